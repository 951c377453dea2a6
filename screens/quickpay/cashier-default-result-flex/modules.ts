/**
 * The result page's modules, one drawer a type. A drawer fills the module's
 * slot and says whether it drew anything; bad or missing data leaves the
 * slot empty.
 */
import { coloured, fixSize, image, label, make, windowWidth } from "../../shared/dom";
import { localImage, serverImage } from "../../shared/images";
import { isRecord, ownEntry, type Plain, readFlag, readList, readRecord, readText } from "../../shared/read";
import { rowArrow, summaryLogo } from "../../shared/result/page";
import { drawBarHalves, type StepLook as TrackLook, type TrackStep, trackSteps } from "../../shared/result/progress";
import type { ModuleData } from "./data";
import { SPM, track } from "./tracking";

/**
 * What a drawer may use beyond its own slot. The page supplies `params` through a getter, so code
 * that reads it inside a tap handler gets the value at the time of the tap.
 */
export interface PageContext {
  /** Default tracking parameters: `uid`, `tradeNo`, `bizProduct`. */
  params: Plain;
  /** Sets the left button of the navigation bar; false when one exists already. */
  setLeftButton(text: string, action: Plain): boolean;
}

/**
 * The slot is already in the container and carries classes, so drawers append to `className` with
 * a leading space instead of replacing it. After false the slot stays in place, which keeps one
 * slot for each listed text key.
 */
type Drawer = (slot: HostElement, data: ModuleData, page: PageContext) => boolean;

/** Short codes the server may send in place of a module type. */
const TYPE_OF_CODE: Record<string, string> = {
  A: "AA",
  S: "Summary",
  P: "Payment",
  "0": "Payee",
  D: "Divide",
  B: "Bottom",
  "4": "Progress",
};

/**
 * Only "discount" changes the drawing: red text and its own exposure id. The other two names, and
 * unknown ones, are drawn alike.
 */
const CATEGORY_OF_CODE: Record<string, string> = { "0": "discount", "1": "payment", "2": "deduct" };

const DARK = "#333333";
const GREY = "#6b6b6b";
const DISCOUNT_RED = "#fb6165";
const TAG_RED = "#fe5f61";
const LINK_BLUE = "#108ee9";
const DIVIDER_LINE = "#dddddd";
/** Characters of a tail shown before "...". */
const TAIL_LENGTH = 12;
/** The progress track needs a host that draws its images. */
const PROGRESS_SINCE = "10.8.5";

interface StepLook extends TrackLook {
  image: string;
  /** Android draws later steps with smaller images. */
  androidLaterImage?: string;
}

/**
 * Keyed by the server's state code. A step whose code has no entry here is skipped, and the known
 * step before it gets `UNKNOWN_NEXT_BAR` as its second bar half.
 */
const STEP_LOOKS: Record<string, StepLook> = {
  OS: { image: "op_success_light", androidLaterImage: "op_success_light_small", bar: LINK_BLUE },
  PS: { image: "logo_login", androidLaterImage: "op_success", bar: LINK_BLUE },
  MA: { image: "ma", bar: LINK_BLUE },
  MI: { image: "mi", bar: DIVIDER_LINE },
  F: { image: "fail", bar: "#f4333c" },
};
/** The bar towards a next step of unknown state: not yet reached. */
const UNKNOWN_NEXT_BAR = DIVIDER_LINE;

/**
 * "S" and "Summary" both give "Summary". Text that is no code passes through unchanged, so an
 * unknown type simply finds no drawer and its slot stays empty.
 */
export function moduleType(type: unknown): string {
  const text = readText(type);
  return ownEntry(TYPE_OF_CODE, text) || text;
}

/**
 * Cuts only above the limit: "1380****6621" has exactly 12 characters and stays whole, while
 * "6222****1234567" has 15 and becomes "(6222****1234...)".
 */
function bracketedTail(tail: string): string {
  return "(" + (tail.length > TAIL_LENGTH ? tail.slice(0, TAIL_LENGTH) + "..." : tail) + ")";
}

