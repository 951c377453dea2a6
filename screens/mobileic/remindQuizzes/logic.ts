/**
 * The dialog that proposes the security-knowledge quiz before the payment
 * goes on. Continuing asks the module for the quiz form; cancelling tells
 * the module "N" and then leaves it. One choice at a time: a tap while the
 * module has not answered the last one does nothing.
 */
import { readJsonRecord, readRecord, readText } from "../../shared/read";
import { fillCard, hideCard } from "../../shared/remind/card";
import { quitModule, STOP } from "../../shared/remind/outcome";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const MODULE = "MIC_REMIND_QUIZZES";

let data: ScreenData = {};
/** From a tap until the module answers it. */
let choosing = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    fillCard(readRecord(readJsonRecord(data.remindInfo).remindInfo));
  });
}

export const onCancel = guarded("onCancel", () => {
  if (choosing) return;
  choosing = true;
  hideCard();
  const actionName = readText(data.verifyAction);
  if (!actionName) {
    // The refusal has nowhere to go; the payer still leaves.
    qel.fn.logError("vi-remind-quizzes", "no verifyAction to refuse the quiz with");
    quitModule();
    return;
  }
  const event = { eventName: "vi_rpc_validate", moduleName: MODULE, actionName, params: { operation: STOP } };
  document.asyncSubmit(
    event,
    guarded("refusal taken", () => {
      if (!choosing) return;
      choosing = false;
      quitModule();
    }),
  );
});

export const onConfirm = guarded("onConfirm", () => {
  if (choosing) return;
  choosing = true;
  document.asyncSubmit(
    { eventName: "vi_quizzes_confirm", moduleName: MODULE },
    guarded("quiz opened", () => {
      choosing = false;
    }),
  );
});

/** The payer decides with the buttons: the back key does nothing here. */
export const onKeyDown = guarded("onKeyDown", () => {});
