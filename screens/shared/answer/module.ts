/**
 * The identity-verification module's single-answer steps, one
 * implementation: a question, one typed answer, one check. Each screen
 * states what differs as a variant record. The answer goes to the module in
 * the check (for a credit card first through the module's digest) and
 * nowhere else, once until the module answers.
 */
import { byId, removeFromPage, setShown } from "../dom";
import { placeBar, viFn } from "../library";
import { backKeyHandler } from "../modal";
import { type Plain, readFlag, readRecord, readText } from "../read";
import { guarded, guardedStart } from "../start";
import { actOnVerdict, busyText } from "../verdict";
import { answerField, busy, regroup, shownAnswer, updateSubmit } from "./field";

const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";

/** Builds the check's parameters from the shown answer: at once, or after a round trip; `failed` when it cannot. */
export type CheckParams = (shown: string, data: Plain, send: (params: HostRecord) => void, failed: () => void) => void;

export interface ModuleAnswerVariant {
  moduleName: string;
  actionName: string;
  /** The hint when the module sends none. */
  hint: string;
  /** The data field that holds the question. */
  questionField: string;
  /** The answer shows in groups of four digits: always, or only when the data's `type` is "card". */
  grouping: "always" | "card";
  params: CheckParams;
}

export function moduleAnswer(variant: ModuleAnswerVariant) {
  let data: Plain = {};
  let grouped = false;
  /** From the confirm until the module answers the check. */
  let checking = false;

  function init(): void {
    guardedStart(() => {
      data = readRecord(qel.rpcData);
      const title = readText(data.page_title, "{{id_validate}}");
      placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", title, "", "", onBack), byId("mainBody"));
      if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
      byId("submit").disabled = true;
      byId("tips").innerText = readText(data.bodyContent, variant.hint);
      answerField().placeholder = readText(data.placeholder, "{{input_answer}}");
      byId("question").innerText = readText(data[variant.questionField]);
      byId("submit").innerText = readText(data.submitButton, "{{confirm_btn}}");
      setShown(byId("iconImg"), false);
      if (!readFlag(data.HAS_OTHERS)) removeFromPage(byId("others"));
      grouped = variant.grouping === "always" || readText(data.type) === "card";
      answerField().focus();
    });
  }

  const onInput = guarded("onInput", () => {
    if (grouped && shownAnswer() !== "") regroup();
    updateSubmit();
  });

  const onSubmit = guarded("onSubmit", () => {
    const shown = shownAnswer();
    if (checking || shown === "" || byId("submit").disabled) return;
    checking = true;
    variant.params(shown, data, send, unchecked);
  });

  function send(params: HostRecord): void {
    answerField().blur();
    const event = { eventName: "vi_rpc_validate", moduleName: variant.moduleName, actionName: variant.actionName, params };
    document.asyncSubmit(event, guarded("answer checked", onVerdict));
    busy("1");
  }

  /** The check could not be built: the payer keeps the answer and may try again once the alert is closed. */
  function unchecked(): void {
    checking = false;
    viFn().viAlert(
      { title: "", message: busyText(), button: "{{confirm_btn}}" },
      guarded("alert closed", () => answerField().focus()),
    );
  }

  function onVerdict(answer: HostRecord): void {
    if (!checking) return;
    checking = false;
    busy("0");
    actOnVerdict(answer || {}, {
      success: (accepted) => mic.fn.onBackWithResponse(accepted),
      rejected: () => {
        answerField().value = "";
        byId("submit").disabled = true;
      },
      retry: () => answerField().focus(),
    });
  }

  const onChangeMethod = guarded("onChangeMethod", () => mic.fn.changeModule());

  const onBack = guarded("onBack", () => mic.fn.onBack());

  const onKeyDown = backKeyHandler(() => onBack());

  return { init, onInput, onSubmit, onChangeMethod, onBack, onKeyDown };
}
