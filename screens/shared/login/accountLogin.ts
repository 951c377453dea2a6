/**
 * The two login screens, account name with the login password or with the
 * payment password: one implementation, their differences as data. The
 * password goes only into the login action.
 */
import { statusOf } from "../cards/request";
import { byId, setShown } from "../dom";
import { placeBar } from "../library";
import { isBackKey } from "../modal";
import { ENCRYPT_TYPE } from "../pwd/entry";
import { readAction, readFlag, readRecord } from "../read";
import { guarded, guardedStart } from "../start";
import { lockedTap } from "../tapLock";
import { cancelTimersOnDestroy } from "../timers";
import { fieldText, filled, quietAction, SendForm } from "./form";

export interface LoginVariant {
  /** The id of the login button; its spinner is `nextLoading`. */
  button: string;
  /** Whether the password is the payment password. */
  checkPayPwd: boolean;
  /** The forgot-password link opened, with no return type, when the server names no action; empty: nothing. */
  defaultForgetUrl: string;
  /** Whether an answer with `status` "0000" empties the password for a new try. */
  retryOnRefusal: boolean;
  /** Whether the account input takes the focus at start. */
  focusAccount: boolean;
}

export interface LoginData {
  /** Shows the phone-login link. */
  showPhoneLogin?: boolean | string;
  /** The action the forgot-password link submits: its name, or an action record. */
  forgetAction?: string | { name?: string; [field: string]: unknown };
}

const LOGIN_ACTION = "/cashier/login";
const PHONE_LOGIN_ACTION = "/cashier/phoneTologin";
const REFUSED = "0000";

/** "loc:openurl" with the link alone: no return type, so the checkout neither leaves nor hands a result. */
function openLinkAction(url: string): HostRecord {
  return { name: "loc:openurl('" + url + "')" };
}

export function loginScreen(variant: LoginVariant) {
  let data: LoginData = {};
  cancelTimersOnDestroy();
  const form = new SendForm(variant.button, "nextLoading", () => filled("account") && filled("pwd"));

  function goBack(): void {
    qel.fn.hideKeyboard();
    qel.fn.back();
  }

  function onAnswer(answer: HostRecord): void {
    if (!variant.retryOnRefusal || statusOf(answer) !== REFUSED) return;
    byId("pwd").value = "";
    byId("pwd").focus();
    form.update();
  }

  return {
    init(): void {
      guardedStart(() => {
        data = readRecord(qel.rpcData) as LoginData;
        placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{login_tovana}}", "", "", guarded("onBack", goBack)));
        setShown(byId("phoneLogin"), readFlag(data.showPhoneLogin));
        form.update();
        if (variant.focusAccount) byId("account").focus();
      });
    },
    onInput: guarded("onInput", () => form.update()),
    onSubmit: guarded("onSubmit", () => {
      const account = fieldText("account");
      const param = {
        logon_id: account,
        ldc_logonId: account,
        pwd: fieldText("pwd"),
        encryptType: ENCRYPT_TYPE,
        check_pay_pwd: variant.checkPayPwd,
      };
      form.send({ action: quietAction(LOGIN_ACTION), param }, ["account", "pwd"], onAnswer);
    }),
    onPhoneLogin: guarded(
      "onPhoneLogin",
      lockedTap("phone-login", () => document.submit({ action: { name: PHONE_LOGIN_ACTION } })),
    ),
    onForget: guarded("onForget", () => {
      const action = readAction(data.forgetAction);
      if (action) document.submit({ action });
      else if (variant.defaultForgetUrl) document.submit({ action: openLinkAction(variant.defaultForgetUrl) });
    }),
    onBack: guarded("onBack", goBack),
    onKeyDown: guarded("onKeyDown", (event?: HostEvent) => {
      if (isBackKey(event)) goBack();
    }),
  };
}
