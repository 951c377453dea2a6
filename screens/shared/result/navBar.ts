/**
 * The native navigation bar of the full-screen result pages: an element of
 * type RIXFRNavBar whose source is the JSON text of its buttons (`data`) and
 * of the page functions the buttons call by name (`callbacks`). The source
 * is written again whenever a button changes.
 */
import type { Plain } from "../read";

/** The right button every result page starts with: "Done". */
export const DONE_BUTTON: Readonly<Plain> = { text: "{{complete}}" };

export function writeNativeBar(bar: HostElement, data: Plain, callbacks: Plain): void {
  bar.src = JSON.stringify({ data, callbacks });
}
