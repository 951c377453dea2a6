/**
 * The in-page follow-up dialog `dlg` (text `dlgTxt`, buttons `btnLeft` and
 * `btnRight`) that a tap may bring up a second later: the left button
 * closes it, the right one closes it and sends the action it came with.
 */
import { byId } from "./dom";
import { closeModal, openModal } from "./modal";

export interface FollowDialogTexts {
  text: string;
  left: string;
  right: string;
}

/** The right button's action while the dialog is open. */
let rightAction: HostRecord | undefined;

/** Shows the dialog, modal; a dialog missing one of its texts is not shown. */
export function openFollowDialog(texts: FollowDialogTexts, action: HostRecord): boolean {
  if (!texts.text || !texts.left || !texts.right) return false;
  byId("dlgTxt").innerText = texts.text;
  byId("btnLeft").innerText = texts.left;
  byId("btnRight").innerText = texts.right;
  rightAction = action;
  openModal(byId("dlg"));
  return true;
}

export function closeFollowDialog(): void {
  rightAction = undefined;
  closeModal(byId("dlg"));
}

/** The right button: the dialog closes, then its action goes out once. */
export function sendFollowDialogAction(): void {
  const action = rightAction;
  closeFollowDialog();
  if (action) document.submit({ action });
}
