/**
 * The pre-confirm panel, the checkout's main confirmation: amount, detail
 * lines, the chosen means of payment (a tap asks for the channel list), a
 * promotion, the service agreements, and the pay button. Paying goes,
 * as the server data says, through a server-chosen action, at once without
 * password, after a fingerprint or wearable check, or to the password
 * screen; on Android a fingerprint prompt may start by itself in the
 * button's place. Closing may first ask the exit questionnaire.
 */
import { ADDRESSES } from "../../shared/addresses";
import { confirmed } from "../../shared/dialogs";
import { hasUnderScreenSensor } from "../../shared/fingerSensor";
import { closeFollowDialog, sendFollowDialogAction } from "../../shared/followDialog";
import { addHook } from "../../shared/hooks";
import { spm } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { type DetailLine, plainLine, productLine, serverLines, valueLine } from "../../shared/panel/detailLines";
import { appLogo, PAYMENT_ROW_HEIGHT, placePanelBar, showFrame } from "../../shared/panel/layout";
import { openPasswordScreen } from "../../shared/panel/password";
import { endSwitching, showPaymentRow } from "../../shared/panel/paymentRow";
import { readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { openAgreementList, openSingleAgreement, showAgreements } from "./agreements";
import { promptShown, startPrompt } from "./autoFinger";
import type { ScreenData } from "./data";
import { type Modes, passwordData, payButtonText, paymentModes } from "./modes";
import {
  cancelPayTimers,
  endLoading,
  followLoading,
  hidePayButton,
  payState,
  restorePayButton,
  setPayingText,
  setUpPayButton,
  showLoading,
  showPaying,
  showSuccess,
} from "./payButton";
import { cancelPromotionTimers, PROMOTION_ROW_HEIGHT, showPromotion } from "./promotion";

const SPM = {
  page: "a283.b4036",
  help: "a283.b4036.c9695.d17383",
  close: "a283.b4036.c9695.d17382",
  pay: "a283.b4036.c9693.d17385",
  payTool: "a283.b4036.c9694.d17384",
};
const SWITCH_CHANNEL_ACTION = "/cashier/switchChannel";
const HELP_SCENE = "app_paymentpage";
const NEEC = "6004";
/** From this host version on, the check is asked of the host's own view. */
const NATIVE_VALIDATE_AFTER = "10.6.1";
/** Statuses of a payment without password that bring the pay button back. */
const NPWD_RESTORE = ["0002", "0006", "0000"];
const NPWD_SUCCESS = "0001";

let data: ScreenData = {};
let modes: Modes = paymentModes({});
/** The hint passed to the password screen; a check's answer may replace it. */
let pwdTip: unknown;
let hasDiscount = false;
let payButtonShown = true;
/** False until the first appearance callback. */
let resumed = false;
/** Set while the fee notice is asked. */
let asking = false;
/** Set once the password screen was handed over, until the panel shows again. */
let handedOver = false;
let closing = false;
/** Counts payment checks: an answer to one that is no longer the latest changes nothing. */
let checks = 0;

spm.pageCreate(SPM.page);

addHook("onDestroy", cancelTimers);

function cancelTimers(): void {
  cancelPayTimers();
  cancelPromotionTimers();
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    modes = paymentModes(data);
    pwdTip = data.pwdTip;
    buildView();
    prepareQuestionnaire();
  });
}

function buildView(): void {
  const nav = showNavBar();
  let below = showPaymentRow(data, switchRecord, reportPayToolClick) ? PAYMENT_ROW_HEIGHT : 0;
  if (showPromotion(data.propagate)) below += PROMOTION_ROW_HEIGHT;
  below += showAgreements(data);
  const lines = detailLines();
  hasDiscount = lines.some((line) => line.isDiscount);
  showFrame(data, lines, below, nav);
  setUpPayButton(payButtonText(data));
  if (modes.autoFinger && !hasUnderScreenSensor()) {
    payButtonShown = false;
    hidePayButton();
    startPrompt({ authAction: readText(data.authAction), usePassword: passwordAfterCheck });
  } else spm.exposure(SPM.pay, { discount: hasDiscount });
}

