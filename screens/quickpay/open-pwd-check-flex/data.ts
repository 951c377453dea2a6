/** The server data of the half-screen payment password step (or the record the confirm panel renders it with). */
import type { AttemptServerData, Flag } from "../../shared/pwd/data";

export interface PageSwitch {
  /** What a cancelled fingerprint does: "1" asks for the password, "2" asks whether to leave. */
  fpCancelAction?: string;
}

export interface ScreenData extends AttemptServerData {
  /** The six-digit field; otherwise the free-form field with a pay button. */
  spasswordPay?: Flag;
  pageSwitch?: PageSwitch;
  /** Server action that checks the password; "/pwd/validate" when absent. */
  nextAction?: string;
  /** Handed back with the password check. */
  params?: Record<string, unknown>;
  successText?: string;
  doingText?: string;
  btnText?: string;
  oneDayOnePwdShow?: Flag;
  oneDayOnePwdTips?: string;
  oneDayOnePwdChecked?: Flag;
  /** Local action of the back button. */
  backAction?: string;
  /** "deposit" makes back a step back. */
  bizType?: string;
  /** Set by a pay order: back is a step back. */
  payOrder?: Flag;
  /** "openservice" sends the check without `neec`. */
  biztype?: string;
  /** Hint above the field. */
  pwdTip?: string;
  /** Login id for the password-reset link. */
  logon_id?: string;
}
