/**
 * Native dialogs: iOS shows them through the engine operation
 * "alert", Android through "loc:alert" sent with `document.asyncSubmit`. The
 * library's `document.confirm`, `nativeAlert`, the exit confirmation and the
 * protocol list hide that difference.
 */
import { openwebWithTitle } from "./actions";
import { callForm, jsonArg } from "./callForm";
import { qel } from "./current";
import { isRecord } from "./environment";

type DialogCallback = (answer: HostDialogAnswer) => void;

/** The third button's text when the caller gives none ("other"); no shared key holds it. */
const OTHER_BUTTON = "其他";
/** ms: a guarded toast on Android within this time of the last one is dropped. */
export const TOAST_REPEAT_GUARD = 2000;

function alertAction(record: HostRecord): HostRecord {
  return { action: { name: callForm("loc:alert", [jsonArg(record)]) } };
}

/** Shows a native dialog record: "alert" on iOS (or when asked to invoke), else "loc:alert" through `asyncSubmit`. */
function showNative(record: HostRecord, callback: DialogCallback, useInvoke?: boolean): void {
  if (qel.isIOS || useInvoke) document.invoke("alert", record, callback as HostCallback);
  else document.asyncSubmit(alertAction(record), callback as HostCallback);
}

/** The library's `document.confirm`: nothing unless it has a record and a callback. */
export function confirm(options: HostRecord, callback?: DialogCallback, useInvoke?: boolean): void {
  if (!isRecord(options) || typeof callback !== "function") return;
  showNative(options, callback, useInvoke);
}

/** Puts the library's confirm in place of the engine's, which stays reachable as `document._confirm`. */
export function installConfirm(): void {
  if (document.confirm === confirm) return;
  document._confirm = document.confirm;
  document.confirm = confirm;
}

function chose(answer: unknown): boolean {
  return isRecord(answer) && (answer.ok === true || answer.ok === "true");
}

/** Asks before leaving; "loc:exit" when the payer confirms. Uses whatever `document.confirm` the screen has. */
export function exitConfirm(message?: string): void {
  const text = message === undefined || message === null || message === "" ? "{{confirm_exit}}" : String(message);
  document.confirm({ title: "", message: text, okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" }, (answer) => {
    if (chose(answer)) qel.fn.exit();
  });
}

/** A 0-based answer index as a whole number, or -1 when the answer has none. */
export function answerIndex(answer: unknown): number {
  if (!isRecord(answer)) return -1;
  const raw = answer.index;
  if (typeof raw !== "number" && typeof raw !== "string") return -1;
  if (typeof raw === "string" && !/^\d+$/.test(raw.trim())) return -1;
  const index = Number(raw);
  return Number.isInteger(index) && index >= 0 ? index : -1;
}

interface ProtocolEntry {
  text?: string;
  url?: string;
}

function openProtocol(entry: unknown): void {
  if (!isRecord(entry)) return;
  const { text, url } = entry as ProtocolEntry;
  if (typeof url !== "string" || url === "") return;
  openwebWithTitle(url, typeof text === "string" ? text : "");
}

/** One agreement opens at once; several are offered in a sheet, and a chosen one opens with its name as the page title. */
export function showProtocolList(list?: ProtocolEntry[]): void {
  if (!Array.isArray(list) || list.length === 0) return;
  if (list.length === 1) {
    openProtocol(list[0]);
    return;
  }
  const entries = list.slice();
  const btns = entries.map((entry) => (isRecord(entry) && typeof entry.text === "string" ? entry.text : ""));
  document.actionSheet({ text: "{{protocol}}", btns, cancelBtn: "{{cancel}}" }, (answer) => {
    const index = answerIndex(answer);
    if (index >= 0 && index < entries.length) openProtocol(entries[index]);
  });
}

function buttonText(text: unknown, fallback: string): string {
  return typeof text === "string" && text !== "" ? text : fallback;
}

/**
 * A dialog of up to three buttons; the callback gets the index of the chosen
 * button in the caller's list, once. iOS shows three buttons as ok, other,
 * cancel, so there the buttons go in rotated, on a copy: the caller's list
 * stays as it was (rotating it in place would turn a re-shown list twice).
 */
export function nativeAlert(buttons: string[], callback: (index: number) => void, message?: string): void {
  if (!Array.isArray(buttons) || buttons.length === 0 || typeof callback !== "function") return;
  const rotated = qel.isIOS && buttons.length === 3;
  const shown = rotated ? [buttons[2], buttons[0], buttons[1]] : buttons.slice();
  const record: HostRecord = { message: message === undefined || message === null ? "" : String(message) };
  record.cancelButton = buttonText(shown[0], "{{cancel}}");
  if (shown.length >= 2) record.okButton = buttonText(shown[1], "{{confirm_btn}}");
  if (shown.length >= 3) record.otherButton = buttonText(shown[2], OTHER_BUTTON);
  let pending: ((index: number) => void) | undefined = callback;
  const onAnswer: DialogCallback = (answer) => {
    const index = answerIndex(answer);
    if (!pending || index < 0) return;
    const chosen = rotated ? (index === 2 ? 1 : index === 1 ? 0 : 2) : index;
    const call = pending;
    // Android can deliver an answer twice: the caller hears it once.
    pending = undefined;
    call(chosen);
  };
  if (qel.isIOS) document.invoke("alert", record, onAnswer as HostCallback);
  else document.asyncSubmit(alertAction(record), onAnswer as HostCallback);
}

let toastGuarded = false;
let toastGuardTimer: number | undefined;

/**
 * A toast; with the repeat guard on Android, a guarded toast within 2000 ms
 * of the last shown one is dropped. For the bridge's `WebBridgeUtil.toast`.
 */
export function toast(text: string, type?: string, repeatGuard?: boolean): void {
  if (text === undefined || text === null || text === "") return;
  const guard = !!repeatGuard && qel.isAndroid;
  if (guard && toastGuarded) return;
  document.toast({ text: String(text), type: type || "none" });
  if (!guard) return;
  toastGuarded = true;
  toastGuardTimer = setTimeout(() => {
    toastGuarded = false;
    toastGuardTimer = undefined;
  }, TOAST_REPEAT_GUARD);
}

/** Ends the repeat guard at once: a screen that is thrown away leaves no guard timer behind. */
export function releaseToastGuard(): void {
  if (toastGuardTimer !== undefined) clearTimeout(toastGuardTimer);
  toastGuardTimer = undefined;
  toastGuarded = false;
}
