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

export function logAction(action: string, type?: string): void {
  if (!action) return;
  submitLog({ action: { name: String(action), type: (type === undefined ? "" : String(type)) + "|" + getPageId() } });
}

export function logError(code: string, desc: string): void {
  if (!code || !desc) return;
  submitLog({ error: { code: String(code), desc: String(desc) + "|" + getPageId() } });
}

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
