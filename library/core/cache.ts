/**
 * The host's screen cache and the direct dispatch request. Answers
 * are handed on through a 1-ms timer, so a caller's callback never runs
 * inside the engine's own callback.
 */

import { isRecord } from "./environment";
import { safeInvoke } from "./session";

const ZONE_PREFIX = "rix_abtest_";
const DISPATCH_OPERATION = "tovana.dov.cashier.dispatch.json";
/** ms */
const ANSWER_DELAY = 1;

export function cacheZone(cacheId: string): string {
  return ZONE_PREFIX + cacheId;
}

function cacheRequest(params: HostRecord): HostRecord {
  return { action: "loc:cache", params };
}

export function fetchCache(cacheId: string, callback: (record: HostRecord) => void, persist?: boolean): void {
  if (cacheId === undefined || cacheId === null || cacheId === "" || typeof callback !== "function") return;
  const zone = cacheZone(String(cacheId));
  safeInvoke("loc", cacheRequest({ type: "get", persist: persist === true, zone }), (answer: HostRecord) => {
    const stored = isRecord(answer) && isRecord(answer[zone]) ? (answer[zone] as HostRecord) : {};
    setTimeout(() => callback(stored), ANSWER_DELAY);
  });
}

/** Writes the given fields into the zone; the host keeps the zone's other fields. The answer is ignored. */
export function putCache(cacheId: string, record: HostRecord, persist?: boolean): void {
  if (cacheId === undefined || cacheId === null || cacheId === "" || !isRecord(record)) return;
  const zone = cacheZone(String(cacheId));
  safeInvoke("loc", cacheRequest({ type: "set", persist: persist === true, zone, data: record }), () => {});
}

/** Success is only the number 0 or the text "0": "", " " and false are failures, not loose zeros. */
export function isDispatchSuccess(errCode: unknown): boolean {
  return errCode === 0 || errCode === "0";
}

/** The dispatch request; the callback gets `params.data` of a successful answer, and is never called on failure. */
export function fetchCashierRpc(actionName: string, params: unknown, callback: (data: unknown) => void): void {
  if (actionName === undefined || actionName === null || actionName === "") return;
  const request = { type: "json", operationType: DISPATCH_OPERATION, action: { name: String(actionName), params } };
  safeInvoke("rpc", request, (answer: HostRecord) => {
    setTimeout(() => {
      if (!isRecord(answer) || !isDispatchSuccess(answer.errCode)) return;
      const payload = isRecord(answer.params) ? answer.params.data : undefined;
      if (payload === undefined || payload === null || typeof callback !== "function") return;
      callback(payload);
    }, ANSWER_DELAY);
  });
}
