/**
 * The billing address of a foreign card: the country or region (chosen in
 * the country picker), the state (typed, or chosen in the state picker),
 * city, address, post code and phone, each row as the server's form says.
 * Save is offered once the form is complete; every step goes through the
 * server, which keeps the address and shows the next screen.
 */
import { endsRequest, OneRequest, OneSubmit } from "../../shared/cards/request";
import { byId, setShown } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { ownEntry, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const SAVE_ACTION = "/card/wkSaveBillAddress";
const COUNTRY_ACTION = "/card/wkSelectCountry";
const STATE_ACTION = "/card/wkSelectState";
const COMPLETE = "#108ee9";
const INCOMPLETE = "#999";
/** A phone number has this many characters of any kind. */
const PHONE_LENGTH = { min: 6, max: 20 };

/** The typed rows: the form entry's name is the input's id; each row's area. */
const ROWS: Record<string, string> = {
  state_name: "state_area",
  city_name: "city_area",
  address: "addressArea",
  post_code: "postCodeArea",
  tel: "tel_area",
};
const INPUTS = Object.keys(ROWS);

let data: ScreenData = {};
/** The state is chosen in the state picker rather than typed. */
let stateFromPicker = false;
const choosingCountry = new OneRequest();
const handingOver = new OneSubmit();

function text(id: string): string {
  return String(byId(id).value || "");
}

function enabledInputs(): string[] {
  return INPUTS.filter((id) => !byId(id).disabled);
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBar(qel.fn.navBack(true, "{{bill_address}}", "{{save}}", "", onBack, onSave));
    byId("countryArrowRightPng").src = qel.res.arrowRight;
    byId("stateArrowRightPng").src = qel.res.arrowRight;
    byId("country").innerText = readText(data.wkselectcountry);
    for (const entry of readList(data.wkaddressform)) showRow(readRecord(entry));
    updateSave();
  });
}

function showRow(entry: Record<string, unknown>): void {
  const name = readText(entry.name);
  const area = INPUTS.indexOf(name) >= 0 ? ownEntry(ROWS, name) : undefined;
  if (!area) return;
  setShown(byId(area), true);
  const value = readText(entry.value);
  if (name === "state_name" && readFlag(entry.arrow)) {
    stateFromPicker = true;
    byId("stateText").innerText = value;
    setShown(byId("state_name"), false);
    return;
  }
  if (name === "state_name") {
    setShown(byId("stateText"), false);
    setShown(byId("stateArrowRightPng"), false);
  }
  const input = byId(name);
  input.value = value;
  input.disabled = false;
}

function complete(): boolean {
  return readText(byId("country").innerText) !== "" && enabledInputs().every((id) => text(id) !== "");
}

function updateSave(): void {
  const save = qel.fn.getById("navTxtR");
  if (save) save.style.color = complete() ? COMPLETE : INCOMPLETE;
}

export const checkinput = guarded("checkinput", () => {
  handingOver.reset();
  updateSave();
});

/** Every input holding text, by its id; a state chosen in the picker is only shown. */
function addressRecord(): HostRecord {
  const record: HostRecord = {};
  for (const id of INPUTS) if (text(id) !== "") record[id] = text(id);
  return record;
}

function phoneFits(): boolean {
  const length = Array.from(text("tel")).length;
  return length >= PHONE_LENGTH.min && length <= PHONE_LENGTH.max;
}

const onSave = guarded("onSave", () => {
  if (!complete()) return;
  if (!byId("tel").disabled && !phoneFits()) {
    document.toast({ text: "{{phone_notice}}", type: "fail" });
    byId("tel").focus();
    return;
  }
  if (handingOver.begin()) document.submit({ action: { name: SAVE_ACTION }, param: addressRecord() });
});

export const gotoCountrySelect = guarded("gotoCountrySelect", () => {
  if (!choosingCountry.begin()) return;
  byId("countryArrowRightPng").src = qel.res.indicator;
  document.asyncSubmit(
    { action: { name: COUNTRY_ACTION, loadtxt: "" } },
    guarded("country answer", (answer: HostRecord) => {
      // "1": the indicator stays while the request runs; its end brings the arrow back.
      if (endsRequest(answer)) byId("countryArrowRightPng").src = qel.res.arrowRight;
      choosingCountry.answered(answer);
    }),
  );
});

export const gotoStateSelect = guarded("gotoStateSelect", () => {
  if (stateFromPicker && handingOver.begin()) document.submit({ action: { name: STATE_ACTION } });
});

function goBack(): void {
  document.submit({ action: { name: SAVE_ACTION, params: { call_back: true } } });
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});

addHook("viewDidAppear", () => handingOver.reset());
