/** The server data the confirm panel reads. */

export interface DetailLine {
  info?: string;
  price?: string;
  isDiscount?: boolean | string;
}

export interface ConfirmDialog {
  msg?: string;
  confirmTxt?: string;
  cancelTxt?: string;
}

export interface ChannelAction {
  name?: string;
  params?: Record<string, unknown>;
  loadtxt?: string;
  [field: string]: unknown;
}

export interface ScreenData {
  /** The amount to pay; no amount box when empty. */
  cost?: string;
  detail?: DetailLine[];
  /** Value of a last detail line. */
  product?: string;
  /** Key of that line. */
  order?: string;
  /** Name of the chosen means of payment; no payment row when empty. */
  payTool?: string;
  redPoint?: boolean | string;
  /** Present when other channels exist. */
  channels?: unknown;
  channelAction?: ChannelAction;
  /** An announcement shown as running text above the bar. */
  gonggao?: string;
  confirmDlg?: ConfirmDialog;
  spasswordPay?: unknown;
  logon_id?: string;
  tpl?: Record<string, unknown>;
}
