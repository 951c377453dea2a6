/**
 * The engine's page hooks hold one function each, yet several parts of a
 * screen need them (its timers, an SMS countdown, a card panel, the screen's
 * own flow). Each part adds its function here; the hook runs them all, in
 * the order they were added, each guarded on its own so that one failing
 * part does not keep the others from running. The build refuses a direct
 * assignment of a hook anywhere else in screens/.
 */
import { guarded } from "./start";

export interface PageHooks {
  onDestroy: () => void;
  viewDidAppear: () => void;
  onreload: (data: { local?: HostRecord; rpcData?: HostRecord }) => void;
  appResume: () => void;
  onShow: () => void;
}

export type HookName = keyof PageHooks;

type Run = (...args: unknown[]) => void;

const added = new Map<HookName, Run[]>();

export function addHook<K extends HookName>(name: K, run: PageHooks[K]): void {
  let runs = added.get(name);
  if (!runs) {
    const list: Run[] = [];
    added.set(name, (runs = list));
    const runAll: Run = (...args) => {
      for (const one of list.slice()) one(...args);
    };
    (document as Record<HookName, unknown>)[name] = runAll;
  }
  runs.push(guarded(name, run as Run));
}
