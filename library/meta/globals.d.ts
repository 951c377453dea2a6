/** The meta-operation layer as screens see it: a global of the screen's scope once `qel-meta` is loaded. */
import type { Mp } from "./types";

declare global {
  var mp: Mp;
}
