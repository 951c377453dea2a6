/**
 * The half-height panels that ask for a card's expiry date (and a foreign
 * card's security code) during a payment, one implementation: each screen
 * states what differs as a variant record. The payer types into one hidden
 * input that the digit cells show; when the last digit is typed the digits
 * go to the card-data endpoint once, under a waiting animation. A refusal
 * empties the input for another try.
 */

import { statusOf } from "../cards/request";
import { cardDataAction, PAYMENT_NEEC } from "../cards/routing";
import { confirmed } from "../dialogs";
import { byId, setShown } from "../dom";
import { addHook } from "../hooks";
import { isBackKey } from "../modal";
import { type Plain, readRecord, readText } from "../read";
import { guarded, guardedStart } from "../start";
import { oneTimer } from "../timers";

const VALIDATE_ACTION = "/cashier/cardValidate";
const ACCEPTED = "0001";
const REFUSED = "0000";
const LOADING_ANIMATION = "tovana_dov_loading_blue.gif";
const SUCCESS_ANIMATION = "tovana_dov_success_blue.gif";
/** ms: the keyboard opens this long after the start when the app is in the foreground, or after it came back. */
const KEYBOARD_MS = 80;
const BACKGROUND_KEYBOARD_MS = 2000;
const RESUME_KEYBOARD_MS = 10;
/** ms after the start: Android's host calls never go out while the page is built. */
const ANDROID_QUERY_MS = 20;
/** Taps on the digits after which a keyboard that never showed is reported. */
const TAPS_BEFORE_REPORT = 6;

/** Typing, sending (the waiting animation), done (the success animation, until the server moves on). */
type PanelState = "typing" | "sending" | "done";

/** The request ended with the screen kept and no verdict: no next screen comes, so the payer may type again. */
function endsWithoutVerdict(answer: HostRecord): boolean {
  return answer.pageloading === "0" || answer.pageloading === 0;
}

/** Which parts the panel asks for: the four expiry digits, the three security-code digits. */
export interface Parts {
  validate: boolean;
  cvv2: boolean;
}

export interface PanelVariant {
  barImage(): string;
  title: string;
  parts(data: Plain): Parts;
  /** Called once the bar is built: captions, prompt, which cells show. */
  build(data: Plain, parts: Parts): void;
  /** Shows the typed text in the cells. */
  show(text: string, parts: Parts): void;
  param(digits: string, parts: Parts): HostRecord;
  /** A non-digit empties the input with a toast. */
  rejectsNonDigits: boolean;
  /** "foregroundCheck": asks the host whether the app is in the foreground first, and opens again on resume; "soon": opens 80 ms after the start. */
  keyboard: "foregroundCheck" | "soon";
  /** The description of the record that the keyboard did not show. */
  sixthTapRecord: string;
  /** The waiting animation shows before the action goes out (else after). */
  overlayFirst: boolean;
  backMessage: string;
  /** Cancel in the back question gives the focus back to the input. */
  cancelRefocuses: boolean;
  waitingText(data: Plain): string;
}

export function digitsAsked(parts: Parts): number {
  return (parts.validate ? 4 : 0) + (parts.cvv2 ? 3 : 0);
}

