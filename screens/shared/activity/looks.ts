/** Colours and sizes of the activity pages, in one place. */

export const THEME = "#1677FF";
export const RED = "#f96268";
export const GREY = "#6b6b6b";
export const NOTE_GREY = "#666666";
export const FOOT_GREEN = "#42b88c";
export const BLACK = "#000000";
export const FAIL_RED = "#f4333c";
export const DARK_BAR = "#a5a5a5";

/** A large iPhone gets larger sizes in several rows. */
export function large(normal: number, plus: number): number {
  return qel.isPlus ? plus : normal;
}
