/**
 * The engine's rich-text markup in labels: `font` elements with `color` and
 * `weight` "bold" around part of a text, and `a` elements with `href` (and
 * a `color`) that the engine draws as links: a tap on one calls the label's
 * `onlink` handler with the link's address. Anything else is shown as
 * written.
 */

export interface TextRun {
  text: string;
  color?: string;
  bold?: boolean;
  /** A link's address. */
  href?: string;
}

const MARKUP = /<(font|a)\b([^>]*)>([\s\S]*?)<\/\1>/gi;
const ATTRIBUTE = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
const COLOUR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export function parseRichText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(MARKUP)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index) });
    const link = match[1].toLowerCase() === "a";
    // Markup inside a link or a font run is drawn as its text: the engine does not nest runs.
    const inner = match[3].replace(/<[^>]*>/g, "");
    runs.push({ text: inner, ...runStyle(match[2], link) });
    at = match.index + match[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at) });
  return runs;
}

function runStyle(attributes: string, link: boolean): Omit<TextRun, "text"> {
  const style: Omit<TextRun, "text"> = link ? { href: "" } : {};
  for (const [, name, double, single, bare] of attributes.matchAll(ATTRIBUTE)) {
    const value = double ?? single ?? bare ?? "";
    const key = name.toLowerCase();
    // Only a colour that is plainly a colour reaches the page's CSS.
    if (key === "color" && COLOUR.test(value)) style.color = value;
    if (key === "weight" && value.toLowerCase() === "bold") style.bold = true;
    if (key === "href" && link) style.href = value;
  }
  return style;
}
