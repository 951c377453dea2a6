/**
 * After payment: the offer to open the credit product, with its limit,
 * repayment terms and agreement. The button's action goes once; the screen
 * is blocked, with the loading animation, until the request ends.
 */
import { byId, windowWidth } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { layOutAgreementLine, limitLine, repaymentLine, SERVICE_AGREEMENT_PAGE } from "../../shared/pcredit/lines";
import { readText } from "../../shared/read";
import { requestEnded, requestStarted } from "../../shared/request";
import { serverRecord } from "../../shared/serverData";
import { guarded, guardedStart } from "../../shared/start";
import type { OfferData } from "./data";

const SKIP_ACTION = "/recommend/skip";
const DEFAULT_LIMIT = "N";
/** Points kept free beside the button's text. */
const TEXT_MARGIN = 70;

let data: OfferData = {};
/**
 * Kept apart from the element, because "{{opening_text}}" overwrites the element's text while a
 * request runs and `setBlocked(false)` has to put this one back.
 */
let buttonText = "";
let blocked = false;

export function init(): void {
  guardedStart(() => {
    data = serverRecord(true) as OfferData;
    byId("pcreditLogo").src = qel.path + "tovana_dov_pcredit";
    byId("creditAmount").innerText = limitLine(readText(data.creditAmount, DEFAULT_LIMIT));
    byId("dueDay").innerText = repaymentLine(readText(data.dueDay));
    buttonText = readText(data.btnText, "{{open_pcredit_ad}}");
    byId("btnText").innerText = buttonText;
    placeBar(qel.fn.iNav("", "{{open_pcredit}}", "{{skip}}", "", undefined, onSkip));
    layOutAgreementLine(byId("protocolBox"), byId("protocolInfo"), byId("protocolLink"));
    byId("btnText").style.maxWidth = windowWidth() - TEXT_MARGIN;
  });
}

/**
 * The flag, the animation and the text change only here, so they can't disagree. Passing undefined
 * instead of the picture ends the animation.
 */
function setBlocked(busy: boolean): void {
  blocked = busy;
  qel.fn.playGif(byId("gifImg"), busy ? qel.res.loading : undefined);
  byId("btnText").innerText = busy ? "{{opening_text}}" : buttonText;
}

export const onOpen = guarded("onOpen", () => {
  const action = readText(data.nextAction);
  // Leaving before the submit matters for an empty action: no answer would come to release a
  // blocked button.
  if (blocked || !action) return;
  document.asyncSubmit(
    { action: { name: action, loadtxt: "" } },
    guarded("open answer", (answer: HostRecord) => {
      // An answer that is neither a start nor an end changes nothing, so the screen stays blocked
      // until the end is reported.
      if (requestStarted(answer)) setBlocked(true);
      else if (requestEnded(answer)) setBlocked(false);
    }),
  );
  // Blocks without waiting for the first answer; otherwise a quick second tap would send the
  // action again.
  setBlocked(true);
});

export const onProtocol = guarded("onProtocol", () => qel.fn.openweb(readText(data.url, SERVICE_AGREEMENT_PAGE)));

export const onSkip = guarded("onSkip", () => {
  document.submit({ action: { name: SKIP_ACTION } });
});
