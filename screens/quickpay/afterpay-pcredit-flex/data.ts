/** The server data the credit-pay offer after payment reads: a record, or the JSON text of one. */

export interface OfferData {
  /** The limit; "N" when absent. */
  creditAmount?: string | number;
  dueDay?: string;
  /** The agreement's page; the product's service agreement when absent. */
  url?: string;
  /** The button's text. */
  btnText?: string;
  /** The action that opens the product. */
  nextAction?: string;
}

export type ScreenData = OfferData | string;
