/**
 * Screens opened by another app hand it their outcome through the host's
 * `setResult` operation and then leave the checkout. On Android a host
 * operation never runs inside an engine callback or while the page is
 * built, so there the hand-over waits for a timer; on iOS it is at once.
 * The outcome is handed over once: whatever comes later is not.
 */
import { later } from "./timers";

/** ms */
const ANDROID_HOST_CALL_DELAY = 20;

let handedOver = false;

function handOver(record: HostRecord): void {
  document.invoke("setResult", record);
  qel.fn.exit();
}

export function handResultAndLeave(record: HostRecord): void {
  if (handedOver) return;
  handedOver = true;
  if (qel.isAndroid) later("setResult", () => handOver(record), ANDROID_HOST_CALL_DELAY);
  else handOver(record);
}

/** Whether the screen has handed its outcome over, and is leaving or gone. */
export function hasLeft(): boolean {
  return handedOver;
}
