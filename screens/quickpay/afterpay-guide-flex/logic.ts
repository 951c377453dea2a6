/**
 * After payment: the logo, the result and a tip, server-defined buttons and
 * advertisements. Done leaves the checkout; a button sends its action once
 * until the request ends. The Android back key does nothing here.
 */
import { byId, image, label, make, setShown } from "../../shared/dom";
import { setImage } from "../../shared/images";
import { isRecord, readList, readRecord, readText } from "../../shared/read";
import { sendWithIndicator } from "../../shared/request";
import { guarded, guardedStart } from "../../shared/start";
import type { GuideAd, GuideButton, ScreenData } from "./data";

const DEFAULT_LOGO = "tovana_dov_logo_login";
const WHITE_SPINNER = "tovana_dov_indicator_white_loading";
const BUTTONS_TOP_PADDING = 15; // points
const DEFAULT_AD_HEIGHT = 75; // points

let data: ScreenData = {};
/** A button's request is under way; a callback with "0" ends it. */
let underWay = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    setShown(byId("iOSStatusPaddding"), qel.isIOS);
    setImage(byId("tovanaLogo"), data.logo, qel.path + DEFAULT_LOGO);
    showText("resultMsgBox", "resultMsg", readText(data.resultMsg));
    showText("tipBox", "tip", readText(data.tip));
    showButtons();
    showAds();
  });
}

function showText(boxId: string, id: string, text: string): void {
  byId(id).innerText = text;
  setShown(byId(boxId), text !== "");
}

/** The action object a button sends: the server's record as it is, or a bare name. */
function actionOf(button: GuideButton): HostRecord | undefined {
  if (isRecord(button.action)) return readText(button.action.name) ? button.action : undefined;
  const name = readText(button.action);
  return name ? { name } : undefined;
}

function showButtons(): void {
  const list = readList(data.btns);
  if (list.length === 0) return;
  const column = byId("btns");
  column.style.paddingTop = BUTTONS_TOP_PADDING;
  for (const entry of list) {
    const button = readRecord(entry) as GuideButton;
    const text = readText(button.txt);
    const action = actionOf(button);
    if (text && action) addButton(column, text, action);
  }
}

function addButton(column: HostElement, text: string, action: HostRecord): void {
  const box = make("div", "qel-btn-primary qel-flex-center ag-button", column);
  const caption = label(text, "qel-pay-text qel-ellipsis", box);
  const spinner = image(qel.isAndroid ? qel.path + WHITE_SPINNER : qel.res.indicator, "qel-loading-img", box);
  setShown(spinner, false);
  box.setAttribute("accessibilityTraits", "Button");
  box.onclick = guarded("onButton", () => {
    if (underWay) return;
    underWay = true;
    sendWithIndicator(action, caption, spinner, () => {
      underWay = false;
    });
  });
}

function adHeight(ad: GuideAd): number {
  const height = Number(readText(ad.height));
  return height > 0 ? height : DEFAULT_AD_HEIGHT;
}

/** Pictures for advertisements with a link, embedded web views for the others; no tap handling. */
function showAds(): void {
  const list = readList(data.ads);
  if (list.length === 0) return;
  setShown(byId("afterPayAdsArea"), true);
  const area = byId("afterPayAds");
  for (const entry of list) {
    const ad = readRecord(entry) as GuideAd;
    const url = readText(ad.url);
    if (!url) continue;
    const view = make(readText(ad.actionUrl) ? "img" : "iframe", "ag-ad", area);
    view.src = url;
    // An advertisement picture is read as one; its text is in the picture.
    view.alt = "{{ad}}";
    view.style.height = adHeight(ad);
  }
}

export const onComplete = guarded("onComplete", () => qel.fn.exit());

/** The Android back key does nothing on this page. */
export function onKeyDown(): void {}
