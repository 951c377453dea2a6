/**
 * The lines between the activity page's modules. Every module but an "Ad"
 * is followed by one, whether or not it drew anything: a full-width line
 * after the last module, a "Service", or before a "Service" or an "Ad";
 * otherwise a line inset from both sides, except after "Bottom" and
 * "PopupWnd", which draw nowhere in the list.
 */
import { make } from "../dom";

export type Divider = "full" | "inset" | "none";

const NO_DIVIDER = ["Ad"];
const FULL_AFTER = ["Service"];
const FULL_BEFORE = ["Service", "Ad"];
const NO_INSET_AFTER = ["Bottom", "PopupWnd"];

export function dividerAfter(types: string[], index: number): Divider {
  const type = types[index];
  if (NO_DIVIDER.indexOf(type) >= 0) return "none";
  const last = index === types.length - 1;
  if (last || FULL_AFTER.indexOf(type) >= 0 || FULL_BEFORE.indexOf(types[index + 1]) >= 0) return "full";
  return NO_INSET_AFTER.indexOf(type) >= 0 ? "none" : "inset";
}

export function fullLine(parent: HostElement): HostElement {
  return make("div", "activity-line", parent);
}

/** A line on a white band with the page's side insets. */
export function insetLine(parent: HostElement): HostElement {
  const band = make("div", "qel-bg-white qel-pd-lr", parent);
  make("div", "activity-line qel-flex-1", band);
  return band;
}

export function drawDivider(parent: HostElement, divider: Divider): void {
  if (divider === "full") fullLine(parent);
  else if (divider === "inset") insetLine(parent);
}
