/**
 * The identity-number step of account binding: one numeric field per
 * question the module's question record gives. The answers go to the module
 * as one verification event, once until it answers; they appear nowhere else.
 */
import { bindingStepHandlers, focusLater, onVerdict, placeBindingBar } from "../../shared/binding/verdict";
import { byId, label, make, setShown } from "../../shared/dom";
import { readFlag, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { oneTimer } from "../../shared/timers";
import type { ScreenData } from "./data";

/**
 * Goes out with the event and is also given to onVerdict, which judges the answer for this step.
 */
const MODULE = "REGISTER_CERTIFICATE";
const ANDROID_FOCUS_DELAY = 1000;

/**
 * Ties a question's id to its input, so that the answers can be collected later without searching
 * the page.
 */
interface Question {
  questionId: string;
  field: HostElement;
}

let data: ScreenData = {};
let questions: Question[] = [];
/** From sending the answers until the module answers. */
let verifying = false;
const focusTimer = oneTimer("first focus");

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBindingBar(readText(data.head_title, "{{macau_identity_check}}"), onBack, byId("mainBody"));
    byId("bodyTitle").innerText = readText(data.body_title, "{{macau_verify_id}}");
    byId("subTitle").innerText = readText(data.form_title, "{{macau_enter_id}}");
    byId("submitBtn").innerText = readText(data.form_button, "{{macau_submit}}");
    const link = byId("changeModule");
    link.innerText = readText(data.foot_tip, "{{macau_change_method}}");
    setShown(link, readFlag(data.HAS_OTHERS));
    // Follows pages[0].queryViews one reader at a time. Text that is not JSON, an empty page list
    // or questions that are not a list all end in an empty list, and the page then shows no field.
    const views = readList<unknown>(readRecord(readList<unknown>(readJsonRecord(data.questionJson).pages)[0]).queryViews);
    questions = views.map((view, position) => addBlock(readRecord(view), position, position === views.length - 1));
    focusLater(focusTimer, questions.length ? questions[0].field : undefined, ANDROID_FOCUS_DELAY);
  });
}

/**
 * Appends title, input and line in that order and returns the input with its question id. Inputs
 * are numbered from 0 ("input_0"), and each block but the last has a gap below.
 */
function addBlock(view: Record<string, unknown>, position: number, last: boolean): Question {
  const block = make("div", last ? "id-block" : "id-block id-block-gap", byId("fields"));
  label(readText(view.text, "{{macau_id_no}}"), "id-title", block);
  const field = make("input", "qel-input", block);
  field.id = "input_" + position;
  field.setAttribute("keyboard", "number");
  field.placeholder = readText(view.placeHolder, "{{macau_id_no_hint}}");
  field.oninput = onFieldInput;
  make("div", "id-line", block);
  return { questionId: readText(view.questionId), field };
}

function textOf(field: HostElement): string {
  return String(field.value || "");
}

const onFieldInput = guarded("onFieldInput", () => {
  // The length is tested separately because some() is false for an empty list, which would enable
  // the button on a page without questions.
  byId("submitBtn").disabled = questions.length === 0 || questions.some((q) => textOf(q.field) === "");
});

function loseFocus(): void {
  for (const question of questions) question.field.blur();
}

/**
 * The flag is set before the event goes out, so a second call before the answer sends nothing.
 */
export const onSubmit = guarded("onSubmit", () => {
  if (verifying || questions.length === 0) return;
  verifying = true;
  loseFocus();
  // Keeps the order of the questions; each answer is a list of one text, read from the field at
  // this moment.
  const privacyQuestionAnswerViews = questions.map((q) => ({ multipleAnswer: [textOf(q.field)], questionId: q.questionId }));
  document.asyncSubmit(
    {
      eventName: "vi_rpc_validate",
      moduleName: MODULE,
      actionName: "VERIFY",
      showLoading: "true",
      params: { data: { privacyQuestionAnswerViews } },
    },
    guarded("check answer", (answer: HostRecord) => {
      // Cleared before the verdict is handled, so the payer can send again when the step stays
      // open, and even if handling the verdict fails.
      verifying = false;
      onVerdict(readRecord(answer), { module: MODULE, hasOthers: data.HAS_OTHERS, beforeChange: changeBlur });
    }),
  );
});

/** Another method: the first field lets the keyboard go first. */
function changeBlur(): void {
  if (questions.length) questions[0].field.blur();
}

/**
 * The handlers shared by the binding steps get this screen's focus timer and its way of releasing
 * the keyboard. Leaving before the first focus thus has a timer to cancel.
 */
export const { onChangeModule, onBack, onKeyDown } = bindingStepHandlers(focusTimer, changeBlur);
