/**
 * A screen's own timers, kept so that none is left pending when the engine
 * throws the screen away. Every callback runs guarded: a failure is logged,
 * never thrown back to the engine.
 */

import { addHook } from "./hooks";
import { guarded } from "./start";

const pending: number[] = [];

function forget(id: number): void {
  const at = pending.indexOf(id);
  if (at >= 0) pending.splice(at, 1);
}

export function later(where: string, run: () => void, delay: number): number {
  const id = setTimeout(() => {
    forget(id);
    guarded(where, run)();
  }, delay);
  pending.push(id);
  return id;
}

export function cancelTimers(): void {
  for (const id of pending.splice(0, pending.length)) clearTimeout(id);
}

/** Cancels every pending timer of the screen when the engine destroys it. */
export function cancelTimersOnDestroy(): void {
  addHook("onDestroy", cancelTimers);
}

export function cancelTimer(id: number | undefined): void {
  if (id === undefined) return;
  clearTimeout(id);
  forget(id);
}

/** A timer of one kind (a countdown, a delayed query): at most one is pending, and a new one cancels the one before. */
export interface OneTimer {
  set(delay: number, run: () => void): void;
  cancel(): void;
  isPending(): boolean;
}

export function oneTimer(where: string): OneTimer {
  let id: number | undefined;
  const cancel = () => {
    cancelTimer(id);
    id = undefined;
  };
  return {
    set(delay, run) {
      cancel();
      const own = later(
        where,
        () => {
          if (id === own) id = undefined;
          run();
        },
        delay,
      );
      id = own;
    },
    cancel,
    isPending: () => id !== undefined,
  };
}
