/**
 * The frame of the half-height confirmation panels: the bar above the line,
 * the amount box, the running announcement and the height of the scrolling
 * part. Each panel's markup holds `iLine`, `totalCostBox` (with
 * `totalCostImg` and `totalCost`) and `scrollableBox`.
 */
import { make, windowWidth } from "../dom";
import { readText } from "../read";
import { type DetailLine, showDetailLines } from "./detailLines";

/** Room the payment row takes below the scrolling part, in points. */
export const PAYMENT_ROW_HEIGHT = 45;
/** Button row and margins below the scrolling part, in points. */
const BUTTON_AREA = 72;
const AMOUNT_MARGINS = 60;
/** The running text's margins on a large iPhone and elsewhere, in points. */
const MARQUEE_MARGINS_LARGE = 40;
const MARQUEE_MARGINS = 30;
const CURRENCY_IMAGE = "tovana_dov_rmb";
const APP_LOGO = "tovana_dov_i_logo";

export function element(id: string): HostElement {
  return qel.fn.getById(id) as HostElement;
}

/** The app logo the bar shows in its middle. */
export function appLogo(): string {
  return qel.path + APP_LOGO;
}

/** Puts the panel's bar above the line, as `iNav`, with the logo's text for screen readers. */
export function placePanelBar(nav: HostElement | undefined): HostElement | undefined {
  if (!nav) return undefined;
  nav.id = "iNav";
  document.body.insertBefore(nav, element("iLine"));
  const logo = qel.fn.getById("iNavImgM");
  if (logo) logo.alt = "{{tovana}}";
  return nav;
}

/** The amount with the currency image, one line; no box without an amount. */
function showAmount(raw: unknown): void {
  const cost = readText(raw);
  if (!cost) return;
  const amount = element("totalCost");
  amount.innerText = cost;
  amount.style.maxWidth = windowWidth() - AMOUNT_MARGINS + "px";
  const currency = element("totalCostImg");
  currency.src = qel.path + CURRENCY_IMAGE;
  if (qel.isIOS) currency.style.marginTop = "-2px";
  qel.fn.show("totalCostBox");
}

/** The scrolling part keeps clear of the bar, the button area, the home indicator and the rows below it (`below` points). */
function setScrollHeight(below: number): void {
  const specs = qel.specs;
  const height = specs.iBodyHeight - specs.iNavHeight - BUTTON_AREA - (specs.bottomHeight || 0) - below;
  element("scrollableBox").style.maxHeight = height + "px";
}

/** A running announcement above the bar; the body grows by its height. */
function showAnnouncement(raw: unknown, nav: HostElement | undefined): void {
  const text = readText(raw);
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

/** What the frame shows of the server data: the amount and the running announcement. */
export interface FrameData {
  cost?: unknown;
  gonggao?: unknown;
}

/** The panel's frame around its own rows: the amount, the detail lines in the scrolling part (kept clear of the `below` points of rows under it) and the announcement above the bar. */
export function showFrame(data: FrameData, lines: DetailLine[], below: number, nav: HostElement | undefined): void {
  showAmount(data.cost);
  showDetailLines(element("scrollableBox"), lines);
  setScrollHeight(below);
  showAnnouncement(data.gonggao, nav);
}
