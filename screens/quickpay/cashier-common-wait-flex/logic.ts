/*
 * Shows a wait panel and asks the server for the payment result, moving between content, loading
 * and success. Opening the screen reads the data, builds the bar and the content, and may set a
 * timer; that timer and the button both lead to the same query, which submits and shows loading.
 * Each answer then moves the shared `layer`, which also blocks a second query and decides which
 * answers still count. Going back cancels the timer before it leaves.
 */
import { byId, setShown } from "../../shared/dom";
import { localImage, setImage } from "../../shared/images";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { isRecord, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy, oneTimer } from "../../shared/timers";
import type { QueryAction, ScreenData } from "./data";

const RESULT_QUERY = "/cashier/payResultQuery";
/** ms after the build before a query the server asked for starts by itself. */
const AUTO_QUERY_DELAY = 10;
const STATUS_PAID = "0001";
const STATUS_FAILED = "0002";
const DEFAULT_LOGO = "validation_logo";
const LOADING_ANIMATION = "loading_blue.gif";
const SUCCESS_ANIMATION = "success_blue.gif";
const LOADING_TEXT = "{{ebank_loading}}";
const SUCCESS_TEXT = "{{pay_ok}}";

type Layer = "content" | "loading" | "success";

let data: ScreenData = {};
let layer: Layer = "content";
const autoQuery = oneTimer("autoQuery");

export function init(): void {
  cancelTimersOnDestroy();
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    buildBar();
    fillContent();
    if (isRecord(data.action)) autoQuery.set(AUTO_QUERY_DELAY, query);
  });
}

function buildBar(): void {
  const iNav = qel.fn.iNav;
  if (!iNav) return;
  const leftImage = isRecord(data.backAct) ? qel.res.arrowLeft : qel.res.close;
  placeBar(iNav(leftImage, readText(data.title), "", "", goBack));
}

function fillContent(): void {
  setImage(byId("logo"), data.logo, localImage(DEFAULT_LOGO));
  byId("info").innerText = readText(data.info);
  const text = readText(readRecord(data.button).txt);
  byId("buttonText").innerText = text;
  setShown(byId("buttonBox"), text !== "");
}

/** The button's action, else the server's query action, else the result query; always with an empty loading text. */
function queryAction(): QueryAction {
  // An action without a name is passed over, so a button with a text but no usable action falls
  // through to the server's query action.
  const given = [readRecord(data.button).act, data.action].map(readRecord).find((action) => readText(action.name) !== "");
  // loadtxt is written after the spread so that it replaces any loading text the given action
  // carries.
  return given ? { ...given, loadtxt: "" } : { name: RESULT_QUERY, loadtxt: "" };
}

/** One query at a time: it starts only from the content, which it hides. */
function query(): void {
  // A failure returns to the content, so the payer can query again; after success the layer never
  // goes back and the button stays dead.
  if (layer !== "content") return;
  // A tap within the first 10 ms would otherwise leave the timer pending behind the query it has
  // just started.
  autoQuery.cancel();
  document.asyncSubmit({ action: queryAction() }, guarded("query", onAnswer));
  showLoading();
}

function onAnswer(answer: unknown): void {
  const record = readRecord(answer);
  const status = readText(record.status);
  // Success is taken from any layer. Failure and the end of loading need the loading layer, so a
  // late "0" cannot remove the success text.
  if (status === STATUS_PAID) showSuccess(readText(record.successText, readText(data.successText, SUCCESS_TEXT)));
  else if (status === STATUS_FAILED && layer === "loading") showLayer("content");
  const loading = readText(record.pageloading);
  if (loading === "1" && layer === "content") showLoading();
  // The request ended with the screen kept: the payer gets the content (and its button) back.
  else if (loading === "0" && layer === "loading") showLayer("content");
}

function showLoading(): void {
  qel.fn.playGif(byId("loadingImg"), localImage(LOADING_ANIMATION));
  byId("loadingText").innerText = readText(data.loadingText, LOADING_TEXT);
  showLayer("loading");
}

function showSuccess(text: string): void {
  qel.fn.playGif(byId("loadingImg"), localImage(SUCCESS_ANIMATION));
  byId("loadingText").innerText = text;
  showLayer("success");
}

/**
 * Loading and success share one element and differ only in picture and text, which the callers set
 * first.
 */
function showLayer(next: Layer): void {
  layer = next;
  setShown(byId("content"), next === "content");
  setShown(byId("loadingLayer"), next !== "content");
}

function goBack(): void {
  autoQuery.cancel();
  const back = data.backAct;
  if (isRecord(back)) document.submit(back);
  else qel.fn.exit();
}

export const onButton = guarded("onButton", query);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
