/*
 * Runs compactStyle on small sheets and compares the whole output text, so one stray or lost space
 * fails a row as surely as a lost rule. The rows cover both what the compactor drops and what it
 * must pass through letter for letter.
 */
import { describe, expect, it } from "vitest";
import { compactStyle } from "./styles";

describe("a compacted style sheet", () => {
  // Space goes beside braces and semicolons but stays after a colon or comma. In the
  // comment-between-words row that kept space carries meaning: .a.b would match one element with
  // both classes, not a descendant.
  it.each([
    {
      css: "/* tokens */\n.a {\n  color: #333333;\n}\n",
      expected: ".a{color: #333333;}",
      description: "drops comments and white space around braces",
    },
    {
      css: ".a { border: 1PX solid #E5E5E5; }",
      expected: ".a{border: 1PX solid #E5E5E5;}",
      description: "keeps device pixels in capitals",
    },
    {
      css: "@media (platform: iOS) and (support: safeAreaInsets) {\n  body { --qel-status-bar: 44px; }\n}",
      expected: "@media (platform: iOS) and (support: safeAreaInsets){body{--qel-status-bar: 44px;}}",
      description: "keeps the platform media rule as written",
    },
    { css: ".a .b,\n.c:active  { x: 1 }", expected: ".a .b, .c:active{x: 1}", description: "keeps one space between selector words" },
    {
      css: '.a { background-image: url("a  b/*c*/{;}.png"); }',
      expected: '.a{background-image: url("a  b/*c*/{;}.png");}',
      description: "leaves quoted texts alone",
    },
    { css: ".a{content:'it\\'s  /* no */'}", expected: ".a{content:'it\\'s  /* no */'}", description: "follows escaped quotes" },
    { css: ".a/**/.b{x: 1}", expected: ".a .b{x: 1}", description: "reads a comment between words as a space" },
    { css: ".a{x: 1} /* never closed", expected: ".a{x: 1}", description: "drops a comment that never closes" },
    { css: "", expected: "", description: "leaves an empty sheet empty" },
  ])("$description", ({ css, expected }) => {
    expect(compactStyle(css)).toBe(expected);
  });
});
