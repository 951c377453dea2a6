/**
 * The module's dialogs. Android shows the engine's own; elsewhere the module
 * shows the dialog, asked through the verification event "vi_external_action".
 */
import { qel } from "../core/current";
import type { ViAlertOptions, ViConfirmOptions } from "./types";

type DialogCallback = (answer: HostDialogAnswer) => void;

/** The engine may call an asyncSubmit callback more than once; a dialog answers once. */
function once(callback?: DialogCallback): (answer: HostRecord) => void {
  let answered = false;
  return (answer) => {
    if (answered || typeof callback !== "function") return;
    answered = true;
    callback((answer || {}) as HostDialogAnswer);
  };
}

export function viConfirm(options: ViConfirmOptions, callback?: DialogCallback): void {
  if (qel.isAndroid) {
    document.confirm(options, once(callback));
    return;
  }
  document.asyncSubmit({ eventName: "vi_external_action", params: { data: options, action_name: "viConfirm" } }, once(callback));
}

export function viAlert(options: ViAlertOptions, callback?: DialogCallback): void {
  if (qel.isAndroid) {
    document.alert(options, once(callback));
    return;
  }
  viConfirm(options, callback);
}
