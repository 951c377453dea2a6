/**
 * The safe-protection privacy questions of the checkout: one question a
 * page. The screen keeps its progress in its server data: a confirmed page
 * renders this template again with the answers so far and the next page
 * number; the last page sends every answer to the security core, once until
 * it answers.
 */
import { ADDRESSES } from "../../shared/addresses";
import { byId, setShown, windowWidth } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { type ChoiceOption, type ChoiceQuestion, choiceQuestions } from "../../shared/questions/choices";
import { ChoicePage, tileSide } from "../../shared/questions/page";
import { type Plain, readList, readRecord, readText } from "../../shared/read";
import { serverRecord } from "../../shared/serverData";
import { securityCoreAction } from "../../shared/sms/securityCore";
import { guarded, guardedStart } from "../../shared/start";

const TPL_ID = "QUICKPAY@cashier-safeprotect-quiz-flex";
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
/** Joins an option's text and picture address when the question shows both. */
const SEPARATOR = "_separator_";
/** Pictures of the maker's image hosts come in sizes: the smallest that fills the tile (sides in points). */
const PICTURE_SIZES: Array<[number, string]> = [
  [120, "_200x200.jpg"],
  [90, "_140x140.jpg"],
  [0, "_100x100.jpg"],
];
const SIZED_HOSTS = [ADDRESSES.sizedPictureHost, ADDRESSES.sizedPictureHostCdn].map(hostOf);

let data: Plain = {};
let questions: ChoiceQuestion[] = [];
let pageNo = 0;
let page = new ChoicePage({ tileSide: 0, tilePicture: (url) => url });
/** From the confirm until the engine moves on or the security core's answer ends the wait. */
let sending = false;

function hostOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return match ? match[1].toLowerCase() : "";
}

/** A picture of the maker's image hosts in the size the tile needs; any other address as it is. */
function sizedPicture(url: string, side: number): string {
  const host = hostOf(url);
  if (host === "" || SIZED_HOSTS.indexOf(host) < 0) return url;
  for (const [above, suffix] of PICTURE_SIZES) if (side > above) return url + suffix;
  return url;
}

/** An option key's text as the question's display type reads it. */
function option(key: string, text: string, displayType: string): ChoiceOption {
  if (displayType === "TEXT") return { displayText: text, displayUrl: "", value: key };
  if (displayType === "URL") return { displayText: "", displayUrl: text, value: key };
  const at = text.indexOf(SEPARATOR);
  if (at < 0) return { displayText: "", displayUrl: "", value: key };
  return { displayText: text.slice(0, at), displayUrl: text.slice(at + SEPARATOR.length), value: key };
}

/** The options of a question: its key record in the order of the keys, read by the question's display type. */
function optionsOf(question: Plain): ChoiceOption[] {
  const texts = readRecord(question.options);
  const displayType = readText(question.displayType);
  return Object.keys(texts)
    .sort()
    .map((key) => option(key, readText(texts[key]), displayType));
}

/** A page number from the server: a whole number from 0, else the first page. */
function readPageNo(raw: unknown): number {
  const value = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

export function init(): void {
  guardedStart(() => {
    data = serverRecord(true);
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{id_validate}}", "", "", onBack), byId("mainBody"));
    if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
    const side = tileSide(windowWidth(), qel.isPlus);
    page = new ChoicePage({ tileSide: side, tilePicture: (url) => sizedPicture(url, side) });
    questions = choiceQuestions(data.privacy_question, optionsOf, false);
    pageNo = readPageNo(data.pageNo);
    if (pageNo < questions.length) page.show(questions[pageNo]);
    else qel.fn.logError("safeprotect-quiz", `no question for page ${pageNo} of ${questions.length}`);
  });
}

function setBusy(busy: boolean): void {
  setShown(byId("submitBtn"), !busy);
  setShown(byId("loadingBtn"), busy);
}

export const onConfirm = guarded("onConfirm", () => {
  if (sending || !page.isComplete()) return;
  const answer = page.answer();
  if (!answer) return;
  const answers = [...readList(data.answers), answer];
  if (pageNo < questions.length - 1) nextPage(answers);
  else check(answers);
});

/** The engine renders this template again for the next page, with the progress in its data. */
function nextPage(answers: unknown[]): void {
  if (!qel.fn.renderLocalTemplate) return;
  sending = true;
  qel.fn.renderLocalTemplate(TPL_ID, data.tpl, { ...data, answers, pageNo: pageNo + 1 });
}

function check(answers: unknown[]): void {
  const action = securityCoreAction(data, "submit_params", { quiet: true });
  if (!action) return;
  sending = true;
  document.asyncSubmit({ action, param: { privacy_shield: answers } }, guarded("answers checked", onAnswer));
  setBusy(true);
}

function onAnswer(answer: HostRecord): void {
  const loading = answer ? answer.pageloading : undefined;
  if (loading === "1" || loading === 1) setBusy(true);
  else if (loading === "0" || loading === 0) {
    setBusy(false);
    sending = false;
  }
}

export const onBack = guarded("onBack", () => qel.fn.exitConfirm());

export const onKeyDown = backKeyHandler(() => onBack());
