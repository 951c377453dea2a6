/**
 * The identity-verification module's account-binding SMS step: one box per
 * digit over a hidden field that holds the keyboard, no confirm button (the
 * last digit sends the code, once until the module answers), Traditional
 * Chinese defaults. One timer chain counts down the resend; it and the
 * delayed focus end with the step.
 */
import { confirmed } from "../../shared/dialogs";
import { byId, setShown } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { localText, placeBar, viFn } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { readFlag, readJsonRecord, readRecord, readText } from "../../shared/read";
import { Countdown, DEFAULT_SECONDS } from "../../shared/sms/countdown";
import { guarded, guardedStart } from "../../shared/start";
import { oneTimer } from "../../shared/timers";
import type { ScreenData } from "./data";

const MODULE = "CUSTOMIZED_SMS";
const SENT = "VALIDATECODE_SEND_SUCCESS";
const RETRY_STEP = "ACCOUNT_BINDING_SMS";
const BUSY_TEXT = "{{macau_busy}}";
const READY_COLOUR = "#1677ff";
const COUNTING_COLOUR = "#777777";
const BOX_HIGHLIGHT = "1px solid #1677ff";
const BOX_PLAIN = "1px solid #c4c4c4";
/** ms before the hidden field takes the focus: the keyboard comes up once the page stands. */
const FOCUS_DELAY = 100;
const ANDROID_FOCUS_DELAY = 400;
/**
 * Ten thousand repeats stand in for an endless blink; STILL, from 0 to 0, is played on the same
 * cursor to halt and hide it.
 */
const BLINK: HostAnimation = { type: "alpha", from: 1, to: 0, duration: 1000, repeatCount: 10000 };
const STILL: HostAnimation = { type: "alpha", from: 0, to: 0, duration: 100, repeatCount: 1 };

interface CodeRow {
  prefix: "short" | "long";
  length: number;
  /** Points the boxes start their shake from. */
  shakeFrom: number;
}

const FOUR: CodeRow = { prefix: "short", length: 4, shakeFrom: -4 };
const SIX: CodeRow = { prefix: "long", length: 6, shakeFrom: -3 };

let data: ScreenData = {};
let row = FOUR;
let readyText = "{{macau_resend}}";
let countingText = "{{macau_resend_after}}";
/**
 * Set with the request and cleared by its answer, so that further input events on a full row do
 * not send the code again.
 */
let verifying = false;
/** From asking for a new code until the module answers: the countdown starts only then. */
let resending = false;
const focusLater = oneTimer("delayed focus");

const countdown = new Countdown({
  counting(seconds) {
    const label = byId("resend");
    label.disabled = true;
    label.style.color = COUNTING_COLOUR;
    // The number comes first, so the text must read on from it: 60 and "秒後可點此重新發送" give
    // "60秒後可點此重新發送".
    label.innerText = seconds + countingText;
  },
  ready() {
    const label = byId("resend");
    label.disabled = false;
    label.style.color = READY_COLOUR;
    label.innerText = readyText;
  },
});

function field(): HostElement {
  return byId("input");
}

/**
 * Builds an element id from its pieces: the short row, "CodeCursor" and 2 give `shortCodeCursor2`.
 */
function part(kind: "CodeItem" | "Code" | "CodeCursor", shown: CodeRow, index: number): HostElement {
  return byId(shown.prefix + kind + index);
}

function animate(element: HostElement, animation: HostAnimation): void {
  // Elements without an `animation` method are skipped, so the step works there without blinking
  // or shaking.
  if (typeof element.animation === "function") element.animation(animation);
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    // Only the text "6" selects six boxes; the number 6 does not.
    row = data.inputCharCount === "6" ? SIX : FOUR;
    placeBar(
      qel.fn.getNav(qel.res.navBack, "{{return}}", readText(data.head_title, "{{macau_identity_check}}"), "", "", onBack),
      byId("mainBody"),
    );
    byId("bodyTitle").innerText = readText(data.body_title, "{{macau_enter_sms_code}}");
    byId("subTitle").innerText = readText(data.form_title, "{{macau_code_sent}}");
    byId("phoneNumber").innerText = readText(data.mobile_no);
    const link = byId("changeModule");
    link.innerText = readText(data.foot_tip, "{{macau_change_method}}");
    setShown(link, readFlag(data.HAS_OTHERS));
    // The current default stays when the data has no text. Both labels must be settled before
    // `onSendingOutcome`, whose countdown writes them.
    readyText = readText(data.form_input_tip_low, readyText);
    countingText = readText(data.form_input_tip_low_1, countingText);
    setShown(byId("shortCodeRow"), row === FOUR);
    setShown(byId("longCodeRow"), row === SIX);
    field().setAttribute("maxlength", String(row.length));
    const resend = byId("resend");
    resend.style.color = READY_COLOUR;
    resend.innerText = readyText;
    // Runs after the label was set to ready: a successful sending overwrites it with the
    // countdown, a failed one leaves resend usable at once.
    onSendingOutcome(data.code, data.message);
    // `resetInput` below asks for the focus at once; this asks again after the delay.
    focusLater.set(qel.isAndroid ? ANDROID_FOCUS_DELAY : FOCUS_DELAY, () => field().focus());
    resetInput();
  });
}

