/**
 * Screen scripts in a browser worker: classic scripts run by indirect eval in
 * the worker's own global scope. A worker's global scope is the screen's, so
 * a worker serves exactly one screen instance.
 */
import type { ScriptRunner, ScriptScope } from "../core/runner";

type Global = Record<string, unknown>;

/** Indirect eval: the code runs as a classic script in the global scope, not in this module's. */
// biome-ignore lint/security/noGlobalEval: running the screen's own scripts is what this runner is for.
const globalEval: (code: string) => unknown = eval;

export function evalRunner(global: Global = globalThis as unknown as Global): ScriptRunner {
  let created = false;
  return {
    createScope(globals) {
      // A second scope would share the first one's globals: the host gives each screen a fresh worker.
      if (created) throw new Error("this worker already runs a screen; open the next one in a fresh worker");
      created = true;
      for (const [name, value] of Object.entries(globals)) global[name] = value;
      const scope: ScriptScope = {
        run(code, filename) {
          globalEval(`${code}\n//# sourceURL=${filename}`);
        },
        evaluate(callText) {
          return globalEval(callText);
        },
        adopt(value) {
          // One realm: a plain copy is enough to keep the screen from sharing the host's records.
          return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as typeof value);
        },
        setGlobal(name, value) {
          global[name] = value;
        },
        getGlobal(name) {
          return global[name];
        },
      };
      return scope;
    },
  };
}
