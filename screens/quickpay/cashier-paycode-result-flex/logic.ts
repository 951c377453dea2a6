/**
 * The pay-code result: a code the payer uses elsewhere (at a bank or a shop
 * counter), with the institution's icon, a copy link, detail lines with
 * warnings, a help link, a screenshot button and the one way out,
 * "关闭返回".
 */
import { byId, image, label, make, setShown, windowWidth } from "../../shared/dom";
import { localImage, serverImage } from "../../shared/images";
import { placeBar } from "../../shared/library";
import { readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

/** Windows at most this wide draw the code small (points); without the copy link it has more room. */
const SMALL_CODE_UP_TO = 360;
const SMALL_CODE_UP_TO_WITHOUT_COPY = 310;
const SMALL_CODE_ANDROID = "20px";
const SMALL_CODE = "15px";
// Detail lines, in points and shares of the line.
const LINE_MARGINS = 30;
const NAME_SHARE = 0.48;
const TIP_SHARE = 0.8;
/** The help page opens with a blank title. */
const HELP_TITLE = " ";

let data: ScreenData = {};
let leaving = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    byId("mainBody").style.height = qel.specs.bodyHeight + "px";
    placeBar(qel.fn.getNav(undefined, undefined, readText(data.title)));
    showTexts();
    showCode();
    showDetails();
  });
}

function showTexts(): void {
  byId("headTip").innerText = readText(data.headTip);
  byId("instIcon").src = serverImage(data.instIcon, "");
  byId("codeName").innerText = readText(data.codeName);
  byId("tailTip").innerText = readText(data.tailTip);
  const help = readText(data.helpInfo);
  byId("helpInfo").innerText = help;
  setShown(byId("helpInfo"), help !== "");
  byId("cameraIcon").src = localImage("camera_icon");
}

/** On a narrow window the code is drawn small, on one line. */
function showCode(): void {
  const code = byId("code");
  code.innerText = readText(data.code);
  const withCopy = readFlag(data.showCopy);
  if (windowWidth() <= (withCopy ? SMALL_CODE_UP_TO : SMALL_CODE_UP_TO_WITHOUT_COPY)) {
    code.style.fontSize = qel.isAndroid ? SMALL_CODE_ANDROID : SMALL_CODE;
    if (!qel.isAndroid) code.style.fontWeight = "bold";
  }
  setShown(byId("copyOnClickBox"), withCopy);
}

function showDetails(): void {
  const entries = readList(data.details).map(readRecord);
  if (entries.length === 0) return;
  const box = byId("detailBox");
  const width = windowWidth() - LINE_MARGINS;
  make("div", "paycode-line", box);
  for (const entry of entries) {
    const line = make("div", "paycode-detail", box);
    label(readText(entry.name), "paycode-detail-name qel-ellipsis", line).style.maxWidth = width * NAME_SHARE + "px";
    label(readText(entry.info), "paycode-detail-info qel-flex-1 qel-ellipsis", line);
    const tip = readText(entry.tip);
    if (tip) {
      const warning = make("div", "paycode-warning", box);
      image(localImage("icon_notice"), "paycode-notice-img", warning);
      label(tip, "paycode-tip", warning).style.maxWidth = width * TIP_SHARE + "px";
    }
    make("div", "paycode-line", box);
  }
}

/** The code as the payer types it elsewhere: every blank taken out. */
export const copyOnClick = guarded("copyOnClick", () => {
  const code = readText(data.code).replace(/\s/g, "");
  if (!code || !readFlag(data.showCopy)) return;
  document.submit({ action: { name: "loc:copy", params: { text: code, showToast: "true" } } });
});

export const showHelpInfo = guarded("showHelpInfo", () => {
  const url = readText(data.helpUrl);
  if (url && qel.fn.openwebWithTitle) qel.fn.openwebWithTitle(url, HELP_TITLE);
});

export const screenShot = guarded("screenShot", () => {
  document.submit({ action: { name: "loc:snapshot", params: { showAlert: "true" } } });
});

export const closeAndExit = guarded("closeAndExit", () => {
  if (leaving) return;
  leaving = true;
  qel.fn.exit();
});