function plainRow(shown: CodeRow): void {
  for (let i = 0; i < shown.length; i++) {
    part("CodeItem", shown, i).style.border = BOX_PLAIN;
    part("Code", shown, i).innerText = "";
    animate(part("CodeCursor", shown, i), STILL);
  }
}

/** Both rows plain and empty, their first boxes highlighted, the field empty and focused, the first cursor blinking. */
function resetInput(): void {
  for (const shown of [FOUR, SIX]) {
    plainRow(shown);
    part("CodeItem", shown, 0).style.border = BOX_HIGHLIGHT;
  }
  field().value = "";
  field().focus();
  animate(part("CodeCursor", row, 0), BLINK);
}

/**
 * Serves the first sending and the resends. A missing or unknown code counts as a failure and
 * brings the alert, with the busy text if there is no message; the countdown then does not start.
 */
function onSendingOutcome(code: unknown, message: unknown): void {
  if (readText(code) === SENT) {
    countdown.start(DEFAULT_SECONDS, true);
    return;
  }
  viFn().viAlert({ title: "", message: readText(message, localText(BUSY_TEXT)), button: localText("{{got_it}}") });
}

/**
 * Repaints the whole row from the field on an input event, so deleting and pasting need no
 * handling of their own. Non-digits are dropped and the rest cut to the row: in four boxes "8a2"
 * gives 82, filling boxes 0 and 1 and highlighting box 2.
 */
export const onInput = guarded("onInput", () => {
  const digits = String(field().value || "")
    .replace(/[^0-9]/g, "")
    .slice(0, row.length);
  plainRow(row);
  if (digits.length < row.length) {
    part("CodeItem", row, digits.length).style.border = BOX_HIGHLIGHT;
    animate(part("CodeCursor", row, digits.length), BLINK);
  }
  for (let i = 0; i < digits.length; i++) part("Code", row, i).innerText = digits.charAt(i);
  if (digits.length === row.length) submit(digits);
});

export const onBoxTap = guarded("onBoxTap", () => field().focus());

function submit(code: string): void {
  if (verifying) return;
  verifying = true;
  field().blur();
  const event = { eventName: "vi_rpc_validate", moduleName: MODULE, actionName: "VERIFY_ACCOUNT_BINDING_SMS", params: { ackCode: code } };
  document.asyncSubmit(event, guarded("check answer", onCheckAnswer));
}

/**
 * Called on the ways out and again from the destroy hook, so it may run twice for one step.
 */
function end(): void {
  countdown.stop();
  focusLater.cancel();
}

function respond(answer: HostRecord): void {
  end();
  mic.fn.onBackWithResponse(answer);
}

function changeMethod(): void {
  field().blur();
  end();
  mic.fn.changeModule();
}

function onCheckAnswer(answer: HostRecord): void {
  // Cleared before the verdict is looked at, because after a retry the emptied boxes must be able
  // to send again.
  verifying = false;
  if (answer.verifySuccess === true) {
    respond(answer);
    return;
  }
  const shake: HostAnimation = { type: "translateX", from: row.shakeFrom, to: 0, duration: 80, repeatCount: 3 };
  for (let i = 0; i < row.length; i++) animate(part("CodeItem", row, i), shake);
  const message = readText(answer.verifyMessage, localText(BUSY_TEXT));
  // Staying here takes both: `finish` not true and `nextStep` naming this step. A missing `finish`
  // still allows the retry; other failures go to the alert.
  if (answer.finish !== true && readText(answer.nextStep) === RETRY_STEP) {
    resetInput();
    document.toast({ text: message });
    return;
  }
  const others = readFlag(data.HAS_OTHERS);
  // The flag that shows the link also decides the alert: with another method the button names it
  // and closing leads there, otherwise closing hands the failed answer back.
  viFn().viAlert(
    { title: "", message, button: localText(others ? "{{macau_change_method}}" : "{{macau_ok}}") },
    guarded("verdict closed", () => (others ? changeMethod() : respond(answer))),
  );
}

export const onResend = guarded("onResend", () => {
  // The label is not disabled while the request is out, so `resending` drops a second tap;
  // `isCounting` covers the time after a successful sending.
  if (countdown.isCounting || resending) return;
  resending = true;
  document.asyncSubmit({ eventName: "vi_rpc_validate", moduleName: MODULE, actionName: "VIEW" }, guarded("resend answer", onResendAnswer));
});

function onResendAnswer(answer: HostRecord): void {
  resending = false;
  const sending = readJsonRecord(answer.data);
  // A failed request ends the step with the answer; if it went through, `data` tells whether the
  // SMS was sent.
  if (answer.success !== true) respond(answer);
  else onSendingOutcome(sending.code, sending.message);
}

export const onChangeModule = guarded("onChangeModule", changeMethod);

export const onBack = guarded("onBack", () => {
  const question = {
    message: localText("{{macau_sms_delayed}}"),
    okButton: localText("{{macau_wait_more}}"),
    cancelButton: localText("{{return}}"),
  };
  viFn().viConfirm(
    question,
    guarded("wait question", (answer: HostDialogAnswer) => {
      // Waiting only returns the focus; the countdown kept running behind the question, because
      // `end` is called just when the payer leaves.
      if (confirmed(answer)) {
        field().focus();
        return;
      }
      end();
      document.submit({ eventName: "vi_quit_module" });
    }),
  );
});

export const onKeyDown = backKeyHandler(() => onBack());

// Covers a screen destroyed without passing through one of the exits above.
addHook("onDestroy", end);
