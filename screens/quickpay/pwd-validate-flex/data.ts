/** The server data of the identity check by payment password, before opening a service or adding a card. */

/** A flag as the server sends it: true or "true". */
export type Flag = boolean | string;

export interface ScreenData {
  /** The six-digit field; otherwise the free-form field with a button. */
  spasswordPay?: Flag;
  fingerPay?: Flag;
  braceletPay?: Flag;
  wearablePay?: Flag;
  /** "1" cancels `fingerPay`. */
  AndroidFingerStatus?: string;
  nWmode?: Flag;
  /** Server action of the biometric or wearable attempt. */
  authAction?: string;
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
