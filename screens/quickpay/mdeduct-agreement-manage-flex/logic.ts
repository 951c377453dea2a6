/**
 * One signed deduction agreement: the merchant, the agreement's details, how
 * the money is taken and the agreement pages, and the button that ends the
 * agreement. The outcome goes back to the app that opened the screen; a
 * cancellation is sent once until the gateway answers.
 */
import { type Agreement, agreementLinks, openAgreementPage, readAgreements } from "../../shared/agreements/links";
import { handResultAndLeave, hasLeft } from "../../shared/callerResult";
import { confirmed } from "../../shared/dialogs";
import { byId, label, make, setShown, windowHeight } from "../../shared/dom";
import { hostAtLeast, localText, placeBar, spm } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { isRecord, readFlag, readList, readRecord, readText } from "../../shared/read";
import { colouredText, tappedAddress } from "../../shared/richText";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimers, cancelTimersOnDestroy, oneTimer } from "../../shared/timers";
import type { ScreenData, UnsignAnswer } from "./data";

const UNSIGN_OPERATION = "tovana.mdeduct.sdk.unsign";
const AGREEMENT_GONE = "USER_AGREEMENT_NOT_EXIST";
/** Spelt so by the gateway. */
const PERIOD_CONFLICT = "USER_AGREEMENT_PERIOD_CONFILICT";
const NETWORK_ERRORS = ["10", "11"];
const POOR_NETWORK = "{{poor_network}}";
const NETWORK_HICCUP = "{{network_hiccup_retry}}";

const LOGO_SIZE_SLOT = "[pixelWidth]x[pixelHeight]";
const LOGO_SIZE = "60x60";
const DEFAULT_BUTTON_TEXT = "{{mdeduct_close_service}}";
const BUTTON_COLOUR = "#FF0000";
const DEFAULT_DEDUCTION_METHOD = "{{mdeduct_default_order}}";
const VIEW_COLOUR = "#999999";
const THEME = "#1677FF";
const OLD_THEME = "#108EE9";
const WHITE_SPINNER = "tovana_dov_indicator_white_loading";
/** From this host version on: the new theme colour, and the bar's back arrow without a text. */
const NEW_THEME_SINCE = "10.8.39";
/** From this host version on links keep their colour while pressed. */
const PRESSED_COLOUR_SINCE = "10.8.34";

const UNSIGN_DELAY = 10; // ms
const IN_PAGE_TOAST_SHOWN = 3000; // ms
const TOAST_REPEAT_GUARD = 2000; // ms, Android

const SPM_PAGE = "a259.b17214";
const SPM_MERCHANT = "a259.b17214.c43071";
const SPM_AGREEMENTS = "a259.b17214.c43070";
const SPM_CANCEL = "a259.b17214.c43071.d87344";
const SPM_LINK = "a259.b17214.c43070.d87343";
/** Server fields every tracking record of the screen carries, under the same names. */
const TRACKING_FIELDS = [
  "outTradeNo",
  "personalProductCode",
  "externalAgreementNo",
  "salesProductCode",
  "userId",
  "partnerId",
  "requestToken",
  "signScene",
] as const;

type State = "idle" | "asking" | "cancelling";

const data = readRecord(qel.rpcData) as ScreenData;
const tracking = trackingRecord();
let agreements: Agreement[] = [];
let state: State = "idle";
let toastGuarded = false;
const unsignTimer = oneTimer("unsign");
const inPageToastTimer = oneTimer("in-page toast");
const toastGuardTimer = oneTimer("toast guard");

spm.pageCreate(SPM_PAGE, tracking);

function trackingRecord(): HostRecord {
  const record: HostRecord = {};
  for (const field of TRACKING_FIELDS) {
    const value = readText(data[field]);
    if (value) record[field] = value;
  }
  return record;
}

export function init(): void {
  guardedStart(() => {
    sizeBody();
    placeBar(
      qel.fn.getNav(qel.res.navBack, hostAtLeast(NEW_THEME_SINCE) ? undefined : "{{return}}", readText(data.pageTitle), "", "", onBack),
    );
    if (readText(data.errCode) === AGREEMENT_GONE) leave({ success: true, errCode: AGREEMENT_GONE });
    showMerchant();
    showDetailLines();
    showAgreements();
    showDeductionMethod();
    prepareButton();
  });
}

function sizeBody(): void {
  document.body.style.height = qel.isAndroid ? windowHeight() : qel.specs.bodyHeight;
}

/** A row of the agreement's details: the name in a third of the width, the value right-aligned. */
function labelRow(parent: HostElement, name: string, value: string, dark = false): void {
  const row = make("div", "de-label-row", parent);
  label(name, dark ? "de-label-name qel-text-dark-color" : "de-label-name", row);
  label(value, "de-label-value", row);
}

function showMerchant(): void {
  if (!isRecord(data.merchantDetailInfo)) return;
  const merchant = data.merchantDetailInfo;
  spm.exposure(SPM_MERCHANT, tracking);
  const logo = readText(merchant.merchantLogoUrl);
  if (logo) byId("merchant-logo").src = logo.split(LOGO_SIZE_SLOT).join(LOGO_SIZE);
  byId("de-product-name").innerText = readText(merchant.merchantProductName);
  byId("de-product-desc").innerText = readText(merchant.merchantName);
  setShown(byId("merchant-block"), true);
  labelRow(byId("merchant-label"), "{{mdeduct_service_details}}", readText(merchant.serviceDescription));
}

