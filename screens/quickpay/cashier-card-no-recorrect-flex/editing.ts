/**
 * The editing mode of the scanned number check: while a digit group has the
 * focus, the picture area and the button area are raised above the
 * keyboard. They slide up; once there, the slide is swapped for padding so
 * the raised layout stays without a running translation.
 */
import { byId } from "../../shared/dom";
import { oneTimer } from "../../shared/timers";

/** Points the picture area and the button area rise. */
const PICTURE_RISE = 63;
const BOTTOM_RISE = 119;
/** ms */
const SLIDE_MS = 200;
const SWAP_MS = 16;
/** The picture area's padding at rest and raised (points): top, bottom. */
const REST_PADDING: [number, number] = [63, 80];
const RAISED_PADDING: [number, number] = [0, 24];

let on = false;
const settle = oneTimer("editing layout");

function slide(id: string, from: number, to: number, duration: number): void {
  const element = byId(id);
  if (typeof element.animation === "function") element.animation({ type: "translateY", from, to, duration, repeatCount: 1 });
}

function pad([top, bottom]: [number, number]): void {
  const area = byId("recorrectArea");
  area.style.paddingTop = top + "px";
  area.style.paddingBottom = bottom + "px";
}

export function startEditing(): void {
  if (on) return;
  on = true;
  slide("recorrectArea", 0, -PICTURE_RISE, SLIDE_MS);
  slide("bottomArea", 0, -BOTTOM_RISE, SLIDE_MS);
  settle.set(SLIDE_MS, () => {
    if (!on) return;
    slide("recorrectArea", 0, 0, SWAP_MS);
    slide("bottomArea", 0, 0, SWAP_MS);
    pad(RAISED_PADDING);
  });
}

export function endEditing(): void {
  if (!on) return;
  on = false;
  settle.cancel();
  pad(REST_PADDING);
  slide("recorrectArea", -PICTURE_RISE, 0, SLIDE_MS);
  slide("bottomArea", -BOTTOM_RISE, 0, SLIDE_MS);
}

export function cancelEditingTimer(): void {
  settle.cancel();
}
