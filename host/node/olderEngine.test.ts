/*
 * Checks that a scope limited to ES2017 built-ins lacks what came later, keeps what ES2017 has,
 * and still opens the built bundle's templates with the same records as a current engine.
 * `outcome` gives each snippet a fresh scope, so nothing one snippet changes reaches the next. A
 * one-page bundle in memory then shows that the `builtIns` option of `openScreen` reaches the
 * screen's scripts. The last part opens built templates in both scopes, with the same fixture and
 * random seed, and compares the records.
 */
import { describe, expect, it } from "vitest";
import { memoryBundle, page } from "../test/memoryBundle";
import { loadFixture } from "./fixtures";
import { type EngineBuiltIns, loadBundle, openScreen, type Platform, Screen } from "./index";
import { NEWER_BUILT_INS } from "./olderEngine";
import { vmRunnerFor } from "./vmRunner";

function scope(builtIns: EngineBuiltIns) {
  return vmRunnerFor(builtIns).createScope({});
}

/** What a script gets in each scope: its value, or the message of what it threw. */
function outcome(builtIns: EngineBuiltIns, code: string): string {
  try {
    return JSON.stringify(scope(builtIns).evaluate(code));
  } catch (error) {
    // The error comes from the context's own constructors, so `instanceof Error` would be false
    // here; reading `message` works across contexts.
    return `threw ${(error as Error).message}`;
  }
}

describe("the scope of an older engine", () => {
  it.each([
    ["[[1, [2]], 3].flat().length", "flat"],
    ["[1].flatMap(function (x) { return [x, x]; }).length", "flatMap"],
    ['Object.keys(Object.fromEntries([["a", 1]])).length', "fromEntries"],
    ['" a ".trimStart()', "trimStart"],
    ['" a ".trimEnd()', "trimEnd"],
    ['"a-b".replaceAll("-", "")', "replaceAll"],
    ['Array.from("ab".matchAll(/./g)).length', "matchAll"],
    ["typeof Promise.prototype.finally", "finally"],
    ["typeof globalThis", "globalThis"],
    ["[1, 2].at(-1)", "at"],
    ['Object.hasOwn({ a: 1 }, "a")', "hasOwn"],
    ["[1, 2].findLast(function (x) { return x > 0; })", "findLast"],
    ["new Uint8Array([1]).at(0)", "at"],
  ])("has no %s, which an ES2017 engine lacks", (code, name) => {
    // The snippet must work in the current scope first; otherwise a typo in it would pass for a
    // missing built-in.
    expect(outcome("current", code)).not.toMatch(/^threw/);
    const older = outcome("es2017", code);
    // `typeof` of a missing name or method answers "undefined" rather than throwing.
    if (code.indexOf("typeof") === 0) expect(older).toBe('"undefined"');
    else expect(older).toMatch(new RegExp(`^threw .*\\.${name} is not a function`));
  });

  it.each([
    ['new RegExp("(?<year>\\\\d{4})").test("2026")'],
    ['RegExp("(?<=¥)\\\\d+").test("¥5")'],
    ['new RegExp("a.b", "s").test("a\\nb")'],
    ['new RegExp("\\\\p{L}", "u").test("a")'],
  ])("refuses a regular expression newer than ES2017: %s", (code) => {
    expect(outcome("current", code)).toBe("true");
    // Pattern and flags are tested separately: the first two patterns both contain "(?<", the last
    // has a property escape, and "a.b" is refused for its flag "s" alone.
    expect(outcome("es2017", code)).toMatch(/^threw Invalid regular expression: .*this engine has no such feature/);
  });

  it.each([["new Promise(function () {})"], ["Promise.resolve(1)"], ["Promise.all([])"]])(
    "refuses the engine's own Promise: %s",
    (code) => {
      expect(outcome("current", code)).not.toMatch(/^threw/);
      // `new Promise` meets the proxy's construct trap, while `Promise.resolve` and `Promise.all`
      // already throw when the property is read, before any call.
      expect(outcome("es2017", code)).toBe(
        "threw the engine's own Promise is not to be relied on: load qel-promise, the library's promise type, first",
      );
    },
  );

  it("takes the library's promise type once its module has put it in the engine's place", () => {
    // One scope serves both steps, since `outcome` would make a new one and lose the replacement.
    // The top-level `var Promise` assigns the context's global, so later scripts no longer meet
    // the proxy.
    const older = scope("es2017");
    older.run(
      "var Promise = function LibraryPromise(run) { this.run = run; }; Promise.resolve = function () { return 'ours'; };",
      "qel-promise",
    );
    expect(older.evaluate("[typeof new Promise(function () {}).run, Promise.resolve()]")).toEqual(["function", "ours"]);
  });

  it("keeps what ES2017 has", () => {
    // `instanceof RegExp` holds for a literal because the `RegExp` proxy has no get trap and hands
    // out the native `prototype`. `Promise.prototype` is the one property the `Promise` proxy lets
    // through.
    const code = `[
      Object.entries({ a: 1 }).length, Object.values({ a: 2 })[0], "5".padStart(3, "0"), [1, 2].includes(2),
      new RegExp("a+", "gi").test("AA"), /b/y instanceof RegExp, new RegExp(/c/) instanceof RegExp, typeof Promise.prototype.then,
      typeof (async function () {}), JSON.parse("[1]").length, typeof Symbol.iterator, Object.getOwnPropertyDescriptors({}) !== null
    ]`;
    expect(JSON.parse(outcome("es2017", code))).toEqual([1, 2, "005", true, true, true, true, "function", "function", 1, "symbol", true]);
  });

  it("names only what a ES2017 scope would otherwise still have", () => {
    expect(new Set(NEWER_BUILT_INS).size).toBe(NEWER_BUILT_INS.length);
    // The removal script splits each name at its dots and walks down from the global, so a name
    // must look like "BigInt", "Object.hasOwn" or "Array.prototype.at".
    for (const name of NEWER_BUILT_INS) expect(name).toMatch(/^[A-Z]\w*(\.prototype)?(\.\w+)?$|^globalThis$/);
  });
});

