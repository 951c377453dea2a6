/** The server data both confirmation panels read. */

export interface DetailLineData {
  info?: string;
  price?: string;
  isDiscount?: boolean | string;
}

export interface PanelData {
  /** The amount to pay; no amount box when empty. */
  cost?: string;
  detail?: DetailLineData[];
  /** Value of a last detail line. */
  product?: string;
  /** Key of that line. */
  order?: string;
  /** Name of the chosen means of payment; no payment row when empty. */
  payTool?: string;
  redPoint?: boolean | string;
  /** Present when other channels exist. */
  channels?: unknown;
  /** An announcement shown as running text above the bar. */
  gonggao?: string;
  spasswordPay?: unknown;
  logon_id?: string;
  /** Template meta passed on with the password screen. */
  tpl?: Record<string, unknown>;
}
