/**
 * Session helpers: the current payment's identifiers, image paths,
 * the probe for host operations and the deferred invoke that keeps Android's
 * host calls out of page construction and engine callbacks.
 */
import { qel } from "./current";
import { isRecord } from "./environment";

const LOCAL_IMAGE_PREFIX = "local:";
/** ms: an invoke on Android once the screen has reported its start, and before. */
const INVOKE_DELAY_STARTED = 1;
const INVOKE_DELAY_BUILDING = 20;

function hostLocal(): FerlinLocal {
  return typeof ferlin !== "undefined" && ferlin && isRecord(ferlin.local) ? (ferlin.local as FerlinLocal) : {};
}

function firstGiven(field: "uid" | "tradeNo"): string | undefined {
  const own = hostLocal()[field];
  if (own !== undefined && own !== null && own !== "") return own;
  const data = qel.rpcData ? qel.rpcData[field] : undefined;
  return data === undefined || data === null || data === "" ? undefined : (data as string);
}

export function getUserId(): string | undefined {
  return firstGiven("uid");
}

export function getTradeNo(): string | undefined {
  return firstGiven("tradeNo");
}

/** "local:" followed by a resource name names that resource of the app; other texts are unchanged; no text, no result. */
export function processImageUrl(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  return url.indexOf(LOCAL_IMAGE_PREFIX) === 0 ? qel.path + url.slice(LOCAL_IMAGE_PREFIX.length) : url;
}

/** `document.invoke` at once on iOS; elsewhere from a timer: 1 ms once the screen has started, 20 ms while it is built. */
export function safeInvoke(name: string, params?: HostRecord, callback?: HostCallback): void {
  if (qel.isIOS) {
    document.invoke(name, params, callback);
    return;
  }
  setTimeout(() => document.invoke(name, params, callback), qel.pageInited ? INVOKE_DELAY_STARTED : INVOKE_DELAY_BUILDING);
}

/** Asks the host whether it offers an operation; calls the success or the failure callback, each only when given. */
export function checkApiInfo(apiName: string, onAvailable?: () => void, onMissing?: () => void): void {
  safeInvoke("queryInfo", { queryKey: "apiInfo", apiName }, (answer: HostRecord) => {
    const available = isRecord(answer) && (answer.available === true || answer.available === "true");
    const next = available ? onAvailable : onMissing;
    if (typeof next === "function") next();
  });
}
