/** The server data the pay-later screen reads: a record, or the JSON text of one. */

export interface ExpertButton {
  label?: string;
  buttonType?: string;
}

export interface ResultObject {
  /** The credit score; without it the product logo takes its place. */
  scoreData?: string | number;
  /** The amount to pay after delivery: a number of 0 or more. */
  currencyAmount?: string | number;
  expertButtonVOList?: ExpertButton[];
  // Copied into the tracking record.
  appid?: string;
  merchantId?: string;
  bizCategory?: string;
  category?: string;
  typeCode?: string;
  /** Tracked as `pass`. */
  accessible?: boolean | string;
  outOrderNo?: string;
}

export interface PayLaterData {
  resultObject?: ResultObject;
}

export type ScreenData = PayLaterData | string;
