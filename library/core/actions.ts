import { callForm, chain, isPlainArg, jsonArg, textArg, urlArg } from "./callForm";
import { qel } from "./current";
import { isRecord } from "./environment";
import { maskFeedbackInfo } from "./tracking";

/** The return types "loc:openurl" knows; anything else opens with "0". */
const OPENURL_RETURN_TYPES = ["0", "1", "2", "3", "4", "5"];
const DEFAULT_FEEDBACK_KIND = "promotion";

export function submitAction(name: string, fields?: HostRecord, param?: HostRecord): void {
  const action: HostRecord = { name };
  if (fields) for (const key of Object.keys(fields)) action[key] = fields[key];
  const record: HostRecord = { action };
  if (param) record.param = param;
  document.submit(record);
}

export function exit(): void {
  submitAction("loc:exit");
}

export function back(): void {
  submitAction("loc:back");
}

export function setResult(result?: HostRecord): void {
  if (!result) return;
  submitAction("loc:returnData", { params: result });
}

export function submitData(resultPageData?: unknown): void {
  if (resultPageData === undefined || resultPageData === null) return;
  qel.fn.setResult({ resultPageData, doNotExit: true });
}

/** A return type as its text "0" to "5"; a number or text outside that set becomes "0". */
export function normaliseReturnType(returnType: unknown, allowed: string[] = OPENURL_RETURN_TYPES): string {
  if (typeof returnType === "number" && Number.isInteger(returnType)) {
    const text = String(returnType);
    return allowed.indexOf(text) >= 0 ? text : "0";
  }
  return typeof returnType === "string" && allowed.indexOf(returnType) >= 0 ? returnType : "0";
}

export function openurlWith(allowed: string[]) {
  return function openurl(url?: string, returnType?: unknown): void {
    if (!url) return;
    submitAction(callForm("loc:openurl", [urlArg(url), normaliseReturnType(returnType, allowed)]));
  };
}

export const openurl = openurlWith(OPENURL_RETURN_TYPES);

export function openweb(url?: string): void {
  if (!url) return;
  submitAction(callForm("loc:openweb", [urlArg(url)]));
}

/**
 * Opens a page with a title in the app's web view. A title holding a quote,
 * comma or semicolon goes in the record form, so it cannot end the argument.
 */
export function openwebWithTitle(url: string, title: string): void {
  if (!url) return;
  if (isPlainArg(title)) submitAction(callForm("loc:openweb", [urlArg(url), title]));
  else submitAction("loc:openweb", { params: { url, title } });
}

export function feedback(kind: string, info?: unknown): void {
  if (info === undefined || info === null) return;
  const record: HostRecord = {};
  const name = kind || DEFAULT_FEEDBACK_KIND;
  // An spm record's extra fields never carry personal data, whoever built it.
  record[name] = maskFeedbackInfo(name, info);
  submitAction(callForm("loc:feedback", [jsonArg(record)]));
}

export function renderLocalTemplate(tplId?: string, tpl?: unknown, data?: unknown): void {
  if (!tplId) return;
  submitAction("loc:frvb", undefined, { tplid: tplId, tpl, data });
}

export function postNotification(name: string, data?: HostRecord): void {
  submitAction("loc:postNotification", { params: { notifyName: name, data: isRecord(data) ? data : {} } });
}

/**
 * Sets the payment loading view: "loc:swload" with its settings ("time=0",
 * "status=fail", "loadtxt=" and a text), after "loc:continue" so that the
 * screen stays. A setting's text cannot end its argument.
 */
export function swload(settings: string[]): void {
  if (!settings || settings.length === 0) return;
  submitAction(chain(["loc:continue", callForm("loc:swload", settings.map(textArg), ", ")]));
}
