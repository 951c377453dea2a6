/**
 * Guessing the help-centre questions a payer asking for help is likely to
 * have, from the screen's server data alone: no state, nothing sent. Only
 * the channel list has a rule so far.
 */
import { isRecord, ownEntry, type Plain } from "../../shared/read";
import { type Guess, helpQuestionOf } from "./helpQuestions";

/**
 * makeGuess compares this id exactly; with any other template id it returns undefined.
 */
const CHANNEL_LIST = "QUICKPAY@cashier-channel-logo-flex";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A phrase counts only when it occurs after the text's first character. */
function mentions(detail: string, phrases: string[]): boolean {
  // The search starts at index 1: "暂不支持" holds "不支持" at 1 and counts, while "不支持该卡" holds it just
  // at 0 and does not.
  return phrases.some((phrase) => detail.indexOf(phrase, 1) >= 0);
}

/** First phrase list that the detail mentions decides; none gives the fallback. */
function firstMatch<T>(detail: string, table: Array<[string[], T]>, fallback: T): T {
  // The order of rows is therefore a priority. "超出日限额，余额不足" holds both a daily-limit and a
  // short-of-funds phrase, and DEBIT_REASONS yields notEnough because that row stands earlier.
  for (const [phrases, result] of table) if (mentions(detail, phrases)) return result;
  return fallback;
}

const NOT_SUPPORTED = ["不支持"];
const NOT_ENOUGH = ["不足"];
const MAINTENANCE = ["维护", "維護"];

/**
 * These results are keys into BALANCE_GUESSES. "4" has no row there, like the fallbacks "0" and
 * "a" set in scanChannels, so those three end without a balance guess.
 */
const BALANCE_BY_DETAIL: Array<[string[], string]> = [
  [NOT_SUPPORTED, "1"],
  [NOT_ENOUGH, "2"],
  [["身份信息"], "3"],
  [["Harlen银行", "Harlen銀行"], "4"],
  [["16周"], "5"],
  [["上限"], "6"],
];

/**
 * Used for both credit and instalments. The "ar" row applies to a channel that is not disabled
 * too, since the detail is read before the disable flag.
 */
const CREDIT_BY_DETAIL: Array<[string[], string]> = [
  [NOT_SUPPORTED, "1"],
  [NOT_ENOUGH, "2"],
  [["先消费", "先消費"], "ar"],
];

type DebitReason = "notSupported" | "notEnough" | "perPayment" | "daily" | "monthly" | "maintenance";
type CreditCardReason = "notSupported" | "notEnough" | "maintenance";

/**
 * A card lands in one list at most, the first row that matches. "单笔限额5000元" has "笔限额" at index 1
 * and becomes perPayment.
 */
const DEBIT_REASONS: Array<[string[], DebitReason]> = [
  [NOT_SUPPORTED, "notSupported"],
  [NOT_ENOUGH, "notEnough"],
  [["笔限额", "筆限額"], "perPayment"],
  [["日限额", "日限額"], "daily"],
  [["月限额", "月限額"], "monthly"],
  [MAINTENANCE, "maintenance"],
];

const CREDIT_CARD_REASONS: Array<[string[], CreditCardReason]> = [
  [NOT_SUPPORTED, "notSupported"],
  [NOT_ENOUGH, "notEnough"],
  [MAINTENANCE, "maintenance"],
];

/** Guesses for disabled cards, by reason, in the order they are listed. */
const DEBIT_GUESSES: Array<[DebitReason, string, string]> = [
  ["notSupported", "75205", "提示不支持？"],
  ["notEnough", "75194", "提示余额不足 ？"],
  ["perPayment", "75203", "提示单笔限额 ？"],
  ["daily", "75209", "提示单日限额 ？"],
  ["monthly", "75218", "提示月限额 ？"],
  ["maintenance", "75356", "提示系统维护 ？"],
];

/**
 * notEnough is a collected reason without a row here, so a credit card short of funds yields no
 * guess.
 */
const CREDIT_CARD_GUESSES: Array<[CreditCardReason, string, string]> = [
  ["notSupported", "75205", "提示不支持 ？"],
  ["maintenance", "75356", "提示系统维护 ？"],
];

const BALANCE_GUESSES: Record<string, [string, string]> = {
  "1": ["75307", "为什么「账户余额」不能用？"],
  "2": ["75303", "为什么「账户余额」提示金额不足？"],
  "3": ["75304", "为什么「账户余额」提示需要完善身份信息？"],
  "5": ["75306", "为什么「账户余额」提示支付额度受限制？"],
  "6": ["75305", "为什么「账户余额」提示支付额度受限制？"],
};

/** Credit statuses that lead to a guess: disabled, not supported, not enough, consume first. */
const CREDIT_TROUBLE = ["0", "1", "2", "ar"];

/**
 * The three optional statuses stay undefined when no such channel was seen. That differs from "a",
 * a channel that is present with nothing to report, and creditGuess relies on the difference.
 */
interface ChannelFacts {
  payOnBehalf: boolean;
  familyPay: boolean;
  fund: boolean;
  balance?: string;
  credit?: string;
  instalments?: string;
  debitCards: Record<DebitReason, string[]>;
  creditCards: Record<CreditCardReason, string[]>;
}

/** The code in the last brackets of the error text ("…(Qor_Err_111009)"), unless the server names one. */
function pageErrorCode(data: Plain): string {
  const bizErrorCode = text(data.bizErrorCode);
  if (bizErrorCode) return bizErrorCode;
  const err = text(data.err);
  // For "失败(原因)(QORN38910)" the last ")" is at 16 and the nearest "(" before it at 6, so the slice
  // from 7 to 16 gives QORN38910. "失败()" has a distance of 1 and gives an empty code; full-width
  // brackets are different characters and are not found.
  const close = err.lastIndexOf(")");
  const open = close < 0 ? -1 : err.lastIndexOf("(", close);
  return open >= 0 && close - open > 1 ? err.slice(open + 1, close) : "";
}

