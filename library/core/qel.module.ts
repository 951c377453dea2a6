/**
 * The core screen library. Loading it fixes the screen's environment and opens
 * the `qel` namespace; the order of the steps below is the order screens rely
 * on (the start of a screen, step 2). Every member is a function of a
 * feature file, so the verification variant bundles the same sources.
 */
import * as actions from "./actions";
import * as cache from "./cache";
import { bindQel } from "./current";
import * as dialogs from "./dialogs";
import * as env from "./environment";
import * as logging from "./logging";
import * as nav from "./nav";
import * as session from "./session";
import * as texts from "./texts";
import { Tracker } from "./tracker";
import * as tracking from "./tracking";
import type { Qel, QelFn } from "./types";
import * as values from "./values";
import { versionCompare } from "./version";

const GESTURE_BACK_DISABLED = "disabled";
const SPM_BIZ_CODE = "pay";

const fn: QelFn = {
  // Environment
  versionCompare,
  sdkGreaterThan: env.sdkGreaterThan,
  sdkGreaterThanOrEqual: env.sdkGreaterThanOrEqual,
  getTplId: env.getTplId,
  getById: env.getById,
  // Actions and exits
  exit: actions.exit,
  back: actions.back,
  setResult: actions.setResult,
  submitData: actions.submitData,
  openurl: actions.openurl,
  openweb: actions.openweb,
  // A page with its title in call form, for screens: their link and title never end the argument.
  openwebWithTitle: actions.openwebWithTitle,
  feedback: actions.feedback,
  renderLocalTemplate: actions.renderLocalTemplate,
  postNotification: actions.postNotification,
  swload: actions.swload,
  // Logging and tracking
  logAction: logging.logAction,
  logError: logging.logError,
  logCount: logging.logCount,
  logPageInit: logging.logPageInit,
  rixSpm: tracking.rixSpm,
  spmClick: tracking.spmClick,
  spmExposure: tracking.spmExposure,
  spmExposureResume: tracking.spmExposureResume,
  spmPageCreate: tracking.spmPageCreate,
  spmPageDestroy: tracking.spmPageDestroy,
  loadKelpoConfig: tracking.loadKelpoConfig,
  getKelpoConfigAction: tracking.getKelpoConfigAction,
  // Navigation bars and page chrome
  getNav: nav.getNav,
  navBack: nav.navBack,
  iOSNav: nav.iOSNav,
  androidNav: nav.androidNav,
  iNav: nav.iNav,
  revertImgPath: nav.revertImgPath,
  create: nav.create,
  show: nav.show,
  hide: nav.hide,
  pressableElement: nav.pressableElement,
  playGif: nav.playGif,
  getMarquee: nav.getMarquee,
  hideKeyboard: nav.hideKeyboard,
  showLoading: nav.showLoading,
  shouldShowBtnIndicator: nav.shouldShowBtnIndicator,
  docConfig: nav.docConfig,
  onGestureBack: nav.onGestureBack,
  // Texts
  i18nValueForKey: texts.i18nValueForKey,
  keyValueReplace: texts.keyValueReplace,
  i18nPlaceholderReplace: texts.i18nPlaceholderReplace,
  stringTruncate: texts.stringTruncate,
  // Dialogs, caches and session helpers
  exitConfirm: dialogs.exitConfirm,
  showProtocolList: dialogs.showProtocolList,
  nativeAlert: dialogs.nativeAlert,
  fetchCache: cache.fetchCache,
  putCache: cache.putCache,
  fetchCashierRpc: cache.fetchCashierRpc,
  getUserId: session.getUserId,
  getTradeNo: session.getTradeNo,
  processImageUrl: session.processImageUrl,
  endsWith: values.endsWith,
  isString: values.isString,
  isArray: values.isArray,
  isObject: values.isObject,
  checkApiInfo: session.checkApiInfo,
  safeInvoke: session.safeInvoke,
};

const record = { fn } as Qel;
bindQel(record);

env.installPlatform();
record.path = env.resourcePath(record.isAndroid);
record.rpcData = env.serverData();
record.isFerlin = record.isIOS || record.isAndroid;
record.pageInited = false;
record.spmExposured = {};
env.installIOSAttributes();
env.installHostVersion(true);
record.VISIBLE = "flex";
record.iOSGestureBackMode = GESTURE_BACK_DISABLED;
record.iOSGestureBackCallback = undefined;
record.res = env.imageResources(Object.keys(env.IMAGE_NAMES) as Array<keyof typeof env.IMAGE_NAMES>);
record.specs = env.coreSpecs();
tracking.installKelpoState();
tracking.loadKelpoConfig();
record.spm = { bizCode: SPM_BIZ_CODE };
tracking.installAbAndTplInfo();
document.viewDidAppear = () => {};
dialogs.installConfirm();

// The error-catching click wrapper is the global `Tracker` below.

export { record as qel, Tracker };
