/**
 * The identity-verification module's password setting step. The engine's
 * secure fields hand the page only lengths and the encrypted entry; the entry
 * goes to the module in the two checks and nowhere else. Each check is sent
 * once until the module answers.
 */
import { ADDRESSES } from "../../shared/addresses";
import { byId, isShown, setShown } from "../../shared/dom";
import { placeBar, viFn } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { busyText } from "../../shared/verdict";
import type { ScreenData } from "./data";

/**
 * Action for the first entry, sent as soon as the field hands it over. `COMPLETE` below is for the
 * second entry and waits for the next button.
 */
const CHECK = "VERIFY_CHECK_PWD";
const COMPLETE = "VERIFY_COMPLETE_PWD";
const ERROR_COLOUR = "#f4333c";
const SIX_DIGITS = 6;

interface Agreement {
  text: string;
  url: string;
}

const SERVICE: Agreement = { text: "{{tovana_serve_protocol}}", url: ADDRESSES.serviceAgreement };
const INSURANCE: Agreement = { text: "{{baoxian_protocol}}", url: ADDRESSES.insuranceAgreement };

let data: ScreenData = {};
let completing = false;
/**
 * Rebuilt by `setUpOffers` on each CONTINUE. Its order matters: `onProtocol` lists the sheet's
 * buttons from it and uses the chosen index to look up the same array.
 */
let agreements: Agreement[] = [];
/** The last encrypted entry the engine handed over. */
let entry = "";
/** From sending a check until the module answers it. */
let checking = false;

/**
 * Which entry the page is on is read from the visibility of the first field's box; no variable
 * holds it. `toSecondEntry` and `startOver` therefore have to switch that box, or the back key and
 * `onPwdConfirmed` would act for the wrong entry.
 */
const onFirstEntry = () => isShown(byId("spwdBox"));

function hints(): [string, string] {
  return [completing ? "{{pay_spwd}}" : "{{spwd_pay}}", "{{confirm_again}}"];
}

/**
 * Both secure fields receive the key through their `src`, as this JSON record.
 */
function keyRecord(): string {
  return JSON.stringify({ pubKey: readText(data.pubKey) });
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    completing = readText(data.setSpwdType) === "complete";
    placeBar(qel.fn.getNav(qel.res.navBack, "", "", "", "", onBack));
    byId("mainLabel").innerText = "{{set_pwd}}";
    byId("tips").innerText = hints()[0];
    byId("errMsgBox").style.color = ERROR_COLOUR;
    buildCheckBox();
    const first = byId("spwd");
    first.src = keyRecord();
    first.focus();
    if (qel.isAndroid) setShown(byId("bottomPlaceholder"), true);
  });
}

/** The password-free option: a check box and its label filling the rest of the row. */
function buildCheckBox(): void {
  const area = byId("checkArea");
  const box = qel.fn.create("input", "qel-checkbox qel-margin-r-s", area);
  // The box and the label are set up only if `create` returned them; `setUpOffers` looks them up
  // by id later and copes with their absence too.
  if (box) {
    box.id = "noPwdCheckbox";
    box.type = "checkbox";
    box.checked = false;
  }
  const holder = qel.fn.create("div", "qel-flex-1", area);
  const label = qel.fn.create("label", "mic-agree-text", holder);
  if (label) label.id = "noPwdLabel";
}

function showError(message: string): void {
  const box = byId("errMsgBox");
  box.innerText = message;
  setShown(box, true);
}

/** The secure field reports its length on every change. */
export const onPwdChanged = guarded("onPwdChanged", (length: unknown) => {
  // A length that is not a number, such as undefined, becomes NaN and then 0, which keeps the next
  // button disabled.
  const typed = Number(length) || 0;
  // An error message stays up while the payer retypes and goes away only at the sixth digit.
  if (typed >= SIX_DIGITS) setShown(byId("errMsgBox"), false);
  byId("nextBtn").disabled = typed < SIX_DIGITS;
});

/** The secure field hands over the encrypted entry once it is complete. */
export const onPwdConfirmed = guarded("onPwdConfirmed", (encrypted: unknown) => {
  entry = readText(encrypted);
  // On the second entry the value is just stored, and `onNext` sends it. An empty entry is not
  // sent from either place.
  if (onFirstEntry() && entry) check(CHECK, onCheckAnswer);
});

function check(actionName: string, onAnswer: (answer: HostRecord) => void): void {
  // One flag covers both checks, so a check asked for while another is unanswered is dropped, not
  // queued.
  if (checking) return;
  checking = true;
  const event = { eventName: "vi_rpc_validate", actionName, params: { encryptPwd: entry }, showLoading: "true" };
  document.asyncSubmit(
    event,
    guarded("password answer", (answer: HostRecord) => {
      // Cleared before the handler runs, so that after a RETRY the next entry can be sent.
      checking = false;
      onAnswer(answer || {});
    }),
  );
}

/**
 * The answer goes back to the module when the alert is closed, so the payer sees the reason before
 * the step ends.
 */
