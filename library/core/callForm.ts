/**
 * Building and reading local action texts.
 *
 * A call-form action is `loc:name('arg1','arg2')`; a chain joins actions with
 * ";". Outside text (server data, the payer's input) must never end an
 * argument or start a further action, so every argument is written in a form
 * that holds no single quote, and chains are split only outside quotes.
 */

/** The characters the engine treats as argument or action separators. */
const SEPARATOR_ESCAPES: Record<string, string> = {
  "'": "\\u0027",
  ";": "\\u003b",
  ",": "\\u002c",
};

const URL_ESCAPES: Record<string, string> = {
  "'": "%27",
  ";": "%3B",
  ",": "%2C",
};

/**
 * Compact JSON of a value for a call-form argument. Quotes, semicolons and
 * commas inside JSON strings become \u escapes, so the text is still JSON
 * that reads back to the same value; structural commas stay as they are.
 */
export function jsonArg(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) return "";
  let out = "";
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const ch = json[i];
    if (inString) {
      if (ch === "\\") {
        out += ch + json[i + 1];
        i++;
        continue;
      }
      if (ch === '"') inString = false;
      out += SEPARATOR_ESCAPES[ch] || ch;
    } else {
      if (ch === '"') inString = true;
      out += ch;
    }
  }
  return out;
}

/** A URL for a call-form argument: separators are percent-encoded, which a browser reads the same. */
export function urlArg(url: string): string {
  return String(url).replace(/[';,]/g, (ch) => URL_ESCAPES[ch]);
}

/** Whether a plain text can stand as a call-form argument as it is. */
export function isPlainArg(text: string): boolean {
  return !/[';,]/.test(String(text));
}

/** Full-width forms of the separators: a text shown to the payer reads the same with them. */
const TEXT_ESCAPES: Record<string, string> = {
  "'": "\u2019",
  ";": "\uff1b",
  ",": "\uff0c",
};

/** A text the engine shows (a busy or success text) for a call-form argument: separators become their full-width forms. */
export function textArg(text: string): string {
  return String(text).replace(/[';,]/g, (ch) => TEXT_ESCAPES[ch]);
}

/**
 * `name('a','b')`: the arguments must already be safe (see the helpers above).
 * The library writes no space after the comma; a few local actions are known
 * to the engine in the screens' form with one (`separator` ", ").
 */
export function callForm(name: string, args: string[], separator = ","): string {
  return name + "(" + args.map((a) => "'" + a + "'").join(separator) + ")";
}

/** Joins actions into one chain, performed in order. */
export function chain(actions: string[]): string {
  return actions.join(";");
}

/**
 * Splits a chain at the ";" that stand outside quoted arguments. A part that
 * begins neither with "loc:" nor with "/" belongs to the part before it.
 */
export function splitChain(text: string): string[] {
  const raw: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") quoted = !quoted;
    else if (ch === ";" && !quoted) {
      raw.push(text.slice(start, i));
      start = i + 1;
    }
  }
  raw.push(text.slice(start));
  const parts: string[] = [];
  for (const part of raw) {
    const trimmed = part.trim();
    const opensAction = trimmed.indexOf("loc:") === 0 || trimmed.charAt(0) === "/";
    if (parts.length > 0 && !opensAction) parts[parts.length - 1] += ";" + part;
    else parts.push(part);
  }
  return parts.filter((p) => p.trim() !== "");
}

export interface ParsedCall {
  name: string;
  args: string[];
}

/**
 * Reads one action of a chain: its name and its call-form arguments (the text
 * between the quotes, unchanged). An action without parentheses has no arguments.
 */
export function parseCall(action: string): ParsedCall {
  const text = action.trim();
  const open = text.indexOf("(");
  if (open < 0 || text.charAt(text.length - 1) !== ")") return { name: text, args: [] };
  const name = text.slice(0, open);
  const inner = text.slice(open + 1, -1);
  const args: string[] = [];
  let quoted = false;
  let current = "";
  let sawQuote = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (ch === "'") {
      quoted = !quoted;
      sawQuote = true;
    } else if (ch === "," && !quoted) {
      args.push(sawQuote ? current : current.trim());
      current = "";
      sawQuote = false;
    } else if (quoted || ch.trim() !== "") {
      current += ch;
    }
  }
  if (sawQuote || current !== "" || args.length > 0) args.push(sawQuote ? current : current.trim());
  return { name, args };
}
