/**
 * Rules on the screen sources a template bundles (its logic and the files of
 * screens/ it pulls in), read from their syntax:
 *
 * - The engine's page hooks (`document.onDestroy`, `viewDidAppear`,
 *   `onreload`, `appResume`, `onShow`) hold one function each, so a part
 *   that assigns one silently drops what another part put there. Parts add
 *   to them through the hook registry, the one file allowed to assign them.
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

export function ruleBreaches(file: string, text: string, isRegistry: boolean): RuleBreach[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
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
