/** The server data the channel list reads. */

export interface ChannelDialog {
  dlgTxt?: string;
  btnLeft?: string;
  btnRight?: string;
  btnRightAction?: string;
  btnRightParams?: Record<string, unknown>;
}

export interface GuideButton {
  title?: string;
  url?: string;
  followAct?: Record<string, unknown>;
}

/** One means of payment; `children` are sub-channels shown indented under it. */
export interface Channel {
  name?: string;
  tail?: string;
  /** An image address; "local:" names an image of the app. */
  logo?: string;
  /** "newCard", "sharePeerpay", "cashierBankApp" or another value. */
  type?: string;
  add?: boolean | string;
  channelIndex?: string;
  disable?: boolean | string;
  checked?: boolean | string;
  rec?: boolean | string;
  hui?: boolean | string;
  fan?: boolean | string;
  busy?: boolean | string;
  extMemo?: string;
  accessoryDetail?: string;
  detail?: string;
  chargeFree?: boolean | string;
  detailAction?: string;
  dlg?: ChannelDialog;
  guideBtn?: GuideButton;
  children?: Channel[];
  /** The channel's identifier; for a top-up a record (or its JSON text) with the card's figures. */
  value?: string | Record<string, unknown>;
  childValue?: string;
  action?: string;
  params?: Record<string, unknown>;
  endCode?: string;
  /** JSON text of a bank offered for express signing. */
  expressSignInfo?: string;
  showArrow?: boolean | string;
  spmObj?: string | Record<string, unknown>;
  andPkgName?: string;
  andVersionCode?: number | string;
}

export interface GlobalSettingInfo {
  msg?: string;
  tips?: string;
  action?: Record<string, unknown>;
}

export interface ScreenData {
  /** "cashier" (the default), "front", or another. */
  scene?: string;
  /** "paycode", "deduct", "deposit" or other. */
  bizType?: string;
  payments?: Channel[];
  selectChannelMode?: { globalPayChannelSettingInfo?: GlobalSettingInfo };
  title?: string;
  subtitle?: string;
  showLogo?: boolean | string;
  exit?: boolean | string;
  setting?: boolean | string;
  subScene?: string;
  err?: string;
  bizErrorCode?: string;
  tips?: string;
  helpUrl?: string;
  helpQuery?: string;
  spmObj?: string | Record<string, unknown>;
  pageToken?: string;
  tpl?: string | Record<string, unknown>;
  quentaPageTpl?: Record<string, unknown>;
  isPrerender?: boolean | string;
  kelpoConfig?: Record<string, unknown>;
}
