/**
 * The digit groups of a scanned card number and how wide they are drawn.
 * A result the camera got wrong becomes one group of all its digits, with
 * a record of what was wrong (never the digits themselves).
 */

export type Fault = [code: string, description: string];

const MAX_GROUPS = 5;
const MAX_DIGITS = 19;

export const FAULTS = {
  illegalChar: ["CARD_illegal_char", "scan card with illegal char"] as Fault,
  tooManyGroups: ["CARD_too_many_seg", "scan card with too much segment"] as Fault,
  empty: ["CARD_result_empty", "scan card with empty result"] as Fault,
  tooLong: ["CARD_long_result", "scan card with long result"] as Fault,
};

export function digitGroups(result: string): { groups: string[]; faults: Fault[] } {
  const faults: Fault[] = [];
  const cleaned = result.replace(/[^\d\s]/g, "");
  if (cleaned !== result) faults.push(FAULTS.illegalChar);
  const groups = cleaned.split(/\s/).filter((piece) => piece !== "");
  const digits = groups.join("");
  const fault =
    groups.length > MAX_GROUPS
      ? FAULTS.tooManyGroups
      : groups.length === 0
        ? FAULTS.empty
        : digits.length > MAX_DIGITS
          ? FAULTS.tooLong
          : undefined;
  if (!fault) return { groups, faults };
  faults.push(fault);
  return { groups: [digits], faults };
}

/** Points the picture and the groups leave free of the window's width. */
export const SIDE_MARGINS = 48;
/** Left and right padding of the group row, by the number of groups (1 to 5). */
const ROW_PADDING = [24.75, 19.5, 14.75, 10, 5.25];
/** Points each group takes besides its digits. */
const GROUP_MARGINS = 18;
/** A card number has at most 19 digits: they share the room. */
const DIGITS_IN_ROOM = 19;
const MAX_BASE_FONT = 20;
const FONT_SCALE = 1.5;
/** The wrapper is this much higher than the input's font. */
const WRAPPER_EXTRA = 8;

export interface GroupLayout {
  /** Left and right padding of the row. */
  padding: number;
  /** The inputs' font size, whole pixels. */
  font: number;
  wrapperHeight: number;
}

export function groupLayout(windowWidth: number, count: number): GroupLayout {
  const padding = ROW_PADDING[Math.min(Math.max(count, 1), ROW_PADDING.length) - 1];
  const room = windowWidth - SIDE_MARGINS - 2 * padding - GROUP_MARGINS * count;
  const font = Math.round(FONT_SCALE * Math.min(room / DIGITS_IN_ROOM, MAX_BASE_FONT));
  return { padding, font, wrapperHeight: font + WRAPPER_EXTRA };
}

/** A group's share of the row: its number of digits; an empty group counts 1. */
export function groupWeight(group: string): number {
  return Math.max(group.length, 1);
}
