/** The activity page's summary and its lines: payment, discount, points and rate. */
import { coloured, fixSize, image, label, make, windowWidth } from "../dom";
import { readList, readRecord, readText } from "../read";
import { rowArrow, summaryLogo } from "../result/page";
import { colouredText } from "../richText";
import { widthEstimateUp } from "../width";
import type { ActivityContext } from "./context";
import { GREY, large, RED, THEME } from "./looks";

/**
 * The module arrives as an untyped record, so each drawer takes its fields through the read
 * helpers. Payment, discount and rate test what they need before they touch the slot's classes, so
 * a module without content leaves its slot as it was.
 */
export type Drawer = (slot: HostElement, module: Record<string, unknown>, context: ActivityContext) => void;

/**
 * Factor on the price's estimated width; it must stay in step with the price's font size, since
 * the product becomes a fixed label width.
 */
const NARROW_WEIGHT = 0.6;
/** Tails of other characters than these need the wider box. */
const NARROW_TAIL = /^[A-Za-z0-9.()]*$/;

/**
 * Logo and title are drawn for every module; paid amount, former amount and info are added only
 * when they have text. The order of the calls is the order on the page.
 */
export const drawSummary: Drawer = (slot, module) => {
  slot.className += " qel-v-box qel-align-center qel-pd-tb";
  fixSize(image(summaryLogo(module.logoUrl), "", slot), 70, 70);
  const title = coloured(label(readText(module.successTitle, "{{pay_success}}"), "activity-text-success qel-margin-t-xs", slot), THEME);
  title.setAttribute("accessibilityTraits", "Header");
  const paid = readText(module.actualPaid);
  if (paid) label(paid, "activity-text-paid", slot);
  const origin = readText(module.originAmount);
  if (origin) struckOut(origin, slot);
  const info = readText(module.info);
  if (info) coloured(label(info, "qel-font-s qel-text-center qel-ellipsis-3-line qel-margin-t-xs", slot), GREY);
};

/** A former amount, struck through; iOS draws the stroke as a line of its own over the label. */
function struckOut(text: string, parent: HostElement): void {
  if (!qel.isIOS) {
    coloured(label(text, "activity-text-origin qel-line-through", parent), GREY);
    return;
  }
  // The box is positioned so that the absolute stroke measures its left and right from the label's
  // box, not from a farther ancestor. The stroke sets no top, so its height on the label comes
  // from the box's own layout.
  const box = make("div", "qel-v-box qel-justify-center", parent);
  box.style.position = "relative";
  coloured(label(text, "activity-text-origin", box), GREY);
  const stroke = make("div", "", box);
  stroke.style.position = "absolute";
  stroke.style.left = stroke.style.right = "0px";
  stroke.style.height = "1px";
  stroke.style.backgroundColor = GREY;
}

/** Widths of a payment line's parts, in points: the name gets what the tail and the price leave. */
export function paymentWidths(tail: string, price: string, window: number): { name: number; tail: number; price: number } {
  // The tail width is returned even for an empty tail, but it is then not taken from the room.
  const tailWidth = qel.isPlus || !NARROW_TAIL.test(tail) ? 58 : 48;
  const priceWidth = Math.max(widthEstimateUp(price, NARROW_WEIGHT) * large(15, 18), large(48, 57));
  // On a normal phone 375 points wide, with tail "(8842)" and a short price at its minimum of 48,
  // the room is 375 - 120 - 48 - 48 = 159, all for the name. At 250 points it would be 34, so the
  // name is raised to 60 and the parts together exceed the window.
  const room = window - large(120, 144) - (tail ? tailWidth : 0) - priceWidth;
  return { name: Math.max(room, large(60, 90)), tail: tailWidth, price: priceWidth };
}

export const drawPayment: Drawer = (slot, module) => {
  const lines = readList(module.detail).map(readRecord);
  if (lines.length === 0) return;
  slot.className += " qel-pd-lr qel-pd-tb";
  coloured(label("{{payment_info}}", "activity-l-box-width qel-font-l", slot), GREY);
  const column = make("div", "qel-v-box qel-flex-1", slot);
  for (const line of lines) {
    const row = make("div", "qel-justify-end qel-align-center", column);
    const tail = readText(line.tail);
    const price = readText(line.price);
    const widths = paymentWidths(tail, price, windowWidth());
    label(readText(line.channel), "qel-font-l qel-ellipsis", row).style.maxWidth = widths.name + "px";
    if (tail) label(tail, "qel-font-l qel-ellipsis", row).style.maxWidth = widths.tail + "px";
    const priceLabel = label(price, "qel-font-l qel-text-right", row);
    // Equal width and minimum width keep a flexible row from squeezing the price; name and tail
    // have only upper limits and are the parts that shorten.
    priceLabel.style.width = priceLabel.style.minWidth = widths.price + "px";
  }
};

export const drawDiscount: Drawer = (slot, module) => {
  const lines = readList(module.detail).map(readRecord);
  if (lines.length === 0) return;
  slot.className += " qel-pd-lr qel-pd-tb";
  const tagColumn = make("div", "activity-l-box-width", slot);
  const tag = make("div", "activity-discount-text-box qel-justify-center", tagColumn);
  label("{{discount_detail}}", "activity-discount-text qel-ellipsis", tag);
  const column = make("div", "qel-v-box qel-flex-1", slot);
  for (const line of lines) {
    const row = make("div", "qel-align-center", column);
    // The row height is fixed, so it has to follow the same large-phone switch as the text limits.
    fixSize(row, undefined, large(18, 24));
    coloured(label(readText(line.info), "qel-font-s qel-ellipsis", row), RED).style.maxWidth = large(150, 200) + "px";
    coloured(label(readText(line.price), "qel-font-s qel-flex-1 qel-text-right", row), RED);
  }
};

export const drawScore: Drawer = (slot, module, context) => {
  slot.className += " qel-press-box qel-pd-lr qel-pd-tb qel-align-center";
  label("{{activity_bonus_points}}", "qel-font-l", slot);
  const text = coloured(label("", "qel-font-s qel-flex-1 qel-text-right qel-ellipsis qel-margin-l-xs", slot), GREY);
  const obtain = readText(module.obtain);
  const total = readText(module.total);
  // Both numbers are needed to fill the sentence; with one missing the text stays empty, but the
  // row keeps its arrow and its tap.
  if (obtain && total)
    text.innerText = qel.fn.i18nPlaceholderReplace("activity_score_full", {
      acquire: colouredText(RED, obtain),
      total: colouredText(RED, total),
    });
  rowArrow(slot);
  slot.setAttribute("accessibilityTraits", "Button");
  slot.onclick = () => context.send(module.action);
};

export const drawRate: Drawer = (slot, module) => {
  const title = readText(module.title);
  const text = readText(module.text);
  if (!title || !text) return;
  slot.className += " qel-pd-lr qel-pd-tb qel-align-center";
  coloured(label(title, "qel-font-l qel-ellipsis", slot), RED);
  label(text, "qel-font-l qel-flex-1 qel-text-right qel-ellipsis qel-margin-l-xs", slot);
};

/** A "Bottom" module draws at the page's foot; the page keeps the last one. */
export const keepBottom: Drawer = (_slot, module, context) => {
  // A module without a comment is not passed on, so it cannot displace one kept earlier.
  if (readText(module.comment)) context.keepBottom(module);
};
