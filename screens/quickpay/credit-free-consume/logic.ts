/**
 * Pay-later: this order need not be paid now. The credit score on a dial,
 * the amount due after delivery and server-defined buttons, each of which
 * goes on with "/cashier/main" once until the request ends. The screen
 * writes its own wallet spm records and error-coded log records.
 */
import { ADDRESSES } from "../../shared/addresses";
import { handResultAndLeave, hasLeft } from "../../shared/callerResult";
import { askLeaveQuestion } from "../../shared/dialogs";
import { byId, label, make, setShown } from "../../shared/dom";
import { isBackKey } from "../../shared/modal";
import { isRecord, type Plain, readList, readRecord, readText } from "../../shared/read";
import { requestEnded } from "../../shared/request";
import { serverRecord } from "../../shared/serverData";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy } from "../../shared/timers";
import type { ExpertButton, ResultObject } from "./data";

const LOG_PREFIX = "credit-free-consume:";
const MAIN_ACTION = "/cashier/main";
const DEFAULT_BUTTON: ExpertButton = { label: "{{credit_free_confirm_use}}", buttonType: "USE_CASH_PREAUTH" };
/** A price: digits, with decimals after a point. */
const PRICE = /^\d+(\.\d+)?$/;
/**
 * Paths relative to the image server; picture puts the two together with nothing between them.
 */
const PICTURES = {
  close: "quenta/credit-free/close.png",
  meter: "quenta/credit-free/score-meter.png",
  productLogo: "quenta/credit-free/quenta-logo.png",
  slogan: "quenta/credit-free/slogan.png",
};

interface Look {
  background: string;
  label: string;
}
const FIRST_LOOK: Look = { background: "#1677ff", label: "#ffffff" };
const OTHER_LOOK: Look = { background: "#ffffff", label: "#333333" };
const BUSY_LOOK: Look = { background: "#e5e5e5", label: "#ffffff" };

// Wallet spm records of the screen.
const SPM_KIND = "spmtracker";
const SPM_BIZ_CODE = "Trust";
const SPM_PAGE = "a54.b20400";
const SPM_BUTTONS = "a54.b20400.c52194";
/**
 * Ends in an underscore because onButton appends the button's index, so the second button is
 * tracked with the suffix _1.
 */
const SPM_BUTTON_CLICK = "a54.b20400.c52194.d107923_";
const SPM_CLOSE = "a54.b20400.c52194.d107922";
const SPM_LEAVE_OK = "a54.b20400.c52199.d107933";
const SPM_LEAVE_CANCEL = "a54.b20400.c52199.d107932";
type TrackType = "create" | "destroy" | "exposure" | "click";
/**
 * Typing this by TrackType makes the compiler ask for an entry whenever a type is added. create
 * and destroy share one id, so their records differ by type.
 */
const ACTION_IDS: Record<TrackType, string> = { create: "pageMonitor", destroy: "pageMonitor", exposure: "exposure", click: "clicked" };

/**
 * build fills these four from the server data; the display functions and the handlers read them
 * afterwards.
 */
let result: ResultObject = {};
let amount = "";
let buttons: ExpertButton[] = [];
let tracking: Plain = {};
/** A button's request is under way; a callback with "0" ends it. */
let underWay = false;
/**
 * The leave question is open. It blocks the buttons and a second question until the first answer
 * clears it.
 */
let asking = false;

cancelTimersOnDestroy();

/**
 * Gives codes such as "credit-free-consume:ERROR_QN_PRICE_DATA"; informational events take the
 * same route as errors.
 */
function logEvent(event: string, description: string): void {
  qel.fn.logError(LOG_PREFIX + event, description);
}

/**
 * Without an error object the data is logged as "not a record".
 */
function logUnreadableData(error: unknown): void {
  logEvent("ERROR_QN_RPCDATA_PARSE", error ? String((error as Error).message) : "not a record");
}

/**
 * The tracking record is turned into text at the moment of the call, so a record written before
 * build has set it would carry an empty object.
 */
