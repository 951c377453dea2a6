/**
 * What the payer is about to sign for password-free deduction: the order,
 * its detail rows, the notes and agreements. The button goes on to the
 * payment password screen, or, with signing switched off or a new card to
 * add, sends the server's action once until it is answered.
 */
import { byId, fixSize, image, label, make, setShown, windowWidth } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { placeBar } from "../../shared/library";
import { closeModal, isBackKey, openModal } from "../../shared/modal";
import { passwordScreenData, renderPasswordScreen } from "../../shared/pwd/handover";
import { isRecord, readFlag, readList, readRecord, readText } from "../../shared/read";
import { sendWithIndicator } from "../../shared/request";
import { guarded, guardedStart } from "../../shared/start";
import type { DetailItem, ProtocolEntry, ScreenData, Shift } from "./data";

/** Characters of the order's description shown before "...". */
const DETAIL_LIMIT = 100;
const SWITCHED_ON = "Y";
const WHITE_SPINNER = "tovana_dov_indicator_white_loading";
// Layout, in points: a large iPhone, then others.
const NOTE_TITLE_WIDTH = { plus: 300, other: 240 };
const INFO_IMAGE = { plus: 16, other: 13 };
const PROTOCOL_BOX = { plus: 62, other: 47 };
/** What the button's box and the margins take from the body below the scrolling part. */
const BELOW_SCROLL = { plus: 96, other: 73 };
const BUTTON_BOX_PLUS = 56;
/** The dialog's title leaves this much of the window for the picture and margins. */
const DIALOG_TITLE_MARGIN = 130;

let data: ScreenData = {};
let shift: Shift = {};
/** A server action of the button or a row is under way. */
let sending = false;
/** The password screen was rendered and the payer has not come back. */
let handedOver = false;

function large<T>(sizes: { plus: T; other: T }): T {
  return qel.isPlus ? sizes.plus : sizes.other;
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    shift = readRecord(data.shift) as Shift;
    placeBar(qel.fn.navBack(true, readText(data.navTitle), "", "", onBack));
    showOrder();
    const noteShown = showNote();
    const creditShown = showCreditNote();
    prepareSwitch();
    const protocolHeight = showProtocolBox();
    showItems();
    byId("scrollBox").style.maxHeight = qel.specs.bodyHeight - large(BELOW_SCROLL) - protocolHeight;
    prepareDialog();
    setShown(byId("infoBox"), noteShown || creditShown);
    if (qel.isPlus) fixSize(byId("btnContainer"), undefined, BUTTON_BOX_PLUS);
    if (qel.isAndroid) byId("loading").src = qel.path + WHITE_SPINNER;
  });
}

/** Coming back from the password screen, the button works again. */
addHook("viewDidAppear", () => {
  handedOver = false;
});

// ── the order and the notes ────────────────────────────────────────────

function orderDetail(): string {
  const characters = Array.from(readText(data.orderDetail));
  return characters.length > DETAIL_LIMIT ? characters.slice(0, DETAIL_LIMIT).join("") + "..." : characters.join("");
}

function showOrder(): void {
  const title = readText(data.orderTitle);
  setShown(byId("orderInfoBox"), title !== "");
  byId("orderTitle").innerText = title;
  const detail = orderDetail();
  byId("orderDetail").innerText = detail;
  setShown(byId("orderDetail"), detail !== "");
}

function showNote(): boolean {
  const title = readText(data.npwdPayTitle);
  setShown(byId("npwdPayInfo"), title !== "");
  if (!title) return false;
  const titleLabel = byId("npwdPayTitle");
  titleLabel.innerText = title;
  titleLabel.style.maxWidth = large(NOTE_TITLE_WIDTH);
  const info = byId("infoImg");
  info.src = qel.path + "tovana_dov_info_gray";
  fixSize(info, large(INFO_IMAGE), large(INFO_IMAGE));
  byId("npwdPayDetail").innerText = readText(data.npwdPayDetail);
  return true;
}

function creditProtocol(): { title: string; detail: string; url: string; urlTitle: string } {
  const protocol = readRecord(data.creditProtocol);
  return {
    title: readText(protocol.title),
    detail: readText(protocol.detail),
    url: readText(protocol.url),
    urlTitle: readText(protocol.urlTitle),
  };
}

function showCreditNote(): boolean {
  const { title, detail, url } = creditProtocol();
  if (!title || !detail || !url) return false;
  byId("creditTitle").innerText = title;
  byId("creditDetail").innerText = detail;
  setShown(byId("creditInfo"), true);
  return true;
}

export const onCreditProtocol = guarded("onCreditProtocol", () => {
  const { url, urlTitle } = creditProtocol();
  if (urlTitle && qel.fn.openwebWithTitle) qel.fn.openwebWithTitle(url, urlTitle);
  else qel.fn.openweb(url);
});

// ── signing on or off ──────────────────────────────────────────────────

function hasSwitch(): boolean {
  return readText(shift.nextAction) !== "";
}

