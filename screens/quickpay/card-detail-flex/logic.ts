/**
 * The card details a bank needs to sign a card: security code and expiry
 * date, the holder's name, identity document and phone number, each asked
 * as the server says. Prefilled (often masked) values are sent back only
 * when the payer changed them; the sign action goes out once until answered,
 * a credit card's to the card-data endpoint.
 */
import { closeInfo, type InfoDialogIds, showInfo } from "../../shared/cards/infoDialog";
import { followSpinner, OneRequest, showSpinner } from "../../shared/cards/request";
import { cardDataAction, PAYMENT_NEEC } from "../../shared/cards/routing";
import { expiryDigits, isCompleteExpiry, replacePrefilled, TypedField, type TypingRule } from "../../shared/cards/typing";
import { byId, setShown } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { isRecord, ownEntry, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";
import { ID_CARD, INFO, idNumberFault, MESSAGES, phoneFault, SECURITY_CODE, TYPING } from "./rules";

const SIGN_ACTION = "/card/sign";
/** The sign action hands these server fields back. */
const HANDED_BACK = ["cardtype", "bankcode", "ccdctoken", "hidden_card_no"] as const;
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";
const INFO_IMAGE = "tovana_dov_info";
const ORANGE_INFO_IMAGE = "tovana_dov_info_orange.png";
const ORANGE = "#ff5500";
const BLACK = "#000000";
/** A link that does nothing while its field or the type cannot be changed. */
const GREY = "#a5a5a5";
const DIALOG: InfoDialogIds = { dialog: "dlg", title: "dlgTitle", image: "dlgImg", text: "dlgText" };
/** Each info picture (in its tappable box) shows while its field is empty: field, box, picture. */
const INFO_PICTURES: Array<[string, string, string]> = [
  ["cvv2", "cvvInfoBox", "cvvInfo"],
  ["validate", "validateInfoBox", "validateInfo"],
  ["bankMobile", "bankMobileInfoBox", "phoneInfo"],
];
const INPUTS = ["cvv2", "validate", "userName", "certNo", "bankMobile"];

/** The payer's own fields: the key in `needinput` and in the sign parameters, the input and its row. */
const PERSON = [
  { key: "username", id: "userName", area: "userNameArea" },
  { key: "certno", id: "certNo", area: "certNoArea" },
  { key: "bankmobile", id: "bankMobile", area: "bankMobileArea" },
] as const;

interface DocumentType {
  text: string;
  code: string;
}

let data: ScreenData = {};
const asked = { cvv2: false, validate: false };
const fields = new Map<string, TypedField>();
/** Shown person fields with what the server put in them, by input id. */
const prefilled = new Map<string, string>();
/** Prefilled fields whose first change is still to come. */
const untouched: string[] = [];
const picker = { shown: false, disabled: false, types: [] as DocumentType[], index: 0, defaultCode: "" };
const signing = new OneRequest();

function field(id: string): TypedField {
  let typed = fields.get(id);
  if (!typed) fields.set(id, (typed = new TypedField(byId(id), () => ruleOf(id))));
  return typed;
}

/** The document number is filtered only while the identity card is chosen in the picker. */
function ruleOf(id: string): TypingRule | undefined {
  if (id === "certNo") return picker.shown && currentCode() === ID_CARD ? TYPING.certNo : undefined;
  return ownEntry(TYPING, id);
}

function currentCode(): string {
  const type = picker.types[picker.index];
  return picker.shown && type ? type.code : picker.defaultCode;
}

function disable(id: string): void {
  byId(id).disabled = true;
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{write_card_info}}", "", "", onBack));
    showCardType();
    askCardData();
    askPerson();
    const orange = readText(data.color) === "orange";
    if (orange) applyOrange();
    setUpPicker();
    for (const [, , picture] of INFO_PICTURES) byId(picture).src = qel.path + (orange ? ORANGE_INFO_IMAGE : INFO_IMAGE);
    if (qel.isAndroid) byId("loading").src = qel.path + WHITE_INDICATOR;
    updateInfoPictures();
    updateNext();
  });
}

