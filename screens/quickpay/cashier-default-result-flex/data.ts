/** The server data the result page reads: a list of module keys and the modules they name. */

export interface ResultAction {
  name?: string;
  params?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PaymentLine {
  name?: string;
  tail?: string;
  amount?: string;
}

export interface ProgressState {
  /** "OS", "PS", "MA", "MI" or "F"; others are skipped. */
  state?: string;
  title?: string;
  content?: string;
  amount?: string;
  origin?: string;
}

/** The fields of every module type; each type reads its own (see `type`). */
export interface ModuleData {
  /** Summary: "local:" names an image of the app. Bottom: the icon. */
  logo?: string;
  icon?: string;
  title?: string;
  /** Summary: shown with the currency image even when empty. */
  amount?: string;
  originAmount?: string;
  rateAmount?: string;
  info?: string;
  infoHighlight?: boolean | string;
  /** Payment: "0" discount, "1" payment, "2" deduct, or those names. */
  category?: string;
  detail?: PaymentLine[];
  /** Payee: the payee's name and avatar. */
  name?: string;
  avatar?: string;
  tail?: string;
  rate?: string;
  /** AA and Bottom: the text of the left button or of the link. */
  text?: string;
  action?: ResultAction;
  /** Bottom: tracking parameters of the link. */
  feedback?: Record<string, unknown>;
  states?: ProgressState[];
}

export interface ResultModule {
  /** "AA", "Summary", "Payment", "Payee", "Divide", "Rate", "Bottom", "Progress", or a short code. */
  type?: string;
  data?: ModuleData;
}

export interface ScreenData {
  /** Module keys in display order; "Divide" always draws a divider. */
  allModules?: string[];
  modules?: Record<string, ResultModule>;
  needAck?: boolean | string;
  cacheId?: string;
  userId?: string;
  tradeNo?: string;
  bizProduct?: string;
}
