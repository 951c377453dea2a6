/**
 * The screen's `Date` on the virtual clock: `Date.now()`, `new Date()` and
 * `Date()` tell the clock's time counted from a fixed start, so a replay
 * gives the same times; dates built from given values are the realm's own.
 */
import type { VirtualClock } from "./clock";
import type { ScriptScope } from "./runner";

/** The wall-clock time at virtual time 0: 23 May 2026, 10:00 in Beijing. */
export const DEFAULT_EPOCH = Date.UTC(2026, 4, 23, 2, 0, 0);

/** Evaluated in the screen's realm, so its dates are that realm's dates. */
const MAKE_DATE = `(function (now) {
  var RealDate = Date;
  function ClockDate() {
    if (!new.target) return new RealDate(now()).toString();
    var args = arguments.length === 0 ? [now()] : Array.prototype.slice.call(arguments);
    return Reflect.construct(RealDate, args, new.target);
  }
  ClockDate.prototype = RealDate.prototype;
  ClockDate.now = function () { return now(); };
  ClockDate.parse = RealDate.parse;
  ClockDate.UTC = RealDate.UTC;
  return ClockDate;
})`;

export function installClockDate(scope: ScriptScope, clock: VirtualClock, epoch = DEFAULT_EPOCH): void {
  const make = scope.evaluate(MAKE_DATE) as (now: () => number) => unknown;
  scope.setGlobal(
    "Date",
    make(() => epoch + clock.now),
  );
}