function sendAction(action: Plain): void {
  document.submit({ action });
}

/** A tappable right part: report the click, then send the module's action as it came. */
function tappable(box: HostElement, spmId: string, action: Plain, page: PageContext): void {
  rowArrow(box);
  box.setAttribute("accessibilityTraits", "Button");
  // The action is fixed when the row is drawn; the tracking parameters are read at the tap. The
  // click is reported before the action is submitted.
  box.onclick = () => {
    track("click", spmId, page.params);
    sendAction(action);
  };
}

/**
 * An action without a non-empty name counts as none, so its row gets no arrow and no tap. The same
 * object is returned, not a copy of chosen fields, so `params` and extra fields reach the server
 * too.
 */
function actionWithName(value: unknown): Plain | undefined {
  return isRecord(value) && readText(value.name) ? value : undefined;
}

// ── drawers ────────────────────────────────────────────────────────────

const drawLeftButton: Drawer = (_slot, data, page) => {
  const text = readText(data.text);
  const action = actionWithName(data.action);
  if (!text || !action) return false;
  // False when an earlier module has taken the button: the first in display order wins. The slot
  // itself stays empty either way, because the button belongs to the navigation bar.
  return page.setLeftButton(text, action);
};

const drawSummary: Drawer = (slot, data) => {
  slot.className += " qel-v-box qel-align-center qel-pd-tb";
  fixSize(image(summaryLogo(data.logo), "", slot), 45, 45);
  const title = label(readText(data.title, "{{pay_success}}"), "qel-font-xxl qel-margin-t-xs", slot);
  title.setAttribute("accessibilityTraits", "Header");
  title.style.fontWeight = "bold";
  // Tests for absence, not for truth: an empty string still gets the row with the currency image,
  // while undefined and null get no row.
  if (data.amount !== undefined && data.amount !== null) {
    const row = make("div", "qel-align-center qel-margin-t-xs", slot);
    image(localImage("rmb"), "", row);
    const amount = label(readText(data.amount), "", row);
    amount.style.fontSize = "36px";
    amount.style.fontWeight = "bold";
  }
  const origin = readText(data.originAmount);
  const rate = readText(data.rateAmount);
  if (origin || rate) {
    // "20.00" with "5%" gives "20.00(5%)"; either one alone stands without brackets.
    const text = origin && rate ? origin + "(" + rate + ")" : origin || rate;
    const line = coloured(label(text, "qel-font-s", slot), GREY);
    // Both values share one label, so the strike also covers a rate in brackets. A rate on its own
    // is not struck through.
    if (origin) line.className += " qel-line-through";
  }
  const info = readText(data.info);
  if (info) {
    const infoLabel = label(info, "qel-font-m qel-text-center qel-ellipsis-2-line qel-margin-t-xs", slot);
    if (readFlag(data.infoHighlight)) {
      coloured(infoLabel, DARK).style.fontWeight = "bold";
    } else coloured(infoLabel, GREY);
  }
  return true;
};

const drawPayment: Drawer = (slot, data, page) => {
  const lines = readList(data.detail).map(readRecord);
  // Checked before the slot is touched, so a payment without lines leaves neither padding nor an
  // exposure record.
  if (lines.length === 0) return false;
  const category = readText(data.category);
  // The code "0" and the name "discount" meet here. Text that is no code is compared as it came.
  const isDiscount = (ownEntry(CATEGORY_OF_CODE, category) || category) === "discount";
  // Returns the element in both cases, so it can wrap a `label` call whether or not the module is
  // a discount.
  const tint = (element: HostElement) => (isDiscount ? coloured(element, DISCOUNT_RED) : element);
  slot.className += " qel-pd-t-s qel-pd-b-s";
  const title = tint(label(readText(data.title, "{{payment_info}}"), "qel-font-l qel-ellipsis", slot));
  title.style.maxWidth = "120px";
  const right = make("div", "qel-v-box qel-flex-1 qel-align-end", slot);
  for (const line of lines) {
    const row = make("div", "qel-justify-end", right);
    tint(label(readText(line.name), "qel-font-l", row));
    const tail = readText(line.tail);
    if (tail) tint(label(bracketedTail(tail), "qel-font-l", row));
    tint(label(readText(line.amount), "qel-font-l qel-margin-l-xs", row));
  }
  track("exposure", isDiscount ? SPM.discountLines : SPM.paymentLines, page.params);
  return true;
};

