/**
 * The bank-transfer guide: the order waits until the payer has transferred
 * the amount from the bank's own app to the payment company's collection
 * account. The screen shows the steps, the account's lines with copy
 * buttons, a link to the transfer guide and notes; it is left only by its
 * close button or the back key.
 */
import { wrapDocConfig } from "../../shared/docConfig";
import { byId, setShown } from "../../shared/dom";
import { isBackKey } from "../../shared/modal";
import { readRecord, readText } from "../../shared/read";
import { colouredText } from "../../shared/richText";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";
import { remoteImage } from "./images";
import { drawLines } from "./lines";

const DEFAULT_USER = "本人";
const DEFAULT_DEADLINE = "订单有效期";
const HELP_TITLE = "帮助";
const USER_COLOUR = "#F65200";
const DEADLINE_COLOUR = "#333333";
const IOS_SECOND_TIP_MARGIN = "4px";

// A blue bar with light status text, like the page.
wrapDocConfig({ naviBarColor: "#108EE9", statusBarStyle: "light" });

let data: ScreenData = {};
let leaving = false;

export const init = guarded("init", () => {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    if (qel.isAndroid) byId("statusBar").style.height = "0px";
    else byId("secondTipBox").style.marginTop = IOS_SECOND_TIP_MARGIN;
    setImages();
    byId("userNameTip").innerText = "打开" + colouredText(USER_COLOUR, readText(data.userName, DEFAULT_USER)) + "的手机银行App";
    byId("deadlineTip").innerText = colouredText(DEADLINE_COLOUR, readText(data.deadline, DEFAULT_DEADLINE) + " 前到账有效");
    // Without the account's lines there is nothing to vouch for either.
    if (!Array.isArray(data.details)) return;
    drawLines(byId("transItemContainerBox"), data.details);
    setShown(byId("ownerRemark"), true);
  });
});

function setImages(): void {
  byId("progressIcon").src = remoteImage("progress");
  byId("transDetailHeader").src = remoteImage("cardHeader");
  byId("transItemHeader").src = remoteImage("accountHeader");
  byId("transDetainBg").src = remoteImage("accountBackground");
  byId("noteTipBg").src = remoteImage("notesBackground");
  byId("arrowRight").src = qel.res.arrowRight;
}

/** The transfer guide in the app's web view, titled "帮助". */
export const showHelpUrl = guarded("showHelpUrl", () => {
  const url = readText(data.helperUrl);
  if (!url || leaving) return;
  if (qel.fn.openwebWithTitle) qel.fn.openwebWithTitle(url, HELP_TITLE);
  else qel.fn.openweb(url);
});

function leave(): void {
  if (leaving) return;
  leaving = true;
  qel.fn.exit();
}

export const closePage = guarded("closePage", leave);

/** The hardware back key leaves the checkout, as "关闭" does. */
export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) leave();
});
