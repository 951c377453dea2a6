/**
 * The host versions each template compares against: read from the
 * TypeScript sources its logic and its head's modules are bundled from, and
 * written to dist/contracts/host-versions.json.
 *
 * A gate is a call of `sdkGreaterThan`, `sdkGreaterThanOrEqual` or
 * `versionCompare` (through `qel.fn`, an alias, or a function of the
 * project's own that hands its parameter on), whose version the checker
 * resolves to literal texts: a literal, a constant, an imported constant, a
 * choice between constants. The sources are read rather than the built text
 * because minified code has lost the constants' names and the lines an
 * author would be sent to. A gate whose version cannot be read fails the
 * build, naming file and line, unless a comment on its line or the line
 * above declares what it compares against:
 *
 *   // host-versions: 10.8.5 10.8.7
 *   // host-versions: none        (the version comes from outside; no fixed gate)
 *
 * A read of the host version other than through a gate fails the same way.
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { headNames } from "./checks";
import { BuildError, BuildFailure } from "./errors";
import type { Inventory } from "./inventory";
import type { CompiledScript } from "./scripts";
import type { ScreenSource } from "./templates";

export const GATE_TABLE_FILE = "host-versions.json";

/** What a gate compares: the host's version, or the iOS system version. */
export type Compared = "sdkVersion" | "osVersion";

/**
 * Where the gate changes its answer: "atLeast" between just below the
 * version and the version itself, "above" between the version and just
 * above it (`sdkGreaterThan`), "unknown" when the source does not say.
 */
export type GateSide = "atLeast" | "above" | "unknown";

export interface Gate {
  version: string;
  compares: Compared;
  side: GateSide;
  /** "file:line", relative to the project root. */
  at: string;
}

export interface TemplateGates {
  /** The host versions the template compares against, in version order. */
  hostVersions: string[];
  osVersions: string[];
  gates: Gate[];
}

export interface GateTable {
  templates: Record<string, TemplateGates>;
}

const DECLARATION = /\/\/\s*host-versions:\s*([^\n]*)/;
const VERSION = /^\d+(\.\d+)*$/;

/** A function whose call compares a version: which argument is the version, what it is compared with, how. */
interface GateFunction {
  versionArg: number;
  compares?: Compared;
  side: GateSide;
}

const PRIMITIVES: Record<string, GateFunction> = {
  sdkGreaterThan: { versionArg: 0, compares: "sdkVersion", side: "above" },
  sdkGreaterThanOrEqual: { versionArg: 0, compares: "sdkVersion", side: "atLeast" },
};
const COMPARE = "versionCompare";

interface Found {
  gates: Gate[];
  errors: BuildError[];
}

/** The gates of each source file, one checker over all of them. */
export function readGates(root: string, files: string[]): Map<string, Gate[]> {
  const program = ts.createProgram(files, {
    noEmit: true,
    target: ts.ScriptTarget.ES2017,
    lib: ["lib.es2017.d.ts"],
    types: [],
    skipLibCheck: true,
    noResolve: false,
  });
  const checker = program.getTypeChecker();
  const sources = files.map((f) => program.getSourceFile(f)).filter((s): s is ts.SourceFile => s !== undefined);
  const wrappers = findWrappers(checker, sources);
  const byFile = new Map<string, Gate[]>();
  const errors: BuildError[] = [];
  for (const source of sources) {
    const found = gatesOf(root, checker, wrappers, source);
    byFile.set(path.resolve(source.fileName), found.gates);
    errors.push(...found.errors);
  }
  if (errors.length > 0) throw errors.length === 1 ? errors[0] : new BuildFailure(errors);
  return byFile;
}

// ── finding gate calls ───────────────────────────────────────────────

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function declarationOf(checker: ts.TypeChecker, node: ts.Node): ts.Declaration | undefined {
  let symbol = checker.getSymbolAtLocation(node);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  return symbol?.declarations?.[0];
}

/** `const atLeast = qel.fn.sdkGreaterThanOrEqual`: the alias compares as the function it names. */
function aliasOf(declaration: ts.Declaration | undefined): GateFunction | undefined {
  if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) return undefined;
  const init = declaration.initializer;
  const name = ts.isPropertyAccessExpression(init) ? init.name.text : ts.isIdentifier(init) ? init.text : undefined;
  return name ? PRIMITIVES[name] : undefined;
}

/** What the called function is, as a gate: a library primitive, an alias of one, or a wrapper of the project's. */
function gateFunctionOf(
  checker: ts.TypeChecker,
  wrappers: Map<ts.Node, GateFunction>,
  call: ts.CallExpression,
): GateFunction | "compare" | undefined {
  const name = calleeName(call);
  if (name === COMPARE) return "compare";
  if (name && PRIMITIVES[name]) return PRIMITIVES[name];
  const callee = ts.isPropertyAccessExpression(call.expression) ? call.expression.name : call.expression;
  const declaration = declarationOf(checker, callee);
  return (declaration && wrappers.get(declaration)) || aliasOf(declaration);
}

