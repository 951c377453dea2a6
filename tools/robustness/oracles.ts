/**
 * What must hold after every step of a run, read off the stand-in's record
 * of what the screen handed the engine. Each oracle looks at the entries a
 * step added and returns the first finding, or nothing.
 */

import { readCall, readChain } from "../../engine/contract";
import type { HostEntry } from "../../host/core/records";
import { MARK_CLOSE, MARK_OPEN } from "./hostile";
import { preview } from "./mutations";
import { holdsSecret, SECRET_LABELS, type SecretValue } from "./secrets";

export type CheckName =
  | "start"
  | "exception"
  | "android-invoke"
  | "action-injection"
  | "secret-leak"
  | "timer-leak"
  | "typed-text-lost"
  | "placeholder"
  /** The stand-in itself threw: a fault of the check, not of the screen. */
  | "stand-in";

/** The checks a screen can fail; each has a planted fault in the check's own tests. */
export const CHECKS: CheckName[] = [
  "start",
  "exception",
  "android-invoke",
  "action-injection",
  "secret-leak",
  "timer-leak",
  "typed-text-lost",
  "placeholder",
];

export interface Finding {
  check: CheckName;
  detail: string;
}

type Plain = Record<string, unknown>;

// ── outside text in actions ──────────────────────────────────────────

const RAW_BREAKOUT = new RegExp(`${MARK_OPEN}[\\\\"]*[';,]|[';,][\\\\"]*${MARK_CLOSE}`);
/** Where a server text legitimately is an action: at the start of the name or of a chain part. */
const SERVER_ACTION = "/server-action";
/** Planted texts this short are too common to tell a server's action by. */
const MIN_SLOT_TEXT = 3;

/**
 * The parts of a chain as the engine cuts it: it pays no heed to quotes, so
 * a ";" that outside text left raw inside an argument starts an action.
 */
export const engineParts = readChain;

/**
 * A server text the screen sends as an action (a `nextAction`, a channel's
 * action record) is the server's choice, not outside text in an action: it
 * is cut out where it opens the name or a chain part.
 */
function withoutServerActions(name: string, planted: string[]): string {
  let text = name;
  const slots = planted.filter((p) => p.length >= MIN_SLOT_TEXT).sort((a, b) => b.length - a.length);
  for (const slot of slots) {
    if (text.indexOf(slot) < 0) continue;
    let at = text.indexOf(slot);
    while (at >= 0) {
      if (at === 0 || text.charAt(at - 1) === ";") {
        text = text.slice(0, at) + SERVER_ACTION + text.slice(at + slot.length);
        at = text.indexOf(slot, at + SERVER_ACTION.length);
      } else at = text.indexOf(slot, at + 1);
    }
  }
  return text;
}

/** Local actions whose one argument is a JSON text. */
const JSON_ARG_ACTIONS = ["loc:log", "loc:feedback", "loc:alert"];

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function holdsMark(text: string): boolean {
  return text.includes(MARK_OPEN) || text.includes(MARK_CLOSE);
}

/** What is wrong with an action name that outside text reached, or nothing. */
export function injectionIn(name: string, planted: string[]): string | undefined {
  if (!holdsMark(name)) return undefined;
  const text = withoutServerActions(name, planted);
  if (RAW_BREAKOUT.test(text)) return `outside text stands unescaped in the action ${preview(name)}`;
  for (const part of engineParts(text)) {
    const call = readCall(part);
    if (holdsMark(call.name)) return `outside text became the action ${preview(call.name)} in ${preview(name)}`;
    if (call.fault && holdsMark(part)) return `outside text left a call the engine cannot read (${call.fault}): ${preview(name)}`;
    if (!JSON_ARG_ACTIONS.includes(call.name.trim())) continue;
    for (const arg of call.args) {
      if (holdsMark(arg) && !parsesAsJson(arg)) {
        return `an argument holding outside text is no longer JSON: ${preview(arg)} in ${preview(name)}`;
      }
    }
  }
  return undefined;
}

/** Fields of a submitted record that hold nested action records (links that succeed, fail, come back). */
const NESTED_ACTION_KEY = /^(succact|failact|followAct|exitact|action)$/i;

/** Every action name an entry hands over: the submitted name and every nested action record's. */
export function actionNames(entry: HostEntry): string[] {
  const names: string[] = [];
  const visit = (value: unknown, depth: number) => {
    if (depth > 6 || !value || typeof value !== "object") return;
    for (const [key, field] of Object.entries(value as Plain)) {
      if (NESTED_ACTION_KEY.test(key)) {
        if (typeof field === "string") names.push(field);
        else if (field && typeof field === "object" && typeof (field as Plain).name === "string")
          names.push((field as Plain).name as string);
      }
      visit(field, depth + 1);
    }
  };
  if (entry.kind === "submit" || entry.kind === "asyncSubmit") visit(entry.record, 0);
  else if (entry.kind === "invoke") visit(entry.params, 0);
  return names;
}

