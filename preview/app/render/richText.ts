/**
 * The engine's rich-text markup in labels: `font` elements with `color` and
 * `weight` "bold" around part of a text. Anything else is shown as written.
 */

export interface TextRun {
  text: string;
  color?: string;
  bold?: boolean;
}

const FONT = /<font\b([^>]*)>([\s\S]*?)<\/font>/gi;
const ATTRIBUTE = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
const COLOUR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export function parseRichText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(FONT)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index) });
    runs.push({ text: match[2], ...fontStyle(match[1]) });
    at = match.index + match[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at) });
  return runs;
}

function fontStyle(attributes: string): Omit<TextRun, "text"> {
  const style: Omit<TextRun, "text"> = {};
  for (const [, name, double, single, bare] of attributes.matchAll(ATTRIBUTE)) {
    const value = double ?? single ?? bare ?? "";
    // Only a colour that is plainly a colour reaches the page's CSS.
    if (name.toLowerCase() === "color" && COLOUR.test(value)) style.color = value;
    if (name.toLowerCase() === "weight" && value.toLowerCase() === "bold") style.bold = true;
  }
  return style;
}