function showNavBar(): HostElement | undefined {
  spm.exposure(SPM.help);
  const title = readText(data.navTitle, "{{pay_detail}}");
  const logo = readFlag(data.showLogo) ? appLogo() : undefined;
  const nav = placePanelBar(qel.fn.iNav(qel.res.close, title, undefined, qel.res.help, onClose, onHelp, logo));
  const titleLabel = qel.fn.getById("iNavTitle");
  if (titleLabel) titleLabel.setAttribute("accessibilityTraits", "Header");
  const help = qel.fn.getById("iNavBoxR");
  if (help) {
    help.alt = "{{help}}";
    help.setAttribute("accessibilityTraits", "Button");
  }
  spm.exposure(SPM.close);
  return nav;
}

/** The server's lines, one more product line, the product, and the account inside another company's app. */
function detailLines(): DetailLine[] {
  const lines = serverLines(data.detail).concat(
    plainLine(data.productDetailKey, data.productDetail),
    productLine(data.product, data.order),
  );
  return qel.isSDK ? lines.concat(valueLine("{{tovana_account}}", data.account)) : lines;
}

function prepareQuestionnaire(): void {
  try {
    if (!qel.ext) throw new Error("the questionnaire module is not loaded");
    qel.ext.processCashierCfgDate(qel.fn.getUserId ? qel.fn.getUserId() : undefined, data.cashierCfgData);
  } catch (error) {
    qel.fn.logError("usq", "初始化答题失败:" + errorText(error));
  }
}

function errorText(error: unknown): string {
  return String(error && (error as Error).message ? (error as Error).message : error);
}

/** Every appearance after the first replays the exposures; coming back, the panel takes taps again. */
addHook("viewDidAppear", () => {
  handedOver = false;
  endSwitching();
  endLoading();
  if (!resumed) {
    resumed = true;
    return;
  }
  if (qel.fn.spmExposureResume) qel.fn.spmExposureResume();
});

// ── the payment row ────────────────────────────────────────────────────

function switchRecord(): HostRecord {
  return { action: { name: SWITCH_CHANNEL_ACTION, loadtxt: "" }, param: { fromCashier: true } };
}

function reportPayToolClick(): void {
  spm.click(SPM.payTool, { isRed: readFlag(data.redPoint) });
}

// ── paying ─────────────────────────────────────────────────────────────

