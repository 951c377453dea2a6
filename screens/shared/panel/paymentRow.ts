/**
 * The payment row of the confirmation panels: "Method" and the chosen means
 * of payment, shortened to fit. With other channels it has an arrow, and a
 * tap asks the server for the channel list once; the spinner stands in for
 * the arrow until the engine reports the end of the request.
 */
import { fixSize, image, label, make, windowWidth } from "../dom";
import { isRecord, readFlag, readText } from "../read";
import { guarded } from "../start";
import { charWidth, widthEstimate } from "../width";
import { element } from "./layout";

export interface PaymentRowData {
  /** Name of the chosen means of payment; no row when empty. */
  payTool?: unknown;
  /** Present when other channels exist. */
  channels?: unknown;
  redPoint?: unknown;
}

/** A narrow character counts 0.45 of a full one. */
const NARROW_WEIGHT = 0.45;
/** Counting the head of a shortened payment name, the period counts as a full character. */
const HEAD_NARROW = /[A-Za-z0-9()]/;
/** Characters of a payment name kept after "...". */
const NAME_TAIL = 9;
// Layout, in points.
const PAY_TOOL_KEY_WIDTH = 72;
const RED_DOT = 8;
const RED_DOT_ROOM = 17;
const ARROW_ROOM = 17;
const ROW_MARGINS = 30 + 5;
const NAME_FONT = 16;
const NAME_FONT_SMALL = 14;
/** The name fits at 16 points within room ÷ 17 units, and unshortened at 14 points within room ÷ 15. */
const NAME_FIT_DIVISOR = 17;
const NAME_SHORTEN_DIVISOR = 15;
const ARROW_ID = "payToolArrow";
const SPINNER_ID = "payToolSpinner";

/** Set while the switch request is loading; the engine's "0" or coming back to the panel ends it. */
let switching = false;

export function hasChannels(data: PaymentRowData): boolean {
  return data.channels !== undefined && data.channels !== null;
}

/** Whether the row shows a red dot: only beside other channels. */
export function showsRedPoint(data: PaymentRowData): boolean {
  return hasChannels(data) && readFlag(data.redPoint);
}

/** How many characters of the name's head fit into the limit; the character that passes it is still taken. */
function headCount(name: string, limit: number): number {
  let sum = 0;
  let count = 0;
  while (count < name.length) {
    sum += charWidth(name.charAt(count), NARROW_WEIGHT, HEAD_NARROW);
    count++;
    if (sum > limit - 1) break;
  }
  return count;
}

/** The name as the row shows it: 14 instead of 16 points when it is too wide, and shortened in the middle when even that is too wide. */
function fitPaymentName(name: string, room: number): { text: string; fontSize: number } {
  const width = widthEstimate(name, NARROW_WEIGHT);
  if (width <= Math.floor(room / NAME_FIT_DIVISOR)) return { text: name, fontSize: NAME_FONT };
  const shortenAt = Math.floor(room / NAME_SHORTEN_DIVISOR);
  if (width <= shortenAt) return { text: name, fontSize: NAME_FONT_SMALL };
  const tailWidth = widthEstimate(name.slice(-NAME_TAIL), NARROW_WEIGHT);
  const head = headCount(name, shortenAt - tailWidth);
  return { text: qel.fn.stringTruncate(name, head, NAME_TAIL), fontSize: NAME_FONT_SMALL };
}

/**
 * Fills `anchoredBox` and shows it; false when there is no means of payment
 * to show. With other channels a tap sends `switchRecord()`, after `onTap`.
 */
export function showPaymentRow(data: PaymentRowData, switchRecord: () => HostRecord, onTap?: () => void): boolean {
  const payTool = readText(data.payTool);
  if (!payTool) return false;
  const channels = hasChannels(data);
  const redPoint = showsRedPoint(data);
  const row = element("anchoredBox");
  const key = label("{{pay_tool}}", "qel-font-xl qel-text-light-color qel-ellipsis", row);
  key.id = "payToolKey";
  key.style.maxWidth = PAY_TOOL_KEY_WIDTH + "px";
  const room = windowWidth() - ROW_MARGINS - PAY_TOOL_KEY_WIDTH - (redPoint ? RED_DOT_ROOM : 0) - (channels ? ARROW_ROOM : 0);
  const fitted = fitPaymentName(payTool, room);
  const name = label(fitted.text, "qel-flex-1 qel-text-right qel-ellipsis", row);
  name.id = "payToolName";
  name.style.fontSize = fitted.fontSize + "px";
  name.setAttribute("accessibilityTraits", "Button");
  if (redPoint) {
    const dot = make("div", "qel-red-point qel-margin-l-xs", row);
    dot.id = "payToolRedDot";
    fixSize(dot, RED_DOT, RED_DOT);
  }
  if (channels) {
    image(qel.res.arrowRight, "qel-cell-r-img qel-margin-l-xs", row).id = ARROW_ID;
    const spinner = image(qel.res.indicator, "qel-loading-img qel-margin-l-xs", row);
    spinner.id = SPINNER_ID;
    qel.fn.hide(spinner);
    row.setAttribute("accessibilityTraits", "Button");
    row.onclick = guarded("switchChannel", () => switchChannel(switchRecord, onTap));
  }
  qel.fn.show(row);
  return true;
}

function switchChannel(switchRecord: () => HostRecord, onTap?: () => void): void {
  if (switching) return;
  switching = true;
  if (onTap) onTap();
  qel.fn.shouldShowBtnIndicator({ pageloading: "1" }, ARROW_ID, SPINNER_ID);
  document.asyncSubmit(
    switchRecord(),
    guarded("switchChannel", (answer) => {
      qel.fn.shouldShowBtnIndicator(answer, ARROW_ID, SPINNER_ID);
      if (isRecord(answer) && (answer.pageloading === "0" || answer.pageloading === 0)) switching = false;
    }),
  );
}

/** Back on the panel (from the channel list): the arrow returns and the row takes taps again. */
export function endSwitching(): void {
  if (!switching) return;
  switching = false;
  qel.fn.shouldShowBtnIndicator({ pageloading: "0" }, ARROW_ID, SPINNER_ID);
}
