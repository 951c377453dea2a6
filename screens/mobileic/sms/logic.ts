/**
 * The identity-verification module's SMS step. The code goes to the module
 * as a verification event, once until the module answers; the module's
 * answer ends the step (`mic.fn.onBackWithResponse`), or the payer tries
 * again. The resend countdown is one timer chain, ended whenever the step
 * ends.
 */
import { byId } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { placeBar, viFn } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { readFlag, readJsonRecord, readRecord, readText } from "../../shared/read";
import { bankHelpText } from "../../shared/sms/bankHelp";
import { Countdown, DEFAULT_SECONDS, readSeconds } from "../../shared/sms/countdown";
import { guarded, guardedStart } from "../../shared/start";
import { busyText } from "../../shared/verdict";
import type { ScreenData } from "./data";

const MODULE = "CUSTOMIZED_SMS";
const RESEND = "RESEND_SMS";
const SENT = "VALIDATECODE_SEND_SUCCESS";
const WRONG_CODE = "VALIDATECODE_FAILURE";
const EXPIRED_CODE = "VALIDATECODE_EXPIRED";
const DEFAULT_CODE_LENGTH = 6;
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
const CODE_COLOUR = "#000000";

let data: ScreenData = {};
/**
 * Set once in `init` and compared in `onInput` on each change.
 */
let codeLength = DEFAULT_CODE_LENGTH;
/** From sending a code until the module answers it. */
let verifying = false;

/**
 * The resend button's label and state follow this countdown: it is disabled on each count and
 * enabled again when the countdown is ready, whether that comes by time or through `makeReady`.
 */
const countdown = new Countdown({
  counting(seconds) {
    const button = byId("resendBtn");
    button.disabled = true;
    button.innerText = qel.fn.i18nPlaceholderReplace("resend_after_full", seconds);
  },
  ready() {
    const button = byId("resendBtn");
    button.disabled = false;
    button.innerText = "{{resend_sms}}";
  },
});

function field(): HostElement {
  return byId("pwd");
}

/**
 * "1" is set when a code is sent for checking; the answers to a check and to a resend set it back
 * to "0".
 */
function busy(loading: "0" | "1"): void {
  qel.fn.shouldShowBtnIndicator({ pageloading: loading }, "submit", "loading");
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{id_validate}}", "", "", onBack), byId("commonFullTitle"));
    const phone = readText(data.mobile_no);
    byId("mainTitle").innerText = phone ? qel.fn.i18nPlaceholderReplace("phone_sms_full", phone) : "{{phone_sms}}";
    if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
    byId("resendBtn").disabled = true;
    // The helper for seconds serves here as a plain reader of a positive number with a default, so
    // a missing length gives 6.
    codeLength = readSeconds(data.ackCodeLength, DEFAULT_CODE_LENGTH);
    countdown.start(readSeconds(data.countDown, DEFAULT_SECONDS), true);
    const others = byId("others");
    if (others.parentNode) others.parentNode.removeChild(others);
    // Has to follow the start of the countdown: a failed first sending makes resend ready at once,
    // and starting afterwards would disable the button again.
    onSendingOutcome(data.code, data.message);
    field().focus();
  });
}

/** The outcome of sending a code: anything but success makes resend ready and says why. */
function onSendingOutcome(code: unknown, message: unknown): void {
  // A missing code is not the success code either, so it counts as a failed sending.
  if (readText(code) === SENT) return;
  countdown.makeReady();
  viFn().viAlert({ title: "", message: readText(message, busyText()), button: "{{got_it}}" });
}

/** The step ends: the countdown goes with it. */
function respond(answer: HostRecord): void {
  countdown.stop();
  mic.fn.onBackWithResponse(answer);
}

export const onInput = guarded("onInput", () => {
  field().style.color = CODE_COLOUR;
  // The length must match exactly: with a `codeLength` of 6, both 5 and 7 characters keep the
  // button disabled. An empty field counts as length 0.
  byId("submit").disabled = String(field().value || "").length !== codeLength;
});

function clearCode(): void {
  field().value = "";
  byId("submit").disabled = true;
}

