/**
 * The account-binding verification screens' common ground: the bar, the
 * delayed first focus and the module's verdict. Only the module name the
 * verdict names and the first field differ between them.
 */
import { localText, placeBar, viFn } from "../library";
import { backKeyHandler } from "../modal";
import { readFlag, readText } from "../read";
import { guarded } from "../start";
import { cancelTimersOnDestroy, type OneTimer } from "../timers";

/** Shown when the module gives no message. */
const BUSY_TEXT = "{{macau_busy}}";
const CHANGE_TEXT = "{{macau_change_method}}";
const OK_TEXT = "{{macau_ok}}";

export function placeBindingBar(title: string, onBack: () => void, above: HostElement): void {
  placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", title, "", "", onBack), above);
}

/** The field takes the focus once the engine has laid the page out: later on Android. */
export function focusLater(timer: OneTimer, field: HostElement | undefined, androidDelay: number): void {
  if (!field) return;
  timer.set(qel.isAndroid ? androidDelay : 100, () => field.focus());
}

export interface VerdictContext {
  /** The module whose open step a wrong value leaves open. */
  module: string;
  hasOthers: unknown;
  /** Called before another method is asked for: the fields lose the focus. */
  beforeChange(): void;
}

/** Success goes to the module; a wrong value in an open step is toasted; a closed step alerts and moves on. */
export function onVerdict(answer: HostRecord, context: VerdictContext): void {
  if (answer.verifySuccess === true) {
    mic.fn.onBackWithResponse(answer);
    return;
  }
  const message = readText(answer.verifyMessage, localText(BUSY_TEXT));
  if (answer.finish !== true && readText(answer.nextStep) === context.module) {
    document.toast({ text: message });
    return;
  }
  const others = readFlag(context.hasOthers);
  viFn().viAlert(
    { title: "", message, button: localText(others ? CHANGE_TEXT : OK_TEXT) },
    guarded("verdict closed", () => {
      if (others) {
        context.beforeChange();
        mic.fn.changeModule();
      } else mic.fn.onBackWithResponse(answer);
    }),
  );
}

/**
 * The handlers every binding step has the same: another method (the field
 * lets the keyboard go first), back and the back key (the first focus is
 * called off, the module quits); the step's timers end with the screen.
 */
export function bindingStepHandlers(focusTimer: OneTimer, beforeChange: () => void) {
  const onBack = guarded("onBack", () => {
    focusTimer.cancel();
    document.submit({ eventName: "vi_quit_module" });
  });
  cancelTimersOnDestroy();
  return {
    onChangeModule: guarded("onChangeModule", () => {
      beforeChange();
      mic.fn.changeModule();
    }),
    onBack,
    onKeyDown: backKeyHandler(() => onBack()),
  };
}
