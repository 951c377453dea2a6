/**
 * The shape of the `qel` namespace record. Companion modules add their own
 * members by merging into these interfaces.
 */

export type Platform = "iOS" | "android" | "chrome";

export interface QelRes {
  navBack: string;
  navBackWhite?: string;
  navClose: string;
  navMore: string;
  arrowLeft: string;
  close: string;
  arrowRight: string;
  loading: string;
  success: string;
  help: string;
  helpWhite?: string;
  indicator: string;
}

/** Layout constants, in points. */
export interface QelSpecs {
  bottomHeight?: number;
  navHeight: number;
  marqueeHeight: number;
  bodyHeight: number;
  iBodyMinH: number;
  iBodyHeight: number;
  iNavHeight: number;
}

type Handler = HostHandler | undefined;

/** What every bar takes after its left side: the title, the right text and image, the left and right taps' handlers. */
type BarArguments = [title?: string, rightText?: string, rightImage?: string, leftHandler?: Handler, rightHandler?: Handler];

/** A full-screen bar: its left image and text, then the bar's arguments and options such as `backMode`. */
export type FullNav = (leftImage?: string, leftText?: string, ...rest: [...BarArguments, option?: HostRecord]) => HostElement | undefined;

/** A full-screen bar with the back arrow (the flag given) or the close cross in place of the left image and text. */
export type BackNav = (back?: boolean, ...rest: [...BarArguments, option?: HostRecord]) => HostElement | undefined;

/** The half-screen bar: its left image, then the bar's arguments, a picture beside the title and a subtitle. */
export type HalfNav = (leftImage?: string, ...rest: [...BarArguments, middleImage?: string, subtitle?: string]) => HostElement | undefined;

export interface QelFn {
  versionCompare(a: unknown, b: unknown): number;
  sdkGreaterThan(version: string): boolean;
  sdkGreaterThanOrEqual?(version: string): boolean;
  getTplId(): string;
  getById(id: string): HostElement | null;
  exit(): void;
  back(): void;
  setResult(result?: HostRecord): void;
  submitData(resultPageData?: unknown): void;
  openurl(url?: string, returnType?: unknown): void;
  openweb(url?: string): void;
  /** "loc:openweb" with the URL and the title; a title holding a separator goes in the record form. */
  openwebWithTitle?(url: string, title: string): void;
  feedback(kind: string, info?: unknown): void;
  renderLocalTemplate?(tplId?: string, tpl?: unknown, data?: unknown): void;
  postNotification?(name: string, data?: HostRecord): void;
  /** The payment loading view's settings, e.g. ["time=0", "status=fail"]. */
  swload?(settings: string[]): void;
  // Logging and tracking
  logAction(action: string, type?: string): void;
  logError(code: string, desc: string): void;
  logCount(biz: string, op: string, desc?: string): void;
  logPageInit(success?: boolean): void;
  rixSpm?(type: string, actionId: string, spmId: string, extra?: HostRecord): void;
  spmClick?(spmId: string, extra?: HostRecord): void;
  spmExposure?(spmId: string, extra?: HostRecord, doNotResume?: boolean): void;
  spmExposureResume?(): void;
  spmPageCreate?(spmId: string, extra?: HostRecord): void;
  spmPageDestroy?(spmId: string, extra?: HostRecord): void;
  loadKelpoConfig?(): void;
  getKelpoConfigAction?(name: string): HostRecord;
  // Navigation bars and page chrome
  getNav: FullNav;
  navBack: BackNav;
  iOSNav: FullNav;
  /** Takes no left text and no options. */
  androidNav: FullNav;
  iNav: HalfNav;
  revertImgPath?(image?: string): string | undefined;
  create(tag: string, className?: string, parent?: HostElement | null): HostElement | undefined;
  show(target: HostElement | string | null | undefined): void;
  hide(target: HostElement | string | null | undefined): void;
  pressableElement(box: HostElement | string | null | undefined, element: HostElement | string | null | undefined): void;
  playGif(element: HostElement | string | null | undefined, image?: string): void;
  getMarquee?(text?: string): HostElement | undefined;
  hideKeyboard(): void;
  showLoading?(show?: unknown, keep?: boolean): void;
  shouldShowBtnIndicator(answer: unknown, textId: HostElement | string, indicatorId: HostElement | string): boolean;
  docConfig?(): string;
  onGestureBack?(): void;
  // Texts
  i18nValueForKey(key: string): string;
  keyValueReplace(text: string, values?: unknown): string;
  i18nPlaceholderReplace(key: string, values?: unknown): string;
  stringTruncate(text: string, headCount?: number, tailCount?: number): string;
  // Dialogs, caches and session helpers
  exitConfirm(message?: string): void;
  showProtocolList(list?: Array<{ text?: string; url?: string }>): void;
  nativeAlert?(buttons: string[], callback: (index: number) => void, message?: string): void;
  fetchCache?(cacheId: string, callback: (record: HostRecord) => void, persist?: boolean): void;
  putCache?(cacheId: string, record: HostRecord, persist?: boolean): void;
  fetchCashierRpc?(actionName: string, params: unknown, callback: (data: unknown) => void): void;
  getUserId?(): string | undefined;
  getTradeNo?(): string | undefined;
  processImageUrl?(url: unknown): string | undefined;
  endsWith?(text: unknown, ending: unknown): boolean;
  isString(value: unknown): value is string;
  isArray(value: unknown): value is unknown[];
  isObject(value: unknown): value is HostRecord;
  checkApiInfo?(apiName: string, onAvailable?: () => void, onMissing?: () => void): void;
  safeInvoke?(name: string, params?: HostRecord, callback?: HostCallback): void;
  [name: string]: unknown;
}

export interface Qel {
  fn: QelFn;
  platform: Platform | string;
  isIOS: boolean;
  isAndroid: boolean;
  isFerlin: boolean;
  path: string;
  rpcData: HostRecord;
  isPlus: boolean;
  isIPhoneX: boolean;
  osVersion?: string;
  supportAuthType?: string;
  sdkVersion?: string;
  dovType?: string;
  isSDK?: boolean;
  pageInited?: boolean;
  VISIBLE: string;
  spmExposured?: Record<string, HostRecord>;
  iOSGestureBackMode?: string;
  iOSGestureBackCallback?: unknown;
  res: QelRes;
  specs: QelSpecs;
  spm?: HostRecord;
  ab?: HostRecord;
  tplInfo?: HostRecord;
  kelpoConfig?: HostRecord;
  kelpoLogData?: HostRecord;
  kelpoSpmIdLogData?: HostRecord;
  spmPageCreated?: boolean;
  spmPageDestroyed?: boolean;
  [member: string]: unknown;
}
