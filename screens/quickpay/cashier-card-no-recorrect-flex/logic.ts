/**
 * The check of a card number the camera read: the picture of the number
 * and one input per digit group, for the payer to correct. The number goes
 * to the card-data endpoint once until answered, marked as scanned when no
 * group was changed; the scanner hears the number it should have read.
 */

import { followSpinner, OneRequest, refusesCardNumber, showSpinner } from "../../shared/cards/request";
import { cardDataAction } from "../../shared/cards/routing";
import { withoutCardNumber } from "../../shared/cards/shown";
import { confirmed } from "../../shared/dialogs";
import { byId, make, windowHeight, windowWidth } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { invokeHost } from "../../shared/hostCall";
import { localText, placeBar, spm } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { readJsonRecord, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { oneTimer } from "../../shared/timers";
import type { ScreenData } from "./data";
import { cancelEditingTimer, endEditing, startEditing } from "./editing";
import { digitGroups, groupLayout, groupWeight, SIDE_MARGINS } from "./groups";

const DEFAULT_ACTION = "/card/verifyCardNo";
const SPM_PAGE = "a283.b6308";
const SPM_NEXT = "a283.b6308.c13768.d25400";
const SPM_GROUP = "a283.b6308.c13768.d25401";
/** ms after the start: the camera scanner is closed. */
const KILL_SCANNER_MS = 30;
/** ms after a group lost the focus on iOS: the editing mode ends unless another group took it. */
const LEAVE_MS = 16;
/** Height of the picture when it or its size is missing (points). */
const FALLBACK_PICTURE_HEIGHT = 60;
const DARK = "#333333";
const WHITE = "#ffffff";
const FOCUSED_LINE = "#108EE9";
const RESTING_LINE_OPACITY = "0.6";
const CONFIRM_KEYS = ["keycode_confirm", "10"];
const BUSY_MESSAGE = "{{card_no_busy}}";

// The engine asks the page for its bar colours: a dark bar with light status text.
const coreDocConfig = qel.fn.docConfig;
qel.fn.docConfig = (): string => {
  const record = readJsonRecord(coreDocConfig ? coreDocConfig() : "");
  record.navi = { naviBarColor: DARK, statusBarStyle: "light" };
  return JSON.stringify(record);
};

spm.pageCreate(SPM_PAGE);

let data: ScreenData = {};
let groups: string[] = [];
/** Each group's last accepted text. */
let accepted: string[] = [];
/** An accepted edit by the payer: the number is no longer the scanner's alone. */
let changedByPayer = false;
let focusedGroup = -1;
let appeared = false;
const sending = new OneRequest();
const killTimer = oneTimer("close the scanner");
const leaveTimer = oneTimer("leave a group");

function input(index: number): HostElement {
  return byId("rix_input_" + index);
}

function joined(): string {
  return accepted.join("");
}

function updateNext(): void {
  byId("submit").disabled = joined() === "";
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    darken(placedBar());
    document.body.style.height = (qel.isIOS ? qel.specs.bodyHeight : windowHeight()) + "px";
    showPicture();
    buildGroups();
    updateNext();
    killTimer.set(KILL_SCANNER_MS, () => document.invoke("scanCard", { type: "kill" }));
    spm.exposure(SPM_NEXT);
  });
}

function placedBar(): HostElement | undefined {
  const bar = qel.fn.navBack(true, "{{confirm_card_no}}", "", "", onBack);
  placeBar(bar);
  return bar;
}

/** The bar on the dark page: dark itself, with the white back arrow and white texts. */
function darken(bar: HostElement | undefined): void {
  if (!bar) return;
  bar.style.backgroundColor = DARK;
  const image = qel.fn.getById("navImgL");
  if (image && qel.res.navBackWhite) image.src = qel.res.navBackWhite;
  const title = qel.fn.getById("navTxtM");
  if (title) title.style.color = WHITE;
  const left = qel.isIOS ? qel.fn.getById("navTxtL") : null;
  if (left) left.style.color = WHITE;
}

