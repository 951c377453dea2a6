/** The account-and-password check: the password goes once until the server's answer ends the busy state. */
import { byId } from "../../shared/dom";
import { backKeyHandler } from "../../shared/modal";
import { PasswordEntry } from "../../shared/pwd/entry";
import { readAction, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const VERIFY = "/passwordauth/verify";
const LOGO = "tovana_dov_logo_login";

let data: ScreenData = {};
const entry = new PasswordEntry(false);
/**
 * Set before the request goes out and cleared by an answer whose `pageloading` is anything but
 * "1"; an answer of "1" keeps further confirms out.
 */
let checking = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const bar = qel.fn.navBack(true, "{{login_tovana}}", "", "", onBack);
    // In an empty body the first child is undefined; `null` then makes `insertBefore` append the
    // bar.
    if (bar) document.body.insertBefore(bar, document.body.childNodes[0] || null);
    byId("logo").src = qel.path + LOGO;
    byId("account").innerText = readText(data.hidden_logon_id);
    entry.focus();
  });
}

export const onPwdInput = guarded("onPwdInput", () => {
  byId("confirm").disabled = !entry.isComplete();
});

/**
 * Takes the shape of a server answer, so the local start of the busy state and the later answers
 * go through the same call.
 */
function busy(answer: unknown): void {
  qel.fn.shouldShowBtnIndicator(answer, "confirmText", "loading");
}

export const onConfirm = guarded("onConfirm", () => {
  // Completeness is tested here as well as on the button, because the handler can also be called
  // while the button is disabled.
  if (checking || !entry.isComplete()) return;
  checking = true;
  const param = entry.record();
  param.check_pay_pwd = true;
  document.asyncSubmit(
    { action: { name: VERIFY, loadtxt: "" }, param },
    guarded("verify answer", (answer: HostRecord) => {
      busy(answer);
      if (answer.pageloading !== "1") checking = false;
    }),
  );
  busy({ pageloading: "1" });
});

export const onForgetPwd = guarded("onForgetPwd", () => {
  // Without a usable action name there is no action, and the link does nothing.
  const action = readAction(data.forgetAction);
  if (action) document.submit({ action });
});

export const onBack = guarded("onBack", () => qel.fn.back());

export const onKeyDown = backKeyHandler(() => qel.fn.back());
