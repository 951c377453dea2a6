/**
 * The identity-verification module's privacy questions: one question a
 * page, answered by ticking options, forward only. The last page's confirm
 * sends every answer to the module, once until it answers; "RETRY" starts
 * over with the new question set the answer carries.
 */
import { byId, fixSize, make, removeFromPage, setShown, windowWidth } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { placeBar } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { type ChoiceAnswer, type ChoiceOption, type ChoiceQuestion, choiceQuestions } from "../../shared/questions/choices";
import { ChoicePage, tileSide } from "../../shared/questions/page";
import { isRecord, type Plain, readFlag, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { oneTimer } from "../../shared/timers";
import { actOnVerdict } from "../../shared/verdict";
import type { ScreenData } from "./data";

const MODULE = "PRIVACY_SHIELD";
const COMMIT = "VI_ACTION_SHIELD_COMMIT_ANSWERS";
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
/** ms a toast stays on screen: the success toast is read before the step ends. */
const TOAST_MS = 2000;
/** Height of the blank block that closes the page, in points. */
const CLOSING_BLOCK = 55;
const CLOSING_BLOCK_IPHONE_X = 88;

let questions: ChoiceQuestion[] = [];
let pageIndex = 0;
let answers: ChoiceAnswer[] = [];
/** From sending the answers until the module answers them. */
let sending = false;
/** The step is over: a success toast is showing before the response goes back. */
let ending = false;
const toastEnd = oneTimer("success toast");
/** Tiles are sized for the window once it is known. */
let page = new ChoicePage({ tileSide: 0, tilePicture: shownAsGiven });

function shownAsGiven(url: string): string {
  return url;
}

/** The module's options: text, picture address and value as given. */
function optionsOf(question: Plain): ChoiceOption[] {
  return readList(question.options)
    .filter(isRecord)
    .map((option) => ({ displayText: readText(option.displayText), displayUrl: readText(option.displayUrl), value: option.value }));
}

function questionSet(raw: unknown): ChoiceQuestion[] {
  return choiceQuestions(readJsonRecord(raw).privacyQuestionQueryView, optionsOf, true);
}

export function init(): void {
  guardedStart(() => {
    const data = readRecord(qel.rpcData) as ScreenData;
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{id_validate}}", "", "", onBack), byId("mainBody"));
    if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
    page = new ChoicePage({ tileSide: tileSide(windowWidth(), qel.isPlus), tilePicture: shownAsGiven });
    if (!readFlag(data.HAS_OTHERS)) removeFromPage(byId("others"));
    startOver(questionSet(data.data));
    fixSize(make("div", "", byId("mainBody")), undefined, qel.isIPhoneX ? CLOSING_BLOCK_IPHONE_X : CLOSING_BLOCK);
  });
}

function startOver(set: ChoiceQuestion[]): void {
  questions = set;
  answers = [];
  pageIndex = 0;
  if (questions.length === 0) qel.fn.logError("vi-kba", "the question set holds no question");
  else page.show(questions[0]);
}

function setBusy(busy: boolean): void {
  setShown(byId("submitBtn"), !busy);
  setShown(byId("loadingBtn"), busy);
}

export const onConfirm = guarded("onConfirm", () => {
  if (sending || ending || !page.isComplete()) return;
  const answer = page.answer();
  if (!answer) return;
  answers.push(answer);
  if (pageIndex < questions.length - 1) {
    pageIndex++;
    page.show(questions[pageIndex]);
    return;
  }
  sending = true;
  const params = { validateinfo: { privacyQuestionAnswerViews: answers } };
  document.asyncSubmit(
    { eventName: "vi_rpc_validate", moduleName: MODULE, actionName: COMMIT, params },
    guarded("answers checked", onVerdict),
  );
  setBusy(true);
});

function onVerdict(answer: HostRecord): void {
  if (!sending) return;
  sending = false;
  setBusy(false);
  const verdict = answer || {};
  actOnVerdict(verdict, {
    success: succeed,
    retry: (failed) => {
      const set = questionSet(readJsonRecord(failed.data).data);
      if (set.length > 0) startOver(set);
      else {
        // Without a new question set the step cannot go on: the module decides what follows.
        qel.fn.logError("vi-kba", "a RETRY verdict without a question set");
        mic.fn.onBackWithResponse(failed);
      }
    },
  });
}

function succeed(answer: HostRecord): void {
  const message = readText(answer.verifyMessage);
  if (!message) {
    mic.fn.onBackWithResponse(answer);
    return;
  }
  ending = true;
  document.toast({ text: message, type: "success" });
  toastEnd.set(TOAST_MS, () => mic.fn.onBackWithResponse(answer));
}

export const onChangeMethod = guarded("onChangeMethod", () => {
  if (!ending) mic.fn.changeModule();
});

export const onBack = guarded("onBack", () => {
  if (!ending) mic.fn.onBack();
});

export const onKeyDown = backKeyHandler(() => onBack());

addHook("onDestroy", () => toastEnd.cancel());
