/**
 * The common utilities: text, date, URL and record helpers, and the
 * wrappers over the library's log and tracking records.
 */
import { trackLog, trackPageMonitor, trackSpmExpo } from "../core/tracking";

/** Field names that would reach an object's prototype when copied from outside data. */
const UNSAFE_KEYS = ["__proto__", "constructor", "prototype"];
const DEFAULT_SEPARATOR = "&";
const DEFAULT_LOG_CATEGORY = "tpl";
// Widths in hundredths of a Chinese character, so sums stay exact.
const ASCII_WIDTH = 45;
const OTHER_WIDTH = 100;

export function isRecord(value: unknown): value is HostRecord {
  return typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Object]";
}

/** Runs a callback handed to the library; an exception is logged and goes no further. */
export function safeCall(where: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    try {
      qel.fn.logError("qel-bridge", where + ":" + String(error && (error as Error).message ? (error as Error).message : error));
    } catch {
      // Nothing may escape into the engine.
    }
  }
}

export function objToStr(value: unknown, separator?: string): string {
  const joiner = separator || DEFAULT_SEPARATOR;
  if (Array.isArray(value)) return value.join(joiner);
  if (!isRecord(value)) return "";
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const field = value[key];
    if (field !== undefined && field !== null) parts.push(key + "=" + field);
  }
  return parts.join(joiner);
}

export function isArray(value: unknown): boolean {
  return typeof qel.fn.isArray === "function" ? !!qel.fn.isArray(value) : Array.isArray(value);
}

export function startWith(text: unknown, prefix?: unknown): boolean {
  if (text === undefined || text === null || text === "") return false;
  return String(text).indexOf(prefix === undefined || prefix === null ? "" : String(prefix)) === 0;
}

function twoDigits(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

export function formatDate(date: Date | number, pattern: string): string {
  const when = typeof date === "number" ? new Date(date) : date;
  if (!(when instanceof Date) || Number.isNaN(when.getTime()) || typeof pattern !== "string") return "";
  let text = pattern;
  // The year is only read at the very start of the pattern.
  if (text.indexOf("YYYY") === 0) text = String(when.getFullYear()) + text.slice(4);
  const tokens: Array<[string, number]> = [
    ["MM", when.getMonth() + 1],
    ["DD", when.getDate()],
    ["hh", when.getHours()],
    ["mm", when.getMinutes()],
    ["ss", when.getSeconds()],
  ];
  for (const [token, value] of tokens) text = text.split(token).join(twoDigits(value));
  return text;
}

export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const length = (value as { length?: unknown }).length;
  if (typeof length === "number" && length > 0) return false;
  return !(typeof value === "object" && Object.keys(value).length > 0);
}

/** The base-10 whole number at the start of a text; the default (0 or empty: none) when it has none. */
export function parseLeadingInt(text: unknown, fallback?: unknown): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text === undefined || text === null ? "" : String(text));
  if (match) return Number(match[1]);
  return fallback === 0 || fallback === "" || fallback === undefined || fallback === null ? null : (fallback as number);
}

/** The URL with the query after "?" or "&"; a URL or query that is empty or no text leaves the URL as it was. */
export function appendQuery(url: string, query: string): string {
  if (typeof url !== "string" || typeof query !== "string" || !url || !query) return url;
  const last = url.length - 1;
  const question = url.indexOf("?");
  const ampersand = url.indexOf("&");
  if (question === last || ampersand === last) return url + query;
  return url + (question < 0 ? "?" : "&") + query;
}

function copyRecord(source: HostRecord): HostRecord {
  return merge({}, source);
}

/** Deep-merges plain records into the target; keys that would reach a prototype are skipped. */
export function merge(target: HostRecord, ...sources: unknown[]): HostRecord {
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const key of Object.keys(source)) {
      if (UNSAFE_KEYS.indexOf(key) >= 0) continue;
      const value = source[key];
      target[key] = isRecord(value) ? copyRecord(value) : value;
    }
  }
  return target;
}

/** A text's width in Chinese characters: printable ASCII counts 0.45, anything else 1, rounded half up. */
export function calculateFontWidth(text: unknown): number {
  if (typeof text !== "string" || text === "") return 0;
  let hundredths = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A pair of surrogates is one character.
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) i++;
    hundredths += code >= 0x20 && code <= 0x7e ? ASCII_WIDTH : OTHER_WIDTH;
  }
  return Math.floor((hundredths + 50) / 100);
}

/** The wallet's spm records, built by the core library's tracking. */
export { trackLog, trackPageMonitor, trackSpmExpo };

/**
 * What a log description says of a detail: a text as it is, anything else
 * as its JSON text. The core library masks the whole description (secrets by
 * their field names, long digit runs, URL queries) before it is written.
 */
export function describeDetail(detail: unknown): string {
  if (typeof detail === "string") return detail;
  try {
    const json = JSON.stringify(detail);
    return json === undefined ? typeof detail : json;
  } catch {
    // A record that holds itself has no JSON text: its kind stands in.
    return Array.isArray(detail) ? "list" : typeof detail;
  }
}

export function logError(bizType: string, code: string, ...details: unknown[]): void {
  qel.fn.logError(bizType + "-" + code, code + details.map(describeDetail).join(""));
}

export function logCount(category: string, code: string): void {
  qel.fn.logCount(category || DEFAULT_LOG_CATEGORY, code, "");
}

export function logAction(type: string, name: string): void {
  qel.fn.logAction(name, type);
}
