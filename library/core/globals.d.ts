/** The core namespace as other modules and screens see it: a global of the screen's scope. */
import type { rixH5 as RixH5 } from "./qel-h5.module";
import type { Qel } from "./types";

declare global {
  var qel: Qel;
  /** The web-page variant's conversion (`qel-h5`), on the screens of format "HTML" that load it. */
  var rixH5: typeof RixH5 | undefined;
}
