/**
 * The plain confirmation panel: amount, detail lines, the chosen means of
 * payment (a tap asks the server for the channel list), and "Pay now",
 * which renders the payment-password screen on the client.
 */
import { fixSize, image, label, make } from "../../shared/dom";
import { isRecord, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { charWidth, widthEstimate } from "../../shared/width";
import type { ScreenData } from "./data";

const PASSWORD_SCREEN = "QUICKPAY@open-pwd-check-flex";
const PAY_ACTION = "/cashier/pay";
const SWITCH_CHANNEL_ACTION = "/shakeCashier/switchChannel";
const DISCOUNT_COLOUR = "#F15A4A";

/** This screen's width estimate: a narrow character counts 0.45. */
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
const DETAIL_FONT = 17;
const LINE_MARGINS = 40;
const KEY_SHARE = 0.4;
/** Button row and margins below the scrolling part; the payment row takes 45 more. */
const BUTTON_AREA = 72;
const PAYMENT_ROW = 45;
const AMOUNT_MARGINS = 60;
/** The running text's margins on a large iPhone and elsewhere. */
const MARQUEE_MARGINS_LARGE = 40;
const MARQUEE_MARGINS = 30;

let data: ScreenData = {};
/** Set while "Pay now" has handed over (or its confirmation is open) and the screen has not come back. */
let paying = false;
/** Set while the switch action is loading; the engine's "0" ends it. */
let switching = false;

function element(id: string): HostElement {
  return qel.fn.getById(id) as HostElement;
}

function windowWidth(): number {
  return Number(window.innerWidth) || 0;
}

function hasChannels(): boolean {
  return data.channels !== undefined && data.channels !== null;
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const nav = showNavBar();
    showAmount();
    const hasPaymentRow = showPaymentRow();
    showDetailLines();
    setScrollHeight(hasPaymentRow);
    showAnnouncement(nav);
    qel.fn.setResult({ isDisplayResult: true, doNotExit: true });
  });
}

/** Coming back to the panel (from the password screen or the channel list): "Pay now" and the payment row work again. */
document.viewDidAppear = guarded("viewDidAppear", () => {
  paying = false;
  if (!switching) return;
  switching = false;
  qel.fn.shouldShowBtnIndicator({ pageloading: "0" }, "payToolArrow", "payToolSpinner");
});

function showNavBar(): HostElement | undefined {
  const nav = qel.fn.iNav(qel.res.close, "{{pay_detail}}", undefined, undefined, onClose, undefined, qel.path + "tovana_dov_i_logo");
  if (!nav) return undefined;
  nav.id = "iNav";
  document.body.insertBefore(nav, element("iLine"));
  const logo = qel.fn.getById("iNavImgM");
  if (logo) logo.alt = "{{tovana}}";
  return nav;
}

function showAmount(): void {
  const cost = readText(data.cost);
  if (!cost) return;
  const amount = element("totalCost");
  amount.innerText = cost;
  amount.style.maxWidth = windowWidth() - AMOUNT_MARGINS + "px";
  const currency = element("totalCostImg");
  currency.src = qel.path + "tovana_dov_rmb";
  if (qel.isIOS) currency.style.marginTop = "-2px";
  qel.fn.show("totalCostBox");
}

function setScrollHeight(hasPaymentRow: boolean): void {
  const specs = qel.specs;
  const height = specs.iBodyHeight - specs.iNavHeight - BUTTON_AREA - (specs.bottomHeight || 0) - (hasPaymentRow ? PAYMENT_ROW : 0);
  element("scrollableBox").style.maxHeight = height + "px";
}

// ── detail lines ───────────────────────────────────────────────────────

function showDetailLines(): void {
  const box = element("scrollableBox");
  for (const line of readList(data.detail).map(readRecord)) {
    addDetailLine(box, readText(line.info), readText(line.price), readFlag(line.isDiscount));
  }
  const product = readText(data.product);
  if (product) addDetailLine(box, readText(data.order, "{{order_info}}"), product, false);
}

