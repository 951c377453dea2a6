/**
 * The details of a card issued abroad: name on the card, expiry date,
 * security code, e-mail address and billing address, each as the server
 * asks. Next sends the card record to the card-data endpoint once until
 * answered; the billing address row hands the server what was typed (never
 * the security code or expiry date, which go only to the card-data
 * endpoint) while the billing address screen is shown.
 */
import { ADDRESSES } from "../../shared/addresses";
import { closeInfo, type InfoDialogIds, showInfo } from "../../shared/cards/infoDialog";
import { followSpinner, OneRequest, OneSubmit, showSpinner } from "../../shared/cards/request";
import { cardDataAction, PAYMENT_NEEC } from "../../shared/cards/routing";
import { expiryDigits, isCompleteExpiry, shownExpiry, TypedField } from "../../shared/cards/typing";
import { byId, setShown } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { ownEntry, readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";
import { CHECKS, INFO, TYPING } from "./rules";

const DEFAULT_NEXT_ACTION = "/card/sign";
const BILL_ADDRESS_ACTION = "/card/wkSetBillAddress";
const CARD_TYPE = "WAI_KA";
const INSURED = "ACTIVE";
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
const GREY = "#a5a5a5";
const DIALOG: InfoDialogIds = { dialog: "dlg", title: "dlg_title", image: "dlg_img", text: "dlg_text" };

/** The fields in the order they are set up; a line shows text, an input is typed into. */
const FIELDS = [
  { key: "cardname", id: "cardName", input: false },
  { key: "fullname", id: "fullName", input: true },
  { key: "validate", id: "validate", input: true },
  { key: "cvv2", id: "cvv2", input: true },
  { key: "email", id: "email", input: true },
  { key: "receiveaddress", id: "receiveAddress", input: false },
] as const;
/** Card data: sent only with next, to the card-data endpoint. */
const CARD_DATA = ["validate", "cvv2"];
/** Each info picture shows while its field is empty. */
const INFO_PICTURES: Record<string, string> = { validate: "validateInfoPng", cvv2: "cvv2InfoImg" };

let data: ScreenData = {};
const shown = new Set<string>();
const fields = new Map<string, TypedField>();
const signing = new OneRequest();
const handingOver = new OneSubmit();

function field(id: string): TypedField {
  let typed = fields.get(id);
  if (!typed) fields.set(id, (typed = new TypedField(byId(id), () => ownEntry(TYPING, id))));
  return typed;
}

function inputs(): string[] {
  return FIELDS.filter((f) => f.input && shown.has(f.id)).map((f) => f.id);
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{write_card_info}}", "", "", onBack));
    if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
    for (const picture of Object.values(INFO_PICTURES)) byId(picture).src = qel.path + "tovana_dov_info";
    byId("billAddrRightArrow").src = qel.res.arrowRight;
    showFields();
    if (!["fullName", "validate", "cvv2"].some((id) => shown.has(id))) setShown(byId("nameCvv2ValidateSpace"), false);
    for (const id of Object.keys(INFO_PICTURES)) updateInfoPicture(id);
    updateNext();
    if (readText(data.asi) === INSURED) {
      byId("asiImg").src = qel.path + "tovana_dov_asi_icon";
      setShown(byId("asiBox"), true);
    }
  });
}

function showFields(): void {
  const needinput = readRecord(data.needinput);
  for (const { key, id, input } of FIELDS) {
    const description = readRecord(needinput[key]);
    if (!readFlag(description.display)) continue;
    const value = readText(description.value);
    const disabled = readFlag(description.disable);
    // A fixed field with nothing in it would only be in the way.
    if (disabled && !value) continue;
    const element = byId(id);
    if (!input) element.innerText = value;
    else field(id).set(id === "validate" ? shownExpiry(value) : value);
    if (disabled) {
      element.disabled = true;
      element.style.color = GREY;
    }
    setShown(byId(id + "Area"), true);
    shown.add(id);
  }
}

function updateInfoPicture(id: string): void {
  const picture = ownEntry(INFO_PICTURES, id);
  if (picture) setShown(byId(picture), field(id).text() === "");
}

function nextReady(): boolean {
  for (const id of inputs()) if (field(id).text() === "") return false;
  // The host's month input fills a whole date; typed by hand it must be complete too.
  if (shown.has("validate") && !byId("validate").disabled && !isCompleteExpiry(field("validate").text())) return false;
  return !shown.has("receiveAddress") || readText(byId("receiveAddress").innerText) !== "";
}

function updateNext(): void {
  byId("submit").disabled = !nextReady();
}

export const onInput = guarded("onInput", (id: unknown) => {
  if (typeof id !== "string" || inputs().indexOf(id) < 0) return;
  field(id).change();
  handingOver.reset();
  updateInfoPicture(id);
  updateNext();
});

/** The record of what the payer gave, for each shown input; card data only when asked for. */
function cardRecord(withCardData: boolean): HostRecord {
  const record: HostRecord = {};
  for (const { key, id } of FIELDS) {
    if (inputs().indexOf(id) < 0 || (!withCardData && CARD_DATA.indexOf(id) >= 0)) continue;
    const text = field(id).text().trim();
    record[key] = id === "fullName" ? text.replace(/\s{2,}/g, " ") : id === "validate" ? expiryDigits(text) : text;
  }
  return record;
}

/** The first check that fails shows its toast and gives its field the focus. */
function passesChecks(): boolean {
  for (const check of CHECKS) {
    if (!shown.has(check.id) || byId(check.id).disabled) continue;
    if (check.pattern.test(field(check.id).text().trim())) continue;
    document.toast({ text: check.message, type: "fail" });
    byId(check.id).focus();
    return false;
  }
  return true;
}

export const onSubmit = guarded("onSubmit", () => {
  if (signing.busy || !nextReady() || !passesChecks()) return;
  const params: HostRecord = { cardtype: CARD_TYPE };
  if (data.ccdctoken !== undefined) params.ccdctoken = data.ccdctoken;
  const action = cardDataAction(readText(data.nextAction, DEFAULT_NEXT_ACTION), data.pci_url, { params, neec: PAYMENT_NEEC, loadtxt: "" });
  if (!action || !signing.begin()) return;
  showSpinner("submit", "loading");
  document.asyncSubmit(
    { action, param: cardRecord(true) },
    guarded("next answer", (answer: HostRecord) => {
      followSpinner(answer, "submit", "loading");
      signing.answered(answer);
    }),
  );
});

export const onClickBill = guarded("onClickBill", () => {
  if (!shown.has("receiveAddress") || byId("receiveAddress").disabled || !handingOver.begin()) return;
  document.submit({ action: { name: BILL_ADDRESS_ACTION, params: { call_init: true } }, param: cardRecord(false) });
});

export const onClickValidate = guarded("onClickValidate", () => showInfo(DIALOG, INFO.validate));

export const onclickCvv = guarded("onclickCvv", () => showInfo(DIALOG, INFO.cvv2));

export const closeDialog = guarded("closeDialog", () => closeInfo(DIALOG));

export const showProtocol = guarded("showProtocol", () => qel.fn.openweb(ADDRESSES.serviceAgreement));

function goBack(): void {
  qel.fn.exitConfirm(readText(data.exitInfo, "{{confirm_cancel_pay}}"));
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});

addHook("viewDidAppear", () => handingOver.reset());
