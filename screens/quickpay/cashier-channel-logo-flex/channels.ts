/**
 * Channel records: what the list reads from them, what it writes into the
 * ones it shows, and the record a tap hands to the engine in each setting.
 * The web-page form of the list shares the "front" and "deposit" halves.
 */
import { isRecord, ownEntry, type Plain, readFlag, readJsonRecord, readRecord, readText } from "../../shared/read";
import type { Channel } from "./data";
import type { Setting } from "./settings";

export const DEFAULT_END_CODE = "10000";
/** Characters of an unreadable top-up value kept in the error record. */
const LOGGED_VALUE_LENGTH = 30;
const LOCAL_IMAGE = "local:";

/** Types that are ways to another screen, not a channel to pay with. */
const LEADING_TYPES = ["newCard", "sharePeerpay", "cashierBankApp"];

/** Logos the app holds for channel types of its own. */
const TYPE_LOGOS: Record<string, string> = { sharePeerpay: "peerpay_logo", cashierBankApp: "ebank_logo" };

export function localImage(name: string): string {
  return qel.path + "tovana_dov_" + name;
}

export function isConcrete(channel: Channel): boolean {
  if (LEADING_TYPES.indexOf(readText(channel.type)) >= 0) return false;
  return !channel.expressSignInfo && !readFlag(channel.showArrow);
}

export function isNewCard(channel: Channel): boolean {
  return channel.type === "newCard";
}

/**
 * What the list writes into a record before showing it: the type of an
 * added card, the resolved logo, and no detail action on a channel that can
 * be chosen (only a disabled channel's detail reacts).
 */
export function prepareChannel(channel: Channel, onPayCodePage: boolean): void {
  if (readFlag(channel.add)) channel.type = "newCard";
  if (!readFlag(channel.disable)) channel.detailAction = undefined;
  const given = readText(channel.logo);
  const type = readText(channel.type);
  const typeLogo = ownEntry(TYPE_LOGOS, type);
  let logo = given;
  if (typeLogo) logo = localImage(typeLogo);
  else if (given.indexOf(LOCAL_IMAGE) === 0) logo = (qel.fn.processImageUrl && qel.fn.processImageUrl(given)) || given;
  else if (!given && onPayCodePage && channel.channelIndex !== "newCard") logo = localImage("bank_logo");
  if (logo !== given) {
    channel.logo = logo;
    (channel as Plain).isLocalLogo = true;
  }
}

// ── "front": the channel's value handed back as the result ──────────────

/** The value with the logo's address added for the caller, when it is a concrete channel's own logo. */
function enrichedValue(channel: Channel): unknown {
  const value = channel.value;
  const logo = readText(channel.logo);
  if (!isConcrete(channel) || !logo || value === undefined || value === null || value === "") return value;
  let record: Plain;
  if (typeof value === "string") {
    try {
      const parsed = JSON.parse(value);
      if (!isRecord(parsed)) return value;
      record = parsed;
    } catch (error) {
      qel.fn.logError("json", "渠道json解析错误" + String(error && (error as Error).message));
      return value;
    }
  } else if (isRecord(value)) record = value;
  else return value;
  if (!(channel as Plain).isLocalLogo && record.bankLogoUrl === undefined) record.bankLogoUrl = logo;
  return record;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return "{}";
  return typeof value === "string" ? value : JSON.stringify(value);
}

export function frontResult(endCode: unknown, value: unknown): Plain {
  return { resultStatus: readText(endCode, DEFAULT_END_CODE), result: valueText(value), memo: "" };
}

// ── "deposit": the card's figures handed to the top-up page ────────────

function depositValue(value: unknown): Plain {
  if (isRecord(value)) return value;
  if (typeof value !== "string" || value === "") return {};
  try {
    return readRecord(JSON.parse(value));
  } catch {
    qel.fn.logError("channel", "渠道value错误" + value.slice(0, LOGGED_VALUE_LENGTH));
    return {};
  }
}

export function depositParam(index: string, logo: string, value: unknown): Plain {
  const card = depositValue(value);
  return {
    index,
    logo,
    limit: readText(card.availableAmount),
    channel: readText(card.assignedChannel),
    name: readText(card.channelName),
    tail: readText(readRecord(card.cardInfo).cardNo),
  };
}

// ── the record a tap hands over ────────────────────────────────────────

export interface Row {
  channel: Channel;
  /** "2", or "2-0" for the first child of the third entry. */
  index: string;
  parent?: Channel;
}

function actionName(row: Row, setting: Setting): string {
  const own = readText(row.channel.action);
  if (own) return own;
  return (isNewCard(row.channel) ? setting.newCardAction : setting.action) || "";
}

/** The asyncSubmit record of a tap in the "switch", "result" and "deposit" settings. */
export function tapRecord(row: Row, setting: Setting): Plain {
  const { channel } = row;
  const action: Plain = { name: actionName(row, setting) };
  if (setting.handOver === "deposit") {
    return { action, param: depositParam(row.index, readText(channel.logo), channel.value) };
  }
  action.loadtxt = "";
  if (setting.handOver === "result") {
    action.params = frontResult(channel.endCode, enrichedValue(channel));
    return { action };
  }
  if (isConcrete(channel)) action.l2rmode = "1";
  if (isRecord(channel.params)) action.params = channel.params;
  const param: Plain = {
    selected_channel: row.parent ? row.parent.value : channel.value,
    first_enter_cashier: false,
  };
  if (row.parent) param.child_channel = channel.childValue;
  return { action, param };
}

/** The card-type screen that signs a bank for express payment, with the bank and the agreement button. */
export function expressSignData(channel: Channel): Plain {
  return { bankInfo: readJsonRecord(channel.expressSignInfo), submitAction: "/expressSign/initAndApply", btnTxt: "{{agree_next}}" };
}
