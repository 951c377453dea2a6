/**
 * The identity check by payment password before opening a service or adding
 * a card. A biometric or wearable attempt may come first, with the page
 * hidden. The password goes to the check action once until answered; any
 * answer but success brings the field back empty.
 */
import { byId, setShown } from "../../shared/dom";
import { swload } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { attemptFailed, sendAttempt, statusOf, wantsAttempt } from "../../shared/pwd/attempt";
import { PasswordEntry, passwordSubmitters } from "../../shared/pwd/entry";
import { CLASS_LOOK, setPayButton } from "../../shared/pwd/payButton";
import { openReset } from "../../shared/pwd/resetLink";
import { readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

/**
 * The one non-empty check status that leaves the typed password in place.
 */
const ACCEPTED = "0001";

let data: ScreenData = {};
/**
 * Stands in until init knows which field the server wants; code that outlives init must therefore
 * read this variable late, as the getter passed to passwordSubmitters does.
 */
let entry = new PasswordEntry(false, { sixDigit: "spassword", freeForm: "password" });
let hint = "{{pwd_id_validate}}";
/** Set from sending a password until the answer. */
let checking = false;

function leavesOnBack(): boolean {
  return readText(data.backAct) === "exit";
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    entry = new PasswordEntry(readFlag(data.spasswordPay), { sixDigit: "spassword", freeForm: "password" });
    const newCard = readText(data.pwdValidateType) === "newCard";
    hint = newCard ? "{{pwd_add_card}}" : "{{pwd_id_validate}}";
    const bar = qel.fn.navBack(true, newCard ? "{{add_card}}" : "{{id_validate}}", "", "", onBack);
    // The bar may be absent, and with an empty body the null makes insertBefore append.
    if (bar) document.body.insertBefore(bar, document.body.childNodes[0] || null);
    document.body.style.height = qel.specs.bodyHeight;
    if (wantsAttempt(data)) startAttempt();
    else askForPassword("");
  });
}

/**
 * Hides the page before sending; of the answers handled below, only a failed attempt shows it
 * again.
 */
function startAttempt(): void {
  setShown(document.body, false);
  sendAttempt(data, guarded("attempt answer", onAttemptAnswer));
}

/**
 * "0009" leaves the screen, by exit or by back, but the step back is skipped when the answer
 * carries a pageloading field. A failed status such as "2005" ends the loading view, reveals the
 * page and asks for the password with the answer's tip. A status outside these branches changes
 * nothing.
 */
function onAttemptAnswer(answer: HostRecord): void {
  const status = statusOf(answer);
  if (status === "0009") {
    if (leavesOnBack()) qel.fn.exit();
    else if (answer.pageloading === undefined) qel.fn.back();
  } else if (status === "0003") swload(["status=loading"]);
  else if (status === "0001" || status === "0002") swload(["time=0"]);
  else if (attemptFailed(status)) {
    swload(["time=0"]);
    setShown(document.body, true);
    askForPassword(readText(answer.tip));
  }
}

/** The field in use, with the hint (once the attempt's tip, when it gave one). */
function askForPassword(tip: string): void {
  byId("tips").innerText = tip || hint;
  entry.showField();
  entry.focus();
}

export const onPwdInput = guarded("onPwdInput", () => setPayButton(CLASS_LOOK, entry.length() > 0));

export const { onPay, onSpwdInput } = passwordSubmitters(
  () => entry,
  () => check(),
);

/**
 * A missing action name returns before the lock is taken, so the field is not left blocked.
 */
function check(): void {
  if (checking) return;
  const name = readText(data.nextAction);
  if (!name) {
    qel.fn.logError("pwd-validate", "no nextAction to check the password with");
    return;
  }
  // Taken before the send, so a further input event or tap stops at the first line until an answer
  // releases it.
  checking = true;
  const action: HostRecord = { name };
  if (data.params !== undefined) action.params = readRecord(data.params);
  document.asyncSubmit({ action, param: entry.record() }, guarded("check answer", onCheckAnswer));
  entry.blur();
}

/**
 * "0000" empties and refocuses the field; "0001" keeps it; both release the lock. Without a
 * status, only pageloading "0" releases it, so a progress answer keeps further sends out.
 */
function onCheckAnswer(answer: HostRecord): void {
  const status = statusOf(answer);
  if (status !== "" && status !== ACCEPTED) {
    entry.clear();
    entry.focus();
    // Only the free-form field has a button, and clearing by code must disable it here to match
    // the now empty field.
    if (!entry.sixDigit) setPayButton(CLASS_LOOK, false);
  }
  if (status !== "" || answer.pageloading === "0") checking = false;
}

export const onForgetPwd = guarded("onForgetPwd", () => openReset(data.logon_id));

/**
 * Asks before leaving, unlike a cancelled attempt, which exits directly.
 */
function goBack(): void {
  if (leavesOnBack()) qel.fn.exitConfirm();
  else qel.fn.back();
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = backKeyHandler(() => goBack());
