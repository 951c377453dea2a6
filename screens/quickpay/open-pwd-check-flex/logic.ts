/**
 * The half-screen payment password step. With a biometric or wearable
 * method the screen first tries that (the page stays transparent meanwhile);
 * a failed or chosen-away attempt falls back to the password field. A
 * password goes to the check action once; the screen sends no second check
 * before the first is answered.
 */
import { confirmed } from "../../shared/dialogs";
import { byId, setShown } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { placeBar, spm, swload } from "../../shared/library";
import { attemptFailed, fingerPay, sendAttempt, statusOf, wantsAttempt } from "../../shared/pwd/attempt";
import { hideBusy, setPanelShown, showBusy, showSuccess, showsLoading } from "../../shared/pwd/busyPanel";
import { PasswordEntry, passwordSubmitters } from "../../shared/pwd/entry";
import { CLASS_LOOK, setPayButton } from "../../shared/pwd/payButton";
import { openReset } from "../../shared/pwd/resetLink";
import { readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const SPM_PAGE = "a283.b4038";
const SPM_BACK = "a283.b4038.c9698.d17397";
const SPM_FORGOT = "a283.b4038.c9698.d17395";
const DEFAULT_CHECK_ACTION = "/pwd/validate";
/** Actions that carry `neec` "6004" unless the service is being opened. */
const NEEC_ACTIONS = ["/pwd/validate", "/cashier/pay", "/cashier/payment"];
const NEEC = "6004";
const RESET_SCENE = "mobilecashier_sdk_pay";
/** Hosts after this version report the end of a request with `pageloading` "0". */
const PAGELOADING_SINCE = "10.6.1";
/** A cancelled fingerprint follows `fpCancelAction` from this iOS version on. */
const CANCEL_CHOICE_SINCE = "8.1.3";

let data: ScreenData = {};
/**
 * Stands in until init() knows from `spasswordPay` which field is in use, and is then replaced.
 * Code that runs later must read the variable afresh and not hold on to this first object.
 */
let entry = new PasswordEntry(false, { sixDigit: "spassword", freeForm: "password" });
let backAction = "loc:exit";
let successText = "{{pay_ok}}";
let busyText = "{{paying}}";
let oneDayShown = false;
/** While the biometric or wearable attempt is pending, the keyboard stays down. */
let attemptPending = false;
/** The attempt's tip, shown once as the hint. */
let attemptTip = "";
/** Set from sending a password until the answer brings the field back. */
let checking = false;

// Runs when the module loads, before init() reports any exposure; onBack sends the matching
// pageDestroy.
spm.pageCreate(SPM_PAGE);

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    entry = new PasswordEntry(readFlag(data.spasswordPay), { sixDigit: "spassword", freeForm: "password" });
    buildBar();
    busyText = readText(data.doingText, "{{paying}}");
    successText = readText(data.successText, "{{pay_ok}}");
    byId("loadTxt").innerText = busyText;
    byId("payBtn").innerText = readText(data.btnText, "{{pay}}");
    showOneDayOption();
    // Without an attempt the keyboard is raised at once except on iOS, where the viewDidAppear
    // hook below focuses the field when the page shows.
    if (wantsAttempt(data)) startAttempt();
    else askForPassword(!qel.isIOS);
    spm.exposure(SPM_FORGOT);
  });
}

/**
 * Any `payOrder` other than undefined, null, false or the empty string counts as set, so even 0 or
 * the text "false" makes back a step back. The cast lets the code test for values the declared
 * type does not name.
 */
function stepsBack(): boolean {
  const payOrder = data.payOrder as unknown;
  return readText(data.bizType) === "deposit" || (payOrder !== undefined && payOrder !== null && payOrder !== false && payOrder !== "");
}

