/**
 * Compiles library/core/probe.fixture.ts the way the build compiles a module,
 * for library tests of functions that companion modules bundle.
 */
import path from "node:path";
import { compileScripts } from "../../tools/build/scripts";

const ROOT = path.resolve(import.meta.dirname, "..", "..");

let compiled: Promise<string> | undefined;

export function coreProbeModule(): Promise<string> {
  if (!compiled) {
    compiled = compileScripts(ROOT, [{ name: "core-probe", file: path.join(ROOT, "library/core/probe.fixture.ts") }]).then(
      ([script]) => script.code,
    );
  }
  return compiled;
}
