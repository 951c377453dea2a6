/** Handlers the engine calls on an element: a function the logic set, or the handler text of the template run in the screen's scope with `event` set. */
import type { StandInElement } from "./elements";
import type { ScriptScope } from "./runner";

export function callHandler(scope: ScriptScope, element: StandInElement, handler: unknown, event: Record<string, unknown>): unknown {
  if (typeof handler === "function") return (handler as (e: unknown) => unknown).call(element, event);
  if (typeof handler !== "string") return undefined;
  scope.setGlobal("event", event);
  try {
    return scope.evaluate(handler);
  } finally {
    scope.setGlobal("event", undefined);
  }
}
