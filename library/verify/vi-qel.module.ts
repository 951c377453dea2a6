/**
 * vi-qel: the screen library of the identity-verification module's pages
 * (MOBILEIC templates), loaded in place of the core `qel`. It opens the same
 * namespace with fewer members. Members that behave as in the core are the
 * core's own functions, bundled into this module and bound to this module's
 * record; the members that differ are the core's with the variant's
 * parameters, or the variant's own. It leaves `document.confirm` to the
 * engine.
 */
import * as actions from "../core/actions";
import { bindQel } from "../core/current";
import * as dialogs from "../core/dialogs";
import * as env from "../core/environment";
import * as logging from "../core/logging";
import * as nav from "../core/nav";
import * as texts from "../core/texts";
import * as values from "../core/values";
import { versionCompare } from "../core/version";
import { viAlert, viConfirm } from "./dialogs";
import { VERIFY_IMAGES, verifyServerData, verifySpecs } from "./environment";
import { logPageInit } from "./logging";
import type { VerifyFn, VerifyQel } from "./types";

/** `loc:openurl` return types the module's pages may ask for; anything else opens with "0". */
const OPENURL_RETURN_TYPES = ["0", "1", "2", "3"];
const LOG_OPTIONS: logging.LogOptions = { pageId: false, defaultActionType: "tpl-click" };

const fn: VerifyFn = {
  // Environment
  versionCompare,
  sdkGreaterThan: env.sdkGreaterThan,
  getTplId: env.getTplId,
  getById: env.getById,
  // Actions and exits
  exit: actions.exit,
  back: actions.back,
  setResult: actions.setResult,
  submitData: actions.submitData,
  openurl: actions.openurlWith(OPENURL_RETURN_TYPES),
  openweb: actions.openweb,
  feedback: actions.feedback,
  // Logging
  logAction: logging.logActionWith(LOG_OPTIONS),
  logError: logging.logErrorWith(LOG_OPTIONS),
  logCount: logging.logCount,
  logPageInit,
  // Bars and page chrome: the variant's bars, the core's element operations
  getNav: nav.getNavWith({ revertImages: false }),
  navBack: nav.navBack,
  iOSNav: nav.iOSNavWith({ gestureElement: true, leftTextWithImage: true }),
  androidNav: nav.androidNavWith({ centreLeftImage: false, ruleAfterLeftImage: true }),
  iNav: nav.iNavWith({ title: "single" }),
  create: nav.create,
  show: nav.show,
  hide: nav.hide,
  playGif: nav.playGif,
  hideKeyboard: nav.hideKeyboard,
  pressableElement: nav.pressableElement,
  shouldShowBtnIndicator: nav.shouldShowBtnIndicator,
  // Texts
  i18nValueForKey: texts.i18nValueForKey,
  keyValueReplace: texts.keyValueReplace,
  i18nPlaceholderReplace: texts.i18nPlaceholderReplace,
  stringTruncate: texts.stringTruncate,
  // Dialogs and values; `exitConfirm` uses the engine's own `document.confirm` here
  exitConfirm: dialogs.exitConfirm,
  showProtocolList: dialogs.showProtocolList,
  isString: values.isString,
  isArray: values.isArray,
  isObject: values.isObject,
  // The variant's own
  viConfirm,
  viAlert,
};

const record = { fn } as VerifyQel;
bindQel(record);

env.installPlatform();
record.path = env.resourcePath(record.isAndroid);
record.rpcData = verifyServerData();
record.isFerlin = record.isIOS || record.isAndroid;
env.installIOSAttributes();
env.installHostVersion(false);
record.VISIBLE = "flex";
record.res = env.imageResources(VERIFY_IMAGES);
record.specs = verifySpecs();
/** The engine calls it whenever the page shows; a screen may replace it. */
document.onShow = () => {};

export { record as qel };
