/**
 * The security-knowledge quiz form a risk reminder can demand. Every option
 * starts unticked; the button opens once every question has a tick, and the
 * questions go to the module with their ticks, once until it answers. A
 * wrong form keeps its ticks.
 */
import { confirmed } from "../../shared/dialogs";
import { byId, fixSize, image, label, make, windowHeight, windowWidth } from "../../shared/dom";
import { localText, placeBar, viFn } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { isRecord, type Plain, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { modulePicture } from "../../shared/remind/card";
import { quitModule } from "../../shared/remind/outcome";
import { guarded, guardedStart } from "../../shared/start";
import { busyText } from "../../shared/verdict";
import type { ScreenData } from "./data";

const MODULE = "MIC_REMIND_QUIZZES";
const DEFAULT_ACTION = "VERIFY_REMIND";
const TEXTS = {
  back: "{{return}}",
  title: "{{quiz_title}}",
  header: "{{quiz_header}}",
  subtitle: "{{quiz_subtitle}}",
  submit: "{{quiz_submit}}",
  leaveQuestion: "{{quiz_leave_question}}",
  stay: "{{quiz_stay}}",
  leave: "{{exit}}",
};
const HEADER_PICTURE = "tovana_vi_quizzes_header";
const TICK = "tovana_vi_quizzes_unselected";
const TICKED = "tovana_vi_quizzes_selected";
const TRUE = "true";
const FALSE = "false";
const SINGLE = "single";
/** Points the content keeps clear of the window's edges, together. */
const CONTENT_MARGINS = 44;
/** Points of an option row beside its text: padding and the tick. */
const OPTION_ROW_EXTRA = 63;
/** iOS line heights, in points. */
const LINE_HEIGHTS = { subtitle: 23, question: 24, option: 19 };

/**
 * Ties an option to the picture that shows its tick. The option is the same object that sits in
 * `questions`, so changing it here changes what is submitted.
 */
interface OptionView {
  option: Plain;
  tick: HostElement;
}

let data: ScreenData = {};
/** The questions as the module sent them, each option carrying the payer's tick. */
let questions: Plain[] = [];
/**
 * Runs parallel to `questions`: views[1][0] is the first option of the second question.
 */
let views: OptionView[][] = [];
/** From the submit until the module answers it. */
let submitting = false;

function readQuiz(): Plain {
  return readRecord(readJsonRecord(data.remindInfo).quizzes);
}

/** The module's questions with every option unticked. */
function unticked(raw: unknown): Plain[] {
  // Entries that are not records are dropped. The rest are copied, so the module's own data stays
  // as it came, and `check` is set after the spread so that a sent "true" still starts as "false".
  // Other fields survive and go back with the submit.
  return readList(raw)
    .filter(isRecord)
    .map((question) => ({
      ...question,
      option: readList(question.option)
        .filter(isRecord)
        .map((option) => ({ ...option, check: FALSE })),
    }));
}

/**
 * On other platforms the style is left unset.
 */
function lineHeight(element: HostElement, points: number): void {
  if (qel.isIOS) element.style.lineHeight = points + "px";
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const quiz = readQuiz();
    const width = windowWidth();
    // A window 375 points wide leaves 375 - 44 = 331 for the header, the questions and the button.
    const content = width - CONTENT_MARGINS;
    const bar = qel.fn.getNav(qel.res.navBack, TEXTS.back, readText(quiz.title, TEXTS.title), "", "", onBack);
    if (bar) bar.style.width = width + "px";
    placeBar(bar, byId("mainBody"));
    byId("mainBody").style.minHeight = windowHeight() + "px";
    const header = byId("header");
    fixSize(header, content);
    header.style.backgroundImage = mic.path + (qel.isIOS ? HEADER_PICTURE : "url(" + HEADER_PICTURE + ")");
    byId("headerTitle").innerText = readText(quiz.header, TEXTS.header);
    const subtitle = byId("subtitle");
    subtitle.innerText = readText(quiz.subtitle, TEXTS.subtitle);
    lineHeight(subtitle, LINE_HEIGHTS.subtitle);
    // Must come before the views: the rows keep references to these very objects.
    questions = unticked(quiz.questions);
    views = questions.map((question, index) => buildQuestion(question, index, content));
    const submit = byId("submitButton");
    fixSize(submit, content);
    submit.innerText = readText(quiz.confirm, TEXTS.submit);
    // Nothing is ticked yet. After this, `toggle` is the one place that opens or closes the
    // button, so a quiz without questions stays closed.
    submit.disabled = true;
  });
}