const drawPayee: Drawer = (slot, data, page) => {
  const name = readText(data.name);
  if (!name) return false;
  slot.className += " qel-align-center qel-pd-t-s qel-pd-b-s";
  const title = coloured(label(readText(data.title), "qel-font-l qel-ellipsis", slot), GREY);
  title.style.maxWidth = "90px";
  const right = make("div", "qel-flex-1 qel-justify-end qel-align-center", slot);
  right.id = "payeeBox";
  const avatar = readText(data.avatar);
  const tail = readText(data.tail);
  const action = actionWithName(data.action);
  if (avatar) fixSize(image(serverImage(avatar, ""), "qel-margin-r-xs", right), 18, 18);
  const nameLabel = label(name, "qel-font-l qel-ellipsis", right);
  // The name gets what the rest of the row leaves, and each optional part takes its share only
  // when present. In a window 375 wide, a name alone may take 255px; with avatar, tail and action
  // it is 375 - 120 - 28 - 120 - 23 = 84px.
  const room = windowWidth() - 120 - (avatar ? 28 : 0) - (tail ? 120 : 0) - (action ? 23 : 0);
  nameLabel.style.maxWidth = room + "px";
  if (tail) label(bracketedTail(tail), "qel-font-l", right);
  if (action) tappable(right, SPM.payee, action, page);
  track("exposure", SPM.payee, page.params);
  return true;
};

const drawDivider: Drawer = (slot) => {
  slot.className += " qel-v-box";
  const strip = make("div", "qel-bg-white", slot);
  // Only the height is fixed; the width is left to the layout.
  fixSize(strip, undefined, 10);
  const line = make("div", "qel-1px-line", slot);
  line.style.backgroundColor = DIVIDER_LINE;
  return true;
};

const drawRate: Drawer = (slot, data, page) => {
  const title = readText(data.title);
  const rate = readText(data.rate);
  // One of the two texts is enough; the other then becomes an empty label, which keeps the row's
  // two sides in place.
  if (!title && !rate) return false;
  slot.className += " qel-align-center qel-pd-t-s qel-pd-b-s";
  coloured(label(title, "qel-font-l qel-ellipsis", slot), GREY).style.maxWidth = "180px";
  const tail = readText(data.tail);
  if (tail) {
    const tag = label(tail, "qel-margin-l-xs", slot);
    tag.style.fontSize = "10px";
    tag.style.color = "#ffffff";
    tag.style.backgroundColor = TAG_RED;
  }
  const right = make("div", "qel-flex-1 qel-justify-end qel-align-center", slot);
  right.id = "rateBox";
  label(rate, "qel-font-l qel-text-right", right);
  const action = actionWithName(data.action);
  if (action) tappable(right, SPM.rate, action, page);
  track("exposure", SPM.rate, page.params);
  return true;
};

