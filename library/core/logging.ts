/**
 * Action, error and count records into the engine's log, and the
 * start report of a screen. Every record is compact JSON on "loc:log",
 * chained after "loc:continue"; every value in it is text, masked so that no
 * personal data leaves the screen (privacy.ts).
 */
import { callForm, chain, jsonArg } from "./callForm";
import { qel } from "./current";
import { maskLogText } from "./privacy";

const PAGE_ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";
const PAGE_ID_LENGTH = 3;
const PAGE_INIT_FAIL_BIZ = "tpl-init-fail";
const PAGE_INIT_FAIL_DESC = "-";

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

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export interface LogOptions {
  /** Append "|" and the page id to the action type and the error description (the core does, the verification variant does not). */
  pageId: boolean;
  /** The action type when none is given: "" in the core, "tpl-click" in the verification variant. */
  defaultActionType?: string;
}

const CORE_LOG: LogOptions = { pageId: true, defaultActionType: "" };

function withPageId(text: string, options: LogOptions): string {
  return options.pageId ? text + "|" + getPageId() : text;
}

export function logActionWith(options: LogOptions) {
  return function logAction(action: string, type?: string): void {
    if (isEmpty(action)) return;
    const given = isEmpty(type) ? options.defaultActionType || "" : type;
    // `type` is always text: a whole number there would break the iOS host.
    submitLog({ action: { name: maskLogText(action), type: withPageId(maskLogText(given), options) } });
  };
}

export function logErrorWith(options: LogOptions) {
  return function logError(code: string, desc: string): void {
    if (isEmpty(code) || isEmpty(desc)) return;
    submitLog({ error: { code: maskLogText(code), desc: withPageId(maskLogText(desc), options) } });
  };
}

export const logAction = logActionWith(CORE_LOG);
export const logError = logErrorWith(CORE_LOG);

export function logCount(biz: string, op: string, desc?: string): void {
  if (isEmpty(biz) || isEmpty(op)) return;
  const count: HostRecord = { biz: maskLogText(biz), op: maskLogText(op) };
  if (desc !== undefined && desc !== null) count.desc = maskLogText(desc);
  submitLog({ count });
}

/** The core's start report: success only marks the screen; a failed start is counted under its template id. */
export function logPageInit(success?: boolean): void {
  if (success) {
    qel.pageInited = true;
    return;
  }
  qel.fn.logCount(PAGE_INIT_FAIL_BIZ, qel.fn.getTplId(), PAGE_INIT_FAIL_DESC);
}
