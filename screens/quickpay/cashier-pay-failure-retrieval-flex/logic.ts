/*
 * Shows the dialog that follows a failed payment, with the server's list of other ways to pay, and
 * sends the payer's choice back. The dialog is sized before the rows are built, because the rows
 * compute their text widths from its width. A choice closes the dialog and blocks further choices
 * until an answer with pageloading "0" opens it again. Cancel and the back key share one way out.
 */
import { byId, label, setShown, windowHeight, windowWidth } from "../../shared/dom";
import { localImage, serverImage, setImage } from "../../shared/images";
import { closeModal, isBackKey, openModal, thenDestroy } from "../../shared/modal";
import { isRecord, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { RetrievalChannel, ScreenData } from "./data";

const TEMPLATE_NAME = "cashier-pay-failure-retrieval-flex";
const SWITCH_ACTION = "/cashier/switchChannelSel";
const NEW_CARD = "newCard";
const CANCEL = "cancel";
const PEERPAY = "sharePeerpay";

const DIALOG_SHARE = 0.8; // of the window width
const CHANNELS_SHARE = 0.4; // of the window height
const ANDROID_BOTTOM_SPACE = 8; // px
const DISABLED_OPACITY = "0.3";
const DISABLED_COLOUR = "#ccc";
/** px the name and the detail leave for the rest of their row, by screen kind. */
const NAME_ROOM = { plus: 170, other: 145 };
const DETAIL_ROOM = { plus: 130, other: 115 };

/** Where an entry stands: its own id, and for a child the value of its parent. */
interface Place {
  /**
   * "entry" and the position in the server's list, for a child followed by "_" and its own
   * position: "entry2_0" is the first child of the third entry.
   */
  id: string;
  child: boolean;
  parentValue?: unknown;
}

let data: ScreenData = {};
let dialogWidth = 0;
/** A choice is on its way to the server; the dialog is closed meanwhile. */
let busy = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    sizeDialog();
    byId("errorMsg").innerText = readText(data.errorMsg);
    placeEntries(readList(data.payments).map((entry) => readRecord(entry) as RetrievalChannel));
    openModal(byId("dialog"));
  });
}

function sizeDialog(): void {
  // A window 375 wide gives a dialog of 300, the figure the name and detail widths are taken from.
  dialogWidth = Math.round(windowWidth() * DIALOG_SHARE);
  byId("dialog").style.width = dialogWidth;
  byId("channels").style.maxHeight = Math.round(windowHeight() * CHANNELS_SHARE);
  if (qel.isAndroid) byId("lower").style.paddingBottom = ANDROID_BOTTOM_SPACE;
}

/**
 * A value that is a record equals neither name, so such an entry counts as a channel.
 */
function isLower(channel: RetrievalChannel): boolean {
  return channel.value === NEW_CARD || channel.value === CANCEL;
}

/** Channels with their children in the scrolling area, the new card and cancel below it, in the server's order. */
function placeEntries(entries: RetrievalChannel[]): void {
  const channels = byId("channels");
  const lower = byId("lower");
  // Kept apart from the index because a lower entry may come first in the list; the first channel
  // must still go without a line above it.
  let firstChannel = true;
  entries.forEach((channel, index) => {
    // The index counts lower entries too, so ids stay unique across both areas.
    const id = "entry" + index;
    if (isLower(channel)) {
      qel.fn.create("div", "qel-1px-line", lower);
      addRow(lower, channel, { id, child: false });
      return;
    }
    if (!firstChannel) qel.fn.create("div", "ret-inset-line", channels);
    firstChannel = false;
    addRow(channels, channel, { id, child: false });
    // Child rows are placed in the same area right after their parent, not inside its row; the
    // parent's value travels along because the choice is sent under it.
    readList(channel.children).forEach((child, childIndex) => {
      qel.fn.create("div", qel.isPlus ? "ret-child-line-plus" : "ret-child-line", channels);
      addRow(channels, readRecord(child) as RetrievalChannel, { id: id + "_" + childIndex, child: true, parentValue: channel.value });
    });
  });
}

/**
 * The type matters only when the server gives no logo; a logo it does give wins.
 */
function logoOf(channel: RetrievalChannel): string {
  const logo = readText(channel.logo);
  if (!logo && channel.type === PEERPAY) return localImage("peerpay_logo");
  return serverImage(logo, localImage("bank_logo"));
}

/**
 * Builds one row and makes it tappable only at the very end, so the early returns for disabled
 * entries and for parents leave a row without a click handler.
 */
