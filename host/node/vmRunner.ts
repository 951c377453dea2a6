/** Screen scripts in Node: one vm context per screen instance. */
import vm from "node:vm";
import type { ScriptRunner, ScriptScope } from "../core/runner";

export const vmRunner: ScriptRunner = {
  createScope(globals) {
    const context = vm.createContext({ ...globals });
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