/** The bottom link lives in the page's fixed bottom area, not in the module's slot. */
const drawBottom: Drawer = (_slot, data) => {
  const text = readText(data.text);
  if (!text) return false;
  const bottomLabel = document.getElementById("bottomLabel") as HostElement;
  const bottomIcon = document.getElementById("bottomIcon") as HostElement;
  bottomLabel.innerText = text;
  bottomLabel.style.maxWidth = windowWidth() - 70 + "px";
  const icon = readText(data.icon);
  if (icon) {
    bottomIcon.src = serverImage(icon, "");
    bottomIcon.style.display = qel.VISIBLE;
  }
  // The link reports the module's own parameters, for exposure and click alike, and not the page's
  // default ones as the payment, payee and rate rows do.
  const feedback = isRecord(data.feedback) ? data.feedback : undefined;
  const action = actionWithName(data.action);
  // Without a named action the text and icon still show, but the label keeps its colour and
  // neither of them reacts to a tap.
  if (action) {
    bottomLabel.style.color = LINK_BLUE;
    const onTap = () => {
      track("click", SPM.bottom, feedback);
      sendAction(action);
    };
    bottomLabel.setAttribute("accessibilityTraits", "Button");
    bottomLabel.onclick = onTap;
    if (icon) {
      // The icon repeats the label's tap: one button for screen readers, named by the label.
      bottomIcon.setAttribute("accessibilityTraits", "Button");
      bottomIcon.alt = bottomLabel.innerText;
      bottomIcon.onclick = onTap;
    }
  }
  track("exposure", SPM.bottom, feedback);
  return true;
};

/**
 * The first step uses the main image on both platforms. A later "PS" step is "op_success" on
 * Android and "logo_login" elsewhere; "MA" has no Android variant and looks the same everywhere.
 */
function stepImage(look: StepLook, first: boolean): string {
  return localImage(!first && qel.isAndroid && look.androidLaterImage ? look.androidLaterImage : look.image);
}

function drawStep(column: HostElement, step: TrackStep<StepLook>): void {
  const { state, look, first } = step;
  const row = make("div", "", column);
  // The new row is already counted among the column's children, hence the minus one: the first
  // step drawn becomes "progressStep0". Skipped states take no number.
  row.id = "progressStep" + (column.childNodes.length - 1);
  fixSize(row, undefined, first ? 85 : 70);
  const side = make("div", "qel-v-box qel-align-center", row);
  fixSize(side, first ? 45 : 24);
  fixSize(image(stepImage(look, first), "", side), first ? 45 : 24, first ? 45 : 24);
  // Must follow the image, because the bar halves are stacked below it in the same column. The
  // last step gets none.
  drawBarHalves(side, step);
  const text = make("div", "qel-v-box qel-flex-1 qel-margin-l", row);
  const title = label(readText(state.title), "qel-ellipsis", text);
  const amount = readText(state.amount);
  const origin = readText(state.origin);
  // Amounts count only in state "PS"; in other states they are ignored.
  const withAmount = readText(state.state) === "PS" && (amount || origin);
  title.style.fontSize = withAmount || first ? "17px" : "15px";
  if (withAmount || first) title.style.fontWeight = "bold";
  // A step with amounts ends here, so its `content` is not shown.
  if (withAmount) {
    label(amount, "qel-font-xxl", text);
    if (origin) coloured(label(origin, "qel-font-s qel-line-through", text), GREY);
    return;
  }
  const content = readText(state.content);
  if (content) coloured(label(content, "qel-font-s qel-ellipsis-3-line", text), GREY);
  else if (first) text.className += " qel-justify-center";
}

const drawProgress: Drawer = (slot, data) => {
  const states = readList(data.states).map(readRecord);
  // The version function is tested for presence before it is called, so a host that lacks it gets
  // an empty slot instead of an exception.
  if (states.length === 0 || !qel.fn.sdkGreaterThanOrEqual || !qel.fn.sdkGreaterThanOrEqual(PROGRESS_SINCE)) return false;
  slot.className += " qel-v-box qel-pd-tb";
  const steps = trackSteps(states, (state) => ownEntry(STEP_LOOKS, state.state), UNKNOWN_NEXT_BAR);
  for (const step of steps) drawStep(slot, step);
  // False when none of the states is known, since no step was drawn then.
  return steps.length > 0;
};

/**
 * Keyed by the names `moduleType` returns. A new type needs an entry here, and one in
 * `TYPE_OF_CODE` as well if the server may send it as a short code.
 */
export const DRAWERS: Record<string, Drawer> = {
  AA: drawLeftButton,
  Summary: drawSummary,
  Payment: drawPayment,
  Payee: drawPayee,
  Divide: drawDivider,
  Rate: drawRate,
  Bottom: drawBottom,
  Progress: drawProgress,
};
