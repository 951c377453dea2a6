/**
 * The risk reminder page: a warning with highlighted points and the
 * server's buttons, each sending its own operation to the module, once
 * until the module answers. A button marked for the countdown waits it out
 * first; all marked buttons share the one countdown.
 */
import { byId, fixSize, make } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { placeBar } from "../../shared/library";
import { isRecord, ownEntry, type Plain, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { passesThrough, remindEvent } from "../../shared/remind/outcome";
import { Countdown, readSeconds } from "../../shared/sms/countdown";
import { guarded, guardedStart } from "../../shared/start";

const MODULE = "REMIND";
const ACTION = "VERIFY_REMIND";
/** Side of the warning picture, in points. */
const PICTURE_SIDE = 90;
const POINT_COLOUR = "#F5A623";
const MARKED = "true";
/** Looks of the buttons by the server's `type`; any other type is a link. */
const LOOKS: Record<string, { css: string; id: string }> = {
  marjor: { css: "btn-blue", id: "submitBtn-blue" },
  second: { css: "btn-white", id: "submitBtn-white" },
};
const LINK = { css: "btn-link", id: "submitBtn-link" };
/** The fields of the module's answer handed on when it is not passed through. */
const HANDED_ON = ["success", "verifySuccess", "finish", "finishCode"];

interface CountdownButton {
  element: HostElement;
  name: string;
}

let data: Plain = {};
/** From a tap until the module answers it. */
let deciding = false;
const waiting: CountdownButton[] = [];

const countdown = new Countdown({
  counting(seconds) {
    for (const button of waiting) {
      button.element.disabled = true;
      button.element.innerText = button.name + "(" + seconds + "s)";
    }
  },
  ready() {
    for (const button of waiting) {
      button.element.disabled = false;
      button.element.innerText = button.name;
    }
  },
});

/** The description: the subtitle, then each point on a line of its own, orange and led by a dash. */
function description(reminder: Plain): string {
  let text = readText(reminder.subtitle);
  for (const point of readList(reminder.point).filter(isRecord)) {
    text += "<br><font color='" + POINT_COLOUR + "'> - " + readText(point.text) + "</font>";
  }
  return text;
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData);
    const reminder = readJsonRecord(data.remindInfo);
    const title = readText(reminder.titleContent, "{{safe_remind}}");
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", title, "", "", onBack), byId("mainBody"));
    const picture = byId("remindImg");
    picture.src = readText(reminder.icon);
    fixSize(picture, PICTURE_SIDE, PICTURE_SIDE);
    byId("titleLable").innerText = readText(reminder.header);
    byId("descLable").innerText = description(reminder);
    readList(reminder.button).filter(isRecord).forEach(addButton);
    if (waiting.length > 0) countdown.start(readSeconds(reminder.count_down_time, 0), true);
  });
}

/** Ids follow the look; a second button of the same look gets its place after the id. */
function buttonId(base: string): string {
  let id = base;
  for (let n = 2; document.getElementById(id); n++) id = base + "-" + n;
  return id;
}

function addButton(record: Plain): void {
  const look = ownEntry(LOOKS, record.type) || LINK;
  const box = make("div", "remind-button-box", byId("buttons"));
  const button = make("button", look.css, box);
  button.id = buttonId(look.id);
  const name = readText(record.name);
  button.innerText = name;
  const code = record.code;
  button.setAttribute("accessibilityTraits", "Button");
  button.onclick = guarded("remind button", () => decide(code));
  if (readText(record.count_down) === MARKED) waiting.push({ element: button, name });
}

function decide(code: unknown): void {
  if (deciding) return;
  deciding = true;
  document.asyncSubmit(remindEvent(ACTION, { operation: code }, MODULE), guarded("decision taken", onAnswer));
}

function onAnswer(answer: HostRecord): void {
  if (!deciding) return;
  deciding = false;
  countdown.stop();
  const verdict = answer || {};
  if (passesThrough(data)) {
    mic.fn.onBackWithResponse(verdict);
    return;
  }
  const handed: HostRecord = {};
  for (const field of HANDED_ON) if (verdict[field] !== undefined) handed[field] = verdict[field];
  mic.fn.onBackWithResponse(handed);
}

export const onBack = guarded("onBack", () => {
  countdown.stop();
  mic.fn.onBack();
});

addHook("onDestroy", () => countdown.stop());
