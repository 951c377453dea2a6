/**
 * `node --import tsx bench/tightenBudgets.ts`: rewrites the size budgets of
 * bench/budgets.json to the built bundle's figures plus a small margin, so a
 * gain holds and a growth shows in `npm test`. A template under the default
 * line keeps no line of its own. Raising a budget still wants its reason in
 * the commit message: the command prints every budget it raised.
 */
import fs from "node:fs";
import path from "node:path";
import { DEFAULT_BUNDLE_DIR, loadBundle } from "../host/node";
import { BUDGETS_FILE, sizeFigures } from "./sizeBudgets";

/** Room above a figure, in bytes: a budget rounded up to the next 50 B beyond it. */
const MARGIN = 50;
const roundUp = (value: number) => Math.ceil((value + MARGIN) / MARGIN) * MARGIN;
/** The new budget: the figure's, never above the old one unless the figure itself is. */
const budgetFor = (value: number, before?: number) =>
  before === undefined || value > before ? roundUp(value) : Math.min(before, roundUp(value));

type Line = Record<string, number>;
type Table = Record<string, Line>;

const budgets = JSON.parse(fs.readFileSync(BUDGETS_FILE, "utf8")) as Record<string, unknown>;
const bundle = loadBundle();
const read = (file: string) => fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, file), "utf8");
const { figures } = sizeFigures(bundle, read, { modules: {}, templates: {}, roads: {} } as never);
const raised: string[] = [];

/** Sets one budget of a line in place; a template under the default line keeps no line of its own. */
function setLine(table: Table, name: string, kind: "gzip" | "brotli", value: number, fallback?: Line): void {
  if (fallback && !table[name] && value + MARGIN <= (fallback[kind] ?? 0)) return;
  const line = table[name] || (table[name] = {});
  const before = line[kind] ?? fallback?.[kind];
  const next = budgetFor(value, before);
  if (before !== undefined && next > before) raised.push(`${name}.${kind} ${before} → ${next}`);
  line[kind] = next;
}

for (const figure of figures) {
  const match = /^(module|template|road|bundle)(?:\.(.+))?\.(gzip|brotli)$/.exec(figure.key);
  if (!match) continue;
  const [, kind, name, format] = match as unknown as [string, string, string | undefined, "gzip" | "brotli"];
  // The whole bundle's line stands at the top of the file, each other line in its kind's table.
  if (kind === "bundle") setLine(budgets as Table, "bundle", format, figure.value);
  else {
    const table = budgets[`${kind}s`] as Table;
    setLine(table, name as string, format, figure.value, kind === "template" ? table.default : undefined);
  }
}
fs.writeFileSync(BUDGETS_FILE, `${JSON.stringify(budgets, null, 2)}\n`);
console.log(raised.length === 0 ? "no budget raised" : `raised:\n  ${raised.join("\n  ")}`);
