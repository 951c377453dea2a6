/**
 * A screen's scope is one namespace: the engine's globals, the globals each
 * head module puts there and the screen's own exports. A name given twice
 * silently replaces the first (a screen exporting `qel` would unseat the
 * library; one exporting `onload` shadows a handler attribute's name), so
 * the build refuses it.
 */
import fs from "node:fs";
import path from "node:path";
import { ENGINE_GLOBALS, HANDLER_ATTRIBUTES, HANDLER_GLOBALS } from "../../engine/contract";
import type { HeadName } from "./checks";
import { BuildError } from "./errors";
import type { CompiledScript } from "./scripts";
import type { ScreenSource } from "./templates";

const ENGINE_NAMES: readonly string[] = [...ENGINE_GLOBALS, ...HANDLER_GLOBALS];
const HANDLER_NAMES: readonly string[] = HANDLER_ATTRIBUTES;

function engineClash(name: string): string | undefined {
  if (ENGINE_NAMES.includes(name)) return `${name}, a global the engine gives every screen`;
  if (HANDLER_NAMES.includes(name)) return `${name}, the name of one of the engine's handler attributes`;
  return undefined;
}

/** What a head name loads, whichever platform folder lists it: the same module under two folders is one. */
function identity(head: HeadName): string {
  return head.target || head.name.slice(head.name.lastIndexOf("/") + 1);
}

/** The line of the logic that exports a name, for the message. */
function exportLine(file: string, name: string): number {
  const lines = fs.readFileSync(file, "utf8").split("\n");
  const pattern = new RegExp(`\\bexport\\b.*\\b${name.replace(/\$/g, "\\$")}\\b`);
  const at = lines.findIndex((line) => pattern.test(line));
  return at < 0 ? 1 : at + 1;
}

export function checkGlobalCollisions(
  root: string,
  screen: ScreenSource,
  names: HeadName[],
  modules: Map<string, CompiledScript>,
  logic?: CompiledScript,
): void {
  const owner = new Map<string, string>();
  const fail = (line: number, reason: string) => {
    throw new BuildError(screen.markupFile, line, reason);
  };
  for (const head of names) {
    if (head.kind !== "module") continue;
    const globals = head.external ? head.external.globals || [] : (head.target && modules.get(head.target)?.globals) || [];
    for (const name of globals) {
      const clash = engineClash(name);
      if (clash) fail(head.line, `module "${head.name}" exports ${clash}`);
      const first = owner.get(name);
      if (first !== undefined && first !== identity(head)) {
        fail(head.line, `module "${head.name}" exports ${name}, which module "${first}" already puts in the scope`);
      }
      owner.set(name, identity(head));
    }
  }
  for (const name of logic ? logic.globals : []) {
    const clash = engineClash(name);
    const first = owner.get(name);
    const reason = clash
      ? `the screen's logic exports ${clash}`
      : first !== undefined
        ? `the screen's logic exports ${name}, which module "${first}" already puts in the scope`
        : undefined;
    if (reason && screen.logicFile) {
      throw new BuildError(path.relative(root, screen.logicFile), exportLine(screen.logicFile, name), `${reason}; give it another name`);
    }
  }
}
