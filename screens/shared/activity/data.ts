/** The server data of the activity result pages: navigation buttons and a list of modules, drawn in order. */

/** A navigation button the server configures; `action` is the action name it sends. */
export interface NaviButton {
  text?: string;
  action?: string;
  /** "speaker": a left button that calls nothing. */
  type?: string;
  [field: string]: unknown;
}

/** Promotion tracking of guides, services, ads and web blocks. */
export interface PromotionFeedback {
  spaceCode?: string;
  objectId?: string;
}

/** Wallet tracking of a recommendation button; `spmId` wins over `seedId`. */
export interface WalletFeedback {
  appId?: string;
  bizType?: string;
  spmId?: string;
  seedId?: string;
  ucId?: string;
  actionId?: string;
  logLevel?: string;
  param1?: string;
  param2?: string;
  param3?: string;
  param4?: string;
}

export interface PaymentLine {
  channel?: string;
  /** Shown as sent, e.g. "(8842)". */
  tail?: string;
  price?: string;
}

export interface DiscountLine {
  info?: string;
  price?: string;
}

export interface BizGuide {
  /** "Share", "AA", "Comment" or "Other". */
  bizGuideType?: string;
  info?: string;
  btnText?: string;
  /** "local:" names an image of the app. */
  logoUrl?: string;
  action?: string;
  feedback?: PromotionFeedback;
}

export interface RecommendButton {
  /** "switch", "label", "button" or "link". */
  type?: string;
  btnName?: string;
  btnAction?: string;
  isSwitchOn?: boolean | string;
  /** Handed back with the switch's state when the payer leaves through "Done". */
  extend?: unknown;
  feedback?: WalletFeedback;
}

export interface RecommendEntry {
  logo?: string;
  title?: string;
  info?: string;
  btn?: RecommendButton;
}

export interface ProgressEntry {
  /** "PaySuccess", "OperateSuccess", "Intermediate" or "Fail"; others are skipped. */
  state?: string;
  isLight?: boolean | string;
  text?: string;
  comment?: string;
}

/** One module; each `mtype` reads its own fields. */
export interface ActivityModule {
  /** "Summary", "Payment", "Discount", "Score", "BizGuide", "Recommend", "RecommendList", "Service", "Ad", "Common", "CustomGuide", "Progress", "Rate", "Bottom" or "PopupWnd". */
  mtype?: string;
  // Summary
  logoUrl?: string;
  successTitle?: string;
  actualPaid?: string;
  originAmount?: string;
  info?: string;
  // Payment and Discount
  detail?: Array<PaymentLine & DiscountLine>;
  // Score
  obtain?: string | number;
  total?: string | number;
  action?: string;
  // BizGuide
  bizModules?: BizGuide[];
  // Recommend
  logo?: string;
  title?: string;
  btnName?: string;
  btnAction?: string;
  // RecommendList
  list?: RecommendEntry[];
  isShowAsBizGuide?: boolean | string;
  // Service, Ad, Common, CustomGuide, PopupWnd
  url?: string;
  actionUrl?: string;
  /** Points; 75 when not a number. */
  height?: number;
  feedback?: PromotionFeedback;
  tips?: string;
  nextAction?: string;
  // Progress
  states?: ProgressEntry[];
  // Rate
  text?: string;
  // Bottom
  comment?: string;
  [field: string]: unknown;
}

export interface ActivityData {
  naviBar?: { leftBtn?: NaviButton; rightBtn?: NaviButton };
  modules?: ActivityModule[];
  /** Copied into the pop-up advertisement's data. */
  synch?: unknown;
}
