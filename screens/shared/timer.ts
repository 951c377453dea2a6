/**
 * A screen's timer of one kind: at most one is pending, a new one cancels the
 * one before, and the callback runs guarded. Screens cancel it when they are
 * left and in `document.onDestroy`.
 */
import { guarded } from "./start";

export interface OneTimer {
  /** Cancels a pending run, then runs `run` after `delay` ms. */
  set(delay: number, run: () => void): void;
  cancel(): void;
  isPending(): boolean;
}

export function oneTimer(where: string): OneTimer {
  let id: number | undefined;
  const cancel = () => {
    if (id === undefined) return;
    clearTimeout(id);
    id = undefined;
  };
  return {
    set(delay, run) {
      cancel();
      const own: number = setTimeout(
        guarded(where, () => {
          if (id === own) id = undefined;
          run();
        }),
        delay,
      );
      id = own;
    },
    cancel,
    isPending: () => id !== undefined,
  };
}
