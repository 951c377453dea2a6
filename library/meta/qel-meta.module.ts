/**
 * The meta operations: fine-grained host operations reached through
 * `document.invoke("meta-" + operation)`. Every call is issued from a
 * zero-delay timer through the engine's invoke as it was when this module
 * loaded, so a later replacement of `document.invoke` (qel-api) never sees it
 * and no call lands inside another engine callback.
 */
import type { MetaCallback, Mp } from "./types";

const META_PREFIX = "meta-";
/** `bizCode` the tracking short-cuts add to a bare spm id. */
const SPM_BIZ_CODE = "pay";
const DEFAULT_EXIT_MODE = "exit";

type Invoke = (name: string, params: HostRecord, callback: HostCallback) => void;

function isRecord(value: unknown): value is HostRecord {
  return typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Object]";
}

function isIOS(): boolean {
  return document.platform === "iOS";
}

function isAndroid(): boolean {
  return document.platform === "android";
}

function logFailure(where: string, error: unknown): void {
  if (typeof qel === "undefined" || !qel.fn || typeof qel.fn.logError !== "function") return;
  qel.fn.logError("meta", where + ":" + String(error && (error as Error).message ? (error as Error).message : error));
}

/** A caller's callback as the engine may call it: a failure inside it is logged and goes no further. */
function guardCallback(operation: string, callback?: MetaCallback): MetaCallback {
  return (answer) => {
    if (typeof callback !== "function") return;
    try {
      callback(answer);
    } catch (error) {
      logFailure(operation + " callback", error);
    }
  };
}

/** A short-cut answer: the caller's callback at once, with no answer. */
function answerAtOnce(operation: string, callback?: MetaCallback): void {
  guardCallback(operation, callback)();
}

if (typeof document._meta_invoke !== "function") document._meta_invoke = document.invoke;

function call(operation: string, params: HostRecord | undefined, callback?: MetaCallback): void {
  const invoke = document._meta_invoke as Invoke;
  const answer = guardCallback(operation, callback);
  setTimeout(() => {
    try {
      invoke.call(document, META_PREFIX + operation, params || {}, answer);
    } catch (error) {
      logFailure(operation, error);
    }
  }, 0);
}

/** A text becomes the one named field; a record goes unchanged; anything else sends nothing. */
function textOrRecord(field: string, extra?: HostRecord) {
  return (value: unknown): HostRecord | undefined => {
    if (isRecord(value)) return value;
    if (typeof value !== "string") return undefined;
    const params: HostRecord = {};
    params[field] = value;
    if (extra) for (const key of Object.keys(extra)) params[key] = extra[key];
    return params;
  };
}

function recordOnly(value: unknown): HostRecord | undefined {
  return isRecord(value) ? value : undefined;
}

function withArgument(operation: string, read: (value: unknown) => HostRecord | undefined) {
  return (value: unknown, callback?: MetaCallback): void => {
    const params = read(value);
    if (params) call(operation, params, callback);
  };
}

/** Android hosts have no such view operations: the caller is answered at once. */
function viewOperation(operation: string) {
  return (callback?: MetaCallback): void => {
    if (isAndroid()) answerAtOnce(operation, callback);
    else call(operation, {}, callback);
  };
}

/** iOS hosts cannot open or probe another app: the caller is answered at once. */
function androidOnly(operation: string) {
  return (value: unknown, callback?: MetaCallback): void => {
    if (isIOS()) {
      answerAtOnce(operation, callback);
      return;
    }
    const params = recordOnly(value);
    if (params) call(operation, params, callback);
  };
}

function fireAndForget(operation: string, read: (value: unknown) => HostRecord | undefined) {
  return (value: unknown): void => {
    const params = read(value);
    if (params) call(operation, params);
  };
}

const spmEvent = textOrRecord("spmId", { bizCode: SPM_BIZ_CODE });

const record: Mp = {
  openURL: withArgument("openURL", textOrRecord("URL")),
  openIntent: androidOnly("openIntent"),
  getDRMConfig: withArgument("getDRMConfig", textOrRecord("key")),
  getSessionData(keys, callback) {
    let params: HostRecord = {};
    if (typeof keys === "string") params = { key: keys };
    else if (Array.isArray(keys)) params = { keys };
    call("getSessionData", params, callback);
  },
  setSessionData: withArgument("setSessionData", recordOnly),
  getBizData(key, callback) {
    call("getBizData", { key }, callback);
  },
  exit(mode) {
    call("exit", { mode: typeof mode === "string" && mode ? mode : DEFAULT_EXIT_MODE });
  },
  hideAllView: viewOperation("hideAllView"),
  resumeAllView: viewOperation("resumeAllView"),
  spmPageCreate: fireAndForget("spmPageCreate", textOrRecord("spmId")),
  spmPageDestroy: fireAndForget("spmPageDestroy", spmEvent),
  spmClicked: fireAndForget("spmClicked", spmEvent),
  spmExposure: fireAndForget("spmExposure", spmEvent),
  dovLogError: fireAndForget("dovLogError", recordOnly),
  dovLogPerf: fireAndForget("dovLogPerf", recordOnly),
  dovLogCount: fireAndForget("dovLogCount", recordOnly),
  dovLogEvent: fireAndForget("dovLogEvent", recordOnly),
  alert: withArgument("alert", textOrRecord("message")),
  hideKeyboard() {
    if (!isAndroid()) call("hideKeyboard", {});
  },
  onOutJumpResume(callback) {
    call("onOutJumpResume", {}, callback);
  },
  isAppInstalled: androidOnly("isAppInstalled"),
  sendNotification: fireAndForget("sendNotification", recordOnly),
  onNotification: withArgument("onNotification", textOrRecord("name")),
  offNotification: fireAndForget("offNotification", textOrRecord("name")),
  vibrate(pattern) {
    if (!isRecord(pattern)) return;
    const params = isAndroid() ? pattern.Android : pattern.iOS;
    if (isRecord(params)) call("vibrate", params);
  },
  selectContact: withArgument("selectContact", recordOnly),
};

export { record as mp };