describe("the host's option", () => {
  const bundle = memoryBundle({
    templates: { "T@lists": page([{ code: "function init() { document.toast({ text: String([[1], [2]].flat().length) }); }" }], []) },
  });

  it.each([
    ["current", [{ kind: "dialog", dialog: "toast" }]],
    ["es2017", [{ kind: "exception", message: "[[1],[2]].flat is not a function" }]],
  ] as const)("opens a screen in the %s scope", (builtIns, expected) => {
    const screen = openScreen({ tplId: "T@lists", builtIns }, bundle);
    // Extra fields in a record are ignored, but the number of records must match. In ES2017 `flat`
    // throws while the toast's argument is being built, so the exception is the only record.
    expect(screen.records).toEqual(expected.map((e) => expect.objectContaining(e)));
  });
});

describe("every template of the built bundle in an older engine's scope", () => {
  const bundle = loadBundle();
  const targets = bundle
    .templateIds()
    .filter((tplId) => bundle.template(tplId).format === "JSON")
    .flatMap((tplId) => (["iOS", "android"] as const).map((platform) => [tplId, platform] as const));

  /**
   * What the screen hands the host as it opens, in each scope: a guarded
   * start that failed shows in its log records. Random draws (page ids) are
   * the same in both, so the records compare whole.
   */
  const opened = (tplId: string, platform: Platform, builtIns: EngineBuiltIns) => {
    const fixture = loadFixture(tplId);
    const attrs = platform === "web" ? undefined : fixture.attrs;
    // Seed 7 starts the generator at 8, so the first draw in either scope is (8 * 16807 - 1) /
    // 2147483646.
    const runner = vmRunnerFor(builtIns, { randomSeed: 7 });
    return new Screen(bundle, runner, { tplId, rpcData: fixture.rpcData, local: fixture.local, attrs, platform }).start().records;
  };

  it.each(targets)("%s opens on %s as it does in a current engine", (tplId, platform) => {
    const older = opened(tplId, platform, "es2017");
    // Equal records alone would not do: a screen failing the same way in both scopes would pass
    // the comparison below.
    expect(older.filter((r) => r.kind === "exception" || r.kind === "startFailure")).toEqual([]);
    expect(older).toEqual(opened(tplId, platform, "current"));
  });

  it.each(bundle.templateIds().filter((tplId) => bundle.template(tplId).format === "HTML"))(
    "the web-page form %s opens in the web container as it does in a current engine",
    (tplId) => {
      const older = opened(tplId, "web", "es2017");
      expect(older.filter((r) => r.kind === "exception" || r.kind === "startFailure")).toEqual([]);
      expect(older).toEqual(opened(tplId, "web", "current"));
    },
  );
});
