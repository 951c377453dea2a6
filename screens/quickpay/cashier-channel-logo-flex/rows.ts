/**
 * The list's rows: one per channel, then one per child, in the server's
 * order. Each row lays out its logo, name, tail, tags, detail line and right
 * image, and sizes the name from estimated widths.
 */
import { fixSize, image, label, make, windowWidth } from "../../shared/dom";
import { type Plain, readFlag, readJsonRecord, readList, readText } from "../../shared/read";
import { later } from "../../shared/timers";
import { widthEstimate } from "../../shared/width";
import { isConcrete, localImage, prepareChannel, type Row } from "./channels";
import type { Channel } from "./data";
import type { Setting } from "./settings";

/**
 * buildRow fills this in as it goes. rightBox and rightImage exist only on a row that takes taps,
 * and accessory only when the channel has an accessory text, so code that changes a row must allow
 * for their absence.
 */
export interface RowView {
  row: Row;
  element: HostElement;
  rightBox?: HostElement;
  rightImage?: HostElement;
  accessory?: HostElement;
}

/**
 * One context is passed unchanged to each row builder. The callbacks get the row or its view, so
 * the builders hold no selection state of their own.
 */
export interface ListContext {
  setting: Setting;
  narrowWeight: number;
  themeColour: string;
  /** iOS inside another app, on a host from 10.8.36.2: logos sit on a ground in a larger box. */
  logoOnGround: boolean;
  /** Android after a reload sets logo addresses a moment later. */
  deferLogos: boolean;
  /** The screen's tracking parameters. */
  params: Plain;
  channelSpm: string;
  onTap(view: RowView): void;
  onDetail(row: Row): void;
  onGuide(row: Row): void;
}

// Layout, in points.
const ROW_MIN_HEIGHT = 47;
/**
 * Each logo size and its margin add up to the same 43 points (25 + 18, or 30 + 13 on a ground), so
 * names start at the same place in both forms. Change the two values of a pair together.
 */
const LOGO = 25;
const LOGO_MARGIN = 18;
const LOGO_ON_GROUND = 30;
const LOGO_ON_GROUND_MARGIN = 13;
const CHILD_LINE_INDENT = 62;
const ROW_LINE_INDENT = 15;
const RIGHT_BOX = 25;
const RIGHT_BOX_BESIDE_ACCESSORY = 7;
const ROUND_MARK_HEIGHT = 16;
const TAIL_FONT = 16;
const TAIL_MIN_WIDTH = 62;
const GUIDE_FONT = 14;
const ACCESSORY_FONT = 14;
const NAME_MIN_WIDTH = 104;
const FREE_DETAIL_MARGINS = 133;
const FREE_DETAIL_MIN_WIDTH = 160;
const DEFERRED_LOGO_DELAY = 10; // ms

/** Room taken beside the name: margins and logo, tag images, the memo tag, the right image box. */
const NAME_ROOM = { margins: 34, logo: 44, recommended: 37.5, tag: 25, memo: 60, rightBox: 30, rightBoxBesideAccessory: 12 };

const NAME_COLOUR = "#333333";
const GREY = "#999999";
const MEMO_COLOUR = "#F73035";
const DISABLED_OPACITY = "0.5";

/** Tag images after the name, by the channel flag that shows them. */
const TAGS: Array<[keyof Channel, string]> = [
  ["rec", "recommend"],
  ["hui", "hui"],
  ["fan", "fan"],
  ["busy", "busy"],
];

/**
 * Builds a fresh record, so the screen's parameters, shared by all rows, stay as they are. Later
 * writes win: a key in the channel's spmObj replaces the screen's, and discount replaces both.
 */
export function rowParams(channel: Channel, screenParams: Plain): Plain {
  const params: Plain = {};
  for (const [key, value] of Object.entries(screenParams)) params[key] = value;
  for (const [key, value] of Object.entries(readJsonRecord(channel.spmObj))) params[key] = value;
  params.discount = readFlag(channel.hui);
  return params;
}