export function cardPanel(variant: PanelVariant) {
  let data: Plain = {};
  let parts: Parts = { validate: true, cvv2: false };
  let state: PanelState = "typing";
  /** What went to the server, kept in the input while it answers. */
  let sent = "";
  let hasFocus = false;
  let taps = 0;
  const keyboardTimer = oneTimer("open the keyboard");
  const queryTimer = oneTimer("ask for the app status");

  function field(): HostElement {
    return byId("date_input");
  }

  function typed(): string {
    const value = field().value;
    return value === undefined || value === null ? "" : String(value);
  }

  function focusInput(): void {
    field().focus();
    hasFocus = true;
  }

  function blurInput(): void {
    field().blur();
    hasFocus = false;
  }

  function openKeyboardLater(delay: number): void {
    keyboardTimer.set(delay, () => {
      if (!hasFocus) focusInput();
    });
  }

  function init(): void {
    guardedStart(() => {
      data = readRecord(qel.rpcData);
      const bar = qel.fn.iNav(variant.barImage(), variant.title, "", "", onBack);
      if (bar) document.body.insertBefore(bar, byId("iLine"));
      parts = variant.parts(data);
      variant.build(data, parts);
      variant.show("", parts);
      if (variant.keyboard === "soon") openKeyboardLater(KEYBOARD_MS);
      else if (qel.isAndroid) queryTimer.set(ANDROID_QUERY_MS, askAppStatus);
      else askAppStatus();
    });
  }

  function askAppStatus(): void {
    document.invoke("queryInfo", { queryKey: "appStatus" }, guarded("app status", onAppStatus));
  }

  function onAppStatus(answer: HostRecord): void {
    if (readText(readRecord(answer).appStatus) === "foreground") {
      openKeyboardLater(KEYBOARD_MS);
      return;
    }
    openKeyboardLater(BACKGROUND_KEYBOARD_MS);
    qel.fn.logCount("card-validate", "onBackground");
  }

  const tap = guarded("tap", () => {
    taps++;
    if (qel.isIOS && hasFocus) blurInput();
    else focusInput();
    if (taps === TAPS_BEFORE_REPORT && typed() === "") qel.fn.logError("keyboardNotShow", variant.sixthTapRecord);
  });

  const onDateInput = guarded("onDateInput", () => {
    if (state !== "typing") {
      field().value = sent;
      return;
    }
    const text = typed();
    if (variant.rejectsNonDigits && /\D/.test(text)) {
      field().value = "";
      if (qel.isIOS) blurInput();
      document.toast({ text: "{{invalid_word}}", type: "fail" });
      focusInput();
      variant.show("", parts);
      return;
    }
    const needed = digitsAsked(parts);
    variant.show(text, parts);
    if (text.length >= needed) send(text.slice(0, needed));
  });

  function send(digits: string): void {
    field().value = digits;
    const action = cardDataAction(VALIDATE_ACTION, data.pci_url, { neec: PAYMENT_NEEC, loadtxt: "" });
    if (!action) return;
    state = "sending";
    sent = digits;
    const request = () => document.asyncSubmit({ action, param: variant.param(digits, parts) }, guarded("validate answer", onAnswer));
    if (variant.overlayFirst) {
      showWaiting();
      request();
    } else {
      request();
      showWaiting();
    }
  }

  function showWaiting(): void {
    blurInput();
    byId("pwd_load_text").innerText = variant.waitingText(data);
    qel.fn.playGif(byId("pwd_load_gif"), qel.path + LOADING_ANIMATION);
    setShown(byId("pwd_load"), true);
  }

  function typeAgain(clear: boolean): void {
    state = "typing";
    if (clear) {
      field().value = "";
      variant.show("", parts);
    }
    setShown(byId("pwd_load"), false);
    focusInput();
  }

  function onAnswer(answer: HostRecord): void {
    const status = statusOf(answer);
    if (status === ACCEPTED) {
      state = "done";
      qel.fn.playGif(byId("pwd_load_gif"), qel.path + SUCCESS_ANIMATION);
      byId("pwd_load_text").innerText = "{{pay_ok}}";
    } else if (status === REFUSED) typeAgain(true);
    else if (state === "sending" && endsWithoutVerdict(answer)) typeAgain(false);
  }

  function leave(): void {
    keyboardTimer.cancel();
    queryTimer.cancel();
    qel.fn.exit();
  }

  const onBack = guarded("onBack", () => {
    const question = { title: "", message: variant.backMessage, okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" };
    document.confirm(
      question,
      guarded("back question", (answer: HostDialogAnswer) => {
        if (confirmed(answer)) leave();
        else if (variant.cancelRefocuses) focusInput();
      }),
    );
  });

  const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
    if (isBackKey(event)) onBack();
  });

  const onInputFocus = guarded("onInputFocus", () => {
    hasFocus = true;
  });

  const onInputBlur = guarded("onInputBlur", () => {
    hasFocus = false;
  });

  if (variant.keyboard === "foregroundCheck") {
    addHook("appResume", () => {
      if (state === "typing") openKeyboardLater(RESUME_KEYBOARD_MS);
    });
  }

  addHook("onDestroy", () => {
    keyboardTimer.cancel();
    queryTimer.cancel();
  });

  return { init, tap, onDateInput, onBack, onKeyDown, onInputFocus, onInputBlur };
}