function endWithAlert(answer: HostRecord): void {
  const message = readText(answer.verifyMessage, busyText());
  viFn().viAlert(
    { title: "", message, button: "{{confirm_btn}}" },
    guarded("alert closed", () => mic.fn.onBackWithResponse(answer)),
  );
}

function onCheckAnswer(answer: HostRecord): void {
  const verdict = readText(answer.verifyCode);
  if (verdict === "CONTINUE") {
    setUpOffers(answer);
    toSecondEntry();
  } else if (verdict === "RETRY") {
    // The field is enabled and emptied before it takes the focus, ready for a new first entry; the
    // page stays on the first step.
    const first = byId("spwd");
    first.disabled = false;
    first.value = "";
    showError(readText(answer.verifyMessage, busyText()));
    first.focus();
  } else endWithAlert(answer);
}

/**
 * Accepts the boolean and the exact text "true"; anything else, such as 1 or "TRUE", counts as
 * false.
 */
function isTrue(value: unknown): boolean {
  return value === "true" || value === true;
}

/** The password-free option and the agreements, as the module's answer offers them. */
function setUpOffers(answer: HostRecord): void {
  const noPwd = isTrue(answer.recommendNoPwd);
  const insurance = isTrue(answer.canGiveBaoxian);
  setShown(byId("checkArea"), noPwd);
  const box = document.getElementById("noPwdCheckbox");
  if (box) box.checked = isTrue(answer.selectOpenNoPwd);
  const label = document.getElementById("noPwdLabel");
  if (label) label.innerText = insurance ? "{{can_insuranced}}" : "{{insuranced}}";
  // Started afresh so that a second pass after `startOver` does not add to the first. Not
  // completing, with both offers made, gives service and insurance, and the link gets the general
  // text. Completing with both offers gives insurance alone, so the link names it and the lead-in
  // becomes `{{look}}`. Completing with no offers gives an empty list and a hidden row.
  agreements = [];
  if (!completing) agreements.push(SERVICE);
  if (noPwd && insurance) agreements.push(INSURANCE);
  setShown(byId("agreeProtocol"), agreements.length > 0);
  const link = byId("protocol");
  if (agreements.length === 1) link.innerText = agreements[0].text;
  else if (agreements.length > 1) link.innerText = "{{user_agreement}}";
  byId("agree").innerText = agreements.length === 1 && agreements[0] === INSURANCE ? "{{look}}" : "{{agree}}";
}

function toSecondEntry(): void {
  setShown(byId("spwdBox"), false);
  setShown(byId("firstPage"), false);
  setShown(byId("spwdRepeatBox"), true);
  setShown(byId("secondPage"), true);
  const second = byId("spwdRepeat");
  second.src = keyRecord();
  byId("tips").innerText = hints()[1];
  second.value = "";
  // Six digits in the first field had enabled this button; it has to wait for six in the second
  // field as well.
  byId("nextBtn").disabled = true;
  second.focus();
}

/**
 * Returns to the first entry, after a rejected second one or on back from it. The error box is
 * left alone, so a message shown just before stays visible.
 */
function startOver(): void {
  const first = byId("spwd");
  first.value = "";
  first.disabled = false;
  setShown(byId("spwdBox"), true);
  setShown(byId("spwdRepeatBox"), false);
  setShown(byId("secondPage"), false);
  setShown(byId("firstPage"), true);
  byId("tips").innerText = hints()[0];
  first.focus();
}

export const onNext = guarded("onNext", () => {
  if (!entry) return;
  check(COMPLETE, (answer) => {
    // Only the boolean true ends the step at once. RETRY leads back to the first entry, and any
    // other verdict ends the step through an alert.
    if (answer.verifySuccess === true) mic.fn.onBackWithResponse(answer);
    else if (readText(answer.verifyCode) === "RETRY") {
      showError(readText(answer.verifyMessage, busyText()));
      startOver();
    } else endWithAlert(answer);
  });
});

export const onProtocol = guarded("onProtocol", () => {
  byId("spwdRepeat").blur();
  // A single agreement is opened by the module through an external action. Two are offered in a
  // sheet, and the page then opens the chosen one itself.
  if (agreements.length === 1) {
    document.submit({ eventName: "vi_external_action", params: { url: agreements[0].url, action_name: "openUrl" } });
    return;
  }
  if (agreements.length < 2) return;
  document.actionSheet(
    { btns: agreements.map((a) => a.text), cancelBtn: "{{cancel}}" },
    guarded("agreement sheet", (answer: HostDialogAnswer) => {
      // With two agreements the indexes are 0 and 1, so a cancel reported as 2 finds nothing and
      // no page is opened.
      const chosen = agreements[Number(answer && answer.index)];
      if (chosen) document.submit({ action: { name: `loc:openweb('${chosen.url}','${chosen.text}')` } });
    }),
  );
});

/**
 * Back from the second entry stays inside the step; only back from the first one leaves it. The
 * bar and the back key share this path.
 */
function goBack(): void {
  if (onFirstEntry()) mic.fn.onBack();
  else startOver();
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = backKeyHandler(() => goBack());