/**
 * An empty tail takes no room. Otherwise the minimum applies to short ones: an estimate of 2 units
 * gives 32 points and is raised to 62, while 5 units give 80.
 */
export function tailWidth(tail: string, narrowWeight: number): number {
  return tail ? Math.max(widthEstimate(tail, narrowWeight) * TAIL_FONT, TAIL_MIN_WIDTH) : 0;
}

/** The most the name may take; never less than 104 points. */
export function nameBudget(channel: Channel, narrowWeight: number, takesTaps: boolean): number {
  const accessory = readText(channel.accessoryDetail);
  // In a 375-point window a row without a tail starts from 375 - 34 - 44 = 297; a recommend tag
  // and a plain right box bring that to 297 - 37.5 - 30 = 229.5.
  let budget = windowWidth() - NAME_ROOM.margins - NAME_ROOM.logo - tailWidth(readText(channel.tail), narrowWeight);
  if (readFlag(channel.rec)) budget -= NAME_ROOM.recommended;
  for (const flag of ["hui", "fan", "busy"] as const) if (readFlag(channel[flag])) budget -= NAME_ROOM.tag;
  if (readText(channel.extMemo)) budget -= NAME_ROOM.memo;
  budget -= widthEstimate(accessory, narrowWeight) * ACCESSORY_FONT;
  // The room is taken even when the row shows no right image, because addRightBox makes the box
  // for each row that takes taps.
  if (takesTaps) budget -= accessory ? NAME_ROOM.rightBoxBesideAccessory : NAME_ROOM.rightBox;
  // The sum can fall very low: 320 points less margins, logo, a 62-point tail, all four tags and
  // the memo leaves 7.5, so the name gets 104.
  return Math.max(budget, NAME_MIN_WIDTH);
}

/**
 * Returns the outer box rather than the picture, so that buildRow can fade logo and ground
 * together on a disabled row.
 */
function addLogo(parent: HostElement, channel: Channel, isChild: boolean, context: ListContext): HostElement {
  const size = context.logoOnGround ? LOGO_ON_GROUND : LOGO;
  const box = make("div", "qel-flex-center", parent);
  fixSize(box, size, size);
  box.style.marginRight = (context.logoOnGround ? LOGO_ON_GROUND_MARGIN : LOGO_MARGIN) + "px";
  if (context.logoOnGround) box.style.backgroundImage = localImage("logo_bg");
  const logo = readText(channel.logo);
  // A child row, or a channel without a logo, keeps the empty box, which holds its name in line
  // with the others.
  if (isChild || !logo) return box;
  const img = make("img", "", box);
  img.setAttribute("alt", "");
  fixSize(img, LOGO, LOGO);
  if (context.deferLogos)
    later(
      "logo",
      () => {
        img.src = logo;
      },
      DEFERRED_LOGO_DELAY,
    );
  else img.src = logo;
  return box;
}

function addNameRow(
  column: HostElement,
  view: RowView,
  takesTaps: boolean,
  context: ListContext,
): { nameRow: HostElement; name: HostElement } {
  const { channel } = view.row;
  const nameRow = make("div", "qel-align-center", column);
  const name = label(readText(channel.name), "qel-font-l qel-ellipsis", nameRow);
  // Row indexes are strings, "2" for an entry and "2-0" for its first child, so the element ids
  // built from them stay distinct.
  name.id = "channelName" + view.row.index;
  name.style.color = NAME_COLOUR;
  // takesTaps must be the same value that decides on the right box in buildRow, or the name would
  // reserve room for a box that is not there, or none for one that is.
  name.style.maxWidth = nameBudget(channel, context.narrowWeight, takesTaps) + "px";
  const tail = readText(channel.tail);
  if (tail) {
    const tailLabel = label(tail, "qel-font-l qel-ellipsis", nameRow);
    tailLabel.style.color = NAME_COLOUR;
    tailLabel.style.maxWidth = tailWidth(tail, context.narrowWeight) + "px";
  }
  for (const [flag, imageName] of TAGS) if (readFlag(channel[flag])) image(localImage(imageName), "qel-margin-l-xs", nameRow);
  const memo = readText(channel.extMemo);
  if (memo) {
    const tag = label(memo, "qel-font-xs qel-margin-l-xs", nameRow);
    tag.style.color = "#FFFFFF";
    tag.style.backgroundColor = MEMO_COLOUR;
  }
  // Both elements go back because a disabled row greys the name alone in one setting and fades the
  // whole name row in the other.
  return { nameRow, name };
}

