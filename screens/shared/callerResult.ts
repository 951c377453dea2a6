/**
 * Screens opened by another app hand it their outcome through the host's
 * `setResult` operation and then leave the checkout, in the same turn so
 * that the result cannot be lost. The outcome is handed over once: whatever
 * comes later is not.
 */
import { invokeHost } from "./hostCall";

let handedOver = false;

export function handResultAndLeave(record: HostRecord): void {
  if (handedOver) return;
  handedOver = true;
  invokeHost("setResult", record, undefined, () => qel.fn.exit());
}

/** Whether the screen has handed its outcome over, and is leaving or gone. */
export function hasLeft(): boolean {
  return handedOver;
}
