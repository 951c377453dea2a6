/**
 * The centred warning dialog: cancel stops the payment ("N"), confirm
 * continues it ("Y"). The card goes as soon as the decision is sent, once;
 * a success the module marks for handing on goes back as it is, otherwise
 * the payer's own decision stands.
 */
import { readJsonRecord, readRecord, readText } from "../../shared/read";
import { fillCard, hideCard } from "../../shared/remind/card";
import { CONTINUE, followChoice, isPositive, type Operation, passesThrough, remindEvent, STOP } from "../../shared/remind/outcome";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

let data: ScreenData = {};
/** From a tap until the module answers it. */
let deciding = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    fillCard(readJsonRecord(data.remindInfo));
  });
}

function decide(operation: Operation): void {
  if (deciding) return;
  deciding = true;
  const actionName = readText(data.verifyAction);
  if (!actionName) {
    // The module names no action to take the decision: the payer's decision stands on its own.
    qel.fn.logError("vi-remind-info", "no verifyAction to send the decision to");
    hideCard();
    followChoice(operation, {}, true);
    return;
  }
  document.asyncSubmit(
    remindEvent(actionName, { operation }),
    guarded("decision taken", (answer: HostRecord) => {
      if (!deciding) return;
      deciding = false;
      const verdict = answer || {};
      if (passesThrough(data) && isPositive(verdict)) mic.fn.onBackWithResponse(verdict);
      else followChoice(operation, verdict, true);
    }),
  );
  hideCard();
}

export const onCancel = guarded("onCancel", () => decide(STOP));

export const onConfirm = guarded("onConfirm", () => decide(CONTINUE));

/** The payer decides with the buttons: the back key does nothing here. */
export const onKeyDown = guarded("onKeyDown", () => {});