function addDetail(column: HostElement, row: Row, context: ListContext): void {
  const { channel } = row;
  const detail = readText(channel.detail);
  // The guide link lives on the detail line, so a channel without a detail shows no guide even
  // when it has a guide title.
  if (!detail) return;
  const line = make("div", "qel-align-center", column);
  const text = label(detail, "qel-font-s qel-ellipsis-3-line", line);
  text.id = "channelDetail" + row.index;
  text.style.color = GREY;
  const guideTitle = readText(channel.guideBtn && channel.guideBtn.title);
  if (readFlag(channel.chargeFree)) {
    // A waived charge is struck through on one line, so the whole class is replaced and the
    // three-line limit goes with it. The width is 375 - 133 = 242 points in a 375-point window,
    // and stops shrinking at 160.
    text.className = "qel-font-s qel-ellipsis qel-line-through";
    text.style.maxWidth = Math.max(windowWidth() - FREE_DETAIL_MARGINS, FREE_DETAIL_MIN_WIDTH) + "px";
    image(localImage("free"), "qel-margin-l-xs", line);
  }
  if (guideTitle) {
    // Makes room for the guide by cutting the detail to one line. After the chargeFree step the
    // three-line class is already gone and the replacement changes nothing, so the order of the
    // two blocks matters.
    text.className = text.className.replace("qel-ellipsis-3-line", "qel-ellipsis");
    const guide = label(guideTitle, "qel-font-s qel-ellipsis qel-margin-l-xs", line);
    guide.id = "channelGuide" + row.index;
    guide.style.color = context.themeColour;
    guide.style.maxWidth = widthEstimate(guideTitle, context.narrowWeight) * GUIDE_FONT + "px";
    guide.setAttribute("accessibilityTraits", "Button");
    guide.onclick = () => context.onGuide(row);
  }
  if (readText(channel.detailAction)) {
    text.setAttribute("accessibilityTraits", "Button");
    text.onclick = () => context.onDetail(row);
  }
}

/** The right image of a row that takes taps: a mark, an arrow, or none. */
export function rightImageOf(channel: Channel, setting: Setting): string | undefined {
  // The checked state is tested first in both styles, so a selected channel shows its mark even
  // where it would otherwise show an arrow.
  const checked = readFlag(channel.checked);
  if (setting.roundMarks) {
    if (checked) return localImage("circle_selected");
    return isConcrete(channel) ? localImage("circle_unselect") : qel.res.arrowRight;
  }
  if (checked) return localImage("gou");
  // An unchecked concrete channel without an accessory text gets undefined here, which addRightBox
  // turns into a hidden image.
  return !isConcrete(channel) || readText(channel.accessoryDetail) ? qel.res.arrowRight : undefined;
}

function addRightBox(view: RowView, context: ListContext): void {
  const { channel } = view.row;
  const box = make("div", "qel-flex-center", view.element);
  box.id = "channelRight" + view.row.index;
  // Reads view.accessory, so buildRow has to add the accessory label before it calls this method.
  fixSize(box, view.accessory ? RIGHT_BOX_BESIDE_ACCESSORY : RIGHT_BOX);
  view.rightBox = box;
  const src = rightImageOf(channel, context.setting);
  const img = make("img", "qel-cell-r-img", box);
  img.id = "channelImage" + view.row.index;
  // The image element is made and kept in the view even when there is nothing to show, so it can
  // be given a source later without rebuilding the row.
  if (src) img.src = src;
  else qel.fn.hide(img);
  // Only the round marks get a fixed height; the arrow keeps the size its class gives it.
  if (context.setting.roundMarks && src !== qel.res.arrowRight) fixSize(img, undefined, ROUND_MARK_HEIGHT);
  view.rightImage = img;
}