function showDetailLines(): void {
  const list = byId("deduct-label-list");
  for (const entry of readList(data.deductPageLabelInfos)) {
    const line = readRecord(entry);
    labelRow(list, readText(line.labelName), readText(line.labelValue));
  }
}

function showAgreements(): void {
  agreements = readAgreements(data.deductAgreementDetailInfos);
  if (agreements.length === 0) return;
  spm.exposure(SPM_AGREEMENTS, tracking);
  const theme = hostAtLeast(NEW_THEME_SINCE) ? THEME : OLD_THEME;
  const look: Array<[string, string]> = [["color", theme]];
  if (hostAtLeast(PRESSED_COLOUR_SINCE)) look.push(["alinkcolor", theme]);
  byId("de-agreement-links").innerText = colouredText(VIEW_COLOUR, "{{look}}") + agreementLinks(agreements, look).join("");
  setShown(byId("de-agreement-list"), true);
}

function showDeductionMethod(): void {
  const box = readRecord(data.deductChannelSettingBox);
  labelRow(byId("deduct-channel-label"), "{{mdeduct_method}}", readText(box.descr, DEFAULT_DEDUCTION_METHOD), true);
}

/** The button's text shows whether or not the merchant is known: a button without a text would be a dead end. */
function prepareButton(): void {
  const button = byId("submit-btn");
  button.innerText = readText(data.confirmBtnText, DEFAULT_BUTTON_TEXT);
  button.style.color = BUTTON_COLOUR;
  if (qel.isAndroid) byId("btn-loading").src = qel.path + WHITE_SPINNER;
}

export const onAgreementLink = guarded("onAgreementLink", (event?: unknown) => {
  const address = tappedAddress(event);
  if (!address) return;
  spm.click(SPM_LINK, tracking);
  openAgreementPage(agreements, address);
});

// ── ending the agreement ───────────────────────────────────────────────

export const onCancelService = guarded("onCancelService", () => {
  if (state !== "idle" || hasLeft()) return;
  state = "asking";
  document.confirm(
    {
      title: "",
      message: localText("{{mdeduct_unsign_question}}"),
      okButton: localText("{{mdeduct_unsign}}"),
      cancelButton: localText("{{mdeduct_think_again}}"),
    },
    guarded("cancel question", onCancelAnswer),
  );
});

/** Android may deliver an answer twice: only the first one finds the question open. */
function onCancelAnswer(answer: HostDialogAnswer): void {
  if (state !== "asking") return;
  if (!confirmed(answer)) {
    state = "idle";
    return;
  }
  state = "cancelling";
  spm.click(SPM_CANCEL, tracking);
  setBusy(true);
  unsignTimer.set(UNSIGN_DELAY, () => {
    document.invoke(
      "rpc",
      { operationType: UNSIGN_OPERATION, requestData: { managePageToken: readText(data.managePageToken) } },
      guarded("unsign answer", onUnsignAnswer),
    );
  });
}

function setBusy(busy: boolean): void {
  setShown(byId("submit-btn"), !busy);
  setShown(byId("btn-loading"), busy);
}

function succeeded(answer: UnsignAnswer): boolean {
  return readFlag(answer.success) || answer.resultCode === "SUCCESS" || answer.resultCode === "success";
}

function onUnsignAnswer(raw: HostRecord): void {
  if (state !== "cancelling" || hasLeft()) return;
  const answer = readRecord(raw) as UnsignAnswer;
  if (succeeded(answer)) {
    // A success without the flag tells the caller nothing: the screen waits for the payer to leave.
    if (readFlag(answer.success)) leave(answer as HostRecord);
    return;
  }
  qel.fn.logError(UNSIGN_OPERATION, JSON.stringify(answer));
  const message = readText(answer.errorMsg);
  if (!message) networkToast(readText(answer.error));
  if (readText(answer.errorCode) === PERIOD_CONFLICT) {
    leave(answer as HostRecord);
    return;
  }
  if (message) showInPageToast(message);
  setBusy(false);
  state = "idle";
}

/** The network toasts, on Android at most one in 2 s. */
function networkToast(error: string): void {
  if (!error || (qel.isAndroid && toastGuarded)) return;
  const network = NETWORK_ERRORS.indexOf(error) >= 0;
  document.toast({ text: localText(network ? POOR_NETWORK : NETWORK_HICCUP), type: network ? "fail" : "none" });
  if (!qel.isAndroid) return;
  toastGuarded = true;
  toastGuardTimer.set(TOAST_REPEAT_GUARD, () => {
    toastGuarded = false;
  });
}

function showInPageToast(text: string): void {
  const box = byId("de-toast");
  const message = byId("de-toast-label");
  message.innerText = text;
  setShown(box, true);
  setShown(message, true);
  inPageToastTimer.set(IN_PAGE_TOAST_SHOWN, () => {
    setShown(box, false);
    message.innerText = "";
  });
}

// ── leaving ────────────────────────────────────────────────────────────

function leave(result: HostRecord): void {
  if (hasLeft()) return;
  cancelTimers();
  handResultAndLeave(result);
}

export const onBack = guarded("onBack", () => {
  if (hasLeft()) return;
  spm.pageDestroy(SPM_PAGE, tracking);
  leave({ cancel: true });
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) onBack();
});

cancelTimersOnDestroy();
