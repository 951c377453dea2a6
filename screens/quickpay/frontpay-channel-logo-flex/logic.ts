/**
 * The channel list's web-page form, a page for the host's web container:
 * the "front" setting (a calling business picks the channel) and the
 * top-up's funding card. It shares the family's settings, result and top-up
 * records and help page; what differs is the data it reads and its rows.
 */
import { fixSize, image, label, make, windowWidth } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { isRecord, type Plain, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded } from "../../shared/start";
import { cancelTimersOnDestroy, later } from "../../shared/timers";
import { depositParam, frontResult, localImage } from "../cashier-channel-logo-flex/channels";
import { HELP_SCENE, helpAddress } from "../cashier-channel-logo-flex/help";
import { tailWidth } from "../cashier-channel-logo-flex/rows";
import { PAGE_SPM, SETTINGS, trackingIds, VARIANTS } from "../cashier-channel-logo-flex/settings";
import type { ScreenData, WebChannel } from "./data";

/**
 * Supplies the narrow-character weight for tail widths and the name under which help visits are
 * counted.
 */
const variant = VARIANTS.web;
/**
 * A top-up uses these same ids; only the scene sent at page creation tells the two settings apart.
 */
const ids = trackingIds(SETTINGS.front);
// Layout, in points.
const NAME_MARGINS = 96;
const TICK = 18;
const DETAIL_ROW_EXTRA = 40;
const UNUSABLE_COLOUR = "#777777";
const UNUSABLE_OPACITY = "0.5";
const DETAIL_HEIGHT_DELAY = 16; // ms
/**
 * List rows count up from 0, so the id "channel-1" cannot clash with theirs.
 */
const NEW_CARD_INDEX = "-1";

/**
 * What one row keeps after it is drawn. addLogo and addRightImage fill in the elements, and pick
 * and showSpinner use them later through the row's click handler.
 */
interface WebRow {
  channel: WebChannel;
  index: string;
  isNewCard: boolean;
  logo?: HostElement;
  rightImage?: HostElement;
  spinner?: HostElement;
}

let data: ScreenData = {};
/**
 * Set only after build returns, so a build that throws leaves the way open for another init.
 */
let started = false;
/** Set while a pick is in flight; the engine's "0" ends it. */
let busy = false;

/**
 * Reads the host's record and not `data`, because the first call comes while the module loads,
 * before build has filled `data`.
 */
function isDeposit(): boolean {
  return readText(readRecord(qel.rpcData).bizType) === "deposit";
}

function isPrerender(record: unknown): boolean {
  return isRecord(record) && readFlag(record.isPrerender);
}

// Runs at module load, ahead of init, so a prerendered page also reports its creation, with the
// scene its data gives at that moment.
qel.fn.spmPageCreate?.(PAGE_SPM, { scene: isDeposit() ? "deposit" : "front" });
cancelTimersOnDestroy();

/** Builds the page once: later calls after a first success do nothing; a failed start may be tried again. */
export function init(): void {
  // Either record can hold the page back; the real data then arrives through the onreload hook,
  // which calls init again.
  if (started || isPrerender(typeof ferlin !== "undefined" ? ferlin.local : undefined) || isPrerender(qel.rpcData)) return;
  try {
    build();
    started = true;
    if (typeof RIXWebBridge !== "undefined" && RIXWebBridge) RIXWebBridge.pageReadyNotify();
    qel.fn.logPageInit(true);
  } catch {
    qel.fn.logPageInit();
    qel.fn.logCount("h5render", "f-html", qel.fn.getTplId());
  }
}

// A reload still marked as prerendered is ignored whole. Otherwise the server data is replaced in
// every case, the local data only when a record is given, and init decides whether there is still
// a page to build.
addHook("onreload", (reload?: { local?: HostRecord; rpcData?: HostRecord }) => {
  const given = readRecord(reload);
  if (isPrerender(given.local) || isPrerender(given.rpcData)) return;
  if (isRecord(given.local)) ferlin.local = given.local as FerlinLocal;
  ferlin.rpcData = readRecord(given.rpcData);
  qel.rpcData = ferlin.rpcData;
  init();
});

function build(): void {
  // Must come first: the bar and the message below read `data`.
  data = readRecord(qel.rpcData) as ScreenData;
  buildBar();
  showMessage();
  const box = qel.fn.getById("channelBox") as HostElement;
  // Entries that are not records are dropped before numbering, so for [null, 3, {…}] the one
  // record becomes "channel0".
  readList<WebChannel>(data.channels)
    .filter(isRecord)
    .forEach((channel, index) => {
      addRow(box, { channel, index: String(index), isNewCard: false });
    });
  const newCard = readRecord(data.newCardChannel);
  if (readFlag(newCard.usable)) addRow(box, { channel: { name: readText(newCard.name) }, index: NEW_CARD_INDEX, isNewCard: true });
}

