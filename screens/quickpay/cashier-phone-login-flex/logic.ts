/**
 * Phone login: the number with its country code, sent once to the phone
 * login action. The country row asks the server for another country.
 */
import { OneRequest } from "../../shared/cards/request";
import { byId, setShown } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { fieldText, filled, quietAction, SendForm } from "../../shared/login/form";
import { isBackKey } from "../../shared/modal";
import { isRecord, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { lockedTap } from "../../shared/tapLock";
import { cancelTimersOnDestroy } from "../../shared/timers";
import type { ScreenData } from "./data";

const PHONE_LOGIN_ACTION = "/cashier/phonelogin";
const COUNTRY_ACTION = "/cashier/selectCountryAndArea";
const OTHER_LOGIN_ACTION = "/other/login";
const GO_BACK = "back";

/**
 * The current choice, set at the start and replaced by an answer to the country request. Sending
 * reads it at the moment of the tap, so the number goes out with the latest country.
 */
let country = "";
let areaCode = "";
let goesBack = false;
/**
 * The last argument decides whether the button is enabled. It is looked at when update() runs, so
 * a change to the number must be followed by that call.
 */
const form = new SendForm("submit", "nextLoading", () => filled("mobile"));
const choosing = new OneRequest();

cancelTimersOnDestroy();

export function init(): void {
  guardedStart(() => {
    const data = readRecord(qel.rpcData) as ScreenData;
    country = readText(data.country);
    areaCode = readText(data.area_code);
    // Has to be read before the bar is built, because both the bar and the back key depend on it.
    goesBack = readText(data.backAct) === GO_BACK;
    placeBar(qel.fn.navBack(goesBack, "{{login_tovana}}", "", "", onBack));
    showCountry();
    form.update();
    byId("mobile").focus();
  });
}

function showCountry(): void {
  byId("areaCode").innerText = country + areaCode;
}

function showChoosing(busy: boolean): void {
  setShown(byId("countryArrow"), !busy);
  setShown(byId("countryLoading"), busy);
}

export const onInput = guarded("onInput", () => form.update());

export const onCountry = guarded("onCountry", () => {
  // False while an earlier request is still open, so a double tap asks the server once.
  if (!choosing.begin()) return;
  showChoosing(true);
  document.asyncSubmit({ action: quietAction(COUNTRY_ACTION) }, guarded("country answer", onCountryAnswer));
});

function onCountryAnswer(answer: HostRecord): void {
  if (!isRecord(answer)) return;
  // Both values or neither: a country sent alone must not end up beside the previous country's
  // code. "Hong Kong" with "+852" shows as "Hong Kong+852".
  if (answer.country !== undefined && answer.areaCode !== undefined) {
    country = readText(answer.country);
    areaCode = readText(answer.areaCode);
    showCountry();
  }
  if (readText(answer.pageloading) === "1") showChoosing(true);
  // Must come before the check of busy below, which would otherwise still see the request as open
  // and leave the loading sign on.
  choosing.answered(answer);
  // An answer that ends the request ("0", or the choice alone) brings the arrow back.
  if (!choosing.busy) showChoosing(false);
}

export const onSubmit = guarded("onSubmit", () => {
  const phone = fieldText("mobile");
  // The typed number goes out under two names with the same value.
  const param = { logon_phone: phone, ldc_logonId: phone, country, areaCode };
  form.send({ action: quietAction(PHONE_LOGIN_ACTION), param }, ["mobile"]);
});

export const onOtherLogin = guarded(
  "onOtherLogin",
  lockedTap("other-login", () => document.submit({ action: { name: OTHER_LOGIN_ACTION } })),
);

function goBack(): void {
  qel.fn.hideKeyboard();
  if (goesBack) qel.fn.back();
  else qel.fn.exitConfirm();
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
