/**
 * A style sheet may take some classes of another sheet as that sheet writes
 * them, so their values live once. The taking sheet says where and which, in
 * a comment the build replaces with the other sheet's rules:
 *
 *   /* @from qel: qel-v-box qel-flex-1 qel-btn-primary *\/
 *
 * Every top-level rule of resources/styles/qel.css whose selectors name only
 * listed classes stands there, in the order of qel.css. Rules the taking sheet
 * writes after the comment win over them, as later rules do. The composed
 * sheet is written under the build's output folder and ships in place of its
 * source.
 */
import fs from "node:fs";
import path from "node:path";
import { BuildError } from "./errors";
import type { Inventory } from "./inventory";
import { cssClasses } from "./styleClasses";

const TAKES = /\/\*\s*@from\s+([\w-]+)\s*:([^*]*)\*\//g;

interface Rule {
  text: string;
  classes: Set<string>;
}

/** The top-level rules of a sheet, each with the classes its selectors name; at-rule blocks are left out. */
function topLevelRules(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => " ".repeat(comment.length));
  const rules: Rule[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] !== "{") {
      if (text[i] === "}" || text[i] === ";") start = i + 1;
      i++;
      continue;
    }
    let depth = 1;
    let end = i + 1;
    while (end < text.length && depth > 0) {
      if (text[end] === "{") depth++;
      else if (text[end] === "}") depth--;
      end++;
    }
    const selector = text.slice(start, i).trim();
    // The rule as the sheet writes it, from its selector on: comments before it stay behind.
    const from = start + (text.slice(start, i).length - text.slice(start, i).trimStart().length);
    if (selector.charAt(0) !== "@") rules.push({ text: css.slice(from, end).trim(), classes: cssClasses(`${selector} {}`) });
    start = i = end;
  }
  return rules;
}

export function composeSheet(source: string, file: string, sheetText: (name: string) => string | undefined): string {
  return source.replace(TAKES, (_comment, from: string, list: string, offset: number) => {
    const line = source.slice(0, offset).split("\n").length;
    const other = sheetText(from);
    if (other === undefined) throw new BuildError(file, line, `there is no style sheet "${from}" to take classes from`);
    const wanted = new Set(list.split(/\s+/).filter((c) => c !== ""));
    const rules = topLevelRules(other).filter((r) => r.classes.size > 0 && [...r.classes].every((c) => wanted.has(c)));
    const found = new Set(rules.flatMap((r) => [...r.classes]));
    const missing = [...wanted].filter((c) => !found.has(c));
    if (missing.length > 0) throw new BuildError(file, line, `${from} has no rule for ${missing.map((c) => `.${c}`).join(", ")}`);
    return rules.map((r) => r.text).join("\n\n");
  });
}

/** Sheets that take classes of another are composed into `dir`, and the inventory points at the composed files. */
export function composeSheets(root: string, inventory: Inventory, dir: string): void {
  const read = (name: string) => {
    const file = inventory.styles.get(name);
    return file ? fs.readFileSync(file, "utf8") : undefined;
  };
  for (const [name, file] of inventory.styles) {
    const source = fs.readFileSync(file, "utf8");
    TAKES.lastIndex = 0;
    if (!TAKES.test(source)) continue;
    const composed = composeSheet(source, path.relative(root, file), read);
    fs.mkdirSync(dir, { recursive: true });
    const out = path.join(dir, `${name}.css`);
    fs.writeFileSync(out, composed);
    inventory.styles.set(name, out);
  }
}
