/** What the identity-verification module hands the centred warning dialog. */

export interface InfoReminder {
  /** Warning picture address; the module's own warning picture without one. */
  icon?: string;
  header?: string;
  /** Points separated by "<p>". */
  text?: string;
  cancel?: string;
  confirm?: string;
}

export interface SwitchConfig {
  /** True: a positive answer of the module is handed on unchanged. */
  remindNext?: boolean | string;
}

export interface ScreenData {
  /** JSON text of the reminder. */
  remindInfo?: string;
  /** The module action that takes the decision. */
  verifyAction?: string;
  /** The module's switches, as a record or its JSON text. */
  VISwitchConfig?: SwitchConfig | string;
}