function track(type: TrackType, spmId: string): void {
  qel.fn.feedback(SPM_KIND, {
    type,
    spmId,
    param4: JSON.stringify(tracking),
    actionId: ACTION_IDS[type],
    logLevel: "2",
    bizCode: SPM_BIZ_CODE,
  });
}

function picture(name: keyof typeof PICTURES): string {
  return ADDRESSES.imageServer + PICTURES[name];
}

/**
 * started turns true once build has run to its end. A failure part way leaves it false, and the
 * screen then exits instead of staying half built; the create record is written for a complete
 * screen alone.
 */
export function onBodyLoad(): void {
  let started = false;
  guardedStart(() => {
    try {
      build();
      started = true;
    } catch (error) {
      // A thrown value need not be an Error, so one without a message is logged as its own text.
      logEvent("ERROR_QN_PAGE_LOAD_ERROR", String(error && (error as Error).message ? (error as Error).message : error));
      // Thrown on so that guardedStart sees the failure too, after the screen's own log record is
      // written.
      throw error;
    }
  });
  if (started) track("create", SPM_PAGE);
  else leaveAtOnce();
}

const leaveAtOnce = guarded("leaveAtOnce", () => qel.fn.exit());

/**
 * The order matters: the tracking record must exist before the exposure is written, and the amount
 * and buttons must be read before the functions that display them.
 */
function build(): void {
  logEvent("INFO_QN_CREDIT_BUY_PAY_PV", "信用购0元付款弹层pv");
  result = readRecord(serverRecord(true, logUnreadableData).resultObject) as ResultObject;
  tracking = trackingRecord(result);
  amount = readAmount(result.currencyAmount);
  buttons = readButtons(result.expertButtonVOList);
  track("exposure", SPM_BUTTONS);
  const close = byId("j-button-close");
  close.src = picture("close");
  close.setAttribute("accessibilityTraits", "Button");
  close.onclick = onClose;
  const main = byId("mainBody");
  main.style.maxHeight = qel.specs.bodyHeight;
  setShown(main, true);
  showDial();
  showMessage();
  buildButtons();
  byId("j-quenta-logo").src = picture("slogan");
}

/**
 * Missing accessible becomes an empty text, while false becomes "false", so a refusal can be told
 * from no answer.
 */
function trackingRecord(from: ResultObject): Plain {
  return {
    appid: readText(from.appid),
    merchantId: readText(from.merchantId),
    bizCategory: readText(from.bizCategory),
    category: readText(from.category),
    typeCode: readText(from.typeCode),
    pass: from.accessible === undefined || from.accessible === null ? "" : String(from.accessible),
    outOrderNo: readText(from.outOrderNo),
  };
}

/** An amount that is not a number of 0 or more is logged and shown as none. */
function readAmount(raw: unknown): string {
  // An empty amount is returned without a log record, since it is simply absent. "0" and "12.50"
  // match; "-1", "1,280" and ".5" are logged and dropped.
  const text = readText(raw);
  if (text === "" || PRICE.test(text)) return text;
  logEvent("ERROR_QN_PRICE_DATA", text);
  return "";
}

/**
 * Entries that are not records are dropped first, so a list of nothing but nulls also gets the
 * default button. After build there is therefore at least one button.
 */
function readButtons(raw: unknown): ExpertButton[] {
  const list = readList(raw).filter(isRecord) as ExpertButton[];
  return list.length > 0 ? list : [DEFAULT_BUTTON];
}

/**
 * The score box and the product logo exclude each other: an empty score shows the logo, any other
 * text shows the score.
 */
function showDial(): void {
  byId("j-score-meter").src = picture("meter");
  const score = readText(result.scoreData);
  byId("j-score-data").innerText = score;
  setShown(byId("j-score-box"), score !== "");
  const logo = byId("j-product-logo");
  logo.src = picture("productLogo");
  setShown(logo, score === "");
}

