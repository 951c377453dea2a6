/**
 * The identity-verification module's check of one bound card: the full card
 * number and, by risk level, the document number, the card's phone number
 * and an SMS code. What the payer types goes to the module only, in one
 * verification event at a time.
 */
import { cardDigits, groupedLength, groupInFours } from "../../shared/binding/cardNumber";
import { byId, setShown, windowWidth } from "../../shared/dom";
import { placeBar, viFn } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { ownEntry, readFlag, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { bankHelpText } from "../../shared/sms/bankHelp";
import { Countdown, DEFAULT_SECONDS, readSeconds } from "../../shared/sms/countdown";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy, oneTimer } from "../../shared/timers";
import { busyText } from "../../shared/verdict";
import type { CardInfo } from "../bankRiskCard/data";
import type { ScreenData } from "./data";

/**
 * Sent as the module name with both checks and resends; onVerdict also compares it with the
 * answer's next step to tell whether this step is still open.
 */
const MODULE = "BANK_RISK_CARD";
/**
 * The numbers are compared by size: 2 asks for the document number, 3 and 4 for the phone number,
 * and 4 adds the SMS code as a second step.
 */
const LEVELS: { [name: string]: number } = { BANK_RISK_ONE: 1, BANK_RISK_TWO: 2, BANK_RISK_THREE: 3, BANK_RISK_FOUR: 4 };
const DEFAULT_CARD_LENGTH = 19;
const DEFAULT_CODE_LENGTH = 4;
const SENT = "VALIDATECODE_SEND_SUCCESS";
const HIGHLIGHTED = "1px solid #1677FF";
const PLAIN = "1px solid #e5e5e5";
const LOCKED_COLOUR = "#b4b4b4";
const COUNTING_COLOUR = "#A3CAFD";
const READY_COLOUR = "#1677ff";
const FADE_IN: HostAnimation = { type: "alpha", from: 0.0, to: 1, duration: 600, repeatCount: 1 };
const FIELD_MARGIN = 48;
const RESEND_WIDTH = 100;

let data: ScreenData = {};
let card: CardInfo = {};
let cardLength = DEFAULT_CARD_LENGTH;
let level = 1;
/** Level 4: 1 until the module has sent the code, then 2. */
let step = 1;
let codeLength = DEFAULT_CODE_LENGTH;
/** From sending a check or resend until the module answers. */
let waiting = false;
/**
 * One timer serves the focus moves of init, onCardInput and toCodeStep, so finish and onBack have
 * a single thing to cancel.
 */
const focusTimer = oneTimer("focus move");
const backTimer = oneTimer("back");

/**
 * The resend label is disabled while seconds are counted and enabled again at the end; onResend
 * checks isCounting as well.
 */
const countdown = new Countdown({
  counting(seconds) {
    resendLook(true, qel.fn.i18nValueForKey("bind_card_sms_resend") + "(" + seconds + ")", COUNTING_COLOUR);
  },
  ready() {
    resendLook(false, qel.fn.i18nValueForKey("bind_card_sms_resend"), READY_COLOUR);
  },
});

function resendLook(disabled: boolean, text: string, colour: string): void {
  const resend = byId("resendLabel");
  resend.disabled = disabled;
  resend.innerText = text;
  resend.style.color = colour;
  byId("resendBox").style.border = "1px solid " + colour;
}

/**
 * Pairs of input and surrounding box. init, refresh and putKeyboardAway go through all four,
 * including fields whose block the current level does not show.
 */
const FIELDS = [
  ["cardInput", "cardBox"],
  ["idInput", "idBox"],
  ["phoneInput", "phoneBox"],
  ["smsInput", "smsBox"],
];

function textOf(id: string): string {
  return String(byId(id).value || "");
}

/**
 * The name is inserted through a function because replace gives "$" sequences in a replacement
 * string a special meaning; a name holding "$&" would otherwise not appear as written.
 */
function withName(text: string, name: string): string {
  return name ? text.replace("$1", () => name) : text;
}

