/**
 * `{{key}}` placeholders in the text literals of a screen's own logic: the
 * texts it assigns to elements and hands to dialogs, toasts and sheets,
 * which the engine substitutes as it does the template's. A key
 * that no table the screen loads holds would reach the payer as "{{key}}".
 *
 * Every string and template literal of the screen's sources is read, in the
 * logic and in the files it bundles from screens/ (shared code, and modules
 * of screens/ that its head loads); comments are not literals. A literal
 * that only builds a placeholder from parts ("{{" + key + "}}") holds none.
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { placeholdersIn } from "./checks";
import { BuildError } from "./errors";

export interface PlaceholderUse {
  key: string;
  line: number;
}

const LITERAL_KINDS = new Set<ts.SyntaxKind>([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
]);

/** Sources are read once per build even when many screens bundle them. */
const cache = new Map<string, { mtimeMs: number; uses: PlaceholderUse[] }>();

export function placeholdersInSource(file: string): PlaceholderUse[] {
  const stat = fs.statSync(file);
  const cached = cache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.uses;
  const text = fs.readFileSync(file, "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const uses: PlaceholderUse[] = [];
  const visit = (node: ts.Node): void => {
    if (LITERAL_KINDS.has(node.kind)) {
      const literal = (node as ts.LiteralLikeNode).text;
      if (literal.indexOf("{{") >= 0) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        for (const key of placeholdersIn(literal)) uses.push({ key, line });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  cache.set(file, { mtimeMs: stat.mtimeMs, uses });
  return uses;
}

const SCREENS_DIR = "screens" + path.sep;

/** Fails on the first placeholder of the given sources (paths relative to the root) that no known key answers. */
export function checkLogicPlaceholders(root: string, inputs: string[], keys: Set<string>): void {
  for (const input of inputs) {
    const rel = path.normalize(input);
    if (rel.indexOf(SCREENS_DIR) !== 0 || !/\.[cm]?[jt]s$/.test(rel)) continue;
    for (const use of placeholdersInSource(path.join(root, rel))) {
      if (!keys.has(use.key)) {
        throw new BuildError(rel, use.line, `{{${use.key}}} in a text of the screen's logic is in no locale table the screen loads`);
      }
    }
  }
}
