/** The rules the build holds every screen source to, read from a source's syntax. */
import { describe, expect, it } from "vitest";
import { HOOK_REGISTRY, ruleBreaches } from "./sourceRules";

/**
 * Reduces each breach to its line and the first word of its reason, so the cases pin where and
 * what, not the wording. The text is only parsed, never run or type-checked, so names like `stop`
 * need no declaration.
 */
const breachLines = (text: string, file = "screens/quickpay/demo-flex/logic.ts") =>
  ruleBreaches(file, text, file === HOOK_REGISTRY).map((b) => `${b.line}: ${b.reason.split(" ")[0]}`);

describe("page hooks", () => {
  // A breach needs an assignment whose target is a hook name on the plain identifier `document`; a
  // read, another field or another object gives none.
  it.each([
    ["a hook assigned by name", "document.onDestroy = stop;", ["1: document.onDestroy"]],
    ["a hook assigned by its quoted name", 'document["onreload"] = reload;', ["1: document.onreload"]],
    ["a hook assigned inside a function", "function start() {\n  document.viewDidAppear = () => {};\n}", ["2: document.viewDidAppear"]],
    ["each of the five hooks", "document.appResume = a;\ndocument.onShow = b;", ["1: document.appResume", "2: document.onShow"]],
    ["a hook read, not assigned", "const hook = document.onDestroy;\nif (hook) hook();", []],
    ["another field of the document", "document.title = 'x';", []],
    ["a hook of another object", "panel.onDestroy = stop;", []],
  ])("%s", (_, text, expected) => {
    expect(breachLines(text)).toEqual(expected);
  });

  // The registry flag lifts only the hook rule; table lookups are still checked in that file.
  it("lets the registry itself assign them", () => {
    expect(breachLines("document.onDestroy = runAll;", HOOK_REGISTRY)).toEqual([]);
  });
});

describe("tables keyed by any text", () => {
  it.each([
    [
      "a Record<string, …> table and an outside key",
      "const KINDS: Record<string, number> = { a: 1 };\nexport const f = (k: string) => KINDS[k];",
      ["2: KINDS[…]"],
    ],
    [
      "an index signature over strings",
      "const L: { [name: string]: number } = { ONE: 1 };\nconst x = L[readText(data.level)];",
      ["2: L[…]"],
    ],
    ["a table that asserts such a type", "const T = { a: 1 } as Record<string, number>;\nconst y = T[key];", ["2: T[…]"]],
    ["a partial such table", "const P: Partial<Record<string, string>> = {};\nconst z = P[key];", ["2: P[…]"]],
    ["a literal key", "const KINDS: Record<string, number> = { a: 1 };\nconst one = KINDS['a'] + KINDS[\"a\"];", []],
    ["a table typed by its own names", 'type K = "a" | "b";\nconst N: Record<K, number> = { a: 1, b: 2 };\nconst n = N[k];', []],
    ["a table without a declared type", "const U = { a: 1 };\nconst u = U[k as keyof typeof U];", []],
    ["a write into a cache", "const C: Record<string, number> = {};\nC[key] = 1;", []],
    ["a local of the same name", "const F: Record<string, number> = {};\nfunction g(F: number[]) {\n  return F[i];\n}", []],
    ["a lookup through ownEntry", "const KINDS: Record<string, number> = { a: 1 };\nconst k = ownEntry(KINDS, key);", []],
  ])("%s", (_, text, expected) => {
    expect(breachLines(text)).toEqual(expected);
  });
});
