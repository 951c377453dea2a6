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

function widthSum(text: string, narrowWeight: number, narrow: RegExp): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += charWidth(text.charAt(i), narrowWeight, narrow);
  return sum;
}

/** The text's estimated width, rounded to the nearest whole number; an empty text counts 0. */
export function widthEstimate(text: string, narrowWeight: number, narrow: RegExp = NARROW): number {
  return Math.round(widthSum(text, narrowWeight, narrow));
}

/** Binary fractions leave 5 narrow characters a hair above 3 units: that is still 3. */
const ROUNDING_SLACK = 1e-9;

/** The text's estimated width, rounded up to the next whole number. */
export function widthEstimateUp(text: string, narrowWeight: number, narrow: RegExp = NARROW): number {
  return Math.ceil(widthSum(text, narrowWeight, narrow) - ROUNDING_SLACK);
}