function showCardType(): void {
  const bank = readText(data.bankname);
  if (!bank) {
    setShown(byId("cardNameArea"), false);
    return;
  }
  byId("bankName").innerText = bank;
  byId("cardType").innerText = readFlag(data.isCredit) ? "{{credit_card}}" : "{{store_card}}";
}

function askCardData(): void {
  asked.cvv2 = readFlag(data.cvv2);
  asked.validate = readFlag(data.validate);
  if (!asked.cvv2) {
    setShown(byId("cvvArea"), false);
    disable("cvv2");
  }
  if (!asked.validate) {
    setShown(byId("validateArea"), false);
    disable("validate");
  }
  if (!asked.cvv2 || !asked.validate) setShown(byId("cvv2AndValidateLine"), false);
  if (!asked.cvv2 && !asked.validate) setShown(byId("cvv2AndValidate"), false);
}

function askPerson(): void {
  const needinput = readRecord(data.needinput);
  for (const { key, id, area } of PERSON) {
    const description = readRecord(needinput[key]);
    if (!readFlag(description.display)) {
      setShown(byId(area), false);
      disable(id);
      continue;
    }
    const value = readText(description.value);
    prefilled.set(id, value);
    field(id).set(value);
    if (value) untouched.push(id);
    if (readFlag(description.disable)) disable(id);
  }
  const name = prefilled.has("userName");
  const number = prefilled.has("certNo");
  if (!name || !number) setShown(byId("nameAndCertNoLine"), false);
  if (!name && !number) setShown(byId("nameAndCertNo"), false);
}

function applyOrange(): void {
  byId("btnBox").className += " qel-btn-orange";
  byId("submit").className += " qel-btn-orange";
  byId("protocol").style.color = BLACK;
  byId("certType").style.color = ORANGE;
}

/** The document-type link, when both the number and the type are shown. */
function setUpPicker(): void {
  const description = readRecord(readRecord(data.needinput).certtype);
  picker.defaultCode = readText(description.default);
  if (!prefilled.has("certNo") || !readFlag(description.display)) return;
  picker.shown = true;
  picker.disabled = byId("certNo").disabled || readFlag(description.disable);
  if (picker.disabled) byId("certType").style.color = GREY;
  const offered = isRecord(description.value) ? description.value : {};
  picker.types = Object.keys(offered).map((text) => ({ text, code: readText(offered[text]) }));
  const preset = picker.types.map((type) => type.code).indexOf(picker.defaultCode);
  picker.index = Math.max(preset, 0);
  showDocumentType();
  setShown(byId("certTypeArea"), true);
}

function showDocumentType(): void {
  const type = picker.types[picker.index];
  if (type) byId("certType").innerText = type.text;
  byId("certNo").placeholder = type ? qel.fn.i18nPlaceholderReplace("{{card_detail_enter_number}}", { val: type.text }) : "{{input_id_no}}";
}

function updateInfoPictures(): void {
  for (const [id, box] of INFO_PICTURES) setShown(byId(box), field(id).text() === "");
}

function nextReady(): boolean {
  for (const id of INPUTS) if (!byId(id).disabled && field(id).text() === "") return false;
  if (asked.cvv2 && !SECURITY_CODE.test(field("cvv2").text())) return false;
  return !asked.validate || isCompleteExpiry(field("validate").text());
}

function updateNext(): void {
  byId("submit").disabled = !nextReady();
  // Three digits may be the whole code: the field lets go of the keyboard.
  if (field("cvv2").text().length >= 3) byId("cvv2").blur();
}

export const onInput = guarded("onInput", (id: unknown) => {
  if (typeof id !== "string" || INPUTS.indexOf(id) < 0) return;
  const typed = field(id);
  const text = typed.text();
  const rule = ruleOf(id);
  const refused = rule !== undefined && rule(text) === undefined;
  const first = untouched.indexOf(id);
  if (first >= 0) untouched.splice(first, 1);
  if (first >= 0 && refused && rule) typed.set(replacePrefilled(prefilled.get(id) || "", text, rule));
  else typed.change();
  if (refused && id === "certNo" && /[Xx]$/.test(text)) {
    document.toast({ text: MESSAGES.xOnlyLast, type: "fail" });
    byId("certNo").focus();
  }
  updateInfoPictures();
  updateNext();
});

