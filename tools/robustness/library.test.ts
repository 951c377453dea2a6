/**
 * The built library under the robustness check, through the library screen:
 * whatever the server sends, the library's own escaping, masking and
 * argument checks must keep every check green.
 */
import { describe, expect, it } from "vitest";
import { checkTarget, formatFailure, PLATFORMS } from "./check";
import { librarySubject } from "./libraryScreen";

const SEED = 20260523;
const RUNS = 100;

describe("the library's operations with server data in every argument", () => {
  const { bundle, subject } = librarySubject();

  it.each(PLATFORMS)("pass every check on %s", (platform) => {
    const report = checkTarget(
      bundle,
      subject,
      { tplId: subject.tplId, fixture: subject.fixtures[0], platform },
      { seed: SEED, runs: RUNS },
    );
    expect(report.failure && formatFailure(report, SEED)).toBeUndefined();
  });
});