/** The subject a version is compared with: `qel.sdkVersion`, `qel.osVersion`. */
function comparedOf(node: ts.Expression): Compared | undefined {
  const name = ts.isPropertyAccessExpression(node) ? node.name.text : ts.isIdentifier(node) ? node.text : undefined;
  return name === "sdkVersion" || name === "osVersion" ? name : undefined;
}

/** `versionCompare(a, b) >= 0` opens at b; `=== 1` or `> 0` above it; anything else the source does not say. */
function compareSide(call: ts.CallExpression, versionFirst: boolean): GateSide {
  const parent = call.parent;
  if (!ts.isBinaryExpression(parent) || parent.left !== call) return "unknown";
  const right = parent.right.getText();
  const op = parent.operatorToken.kind;
  const K = ts.SyntaxKind;
  let side: GateSide = "unknown";
  if ((op === K.GreaterThanEqualsToken && right === "0") || (op === K.LessThanToken && right === "0")) side = "atLeast";
  else if ((op === K.GreaterThanToken && right === "0") || (op === K.LessThanEqualsToken && right === "0")) side = "above";
  else if ((op === K.EqualsEqualsEqualsToken || op === K.EqualsEqualsToken) && (right === "1" || right === "-1")) side = "above";
  if (!versionFirst || side === "unknown") return side;
  // versionCompare(V, subject): the subject stands second, the comparison reads the other way round.
  return side === "atLeast" ? "above" : "atLeast";
}

interface GateCall {
  call: ts.CallExpression;
  version: ts.Expression;
  compares?: Compared;
  side: GateSide;
}

function asGateCall(checker: ts.TypeChecker, wrappers: Map<ts.Node, GateFunction>, call: ts.CallExpression): GateCall | undefined {
  const fn = gateFunctionOf(checker, wrappers, call);
  if (!fn) return undefined;
  if (fn !== "compare") {
    const version = call.arguments[fn.versionArg];
    return version ? { call, version, compares: fn.compares, side: fn.side } : undefined;
  }
  const [a, b] = call.arguments;
  if (!a || !b) return undefined;
  const first = comparedOf(a);
  const second = comparedOf(b);
  if (first) return { call, version: b, compares: first, side: compareSide(call, false) };
  if (second) return { call, version: a, compares: second, side: compareSide(call, true) };
  return { call, version: b, side: compareSide(call, false) };
}

/** The parameter a gate call's version is, when the call stands in a function that hands its own parameter on. */
function passedParameter(checker: ts.TypeChecker, gate: GateCall): { fn: ts.Node; index: number } | undefined {
  if (!ts.isIdentifier(gate.version)) return undefined;
  const declaration = declarationOf(checker, gate.version);
  if (!declaration || !ts.isParameter(declaration)) return undefined;
  const fn = declaration.parent;
  if (!ts.isFunctionLike(fn)) return undefined;
  const owner = ts.isArrowFunction(fn) || ts.isFunctionExpression(fn) ? fn.parent : fn;
  return { fn: ts.isVariableDeclaration(owner) ? owner : fn, index: fn.parameters.indexOf(declaration) };
}

/** Functions of the project's that hand a parameter to a gate (`hostAtLeast(version)`), found until none is new. */
function findWrappers(checker: ts.TypeChecker, sources: ts.SourceFile[]): Map<ts.Node, GateFunction> {
  const wrappers = new Map<ts.Node, GateFunction>();
  let added = true;
  while (added) {
    added = false;
    for (const source of sources) {
      visitCalls(source, (call) => {
        const gate = asGateCall(checker, wrappers, call);
        const passed = gate && passedParameter(checker, gate);
        if (!gate || !passed || wrappers.has(passed.fn)) return;
        wrappers.set(passed.fn, { versionArg: passed.index, compares: gate.compares, side: gate.side });
        added = true;
      });
    }
  }
  return wrappers;
}

function visitCalls(node: ts.Node, visit: (call: ts.CallExpression) => void): void {
  if (ts.isCallExpression(node)) visit(node);
  ts.forEachChild(node, (child) => visitCalls(child, visit));
}

// ── reading the versions ─────────────────────────────────────────────

/** The literal texts an expression can be, or nothing when one of its values is not a literal. */
function literalTexts(checker: ts.TypeChecker, node: ts.Expression): string[] | undefined {
  if (ts.isStringLiteralLike(node)) return [node.text];
  const type = checker.getTypeAtLocation(node);
  const members = type.isUnion() ? type.types : [type];
  const texts: string[] = [];
  for (const member of members) {
    if (!member.isStringLiteral()) return undefined;
    texts.push(member.value);
  }
  return texts.length > 0 ? texts : undefined;
}

