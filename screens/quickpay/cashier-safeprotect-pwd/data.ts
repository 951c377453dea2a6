/** The server data of the safe-protection password check: a record, or the JSON text of one. */

export interface SafeProtectAction {
  name?: string;
  [field: string]: unknown;
}

export interface SafeProtectPwdData {
  /** The six-digit field; otherwise the free-form field with a button. */
  spasswordPay?: boolean | string;
  /** The action record the password goes with. */
  action?: SafeProtectAction;
  params?: Record<string, unknown>;
  successText?: string;
  doingText?: string;
  btnText?: string;
  /** Local action of the back button; "loc:exit" when absent. */
  backAction?: string;
  /** Hint above the field. */
  tips?: string;
  /** A back arrow in place of the close cross. */
  useBackImg?: boolean | string;
  logon_id?: string;
}

export type ScreenData = SafeProtectPwdData | string;