function buildBar(): void {
  const logo = readFlag(data.showLogo) ? qel.path + "tovana_dov_i_logo" : undefined;
  const nav = qel.fn.iNav(qel.res.close, readText(data.title, "{{sel_pay_tool}}"), undefined, qel.res.help, onClose, onHelp, logo);
  if (nav) document.body.insertBefore(nav, qel.fn.getById("iLine"));
  const help = qel.fn.getById("iNavImgR");
  if (help) help.alt = "{{help}}";
  const middle = qel.fn.getById("iNavImgM");
  if (middle) middle.alt = "{{tovana}}";
  qel.fn.spmExposure?.(ids.back);
  qel.fn.spmExposure?.(ids.help);
}

/**
 * An error takes precedence: when both texts are given, the tip is not shown.
 */
function showMessage(): void {
  const err = readText(data.err);
  const tips = readText(data.tips);
  if (err) {
    (qel.fn.getById("errMsg") as HostElement).innerText = err;
    qel.fn.show("errMsgBox");
  } else if (tips) {
    (qel.fn.getById("tips") as HostElement).innerText = tips;
    qel.fn.show("tipsBox");
  }
}

/**
 * A missing flag means usable. Only false and "false" block a channel, so a value such as "no"
 * leaves it open to a pick.
 */
function isUsable(channel: WebChannel): boolean {
  return channel.usable !== false && channel.usable !== "false";
}

/** The line under the name: the channel's note when it is available, its reason when it cannot be chosen. */
function detailText(channel: WebChannel): string {
  // Tested before usability, so a blocked channel that is also marked available shows its note and
  // not its close_msg.
  if (readFlag(channel.available)) return readText(channel.available_title);
  if (!isUsable(channel)) return readText(channel.close_msg) || readText(channel.available_title);
  return "";
}

function addLogo(row: HostElement, web: WebRow): void {
  const bankLogo = localImage("bank_logo");
  if (web.isNewCard) {
    web.logo = image(localImage("add_card"), "qel-img-s qel-margin-r-s", row);
    return;
  }
  const createImg = qel.fn.createImg;
  const logo = createImg
    ? createImg("qel-img-s qel-margin-r-s", row, bankLogo, bankLogo)
    : image(bankLogo, "qel-img-s qel-margin-r-s", row);
  // The bank's logo stands beside its name.
  if (logo) logo.setAttribute("alt", "");
  const given = readText(web.channel.logo);
  // The local bank logo is already in place and is replaced only when the server names an image;
  // if processing the address yields nothing, the address is used as given.
  if (logo && given) logo.src = (qel.fn.processImageUrl && qel.fn.processImageUrl(given)) || given;
  web.logo = logo;
}

/**
 * Builds logo, text column and right-hand image, then sorts the row into one of three kinds:
 * pickable as a whole, blocked with a tappable explanation, or blocked entirely.
 */
function addRow(box: HostElement, web: WebRow): void {
  const { channel } = web;
  const row = make("div", "qel-cell qel-height-auto qel-pd-lr qel-press-box", box);
  row.id = "channel" + web.index;
  addLogo(row, web);
  const column = make("div", "qel-v-box qel-flex-1", row);
  column.id = "channelText" + web.index;
  const nameRow = make("div", "qel-align-center", column);
  const name = label(readText(channel.name), "qel-font-l qel-ellipsis", nameRow);
  const tail = readText(channel.tail);
  const tailRoom = tailWidth(tail, variant.narrowWeight);
  // With a 375-point window and a tail room of 62, the name gets 375 - 96 - 62 = 217px; the new
  // card has no tail and gets 279px.
  name.style.maxWidth = windowWidth() - NAME_MARGINS - (web.isNewCard ? 0 : tailRoom) + "px";
  const tailLabel = tail ? label(tail, "qel-font-l qel-ellipsis", nameRow) : undefined;
  if (tailLabel) tailLabel.style.maxWidth = tailRoom + "px";
  const text = detailText(channel);
  const detail = text ? label(text, "qel-font-s qel-text-light-color qel-ellipsis-2-line", column) : undefined;
  addRightImage(row, web);
  if (web.isNewCard || isUsable(channel)) {
    row.setAttribute("accessibilityTraits", "Button");
    row.onclick = guarded("pick", () => pick(web));
    return;
  }
  for (const part of [name, tailLabel]) if (part) part.style.color = UNUSABLE_COLOUR;
  if (web.logo) web.logo.style.opacity = UNUSABLE_OPACITY;
  row.disabled = true;
  const detailAction = readText(channel.detailAction);
  // The row stays disabled unless there is a text to tap, a reason for the block and an action to
  // send.
  if (!detail || !readText(channel.close_msg) || !detailAction) return;
  row.disabled = false;
  // Dropping the two-line ellipsis class lets the whole reason show, which is why the row's height
  // is set afterwards.
  detail.className = "qel-font-s";
  detail.style.color = UNUSABLE_COLOUR;
  // The text's height is read after a short delay, once its new class can have been laid out. A
  // measured 36 gives a 76px row; no measurement gives 40px.
  later(
    "detail height",
    () => {
      row.style.minHeight = (Number(detail.offsetHeight) || 0) + DETAIL_ROW_EXTRA + "px";
    },
    DETAIL_HEIGHT_DELAY,
  );
  column.setAttribute("accessibilityTraits", "Button");
  // The handler sits on the text column, so a tap on the logo of a blocked channel does nothing.
  column.onclick = guarded("detail", () => document.submit({ action: { name: detailAction, loadtxt: "" } }));
}

