/*
 * Builds the payment error dialog from the server data and sends the action of the button the
 * payer picks. On start the data is stored for the whole module, the title, account, message and
 * buttons are filled from it, and the dialog is opened last. The platform's look decides classes,
 * colours and arrangement. A tap closes the dialog and submits one action that also removes the
 * screen; the back key exits by itself.
 */
import { byId, setShown, windowWidth } from "../../shared/dom";
import { localImage, setImage } from "../../shared/images";
import { closeModal, isBackKey, openModal, thenDestroy } from "../../shared/modal";
import { isRecord, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { FollowButton, ScreenData } from "./data";

/**
 * Goes into the removal action, so it has to stay equal to the name this screen is opened under.
 */
const TEMPLATE_NAME = "cashier-error-follow-action-flex";
/** Hosts from this version take the diagnosis report of the message. */
const DIAGNOSE_SINCE = "10.8.4";
const DEFAULT_MESSAGE = "{{system_error}}!";
/**
 * Used when no server button has a text. After follow has added the removal, the name sent is
 * "loc:exit;loc:destroy('cashier-error-follow-action-flex')".
 */
const DEFAULT_BUTTON: FollowButton = { txt: "{{confirm_btn}}", act: { name: "loc:exit", params: {} } };
const DEFAULT_AVATAR = "logo";

const BLACK = "#000000";
const IOS_THEME = "#1677ff";
const ANDROID_BLUE = "#1284D6";
const ANDROID_GREY = "#888888";
/** px each side of the Android dialog; the dialog is never wider than 480 px plus the insets. */
const ANDROID_WIDTH_CAP = 480;
const ANDROID_INSETS = 80;
const NICKNAME_WIDTH = { iOS: 170, android: 200 };

/** What differs between the two platforms' dialog looks. */
interface Look {
  dialog: string;
  title: string;
  message: string;
  account: string;
  nicknameWidth: number;
  /** Buttons sit side by side for this many. */
  inRow(count: number): boolean;
  /**
   * The index counts the buttons that are left after filtering, from 0.
   */
  colour(index: number, count: number): string;
  row: string;
  button(inRow: boolean): string;
  /** A line above the buttons, and between buttons of a row. */
  lines: boolean;
}

const LOOKS: { iOS: Look; android: Look } = {
  iOS: {
    dialog: "err-dlg-ios",
    title: "err-title-ios",
    message: "qel-dlg-txt err-msg err-msg-ios",
    account: "qel-align-center qel-justify-center qel-margin-t",
    nicknameWidth: NICKNAME_WIDTH.iOS,
    inRow: (count) => count === 2,
    // Black marks the first of exactly two buttons; a single button or a stack of three is in the
    // theme colour throughout.
    colour: (index, count) => (count === 2 && index === 0 ? BLACK : IOS_THEME),
    row: "err-row",
    button: () => "err-btn-ios",
    lines: true,
  },
  android: {
    dialog: "err-dlg-android",
    title: "err-title-android",
    message: "qel-dlg-txt err-msg err-msg-android",
    account: "qel-align-center qel-margin-t err-inset",
    nicknameWidth: NICKNAME_WIDTH.android,
    inRow: (count) => count <= 2,
    // Three or more are all black; of two, the first is grey and the second blue; a single one is
    // blue.
    colour: (index, count) => (count >= 3 ? BLACK : count === 2 && index === 0 ? ANDROID_GREY : ANDROID_BLUE),
    row: "err-row-android",
    button: (inRow) => (inRow ? "err-btn-android" : "err-btn-android-stacked"),
    lines: false,
  },
};

let data: ScreenData = {};
/**
 * Shared by all buttons and not reset, so the first tap decides.
 */
let acted = false;

function look(): Look {
  return qel.isAndroid ? LOOKS.android : LOOKS.iOS;
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const dialog = byId("dialog");
    dialog.className = "qel-v-box " + look().dialog;
    // The cap is applied before the insets are taken off: a 375 px window gives 295, an 800 px one
    // gives 400, the widest possible.
    if (qel.isAndroid) dialog.style.width = Math.min(ANDROID_WIDTH_CAP, windowWidth()) - ANDROID_INSETS;
    showTitle();
    showAccount();
    showMessage();
    placeButtons(buttons());
    openModal(dialog);
  });
}

