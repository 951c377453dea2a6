/*
 * Feeds small sheets to composeSheet through an in-memory lookup and compares the composed text
 * exactly. One table covers which rules replace the comment and in what order; the other covers
 * refusals and the line they report.
 */
import { describe, expect, it } from "vitest";
import { BuildError } from "./errors";
import { composeSheet } from "./sheetParts";

const SHARED = `/* the shared sheet */
.a { color: red; }
.a:active { color: blue; }
.a .b { margin: 1px; }
.c, .a { padding: 2px; }
@media (platform: iOS) { .a { padding: 3px; } }
.d { color: green; }
`;

const sheets = (name: string) => (name === "shared" ? SHARED : undefined);

describe("a sheet taking classes of another", () => {
  it.each([
    {
      takes: "a",
      rules: [".a { color: red; }", ".a:active { color: blue; }"],
      description: "the rules that name only the listed classes, pseudo-classes included, in the other sheet's order",
    },
    {
      takes: "a c d",
      rules: [".a { color: red; }", ".a:active { color: blue; }", ".c, .a { padding: 2px; }", ".d { color: green; }"],
      description: "a rule whose selector list names only taken classes, and none inside an at-rule",
    },
  ])("gets $description", ({ takes, rules }) => {
    // With `a` alone, `.c, .a` stays out because every class of a rule must be listed.
    const composed = composeSheet(`.own { top: 0; }\n/* @from shared: ${takes} */\n.a { color: black; }\n`, "own.css", sheets);
    expect(composed).toBe(`.own { top: 0; }\n${rules.join("\n\n")}\n.a { color: black; }\n`);
  });

  it.each([
    { source: "x {}\n/* @from other: a */", reason: /no style sheet "other"/ },
    { source: "x {}\n/* @from shared: a gone */", reason: /shared has no rule for \.gone/ },
  ])("refuses $source, naming its line", ({ source, reason }) => {
    // Stays undefined when nothing is thrown, so the instance check below fails the case.
    let error: unknown;
    try {
      composeSheet(source, "own.css", sheets);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(BuildError);
    expect((error as BuildError).line).toBe(2);
    expect((error as BuildError).reason).toMatch(reason);
  });
});
