/*
 * Feeds short scripts to the syntax check and compares the position and reason it reports. Two
 * refusals are told apart: text that does not parse as ES2017, and async code that parses but is
 * found by the search of the tree afterwards. The last test covers how the faults of several
 * scripts are gathered into one failure.
 */
import { describe, expect, it } from "vitest";
import { BuildError, BuildFailure } from "./errors";
import { checkShippedSyntax, syntaxFault } from "./syntax";

describe("shipped scripts are ES2017 classic scripts", () => {
  it.each([
    ["a named group", "var ok = 1;\nvar r = /(?<year>\\d{4})/;", 2, 10],
    ["a lookbehind", "var r = /(?<=¥)\\d+/;", 1, 10],
    ["the dotAll flag", "var r = /a.b/s;", 1, 10],
    ["a catch without binding", "try { f(); } catch { }", 1, 20],
    ["optional chaining", "var a = b?.c;", 1, 11],
    ["nullish coalescing", "var a = b ?? c;", 1, 12],
    ["object spread", "var a = { ...b };", 1, 11],
    ["async iteration", "async function f(y) { for await (const x of y) {} }", 1, 27],
    ["a numeric separator", "var n = 1_000;", 1, 10],
    ["a module's import", 'import x from "y";', 1, 1],
  ])("refuses %s, naming file and position", (_, code, line, column) => {
    // Parser columns count from 0 and reported ones from 1. In the optional chaining row the
    // question mark is read as a conditional, so the parse stops at the dot, index 10, reported as
    // column 11.
    const fault = syntaxFault({ file: "modules/m.js", code });
    expect(fault).toBeInstanceOf(BuildError);
    expect(fault?.file).toBe("modules/m.js");
    expect(fault?.line).toBe(line);
    expect(fault?.reason).toMatch(new RegExp(`^column ${column}: not ES2017 syntax`));
  });

  it("takes what ES2017 has: exponents, trailing commas, template texts, generators", () => {
    const templateText = "var t = `$" + "{1}`;";
    const code = `function f(a, b,) { return 2 ** b; }\n${templateText}\nvar o = Object.assign({}, { a: 1 });\nfunction* g() { yield 1; }`;
    expect(syntaxFault({ file: "modules/m.js", code })).toBeUndefined();
  });

  // The method row points at column 21, the parenthesis, not at the word async: the async mark
  // sits on the method's function value, which starts at its parameter list.
  it.each([
    ["an async function", "var a = 1;\nasync function load() { return 1; }", 2, 1],
    ["an async arrow", "var load = async () => 1;", 1, 12],
    ["an async method", "var o = { async load() { return 1; } };", 1, 21],
  ])("refuses %s, which relies on the engine's own Promise", (_, code, line, column) => {
    const fault = syntaxFault({ file: "modules/m.js", code });
    expect(fault?.line).toBe(line);
    expect(fault?.reason).toBe(
      `column ${column}: an async function relies on the engine's own Promise; the library's promise type is what scripts use`,
    );
  });

  it("names every faulty script of a build at once, and passes a build of good ones", () => {
    const scripts = [
      { file: "modules/a.js", code: "var a = b?.c;" },
      { file: "modules/b.js", code: "var b = 1;" },
      { file: "templates/QUICKPAY@x.json, its logic", code: "var c = {\n ...d };" },
    ];
    const failure = (() => {
      try {
        checkShippedSyntax(scripts);
      } catch (error) {
        return error as BuildFailure;
      }
      // Placed after the try block so the catch above cannot swallow it; a check that lets the
      // scripts through then fails the test here.
      throw new Error("the scripts passed");
    })();
    // Two faults are needed for a BuildFailure; a lone one is thrown as its own BuildError.
    expect(failure).toBeInstanceOf(BuildFailure);
    expect(failure.errors.map((e) => `${e.file}:${e.line}`)).toEqual(["modules/a.js:1", "templates/QUICKPAY@x.json, its logic:2"]);
    expect(() => checkShippedSyntax([scripts[1]])).not.toThrow();
  });
});