export const chooseCertType = guarded("chooseCertType", () => {
  if (!picker.shown || picker.disabled || byId("certNo").disabled || picker.types.length === 0) return;
  document.picker(
    { btns: picker.types.map((type) => type.text), default: picker.index, title: "{{card_detail_pick_type}}" },
    guarded("document type", onTypeChosen),
  );
});

function onTypeChosen(answer: HostDialogAnswer): void {
  const index = Number(readText(isRecord(answer) ? answer.index : undefined, "-1"));
  if (!(index >= 0 && index < picker.types.length && Math.floor(index) === index) || index === picker.index) return;
  picker.index = index;
  const at = untouched.indexOf("certNo");
  if (at >= 0) untouched.splice(at, 1);
  field("certNo").set("");
  showDocumentType();
  updateInfoPictures();
  updateNext();
}

export const showInfoDialog = guarded("showInfoDialog", (which: unknown) => {
  if (which === "cvv" || which === "validate" || which === "phone") showInfo(DIALOG, INFO[which]);
});

export const closeDialog = guarded("closeDialog", () => closeInfo(DIALOG));

export const showProtocols = guarded("showProtocols", () => qel.fn.showProtocolList(readList(data.protocols)));

/** Stops at a check that fails: its toast, and the focus back on its field. */
function refuse(message: string, id: string): undefined {
  document.toast({ text: message, type: "fail" });
  byId(id).focus();
  return undefined;
}

function changed(id: string): boolean {
  return prefilled.has(id) && field(id).text() !== prefilled.get(id);
}

/** What the payer gives the bank, checked in order; nothing when a check fails. */
function signParam(): HostRecord | undefined {
  const param: HostRecord = {};
  if (changed("userName")) param.username = field("userName").text();
  if (picker.shown && currentCode() !== picker.defaultCode) param.certtype = currentCode();
  if (changed("certNo")) {
    const number = field("certNo").text();
    const fault = currentCode() === ID_CARD ? idNumberFault(number) : undefined;
    if (fault) return refuse(fault, "certNo");
    param.certno = number;
  }
  if (changed("bankMobile")) {
    const phone = field("bankMobile").text();
    const fault = phoneFault(phone);
    if (fault) return refuse(fault, "bankMobile");
    param.bankmobile = phone;
  }
  if (asked.cvv2) param.cvv2 = field("cvv2").text();
  if (asked.validate) param.validate = expiryDigits(field("validate").text());
  return param;
}

function signAction(): HostRecord | undefined {
  const params: HostRecord = {};
  for (const key of HANDED_BACK) if (data[key] !== undefined) params[key] = data[key];
  const fields: HostRecord = { neec: PAYMENT_NEEC, loadtxt: "", params };
  // A debit card's details go the ordinary way; a credit card's to the card-data endpoint.
  if (readFlag(data.isCredit)) return cardDataAction(SIGN_ACTION, data.pci_url, fields);
  const action: HostRecord = { name: SIGN_ACTION };
  for (const key of Object.keys(fields)) action[key] = fields[key];
  return action;
}

export const onSubmit = guarded("onSubmit", () => {
  if (signing.busy || !nextReady()) return;
  qel.fn.hideKeyboard();
  const param = signParam();
  const action = param && signAction();
  if (!param || !action || !signing.begin()) return;
  showSpinner("submit", "loading");
  document.asyncSubmit(
    { action, param },
    guarded("sign answer", (answer: HostRecord) => {
      followSpinner(answer, "submit", "loading");
      signing.answered(answer);
    }),
  );
});

function goBack(): void {
  qel.fn.hideKeyboard();
  qel.fn.back();
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
