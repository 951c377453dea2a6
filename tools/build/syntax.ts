/**
 * The shipped scripts parsed as the oldest engine the bundle supports would
 * parse them: ES2017 classic scripts. The bundler lowers what it can; this
 * catches what it passes through (a regular expression's named group or
 * flag, syntax a library brings in) before an old engine does.
 */
import * as acorn from "acorn";
import { BuildError, BuildFailure } from "./errors";

export const ENGINE_ECMA_VERSION = 2017;

export interface ShippedScript {
  /** Where the script ships, as the host finds it: "modules/qel.js", "templates/<tplId>.json". */
  file: string;
  code: string;
}

const CONTEXT = 40;

/** The fault of a script the engine could not parse, or of one that relies on the engine's own promises; or nothing. */
export function syntaxFault(script: ShippedScript): BuildError | undefined {
  let program: acorn.Program;
  try {
    program = acorn.parse(script.code, { ecmaVersion: ENGINE_ECMA_VERSION, sourceType: "script", locations: true });
  } catch (error) {
    const fault = error as SyntaxError & { loc?: { line: number; column: number }; pos?: number };
    const line = fault.loc ? fault.loc.line : 1;
    const column = fault.loc ? fault.loc.column + 1 : 1;
    const pos = fault.pos ?? 0;
    const near = script.code.slice(Math.max(0, pos - CONTEXT), pos + CONTEXT).replace(/\s+/g, " ");
    const reason = fault.message.replace(/ \(\d+:\d+\)$/, "");
    return new BuildError(
      script.file,
      line,
      `column ${column}: not ES${ENGINE_ECMA_VERSION} syntax, which older host engines cannot run (${reason}), near "${near}"`,
    );
  }
  const awaiting = findAsync(program);
  if (!awaiting) return undefined;
  const { line, column } = awaiting.loc?.start || { line: 1, column: 0 };
  return new BuildError(
    script.file,
    line,
    `column ${column + 1}: an async function relies on the engine's own Promise; the library's promise type is what scripts use`,
  );
}

/** The first async function or await of a program. */
function findAsync(node: unknown): acorn.Node | undefined {
  if (!node || typeof node !== "object") return undefined;
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = findAsync(item);
      if (found) return found;
    }
    return undefined;
  }
  const record = node as acorn.Node & { async?: boolean };
  if (typeof record.type === "string" && (record.async === true || record.type === "AwaitExpression")) return record;
  for (const [key, value] of Object.entries(record)) {
    if (key === "loc") continue;
    const found = findAsync(value);
    if (found) return found;
  }
  return undefined;
}

/** Refuses the build when any shipped script has syntax newer than the engine's. */
export function checkShippedSyntax(scripts: ShippedScript[]): void {
  const faults = scripts.map(syntaxFault).filter((f): f is BuildError => f !== undefined);
  if (faults.length === 1) throw faults[0];
  if (faults.length > 1) throw new BuildFailure(faults);
}