export const onResend = guarded("onResend", () => {
  // A tap during the countdown sends nothing, whatever the button's state.
  if (countdown.isCounting) return;
  document.asyncSubmit({ eventName: "vi_rpc_validate", moduleName: MODULE, actionName: RESEND }, guarded("resend answer", onResendAnswer));
  byId("resendBtn").disabled = true;
  // Starts without waiting for the answer, so the button cannot send again meanwhile. If the
  // sending turns out to have failed, `onSendingOutcome` ends the wait early.
  countdown.start(readSeconds(data.countDown, DEFAULT_SECONDS), false);
  // Whatever was typed belongs to the earlier message, so the payer starts with an empty field.
  clearCode();
});

function onResendAnswer(answer: HostRecord): void {
  busy("0");
  const sending = readJsonRecord(answer.data);
  // An answer without `success` true ends the step. Otherwise the outcome of the sending itself is
  // read from the JSON in `data`, and a failure there leaves the payer on the page.
  if (answer.success !== true) respond(answer);
  else onSendingOutcome(sending.code, sending.message);
}

export const onSubmit = guarded("onSubmit", () => {
  if (verifying) return;
  const action = readText(data.verifyAction);
  if (!action) {
    // An event without a module action would reach no check at all.
    qel.fn.logError("vi-sms", "no verifyAction to check the code with");
    return;
  }
  // Set after the check for an action, because returning early with it set would block later
  // attempts: only an answer clears it.
  verifying = true;
  field().blur();
  const params = { ackCode: String(field().value || "") };
  document.asyncSubmit(
    { eventName: "vi_rpc_validate", moduleName: MODULE, actionName: action, params },
    guarded("check answer", onCheckAnswer),
  );
  busy("1");
});

function onCheckAnswer(answer: HostRecord): void {
  verifying = false;
  busy("0");
  const message = readText(answer.verifyMessage, busyText());
  if (answer.verifySuccess === true) {
    respond(answer);
    return;
  }
  // Any verdict but success empties the field and disables submit, so the same code is not sent
  // again by a second tap.
  clearCode();
  const verdict = readText(answer.verifyCode);
  // A wrong or expired code keeps the payer on the page with a toast. Expiry also ends the
  // countdown, since a new code is needed right away. Any other verdict ends the step once its
  // alert is closed.
  if (verdict === WRONG_CODE || verdict === EXPIRED_CODE) {
    field().focus();
    document.toast({ text: message });
    if (verdict === EXPIRED_CODE) countdown.makeReady();
    return;
  }
  viFn().viAlert(
    { title: "", message, button: "{{confirm_btn}}" },
    guarded("verdict closed", () => respond(answer)),
  );
}

function showHelp(): void {
  const message = readFlag(data.showBankHelpText) ? bankHelpText(qel.isIOS) : "{{sms_alert_message}}";
  viFn().viAlert({ title: "{{sms_help_title}}", message, button: "{{got_it}}" });
}

/**
 * Another module takes over from here, so the countdown is stopped before the change.
 */
function changeMethod(): void {
  countdown.stop();
  mic.fn.changeModule();
}

export const onHelp = guarded("onHelp", () => {
  field().blur();
  // With no other method there is nothing to choose between, so the help opens directly without a
  // sheet.
  if (!readFlag(data.HAS_OTHERS)) {
    showHelp();
    return;
  }
  const sheet = { btns: ["{{changeOtherMethod}}", "{{sms_help_title}}"], cancelBtn: "{{cancel}}" };
  document.actionSheet(
    sheet,
    guarded("help sheet", (answer: HostDialogAnswer) => {
      // The indexes follow the order of `btns` above: 0 changes the method and 1 shows the help.
      // Any other index does nothing.
      const index = Number(answer && answer.index);
      if (index === 0) changeMethod();
      else if (index === 1) showHelp();
    }),
  );
});

/** The box is removed when the page opens; other methods are offered through the help link. */
export const onChangeMethod = guarded("onChangeMethod", changeMethod);

export const onBack = guarded("onBack", () => {
  countdown.stop();
  mic.fn.onBack();
});

export const onKeyDown = backKeyHandler(() => onBack());

// Covers the page being destroyed without an answer, a change of method or a back press, where
// nothing else would stop the timer.
addHook("onDestroy", () => countdown.stop());
