/**
 * Where the verification variant's environment differs from the core's: the
 * module's taller iOS bars and full-height bodies, and server data that must
 * be a record.
 */
import { qel } from "../core/current";
import { coreSpecs, isRecord } from "../core/environment";
import type { QelRes, QelSpecs } from "../core/types";

/** The module draws its iOS bars under the status bar, 64 points together. */
const IOS_NAV_HEIGHT = 64;

/** The module's pictures: the core names, without the white variants. */
export const VERIFY_IMAGES: Array<keyof QelRes> = [
  "navBack",
  "navClose",
  "navMore",
  "arrowLeft",
  "close",
  "arrowRight",
  "loading",
  "success",
  "help",
  "indicator",
];

/** The core layout constants with the module's bar height, no status-bar deduction and no bottom inset. */
export function verifySpecs(): QelSpecs {
  const core = coreSpecs();
  const navHeight = qel.isAndroid ? core.navHeight : IOS_NAV_HEIGHT;
  return {
    navHeight,
    marqueeHeight: core.marqueeHeight,
    bodyHeight: (Number(window.innerHeight) || 0) - navHeight,
    iBodyMinH: core.iBodyMinH,
    iBodyHeight: core.iBodyHeight,
    iNavHeight: core.iNavHeight,
  };
}

/**
 * The module hands its pages a record. Anything else would make every read of
 * `qel.rpcData.x` throw, so it becomes an empty record and is reported (by
 * its kind only: server data may hold personal details).
 */
export function verifyServerData(): HostRecord {
  const data = typeof ferlin !== "undefined" ? ferlin.rpcData : undefined;
  if (isRecord(data)) return data;
  const kind = data === null ? "null" : Array.isArray(data) ? "list" : typeof data;
  qel.fn.logError("vi-rpcData", "server data is not a record: " + kind);
  return {};
}