function showTitle(): void {
  const title = readText(data.title);
  const label = byId("title");
  label.className = look().title;
  label.innerText = title;
  setShown(label, title !== "");
}

function showAccount(): void {
  const account = readText(data.loginAccount);
  // Without an account the block is left untouched, so a nickname or picture alone does not bring
  // it up.
  if (!account) return;
  const box = byId("account");
  box.className = look().account;
  setImage(byId("userImg"), data.userImg, localImage(DEFAULT_AVATAR));
  const nickname = readText(data.nickName);
  const nick = byId("nickName");
  nick.innerText = nickname;
  nick.style.maxWidth = look().nicknameWidth;
  setShown(nick, nickname !== "");
  byId("loginAccount").innerText = account;
  setShown(box, true);
}

function showMessage(): void {
  const label = byId("msg");
  label.className = look().message;
  const message = readText(data.msg);
  label.innerText = message || DEFAULT_MESSAGE;
  // Tests the server's text and not the label, so the default message is never reported.
  if (message) diagnose(message);
}

/** The server's message goes to the host's error diagnosis, with the business error code when there is one. */
function diagnose(message: string): void {
  // The version check itself may be missing on a host; that counts as too old, and no report is
  // sent.
  const atLeast = qel.fn.sdkGreaterThanOrEqual;
  if (!atLeast || !atLeast(DIAGNOSE_SINCE)) return;
  const code = readText(data.bizErrorCode);
  document.submit({ action: { name: "loc:diagnose", params: { biz: "trade", desc: code ? message + "|" + code : message } } });
}

/** The server's buttons that have a text; the single OK button that exits when none has. */
function buttons(): FollowButton[] {
  // Entries that are no records or have no text drop out before the buttons are numbered, so ids
  // and colours follow the visible order without gaps.
  const given = readList(data.btns)
    .map((entry) => readRecord(entry) as FollowButton)
    .filter((button) => readText(button.txt) !== "");
  return given.length > 0 ? given : [DEFAULT_BUTTON];
}

function line(parent: HostElement, css: string): void {
  qel.fn.create("div", css, parent);
}

/**
 * In a row the lines, if the look has them, go above the row and between its buttons. In a stack a
 * line separates neighbours on both platforms, and only a look with lines gets one above the
 * first: three buttons make three lines on iOS and two on Android.
 */
function placeButtons(list: FollowButton[]): void {
  const current = look();
  const box = byId("buttons");
  const count = list.length;
  if (current.inRow(count)) {
    if (current.lines) line(box, "qel-1px-line");
    const row = qel.fn.create("div", current.row, box) as HostElement;
    list.forEach((button, index) => {
      if (index > 0 && current.lines) line(row, "err-v-line");
      addButton(row, button, index, count, true);
    });
    return;
  }
  list.forEach((button, index) => {
    if (index > 0 || current.lines) line(box, "qel-1px-line");
    addButton(box, button, index, count, false);
  });
}

/**
 * The count is that of the whole list, because the colour depends on it as well as on the
 * position.
 */
function addButton(parent: HostElement, button: FollowButton, index: number, count: number, inRow: boolean): void {
  const box = qel.fn.create("div", look().button(inRow), parent) as HostElement;
  // Numbered from 0 in display order.
  box.id = "btn" + index;
  const label = qel.fn.create("label", "qel-ellipsis", box) as HostElement;
  label.innerText = readText(button.txt);
  label.style.color = look().colour(index, count);
  box.setAttribute("accessibilityTraits", "Button");
  box.onclick = guarded("onButton", () => follow(button));
}

/** Closes the dialog and sends the button's action, which also removes the screen; once. */
function follow(button: FollowButton): void {
  if (acted) return;
  // Set before closing and submitting, so a second tap finds it already set.
  acted = true;
  closeModal(byId("dialog"));
  const act = readRecord(button.act);
  // A button without an action yields an empty name here, and the result is the removal alone.
  const action: HostRecord = { name: thenDestroy(readText(act.name), TEMPLATE_NAME) };
  // Params are passed on only when they are a record; otherwise the key is left out.
  if (isRecord(act.params)) action.params = act.params;
  document.submit({ action });
}

/**
 * Back does not go through follow: it neither checks nor sets the once-only flag and sends no
 * button's action.
 */
export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) qel.fn.exit();
});
