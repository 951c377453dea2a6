/**
 * A screen's own timers, kept so that none is left pending when the engine
 * throws the screen away. Every callback runs guarded: a failure is logged,
 * never thrown back to the engine.
 */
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
  document.onDestroy = guarded("onDestroy", cancelTimers);
}
