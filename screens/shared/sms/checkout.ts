/**
 * The checkout's SMS code screens, one implementation: each screen states
 * what differs as a variant record. A code is checked once until the server
 * answers; the resend countdown is one timer chain, ended with the screen.
 */
import { ADDRESSES } from "../addresses";
import { askToLeave } from "../dialogs";
import { byId } from "../dom";
import { addHook } from "../hooks";
import { placeBar, spm } from "../library";
import { backKeyHandler } from "../modal";
import { type Plain, readRecord, readText } from "../read";
import { serverRecord } from "../serverData";
import { guarded, guardedStart } from "../start";
import { builtInRule, readSms } from "./autoRead";
import { Countdown } from "./countdown";
import { securityCoreAction } from "./securityCore";

const CHECKOUT_SECONDS = 60;
const DEFAULT_CONFIRM_ACTION = "/cashier/payment";
const RESEND_ACTION = "/sms/resend";
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
const CODE_COLOUR = "#000000";
/** The code the server did not take stays in the field, in red, for editing. */
const REJECTED_COLOUR = "#ff0000";
/** Fields the safe-protection screens copy from the server data into the security-core parameters. */
const SECURITY_CORE_COPY = ["sms_template", "local", "resend_url"];

export interface SmsTracking {
  page: string;
  /** Exposed after the bar is built; clicked on back. */
  bar: string;
  /** Exposed after the title is set; clicked on confirm. */
  title: string;
  /** Exposed after the server's tip; clicked on help. */
  tip: string;
}

export interface CheckoutSmsVariant {
  /** The server may send its data as JSON text. */
  parsesTextData: boolean;
  barTitle: string;
  barLeftText: string;
  /** The title above the field. */
  title(data: Plain): string;
  countingText(seconds: number): string;
  readyText: string;
  /** "plain": "/sms/resend", answer ignored; "busy": "/sms/resend", the answer drives the busy state; "securityCore": the security-core action. */
  resend: "plain" | "busy" | "securityCore";
  /** After a resend the countdown shows at once and confirm keeps its state; otherwise confirm is disabled and the first tick comes a second later. */
  resendShowsAtOnce: boolean;
  /** Android only: "server" reads with the server's rule, "builtIn" with the built-in one. */
  autoRead: "none" | "server" | "builtIn";
  confirm: "plain" | "securityCore";
  /** The help link opens the help article. */
  help: boolean;
  /** "dialog": the screen's own exit question; "library": the library's exit confirmation. */
  back: "dialog" | "library";
  /** The orange theme when the server asks for it. */
  orange: boolean;
  tracking?: SmsTracking;
}

export function checkoutSms(variant: CheckoutSmsVariant) {
  let data: Plain = {};
  /** From sending a code until the server answers it. */
  let verifying = false;
  const countdown = new Countdown({
    counting(seconds) {
      const button = byId("resendBtn");
      button.disabled = true;
      button.innerText = variant.countingText(seconds);
    },
    ready() {
      const button = byId("resendBtn");
      button.disabled = false;
      button.innerText = variant.readyText;
    },
  });

  const track = variant.tracking;
  if (track) spm.pageCreate(track.page);

  function field(): HostElement {
    return byId("pwd");
  }

  function updateSubmit(): void {
    byId("submit").disabled = String(field().value || "") === "";
  }

  function busy(answer: unknown): void {
    qel.fn.shouldShowBtnIndicator(answer, "submit", "loading");
  }

  function init(): void {
    guardedStart(() => {
      data = serverRecord(variant.parsesTextData);
      placeBar(qel.fn.getNav(qel.res.navBack, variant.barLeftText, variant.barTitle, "", "", onBack), byId("commonFullTitle"));
      if (track) spm.exposure(track.bar);
      byId("mainTitle").innerText = variant.title(data);
      if (track) spm.exposure(track.title);
      if (track) spm.exposure(track.tip);
      if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
      if (variant.orange && readText(data.color) === "orange") {
        byId("submitBox").className += " qel-btn-orange";
        byId("submit").className += " qel-btn-orange";
        byId("resendBtn").className += " qel-resend-btn-orange";
      }
      updateSubmit();
      countdown.start(CHECKOUT_SECONDS, true);
      startAutoRead();
      field().focus();
    });
  }

  function startAutoRead(): void {
    if (!qel.isAndroid || variant.autoRead === "none") return;
    const rule = variant.autoRead === "builtIn" ? builtInRule() : data.smsread;
    readSms(rule, (code) => {
      field().value = code;
      updateSubmit();
    });
  }

  const onInput = guarded("onInput", () => {
    field().style.color = CODE_COLOUR;
    updateSubmit();
  });

  const onResend = guarded("onResend", () => {
    if (countdown.isCounting) return;
    sendResend();
    countdown.start(CHECKOUT_SECONDS, variant.resendShowsAtOnce);
    byId("resendBtn").disabled = true;
    field().value = "";
    if (!variant.resendShowsAtOnce) byId("submit").disabled = true;
  });

  function sendResend(): void {
    if (variant.resend === "securityCore") {
      const action = securityCoreAction(data, "sendsms_params", { copy: SECURITY_CORE_COPY });
      if (action) document.asyncSubmit({ action, param: {} }, () => {});
      return;
    }
    const answer = variant.resend === "busy" ? guarded("resend answer", busy) : () => {};
    document.asyncSubmit({ action: { name: RESEND_ACTION } }, answer);
  }

  function confirmRequest(code: string): HostRecord | undefined {
    if (variant.confirm === "securityCore") {
      const action = securityCoreAction(data, "submit_params", { copy: SECURITY_CORE_COPY, quiet: true });
      return action ? { action, param: { smsCode: code } } : undefined;
    }
    const action: HostRecord = { name: readText(data.nextAction, DEFAULT_CONFIRM_ACTION), loadtxt: "" };
    if (data.params !== undefined) action.params = readRecord(data.params);
    const param: HostRecord = { smscode: code };
    if (data.smsValidateLoginType !== undefined) param.smsValidateLoginType = data.smsValidateLoginType;
    return { action, param };
  }

  const onSubmit = guarded("onSubmit", () => {
    const code = String(field().value || "");
    if (verifying || code === "") return;
    const request = confirmRequest(code);
    if (!request) return;
    if (track) spm.click(track.title);
    verifying = true;
    field().blur();
    document.asyncSubmit(request, guarded("confirm answer", onConfirmAnswer));
    busy({ pageloading: "1" });
  });

  function onConfirmAnswer(answer: HostRecord): void {
    busy(answer);
    if (answer.pageloading === undefined) {
      field().style.color = REJECTED_COLOUR;
      verifying = false;
    } else if (answer.pageloading === "0" || answer.pageloading === 0) verifying = false;
  }

  const onHelp = guarded("onHelp", () => {
    if (!variant.help) return;
    if (track) spm.click(track.tip);
    if (qel.fn.openwebWithTitle) qel.fn.openwebWithTitle(ADDRESSES.smsCodeHelp, "{{help}}");
  });

  function leave(): void {
    countdown.stop();
    if (track) spm.pageDestroy(track.page);
    field().blur();
    qel.fn.exit();
  }

  const onBack = guarded("onBack", () => {
    if (track) spm.click(track.bar);
    if (variant.back === "library") {
      qel.fn.exitConfirm();
      return;
    }
    askToLeave(leave);
  });

  const onKeyDown = backKeyHandler(() => onBack());

  addHook("onDestroy", () => countdown.stop());

  return { init, onInput, onResend, onSubmit, onHelp, onBack, onKeyDown };
}
