/** The core namespace as other modules and screens see it: a global of the screen's scope. */
import type { Qel } from "./types";

declare global {
  var qel: Qel;
}
