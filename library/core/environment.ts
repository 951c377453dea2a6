/*
 * Works out what the screen runs on and stores it in `qel`: platform flags, host version, app
 * kind, layout sizes and image paths. Order matters, because later steps read what earlier ones
 * stored. The record must be bound first, then `installPlatform` sets the flags that the iOS
 * attributes and `coreSpecs` depend on; `installHostVersion` needs `qel.isFerlin`, and
 * `imageResources` needs `qel.path`. The version gates read the stored host version at each call.
 */
import { qel } from "./current";
import type { QelRes, QelSpecs } from "./types";
import { versionCompare } from "./version";

/**
 * Both prefixes end in a slash because file names are appended directly.
 */
export const ANDROID_RESOURCE_PATH = "com.tovana.android.app/";
export const DEFAULT_RESOURCE_PATH = "TovanaSDK.bundle/";

/** `dovType` values of the wallet apps; any other value is an SDK inside another app. */
const WALLET_DOV_TYPES = ["1", "2", "1_hk", "2_hk"];

/** Image resource names, before the resource path prefix. */
export const IMAGE_NAMES: Record<keyof QelRes, string> = {
  navBack: "tovana_dov_back",
  navBackWhite: "tovana_dov_back_white",
  navClose: "tovana_dov_back_close",
  navMore: "tovana_dov_mini_three_point",
  arrowLeft: "tovana_dov_arrow_left",
  close: "tovana_dov_close",
  arrowRight: "tovana_dov_arrow_right",
  loading: "tovana_dov_loading.gif",
  success: "tovana_dov_success.gif",
  help: "tovana_dov_help",
  helpWhite: "tovana_dov_help_icon_white",
  indicator: "indicatior",
};

/** The engine's own spinner takes no path prefix. */
const UNPREFIXED_IMAGES: Array<keyof QelRes> = ["indicator"];

// Layout constants, in points.
const NOTCH_BOTTOM_HEIGHT = 34;
const ANDROID_NAV_HEIGHT = 48;
const IOS_NAV_HEIGHT = 44;
const MARQUEE_HEIGHT = 36;
const NOTCH_STATUS_HEIGHT = 44;
const STATUS_HEIGHT = 20;
const LARGE_I_BODY_MIN_HEIGHT = 518;
const I_BODY_MIN_HEIGHT = 400;
/**
 * The share overtakes the 400 minimum at a window height of about 607, and the 518 minimum at
 * about 785.
 */
const I_BODY_SHARE = 0.66;
const LARGE_I_NAV_HEIGHT = 60;
const I_NAV_HEIGHT = 46;

/**
 * Gives text in every case: "" when the engine has no `getCustomAttr` or no value, and "true" for
 * a boolean true, so callers compare with "true".
 */
export function readAttr(name: string): string {
  const value = document.getCustomAttr ? document.getCustomAttr(name) : "";
  return value === undefined || value === null ? "" : String(value);
}

export function installPlatform(): void {
  qel.platform = document.platform || "chrome";
  qel.isIOS = qel.platform === "iOS";
  qel.isAndroid = qel.platform === "android";
}

export function resourcePath(isAndroid: boolean): string {
  return isAndroid ? ANDROID_RESOURCE_PATH : DEFAULT_RESOURCE_PATH;
}

/**
 * The two size flags become booleans on every platform, false off iOS whatever the attributes say;
 * `osVersion` and `supportAuthType` are set on iOS alone.
 */
export function installIOSAttributes(): void {
  qel.isPlus = qel.isIOS && readAttr("isIphonePlus") === "true";
  qel.isIPhoneX = qel.isIOS && readAttr("isIphoneX") === "true";
  if (qel.isIOS) {
    qel.osVersion = readAttr("osVersion");
    qel.supportAuthType = readAttr("supportAuthType");
  }
}

/** Host version and app kind; outside a native engine they stay unset, so every version gate is closed. */
export function installHostVersion(withDovType: boolean): void {
  if (!qel.isFerlin) return;
  // The fallback is a well-formed version, so comparisons give an order and not NaN.
  qel.sdkVersion = readAttr("sdkVersion") || "0.0.0";
  if (!withDovType) return;
  qel.dovType = readAttr("dovType") || "1";
  qel.isSDK = WALLET_DOV_TYPES.indexOf(qel.dovType) < 0;
}

/**
 * Only the requested names are filled in, although the type promises them all; reading another one
 * gives undefined.
 */
export function imageResources(names: Array<keyof QelRes>): QelRes {
  const res = {} as QelRes;
  for (const name of names) {
    const file = IMAGE_NAMES[name] as string;
    res[name] = UNPREFIXED_IMAGES.indexOf(name) >= 0 ? file : qel.path + file;
  }
  return res;
}

/**
 * The minimum applies even when the window is smaller than it: a height of 0 gives 400.
 */
export function halfSheetHeight(windowHeight: number, isPlus: boolean): number {
  const minimum = isPlus ? LARGE_I_BODY_MIN_HEIGHT : I_BODY_MIN_HEIGHT;
  const share = I_BODY_SHARE * windowHeight;
  return share > minimum ? Math.round(share) : minimum;
}

export function coreSpecs(): QelSpecs {
  // An absent or non-numeric height counts as 0, which keeps NaN out of the sums below.
  const height = Number(window.innerHeight) || 0;
  const navHeight = qel.isAndroid ? ANDROID_NAV_HEIGHT : IOS_NAV_HEIGHT;
  let bodyHeight = height - navHeight;
  // iOS also gives up the status bar: 812 points with a notch leave 812 - 44 - 44 = 724, without
  // one 748.
  if (qel.isIOS) bodyHeight -= qel.isIPhoneX ? NOTCH_STATUS_HEIGHT : STATUS_HEIGHT;
  return {
    bottomHeight: qel.isIPhoneX ? NOTCH_BOTTOM_HEIGHT : 0,
    navHeight,
    marqueeHeight: MARQUEE_HEIGHT,
    bodyHeight,
    iBodyMinH: qel.isPlus ? LARGE_I_BODY_MIN_HEIGHT : I_BODY_MIN_HEIGHT,
    iBodyHeight: halfSheetHeight(height, qel.isPlus),
    iNavHeight: qel.isPlus ? LARGE_I_NAV_HEIGHT : I_NAV_HEIGHT,
  };
}

/**
 * Compares with exactly 1, so the NaN from an unset or malformed version closes the gate.
 */
export function sdkGreaterThan(version: string): boolean {
  return versionCompare(qel.sdkVersion, version) === 1;
}

export function sdkGreaterThanOrEqual(version: string): boolean {
  const order = versionCompare(qel.sdkVersion, version);
  return order === 1 || order === 0;
}

/** Hosts after 10.6.9 tell the screen its template id. */
const TPL_ID_SINCE = "10.6.9";

export function getTplId(): string {
  // `typeof` is needed because naming an undeclared global directly would throw.
  if (!sdkGreaterThan(TPL_ID_SINCE) || typeof ferlin === "undefined" || !ferlin.local) return "";
  const tplId = ferlin.local.tplId;
  return typeof tplId === "string" ? tplId : "";
}

export function getById(id: string): HostElement | null {
  return document.getElementById(id);
}

/**
 * The tag check turns away lists and dates, which `typeof` also reports as objects.
 */
export function isRecord(value: unknown): value is HostRecord {
  return typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Object]";
}

/**
 * Hands out the host's own record, not a copy, so a write to it changes `ferlin.rpcData`.
 */
export function serverData(): HostRecord {
  const data = typeof ferlin !== "undefined" ? ferlin.rpcData : undefined;
  return isRecord(data) ? data : {};
}
