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

/** How long a tap holds its lock: long enough for a double tap, short enough for a payer who taps again on purpose (ms). */
export const SHORT_TAP_LOCK_MS = 600;

/** A tap handler that runs once for a double tap: a second tap while the lock is held does nothing. */
export function lockedTap(where: string, run: () => void, holdMs = SHORT_TAP_LOCK_MS): () => void {
  const lock = tapLock(where, holdMs);
  return () => {
    if (lock.take()) run();
  };
}
