/** Texts for the web-page variant of a screen. */

const LINE_BREAK = /\r\n|\r|\n/g;
const MARKUP_BREAK = "<br>";

/** Every line break becomes the markup line break "<br>"; an empty or absent text comes back unchanged. */
export function plainText2HTML(text?: string): string | undefined {
  if (typeof text !== "string" || text === "") return text;
  return text.replace(LINE_BREAK, MARKUP_BREAK);
}
