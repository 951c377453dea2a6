/**
 * The full-page picture warning with two buttons: one continues the
 * payment ("Y"), the one whose code is "cancel" stops it ("N"). The decision
 * goes to the module once until it answers; a success goes back as it is,
 * otherwise the payer's own decision stands.
 */
import { byId, fixSize, windowWidth } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { isRecord, type Plain, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { CONTINUE, followChoice, type Operation, quitModule, remindEvent, STOP } from "../../shared/remind/outcome";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const DEFAULT_ACTION = "VERIFY_REMIND";
const BACK_TEXT = "{{return}}";
const TITLE = "{{safe_remind}}";
const CANCEL_CODE = "cancel";
/** Used when the server gives fewer than two buttons. */
const DEFAULT_BUTTONS: Plain[] = [
  { name: "{{remind_continue_pay}}", code: "submit" },
  { name: "{{remind_cancel_pay}}", code: "cancel" },
];
/** The picture is this many times as high as the window is wide. */
const PICTURE_RATIO = 1.05;
/** Points beside and between the two buttons. */
const BUTTON_MARGINS = 32;
const BUTTON_GAP = 8;
const PASSED = "1000";

let data: ScreenData = {};
let buttons: Plain[] = DEFAULT_BUTTONS;
/** From a tap until the module answers it. */
let deciding = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const reminder = readJsonRecord(data.remindInfo);
    const width = windowWidth();
    const bar = qel.fn.getNav(qel.res.navBack, BACK_TEXT, readText(reminder.title, TITLE), "", "", onBack);
    if (bar) bar.style.width = width + "px";
    placeBar(bar, byId("mainBody"));
    if (qel.isAndroid) byId("mainBody").className += " graphic-scroll";
    const picture = byId("pic");
    picture.src = readText(reminder.icon);
    fixSize(picture, width, width * PICTURE_RATIO);
    byId("mainText").innerText = readText(reminder.header);
    byId("subText").innerText = readText(reminder.text);
    const given = readList(reminder.button).filter(isRecord);
    buttons = given.length < 2 ? DEFAULT_BUTTONS : given;
    const buttonWidth = (width - BUTTON_MARGINS - BUTTON_GAP) / 2;
    ["leftButton", "rightButton"].forEach((id, index) => {
      const button = byId(id);
      button.innerText = readText(buttons[index].name);
      fixSize(button, buttonWidth);
    });
  });
}

function operationOf(button: Plain): Operation {
  return readText(button.code) === CANCEL_CODE ? STOP : CONTINUE;
}

function decide(button: Plain): void {
  if (deciding) return;
  deciding = true;
  const operation = operationOf(button);
  const event = remindEvent(readText(data.verifyAction, DEFAULT_ACTION), { operation });
  document.asyncSubmit(
    event,
    guarded("decision taken", (answer: HostRecord) => {
      if (!deciding) return;
      deciding = false;
      const verdict = answer || {};
      const passed = (verdict.finish === true && readText(verdict.finishCode) === PASSED) || verdict.verifySuccess === true;
      if (passed) mic.fn.onBackWithResponse(verdict);
      else followChoice(operation, verdict, true);
    }),
  );
}

export const onLeft = guarded("onLeft", () => decide(buttons[0]));

export const onRight = guarded("onRight", () => decide(buttons[1]));

export const onBack = guarded("onBack", quitModule);

export const onKeyDown = backKeyHandler(() => onBack());
