/*
 * Prunes one sheet against the words of a small page, then looks for each rule's exact text in the
 * result. A last case names every class and expects the sheet back unchanged.
 */
import { describe, expect, it } from "vitest";
import { classWords, sheetForPage } from "./sheetPrune";

const SHEET = [
  "div{display: flex;}",
  ".qel-used{color: red;}",
  ".qel-used:active{opacity: 0.5;}",
  ".qel-unused{color: blue;}",
  ".qel-unused, .qel-used-too{margin: 0;}",
  ".qel-used .qel-unused{padding: 0;}",
  "@media (platform: iOS) and (support: safeAreaInsets){.qel-used{padding-top: 20px;}.qel-unused{padding-top: 0;}}",
  "@media (platform: iOS) and (support: safeAreaInsets){.qel-unused{padding-bottom: 34px;}}",
].join("");

describe("the shared sheet a web-page form carries", () => {
  const page = '<div class="qel-used">x</div><script>el.className = "qel-used-too";</script>';
  // The script's literal makes `qel-used-too` a word of the page. Hyphens belong to words, so it
  // counts as one name, and `qel-unused` is not among them.
  const kept = sheetForPage(SHEET, classWords(page));

  // The platform rule's text closes right after `.qel-used`, so it also shows `.qel-unused` cut
  // from inside the block. `padding-bottom` occurs only in the second block, which goes once its
  // single rule is removed.
  it.each([
    ["a tag rule", "div{display: flex;}", true],
    ["a class the markup names", ".qel-used{color: red;}", true],
    ["the state of a named class", ".qel-used:active{opacity: 0.5;}", true],
    ["a selector list where one selector matches, as written", ".qel-unused, .qel-used-too{margin: 0;}", true],
    ["a platform rule of a named class", "@media (platform: iOS) and (support: safeAreaInsets){.qel-used{padding-top: 20px;}}", true],
    ["a class nothing names", ".qel-unused{color: blue;}", false],
    ["a descendant rule with one class nothing names", ".qel-used .qel-unused{padding: 0;}", false],
    ["a platform rule left empty", "padding-bottom: 34px", false],
  ])("%s: kept %s", (_, rule, expected) => {
    expect(kept.includes(rule)).toBe(expected);
  });

  it("keeps a sheet whose every class is named byte for byte", () => {
    const all = classWords("qel-used qel-unused qel-used-too");
    expect(sheetForPage(SHEET, all)).toBe(SHEET);
  });
});