function buildBar(): void {
  const back = stepsBack();
  // The server's `backAction` overrides only what back sends. The picture still follows
  // stepsBack(), so a pay order with its own back action keeps the arrow.
  backAction = readText(data.backAction, back ? "loc:back" : "loc:exit");
  placeBar(qel.fn.iNav(back ? qel.res.arrowLeft : qel.res.close, "{{input_pwd}}", "", "", onBack));
  spm.exposure(SPM_BACK);
}

function showOneDayOption(): void {
  const tip = readText(data.oneDayOnePwdTips);
  // Both the flag and a tip text are needed. The result is kept because check() sends the choice
  // only when the payer could see it.
  oneDayShown = readFlag(data.oneDayOnePwdShow) && tip !== "";
  if (!oneDayShown) return;
  setShown(byId("quickMode"), true);
  setShown(byId("leftMargin"), false);
  byId("quickModeTip").innerText = tip;
  byId("quickModeCheckbox").checked = readFlag(data.oneDayOnePwdChecked);
}

export const onQuickMode = guarded("onQuickMode", () => {
  const box = byId("quickModeCheckbox");
  box.checked = !box.checked;
});

// ── the biometric or wearable attempt ───────────────────────────────────

function startAttempt(): void {
  // Set before the attempt is sent, so that a viewDidAppear arriving meanwhile does not raise the
  // keyboard over the transparent page.
  attemptPending = true;
  if (qel.isIOS && qel.fn.showLoading) qel.fn.showLoading(true, true);
  setPageOpacity("0");
  sendAttempt(data, guarded("attempt answer", onAttemptAnswer));
}

function setPageOpacity(opacity: string): void {
  document.body.style.opacity = opacity;
}

/**
 * The cancel status "0009" is tested before attemptFailed(), so it gets its own handling whatever
 * that function says of it. "0003", "0001" and "0002" only steer the loading view: in progress,
 * success, and `time=0` alone. A failed attempt brings up the password field with the answer's tip
 * as hint, and a status that fits no branch changes nothing.
 */
function onAttemptAnswer(answer: HostRecord): void {
  const status = statusOf(answer);
  if (status === "0009") onAttemptCancelled();
  else if (status === "0003") swload(["loadtxt=" + busyText, "status=loading"]);
  else if (status === "0001") swload(["time=2500", "loadtxt=" + successText, "status=success"]);
  else if (status === "0002") swload(["time=0"]);
  else if (attemptFailed(status)) {
    swload(["time=0", "status=fail"]);
    attemptTip = readText(answer.tip);
    setPageOpacity("0.95");
    askForPassword(true);
  }
}

/** `fpCancelAction` counts only for a fingerprint on iOS 8.1.3 or later. */
function cancelChoice(): string {
  if (!qel.isIOS || !fingerPay(data)) return "";
  // Written as "not at least" so that a comparison giving no number counts as too old. 8.1.3
  // itself passes; 8.1.2 does not.
  if (!(qel.fn.versionCompare(qel.osVersion, CANCEL_CHOICE_SINCE) >= 0)) return "";
  return readText(readRecord(data.pageSwitch).fpCancelAction);
}

/**
 * "1" goes to the password and "2" asks first. Everything else, including the empty text
 * cancelChoice() gives off iOS or for another method, leaves the screen.
 */
function onAttemptCancelled(): void {
  const choice = cancelChoice();
  if (choice === "1") {
    setPageOpacity("1");
    askForPassword(true);
  } else if (choice === "2") askToLeave();
  else qel.fn.exit();
}

function askToLeave(): void {
  // The cancel button is labelled as the way to the password, so declining to leave makes the page
  // opaque again and opens the field.
  const options = { title: "", message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{input_pwd_s}}" };
  document.confirm(
    options,
    guarded("exit question", (answer: HostDialogAnswer) => {
      if (confirmed(answer)) {
        qel.fn.logCount("fp", "confirmSwitch");
        qel.fn.exit();
        return;
      }
      setPageOpacity("1");
      askForPassword(true);
      qel.fn.logCount("fp", "confirmCancel");
    }),
  );
}

