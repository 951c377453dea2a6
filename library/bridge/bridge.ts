/**
 * Host operations as promises or plain callbacks. Every invoke is issued
 * from a timer, so Android never sees an invoke inside another engine
 * callback; answers reach the caller through the promise type's own timers.
 */
import { releaseToastGuard, toast } from "../core/dialogs";
import { isRecord, safeCall } from "./common";
import type { QelPromise } from "./promise";

/**
 * The promise type `qel-promise` put into the screen's scope as `Promise`:
 * the bridge loads after it and shares it rather than carrying a copy.
 */
function LibraryPromise(): typeof QelPromise {
  return Promise as unknown as typeof QelPromise;
}

// Delays before a host call, in ms.
const RPC_DELAY = 10;
const HOST_CALL_DELAY = 20;
const LOCATION_TIMEOUT = 300;
const QR_DEFAULT_LEVEL = "M";
const PNG_DATA_PREFIX = "data:image/png;base64,";
const DEFAULT_OK = "确定";
const DEFAULT_CANCEL = "取消";

export const PAY_FAILED_TEXT = "支付失败";
export const POOR_NETWORK_TEXT = "网络不给力";

type Reaction = "resolve" | "reject" | { toast: string };

/** What the bridge does with each answer of the host's pay operation. */
const PAY_RESULTS: Record<string, Reaction> = {
  "9000": "resolve",
  "8000": "reject",
  "4000": { toast: PAY_FAILED_TEXT },
  "6002": { toast: POOR_NETWORK_TEXT },
  "6001": "reject",
  "6004": "reject",
};

function later(delay: number, run: () => void): void {
  setTimeout(() => safeCall("bridge", run), delay);
}

export function isRpcSuccess(response: unknown): boolean {
  if (!isRecord(response)) return false;
  // A success flag counts only as true: the text "false" must not pass.
  return response.success === true || response.success === "true" || response.resultCode === "SUCCESS" || response.resultCode === "success";
}

export function postRPC(operationType: string, requestData?: HostRecord): QelPromise<HostRecord> {
  return new (LibraryPromise())((resolve, reject) => {
    later(RPC_DELAY, () => {
      document.invoke("rpc", { operationType, requestData: isRecord(requestData) ? requestData : {} }, (answer) => {
        if (isRpcSuccess(answer)) resolve(answer);
        else reject(isRecord(answer) ? answer : {});
      });
    });
  }) as QelPromise<HostRecord>;
}

/** The toast with its Android repeat guard, as the core library shows it; the guard ends with the screen. */
export { releaseToastGuard, toast };

export function alert(options: HostRecord | undefined, callback?: (answer: HostRecord) => void): void {
  const record = isRecord(options) ? options : {};
  document.alert({ title: record.title, message: record.message, button: record.button || DEFAULT_OK }, (answer) =>
    safeCall("alert", () => callback && callback(answer)),
  );
}

export function nativeConfirm(options: HostRecord | undefined, callback?: (answer: HostRecord) => void): void {
  const record = isRecord(options) ? options : {};
  const engineConfirm = (document._confirm as HostDocument["confirm"] | undefined) || document.confirm;
  engineConfirm.call(
    document,
    {
      title: record.title,
      message: record.message,
      okButton: record.okButton || DEFAULT_OK,
      cancelButton: record.cancelButton || DEFAULT_CANCEL,
    },
    (answer) => safeCall("confirm", () => callback && callback(answer)),
  );
}

export function showLoading(): void {
  later(HOST_CALL_DELAY, () => document.invoke("showLoading", {}));
}

export function hideLoading(): void {
  later(HOST_CALL_DELAY, () => document.invoke("hideLoading", {}));
}

export function getAccountDetail(uid: string, callback: (account?: HostRecord) => void): void {
  if (typeof callback !== "function") return;
  if (!uid) {
    safeCall("account", () => callback());
    return;
  }
  later(HOST_CALL_DELAY, () => {
    document.invoke("queryExistingAccounts", { uids: [uid] }, (answer) => {
      const list = isRecord(answer) && Array.isArray(answer.contactsDicArray) ? answer.contactsDicArray : [];
      const first = list[0];
      const account = isRecord(first) ? first : { error: (isRecord(answer) && answer.error) || "unknown" };
      safeCall("account", () => callback(account));
    });
  });
}

export function putLocalStorage(key: string, record: HostRecord): void {
  if (!key) return;
  later(HOST_CALL_DELAY, () => {
    if (typeof qel.fn.putCache === "function") qel.fn.putCache(key, record, true);
  });
}

export function getLocalStorage(key: string, callback: (record: HostRecord) => void): void {
  if (!key || typeof callback !== "function") return;
  later(HOST_CALL_DELAY, () => {
    if (typeof qel.fn.fetchCache === "function") {
      qel.fn.fetchCache(key, (record: HostRecord) => safeCall("storage", () => callback(record)), true);
    }
  });
}

export function getLocation(): QelPromise<HostRecord> {
  return new (LibraryPromise())((resolve, reject) => {
    later(HOST_CALL_DELAY, () => {
      document.invoke("location", { timeout: LOCATION_TIMEOUT }, (answer) => {
        if (isRecord(answer) && answer.latitude && answer.longitude) resolve(answer);
        else reject(answer);
      });
    });
  }) as QelPromise<HostRecord>;
}

export function getStartupParams(key?: string): unknown {
  if (typeof ferlin === "undefined" || !ferlin || !ferlin.local || !isRecord(ferlin.local.startupParams)) return null;
  const params = ferlin.local.startupParams;
  return key ? params[key] : params;
}

function readExtendInfo(raw: unknown): unknown {
  if (typeof raw !== "string") return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** The host's pay operation, invoked at once: resolves with the answer for "9000", rejects with it otherwise. */
export function tradePay(order: HostRecord): QelPromise<HostRecord> {
  return new (LibraryPromise())((resolve, reject) => {
    document.invoke("pay", isRecord(order) ? order : {}, (raw) => {
      const answer: HostRecord = isRecord(raw) ? raw : {};
      if (answer.extendInfo !== undefined) answer.extendInfo = readExtendInfo(answer.extendInfo);
      const code = answer.resultCode === undefined || answer.resultCode === null ? "" : String(answer.resultCode);
      const reaction = PAY_RESULTS[code];
      if (reaction === "resolve") {
        resolve(answer);
        return;
      }
      // A result code outside the table is a failure as well: the caller decides what follows.
      if (reaction && typeof reaction === "object") toast(reaction.toast, "fail");
      reject(answer);
    });
  }) as QelPromise<HostRecord>;
}

export function generateQRImage(content: string, level: string | undefined, width: number, callback: (answer: HostRecord) => void): void {
  if (!content || typeof callback !== "function" || !(Number(width) > 0)) return;
  later(HOST_CALL_DELAY, () => {
    document.invoke("qrGen", { content, ecLevel: level || QR_DEFAULT_LEVEL, width }, (raw) => {
      const answer: HostRecord = isRecord(raw) ? raw : {};
      if (typeof answer.img === "string" && answer.img) answer.img = PNG_DATA_PREFIX + answer.img;
      safeCall("qrGen", () => callback(answer));
    });
  });
}
