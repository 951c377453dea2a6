/**
 * The checkout's safe-protection single-answer step: a security question, a
 * card number (typed or read by the camera) or the tail of an identity
 * document, by the server's `type`. The answer goes to the security core,
 * once until it answers.
 */
import { confirmed } from "../dialogs";
import { byId, setShown } from "../dom";
import { placeBar } from "../library";
import { backKeyHandler } from "../modal";
import { ownEntry, type Plain, readFlag, readRecord, readText } from "../read";
import { securityCoreAction } from "../sms/securityCore";
import { guarded, guardedStart } from "../start";
import { answerField, busy, regroup, shownAnswer, updateSubmit, withoutBlanks } from "./field";

const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
const CAMERA = "tovana_dov_icon_camera";
const CARD = "card";
/** A verdict status ending so rejects the answer: the field is emptied for another. */
const REJECTED_STATUS = /02$/;

interface Kind {
  hint: string;
  placeholder: string;
}

/** What the screen asks for, by the server's `type`. */
const KINDS: Record<string, Kind> = {
  issue: { hint: "{{safe_question}}", placeholder: "{{input_answer}}" },
  card: { hint: "{{safe_bank_no}}", placeholder: "{{bank_no}}" },
  identity: { hint: "{{safe_id_card}}", placeholder: "{{id_card_tail}}" },
};
const OTHER_KIND: Kind = { hint: "", placeholder: "{{please_input}}" };

/** The form post of a credit card's number to the card-data endpoint. */
const CREDIT_CARD_POST = { enctype: "application/x-www-form-urlencoded", request_param: "requestData" };

/** A server switch that is set: present and neither false nor empty. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== "" && value !== "false";
}

export function checkoutAnswer() {
  let data: Plain = {};
  let isCard = false;
  let camera = false;
  /** The field holds the number the camera read, unedited. */
  let scanned = false;
  let scanning = false;
  /** From the confirm until the security core's answer ends the wait. */
  let checking = false;

  function init(): void {
    guardedStart(() => {
      data = readRecord(qel.rpcData);
      const type = readText(data.type);
      const kind = ownEntry(KINDS, type) || OTHER_KIND;
      isCard = type === CARD;
      placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{id_validate}}", "", "", onBack), byId("mainBody"));
      if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
      byId("submit").disabled = true;
      byId("tips").innerText = readText(data.bodyContent, kind.hint);
      answerField().placeholder = kind.placeholder;
      const question = readText(data.question);
      if (question) byId("question").innerText = question;
      byId("submit").innerText = readText(data.submitButton, "{{confirm_btn}}");
      if (isCard) answerField().setAttribute("keyboard", "num");
      camera = isCard && !isSet(readRecord(data.submit_params).disable);
      byId("iconImg").src = qel.path + CAMERA;
      showCamera();
      answerField().focus();
    });
  }

  /** The camera stands beside the field while it is empty. */
  function showCamera(): void {
    setShown(byId("iconImg"), camera && shownAnswer() === "");
  }

  function changed(): void {
    if (isCard && shownAnswer() !== "") regroup();
    updateSubmit();
    showCamera();
  }

  const onInput = guarded("onInput", () => {
    scanned = false;
    changed();
  });

  const onScan = guarded("onScan", () => {
    if (!camera || scanning) return;
    scanning = true;
    document.asyncSubmit(
      { action: { name: "loc:scancard" } },
      guarded("card scanned", (answer: HostRecord) => {
        scanning = false;
        const number = readText(answer && answer.data);
        if (!number) return;
        answerField().value = number;
        changed();
        scanned = true;
      }),
    );
  });

  const onSubmit = guarded("onSubmit", () => {
    const shown = shownAnswer();
    if (checking || shown === "") return;
    const action = securityCoreAction(data, "submit_params", { quiet: true });
    if (!action) return;
    if (readFlag(data.isCreditCard)) Object.assign(action, CREDIT_CARD_POST);
    const param: HostRecord = { answer: isCard ? withoutBlanks(shown) : shown };
    if (scanned) param.scanflag = true;
    checking = true;
    answerField().blur();
    document.asyncSubmit({ action, param }, guarded("answer checked", onAnswer));
    busy("1");
  });

  function onAnswer(answer: HostRecord): void {
    const verdict = answer || {};
    qel.fn.shouldShowBtnIndicator(verdict, "submit", "loading");
    const loading = verdict.pageloading;
    if (loading === undefined) {
      // A verdict without a request state ends the wait: the payer may answer again.
      busy("0");
      if (REJECTED_STATUS.test(readText(verdict.status))) {
        answerField().value = "";
        scanned = false;
      }
      updateSubmit();
      showCamera();
      checking = false;
    } else if (loading === "0" || loading === 0) checking = false;
  }

  const onBack = guarded("onBack", () => {
    const question = { title: "", message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" };
    document.confirm(
      question,
      guarded("exit question", (answer: HostDialogAnswer) => {
        if (confirmed(answer)) qel.fn.exit();
      }),
    );
  });

  const onKeyDown = backKeyHandler(() => onBack());

  return { init, onInput, onScan, onSubmit, onBack, onKeyDown };
}
