/**
 * The card step of account binding: the full card number, the expiry date,
 * or both, as the module asks. They go to the module as one verification
 * event, once until it answers; they appear nowhere else.
 */
import { cardDigits, expiryDigits, formatExpiry, groupInFours } from "../../shared/binding/cardNumber";
import { bindingStepHandlers, focusLater, onVerdict, placeBindingBar } from "../../shared/binding/verdict";
import { byId, setShown } from "../../shared/dom";
import { readFlag, readRecord, readText } from "../../shared/read";
import { requestTime } from "../../shared/requestTime";
import { guarded, guardedStart } from "../../shared/start";
import { oneTimer } from "../../shared/timers";
import type { ScreenData } from "./data";

const MODULE = "CC_PAINTEXT_HK";
const ANDROID_FOCUS_DELAY = 400;
/** "MM / YY". */
const EXPIRY_LENGTH = 7;

/**
 * Stays an empty record until init has read the server data, so the handlers can read its fields
 * before that without a null check.
 */
let data: ScreenData = {};
/**
 * complete and checkParams go by these two flags, not by what is visible. They are set once in
 * init, and until then complete returns false.
 */
let askCard = false;
let askExpiry = false;
/** The expiry text's length after the last change, to tell typing from deleting. */
let expiryLength = 0;
/** From sending the check until the module answers. */
let verifying = false;
const focusTimer = oneTimer("first focus");

function cardField(): HostElement {
  return byId("cardNo");
}

function expiryField(): HostElement {
  return byId("expiryInput");
}

function textOf(field: HostElement): string {
  return String(field.value || "");
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBindingBar(readText(data.head_title, "{{macau_identity_check}}"), onBack, byId("mainBody"));
    byId("bodyTitle").innerText = readText(data.body_title, "{{macau_verify_card}}");
    const bank = readText(data.bankName);
    byId("subTitle").innerText = bank + "（" + readText(data.cardLast4) + "）";
    // Without a bank name the line would hold little more than its brackets, so it is hidden.
    setShown(byId("subTitle"), bank !== "");
    byId("cardTitle").innerText = readText(data.card_num_input_title, "{{macau_card_no}}");
    cardField().placeholder = readText(data.card_num_input_placeholder, "{{macau_card_no_hint}}");
    byId("expiryTitle").innerText = readText(data.expiry_date_input_title, "{{macau_expiry}}");
    expiryField().placeholder = readText(data.expiry_date_placeholder, "MM / YY");
    expiryField().setAttribute("maxlength", String(EXPIRY_LENGTH));
    byId("submitBtn").innerText = readText(data.form_button, "{{next}}");
    const link = byId("changeModule");
    link.innerText = readText(data.foot_tip, "{{macau_change_method}}");
    setShown(link, readFlag(data.HAS_OTHERS));
    askCard = readFlag(data.checkCardNo);
    askExpiry = readFlag(data.checkExpiry);
    setShown(byId("cardBlock"), askCard);
    setShown(byId("expiryBlock"), askExpiry);
    if (askCard && askExpiry) byId("expiryBlock").className = "card-block card-block-gap";
    // When both fields are asked the card number gets the first focus; when neither is, there is
    // no field to hand on.
    const first = askCard ? cardField() : askExpiry ? expiryField() : undefined;
    focusLater(focusTimer, first, ANDROID_FOCUS_DELAY);
  });
}

function complete(): boolean {
  // With neither field asked both conditions below would hold, so this line is what keeps the
  // button disabled and onSubmit from sending an empty check.
  if (!askCard && !askExpiry) return false;
  const card = !askCard || textOf(cardField()) !== "";
  // The length counts the separator: "12 / 3" has 6 characters and is not enough, "12 / 34" has 7
  // and is.
  const expiry = !askExpiry || textOf(expiryField()).length >= EXPIRY_LENGTH;
  return card && expiry;
}

function updateButton(): void {
  byId("submitBtn").disabled = !complete();
}

export const onCardInput = guarded("onCardInput", () => {
  const grouped = groupInFours(textOf(cardField()));
  // The field is written only when grouping changed the text, so an already grouped number is left
  // as it is.
  if (grouped !== textOf(cardField())) cardField().value = grouped;
  updateButton();
});

export const onExpiryInput = guarded("onExpiryInput", () => {
  const formatted = formatExpiry(textOf(expiryField()), expiryLength);
  if (formatted !== textOf(expiryField())) expiryField().value = formatted;
  // Must follow the formatting: the next change is compared with the text the field now shows,
  // separator included, not with what was typed.
  expiryLength = formatted.length;
  updateButton();
});

function loseFocus(): void {
  cardField().blur();
  expiryField().blur();
}

/**
 * Reads the fields at the moment of sending. A card number that was not asked goes as an empty
 * string, while the expiry keys are left out altogether.
 */
function checkParams(): HostRecord {
  const params: HostRecord = {
    clientId: readText(data.clientId),
    purpose: "VERIFY",
    reqTime: requestTime(new Date()),
    reqMsgId: "",
    url: readText(data.icardcenterHKUrl) + "/cacheCard.json",
    encryptPubKey: readText(data.encryptPubKey),
    cardDetailIndex: readText(data.cardDetailIndex),
    cardNo: askCard ? cardDigits(textOf(cardField())) : "",
    refererUrl: readText(data.refererUrl),
  };
  const expiry = askExpiry ? expiryDigits(textOf(expiryField())) : "";
  // An expiry that was not asked gives an empty string here, so year and month are either both
  // present or both absent.
  if (expiry.length >= 4) {
    // The first pair typed goes as the year, as the card service has it; the placeholder reads month first.
    params.expiryYear = expiry.slice(0, 2);
    params.expiryMonth = expiry.slice(2, 4);
  }
  return params;
}

export const onSubmit = guarded("onSubmit", () => {
  // The conditions are checked again here, so a call that does not come through the button is held
  // to them too.
  if (verifying || !complete()) return;
  // Set before the event goes out, so a second call while the module is still working returns at
  // the guard above.
  verifying = true;
  loseFocus();
  document.asyncSubmit(
    { eventName: "vi_rpc_validate", moduleName: MODULE, actionName: "VERIFY", showLoading: "true", params: checkParams() },
    guarded("check answer", (answer: HostRecord) => {
      // Released before the verdict is handled, so the payer can send again after a failed check.
      verifying = false;
      onVerdict(readRecord(answer), { module: MODULE, hasOthers: data.HAS_OTHERS, beforeChange: loseFocus });
    }),
  );
});

/**
 * The handlers share the timer that init passes to focusLater, so both sides work on the same
 * pending focus. init also uses onBack, a const, so it must not be called before this line has
 * run.
 */
export const { onChangeModule, onBack, onKeyDown } = bindingStepHandlers(focusTimer, loseFocus);
