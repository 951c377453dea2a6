/**
 * The accessibility check over the built bundle: every template looked at,
 * no finding outside the accepted exceptions, and no exception that no
 * longer accepts anything.
 */
import { describe, expect, it } from "vitest";
import { runCheck } from "./check";
import { EXCEPTIONS } from "./exceptions";
import { builtSource } from "./source";

describe("the built bundle", () => {
  const source = builtSource();
  const report = runCheck(source);

  it("is looked at template by template, every one of them", () => {
    const looked = report.templates.filter((t) => t.looks > 0).map((t) => t.tplId);
    expect(looked).toEqual([...source.bundle.templateIds()].sort((a, b) => a.localeCompare(b)));
  });

  it("has no accessibility finding outside the accepted exceptions", () => {
    const failing = report.failing.map((f) => `${f.tplId} ${f.platform} ${f.fixture}: ${f.rule} ${f.element} (${f.detail})`);
    expect(failing).toEqual([]);
  });

  it("keeps only exceptions that still accept a finding", () => {
    expect(EXCEPTIONS.filter((e) => !report.exceptionUse.has(e)).map((e) => e.reason)).toEqual([]);
  });
});
