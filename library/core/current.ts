import type { Qel } from "./types";

/**
 * The namespace record of the module being loaded. Each module bundle (the
 * core `qel` and the verification variant) has its own copy of this binding,
 * set before any member is installed, so shared members work in both.
 * A companion module that bundles feature files of library/core (the common
 * utilities' wallet tracking, the bridge's toast) calls `bindQel(qel)` with
 * the global record at load, as `probe.fixture.ts` shows.
 */
export let qel: Qel;

export function bindQel(record: Qel): void {
  qel = record;
}
