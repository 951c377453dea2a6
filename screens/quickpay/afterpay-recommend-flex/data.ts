/** The server data the recommendation dialog reads. */

export interface ClientParams {
  /** "vi": the dialog only tells, its one button leaves. */
  noAction?: boolean | string;
  /** "common": the page the confirm button opens. */
  actionUrl?: string;
  /** Further fields go to the identity verification. */
  [field: string]: unknown;
}

export interface ScreenData {
  /** The old mode: "face" or any other (the fingerprint); the common mode: "familyPay", "vi" or "common". */
  type?: string;
  /** `isOldRecommendMode` "true" selects the old mode. */
  extParams?: { isOldRecommendMode?: string };
  clientParams?: ClientParams;
  /** The common mode's title. */
  title?: string;
  recTip?: string;
  cancelText?: string;
  enableText?: string;
  /** The common mode's agreement line: the prefix, then the suffix as the link. */
  agreementPrefix?: string;
  agreementSuffix?: string;
  protocolUrl?: string;
  /** The old mode's agreement page, in place of the built-in one. */
  protocolURL?: string;
  /** The old mode's confirm action. */
  nextAction?: string;
  /** Passed back with "/cashier/recommend". */
  bizParams?: Record<string, unknown>;
  // The tracking record.
  uid?: string;
  tradeNo?: string;
}