/** A size from the server: a positive number, or a text of one. */
function size(raw: unknown): number | undefined {
  const value = typeof raw === "number" ? raw : Number(readText(raw));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function showPicture(): void {
  const picture = byId("ocrImage");
  const width = windowWidth() - SIDE_MARGINS;
  const source = readText(data.ocrImage);
  const pixelsWide = size(data.ocrImageWidth);
  const pixelsHigh = size(data.ocrImageHeight);
  let height = FALLBACK_PICTURE_HEIGHT;
  if (source && pixelsWide && pixelsHigh) height = (pixelsHigh * width) / pixelsWide;
  else qel.fn.logError("CARD_orc_image_err", "ocr image data error");
  if (source) picture.src = source;
  picture.style.width = width + "px";
  picture.style.height = height + "px";
}

function buildGroups(): void {
  const read = digitGroups(readText(data.ocrResult));
  for (const [code, description] of read.faults) qel.fn.logError(code, description);
  groups = read.groups;
  accepted = groups.slice();
  const layout = groupLayout(windowWidth(), groups.length);
  const row = byId("inputContainer");
  row.style.paddingLeft = row.style.paddingRight = layout.padding + "px";
  groups.forEach((group, index) => {
    row.appendChild(groupBox(group, index, layout.font, layout.wrapperHeight));
  });
}

function groupBox(group: string, index: number, font: number, height: number): HostElement {
  const box = make("div", "qel-v-box");
  box.style.flex = groupWeight(group);
  box.style.marginLeft = box.style.marginRight = "9px";
  const wrapper = make("div", "qel-align-center", box);
  wrapper.style.height = height + "px";
  const field = make("input", "qel-input", wrapper);
  field.id = "rix_input_" + index;
  // Each group is read as part of the card number.
  field.alt = "{{card_no}}";
  field.type = qel.isIOS ? "apnumber" : "number";
  field.setAttribute("name", "cardNo");
  field.setAttribute("clearbutton", "false");
  field.value = group;
  field.style.fontSize = font + "px";
  field.style.color = WHITE;
  field.style.textAlign = "center";
  field.oninput = guarded("group input", () => onGroupInput(index));
  field.onfocus = guarded("group focus", () => onGroupFocus(index));
  field.onblur = guarded("group blur", () => onGroupBlur(index));
  const line = make("div", "", box);
  line.id = "rix_line_" + index;
  line.style.height = "1px";
  restLine(line);
  return box;
}

function restLine(line: HostElement): void {
  line.style.backgroundColor = WHITE;
  line.style.opacity = RESTING_LINE_OPACITY;
}

function onGroupInput(index: number): void {
  const text = String(input(index).value || "");
  if (!/^\d*$/.test(text)) {
    input(index).value = accepted[index];
    return;
  }
  accepted[index] = text;
  changedByPayer = true;
  updateNext();
}

function onGroupFocus(index: number): void {
  focusedGroup = index;
  leaveTimer.cancel();
  spm.click(SPM_GROUP);
  const line = byId("rix_line_" + index);
  line.style.backgroundColor = FOCUSED_LINE;
  line.style.opacity = "1";
  startEditing();
}

function onGroupBlur(index: number): void {
  if (focusedGroup === index) focusedGroup = -1;
  restLine(byId("rix_line_" + index));
  if (qel.isIOS) {
    leaveTimer.set(LEAVE_MS, () => {
      if (focusedGroup < 0) endEditing();
    });
  }
}

export const bodyFocusChange = guarded("bodyFocusChange", endEditing);

/** The body takes the focus from the groups; the keyboard goes with it. */
function focusBody(): void {
  qel.fn.hideKeyboard();
  document.body.focus();
  endEditing();
}

function focusFirstGroup(): void {
  if (groups.length > 0) input(0).focus();
}

export const onSubmit = guarded("onSubmit", () => {
  const cardNo = joined();
  if (cardNo === "" || !sending.begin()) return;
  const fields: HostRecord = { loadtxt: "" };
  if (data.params !== undefined) fields.params = readRecord(data.params);
  const action = cardDataAction(readText(data.nextAction, DEFAULT_ACTION), data.pci_url, fields);
  if (!action) {
    sending.cancel();
    return;
  }
  spm.click(SPM_NEXT);
  const param: HostRecord = { cardno: cardNo };
  if (!changedByPayer) param.scanflag = true;
  showSpinner("btnText", "loading");
  document.asyncSubmit(
    { action, param },
    guarded("verify answer", (answer: HostRecord) => onAnswer(answer, cardNo)),
  );
  // The tap is an engine callback: on Android the scanner hears of the number from a timer.
  invokeHost("scanCard", { type: "feedback", cardNo });
});

function onAnswer(answer: HostRecord, cardNo: string): void {
  followSpinner(answer, "btnText", "loading");
  sending.answered(answer);
  if (refusesCardNumber(answer)) {
    focusFirstGroup();
    return;
  }
  const message = readText(answer.newMsg) || readText(answer.msg);
  const apiName = readText(answer.apiName);
  if (!message && !apiName) return;
  const question: HostRecord = { title: "", message: withoutCardNumber(message || localText(BUSY_MESSAGE), cardNo) };
  if (apiName) {
    question.okButton = localText("{{card_no_bind_without_number}}");
    question.cancelButton = localText("{{cancel}}");
  } else question.okButton = localText("{{confirm_btn}}");
  document.confirm(
    question,
    guarded("server message", (choice: HostDialogAnswer) => {
      if (apiName && confirmed(choice)) document.submit({ action: { name: apiName } });
      else focusFirstGroup();
    }),
  );
}

function leave(): void {
  killTimer.cancel();
  leaveTimer.cancel();
  cancelEditingTimer();
  qel.fn.hideKeyboard();
  qel.fn.back();
}

export const onBack = guarded("onBack", leave);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) {
    leave();
    return;
  }
  const which = event ? String(event.which) : "";
  if (CONFIRM_KEYS.indexOf(which) < 0) return;
  if (qel.isIOS) qel.fn.hideKeyboard();
  else if (focusedGroup >= 0) focusBody();
});

addHook("viewDidAppear", () => {
  if (appeared) {
    if (qel.fn.spmExposureResume) qel.fn.spmExposureResume();
    return;
  }
  appeared = true;
  if (qel.isAndroid) document.setProp("focusableInTouchMode", true);
  focusBody();
});

addHook("onDestroy", () => {
  killTimer.cancel();
  leaveTimer.cancel();
  cancelEditingTimer();
});
