/** The server data the pay-failure dialog reads. */

export interface RetrievalChannel {
  name?: string;
  tail?: string;
  /** "local:" and a name for an image of the app, else an address. */
  logo?: string;
  /** "sharePeerpay" without a logo shows the friend-pay logo. */
  type?: string;
  detail?: string;
  /** The detail is struck through and followed by the free mark. */
  chargeFree?: boolean | string;
  disable?: boolean | string;
  /** The channel's identifier; "newCard" and "cancel" are the lower entries. */
  value?: string | Record<string, unknown>;
  /** A child's own identifier. */
  childValue?: string;
  children?: RetrievalChannel[];
  /** Overrides the action name sent for this entry. */
  action?: string;
  params?: Record<string, unknown>;
}

export interface ScreenData {
  /** The title line: why the payment failed. */
  errorMsg?: string;
  payments?: RetrievalChannel[];
}
