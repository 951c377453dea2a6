/** The host attribute "fpInfo" (JSON text) tells of an under-screen fingerprint sensor: a record whose `type` is not -1. */
import { isRecord, readText } from "./read";

const NO_SENSOR_TYPE = -1;

/** Whether the sensor is under the screen, counted when it is; unreadable text counts as none and is logged. */
export function hasUnderScreenSensor(): boolean {
  const text = typeof document.getCustomAttr === "function" ? readText(document.getCustomAttr("fpInfo")) : "";
  if (!text) return false;
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    qel.fn.logError("fpInfo", text);
    return false;
  }
  const type = isRecord(info) ? info.type : undefined;
  if (type === undefined || type === null || Number(type) === NO_SENSOR_TYPE) return false;
  qel.fn.logCount("fp", "us");
  return true;
}
