/**
 * `{{key}}` placeholders: the engine replaces each by the key's text in the
 * screen's locale, in the template and in every text a screen hands over.
 */

export type Locale = "zh_CN" | "en_US" | "zh_HK" | "zh_TW";
export const LOCALES: Locale[] = ["zh_CN", "en_US", "zh_HK", "zh_TW"];

/** Shared tables name their base table "default"; screen-local blocks say "zh_CN". */
const BASE_NAMES = ["default", "zh_CN"];

export type TextTable = Record<string, string>;

export interface TextSources {
  /** Screen-local blocks first, then shared tables, in the order the head names them. */
  tables: TextTable[];
}

/** Picks a table family's text map for the locale, falling back to its base table. */
export function pickTable(family: Record<string, TextTable | undefined>, locale: Locale): TextTable {
  const own = family[locale];
  if (own) return own;
  for (const base of BASE_NAMES) if (family[base]) return family[base] as TextTable;
  return {};
}

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;

/** A key no table holds stays as it was written, so the gap shows on screen. */
export function substitute(text: string, sources: TextSources): string {
  if (typeof text !== "string" || text.indexOf("{{") < 0) return text;
  return text.replace(PLACEHOLDER, (whole, key: string) => {
    for (const table of sources.tables) {
      if (Object.hasOwn(table, key)) return table[key];
    }
    return whole;
  });
}