/**
 * The card, its length and the level are settled before setTexts and the field set-up, which read
 * them. The module-level state starts from the host's data here and is changed later by the
 * handlers.
 */
export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    // The position may come as 1 or "1". A missing one becomes NaN, which matches no list entry,
    // so readRecord is handed undefined.
    card = readRecord(readList<unknown>(data.cardInfoList)[Number(data.index)]) as CardInfo;
    const length = Number(card.bankCardLen);
    // Accepts a positive whole number, also as text: "16" gives 16, while a missing value (NaN), 0
    // or 16.5 gives 19.
    cardLength = length > 0 && length === Math.floor(length) ? length : DEFAULT_CARD_LENGTH;
    // A level name that is not in the table falls back to 1, where the card number alone is asked
    // for.
    level = ownEntry(LEVELS, readText(data.riskLevel)) || 1;
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "", "", "", onBack), byId("mainBody"));
    setTexts();
    const width = windowWidth() - FIELD_MARGIN;
    for (const [field, box] of FIELDS) {
      // The SMS field leaves room for the resend box: in a window 375 wide the other fields get
      // 375 - 48 = 327px and this one 227px.
      byId(field).style.width = (field === "smsInput" ? width - RESEND_WIDTH : width) + "px";
      byId(box).style.border = HIGHLIGHTED;
    }
    const cardField = byId("cardInput");
    // The limit applies to the text as shown, which onCardInput regroups, so it comes from
    // groupedLength and not from the bare digit count.
    cardField.setAttribute("maxlength", String(groupedLength(cardLength)));
    cardField.style.fontSize = cardLength > 16 ? "18px" : "22px";
    byId("smsTipImg").src = qel.path + "tovana_vi_tips";
    focusTimer.set(qel.isAndroid ? 400 : 100, () => cardField.focus());
  });
}

function setTexts(): void {
  byId("mainTitle").innerText = readText(data.body_title, "{{input_bank_info}}");
  byId("subTitle").innerText = readText(card.bankName) + readText(card.bankCardType) + "(" + readText(card.bankCardLast4Num) + ")";
  byId("cardTitle").innerText = readText(data.form_cardno, "{{card_no}}");
  byId("cardInput").placeholder = readText(data.form_cardno_placeholder, "{{card_no_placeholder}}");
  byId("idTitle").innerText = readText(data.form_certno, "{{id_no}}");
  const idHint = readText(data.form_certno_placeholder) || qel.fn.i18nValueForKey("id_no_placeholder");
  byId("idInput").placeholder = withName(idHint, readText(data.userName));
  byId("phoneTitle").innerText = readText(data.form_mobileno, "{{mobile_no}}");
  byId("phoneInput").placeholder = readText(data.form_mobileno_placeholder, "{{mobile_no_placeholder}}");
  byId("smsTitle").innerText = readText(data.form_sms, "{{bind_card_sms_code}}");
  byId("smsInput").placeholder = readText(data.form_sms_placeholder, "{{bind_card_sms_code_placeholder}}");
  byId("tipTitle").innerText = readText(data.form_tip, "{{input_bank_tip}}");
  byId("submitBtn").innerText = readText(data.next_button, "{{next}}");
  const link = byId("changeModule");
  link.innerText = readText(data.risk_button2, "{{change_other_way}}");
  setShown(link, readFlag(data.HAS_OTHERS));
}

/**
 * Compares the digits, not the grouped text, and needs the exact length: a number that is too long
 * is as incomplete as one that is too short.
 */
function cardComplete(): boolean {
  return cardDigits(textOf("cardInput")).length === cardLength;
}

/**
 * In the code step the code's length alone decides. Before that the card number must be complete,
 * and the document number (level 2) or phone number (levels 3 and 4) must merely be non-empty; its
 * form is not checked here.
 */
function ready(): boolean {
  if (level === 4 && step === 2) return textOf("smsInput").length === codeLength;
  if (!cardComplete()) return false;
  if (level === 2) return textOf("idInput") !== "";
  if (level >= 3) return textOf("phoneInput") !== "";
  return true;
}

