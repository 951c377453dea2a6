/** Screen scripts in Node: one vm context per screen instance. */
import vm from "node:vm";
import type { ScriptRunner, ScriptScope } from "../core/runner";
import { OLDER_ENGINE_SCRIPT } from "./olderEngine";

/** The built-ins a scope has: Node's own, or only those of an ES2017 engine, as older phones have. */
export type EngineBuiltIns = "current" | "es2017";

export interface ScopeOptions {
  /** `Math.random` draws the same numbers from this seed in every scope, so two runs of a screen compare record for record. */
  randomSeed?: number;
  /** `Date.now` answers this time, so stamps a screen makes compare across runs too. */
  now?: number;
}

/** A Park–Miller generator in place of the engine's random numbers. */
const seededRandom = (seed: number) =>
  `Math.random = (function (s) { return function () { s = (s * 16807) % 2147483647; return (s - 1) / 2147483646; }; })(${(Math.abs(Math.floor(seed)) % 2147483646) + 1});`;

export function vmRunnerFor(builtIns: EngineBuiltIns, options: ScopeOptions = {}): ScriptRunner {
  return {
    createScope(globals) {
      const context = vm.createContext({ ...globals });
      if (builtIns === "es2017") vm.runInContext(OLDER_ENGINE_SCRIPT, context, { filename: "older-engine" });
      if (options.randomSeed !== undefined) vm.runInContext(seededRandom(options.randomSeed), context, { filename: "seeded-random" });
      if (options.now !== undefined)
        vm.runInContext(`Date.now = function () { return ${Number(options.now)}; };`, context, { filename: "fixed-now" });
      const parse = vm.runInContext("JSON.parse", context) as (text: string) => unknown;
      const scope: ScriptScope = {
        run(code, filename) {
          vm.runInContext(code, context, { filename });
        },
        evaluate(callText) {
          return vm.runInContext(callText, context, { filename: "handler" });
        },
        adopt(value) {
          return value === undefined ? value : (parse(JSON.stringify(value)) as typeof value);
        },
        setGlobal(name, value) {
          (context as Record<string, unknown>)[name] = value;
        },
        getGlobal(name) {
          return (context as Record<string, unknown>)[name];
        },
      };
      return scope;
    },
  };
}

export const vmRunner: ScriptRunner = vmRunnerFor("current");
/** An older engine's scope: no built-in newer than ES2017. */
export const olderEngineRunner: ScriptRunner = vmRunnerFor("es2017");
