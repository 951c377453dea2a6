/** A button's text and the action record it sends. */
export interface EbankButton {
  text?: string;
  act?: { name?: string; [field: string]: unknown };
}

/** The server data of the bank-app payment screen, given as a record or as JSON text of one. */
export interface EbankPayData {
  title?: string;
  subtitle?: string;
  /** The text under the secure logo. */
  info?: string;
  /** The payment-completed button: its text and the query action. */
  successBtn?: EbankButton;
  /** The switch button: its text and the switch action. */
  switchChannelBtn?: EbankButton;
  /** The success state's text when the answer has none. */
  successText?: string;
  /** The text shown while the result is queried. */
  loadingText?: string;
  /** The submit record back sends; a record also gives the bar a back arrow. */
  backAct?: { action?: { name?: string; [field: string]: unknown }; [field: string]: unknown };
}

export type ScreenData = EbankPayData | string;
