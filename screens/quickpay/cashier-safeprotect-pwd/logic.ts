/**
 * The safe-protection password check: the password goes with the server's
 * action record, once until answered, behind the busy panel. "0902" (too
 * many wrong tries) also opens the password reset.
 */
import { byId, setShown } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { hideBusy, setPanelShown, showBusy, showSuccess, showsLoading } from "../../shared/pwd/busyPanel";
import { PasswordEntry, passwordSubmitters } from "../../shared/pwd/entry";
import { type ButtonLook, setPayButton } from "../../shared/pwd/payButton";
import { openReset } from "../../shared/pwd/resetLink";
import { type Plain, readFlag, readRecord, readText } from "../../shared/read";
import { serverRecord } from "../../shared/serverData";
import { guarded, guardedStart } from "../../shared/start";

const NEEC = "6004";
const PAGELOADING_SINCE = "10.6.1";
const LOOK: ButtonLook = { colours: { enabled: "#108ee9", disabled: "#d2d2d2" } };

/**
 * Holds the empty record until init reads the server's data; the handlers below read it when they
 * run, not when they are made.
 */
let data: Plain = {};
let entry = new PasswordEntry(false, { sixDigit: "spassword", freeForm: "password" });
let busyText = "{{safepwd_verifying}}";
let successText = "{{safepwd_verify_complete}}";
/**
 * Set when a password is sent and cleared by backToEntry(). After "0001" it stays set, so a
 * finished check can't send again.
 */
let checking = false;

export function init(): void {
  guardedStart(() => {
    data = serverRecord(true);
    // Rebuilt here because only the server's data tell which of the two fields the screen uses.
    entry = new PasswordEntry(readFlag(data.spasswordPay), { sixDigit: "spassword", freeForm: "password" });
    placeBar(qel.fn.iNav(readFlag(data.useBackImg) ? qel.res.arrowLeft : qel.res.close, "{{input_pwd}}", "", "", onBack));
    busyText = readText(data.doingText, busyText);
    successText = readText(data.successText, successText);
    byId("payBtn").innerText = readText(data.btnText, "{{confirm_btn}}");
    const tips = readText(data.tips);
    byId("tips").innerText = tips;
    setShown(byId("tips"), tips !== "");
    entry.showField();
    entry.focus();
  });
}

export const onPwdInput = guarded("onPwdInput", () => setPayButton(LOOK, entry.length() > 0));

/**
 * The entry is passed as a function because init() replaces it; a value taken here would stay the
 * free-form one made at load.
 */
export const { onPay, onSpwdInput } = passwordSubmitters(
  () => entry,
  () => check(),
);

function check(): void {
  if (checking) return;
  // A copy, so that neec, loadtxt and params are not written into data.action, which the next try
  // reads again.
  const action: HostRecord = { ...readRecord(data.action) };
  if (!readText(action.name)) {
    qel.fn.logError("safeprotect-pwd", "the action record names no action");
    return;
  }
  // Set after the name test: a record without a name returns early and leaves the screen unlocked.
  checking = true;
  action.neec = NEEC;
  action.loadtxt = "";
  if (data.params !== undefined) action.params = readRecord(data.params);
  showBusy(busyText);
  entry.blur();
  document.asyncSubmit({ action, param: entry.record() }, guarded("check answer", onCheckAnswer));
}

function onCheckAnswer(answer: HostRecord): void {
  if (qel.fn.sdkGreaterThan(PAGELOADING_SINCE)) {
    if (answer.pageloading === "0" && showsLoading()) setPanelShown(false);
    else if (answer.pageloading === "1") setPanelShown(true);
  }
  // Read after pageloading, so the status handling acts last on the panel.
  const status = readText(answer.status);
  if (status === "0001") showSuccess(readText(answer.successText, successText));
  else if (status === "0002") backToEntry(!qel.isIOS);
  else if (status === "0000") backToEntry(true);
  else if (status === "0902") {
    backToEntry(!qel.isIOS);
    openReset(data.logon_id);
  }
}

/**
 * Readies the field for another try. Android focuses it whatever the argument; iOS does so only on
 * true, so "0002" and "0902" leave its keyboard down and "0000" raises it.
 */
function backToEntry(focus: boolean): void {
  hideBusy();
  entry.clear();
  setPayButton(LOOK, false);
  checking = false;
  if (focus || qel.isAndroid) entry.focus();
}

export const onForgetPwd = guarded("onForgetPwd", () => openReset(data.logon_id));

export const onBack = guarded("onBack", () => {
  document.submit({ action: { name: readText(data.backAction, "loc:exit") } });
});
