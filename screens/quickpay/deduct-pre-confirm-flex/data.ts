/** The server data the deduction confirmation screen reads. */

/** A flag as the server sends it: true or "true". */
export type Flag = boolean | string;

export interface DetailItem {
  /** A row without a title is not shown. */
  title?: string;
  desc?: string;
  /** A server action: the row is pressable and sends it. */
  actionName?: string;
}

export interface CreditProtocol {
  title?: string;
  detail?: string;
  url?: string;
  /** The page's title when it opens. */
  urlTitle?: string;
}

export interface ProtocolEntry {
  text?: string;
  url?: string;
}

export interface Shift {
  /** With an action the payer may switch signing off and pay only. */
  nextAction?: string;
  /** The button's text with the switch off. */
  buttonText?: string;
  /** "Y": the switch starts on. */
  value?: string;
}

export interface ScreenData {
  navTitle?: string;
  orderTitle?: string;
  /** Cut to 100 characters and "..." when longer. */
  orderDetail?: string;
  items?: DetailItem[];
  npwdPayTitle?: string;
  npwdPayDetail?: string;
  creditProtocol?: CreditProtocol;
  protocolName?: string;
  protocols?: ProtocolEntry[];
  /** Optional lines and the title of the explanation dialog. */
  limitInfo?: string;
  channelInfo?: string;
  dlgTitle?: string;
  /** The button's text when signing. */
  btnName?: string;
  shift?: Shift;
  /** The button sends `nextAction` in place of opening the password screen. */
  needAddNewCard?: Flag;
  // Passed on to the password screen.
  nextAction?: string;
  doingText?: string;
  pwdTip?: string;
  spasswordPay?: Flag;
  payOrder?: Flag;
  logon_id?: string;
  tpl?: Record<string, unknown>;
  /** Its `pwd` record is the password screen's base data. */
  bypass?: { pwd?: Record<string, unknown> };
  /** The action back sends; without one back asks whether to leave. */
  backAct?: string;
}