function addRow(parent: HostElement, channel: RetrievalChannel, place: Place): void {
  const row = qel.fn.create("div", "ret-row", parent) as HostElement;
  row.id = place.id;
  const disabled = readFlag(channel.disable);
  const logoBox = qel.fn.create("div", "ret-logo-box", row) as HostElement;
  if (!place.child && !isLower(channel)) {
    const logo = qel.fn.create("img", "ret-logo", logoBox) as HostElement;
    // The logo stands beside the channel's name.
    logo.setAttribute("alt", "");
    setImage(logo, logoOf(channel), localImage("bank_logo"));
  }
  if (disabled) logoBox.style.opacity = DISABLED_OPACITY;

  const texts = qel.fn.create("div", "qel-v-box qel-flex-1", row) as HostElement;
  const nameLine = qel.fn.create("div", "qel-align-center", texts) as HostElement;
  const name = label(readText(channel.name), "ret-name qel-ellipsis", nameLine);
  const labels = [name];
  const tail = readText(channel.tail);
  if (tail) {
    // Keeps a long name from pushing the tail out of the row: in a dialog of 300 the name gets at
    // most 155, or 130 on a plus screen.
    name.style.maxWidth = dialogWidth - (qel.isPlus ? NAME_ROOM.plus : NAME_ROOM.other);
    labels.push(label(tail, "ret-tail", nameLine));
  }
  const detail = readText(channel.detail);
  if (detail) {
    const detailLine = qel.fn.create("div", "qel-align-center", texts) as HostElement;
    const free = readFlag(channel.chargeFree);
    const detailLabel = label(detail, free ? "ret-detail qel-line-through qel-ellipsis" : "ret-detail qel-ellipsis", detailLine);
    labels.push(detailLabel);
    if (free) {
      // The width is limited only when the free mark follows: 185 of 300, or 170 on a plus screen.
      detailLabel.style.maxWidth = dialogWidth - (qel.isPlus ? DETAIL_ROOM.plus : DETAIL_ROOM.other);
      (qel.fn.create("img", "ret-free", detailLine) as HostElement).src = localImage("free");
    }
  }
  const spinner = qel.fn.create("img", "ret-spinner", row) as HostElement;
  spinner.id = place.id + "Spinner";
  spinner.src = qel.res.indicator;
  setShown(spinner, false);

  if (disabled) {
    for (const text of labels) text.style.color = DISABLED_COLOUR;
    return;
  }
  // A parent stands for its children, which are the choices.
  if (readList(channel.children).length > 0) return;
  row.setAttribute("accessibilityTraits", "Button");
  row.onclick = guarded("onEntry", () => choose(channel, place, spinner));
}

function choose(channel: RetrievalChannel, place: Place, spinner: HostElement): void {
  // Tested before anything else, so while a choice is under way even the cancel entry does
  // nothing.
  if (busy) return;
  if (channel.value === CANCEL) {
    askToExit();
    return;
  }
  busy = true;
  closeModal(byId("dialog"));
  // An action named by the entry itself takes precedence over the default.
  const action: HostRecord = { name: thenDestroy(readText(channel.action, SWITCH_ACTION), TEMPLATE_NAME) };
  if (isRecord(channel.params)) action.params = channel.params;
  if (channel.value !== NEW_CARD) action.l2rmode = "1";
  // For a child with childValue "b" under a parent with value "a", selected_channel is "a" and
  // child_channel is "b"; the child's own value is not sent.
  const param: HostRecord = { selected_channel: place.child ? place.parentValue : channel.value, first_enter_cashier: false };
  if (place.child && channel.childValue !== undefined) param.child_channel = channel.childValue;
  document.asyncSubmit(
    { action, param },
    guarded("onChosen", (answer: unknown) => onAnswer(answer, spinner)),
  );
  setShown(spinner, true);
}

/**
 * Only "0" ends the wait. An answer with "1" shows the spinner, and one with any other value, or
 * none, leaves the dialog closed and the choice blocked.
 */
function onAnswer(answer: unknown, spinner: HostElement): void {
  const loading = readText(readRecord(answer).pageloading);
  if (loading === "1") setShown(spinner, true);
  if (loading !== "0") return;
  // The request ended with the screen kept: the payer chooses again.
  setShown(spinner, false);
  // Released before the dialog opens, so that its rows respond again as soon as they are visible.
  busy = false;
  openModal(byId("dialog"));
}

/**
 * Leaves directly where the host offers no confirmation.
 */
function askToExit(): void {
  const exitConfirm = qel.fn.exitConfirm;
  if (exitConfirm) exitConfirm();
  else qel.fn.exit();
}

/**
 * Unlike the cancel entry, the back key does not look at the busy flag, so the payer can ask to
 * leave during a request.
 */
export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) askToExit();
});
