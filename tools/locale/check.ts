/**
 * Consistency check of a locale table family: the base table ("default") and
 * one table per locale, each a flat map from key to text.
 *
 * Screens fill a text's slots by name ("#val#", "#dueDay#"), whatever the
 * locale, so a slot that one table lacks or renames silently stays unfilled
 * on screen; a missing key shows its raw placeholder. The check reports every
 * such fault as one message naming the table and the key.
 */

/** Name of the base table, used for every locale without a table of its own. */
export const BASE_LOCALE = "default";

/** A slot is a name between two "#" signs; colour codes such as "#1677FF" never match. */
const SLOT = /#([A-Za-z][A-Za-z0-9_]*)#/g;

export type LocaleTables = Record<string /* locale */, Record<string, string>>;

/** The slot names of a text, each once, in order of appearance. */
export function slotsOf(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(SLOT)) if (!names.includes(match[1])) names.push(match[1]);
  return names;
}

/**
 * Every problem of the family, as messages; none when the tables are sound.
 * `allowedSlotDifferences` lists keys whose slot names may differ between locales.
 */
export function checkLocaleTables(
  tables: LocaleTables,
  expectedKeys: readonly string[],
  allowedSlotDifferences: readonly string[] = [],
): string[] {
  const problems = checkExpectedList(expectedKeys);
  const base = tables[BASE_LOCALE];
  if (!base) problems.push(`no base table "${BASE_LOCALE}" among the tables (${Object.keys(tables).join(", ") || "none"})`);

  for (const [locale, texts] of Object.entries(tables)) {
    problems.push(...checkKeySet(locale, texts, expectedKeys), ...checkTexts(locale, texts));
    if (base && locale !== BASE_LOCALE) problems.push(...checkSlots(locale, texts, base, allowedSlotDifferences));
  }
  return problems;
}

function checkExpectedList(expectedKeys: readonly string[]): string[] {
  const seen = new Set<string>();
  const problems: string[] = [];
  for (const key of expectedKeys) {
    if (seen.has(key)) problems.push(`the expected key list names "${key}" twice`);
    seen.add(key);
  }
  return problems;
}

/** The table holds exactly the expected keys, in the expected order. */
function checkKeySet(locale: string, texts: Record<string, string>, expectedKeys: readonly string[]): string[] {
  const problems: string[] = [];
  const expected = new Set(expectedKeys);
  const present = Object.keys(texts);
  for (const key of expectedKeys) if (!Object.hasOwn(texts, key)) problems.push(`[${locale}] key "${key}" is missing`);
  for (const key of present) if (!expected.has(key)) problems.push(`[${locale}] key "${key}" is not an expected key`);

  // Files keep the list's order so that a reviewer can read the tables side by side.
  const order = expectedKeys.filter((key) => Object.hasOwn(texts, key));
  const inList = present.filter((key) => expected.has(key));
  const first = inList.findIndex((key, index) => key !== order[index]);
  if (first >= 0) problems.push(`[${locale}] key "${inList[first]}" is out of order: "${order[first]}" should come first`);
  return problems;
}

function checkTexts(locale: string, texts: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(texts)) {
    if (typeof text !== "string") problems.push(`[${locale}] key "${key}" has no text (found ${JSON.stringify(text)})`);
    else if (text.trim() === "") problems.push(`[${locale}] key "${key}" has an empty text`);
  }
  return problems;
}

/** Each slot of the base text is in the locale's text, and the locale's text has no slot of its own. */
function checkSlots(
  locale: string,
  texts: Record<string, string>,
  base: Record<string, string>,
  allowedSlotDifferences: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(texts)) {
    const baseText = base[key];
    if (typeof baseText !== "string" || typeof text !== "string" || allowedSlotDifferences.includes(key)) continue;
    const baseSlots = slotsOf(baseText);
    const ownSlots = slotsOf(text);
    for (const slot of baseSlots) {
      if (!ownSlots.includes(slot)) problems.push(`[${locale}] key "${key}" lacks the slot "#${slot}#" of the base text`);
    }
    for (const slot of ownSlots) {
      if (!baseSlots.includes(slot)) problems.push(`[${locale}] key "${key}" has the slot "#${slot}#", which the base text lacks`);
    }
  }
  return problems;
}