/**
 * Derives the borders and the button from the current field texts, so it can be called after any
 * change without knowing which field changed.
 */
function refresh(): void {
  for (const [field, box] of FIELDS) byId(box).style.border = textOf(field) ? PLAIN : HIGHLIGHTED;
  byId("submitBtn").disabled = !ready();
}

function fadeIn(id: string): void {
  const element = byId(id);
  setShown(element, true);
  if (typeof element.animation === "function") element.animation(FADE_IN);
}

/**
 * Regroups the number while it is typed and, once it is complete, opens the next block the level
 * needs. Levels 1 opens none.
 */
export const onCardInput = guarded("onCardInput", () => {
  const field = byId("cardInput");
  const grouped = groupInFours(textOf("cardInput"));
  // Written back only when grouping changed the text, so a text already in shape is left
  // untouched.
  if (grouped !== textOf("cardInput")) field.value = grouped;
  refresh();
  if (!cardComplete()) return;
  // The block is opened only while it is still hidden. Completing the number again after a
  // correction therefore does not pull the focus away from the card field.
  if (level === 2 && byId("idBlock").style.display === "none") {
    fadeIn("idBlock");
    byId("idInput").focus();
  } else if (level >= 3 && byId("phoneBlock").style.display === "none") {
    fadeIn("phoneBlock");
    field.blur();
    // The card field gives up the focus first and the phone field takes it 200 ms later; level 2
    // above moves the focus at once.
    focusTimer.set(200, () => byId("phoneInput").focus());
  }
});

export const onFieldInput = guarded("onFieldInput", refresh);

function putKeyboardAway(): void {
  for (const [field] of FIELDS) {
    const element = byId(field);
    if (typeof element.blurForceLostFocus === "function") element.blurForceLostFocus();
    else element.blur();
  }
}

/**
 * Common path of checks and resends. It marks the screen as waiting, adds params only when there
 * are some, and passes the module's answer to onAnswer as a record.
 */
function send(actionName: string, params: HostRecord | undefined, onAnswer: (answer: HostRecord) => void): void {
  waiting = true;
  const event: HostRecord = { eventName: "vi_rpc_validate", moduleName: MODULE, actionName, showLoading: "true" };
  if (params) event.params = params;
  document.asyncSubmit(
    event,
    guarded("module answer", (answer: HostRecord) => {
      // Cleared before onAnswer runs, so an error in that handler cannot leave the screen refusing
      // further submits.
      waiting = false;
      onAnswer(readRecord(answer));
    }),
  );
}

/**
 * Repeats the button's own condition, because a second tap may arrive while the first event is
 * unanswered.
 */
export const onSubmit = guarded("onSubmit", () => {
  if (waiting || !ready()) return;
  putKeyboardAway();
  // The second step of level 4 sends the code alone; the card and phone numbers went out with the
  // first step.
  if (level === 4 && step === 2) {
    send(readText(data.verifyAction), { action: "VERIFY_SMS_ACTION", ackCode: textOf("smsInput") }, onVerdict);
    return;
  }
  // Fields the level did not ask for are sent as empty texts unless something was typed. The index
  // is the card's own entry, not the list position, and an index of 0 is kept because only
  // undefined is replaced.
  const params: HostRecord = {
    cardNo: cardDigits(textOf("cardInput")),
    certNo: textOf("idInput"),
    mobileNo: textOf("phoneInput"),
    index: card.index === undefined ? "" : card.index,
  };
  // At level 4 the same module action serves both steps, and this parameter tells them apart. Its
  // answer goes to onCardChecked, since a sent code is not yet a verdict.
  if (level === 4) params.action = "VERIFY_CARD_ACTION";
  send(readText(data.verifyAction), params, level === 4 ? onCardChecked : onVerdict);
});

