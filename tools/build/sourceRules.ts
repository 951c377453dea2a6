/**
 * Rules on the screen sources a template bundles (its logic and the files of
 * screens/ it pulls in), read from their syntax:
 *
 * - The engine's page hooks (`document.onDestroy`, `viewDidAppear`,
 *   `onreload`, `appResume`, `onShow`) hold one function each, so a part
 *   that assigns one silently drops what another part put there. Parts add
 *   to them through the hook registry, the one file allowed to assign them.
 * - A table written in the source whose declared keys are any text
 *   (`const KINDS: Record<string, Kind> = { … }`) finds the prototype's
 *   members for keys such as "constructor" or "toString", and such keys come
 *   from the server: a lookup with a key that is not a literal goes through
 *   `ownEntry` or a `Map`. (A table without such a type is indexed only by
 *   its own names: the type-check refuses any other key.)
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { BuildError } from "./errors";

export const HOOK_REGISTRY = path.join("screens", "shared", "hooks.ts");
const HOOKS = new Set(["onDestroy", "viewDidAppear", "onreload", "appResume", "onShow"]);

export interface RuleBreach {
  line: number;
  reason: string;
}

/** Sources are read once per build even when many screens bundle them. */
const cache = new Map<string, { mtimeMs: number; breaches: RuleBreach[] }>();

/** The name a property access or element access with a literal key reaches, else undefined. */
function memberName(node: ts.Expression): { object: ts.Expression; name: string } | undefined {
  if (ts.isPropertyAccessExpression(node)) return { object: node.expression, name: node.name.text };
  if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)) {
    return { object: node.expression, name: node.argumentExpression.text };
  }
  return undefined;
}

function isAssignment(node: ts.Node): node is ts.BinaryExpression {
  return (
    ts.isBinaryExpression(node) &&
    node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
    node.operatorToken.kind <= ts.SyntaxKind.LastAssignment
  );
}

function unwrap(node: ts.Expression): ts.Expression {
  let inner = node;
  while (ts.isAsExpression(inner) || ts.isSatisfiesExpression(inner) || ts.isParenthesizedExpression(inner)) inner = inner.expression;
  return inner;
}

/** Whether a declared type lets any text be a key: `Record<string, T>` or an index signature over strings. */
function takesAnyText(type: ts.TypeNode | undefined): boolean {
  if (!type) return false;
  if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
    const args = type.typeArguments || [];
    if (type.typeName.text === "Record") return args.length > 0 && args[0].kind === ts.SyntaxKind.StringKeyword;
    if (type.typeName.text === "Partial" || type.typeName.text === "Readonly") return takesAnyText(args[0]);
  }
  if (ts.isTypeLiteralNode(type)) {
    return type.members.some((m) => ts.isIndexSignatureDeclaration(m) && m.parameters[0]?.type?.kind === ts.SyntaxKind.StringKeyword);
  }
  return false;
}

/** The type an initializer asserts for itself (`{ … } as Record<string, T>`). */
function assertedType(node: ts.Expression): ts.TypeNode | undefined {
  let inner = node;
  while (ts.isParenthesizedExpression(inner)) inner = inner.expression;
  return ts.isAsExpression(inner) || ts.isSatisfiesExpression(inner) ? inner.type : undefined;
}

/** The file's top-level constants that hold an object literal keyed by any text: its open lookup tables. */
function openTables(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer;
      if (!ts.isIdentifier(declaration.name) || !init || !ts.isObjectLiteralExpression(unwrap(init))) continue;
      if (takesAnyText(declaration.type) || takesAnyText(assertedType(init))) names.add(declaration.name.text);
    }
  }
  return names;
}

function isLiteralKey(node: ts.Expression): boolean {
  const key = unwrap(node);
  return ts.isStringLiteralLike(key) || ts.isNumericLiteral(key);
}

/** Whether a name is declared again between the node and the file's top level (a parameter or a local). */
function isShadowed(node: ts.Node, name: string): boolean {
  for (let scope = node.parent; scope && !ts.isSourceFile(scope); scope = scope.parent) {
    if (ts.isFunctionLike(scope) && scope.parameters.some((p) => ts.isIdentifier(p.name) && p.name.text === name)) return true;
    if (ts.isBlock(scope)) {
      for (const statement of scope.statements) {
        if (!ts.isVariableStatement(statement)) continue;
        if (statement.declarationList.declarations.some((d) => ts.isIdentifier(d.name) && d.name.text === name)) return true;
      }
    }
  }
  return false;
}

export function ruleBreaches(file: string, text: string, isRegistry: boolean): RuleBreach[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const tables = openTables(source);
  const breaches: RuleBreach[] = [];
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const visit = (node: ts.Node): void => {
    if (!isRegistry && isAssignment(node)) {
      const target = memberName(node.left);
      if (target && HOOKS.has(target.name) && ts.isIdentifier(target.object) && target.object.text === "document") {
        breaches.push({
          line: lineOf(node),
          reason: `document.${target.name} is assigned directly, which drops what another part of the screen put there; add to it with addHook (${HOOK_REGISTRY})`,
        });
      }
    }
    if (
      ts.isElementAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      tables.has(node.expression.text) &&
      !isLiteralKey(node.argumentExpression) &&
      !(isAssignment(node.parent) && node.parent.left === node) &&
      !isShadowed(node, node.expression.text)
    ) {
      breaches.push({
        line: lineOf(node),
        reason: `${node.expression.text}[…] looks up a table keyed by any text, where a key such as "constructor" finds the prototype's member; use ownEntry or a Map`,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return breaches;
}

function breachesOf(root: string, rel: string): RuleBreach[] {
  const file = path.join(root, rel);
  const stat = fs.statSync(file);
  const cached = cache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.breaches;
  const breaches = ruleBreaches(file, fs.readFileSync(file, "utf8"), rel === HOOK_REGISTRY);
  cache.set(file, { mtimeMs: stat.mtimeMs, breaches });
  return breaches;
}

const SCREENS_DIR = "screens" + path.sep;

/** Fails on the first breach in the given sources (paths relative to the root) of screens/. */
export function checkSourceRules(root: string, inputs: string[]): void {
  for (const input of inputs) {
    const rel = path.normalize(input);
    if (rel.indexOf(SCREENS_DIR) !== 0 || !/\.[cm]?[jt]s$/.test(rel)) continue;
    const first = breachesOf(root, rel)[0];
    if (first) throw new BuildError(rel, first.line, first.reason);
  }
}
