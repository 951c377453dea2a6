/**
 * Texts from code: a key's text through the hidden label, slots
 * filled in texts, and texts shortened in the middle.
 */
import { isRecord } from "./environment";

const OPEN = "{{";
const CLOSE = "}}";
const SINGLE_SLOT = "val";
const ELLIPSIS = "...";

/** The hidden label: created on first use, never attached to the page; the engine replaces a placeholder assigned to it at once. */
function invisibleLabel(): HostElement | undefined {
  const existing = document.i18nInvisibleTag as HostElement | undefined;
  if (existing) return existing;
  try {
    const label = document.createElement("label");
    if (!label) return undefined;
    document.i18nInvisibleTag = label;
    return label;
  } catch (_) {
    return undefined;
  }
}

/** The key's text in the current locale; the key bare (`cancel`) or wrapped ("{{cancel}}"), or a longer text holding placeholders. */
export function i18nValueForKey(key: string): string {
  if (typeof key !== "string" || key === "") return key;
  const wrapped = key.indexOf(OPEN) >= 0 ? key : OPEN + key + CLOSE;
  const label = invisibleLabel();
  if (!label) return key;
  label.innerText = wrapped;
  return label.innerText;
}

/**
 * The single values that leave a text unchanged: absent, false and the empty
 * text. A single 0 fills its slot too: a zero amount, zero
 * seconds or zero points is a value, and a raw "#val#" must never reach the
 * payer's screen (a record whose `val` is 0 fills it too).
 */
function fillsNothing(values: unknown): boolean {
  return values === undefined || values === null || values === false || values === "";
}

function slotText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Fills "#name#" slots from a record, or "#val#" from a single value. Values
 * go in literally ("$&" is text, not a replacement pattern); a value inserted
 * for one field is open to the fields after it.
 */
export function keyValueReplace(text: string, values?: unknown): string {
  if (typeof text !== "string" || text === "" || fillsNothing(values)) return text;
  const record: HostRecord = isRecord(values) ? values : { [SINGLE_SLOT]: values };
  let result = text;
  for (const name of Object.keys(record)) {
    result = result.split("#" + name + "#").join(slotText(record[name]));
  }
  return result;
}

export function i18nPlaceholderReplace(key: string, values?: unknown): string {
  return keyValueReplace(i18nValueForKey(key), values);
}

function count(value: unknown): number {
  return typeof value === "number" && value > 0 && Number.isFinite(value) ? Math.floor(value) : 0;
}

/** The text shortened in the middle, counted in UTF-16 code units: head units, "...", tail units. */
export function stringTruncate(text: string, headCount?: number, tailCount?: number): string {
  if (typeof text !== "string" || text === "") return text;
  const head = count(headCount);
  const tail = count(tailCount);
  if (head === 0 && tail === 0) return text;
  if (head + tail >= text.length) return text;
  return text.slice(0, head) + ELLIPSIS + (tail > 0 ? text.slice(text.length - tail) : "");
}