// ── secrets ──────────────────────────────────────────────────────────

export interface ReportText {
  channel: string;
  text: string;
}

/** Local actions whose arguments are read by people or stored in logs. */
const REPORT_ACTIONS: Record<string, string> = {
  "loc:log": "a log record",
  "loc:feedback": "a tracking record",
  "loc:alert": "a dialog",
  "loc:diagnose": "an error report",
};

/** Host operations that show a dialog (the library's on iOS), and meta operations that log, track or show one. */
const REPORT_INVOKE = /^(alert$|meta-(dovLog|spm|alert))/;

/** A call-form argument as the reader sees it: JSON with its escapes undone. */
function decoded(arg: string): string {
  try {
    return JSON.stringify(JSON.parse(arg));
  } catch {
    return arg;
  }
}

function logChannel(arg: string): string {
  try {
    const record = JSON.parse(arg) as Plain;
    if (record.error) return "an error record";
    if (record.count) return "a count record";
    if (record.action) return "an action log record";
    if (record.rixspm || record.spmtracker) return "an spm record";
  } catch {
    // an unreadable record is still a record the engine stores
  }
  return "a log record";
}

/** The texts of an entry that reach logs, tracking or the payer's eyes. */
export function reportTexts(entry: HostEntry): ReportText[] {
  switch (entry.kind) {
    case "dialog":
      return [{ channel: entry.dialog === "toast" ? "a toast" : `a ${entry.dialog} dialog`, text: JSON.stringify(entry.options) }];
    case "console":
      return [{ channel: "the console", text: entry.text }];
    case "invoke":
      return REPORT_INVOKE.test(entry.name) ? [{ channel: `the operation ${entry.name}`, text: JSON.stringify(entry.params) }] : [];
    case "submit":
    case "asyncSubmit":
      return submittedReports(entry.record);
    default:
      return [];
  }
}

function submittedReports(record: Plain): ReportText[] {
  const texts: ReportText[] = [];
  const action = (record.action || {}) as Plain;
  const name = typeof action.name === "string" ? action.name : "";
  for (const part of readChain(name)) {
    const call = readCall(part);
    const channel = REPORT_ACTIONS[call.name];
    if (!channel) continue;
    // Arguments the engine cannot read are still stored or shown as they stand.
    if (call.fault) texts.push({ channel, text: part });
    for (const arg of call.args) texts.push({ channel: call.name === "loc:log" ? logChannel(arg) : channel, text: decoded(arg) });
    if (call.args.length === 0 && action.params !== undefined) texts.push({ channel, text: JSON.stringify(action.params) });
  }
  const params = (record.params || {}) as Plain;
  if (record.eventName === "vi_external_action" && params.action_name === "viConfirm") {
    texts.push({ channel: "a verification dialog", text: JSON.stringify(params.data) });
  }
  return texts;
}

/**
 * Where a typed password or SMS code may go besides: the server action the
 * screen sends it with, a verification event, a gateway call, the
 * verification module.
 */
function carriesToServer(entry: HostEntry, planted: string[]): boolean {
  if (entry.kind === "mic") return true;
  if (entry.kind === "invoke") return entry.name === "rpc";
  if (entry.kind !== "submit" && entry.kind !== "asyncSubmit") return false;
  if (typeof entry.record.eventName === "string") return true;
  const action = (entry.record.action || {}) as Plain;
  const name = typeof action.name === "number" ? String(action.name) : action.name;
  if (typeof name !== "string") return false;
  // The action the server chose, whatever its text or type, is the server action the screen sends.
  if (planted.includes(name)) return true;
  const head = withoutServerActions(name, planted);
  return head.charAt(0) === "/";
}

const TYPED_ONLY_TO_SERVER = ["password", "sixDigitPassword", "smsCode"];

function entryText(entry: HostEntry): string {
  switch (entry.kind) {
    case "submit":
    case "asyncSubmit":
      return decodedRecord(entry.record);
    case "invoke":
      return JSON.stringify(entry.params);
    case "mic":
      return JSON.stringify(entry.response || {});
    default:
      return "";
  }
}

/** A submitted record's text with call-form JSON arguments read back. */
function decodedRecord(record: Plain): string {
  const action = (record.action || {}) as Plain;
  const name = typeof action.name === "string" ? action.name : "";
  const args = readChain(name).flatMap((part) => {
    const call = readCall(part);
    return call.fault ? [part] : call.args.map(decoded);
  });
  return JSON.stringify(record) + " " + args.join(" ");
}

const CONTEXT_CHARS = 30;