function isDisabled(channel: Plain): boolean {
  return channel.disable === true || channel.disable === "true";
}

/**
 * A record is turned into JSON so that the caller can search text and records alike for "disable",
 * whether it stands in a key or in a value.
 */
function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  return isRecord(value) ? JSON.stringify(value) : "";
}

/**
 * The detail outranks the flag: "请先消费后再分期" gives "ar" even on a usable channel. The flag merely
 * picks the fallback, "0" or "a".
 */
function creditStatus(channel: Plain, detail: string): string {
  return firstMatch(detail, CREDIT_BY_DETAIL, isDisabled(channel) ? "0" : "a");
}

function scanChannels(payments: unknown[]): ChannelFacts {
  const facts: ChannelFacts = {
    payOnBehalf: false,
    familyPay: false,
    fund: false,
    debitCards: { notSupported: [], notEnough: [], perPayment: [], daily: [], monthly: [], maintenance: [] },
    creditCards: { notSupported: [], notEnough: [], maintenance: [] },
  };
  for (const entry of payments) {
    // A skipped entry leaves its channel type unseen, so a type that occurs nowhere else is
    // guessed as missing.
    if (!isRecord(entry) || !isRecord(entry.spmObj)) continue;
    const detail = text(entry.detail);
    const cardName = text(entry.name) + text(entry.tail);
    switch (entry.spmObj.channelType) {
      case "SP":
        facts.payOnBehalf = true;
        break;
      case "HONEYPAY":
        facts.familyPay = true;
        break;
      case "MF":
        facts.fund = true;
        break;
      case "B":
        // Plain assignment: with several channels of one type the last one decides, here and for
        // the two credit statuses.
        facts.balance = firstMatch(detail, BALANCE_BY_DETAIL, valueText(entry.value).indexOf("disable") >= 0 ? "0" : "a");
        break;
      case "QORCREDIT":
        facts.credit = creditStatus(entry, detail);
        break;
      case "QORCREDITFQG":
        facts.instalments = creditStatus(entry, detail);
        break;
      case "EXPRESS_DC":
        if (isDisabled(entry)) addCard(facts.debitCards, DEBIT_REASONS, detail, cardName);
        break;
      case "EXPRESS_CC":
      case "CARTOON_CC":
        if (isDisabled(entry)) addCard(facts.creditCards, CREDIT_CARD_REASONS, detail, cardName);
        break;
    }
  }
  return facts;
}

function addCard<R extends string>(lists: Record<R, string[]>, reasons: Array<[string[], R]>, detail: string, cardName: string): void {
  // The undefined fallback drops a disabled card whose detail names no known reason.
  const reason = firstMatch<R | undefined>(detail, reasons, undefined);
  if (reason) lists[reason].push(cardName);
}

function creditGuess(status: string | undefined, errcode: string, errmsg: string): Guess[] {
  // No channel of this type was found, so the guess is made with the check mark; a status that was
  // found never carries one.
  if (status === undefined) return [{ errcode, errmsg, needcheck: "Y" }];
  return CREDIT_TROUBLE.indexOf(status) >= 0 ? [{ errcode, errmsg }] : [];
}

function cardGuesses<R extends string>(lists: Record<R, string[]>, guesses: Array<[R, string, string]>): Guess[] {
  const found: Guess[] = [];
  // The table's order leads, not the order of payments; cards sharing a reason keep their payment
  // order.
  for (const [reason, errcode, suffix] of guesses) for (const name of lists[reason]) found.push({ errcode, errmsg: name + suffix });
  return found;
}

/**
 * The push order is the order the payer's questions come back in, and the page error's question
 * goes second, right after consumer credit.
 */
function channelListGuess(payments: unknown[], data: Plain): Guess[] {
  const facts = scanChannels(payments);
  const guesses: Guess[] = [];
  guesses.push(...creditGuess(facts.credit, "167", "为什么「Lunaro」不能用？"));
  const pageError = helpQuestionOf(pageErrorCode(data));
  if (pageError) guesses.push(pageError);
  const balance = ownEntry(BALANCE_GUESSES, facts.balance);
  if (balance) guesses.push({ errcode: balance[0], errmsg: balance[1] });
  if (!facts.fund) guesses.push({ errcode: "26791", errmsg: "为什么「Ovrel」不能用？", needcheck: "Y" });
  guesses.push(...cardGuesses(facts.debitCards, DEBIT_GUESSES));
  guesses.push(...cardGuesses(facts.creditCards, CREDIT_CARD_GUESSES));
  guesses.push(...creditGuess(facts.instalments, "186", "为什么「Lunaro分期」不能用？"));
  if (!facts.payOnBehalf) guesses.push({ errcode: "5615", errmsg: "为什么「代付」不能用？", needcheck: "Y" });
  if (!facts.familyPay) guesses.push({ errcode: "7381", errmsg: "为什么「亲密付」不能用？", needcheck: "Y" });
  return guesses;
}

/** The guesses for a screen, or nothing when the screen has no rule or its data gives none to work on. */
function makeGuess(tplId: unknown, rpcData: unknown): Guess[] | undefined {
  if (tplId !== CHANNEL_LIST) return undefined;
  const data = isRecord(rpcData) ? rpcData : {};
  // An empty payments list still counts as data and gives the five missing-channel guesses,
  // whereas a value that is no array gives undefined.
  return Array.isArray(data.payments) ? channelListGuess(data.payments, data) : undefined;
}

const questionGuess = { fn: { makeGuess } };

export { questionGuess };
