/** What the identity-verification module hands the risk reminder page. */

export interface RemindPoint {
  text?: string;
}

export interface RemindButton {
  /** "marjor": the blue button; "second": the white one; anything else: a link. */
  type?: string;
  name?: string;
  /** The operation the button sends. */
  code?: string;
  /** "true": the button waits out the countdown. */
  count_down?: string;
}

export interface RiskReminder {
  /** The bar's title. */
  titleContent?: string;
  /** Warning picture address. */
  icon?: string;
  header?: string;
  subtitle?: string;
  /** Highlighted points under the description. */
  point?: RemindPoint[];
  /** Seconds the countdown button stays disabled. */
  count_down_time?: number | string;
  button?: RemindButton[];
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
