/** The server data of the identity check by payment password, before opening a service or adding a card. */
import type { AttemptServerData, Flag } from "../../shared/pwd/data";

export interface ScreenData extends AttemptServerData {
  /** The six-digit field; otherwise the free-form field with a button. */
  spasswordPay?: Flag;
  /** Server action that checks the password. */
  nextAction?: string;
  params?: Record<string, unknown>;
  /** "openService" (the default) or "newCard". */
  pwdValidateType?: string;
  /** "exit" makes back (and a cancelled attempt) leave the checkout. */
  backAct?: string;
  /** Login id for the password-reset link. */
  logon_id?: string;
}
