/** What the identity-verification module hands the page that asks the reason for the payment. */

export interface FollowUp {
  /** The question the dialog asks. */
  text?: string;
  /** The confirming button: the payer continues. */
  confirm?: string;
  /** The other button: the payer stops. */
  cancel?: string;
}

export interface Reason {
  quest?: string;
  /** Sent back with the payer's decision. */
  questOrder?: string | number;
  next?: FollowUp;
}

export interface AskReminder {
  /** Warning picture address; the module's own warning picture without one. */
  icon?: string;
  header?: string;
  questionList?: Reason[];
}

export interface SwitchConfig {
  /** True: a positive answer of the module is handed on unchanged. */
  remindNext?: boolean | string;
}

export interface ScreenData {
  /** JSON text of the reminder. */
  remindInfo?: string;
  /** The module's switches, as a record or its JSON text. */
  VISwitchConfig?: SwitchConfig | string;
}
