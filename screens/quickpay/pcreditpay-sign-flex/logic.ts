/**
 * Opening the credit product and paying with it: the limit, the repayment
 * terms and the agreements, then the pay button, which pays without a
 * password, confirms by fingerprint or wearable, or hands over to the
 * payment password screen. A payment is confirmed once until it is
 * answered; once paid the button does nothing more. On Android with the
 * fingerprint protocol the confirmation starts by itself, in place of the
 * button.
 */
import { confirmed } from "../../shared/dialogs";
import { byId, setShown, windowWidth } from "../../shared/dom";
import { hasUnderScreenSensor } from "../../shared/fingerSensor";
import { addHook } from "../../shared/hooks";
import { placeBar, spm } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { layOutAgreementLine, limitLine, repaymentLine, SERVICE_AGREEMENT_PAGE } from "../../shared/pcredit/lines";
import { fingerPay } from "../../shared/pwd/attempt";
import { passwordScreenData, renderPasswordScreen } from "../../shared/pwd/handover";
import { isRecord, ownEntry, readFlag, readList, readRecord, readText } from "../../shared/read";
import { requestEnded } from "../../shared/request";
import { guarded, guardedStart } from "../../shared/start";
import type { PayAnswer, ScreenData } from "./data";

const DEFAULT_PAY_ACTION = "/cashier/pay";
const NEEC = "6004";
const BACK = "back";
const VIEW_ACTION = "/cashier/view";
const FINGER_PROTOCOL = "2";
/** A cancelled fingerprint follows `fpCancelAction` from this iOS version on. */
const CANCEL_CHOICE_SINCE = "8.1.3";
/** Points kept free beside the button's text. */
const TEXT_MARGIN = 70;
/** Points above a repayment line the server wrote itself. */
const DUE_MESSAGE_GAP = 16;

const SPM_PAGE = "a283.b5789";
const SPM_BAR = "a283.b5789.c12705.d23268";
const SPM_AGREEMENT = "a283.b5789.c12705.d23269";
const SPM_PAY = "a283.b5789.c12705.d23267";

type Mode = "passwordFree" | "attempt" | "password";
type State = "ready" | "confirming" | "paid";

/** What the fingerprint-protocol flow shows for each status of its confirmation. */
const PROTOCOL_FLOW_TEXTS: Record<string, string> = {
  "0001": "{{pay_success}}",
  "0002": "{{auth_fingering}}",
  "0003": "{{paying}}",
  "0005": "{{retry_finger}}",
};
const PROTOCOL_FLOW_PASSWORD = "0004";
const PASSWORD_FREE_FAILURES = ["0000", "0002", "0006"];

let data: ScreenData = {};
let mode: Mode = "password";
let fingerprintOffered = false;
let protocolFlow = false;
let state: State = "ready";
let buttonText = "";
/** The confirmation's tip, the password screen's hint. */
let attemptTip = "";
/** The password screen was rendered and the payer has not come back. */
let handedOver = false;
let shownBefore = false;

spm.pageCreate(SPM_PAGE);

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    decideModes();
    placeBar(qel.fn.iNav(qel.res.arrowLeft, readText(data.pageTitle, "{{open_pcredit_service}}"), "", "", onBack));
    spm.exposure(SPM_BAR);
    buttonText = readText(data.confirmPay, "{{open_pcredit_and_pay}}");
    byId("btnText").innerText = buttonText;
    byId("pcreditPayLogo").src = qel.path + "tovana_dov_pcredit";
    showCreditLines();
    showAgreementLine();
    byId("btnText").style.maxWidth = windowWidth() - TEXT_MARGIN;
    if (protocolFlow) startProtocolFlow();
    else spm.exposure(SPM_PAY);
  });
}

// ── modes ──────────────────────────────────────────────────────────────

function decideModes(): void {
  fingerprintOffered = fingerPay(data);
  const wearable = readFlag(data.wearablePay) || readFlag(data.braceletPay);
  if (readFlag(data.npwdPay)) mode = "passwordFree";
  else if (fingerprintOffered || wearable) mode = "attempt";
  else mode = "password";
  protocolFlow = qel.isAndroid && fingerprintOffered && readText(data.fpProtocolType) === FINGER_PROTOCOL && !hasUnderScreenSensor();
}

/** Payment on a wearable: a confirmation without the fingerprint. */
function wearablePayment(): boolean {
  return mode === "attempt" && !fingerprintOffered;
}

function cancelChoice(): string {
  if (!qel.isIOS || !fingerprintOffered) return "";
  if (!(qel.fn.versionCompare(qel.osVersion, CANCEL_CHOICE_SINCE) >= 0)) return "";
  return readText(readRecord(data.pageSwitch).fpCancelAction);
}

// ── the credit texts and the agreements ────────────────────────────────

function showCreditLines(): void {
  byId("creditAmount").innerText = readText(data.creditMsg) || limitLine(readText(data.creditAmount, "0"));
  const dueMessage = readText(data.dueMsg);
  const due = byId("dueDay");
  due.innerText = dueMessage || repaymentLine(readText(data.dueDay));
  if (dueMessage) due.style.marginTop = DUE_MESSAGE_GAP;
}

function showAgreementLine(): void {
  byId("protocolName").innerText = readText(data.protocolsTitle, "{{open_pcredit_protocol}}");
  layOutAgreementLine(byId("protocolBox"), byId("protocolInfo"), byId("protocolName"));
  spm.exposure(SPM_AGREEMENT);
}

export const onProtocol = guarded("onProtocol", () => {
  spm.click(SPM_AGREEMENT);
  const protocols = readList(data.protocols).filter(isRecord);
  if (protocols.length > 0) qel.fn.showProtocolList(protocols);
  else qel.fn.openweb(SERVICE_AGREEMENT_PAGE);
});