function prepareSwitch(): void {
  const toggle = byId("switchBtn");
  if (hasSwitch()) {
    toggle.checked = readText(shift.value) === SWITCHED_ON;
    setShown(toggle, true);
  } else toggle.checked = true;
  showSwitchState();
}

function switchedOn(): boolean {
  return !hasSwitch() || byId("switchBtn").checked === true;
}

/** On: the signing text and the order's description; off: the pay-only text, no description. */
function showSwitchState(): void {
  const on = switchedOn();
  byId("btnLabel").innerText = on ? readText(data.btnName, "{{confirm_btn}}") : readText(shift.buttonText, "{{confirm_btn}}");
  setShown(byId("orderDetail"), on && orderDetail() !== "");
}

export const onSwitchChange = guarded("onSwitchChange", showSwitchState);

// ── the agreements ─────────────────────────────────────────────────────

function protocols(): ProtocolEntry[] {
  return readList(data.protocols).filter(isRecord) as ProtocolEntry[];
}

/** The height the agreement box takes from the scrolling part: none when it is hidden. */
function showProtocolBox(): number {
  const name = readText(data.protocolName);
  const shown = name !== "" && protocols().length > 0;
  setShown(byId("protocolBox"), shown);
  if (!shown) return 0;
  byId("protocolName").innerText = name;
  fixSize(byId("protocolBox"), undefined, large(PROTOCOL_BOX));
  return large(PROTOCOL_BOX);
}

export const onProtocol = guarded("onProtocol", () => {
  qel.fn.showProtocolList(protocols());
});

// ── the detail rows ────────────────────────────────────────────────────

function showItems(): void {
  const list = byId("items");
  let first = true;
  for (const entry of readList(data.items)) {
    const item = readRecord(entry) as DetailItem;
    if (!readText(item.title)) continue;
    if (!first) make("div", "qel-1px-line", list);
    first = false;
    addItem(list, item);
  }
  setShown(list, !first);
}

function addItem(list: HostElement, item: DetailItem): void {
  const action = readText(item.actionName);
  const row = make("div", action ? "qel-cell qel-pd-lr qel-press-box" : "qel-cell qel-pd-lr", list);
  label(readText(item.title), "dp-item-title qel-ellipsis", row);
  const desc = readText(item.desc);
  if (desc) label(desc, "qel-font-l qel-text-light-color qel-text-right qel-ellipsis qel-flex-1", row);
  else make("div", "qel-flex-1", row);
  if (!action) return;
  const arrow = image(qel.res.arrowRight, "qel-cell-r-img qel-margin-l-xs", row);
  const spinner = image(qel.res.indicator, "qel-loading-img qel-margin-l-xs", row);
  setShown(spinner, false);
  row.setAttribute("accessibilityTraits", "Button");
  row.onclick = guarded("onItem", () => send(action, arrow, spinner));
}

/** Sends a server action, its indicator in place of the given element while the request runs. */
function send(action: string, shown: HostElement, indicator: HostElement): void {
  if (sending || handedOver || !action) return;
  sending = true;
  sendWithIndicator({ name: action, loadtxt: "" }, shown, indicator, () => {
    sending = false;
  });
}

// ── the button ─────────────────────────────────────────────────────────

export const onConfirm = guarded("onConfirm", () => {
  if (sending || handedOver) return;
  if (hasSwitch() && !switchedOn()) send(readText(shift.nextAction), byId("btnLabel"), byId("loading"));
  else if (readFlag(data.needAddNewCard)) send(readText(data.nextAction), byId("btnLabel"), byId("loading"));
  else toPasswordScreen();
});

function toPasswordScreen(): void {
  handedOver = true;
  renderPasswordScreen(
    data.tpl,
    passwordScreenData(data.bypass, {
      spasswordPay: data.spasswordPay,
      nextAction: data.nextAction,
      doingText: data.doingText,
      pwdTip: data.pwdTip,
      payOrder: data.payOrder,
      logon_id: data.logon_id,
    }),
  );
}

// ── the explanation dialog ─────────────────────────────────────────────

function optionalLine(id: string, text: string): void {
  setShown(byId(id), text !== "");
  byId(id + "Text").innerText = text;
}

function prepareDialog(): void {
  const logo = byId("titleLogo");
  logo.src = qel.path + "tovana_dov_key_info";
  fixSize(logo, 25, 25);
  const title = byId("dlgTitle");
  title.innerText = readText(data.dlgTitle, "{{deduct_dlg_title}}");
  title.style.maxWidth = windowWidth() - DIALOG_TITLE_MARGIN;
  optionalLine("limitInfo", readText(data.limitInfo));
  optionalLine("channelInfo", readText(data.channelInfo));
}

export const onShowDialog = guarded("onShowDialog", () => openModal(byId("dlg")));

export const onCloseDialog = guarded("onCloseDialog", () => closeModal(byId("dlg")));

// ── leaving ────────────────────────────────────────────────────────────

export const onBack = guarded("onBack", () => {
  const backAct = readText(data.backAct);
  if (backAct) document.submit({ action: { name: backAct } });
  else qel.fn.exitConfirm();
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) onBack();
});
