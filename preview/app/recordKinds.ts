/**
 * What the record pane shows of each record: its kind (log and spm records
 * are submits with their own local action), a one-line title, the detail as
 * plain data, and whether it is a fault the reader must see.
 */
import { parseCall, splitChain } from "../../library/core/callForm";
import type { HostEntry, Plain } from "../protocol";

export const RECORD_KINDS = [
  "submit",
  "asyncSubmit",
  "invoke",
  "answer",
  "dialog",
  "log",
  "spm",
  "console",
  "setProp",
  "mic",
  "exception",
  "violation",
  "startFailure",
] as const;

export type RecordKind = (typeof RECORD_KINDS)[number];

export interface PaneRecord {
  kind: RecordKind;
  time: number;
  title: string;
  detail: unknown;
  severity: "normal" | "warning" | "error";
  entry: HostEntry;
}

export function describeEntry(entry: HostEntry): PaneRecord {
  const base = { time: entry.time, entry, severity: "normal" as PaneRecord["severity"] };
  switch (entry.kind) {
    case "submit":
    case "asyncSubmit":
      return { ...base, ...describeSubmit(entry.kind, entry.record) };
    case "invoke":
      return { ...base, kind: "invoke", title: entry.name, detail: entry.params };
    case "answer":
      return { ...base, kind: "answer", title: `${entry.to} ${entry.name}`, detail: entry.answer };
    case "dialog":
      return { ...base, kind: "dialog", title: `${entry.dialog}: ${dialogText(entry.options)}`, detail: entry.options };
    case "console":
      return {
        ...base,
        kind: "console",
        title: `${entry.level}: ${entry.text}`,
        detail: entry.text,
        severity: entry.level === "error" ? "warning" : "normal",
      };
    case "setProp":
      return { ...base, kind: "setProp", title: entry.name, detail: entry.value };
    case "mic":
      return { ...base, kind: "mic", title: entry.op, detail: entry.response };
    case "exception":
      return {
        ...base,
        kind: "exception",
        title: `${entry.where}: ${entry.message}`,
        detail: entry.stack || entry.message,
        severity: "error",
      };
    case "violation":
      return {
        ...base,
        kind: "violation",
        title: `${entry.rule}: invoke ${entry.name} inside ${entry.context}`,
        detail: entry,
        severity: "error",
      };
    case "startFailure":
      return { ...base, kind: "startFailure", title: entry.reason, detail: entry.reason, severity: "error" };
  }
}

/** Log and spm records ride on local actions; their argument is a JSON text, shown parsed. */
function describeSubmit(kind: "submit" | "asyncSubmit", record: Plain): Pick<PaneRecord, "kind" | "title" | "detail"> {
  const action = record.action as Plain | undefined;
  const name = action && typeof action.name === "string" ? action.name : String(record.eventName ?? "");
  const calls = splitChain(name).map(parseCall);
  const log = calls.filter((call) => call.name === "loc:log");
  if (log.length > 0 && calls.every((call) => call.name === "loc:log" || call.name === "loc:continue")) {
    const parsed = log.map((call) => parseJson(call.args[0]));
    return { kind: "log", title: parsed.map(logTitle).join(" · "), detail: parsed.length === 1 ? parsed[0] : parsed };
  }
  const feedback = calls.find((call) => call.name === "loc:feedback");
  if (feedback && calls.length === 1) {
    const parsed = parseJson(feedback.args[0]);
    return { kind: "spm", title: logTitle(parsed), detail: parsed };
  }
  return { kind, title: name || "(no action)", detail: record };
}

function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text || "");
  } catch {
    return text;
  }
}

/** The fields that tell log records apart, in the order a reader looks for them. */
const TITLE_FIELDS = ["type", "spmId", "code", "biz", "op", "name", "desc"];

/** A log record names its kind by its one field ("count", "error", "action", "spmtracker", …); the title says which and what. */
function logTitle(record: unknown): string {
  if (!record || typeof record !== "object") return String(record);
  const keys = Object.keys(record as Plain);
  const inner = (record as Plain)[keys[0]];
  const [kind, fields] = keys.length === 1 && inner && typeof inner === "object" ? [keys[0], inner as Plain] : ["", record as Plain];
  const parts = TITLE_FIELDS.filter((key) => fields[key] !== undefined && fields[key] !== "").map((key) => String(fields[key]));
  return [kind, ...parts.slice(0, 3)].filter(Boolean).join(" ") || JSON.stringify(record).slice(0, 80);
}

function dialogText(options: Plain): string {
  return String(options.message ?? options.text ?? options.title ?? "");
}

/**
 * Where a record of the given virtual time goes among records already in
 * time order: after every one of its time or earlier, so that records of one
 * time keep the order they came in.
 */
export function timeOrderPosition(times: number[], time: number): number {
  let at = times.length;
  while (at > 0 && times[at - 1] > time) at--;
  return at;
}
