/**
 * The identity-number step of account binding: one numeric field per
 * question the module's question record gives. The answers go to the module
 * as one verification event, once until it answers; they appear nowhere else.
 */
import { focusLater, onVerdict, placeBindingBar } from "../../shared/binding/verdict";
import { byId, label, make, setShown } from "../../shared/dom";
import { backKeyHandler } from "../../shared/modal";
import { readFlag, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy, oneTimer } from "../../shared/timers";
import type { ScreenData } from "./data";

const MODULE = "REGISTER_CERTIFICATE";
const ANDROID_FOCUS_DELAY = 1000;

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
    placeBindingBar(readText(data.head_title, "身份驗證"), onBack, byId("mainBody"));
    byId("bodyTitle").innerText = readText(data.body_title, "驗證身份證號");
    byId("subTitle").innerText = readText(data.form_title, "輸入身份證號，以驗證身份");
    byId("submitBtn").innerText = readText(data.form_button, "提交");
    const link = byId("changeModule");
    link.innerText = readText(data.foot_tip, "換個驗證方式");
    setShown(link, readFlag(data.HAS_OTHERS));
    const views = readList<unknown>(readRecord(readList<unknown>(readJsonRecord(data.questionJson).pages)[0]).queryViews);
    questions = views.map((view, position) => addBlock(readRecord(view), position, position === views.length - 1));
    focusLater(focusTimer, questions.length ? questions[0].field : undefined, ANDROID_FOCUS_DELAY);
  });
}

function addBlock(view: Record<string, unknown>, position: number, last: boolean): Question {
  const block = make("div", last ? "id-block" : "id-block id-block-gap", byId("fields"));
  label(readText(view.text, "身份證號"), "id-title", block);
  const field = make("input", "qel-input", block);
  field.id = "input_" + position;
  field.setAttribute("keyboard", "number");
  field.placeholder = readText(view.placeHolder, "請輸入身份證號");
  field.oninput = onFieldInput;
  make("div", "id-line", block);
  return { questionId: readText(view.questionId), field };
}

function textOf(field: HostElement): string {
  return String(field.value || "");
}

const onFieldInput = guarded("onFieldInput", () => {
  byId("submitBtn").disabled = questions.length === 0 || questions.some((q) => textOf(q.field) === "");
});

function loseFocus(): void {
  for (const question of questions) question.field.blur();
}

export const onSubmit = guarded("onSubmit", () => {
  if (verifying || questions.length === 0) return;
  verifying = true;
  loseFocus();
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
      verifying = false;
      onVerdict(readRecord(answer), { module: MODULE, hasOthers: data.HAS_OTHERS, beforeChange: changeBlur });
    }),
  );
});

/** Another method: the first field lets the keyboard go first. */
function changeBlur(): void {
  if (questions.length) questions[0].field.blur();
}

export const onChangeModule = guarded("onChangeModule", () => {
  changeBlur();
  mic.fn.changeModule();
});

export const onBack = guarded("onBack", () => {
  focusTimer.cancel();
  document.submit({ eventName: "vi_quit_module" });
});

export const onKeyDown = backKeyHandler(() => onBack());

cancelTimersOnDestroy();
