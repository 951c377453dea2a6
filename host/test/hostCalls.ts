/**
 * What a screen handed the host, as road steps write it: submitted records
 * (log and tracking left out), host operations and dialogs as the payer sees
 * them, whichever way the platform shows them.
 */
import { type HostCall, hostCallOf } from "../core/road";
import type { Screen } from "../core/screen";

export function hostCalls(screen: Screen): HostCall[] {
  const calls: HostCall[] = [];
  for (const entry of screen.records) {
    const call = hostCallOf(entry);
    if (call) calls.push(call);
  }
  return calls;
}

/** The spm records the screen sent, as `[type, spmId, extra fields]`. */
export function spmRecords(screen: Screen, kind = "rixspm"): Array<[string, string, Record<string, unknown>]> {
  return screen
    .feedbacks()
    .map((feedback) => feedback[kind] as Record<string, unknown> | undefined)
    .filter((record): record is Record<string, unknown> => record !== undefined)
    .map((record) => [String(record.type), String(record.spmId), JSON.parse(String(record.param4 || "{}"))]);
}

/** Every feedback the screen sent, as "type spmId": each one an spm record. */
export function spmEvents(screen: Screen): string[] {
  return screen.feedbacks().map((f) => {
    const record = f.rixspm as Record<string, unknown>;
    return `${record.type} ${record.spmId}`;
  });
}

/** The library's leave question, in the base locale. */
export const LEAVE_QUESTION = { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" };

/** A screen that tells its caller the payment was cancelled, then leaves the checkout. */
export const CANCELLED_AND_LEFT: HostCall[] = [
  { invoke: "setResult", params: { cancel: true } },
  { submit: { action: { name: "loc:exit" } } },
];
