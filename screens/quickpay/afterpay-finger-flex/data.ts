/** The server data the biometric payment recommendation reads. */

export interface RecClientParams {
  /** "vi": agreeing only leaves, and there is no skip. */
  noAction?: boolean | string;
  /** Further fields go to the identity verification. */
  [field: string]: unknown;
}

/** Present: the common mode, where the server supplies every text. */
export interface RecAction {
  /** "vi" (verify, then report) or "familyPay" (report at once). */
  recType?: string;
  clientParams?: RecClientParams;
  /** Passed back with "/cashier/recommend". */
  bizParams?: Record<string, unknown>;
}

export interface CommonModeData {
  recAction?: RecAction;
  buttonText?: string;
  /** The bar's title. */
  title?: string;
  mainText?: string;
  subtitle?: string;
  copyright?: string;
  /** A caption above the title. */
  iconDesc?: string;
  /** The logo's address; "local:" names an image of the app. */
  icon?: string;
  agreementPrefix?: string;
  agreementUrl?: string;
  /** The link's text. */
  agreementSuffix?: string;
}

export interface OldModeData {
  /** "faceid" recommends face payment, anything else the fingerprint. */
  recType?: string;
  /** The text under the title. */
  recFingerTip?: string;
  /** The agreement page, in place of the built-in one. */
  protocolURL?: string;
  /** The action agreeing sends. */
  nextAction?: string;
}

export interface ScreenData extends CommonModeData, OldModeData {}
