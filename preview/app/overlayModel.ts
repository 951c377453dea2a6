/**
 * The engine's native dialogs as the preview asks them of the user: which
 * waiting calls are dialogs, what they show, and the answer record each
 * button gives. iOS shows the library's dialogs through the "alert"
 * operation, Android through the "loc:alert" action: both are dialogs here.
 */
import { parseCall } from "../../library/core/callForm";
import type { HostEntry, Plain, WaitingCall } from "../protocol";

export interface DialogButton {
  label: string;
  answer: Plain;
  /** The button the dialog stresses (ok, or the chosen default). */
  primary?: boolean;
}

export interface DialogModel {
  kind: "dialog" | "sheet";
  title: string;
  message: string;
  buttons: DialogButton[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

/** The dialog record of "alert" and "loc:alert": cancel, ok and other buttons by index. */
function alertRecord(record: Plain): DialogModel {
  const buttons: DialogButton[] = [];
  if (text(record.cancelButton)) buttons.push({ label: text(record.cancelButton), answer: { index: 0, ok: false } });
  if (text(record.okButton)) buttons.push({ label: text(record.okButton), answer: { index: 1, ok: true }, primary: true });
  if (text(record.otherButton)) buttons.push({ label: text(record.otherButton), answer: { index: 2, ok: false } });
  if (buttons.length === 0) buttons.push({ label: "OK", answer: { index: 0, ok: true }, primary: true });
  return { kind: "dialog", title: text(record.title), message: text(record.message), buttons };
}

const ENGINE_DIALOGS: Record<string, (options: Plain) => DialogModel> = {
  confirm: (options) => ({
    kind: "dialog",
    title: text(options.title),
    message: text(options.message),
    buttons: [
      { label: text(options.cancelButton) || "Cancel", answer: { ok: false, index: 0 } },
      { label: text(options.okButton) || "OK", answer: { ok: true, index: 1 }, primary: true },
    ],
  }),
  alert: (options) => ({
    kind: "dialog",
    title: text(options.title),
    message: text(options.message),
    buttons: [{ label: text(options.button) || "OK", answer: { ok: true, index: 0 }, primary: true }],
  }),
  actionSheet: (options) => {
    const buttons: DialogButton[] = texts(options.btns).map((label, index) => ({ label, answer: { index } }));
    const cancel = text(options.cancelBtn);
    if (cancel) buttons.push({ label: cancel, answer: { index: buttons.length } });
    return { kind: "sheet", title: text(options.text ?? options.title), message: "", buttons };
  },
  picker: (options) => ({
    kind: "sheet",
    title: text(options.title ?? options.text),
    message: "",
    buttons: texts(options.btns).map((label, index) => ({ label, answer: { index }, primary: String(index) === text(options.default) })),
  }),
};

/**
 * A request with `nativeValidate` asks the engine for its biometric check: the
 * system's prompt shows over the screen (which may hide its page meanwhile),
 * and the answer's `status` tells how the check ended.
 */
const BIOMETRIC: DialogModel = {
  kind: "sheet",
  title: "biometric check",
  message: "the system's prompt, over the screen",
  buttons: [
    { label: "cancelled (0009)", answer: { status: "0009" } },
    { label: "not recognised (1004)", answer: { status: "1004" }, primary: true },
  ],
};

function asksBiometric(request: Plain): boolean {
  const param = request.param as Plain | undefined;
  return typeof param === "object" && param !== null && param.nativeValidate === true;
}

export function dialogFor(call: WaitingCall): DialogModel | undefined {
  if (call.to === "dialog") return ENGINE_DIALOGS[call.name]?.(call.request);
  if (call.to === "asyncSubmit" && asksBiometric(call.request)) return BIOMETRIC;
  if (call.to === "invoke" && call.name === "alert") return alertRecord(call.request);
  if (call.to === "asyncSubmit" && parseCall(call.name).name === "loc:alert") {
    const argument = parseCall(call.name).args[0];
    try {
      return alertRecord(JSON.parse(argument || "{}") as Plain);
    } catch {
      return alertRecord({ message: argument });
    }
  }
  return undefined;
}

/** Whether a record shows (true) or hides (false) the engine's loading view: "loc:loading", or the loading operations. */
export function loadingChange(entry: HostEntry): boolean | undefined {
  if (entry.kind === "invoke" && entry.name === "showLoading") return true;
  if (entry.kind === "invoke" && entry.name === "hideLoading") return false;
  if (entry.kind !== "submit") return undefined;
  const action = entry.record.action as Plain | undefined;
  if (!action || action.name !== "loc:loading") return undefined;
  const param = (entry.record.param || {}) as Plain;
  return param.show === true;
}
