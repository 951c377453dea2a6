/**
 * The card number of a card to add: typed in groups of four, sent to the
 * card-data endpoint once until the server answers; a refused number
 * empties the field. The payer may skip adding a card.
 */

import { followSpinner, OneRequest, refusesCardNumber, showSpinner } from "../../shared/cards/request";
import { cardDataAction } from "../../shared/cards/routing";
import { cardNumberRule, TypedField, withoutSpaces } from "../../shared/cards/typing";
import { byId, make, setShown, windowWidth } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const VERIFY_ACTION = "/card/verifyCardNo";
/** The result code of a card entry the payer skipped. */
const SKIPPED = "6003";
/** Next is offered from this many digits on. */
const MIN_DIGITS = 12;
/**
 * The one `backAct` value that is not submitted as an action name.
 */
const GO_BACK = "back";
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
const ORANGE_GROUND = "#eee";
/** Points the running text leaves free beside it: large iPhones, others. */
const MARQUEE_MARGIN_LARGE = 40;
const MARQUEE_MARGIN = 30;

/**
 * Empty until `init` fills it; the handlers read it at the time they run.
 */
let data: ScreenData = {};
let field: TypedField | undefined;
/**
 * Separate guards for the two requests: an unanswered verification does not stop the payer from
 * skipping, nor the reverse.
 */
const verifying = new OneRequest();
const skipping = new OneRequest();

/**
 * Created on first use and then kept, so typing, reading and emptying all work on the same field
 * object.
 */
function cardNo(): TypedField {
  if (!field) field = new TypedField(byId("cardNo"), () => cardNumberRule);
  return field;
}

function digits(): string {
  return withoutSpaces(cardNo().text());
}

/**
 * Counts digits, not characters: "6222 0202 001" is thirteen characters long but has eleven
 * digits, so next stays disabled.
 */
function updateNext(): void {
  byId("submit").disabled = digits().length < MIN_DIGITS;
}

/**
 * The data must be read before anything else, as the steps after it depend on it. The announcement
 * comes before the theme, whose body height depends on whether the row was really inserted.
 */
export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBar(qel.fn.navBack(true, "{{add_card}}", "", "", onBack));
    byId("submit").disabled = true;
    showNotice();
    const announced = showAnnouncement();
    setShown(byId("passBox"), readText(data.noSkip) !== "1");
    if (readText(data.color) === "orange") applyOrange(announced);
    if (qel.isAndroid) byId("nextLoading").src = qel.path + WHITE_INDICATOR;
    const skipTip = readText(data.skipTip);
    if (skipTip) byId("btnPass").innerText = skipTip;
    updateNext();
    byId("cardNo").focus();
  });
}

function showNotice(): void {
  const notice = readText(data.notice);
  if (!notice) return;
  byId("notice").innerText = notice;
  setShown(byId("noticeBox"), true);
}

/** The announcement runs in a row above the screen's content; true when it is shown. */
function showAnnouncement(): boolean {
  const text = readText(data.gonggao);
  // A host without `getMarquee`, or one that returns nothing, counts as no announcement, so no
  // empty row is added and the body gets no extra height.
  const marquee = text && qel.fn.getMarquee ? qel.fn.getMarquee(text) : undefined;
  if (!marquee) return false;
  const row = make("div", "qel-marquee qel-pd-lr");
  row.id = "marqueeBox";
  row.style.width = windowWidth() - (qel.isPlus ? MARQUEE_MARGIN_LARGE : MARQUEE_MARGIN) + "px";
  row.appendChild(marquee);
  const main = byId("mainBody");
  if (main.parentNode) main.parentNode.insertBefore(row, main);
  return true;
}

function applyOrange(announced: boolean): void {
  const body = document.body;
  body.style.backgroundColor = ORANGE_GROUND;
  body.style.height = qel.specs.bodyHeight + (announced ? qel.specs.marqueeHeight : 0) + "px";
  // The leading space keeps the classes already on the element.
  byId("submitBox").className += " qel-btn-orange";
  byId("submit").className += " qel-btn-orange";
  byId("passBox").className += " qel-btn-orange-pass";
  byId("btnPass").className += " qel-btn-orange-pass";
}

export const checkInput = guarded("checkInput", () => {
  if (cardNo().change()) updateNext();
});

export const onSubmit = guarded("onSubmit", () => {
  const cardno = digits();
  // The length is tested first on purpose of order: `begin` claims the request, and a short number
  // must not claim it, or a later complete one would be blocked.
  if (cardno.length < MIN_DIGITS || !verifying.begin()) return;
  const action = cardDataAction(VERIFY_ACTION, data.pci_url, { loadtxt: "" });
  if (!action) {
    // Gives the claim back, since no answer will ever come to release it.
    verifying.cancel();
    return;
  }
  byId("cardNo").blur();
  showSpinner("submit", "nextLoading");
  document.asyncSubmit({ action, param: { cardno } }, guarded("verify answer", onVerifyAnswer));
});

/**
 * Runs for interim answers as well as the final one. A refused field is emptied and next disabled
 * before the spinner is handled, so the button reappears already disabled.
 */
function onVerifyAnswer(answer: HostRecord): void {
  if (refusesCardNumber(answer)) {
    cardNo().set("");
    updateNext();
    byId("cardNo").focus();
  }
  followSpinner(answer, "submit", "nextLoading");
  verifying.answered(answer);
}

/**
 * Works whatever the field holds. The claim is released through the answer, so the skip button can
 * be used again after a final one.
 */
export const pass = guarded("pass", () => {
  if (!skipping.begin()) return;
  showSpinner("btnPass", "passLoading");
  document.asyncSubmit(
    { action: { name: "loc:returnData", params: { resultStatus: SKIPPED }, loadtxt: "" } },
    guarded("skip answer", (answer: HostRecord) => {
      followSpinner(answer, "btnPass", "passLoading");
      skipping.answered(answer);
    }),
  );
});

/**
 * Shared by the bar and the back key, so both leave in the same way.
 */
function goBack(): void {
  const backAct = readText(data.backAct);
  if (backAct === GO_BACK) qel.fn.back();
  else if (backAct) document.submit({ action: { name: backAct }, param: { first_enter_cashier: false } });
  else qel.fn.exitConfirm();
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
