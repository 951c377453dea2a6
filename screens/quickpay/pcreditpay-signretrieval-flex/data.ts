/** The server data the credit-pay retrieval screen reads. */

export interface ScreenData {
  /** Why the bank card was refused, in the theme colour. */
  errorMsg?: string;
  /** Replaces the credit text. */
  dueMsg?: string;
  /** Fill the credit text. */
  creditAmount?: string | number;
  dueDay?: string;
  /** An optional line under the agreement. */
  discountMsg?: string;
  /** The agreement's page. */
  url?: string;
  /** The primary button's text. */
  btnName?: string;
}