/** The part of a long text around where a secret stands in it. */
function around(text: string, value: string): string {
  const at = text.indexOf(value);
  const start = Math.max(0, at - CONTEXT_CHARS);
  const end = Math.min(text.length, at + value.length + CONTEXT_CHARS);
  return `${start > 0 ? "…" : ""}${text.slice(start, end)}${end < text.length ? "…" : ""}`;
}

export function secretIn(entry: HostEntry, context: OracleContext): string | undefined {
  const typed = context.typedSecrets;
  for (const report of reportTexts(entry)) {
    for (const secret of [...typed, ...context.secrets]) {
      if (holdsSecret(report.text, secret.value)) {
        return `${SECRET_LABELS[secret.kind]} "${secret.value}" appears in ${report.channel}: ${around(report.text, secret.value)}`;
      }
    }
  }
  const typedToServerOnly = typed.filter((s) => TYPED_ONLY_TO_SERVER.includes(s.kind));
  if (typedToServerOnly.length === 0 || entry.kind === "dialog" || entry.kind === "console") return undefined;
  if (carriesToServer(entry, context.planted)) return undefined;
  const text = entryText(entry);
  for (const secret of typedToServerOnly) {
    if (holdsSecret(text, secret.value)) {
      return `${SECRET_LABELS[secret.kind]} as typed, "${secret.value}", leaves the screen other than with a server action: ${around(text, secret.value)}`;
    }
  }
  return undefined;
}

// ── texts the payer sees ─────────────────────────────────────────────

const PLACEHOLDER = /\{\{[^{}]*\}\}/g;

/**
 * A `{{key}}` no table replaced, in a text the payer sees, unless outside
 * text brought it or named its key (server data or typing shown as it came
 * is not the screen's gap).
 */
export function unreplacedKey(text: string, planted: string[]): string | undefined {
  if (text.indexOf("{{") < 0) return undefined;
  for (const match of text.match(PLACEHOLDER) || []) {
    const key = match.slice(2, -2);
    if (!planted.some((p) => p.indexOf(match) >= 0 || (key.length >= MIN_SLOT_TEXT && p === key))) return match;
  }
  return undefined;
}

/** The texts of the element tree the payer sees: labels, pictures' alternatives, placeholders, field values left out. */
export function shownTexts(elements: Array<{ id: string; innerText: string; alt: string; placeholder: string }>): ReportText[] {
  const texts: ReportText[] = [];
  for (const el of elements) {
    for (const text of [el.innerText, el.alt, el.placeholder]) {
      if (text) texts.push({ channel: el.id ? `#${el.id}` : "an element", text });
    }
  }
  return texts;
}

export function placeholderIn(texts: ReportText[], planted: string[]): Finding | undefined {
  for (const { channel, text } of texts) {
    const key = unreplacedKey(text, planted);
    if (key) return { check: "placeholder", detail: `${key} stands unreplaced in ${channel}: ${preview(text)}` };
  }
  return undefined;
}

// ── the whole record ─────────────────────────────────────────────────

export interface OracleContext {
  planted: string[];
  secrets: SecretValue[];
  typedSecrets: SecretValue[];
}

/** The first finding among the entries from `from` on. */
export function checkEntries(entries: HostEntry[], from: number, context: OracleContext): Finding | undefined {
  for (let at = from; at < entries.length; at++) {
    const entry = entries[at];
    if (entry.kind === "startFailure") return { check: "start", detail: entry.reason };
    if (entry.kind === "exception") return { check: "exception", detail: `${entry.where}: ${entry.message}` };
    if (entry.kind === "violation") {
      return {
        check: "android-invoke",
        detail: `invoke "${entry.name}" issued inside ${entry.context === "build" ? "the page build" : "an engine callback"}`,
      };
    }
    for (const name of actionNames(entry)) {
      const injection = injectionIn(name, context.planted);
      if (injection) return { check: "action-injection", detail: injection };
    }
    const leak = secretIn(entry, context);
    if (leak) return { check: "secret-leak", detail: leak };
    if (entry.kind === "dialog") {
      const gap = placeholderIn([{ channel: `a ${entry.dialog}`, text: JSON.stringify(entry.options) }], context.planted);
      if (gap) return gap;
    }
  }
  return undefined;
}

/** Deferrals this short order host calls (0, 1, 10 and 20 ms); the engine drops them with the screen. */
export const DEFERRAL_MS = 20;

/**
 * Of the timers still set after `document.onDestroy` that would act (the
 * stand-in tells), those that are more than a deferral of a host call.
 */
export function leakedTimers(labels: string[]): string[] {
  return labels.filter((label) => {
    const delay = Number(/timer of (\d+(?:\.\d+)?) ms/.exec(label)?.[1] ?? Number.POSITIVE_INFINITY);
    return delay > DEFERRAL_MS;
  });
}
