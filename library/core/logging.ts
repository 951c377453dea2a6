import { callForm, chain, jsonArg } from "./callForm";
import { qel } from "./current";

const PAGE_ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";
const PAGE_ID_LENGTH = 3;

let pageId = "";

/** Three random characters, drawn once per screen, that join the records of one screen instance. */
export function getPageId(): string {
  if (!pageId) {
    for (let i = 0; i < PAGE_ID_LENGTH; i++) {
      pageId += PAGE_ID_ALPHABET.charAt(Math.floor(Math.random() * PAGE_ID_ALPHABET.length));
    }
  }
  return pageId;
}

/** Hands one log record to the engine: "loc:continue" then "loc:log" with the record as its argument. */
export function submitLog(record: HostRecord): void {
  document.submit({ action: { name: chain(["loc:continue", callForm("loc:log", [jsonArg(record)])]) } });
}

/**
 * How action and error records are written. The checkout joins the records of
 * one screen instance by the page id; the identity-verification module's
 * pages write none and name an untyped action "tpl-click".
 */
export interface LogOptions {
  pageId: boolean;
  /** The action type when none is given. */
  defaultActionType?: string;
}

const CORE_LOG: LogOptions = { pageId: true, defaultActionType: "" };

function withPageId(text: string, format: LogOptions): string {
  return format.pageId ? text + "|" + getPageId() : text;
}

export function logActionWith(format: LogOptions) {
  return function logAction(action: string, type?: string): void {
    if (!action) return;
    const given = type === undefined || type === null || String(type) === "" ? format.defaultActionType || "" : String(type);
    submitLog({ action: { name: String(action), type: withPageId(given, format) } });
  };
}

export function logErrorWith(format: LogOptions) {
  return function logError(code: string, desc: string): void {
    if (!code || !desc) return;
    submitLog({ error: { code: String(code), desc: withPageId(String(desc), format) } });
  };
}

export const logAction = logActionWith(CORE_LOG);

export const logError = logErrorWith(CORE_LOG);

export function logCount(biz: string, op: string, desc?: string): void {
  if (!biz || !op) return;
  const count: HostRecord = { biz: String(biz), op: String(op) };
  if (desc !== undefined && desc !== null) count.desc = String(desc);
  submitLog({ count });
}

export function logPageInit(success?: boolean): void {
  if (success) {
    qel.pageInited = true;
    return;
  }
  qel.fn.logCount("tpl-init-fail", qel.fn.getTplId(), "-");
}
