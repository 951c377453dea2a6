/** The verification variant's start report. */
import { qel } from "../core/current";

const START_BIZ = "tpl";

/**
 * Unlike the core, every start is counted, success too, under the template
 * id; no page-initialised flag is kept.
 */
export function logPageInit(success?: boolean): void {
  qel.fn.logCount(START_BIZ, success ? "init-success" : "init-fail", qel.fn.getTplId());
}