// ── the fingerprint-protocol flow ──────────────────────────────────────

function startProtocolFlow(): void {
  setShown(byId("payBtn"), false);
  setShown(byId("androidFinger"), true);
  byId("androidFingerPng").src = qel.path + "tovana_dov_finger";
  confirmByProtocol();
}

function confirmByProtocol(): void {
  byId("fingerFextLeft").innerText = "{{agree_auth_fp}}";
  setShown(byId("fingerTextRight"), true);
  const action = readText(data.authAction);
  if (!action) return;
  document.asyncSubmit({ action: { name: action } }, guarded("protocol answer", onProtocolAnswer));
}

function onProtocolAnswer(answer: PayAnswer): void {
  const status = readText(answer && answer.status);
  const text = ownEntry(PROTOCOL_FLOW_TEXTS, status);
  if (text !== undefined) {
    byId("fingerFextLeft").innerText = text;
    setShown(byId("fingerTextRight"), false);
  } else if (status === PROTOCOL_FLOW_PASSWORD) toPasswordScreen();
}

/** Every reload by the engine starts a new confirmation. */
addHook("onreload", () => {
  if (protocolFlow) confirmByProtocol();
});

export const onFingerPassword = guarded("onFingerPassword", toPasswordScreen);

// ── the pay button ─────────────────────────────────────────────────────

export const onPay = guarded("onPay", () => {
  spm.click(SPM_PAY);
  if (state !== "ready" || handedOver) return;
  if (mode === "passwordFree") payWithoutPassword();
  else if (mode === "attempt") confirmByAttempt();
  else toPasswordScreen();
});

function showBusy(text: string): void {
  qel.fn.playGif(byId("gifImg"), qel.res.loading);
  byId("btnText").innerText = text;
}

function markPaid(): void {
  state = "paid";
  qel.fn.playGif(byId("gifImg"), qel.res.success);
  byId("btnText").innerText = "{{pay_ok}}";
}

/** The button back as it was, for another try. */
function restore(): void {
  state = "ready";
  qel.fn.playGif(byId("gifImg"));
  byId("btnText").innerText = buttonText;
}

/** A request that ended with the screen kept and no status to go by leaves the button usable again. */
function endedWithoutStatus(answer: PayAnswer, status: string): boolean {
  return status === "" && requestEnded(answer);
}

function payWithoutPassword(): void {
  state = "confirming";
  qel.fn.playGif(byId("gifImg"), qel.res.loading);
  document.asyncSubmit(
    { action: { name: readText(data.payAct, DEFAULT_PAY_ACTION), loadtxt: "", neec: NEEC } },
    guarded("password-free answer", (answer: PayAnswer) => {
      if (state !== "confirming") return;
      const status = readText(answer && answer.status);
      if (status === "0001") markPaid();
      else if (PASSWORD_FREE_FAILURES.indexOf(status) >= 0 || endedWithoutStatus(answer, status)) restore();
    }),
  );
}

function confirmByAttempt(): void {
  const action = readText(data.authAction);
  if (!action) {
    toPasswordScreen();
    return;
  }
  state = "confirming";
  showBusy("{{verifying}}");
  document.asyncSubmit({ action: { name: action, loadtxt: "" } }, guarded("attempt answer", onAttemptAnswer));
}

/** The last two characters of the status decide. */
function onAttemptAnswer(answer: PayAnswer): void {
  if (state !== "confirming") return;
  const tip = readText(answer && answer.tip);
  if (tip) attemptTip = tip;
  const status = readText(answer && answer.status);
  const ending = status.length >= 2 ? status.slice(-2) : "";
  if (ending === "01") markPaid();
  else if (ending === "03") showBusy("{{paying}}");
  else if (ending === "09") {
    restore();
    afterCancelledFingerprint();
  } else if (ending === "00" || endedWithoutStatus(answer, status)) restore();
  else if (ending === "04" || ending === "05") {
    restore();
    toPasswordScreen();
  }
}

function afterCancelledFingerprint(): void {
  const choice = cancelChoice();
  if (choice === "1") toPasswordScreen();
  else if (choice === "2") askToLeave();
  else qel.fn.exit();
}

function askToLeave(): void {
  document.confirm(
    { title: "", message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{input_pwd_s}}" },
    guarded("leave answer", (answer: HostDialogAnswer) => {
      if (confirmed(answer)) qel.fn.exit();
      else toPasswordScreen();
    }),
  );
}

function toPasswordScreen(): void {
  if (handedOver) return;
  handedOver = true;
  const payOrder = protocolFlow || wearablePayment() ? undefined : true;
  renderPasswordScreen(
    data.tpl,
    passwordScreenData(data.bypass, {
      spasswordPay: data.spasswordPay,
      payOrder,
      nextAction: readText(data.payAct, DEFAULT_PAY_ACTION),
      pwdTip: attemptTip || data.pwdTip,
      logon_id: data.logon_id,
    }),
  );
}

/** Coming back (from the password screen): the exposures again, and the hand-over may happen again. */
addHook("viewDidAppear", () => {
  handedOver = false;
  if (!shownBefore) {
    shownBefore = true;
    return;
  }
  if (qel.fn.spmExposureResume) qel.fn.spmExposureResume();
});

// ── leaving ────────────────────────────────────────────────────────────

export const onBack = guarded("onBack", () => {
  spm.click(SPM_BAR);
  spm.pageDestroy(SPM_PAGE);
  if (readText(data.backAct) === BACK) qel.fn.back();
  else document.submit({ action: { name: VIEW_ACTION } });
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) onBack();
});
