/** The server data of the bank-transfer guide: who transfers, by when, and to which account. */

export interface TransferLine {
  /** "OutCardBranch" (the receiving branch), "amount", or any other key for a plain line. */
  key?: string;
  name?: string;
  /** The line's value, and the text "复制" copies. */
  value?: string;
  /** The "amount" line's amount. */
  amount?: string | number;
  showCopy?: boolean | string;
}

export interface ScreenData {
  /** Named in the first instruction; "本人" when absent. */
  userName?: string;
  /** By when the money must arrive; "订单有效期" when absent. */
  deadline?: string;
  /** The collection account's lines, in order. */
  details?: TransferLine[];
  /** The transfer guide page. */
  helperUrl?: string;
}
