/**
 * Estimated text widths, in units of one full-width character: the screens
 * size labels before the engine lays them out. Each screen keeps its own
 * weight for a narrow character.
 */

/** Latin letters, digits, the period and round brackets count as narrow. */
const NARROW = /[A-Za-z0-9.()]/;

export function charWidth(ch: string, narrowWeight: number, narrow: RegExp = NARROW): number {
  return narrow.test(ch) ? narrowWeight : 1;
}

/** The text's estimated width, rounded to the nearest whole number; an empty text counts 0. */
export function widthEstimate(text: string, narrowWeight: number, narrow: RegExp = NARROW): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += charWidth(text.charAt(i), narrowWeight, narrow);
  return Math.round(sum);
}
