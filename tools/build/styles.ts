/**
 * Style sheets as shipped by a minifying build: comments dropped and white
 * space cut where CSS never needs it. Selectors, values and the media rule
 * keep their spelling ("PX" stays capital, one space stays between words),
 * so an engine that reads the source reads the result the same way.
 */

/** White space next to these never separates two tokens. */
const TIGHT = "{};";

export function compactStyle(css: string): string {
  let out = "";
  let pendingSpace = false;
  const emit = (text: string) => {
    if (pendingSpace && out !== "" && TIGHT.indexOf(out[out.length - 1]) < 0 && TIGHT.indexOf(text[0]) < 0) out += " ";
    pendingSpace = false;
    out += text;
  };
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (ch === "/" && css[i + 1] === "*") {
      // A comment separates tokens as white space does: `a/**/b` is two words.
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? css.length : end + 1;
      pendingSpace = true;
    } else if (ch === '"' || ch === "'") {
      const end = closingQuote(css, i);
      emit(css.slice(i, end + 1));
      i = end;
    } else if (/\s/.test(ch)) {
      pendingSpace = true;
    } else {
      emit(ch);
    }
  }
  return out;
}

/** Index of the quote that closes the string opened at `start`, skipping escapes; the last index when it never closes. */
function closingQuote(css: string, start: number): number {
  for (let i = start + 1; i < css.length; i++) {
    if (css[i] === "\\") i++;
    else if (css[i] === css[start]) return i;
  }
  return css.length - 1;
}
