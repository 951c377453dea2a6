/**
 * Server content of the activity page: service pictures, embedded web
 * blocks and advertisements, a custom guide link, and the pop-up
 * advertisement the host draws over the page.
 */
import { coloured, fixSize, image, label, make } from "../dom";
import { serverImage } from "../images";
import { isRecord, type Plain, readText } from "../read";
import { partId } from "./context";
import { fullLine } from "./dividers";
import type { Drawer } from "./lines";
import { GREY } from "./looks";
import { promotion } from "./tracking";

const DEFAULT_BLOCK_HEIGHT = 75; // px
const AD_TITLE_HEIGHT = 30; // px
/** Return types of "loc:openurl": leave the checkout with a result, or stay. */
const LEAVE_WITH_RESULT = "1";
const STAY = "2";

function blockHeight(raw: unknown): number {
  return typeof raw === "number" && Number.isFinite(raw) && raw > 0 ? raw : DEFAULT_BLOCK_HEIGHT;
}

/** An embedded web view of the module's page; showing it counts as shown to tracking. */
function webBlock(slot: HostElement, module: Plain): void {
  const view = make("iframe", "qel-flex-1", slot);
  view.id = partId(slot, "Web");
  view.src = readText(module.url);
  fixSize(view, undefined, blockHeight(module.height));
  promotion(module.feedback, "SHOW");
}

export const drawService: Drawer = (slot, module, context) => {
  const url = readText(module.url);
  if (!url) return;
  const target = readText(module.actionUrl);
  if (!target) {
    webBlock(slot, module);
    return;
  }
  const picture = image(serverImage(url, ""), "qel-flex-1", slot);
  picture.id = partId(slot, "Image");
  fixSize(picture, undefined, blockHeight(module.height));
  picture.alt = readText(module.title, "{{activity_activity}}");
  picture.setAttribute("accessibilityTraits", "Button");
  picture.onclick = () => context.open(target, LEAVE_WITH_RESULT, () => promotion(module.feedback, "CLICK"));
  if (isRecord(module.feedback)) promotion(module.feedback, "SHOW");
};

export const drawAd: Drawer = (slot, module) => {
  if (!readText(module.url)) return;
  slot.className += " qel-v-box";
  const title = make("div", "qel-align-center qel-pd-lr", slot);
  fixSize(title, undefined, AD_TITLE_HEIGHT);
  fullLine(title).className += " qel-flex-1";
  coloured(label(readText(module.title, "{{activity_activity}}"), "qel-font-s qel-margin-lr qel-ellipsis", title), GREY);
  fullLine(title).className += " qel-flex-1";
  webBlock(slot, module);
};

export const drawCommon: Drawer = (slot, module) => {
  if (readText(module.url)) webBlock(slot, module);
};

export const drawCustomGuide: Drawer = (slot, module, context) => {
  const tips = readText(module.tips);
  const url = readText(module.url);
  if (!tips || !url) return;
  slot.className += " qel-justify-center qel-pd-tb";
  const link = label(tips, "qel-font-m qel-theme-color qel-text-center", slot);
  link.id = partId(slot, "Tips");
  link.setAttribute("accessibilityTraits", "Button");
  link.onclick = () => context.open(url, STAY);
};

/** The host's pop-up advertisement: an element whose source is the module with the server's `synch`. */
export const drawPopup: Drawer = (slot, module, context) => {
  if (!readText(module.url) && !readText(module.nextAction)) return;
  const data: Plain = {};
  for (const field of Object.keys(module)) data[field] = module[field];
  data.synch = context.synch;
  const popup = make("embed", "qel-hidden", document.body);
  popup.id = partId(slot, "PopAd");
  popup.type = "RIXFRPopAd";
  popup.src = JSON.stringify({ data });
};