/**
 * Without an amount the whole subtitle is hidden, so no sentence with a gap in it is left on
 * screen.
 */
function showMessage(): void {
  byId("j-message-subtitle-amount").innerText = amount;
  setShown(byId("j-message-subtitle"), amount !== "");
}

// ── the buttons ────────────────────────────────────────────────────────

function buildButtons(): void {
  const container = byId("j-button-container");
  // The index goes into the ids of the box, the loading picture and the label, and setLook,
  // restoreLooks and onButton find them again by it.
  buttons.forEach((button, index) => {
    const box = make("div", index === 0 ? "cf-button" : "cf-button cf-button-other", container);
    box.id = "j-button-item-" + index;
    const loading = make("embed", "cf-button-loading", box);
    loading.id = "j-button-loading-" + index;
    loading.type = "RIXPayGifView";
    setShown(loading, false);
    label(readText(button.label), "cf-button-label qel-ellipsis", box).id = "j-button-label-" + index;
    box.setAttribute("accessibilityTraits", "Button");
    box.onclick = guarded("onButton", () => onButton(index));
  });
  // Runs after the loop because it looks the new elements up by id.
  restoreLooks();
}

function setLook(index: number, look: Look): void {
  byId("j-button-item-" + index).style.backgroundColor = look.background;
  byId("j-button-label-" + index).style.color = look.label;
}

/**
 * Sets the colours by position, the first button filled and the others plain. playGif gets no
 * picture here, whereas onButton passes the loading one.
 */
function restoreLooks(): void {
  buttons.forEach((_, index) => {
    setLook(index, index === 0 ? FIRST_LOOK : OTHER_LOOK);
    qel.fn.playGif(byId("j-button-loading-" + index));
  });
}

function onButton(index: number): void {
  // Checked before tracking, so a tap that is ignored writes no click record.
  if (underWay || asking || hasLeft()) return;
  track("click", SPM_BUTTON_CLICK + index);
  // Set before the request goes out, so a second tap on any button is dropped while the first is
  // being answered.
  underWay = true;
  // Each button turns grey, but the loading picture plays just on the tapped one.
  for (let other = 0; other < buttons.length; other++) setLook(other, BUSY_LOOK);
  qel.fn.playGif(byId("j-button-loading-" + index), qel.res.loading);
  // The button's type goes to the log alone; the request below carries empty params whichever
  // button was tapped.
  logEvent("INFO_QN_CONFIRM_CLICK", "button:" + index + ",type:" + readText(buttons[index].buttonType));
  track("destroy", SPM_PAGE);
  document.asyncSubmit(
    { action: { name: MAIN_ACTION, params: {} } },
    guarded("main answer", (answer: HostRecord) => {
      // An answer that does not end the request changes nothing: the buttons stay grey and blocked
      // until one that does.
      if (!requestEnded(answer)) return;
      underWay = false;
      restoreLooks();
    }),
  );
}

// ── leaving ────────────────────────────────────────────────────────────

function askToLeave(): void {
  // A running request does not stop the payer from leaving, since underWay is not looked at here.
  if (asking || hasLeft()) return;
  asking = true;
  askLeaveQuestion((leave) => {
    // The first answer clears asking, so a repeated callback from the same question is ignored.
    if (!asking) return;
    asking = false;
    if (!leave) {
      track("click", SPM_LEAVE_CANCEL);
      return;
    }
    // Both records are written before the result is handed over, because that call also leaves the
    // screen.
    track("click", SPM_LEAVE_OK);
    track("destroy", SPM_PAGE);
    handResultAndLeave({ cancel: true });
  });
}

export const onClose = guarded("onClose", () => {
  // askToLeave makes the same check, but without it here a close tap that opens no question would
  // still be tracked.
  if (asking || hasLeft()) return;
  track("click", SPM_CLOSE);
  askToLeave();
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  // The back key goes straight to the question and writes no close-click record, since the close
  // button was not tapped.
  if (isBackKey(event)) askToLeave();
});