// ── the password ────────────────────────────────────────────────────────

function askForPassword(raiseKeyboard: boolean): void {
  // Cleared first, because from here on the viewDidAppear hook may focus the field. An attempt's
  // tip wins over the server's `pwdTip` and is used up here, so a later call would show `pwdTip`
  // again.
  attemptPending = false;
  const hint = attemptTip || readText(data.pwdTip);
  attemptTip = "";
  const tips = byId("tips");
  tips.innerText = hint;
  setShown(tips, hint !== "");
  entry.showField();
  if (raiseKeyboard) entry.focus();
}

function updatePayButton(): void {
  setPayButton(CLASS_LOOK, entry.length() > 0);
}

export const onPwdInput = guarded("onPwdInput", updatePayButton);

/**
 * Both arguments are functions because init() replaces `entry` after this line has run; passing
 * the object itself would tie the handlers to the first one.
 */
export const { onPay, onSpwdInput } = passwordSubmitters(
  () => entry,
  () => check(),
);

function checkAction(): HostRecord {
  const name = readText(data.nextAction, DEFAULT_CHECK_ACTION);
  const action: HostRecord = { name, loadtxt: "" };
  if (data.params !== undefined) action.params = readRecord(data.params);
  // The lower-case `biztype` is read here, a different field from the `bizType` that stepsBack()
  // reads. "/cashier/pay" with `biztype` "deposit" carries `neec`, with "openservice" it does not,
  // and "/pwd/other" never does.
  if (readText(data.biztype) !== "openservice" && NEEC_ACTIONS.indexOf(name) >= 0) action.neec = NEEC;
  return action;
}

function check(): void {
  // More input or another tap while a check is unanswered ends here. The flag is released only in
  // backToEntry(), so after a success no further password goes out.
  if (checking) return;
  checking = true;
  setShown(byId("tips"), false);
  showBusy(busyText);
  entry.blur();
  const param = entry.record();
  if (oneDayShown) param.one_day_one_pwd_checked = byId("quickModeCheckbox").checked ? "true" : "false";
  document.asyncSubmit({ action: checkAction(), param }, guarded("check answer", onCheckAnswer));
}

function onCheckAnswer(answer: HostRecord): void {
  // Only hosts above 10.6.1 let `pageloading` drive the panel. A "0" hides it just while it shows
  // loading, so a success picture already up stays. The status is read afterwards and has the last
  // word: "0001" together with "0" still ends in the success view.
  if (qel.fn.sdkGreaterThan(PAGELOADING_SINCE)) {
    if (answer.pageloading === "0" && showsLoading()) setPanelShown(false);
    else if (answer.pageloading === "1") setPanelShown(true);
  }
  const status = statusOf(answer);
  if (status === "0001") showSuccess(readText(answer.successText, successText));
  else if (status === "0002") backToEntry(!qel.isIOS);
  else if (status === "0000") backToEntry(true);
}

function backToEntry(focus: boolean): void {
  hideBusy();
  // Cleared before the button is updated, since the button follows the entry's length and must end
  // up disabled for the new try.
  entry.clear();
  updatePayButton();
  checking = false;
  if (focus || qel.isAndroid) entry.focus();
}

// ── leaving ─────────────────────────────────────────────────────────────

export const onBack = guarded("onBack", () => {
  // Click and page end are reported before the submit, because the back action can close the page.
  spm.click(SPM_BACK);
  spm.pageDestroy(SPM_PAGE);
  document.submit({ action: { name: backAction } });
});

export const onForgetPwd = guarded("onForgetPwd", () => {
  spm.click(SPM_FORGOT);
  openReset(data.logon_id, RESET_SCENE);
});

/** Coming back to the page on iOS raises the keyboard, unless an attempt is still pending. */
addHook("viewDidAppear", () => {
  // During a check the field is hidden behind the busy panel, so focusing waits for that as well.
  if (qel.isIOS && !attemptPending && !checking) entry.focus();
});