/**
 * Parts are appended from left to right: logo, column of name and detail, accessory, right box.
 * The view is filled along the way and is the same object that a tap hands to onTap.
 */
export function buildRow(box: HostElement, row: Row, context: ListContext): RowView {
  const { channel } = row;
  const element = make("div", "qel-align-center qel-pd-lr", box);
  element.id = "channel" + row.index;
  element.style.minHeight = ROW_MIN_HEIGHT + "px";
  const view: RowView = { row, element };
  const disabled = readFlag(channel.disable);
  const children = readList(channel.children);
  // An entry with children acts as a heading: it is neither disabled nor tappable, and its
  // children take the taps.
  const takesTaps = !disabled && children.length === 0;
  const logo = addLogo(element, channel, Boolean(row.parent), context);
  const column = make("div", "qel-v-box qel-flex-1", element);
  const { nameRow, name } = addNameRow(column, view, takesTaps, context);
  addDetail(column, row, context);
  const accessoryText = readText(channel.accessoryDetail);
  if (accessoryText) {
    view.accessory = label(accessoryText, "qel-font-s qel-text-right", element);
    view.accessory.style.color = GREY;
  }
  if (disabled) {
    if (context.setting.roundMarks) {
      element.className += " qel-press-box";
      name.style.color = GREY;
    } else nameRow.style.opacity = DISABLED_OPACITY;
    logo.style.opacity = DISABLED_OPACITY;
    // A row whose detail text has its own tap is not marked disabled, although it looks disabled
    // and has no tap of its own.
    if (!readText(channel.detailAction)) element.disabled = true;
  } else if (takesTaps) {
    element.className += " qel-press-box";
    addRightBox(view, context);
    element.setAttribute("accessibilityTraits", "Button");
    // A channel the server sent without a name is still read as a means of payment.
    if (!readText(channel.name)) element.alt = "{{pay_tool}}";
    element.onclick = () => context.onTap(view);
  }
  // Reported for each built row, disabled ones and headings included; a host without spmExposure
  // skips it.
  qel.fn.spmExposure?.(context.channelSpm, rowParams(channel, context.params));
  return view;
}

function addLine(box: HostElement, indent: number): void {
  const line = make("div", "qel-1px-line", box);
  if (indent) line.style.marginLeft = indent + "px";
}

/** Every entry's row, its children's rows under it, and a line after each entry (indented except after the last). */
export function buildRows(box: HostElement, payments: Channel[], context: ListContext): RowView[] {
  // The result is flat and in display order. With two children under the second of three entries
  // the indexes run 0, 1, 1-0, 1-1, 2, so a position in this list is not an entry's index.
  const views: RowView[] = [];
  payments.forEach((channel, index) => {
    prepareChannel(channel, context.setting.regionMode);
    const top: Row = { channel, index: String(index) };
    views.push(buildRow(box, top, context));
    readList<Channel>(channel.children).forEach((child, childIndex) => {
      // A child that is not an object gets neither row nor line but still uses up its number: a
      // bad second child under entry 1 leaves 1-0 and 1-2.
      if (!child || typeof child !== "object") return;
      addLine(box, CHILD_LINE_INDENT);
      // Written onto the server's own child object before it is prepared, so the parent's value
      // travels with the child from then on.
      (child as Plain).parentValue = channel.value;
      prepareChannel(child, context.setting.regionMode);
      views.push(buildRow(box, { channel: child, index: index + "-" + childIndex, parent: channel }, context));
    });
    // Three entries get indents of 15, 15 and 0. With children, this line comes after the last
    // child, not after the parent's row.
    addLine(box, index === payments.length - 1 ? 0 : ROW_LINE_INDENT);
  });
  return views;
}