function declaredVersions(source: ts.SourceFile, node: ts.Node): string[] | undefined {
  const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
  const lines = source.text.split("\n");
  for (const text of [lines[line], lines[line - 1]]) {
    const match = text ? DECLARATION.exec(text) : null;
    if (match) {
      const words = match[1]
        .trim()
        .split(/[\s,]+/)
        .filter(Boolean);
      return words.length === 1 && words[0] === "none" ? [] : words;
    }
  }
  return undefined;
}

function gatesOf(root: string, checker: ts.TypeChecker, wrappers: Map<ts.Node, GateFunction>, source: ts.SourceFile): Found {
  const found: Found = { gates: [], errors: [] };
  const rel = path.relative(root, source.fileName);
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const fail = (node: ts.Node, reason: string): void => {
    const hint = 'say what it compares against with a comment "// host-versions: 10.8.5" on its line or the one above';
    found.errors.push(new BuildError(rel, lineOf(node), `${reason}; ${hint}`));
  };
  const inGate = new Set<ts.Node>();

  visitCalls(source, (call) => {
    const gate = asGateCall(checker, wrappers, call);
    if (!gate) return;
    for (const arg of call.arguments) inGate.add(arg);
    if (passedParameter(checker, gate)) return;
    const declared = declaredVersions(source, call);
    const versions = declared ?? literalTexts(checker, gate.version);
    if (!versions)
      return fail(call, `the version this gate compares against (${gate.version.getText(source)}) is not a text the build can read`);
    if (!gate.compares && declared === undefined)
      return fail(call, "this version comparison compares neither qel.sdkVersion nor qel.osVersion");
    for (const version of versions) {
      if (!VERSION.test(version)) return fail(call, `"${version}" is not a version of dotted numbers`);
      found.gates.push({
        version,
        compares: gate.compares || "sdkVersion",
        side: declared ? "unknown" : gate.side,
        at: `${rel}:${lineOf(call)}`,
      });
    }
  });

  const visitReads = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && node.name.text === "sdkVersion" && isRead(node) && !insideGate(node, inGate)) {
      if (declaredVersions(source, node) === undefined) fail(node, "the host version is read here other than through a gate");
    }
    ts.forEachChild(node, visitReads);
  };
  visitReads(source);
  return found;
}

function isRead(node: ts.PropertyAccessExpression): boolean {
  const parent = node.parent;
  return !(ts.isBinaryExpression(parent) && parent.left === node && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken);
}

function insideGate(node: ts.Node, inGate: Set<ts.Node>): boolean {
  for (let at: ts.Node | undefined = node; at; at = at.parent) if (inGate.has(at)) return true;
  return false;
}

// ── the table ────────────────────────────────────────────────────────

export function compareVersions(a: string, b: string): number {
  const x = a.split(".").map(Number);
  const y = b.split(".").map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] || 0) - (y[i] || 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function distinctVersions(gates: Gate[], compares: Compared): string[] {
  const versions = [...new Set(gates.filter((g) => g.compares === compares).map((g) => g.version))];
  return versions.sort(compareVersions);
}

export interface GateInputs {
  root: string;
  screens: ScreenSource[];
  inventory: Inventory;
  modules: Map<string, CompiledScript>;
  logics: Map<string, CompiledScript>;
}

/** Every template's gates: those of the sources its logic and its head's modules are bundled from. */
export function gateTable(inputs: GateInputs): GateTable {
  const { root, screens, inventory, modules, logics } = inputs;
  const sourcesOf = new Map<string, string[]>();
  for (const screen of screens) {
    const files = new Set<string>(logics.get(screen.tplId)?.inputs || []);
    for (const head of headNames(screen, inventory)) {
      const module = head.kind === "module" && head.target ? modules.get(head.target) : undefined;
      if (module) for (const input of module.inputs) files.add(input);
    }
    sourcesOf.set(
      screen.tplId,
      [...files].filter((f) => f.endsWith(".ts")).map((f) => path.resolve(root, f)),
    );
  }
  const all = [...new Set([...sourcesOf.values()].flat())];
  const byFile = readGates(root, all);
  const templates: Record<string, TemplateGates> = {};
  for (const [tplId, files] of [...sourcesOf].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
    const gates = files.flatMap((f) => byFile.get(f) || []);
    templates[tplId] = { hostVersions: distinctVersions(gates, "sdkVersion"), osVersions: distinctVersions(gates, "osVersion"), gates };
  }
  return { templates };
}

export function writeGateTable(dir: string, inputs: GateInputs): GateTable {
  const table = gateTable(inputs);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, GATE_TABLE_FILE), JSON.stringify(table, null, 2));
  return table;
}
