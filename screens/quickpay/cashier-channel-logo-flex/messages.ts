/**
 * The message area above the list: the remote configuration's propagation
 * banner, else the server's error, else its tips. Shown texts are reported
 * to the host's diagnosis.
 */
import { isRecord, type Plain, readJsonRecord, readText } from "../../shared/read";
import type { ScreenData } from "./data";
import { BANNER_IDS, type Setting, type TrackingIds } from "./settings";

export interface MessageContext {
  setting: Setting;
  ids: TrackingIds;
  themeColour: string;
  params: Plain;
}

const DEFAULT_FOLLOW_ACT = { name: "/cashier/view" };
/** The banner's end flag that comes back with a follow-up action. */
const FOLLOW_ACT_END_FLAG = "6";
const BUTTON_TITLE_LENGTH = 4;
/** Hosts from this version take the diagnosis of a server error. */
const DIAGNOSE_ERROR_SINCE = "10.8.4";

/**
 * The cast hides a possible null, so an id passed here must exist in the page; otherwise the
 * caller's next property access throws.
 */
function element(id: string): HostElement {
  return document.getElementById(id) as HostElement;
}

export function diagnose(text: string, bizErrorCode: string): void {
  // The error code is joined on with a bar, so text "busy" and code "E1" give "busy|E1". An empty
  // code adds no bar.
  const desc = bizErrorCode ? text + "|" + bizErrorCode : text;
  document.submit({ action: { name: "loc:diagnose", params: { biz: "trade", desc } } });
}

/** The action a banner tap sends, or nothing when the configuration names no page or server action. */
export function bannerAction(banner: Plain): Plain | undefined {
  const type = readText(banner.actionType);
  if (type === "url") {
    const url = readText(banner.url);
    if (!url) return undefined;
    // A missing end flag becomes "0", which carries no follow-up. Only "6" adds followAct, and a
    // followAct without a name is replaced by the default so that flag never goes out alone.
    const endflag = readText(banner.endflag, "0");
    const params: Plain = { url, endflag };
    if (endflag === FOLLOW_ACT_END_FLAG) {
      const followAct = readJsonRecord(banner.followAct);
      params.followAct = readText(followAct.name) ? followAct : DEFAULT_FOLLOW_ACT;
    }
    return { name: "loc:openurl", params };
  }
  if (type === "api") {
    const api = readText(banner.api);
    // Server actions carry their arguments under param, whereas the page link above uses params.
    return api ? { name: api, param: readJsonRecord(banner.apiParams) } : undefined;
  }
  return undefined;
}

/** A small bordered button in the theme colour that turns solid while pressed. */
function bannerButton(parent: HostElement, title: string, themeColour: string): HostElement {
  const button = document.createElement("div");
  button.id = "bannerButton";
  button.className = "qel-flex-center qel-margin-l-xs qel-pd-lr";
  button.style.border = "0.5px solid " + themeColour;
  button.setAttribute("accessibilityTraits", "Button");
  const text = document.createElement("label");
  text.className = "qel-font-xs";
  // Array.from splits by code point, so the cut after four cannot break a surrogate pair. A title
  // of six Chinese characters keeps its first four.
  text.innerText = Array.from(title).slice(0, BUTTON_TITLE_LENGTH).join("");
  button.appendChild(text);
  const look = (pressed: boolean) => {
    button.style.backgroundColor = pressed ? themeColour : "#FFFFFF";
    text.style.color = pressed ? "#FFFFFF" : themeColour;
  };
  // Sets the resting colours at once; until look has run, the button has just its border.
  look(false);
  button.onmousedown = () => look(true);
  button.onmouseup = () => look(false);
  parent.appendChild(button);
  return button;
}

function showBanner(banner: Plain, context: MessageContext): void {
  const msg = readText(banner.msg);
  // A "tip" banner borrows the tips elements and every other background type borrows the error
  // elements, so the banner needs no markup of its own.
  const inTips = banner.backgroundType === "tip";
  const box = element(inTips ? "tipsBox" : "errMsgBox");
  const item = element(inTips ? "tipsItem" : "errMsgItem");
  const text = element(inTips ? "tips" : "errMsg");
  // Unknown content types become "label", which keeps the BANNER_IDS lookup below to three known
  // keys.
  const contentType = ["link", "button"].indexOf(readText(banner.contentType)) >= 0 ? readText(banner.contentType) : "label";
  const title = readText(banner.title);
  // The whole box takes the tap for a label or a link. In the button form the target is swapped
  // for the button, and the text beside it does not react.
  let target = box;
  if (contentType === "link" && title) {
    text.innerText = msg + " " + '<font color="' + context.themeColour + '">' + title + "</font>";
  } else if (contentType === "button" && title) {
    text.innerText = msg;
    text.className += " qel-ellipsis";
    target = bannerButton(item, title, context.themeColour);
  } else text.innerText = msg;
  qel.fn.show(box);
  const spmId = BANNER_IDS[contentType];
  qel.fn.spmExposure?.(spmId, context.params);
  const action = bannerAction(banner);
  // A banner without a usable action is still shown and its exposure reported, but it gets neither
  // the button trait nor a tap handler.
  if (!action) return;
  target.setAttribute("accessibilityTraits", "Button");
  target.onclick = () => {
    qel.fn.spmClick?.(spmId, context.params);
    document.submit({ action });
  };
}

/**
 * At most one message is shown, because each branch returns before the next. A banner therefore
 * hides a server error, though the error's code still goes into the banner's diagnosis.
 */
export function showMessages(data: ScreenData, banner: Plain, context: MessageContext): void {
  const bizErrorCode = readText(data.bizErrorCode);
  if (isRecord(banner) && readText(banner.msg)) {
    showBanner(banner, context);
    diagnose(readText(banner.msg), bizErrorCode);
    return;
  }
  const err = readText(data.err);
  if (err) {
    element("errMsg").innerText = err;
    qel.fn.show("errMsgBox");
    // The version check covers the diagnosis alone; older hosts still show the error. The banner's
    // diagnosis above is sent without this check.
    if (qel.fn.sdkGreaterThanOrEqual && qel.fn.sdkGreaterThanOrEqual(DIAGNOSE_ERROR_SINCE)) diagnose(err, bizErrorCode);
    return;
  }
  const tips = readText(data.tips);
  // Tips also depend on the setting, unlike the banner and the error, which appear in any setting.
  if (!tips || !context.setting.showsTips) return;
  element("tips").innerText = tips;
  qel.fn.show("tipsBox");
  if (context.ids.tips) qel.fn.spmExposure?.(context.ids.tips, context.params);
}
