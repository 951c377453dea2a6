/**
 * `TovanaWebBridge`: the page calls named functions of the app, and the app
 * calls the page's listeners and answers its calls. Both tables are maps, so a
 * name or id from the app such as "constructor" or "__proto__" finds nothing
 * the page did not store; nothing the app sends is ever evaluated.
 */
import { sendCallText } from "./delivery";
import type { WebPage } from "./page";

export const VERSION = "2.0";
/** The function name under which the page answers a call from the app. */
export const REPLY_FUNC = "h5PageFuncCallback";
const MISSING_LISTENER = "TovanaWebBridge: no h5PageFunc ";
const FAILED_REPLY = { success: "fail" };

export type PageCallback = (answer: unknown) => void;
export type Reply = (result: unknown) => void;
export type Listener = (data: unknown, reply?: Reply) => unknown;

export interface TovanaWebBridge {
  version: string;
  addListener(name: string, listener: Listener): void;
  hasListener(name: string): boolean;
  callListener(name: string, data?: unknown, appCallbackId?: unknown): void;
  callNativeFunc(name: string, argument?: unknown, callback?: PageCallback): void;
  callBackFromNativeFunc(callbackId: string, answer?: unknown): void;
}

/** "func=…&cbId=…&data=…"; every part is encoded, so a name or an id cannot add fields of its own. */
export function callText(name: string, callbackId: string, argument: unknown): string {
  const json = argument === undefined ? undefined : JSON.stringify(argument);
  return (
    "func=" +
    encodeURIComponent(name) +
    "&cbId=" +
    encodeURIComponent(callbackId) +
    "&data=" +
    (json === undefined ? "" : encodeURIComponent(json))
  );
}

function isName(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** An id the app gave: a non-empty text, or a number. */
function appId(value: unknown): string {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return isName(value) ? value : "";
}

export function createBridge(page: WebPage): TovanaWebBridge {
  const callbacks = new Map<string, PageCallback>();
  const listeners = new Map<string, Listener>();
  // Never reset: an id stays unique for the page's whole life.
  let calls = 0;

  function replyTo(callbackId: string): Reply {
    let replied = false;
    // The app waits for one answer under its id; a second one from the page is dropped.
    return (result) => {
      if (replied) return;
      replied = true;
      sendCallText(page, callText(REPLY_FUNC, callbackId, result));
    };
  }

  return {
    version: VERSION,
    addListener(name, listener) {
      if (isName(name) && typeof listener === "function") listeners.set(name, listener);
    },
    hasListener(name) {
      return isName(name) && listeners.has(name);
    },
    callListener(name, data, appCallbackId) {
      const id = appId(appCallbackId);
      const reply = id ? replyTo(id) : undefined;
      const listener = isName(name) ? listeners.get(name) : undefined;
      if (listener) {
        listener(data, reply);
        return;
      }
      if (reply) reply(FAILED_REPLY);
      console.log(MISSING_LISTENER + name, data);
    },
    callNativeFunc(name, argument, callback) {
      if (!isName(name)) return;
      // Built before the callback is stored: an argument JSON cannot write leaves nothing behind.
      const withCallback = typeof callback === "function";
      const id = withCallback ? "cb_" + (calls + 1) + "_" + Date.now() : "";
      const text = callText(name, id, argument);
      if (withCallback) {
        calls += 1;
        callbacks.set(id, callback);
      }
      sendCallText(page, text);
    },
    callBackFromNativeFunc(callbackId, answer) {
      const id = appId(callbackId);
      const callback = id ? callbacks.get(id) : undefined;
      if (!callback) return;
      // Removed before it runs, so an answer repeated from inside the callback finds nothing.
      callbacks.delete(id);
      callback(answer);
    },
  };
}
