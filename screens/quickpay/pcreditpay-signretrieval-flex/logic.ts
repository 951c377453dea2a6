/**
 * After a refused bank-card charge: the refusal, the credit product's offer
 * (limit and repayment terms) and its agreement, and two ways on: open the
 * product and pay with it, or another means of payment. One request at a
 * time; each button shows its spinner while its request runs.
 */
import { byId, setShown } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { layOutAgreementLine } from "../../shared/pcredit/lines";
import { readRecord, readText } from "../../shared/read";
import { sendWithIndicator } from "../../shared/request";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const RETRIEVAL_ACTION = "/pcreditpay/retrieval";
const OTHER_WAY_ACTION = "/cashier/switchChannel";
const VIEW_ACTION = "/cashier/view";
const WHITE_SPINNER = "tovana_dov_indicator_white_loading";

let data: ScreenData = {};
/** A button's request is under way; a callback with "0" ends it. */
let underWay = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const discount = readText(data.discountMsg);
    byId("discountMsg").innerText = discount;
    setShown(byId("discountMsgBox"), discount !== "");
    byId("errorMsg").innerText = readText(data.errorMsg);
    byId("infoPic").src = qel.path + "tovana_dov_info";
    byId("creditAmount").innerText = readText(data.dueMsg) || creditText();
    placeBar(qel.fn.iNav(qel.res.arrowLeft, "{{info}}", "", "", onBack));
    layOutAgreementLine(byId("protocolBox"), byId("protocolInfo"), byId("protocolLink"));
    if (qel.isAndroid) byId("payLoading").src = qel.path + WHITE_SPINNER;
    byId("pcreditBtnText").innerText = readText(data.btnName, "{{open_pcredit_pay}}");
  });
}

/** The offer's text with the repayment day and the limit; slots without a value are emptied. */
function creditText(): string {
  return qel.fn.i18nPlaceholderReplace("credit_amount_full", {
    dueDay: readText(data.dueDay),
    creditAmount: readText(data.creditAmount),
  });
}

function send(action: string, text: string, spinner: string): void {
  if (underWay) return;
  underWay = true;
  sendWithIndicator({ name: action, loadtxt: "" }, text, spinner, () => {
    underWay = false;
  });
}

export const onOpenAndPay = guarded("onOpenAndPay", () => send(RETRIEVAL_ACTION, "pcreditBtnText", "payLoading"));

export const onOtherWay = guarded("onOtherWay", () => send(OTHER_WAY_ACTION, "otherBtnText", "otherLoading"));

export const onProtocol = guarded("onProtocol", () => qel.fn.openweb(readText(data.url)));

export const onBack = guarded("onBack", () => {
  document.submit({ action: { name: VIEW_ACTION } });
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) onBack();
});