export const onPay = guarded("onPay", () => {
  if (!payButtonShown || payState() !== "ready" || asking || handedOver || closing) return;
  spm.click(SPM.pay, { discount: hasDiscount });
  const step = readText(data.btnAction) ? sendButtonAction : payStep;
  const notice = readText(data.chargeMsg);
  if (!notice) {
    step();
    return;
  }
  asking = true;
  document.confirm(
    { message: notice, okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" },
    guarded("chargeMsg", (answer) => {
      // Android may deliver an answer twice: the step runs once.
      if (!asking) return;
      asking = false;
      if (confirmed(answer)) step();
    }),
  );
});

function sendButtonAction(): void {
  showLoading();
  document.asyncSubmit({ action: { name: readText(data.btnAction), loadtxt: "" } }, guarded("btnAction", followLoading));
}

function payStep(): void {
  if (readFlag(data.npwdPay)) payWithoutPassword();
  else if (modes.finger || modes.wearable) payAfterCheck();
  else openPassword();
}

/** Hands `handle` the answers of this request only, while no later one has started. */
function latest(where: string, handle: (answer: HostRecord) => void): (answer: HostRecord) => void {
  const own = ++checks;
  return guarded(where, (answer: HostRecord) => {
    if (own === checks && payState() !== "success") handle(readRecord(answer));
  });
}

function payWithoutPassword(): void {
  showPaying("{{paying}}");
  const action = { name: modes.payAction, loadtxt: "", neec: NEEC };
  document.asyncSubmit(
    { action },
    latest("npwdPay", (answer) => {
      const status = readText(answer.status);
      if (status === NPWD_SUCCESS) showSuccess();
      else if (NPWD_RESTORE.indexOf(status) >= 0) restorePayButton();
    }),
  );
}

function payAfterCheck(): void {
  showPaying("{{verifying}}");
  const record: HostRecord = { action: { name: readText(data.authAction), loadtxt: "" } };
  if (qel.fn.sdkGreaterThan(NATIVE_VALIDATE_AFTER)) record.param = { nativeValidate: true };
  document.asyncSubmit(record, latest("check answer", onCheckAnswer));
}

/** Only the status's last two characters count. */
function onCheckAnswer(answer: HostRecord): void {
  const status = readText(answer.status);
  const ending = status.length >= 2 ? status.slice(-2) : "";
  if (ending === "01") showSuccess();
  else if (ending === "03") setPayingText("{{paying}}");
  else if (ending === "09") {
    restorePayButton();
    onCheckCancelled();
  } else if (ending === "00" || ending === "04" || ending === "05") {
    restorePayButton();
    setPayingText("{{paying}}");
    if (ending !== "00") passwordAfterCheck(readText(answer.tip));
  }
}

function onCheckCancelled(): void {
  if (modes.cancelRule === "1") openPassword();
  else if (modes.cancelRule === "2") askToLeave();
  else leave();
}

function askToLeave(): void {
  let answered = false;
  document.confirm(
    { message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{input_pwd_s}}" },
    guarded("cancel question", (answer) => {
      if (answered) return;
      answered = true;
      if (confirmed(answer)) {
        qel.fn.logCount("fp", "confirmCancel");
        leave();
      } else {
        qel.fn.logCount("fp", "confirmSwitch");
        openPassword();
      }
    }),
  );
}

/** A check that asks for the password hands its tip on as the password screen's hint. */
function passwordAfterCheck(tip: string): void {
  if (tip) pwdTip = tip;
  openPassword();
}

function openPassword(): void {
  if (handedOver) return;
  handedOver = true;
  cancelTimers();
  openPasswordScreen(data.tpl, passwordData(data, modes, pwdTip));
}

/** The fingerprint box's link: the password instead of the fingerprint. */
export const gotoPwdAreaWithLog = guarded("gotoPwdAreaWithLog", () => {
  if (!promptShown()) return;
  qel.fn.logCount("fp", "FpPreToPwd");
  openPassword();
});

// ── agreements, promotion dialog, help ─────────────────────────────────

export const showSingleProtocol = guarded("showSingleProtocol", () => openSingleAgreement(data));

export const showMultiProtocol = guarded("showMultiProtocol", () => openAgreementList(data));

export const onDialogLeft = guarded("onDialogLeft", closeFollowDialog);

export const onDialogRight = guarded("onDialogRight", sendFollowDialogAction);

/** The help centre's router page for this panel; the server's address replaces it, its extra query is appended. */
function helpAddress(): string {
  const base = ADDRESSES.helpCenter;
  const url = readText(data.helpUrl, base + (base.indexOf("?") >= 0 ? "&" : "?") + "scene=" + encodeURIComponent(HELP_SCENE));
  const query = readText(data.helpQuery);
  return query ? url + (query.charAt(0) === "&" ? "" : "&") + query : url;
}

const onHelp = guarded("onHelp", () => {
  spm.click(SPM.help);
  if (qel.fn.openwebWithTitle) qel.fn.openwebWithTitle(helpAddress(), "{{help}}");
  qel.fn.logCount("help", "pre-cfm");
});

// ── leaving ────────────────────────────────────────────────────────────

function leave(): void {
  cancelTimers();
  qel.fn.exit();
}

let exited = false;

/** The last step of closing: the tracking page ends, then the checkout. */
function finalExit(): void {
  if (exited) return;
  exited = true;
  spm.pageDestroy(SPM.page);
  leave();
}

/** The close button and the back key: the exit questionnaire first, when the server configured one. */
const onClose = guarded("onClose", () => {
  if (closing) return;
  closing = true;
  spm.click(SPM.close);
  try {
    if (!qel.ext) throw new Error("the questionnaire module is not loaded");
    qel.ext.processCashierCfgExit(finalExit);
  } catch (error) {
    qel.fn.logError("usq", "退出答题异常:" + errorText(error));
    finalExit();
  }
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) onClose();
});
