/*
 * Runs the eval-based runner in the test's own global scope, so names such as `__previewCount`
 * outlive the test that sets them.
 */
import { describe, expect, it } from "vitest";
import { evalRunner } from "./evalRunner";

describe("the browser's script runner", () => {
  it("runs classic scripts in the global scope: declarations become globals that handlers and later scripts see", () => {
    const scope = evalRunner().createScope({ __previewHost: { name: "engine" } });
    scope.run("var __previewCount = 1; function __previewNext() { return __previewCount + 1; }", "logic.js");
    // __previewNext() gives 1 + 1 = 2 and the host name adds 10, so the count becomes 12 and the
    // next call returns 13.
    scope.run("__previewCount = __previewNext() + (__previewHost.name === 'engine' ? 10 : 0);", "later.js");
    expect(scope.evaluate("__previewNext()")).toBe(13);
    expect(scope.getGlobal("__previewCount")).toBe(12);
    expect(() => scope.evaluate("__previewMissing()")).toThrow(ReferenceError);
  });

  it("hands the screen copies, so the host's own records stay as they were", () => {
    const scope = evalRunner().createScope({});
    const answer = { list: [1, 2], nested: { ok: true } };
    const adopted = scope.adopt(answer);
    adopted.nested.ok = false;
    expect(adopted).not.toBe(answer);
    expect(answer.nested.ok).toBe(true);
    // undefined has no JSON form, so adopt returns it before the copy.
    expect(scope.adopt(undefined)).toBeUndefined();
  });

  it("serves one screen: a second scope would share the first one's globals", () => {
    // The limit is kept per runner, so both scopes must come from the same one.
    const runner = evalRunner();
    runner.createScope({});
    expect(() => runner.createScope({})).toThrow(/fresh worker/);
  });
});
