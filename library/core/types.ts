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
  feedback(kind: string, info?: unknown): void;
  renderLocalTemplate?(tplId?: string, tpl?: unknown, data?: unknown): void;
  postNotification?(name: string, data?: HostRecord): void;
  /** The payment loading view's settings, e.g. ["time=0", "status=fail"]. */
  swload?(settings: string[]): void;
  logAction(action: string, type?: string): void;
  logError(code: string, desc: string): void;
  logCount(biz: string, op: string, desc?: string): void;
  logPageInit(success?: boolean): void;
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
  [member: string]: unknown;
}
