/**
 * A lock that a tap takes and a timer gives back: while it is held, further
 * taps of its kind are ignored, so a double tap sends one request. The
 * release timer is one of the screen's timers and goes with the screen.
 */
import { oneTimer } from "./timers";

export interface TapLock {
  /** Takes the lock; false when it is held already. */
  take(): boolean;
  isHeld(): boolean;
}

export function tapLock(where: string, holdMs: number): TapLock {
  const release = oneTimer(where);
  let held = false;
  return {
    take() {
      if (held) return false;
      held = true;
      release.set(holdMs, () => {
        held = false;
      });
      return true;
    },
    isHeld: () => held,
  };
}
