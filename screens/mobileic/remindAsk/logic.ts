/**
 * The reason for the payment: the payer picks a reason and answers its
 * follow-up question; the decision goes to the module with the reason, once
 * until the module answers. A success the module marks for handing on goes
 * back as it is; otherwise the payer's own decision stands.
 */
import { confirmed } from "../../shared/dialogs";
import { byId, fixSize, image, label, make, setShown } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { isRecord, type Plain, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { modulePicture } from "../../shared/remind/card";
import { CONTINUE, followChoice, isPositive, type Operation, passesThrough, remindEvent, STOP } from "../../shared/remind/outcome";
import { guarded, guardedStart } from "../../shared/start";

const MODULE = "REMIND";
const ACTION = "VERIFY_REMIND";
const TITLE = "{{safe_remind}}";
const WARNING = "tovana_vi_warning";
const TICK = "selected_style";
/** Shown for a reason without a text. */
const NO_REASON = "xxxx";
const TICK_SIDE = 16;

let data: Plain = {};
/** From a tap on a reason until the module answers the decision. */
let deciding = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData);
    const reminder = readJsonRecord(data.remindInfo);
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", TITLE, "", "", onBack), byId("mainBody"));
    byId("warningImg").src = readText(reminder.icon, modulePicture(WARNING));
    byId("warningLable").innerText = readText(reminder.header);
    readList(reminder.questionList).filter(isRecord).forEach(addReason);
  });
}

/** Cells are "reason0", "reason1", … in the server's order, each after a line. */
function addReason(reason: Plain, index: number): void {
  const table = byId("riskTable");
  make("div", "ask-line", table);
  const cell = make("div", "ask-cell", table);
  cell.id = "reason" + index;
  label(readText(reason.quest, NO_REASON), "ask-cell-text", cell);
  const tick = image(modulePicture(TICK), "ask-tick", cell);
  fixSize(tick, TICK_SIDE, TICK_SIDE);
  setShown(tick, false);
  cell.setAttribute("accessibilityTraits", "Button");
  cell.onclick = guarded("reason tap", () => pick(reason, tick));
}

function pick(reason: Plain, tick: HostElement): void {
  if (deciding) return;
  deciding = true;
  setShown(tick, true);
  const next = readRecord(reason.next);
  const question = { message: readText(next.text), okButton: readText(next.confirm), cancelButton: readText(next.cancel) };
  document.confirm(
    question,
    guarded("follow-up answered", (answer: HostDialogAnswer) => decide(reason, confirmed(answer) ? CONTINUE : STOP)),
  );
}

function decide(reason: Plain, operation: Operation): void {
  const order = reason.questOrder;
  const params = { answer: typeof order === "string" || typeof order === "number" ? order : "", operation };
  let answered = false;
  document.asyncSubmit(
    remindEvent(ACTION, params, MODULE),
    guarded("decision taken", (answer: HostRecord) => {
      if (answered) return;
      answered = true;
      deciding = false;
      const verdict = answer || {};
      if (passesThrough(data) && isPositive(verdict)) mic.fn.onBackWithResponse(verdict);
      else followChoice(operation, verdict, false);
    }),
  );
}

export const onBack = guarded("onBack", () => mic.fn.onBack());

export const onKeyDown = backKeyHandler(() => onBack());