function addRightImage(row: HostElement, web: WebRow): void {
  const box = make("div", "qel-flex-center", row);
  // The tick wins over the arrow. A channel that is neither checked nor paid in a bank's app gets
  // no image, only the hidden spinner.
  const src = readFlag(web.channel.checked)
    ? localImage("gou")
    : web.isNewCard || web.channel.type === "appBank"
      ? qel.res.arrowRight
      : undefined;
  if (src) {
    web.rightImage = image(src, "qel-margin-l-xs", box);
    web.rightImage.id = "channelImage" + web.index;
    if (src !== qel.res.arrowRight) fixSize(web.rightImage, TICK, TICK);
  }
  web.spinner = image(qel.res.indicator, "qel-loading-img qel-margin-l-xs", box);
  web.spinner.id = "channelSpinner" + web.index;
  qel.fn.hide(web.spinner);
}

function showSpinner(web: WebRow, shown: boolean): void {
  if (web.rightImage) (shown ? qel.fn.hide : qel.fn.show)(web.rightImage);
  if (web.spinner) (shown ? qel.fn.show : qel.fn.hide)(web.spinner);
}

/**
 * Handles a tap on a pickable row. A top-up submits a record that leaves the page; the front
 * setting sends the result and waits for the engine's answer before it accepts another pick.
 */
function pick(web: WebRow): void {
  if (busy) return;
  busy = true;
  showSpinner(web, true);
  qel.fn.spmClick?.(ids.channel);
  const { channel } = web;
  if (isDeposit()) {
    const record: Plain = { action: { name: web.isNewCard ? "loc:back;/setting/addCard" : "loc:reload;loc:back" } };
    // Only undefined, null and the empty string count as no value; a new card has none, so its
    // record carries no param.
    const hasValue = channel.value !== undefined && channel.value !== null && channel.value !== "";
    if (hasValue) record.param = depositParam(web.index, web.logo ? web.logo.src : "", channel.value);
    document.submit(record);
    // No answer is awaited here, so the spinner and `busy` stay set once the record is submitted.
    return;
  }
  const name = web.isNewCard ? "/frontpay/newCard" : "loc:returnData";
  document.asyncSubmit(
    { action: { name, loadtxt: "", params: frontResult(channel.end_code, channel.value) } },
    guarded("pick answer", (answer: Plain) => {
      const loading = isRecord(answer) ? answer.pageloading : undefined;
      // Any other answer leaves the spinner turning and further picks ignored; the number 0 is
      // accepted as well as the string.
      if (loading !== "0" && loading !== 0) return;
      showSpinner(web, false);
      busy = false;
    }),
  );
}

export const onClose = guarded("close", () => {
  qel.fn.spmClick?.(ids.back);
  qel.fn.spmPageDestroy?.(PAGE_SPM);
  // A top-up returns to the screen before it, while the front setting leaves the cashier flow
  // through exit.
  if (isDeposit()) qel.fn.back();
  else qel.fn.exit();
});

export const onHelp = guarded("help", () => {
  qel.fn.openwebWithTitle?.(helpAddress(HELP_SCENE, data), "{{help}}");
  qel.fn.logCount("help", variant.helpCount);
  qel.fn.spmClick?.(ids.help);
});
