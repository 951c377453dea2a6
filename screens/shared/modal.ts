/**
 * Screens that are one modal dialog over a transparent page: the dialog opens
 * at once, closes before its action goes out, and the action also removes
 * the screen.
 */
import { guarded } from "./start";

/** Android's back key arrives as `onkeydown` with key code 4. */
export const BACK_KEY = 4;

export function isBackKey(event: unknown): boolean {
  const which = event && typeof event === "object" ? (event as HostEvent).which : undefined;
  return Number(which) === BACK_KEY;
}

/** The body's key handler: Android's back key runs `back`, every other key nothing; a failure is logged, never thrown. */
export function backKeyHandler(back: () => void): (event?: HostEvent) => void {
  return guarded("onKeyDown", (event?: HostEvent) => {
    if (isBackKey(event)) back();
  });
}

/** The local action that removes the screen whose template name is given (the template id without its tag). */
export function destroyStep(templateName: string): string {
  return "loc:destroy('" + templateName + "')";
}

/** An action name followed by the removal of the screen; without a name only the removal. */
export function thenDestroy(actionName: string, templateName: string): string {
  return actionName ? actionName + ";" + destroyStep(templateName) : destroyStep(templateName);
}

export function openModal(dialog: HostElement): void {
  if (typeof dialog.showModal === "function") dialog.showModal();
}

export function closeModal(dialog: HostElement): void {
  if (typeof dialog.close === "function") dialog.close();
}