/**
 * The cast holds because `unticked` gives each question an `option` array, empty if the module
 * sent none.
 */
function options(question: Plain): Plain[] {
  return question.option as Plain[];
}

/** Option rows are "option<question>_<option>", both counted from 0. */
function buildQuestion(question: Plain, index: number, content: number): OptionView[] {
  const block = make("div", "qel-v-box quiz-question", byId("questions"));
  fixSize(block, content);
  lineHeight(label(readText(question.quest), "quiz-question-title", block), LINE_HEIGHTS.question);
  make("div", "quiz-line", block);
  return options(question).map((option, at) => {
    const row = make("div", "quiz-option", block);
    row.id = "option" + index + "_" + at;
    fixSize(row, content);
    const tick = image(modulePicture(TICK), "quiz-tick", row);
    const text = label(readText(option.text), "quiz-option-text", row);
    // With a content width of 331 the text gets 331 - 63 = 268 points.
    fixSize(text, content - OPTION_ROW_EXTRA);
    lineHeight(text, LINE_HEIGHTS.option);
    make("div", "quiz-line", block);
    const view = { option, tick };
    row.setAttribute("accessibilityTraits", "Button");
    // The handler keeps the question object itself, which `toggle` later looks up by identity.
    row.onclick = guarded("option tap", () => toggle(question, view));
    return view;
  });
}

/**
 * Changes the sent value and the picture together; setting just one would show the payer something
 * other than what is submitted.
 */
function setTicked(view: OptionView, ticked: boolean): void {
  view.option.check = ticked ? TRUE : FALSE;
  view.tick.src = modulePicture(ticked ? TICKED : TICK);
}

/**
 * Tapping a ticked option unticks it in either mode. In a "single" question, tapping an unticked
 * one first clears the whole question, then ticks it: from [true, false], tapping the second gives
 * [false, true].
 */
function toggle(question: Plain, view: OptionView): void {
  const ticked = view.option.check === TRUE;
  if (readText(question.mode) === SINGLE && !ticked) {
    // indexOf compares by identity, so a copied question would give -1 and no views to clear.
    for (const other of views[questions.indexOf(question)]) setTicked(other, false);
  }
  setTicked(view, !ticked);
  // Worked out afresh after each tap, so removing a question's last tick closes the button again.
  // A question without options can never satisfy this.
  byId("submitButton").disabled = !questions.every((q) => options(q).some((o) => o.check === TRUE));
}

/**
 * The disabled state is checked here too, because the handler can be called without a tap on the
 * button. `submitting` blocks a second submit until `onVerdict` runs.
 */
export const onSubmit = guarded("onSubmit", () => {
  if (submitting || byId("submitButton").disabled) return;
  submitting = true;
  const event = {
    eventName: "vi_rpc_validate",
    moduleName: MODULE,
    actionName: readText(data.verifyAction, DEFAULT_ACTION),
    showLoading: "true",
    params: { questions },
  };
  document.asyncSubmit(event, guarded("answers checked", onVerdict));
});

/**
 * The flag is released before the verdict is read, so the payer can correct the ticks and submit
 * again after the message. `finish` true ends the form even if verifySuccess is false. Both must
 * be the boolean true; the text "true" does not count.
 */
function onVerdict(answer: HostRecord): void {
  if (!submitting) return;
  submitting = false;
  const verdict = answer || {};
  if (verdict.finish === true || verdict.verifySuccess === true) mic.fn.onBackWithResponse(verdict);
  else document.toast({ text: readText(verdict.verifyMessage, busyText()) });
}

export const onBack = guarded("onBack", () => {
  viFn().viConfirm(
    { message: localText(TEXTS.leaveQuestion), okButton: localText(TEXTS.stay), cancelButton: localText(TEXTS.leave) },
    guarded("leave question", (answer: HostDialogAnswer) => {
      // The confirming button is the one that stays, so leaving is the answer that does not
      // confirm.
      if (!confirmed(answer)) quitModule();
    }),
  );
});

/**
 * The back key asks the same question as the bar's back button.
 */
export const onKeyDown = backKeyHandler(() => onBack());
