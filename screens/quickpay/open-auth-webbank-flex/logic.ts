/**
 * Linking the sister online bank with the payer's account: by the payment
 * password of the known account, or by account name and password. The
 * password goes only into the link action, sent once until answered; a
 * refused password is emptied for a new try.
 */
import { ADDRESSES } from "../../shared/addresses";
import { byId, setShown, windowWidth } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { fieldText, filled, quietAction, SendForm } from "../../shared/login/form";
import { isBackKey } from "../../shared/modal";
import { ENCRYPT_TYPE, SIX_DIGITS } from "../../shared/pwd/entry";
import { isRecord, readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const LINK_ACTION = "/bank/login";
const SWITCH_ACTION = "/cashier/switchAccount";
/** Points the texts beside the logo and beside the change link leave free. */
const BIND_TEXT_MARGIN = 80;
const MASK_MARGIN = 130;

let data: ScreenData = {};
let accountKnown = false;
let shortPassword = false;
const form = new SendForm("nextBtn", "nextLoading", ready);

/** The password view in use: `spwd`, `pwd` or, with a typed account, `paypass`. */
function passwordView(): string {
  if (!accountKnown) return "paypass";
  return shortPassword ? "spwd" : "pwd";
}

function ready(): boolean {
  if (!accountKnown) return filled("account") && filled("paypass");
  if (shortPassword) return fieldText("spwd").length >= SIX_DIGITS;
  return filled("pwd");
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const masked = readText(data.hiddenLogonId);
    accountKnown = masked !== "";
    shortPassword = readFlag(data.spasswordPay);
    buildBar();
    byId("bindTxt").style.maxWidth = windowWidth() - BIND_TEXT_MARGIN + "px";
    showAccount(masked);
    form.update();
    byId(accountKnown ? passwordView() : "account").focus();
  });
}

function buildBar(): void {
  const bar = qel.isAndroid
    ? qel.fn.getNav(qel.res.navClose, "", "{{account_bind}}", "", "", onBack)
    : qel.fn.getNav("", "", "{{account_bind}}", "{{cancel}}", "", undefined, onBack);
  placeBar(bar);
}

function showAccount(masked: string): void {
  const mask = byId("mobileMask");
  mask.innerText = accountKnown ? masked : "{{bind_webbank_account}}";
  mask.style.maxWidth = windowWidth() - (accountKnown ? MASK_MARGIN : 0) + "px";
  setShown(byId("changeBtn"), accountKnown);
  setShown(byId("pwdArea"), accountKnown);
  setShown(byId("loginArea"), !accountKnown);
  setShown(byId("spwdBox"), shortPassword);
  setShown(byId("pwdBox"), !shortPassword);
}

export const onInput = guarded("onInput", () => form.update());

function linkParam(): HostRecord {
  if (accountKnown) {
    const param: HostRecord = {};
    param[shortPassword ? "spwd" : "pwd"] = fieldText(passwordView());
    param.encryptType = ENCRYPT_TYPE;
    return param;
  }
  const account = fieldText("account");
  return { logon_id: account, ldc_logonId: account, pwd: fieldText("paypass"), encryptType: ENCRYPT_TYPE, check_pay_pwd: true };
}

export const onNext = guarded("onNext", () => {
  if (!ready()) return;
  form.send({ action: quietAction(LINK_ACTION), param: linkParam() }, [passwordView()], onLinkAnswer);
});

/** An answer without `pageloading` means the password was refused. */
function onLinkAnswer(answer: HostRecord): void {
  if (!isRecord(answer) || answer.pageloading !== undefined) return;
  const view = byId(passwordView());
  view.value = "";
  form.update();
  view.focus();
}

export const onChangeAccount = guarded("onChangeAccount", () => document.submit({ action: { name: SWITCH_ACTION } }));

export const onProtocol = guarded("onProtocol", () => {
  qel.fn.openweb(readText(data.protocolURL, ADDRESSES.webbankInterworking));
});

export const onBack = guarded("onBack", () => qel.fn.exitConfirm("{{confirm_exit}}"));

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) qel.fn.exitConfirm("{{confirm_exit}}");
});
