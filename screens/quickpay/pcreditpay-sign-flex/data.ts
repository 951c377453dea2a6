/** The server data the credit-pay signing screen reads. */

/** A flag as the server sends it: true or "true". */
export type Flag = boolean | string;

export interface ProtocolEntry {
  text?: string;
  url?: string;
}

export interface PageSwitch {
  /** What a cancelled fingerprint does on iOS from 8.1.3: "1" the password screen, "2" ask, otherwise leave. */
  fpCancelAction?: string;
}

export interface ScreenData {
  pageTitle?: string;
  /** The button's text. */
  confirmPay?: string;
  /** The limit; "0" when absent. */
  creditAmount?: string | number;
  /** Replaces the whole limit line. */
  creditMsg?: string;
  dueDay?: string;
  /** Replaces the whole repayment line. */
  dueMsg?: string;
  protocolsTitle?: string;
  protocols?: ProtocolEntry[];
  /** The button pays at once without a password. */
  npwdPay?: Flag;
  fingerPay?: Flag;
  /** "1": the fingerprint is not offered. */
  AndroidFingerStatus?: string;
  wearablePay?: Flag;
  braceletPay?: Flag;
  /** Starts the fingerprint or wearable confirmation. */
  authAction?: string;
  /** The pay action; "/cashier/pay" when absent. */
  payAct?: string;
  /** "2": on Android the fingerprint-protocol flow. */
  fpProtocolType?: string;
  pageSwitch?: PageSwitch;
  // Passed on to the password screen.
  bypass?: { pwd?: Record<string, unknown> };
  spasswordPay?: Flag;
  pwdTip?: string;
  logon_id?: string;
  tpl?: Record<string, unknown>;
  /** "back": back goes back a screen; otherwise it asks the server for the checkout's view. */
  backAct?: string;
}

/** What the pay and confirmation actions answer. */
export interface PayAnswer {
  status?: string;
  /** The password screen's hint after a failed fingerprint. */
  tip?: string;
  pageloading?: string;
}