/** Level 4, step 1: a sent code moves on to step 2; anything else is a failed verdict. */
function onCardChecked(answer: HostRecord): void {
  const sending = readJsonRecord(answer.data);
  const length = Number(sending.ackCodeLen);
  // A missing or unusable length keeps the current one, 4 at first. It is set before toCodeStep,
  // which uses it as the field's limit.
  if (length > 0 && length === Math.floor(length)) codeLength = length;
  if (readText(sending.sendAckCodeSuccess) === "true") toCodeStep();
  else onVerdict(answer);
}

/**
 * From here ready() looks at the SMS code only, so the button stays disabled until codeLength
 * characters are typed. The card and phone numbers are locked because they have already been
 * checked.
 */
function toCodeStep(): void {
  step = 2;
  byId("submitBtn").disabled = true;
  for (const id of ["cardInput", "phoneInput"]) {
    byId(id).disabled = true;
    byId(id).style.color = LOCKED_COLOUR;
  }
  byId("smsInput").setAttribute("maxlength", String(codeLength));
  fadeIn("smsBlock");
  fadeIn("smsTipRow");
  byId("phoneInput").blur();
  focusTimer.set(200, () => byId("smsInput").focus());
  countdown.start(DEFAULT_SECONDS, true);
}

/**
 * Three ways out: success hands the answer back at once, an open step shows a toast and keeps the
 * fields for another try, and anything else alerts and hands the answer back when the alert is
 * closed.
 */
function onVerdict(answer: HostRecord): void {
  if (answer.verifySuccess === true) {
    finish(answer);
    return;
  }
  const message = readText(answer.verifyMessage, busyText());
  // With finish false and nextStep "BANK_RISK_CARD" the payer may try again; with finish true, or
  // another or missing next step, this step is over.
  if (answer.finish !== true && readText(answer.nextStep) === MODULE) {
    document.toast({ text: message });
    return;
  }
  viFn().viAlert(
    { title: "", message, button: "{{got_it}}" },
    guarded("verdict closed", () => finish(answer)),
  );
}

/**
 * Stops the countdown and the pending focus move before the module gets the answer, so neither
 * touches the screen afterwards.
 */
function finish(answer: HostRecord): void {
  countdown.stop();
  focusTimer.cancel();
  mic.fn.onBackWithResponse(answer);
}

/**
 * Does nothing while seconds are counted, while an answer is due or before the code step. It uses
 * a fixed action name instead of verifyAction and sends no params.
 */
export const onResend = guarded("onResend", () => {
  if (countdown.isCounting || waiting || step !== 2) return;
  send("RESEND_SMS_ACTION", undefined, (answer) => {
    if (readText(readJsonRecord(answer.data).code) !== SENT) {
      onVerdict(answer);
      return;
    }
    // A new code was sent, so the wait starts over and the old entry is dropped. With the field
    // empty, refresh highlights its box and keeps the button disabled.
    countdown.start(readSeconds(undefined, DEFAULT_SECONDS), true);
    byId("smsInput").value = "";
    byId("smsInput").focus();
    byId("submitBtn").disabled = true;
    refresh();
  });
});

export const onSmsHelp = guarded("onSmsHelp", () => {
  const message = readFlag(data.showBankHelpText) ? bankHelpText(qel.isIOS) : "{{sms_alert_message}}";
  viFn().viAlert({ title: "{{sms_help_title}}", message, button: "{{i_know_it}}" });
});

export const onChangeModule = guarded("onChangeModule", () => {
  putKeyboardAway();
  countdown.stop();
  mic.fn.changeModule();
});

export const onBackground = guarded("onBackground", putKeyboardAway);

/**
 * The pending focus move is cancelled so that it cannot bring the keyboard back during the 200 ms
 * before the quit event is sent.
 */
export const onBack = guarded("onBack", () => {
  putKeyboardAway();
  countdown.stop();
  focusTimer.cancel();
  backTimer.set(200, () => document.submit({ eventName: "vi_quit_module_with_retrieve", exitType: "bank_exit" }));
});

export const onKeyDown = backKeyHandler(() => onBack());

cancelTimersOnDestroy();
