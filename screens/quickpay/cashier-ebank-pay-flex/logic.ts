/**
 * Paying in the bank's own app: the screen waits while the payer pays
 * there, then queries the result (by the button, or when the bank app
 * reports back), or switches the means of payment. Once either button is
 * pressed the bank app's notifications are ignored; each request goes out
 * once until answered.
 */
import { followSpinner, OneRequest, showSpinner, statusOf } from "../../shared/cards/request";
import { byId, setShown } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { isRecord, type Plain, readRecord, readText } from "../../shared/read";
import { serverRecord, takeTextAsItIs } from "../../shared/serverData";
import { guarded, guardedStart } from "../../shared/start";

const QUERY_ACTION = "/cashier/payResultQuery";
const SWITCH_ACTION = "/cashier/switchChannel";
const LOADING_PICTURE = "tovana_dov_loading_blue.gif";
const SUCCESS_PICTURE = "tovana_dov_success_blue.gif";
const BANK_RETURN = "EBANK_RETURN";
/** Bank-app outcomes that are worth a query: paid or not paid; "U" (unknown) is not. */
const SETTLED = ["Y", "N"];
const PAID = "0001";

let data: Plain = {};
let successText = "{{pay_ok}}";
/** Until either button is pressed, the bank app's notifications are handled. */
let listening = true;
const querying = new OneRequest();
const switching = new OneRequest();

export function init(): void {
  guardedStart(() => {
    data = serverRecord(true, takeTextAsItIs);
    successText = readText(data.successText, "{{pay_ok}}");
    const back = isRecord(data.backAct);
    const left = back ? qel.res.arrowLeft : qel.res.close;
    const title = readText(data.title, "{{ebank_pay_result}}");
    placeBar(qel.fn.iNav(left, title, "", "", onBack, undefined, undefined, readText(data.subtitle)), byId("titleLine"));
    byId("info").innerText = readText(data.info, "{{pay_in_ebank}}");
    byId("paySuccessBtn").innerText = readText(readRecord(data.successBtn).text, "{{ebank_pay_complete}}");
    byId("otherChannelBtn").innerText = readText(readRecord(data.switchChannelBtn).text, "{{change_pay_tool}}");
  });
}

/** The button's action record with an empty loading text; the default name when it has none. */
function buttonAction(button: unknown, fallback: string): HostRecord {
  const act = readRecord(readRecord(button).act);
  const action: HostRecord = {};
  for (const key of Object.keys(act)) action[key] = act[key];
  if (!readText(action.name)) action.name = fallback;
  action.loadtxt = "";
  return action;
}

function showOverlay(shown: boolean): void {
  setShown(byId("pwdLoad"), shown);
}

function query(): void {
  listening = false;
  if (!querying.begin()) return;
  byId("loadTxt").innerText = readText(data.loadingText, "{{ebank_loading}}");
  byId("pwdLoadGif").src = qel.path + LOADING_PICTURE;
  setShown(byId("mainContent"), false);
  showOverlay(true);
  document.asyncSubmit({ action: buttonAction(data.successBtn, QUERY_ACTION) }, guarded("query answer", onQueryAnswer));
}

function onQueryAnswer(answer: HostRecord): void {
  if (!isRecord(answer)) return;
  const loading = readText(answer.pageloading);
  if (loading === "0" && byId("pwdLoadGif").src === qel.path + LOADING_PICTURE) showOverlay(false);
  else if (loading === "1") showOverlay(true);
  if (statusOf(answer) === PAID) {
    byId("loadTxt").innerText = readText(answer.successText, successText);
    byId("pwdLoadGif").src = qel.path + SUCCESS_PICTURE;
    showOverlay(true);
  }
  querying.answered(answer);
}

export const onPaySuccess = guarded("onPaySuccess", query);

export const onSwitchChannel = guarded("onSwitchChannel", () => {
  listening = false;
  if (!switching.begin()) return;
  showSpinner("otherChannelBtn", "otherLoading");
  document.asyncSubmit(
    { action: buttonAction(data.switchChannelBtn, SWITCH_ACTION) },
    guarded("switch answer", (answer: HostRecord) => {
      followSpinner(answer, "otherChannelBtn", "otherLoading");
      switching.answered(answer);
    }),
  );
});

/** The engine's native notifications, as JSON text (the name is the engine's, spelt so). */
export const navtiveNotifyCallback = guarded("navtiveNotifyCallback", (text?: unknown) => {
  if (typeof text !== "string" || text === "") return;
  let notice: unknown;
  try {
    notice = JSON.parse(text);
  } catch (error) {
    qel.fn.logError("EBANK", "native回调参数解析错误, " + String(error && (error as Error).name));
    return;
  }
  const record = readRecord(notice);
  if (!listening || readText(record.notifyName) !== BANK_RETURN) return;
  if (SETTLED.indexOf(readText(record.epayStatus, "U")) >= 0) query();
});

function goBack(): void {
  const backAct = data.backAct;
  if (isRecord(backAct)) document.submit(backAct);
  else qel.fn.exit();
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
