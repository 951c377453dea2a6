/** Type tests and small text helpers. */
import { isRecord } from "./environment";

export function isString(value: unknown): value is string {
  return typeof value === "string";
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Plain records only: not lists, texts, numbers or absent values. */
export function isObject(value: unknown): value is HostRecord {
  return isRecord(value);
}

/** False when either text is empty (or not a text); else whether the text ends with the ending. */
export function endsWith(text: unknown, ending: unknown): boolean {
  if (!isString(text) || !isString(ending) || text === "" || ending === "") return false;
  return ending.length <= text.length && text.slice(text.length - ending.length) === ending;
}