function addDetailLine(box: HostElement, key: string, value: string, isDiscount: boolean): void {
  if (!key && !value) return;
  const line = make("div", "qel-cell", box);
  const lineWidth = windowWidth() - LINE_MARGINS;
  const paint = (l: HostElement) => {
    if (isDiscount) l.style.color = DISCOUNT_COLOUR;
    return l;
  };
  if (key) {
    const keyLabel = paint(label(key, "qel-font-l qel-text-light-color qel-ellipsis", line));
    const valueIsShort = widthEstimate(value, NARROW_WEIGHT) * DETAIL_FONT < lineWidth / 2;
    if (!value || valueIsShort) keyLabel.className += " qel-flex-1";
    else keyLabel.style.maxWidth = lineWidth * KEY_SHARE + "px";
  }
  if (value) {
    const valueLabel = paint(label(value, "qel-font-l qel-text-right qel-ellipsis", line));
    if (!key) valueLabel.style.marginLeft = lineWidth * KEY_SHARE + "px";
    if (key) valueLabel.className += " qel-flex-1";
  }
}

// ── the payment row ────────────────────────────────────────────────────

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

function showPaymentRow(): boolean {
  const payTool = readText(data.payTool);
  if (!payTool) return false;
  const channels = hasChannels();
  const redPoint = channels && readFlag(data.redPoint);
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
    image(qel.res.arrowRight, "qel-cell-r-img qel-margin-l-xs", row).id = "payToolArrow";
    const spinner = image(qel.res.indicator, "qel-loading-img qel-margin-l-xs", row);
    spinner.id = "payToolSpinner";
    qel.fn.hide(spinner);
    row.onclick = switchChannel;
  }
  qel.fn.show(row);
  return true;
}

function switchChannel(): void {
  if (switching) return;
  switching = true;
  const sent = isRecord(data.channelAction) && readText(data.channelAction.name) ? data.channelAction : undefined;
  const action = sent || { name: SWITCH_CHANNEL_ACTION, loadtxt: "" };
  qel.fn.shouldShowBtnIndicator({ pageloading: "1" }, "payToolArrow", "payToolSpinner");
  document.asyncSubmit(
    { action },
    guarded("switchChannel", (answer) => {
      qel.fn.shouldShowBtnIndicator(answer, "payToolArrow", "payToolSpinner");
      if (isRecord(answer) && (answer.pageloading === "0" || answer.pageloading === 0)) switching = false;
    }),
  );
}

// ── announcement ───────────────────────────────────────────────────────

function showAnnouncement(nav: HostElement | undefined): void {
  const text = readText(data.gonggao);
  if (!text || !qel.fn.getMarquee) return;
  const marquee = qel.fn.getMarquee(text);
  if (!marquee) return;
  const box = make("div", "qel-marquee qel-pd-lr");
  box.id = "marqueeBox";
  box.style.width = windowWidth() - (qel.isPlus ? MARQUEE_MARGINS_LARGE : MARQUEE_MARGINS) + "px";
  box.appendChild(marquee);
  document.body.insertBefore(box, nav || element("iLine"));
  document.body.style.height = qel.specs.iBodyHeight + qel.specs.marqueeHeight + "px";
}

// ── paying ─────────────────────────────────────────────────────────────

export function onPay(): void {
  if (paying) return;
  const dialog = readRecord(data.confirmDlg);
  const message = readText(dialog.msg);
  const okButton = readText(dialog.confirmTxt);
  const cancelButton = readText(dialog.cancelTxt);
  paying = true;
  if (!message || !okButton || !cancelButton) {
    goToPassword();
    return;
  }
  document.confirm(
    { message, okButton, cancelButton },
    guarded("confirmDlg", (answer) => {
      if (readFlag(answer && answer.ok)) goToPassword();
      else paying = false;
    }),
  );
}

function goToPassword(): void {
  if (!qel.fn.renderLocalTemplate) return;
  qel.fn.renderLocalTemplate(PASSWORD_SCREEN, data.tpl, {
    spasswordPay: data.spasswordPay,
    payOrder: true,
    nextAction: PAY_ACTION,
    logon_id: data.logon_id,
  });
}

export function onClose(): void {
  qel.fn.exit();
}
