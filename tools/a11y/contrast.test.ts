/*
 * Checks the contrast arithmetic as the rules use it: colour text is read into channels, laid over
 * a ground where it has alpha, and the ratio is compared with what its size and weight ask for.
 * The tables put cases on either side of the limits, so a shifted constant or a rounding step
 * fails a row.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, hex, over, readColour, requiredRatio, WHITE } from "./contrast";

/**
 * Throws on unreadable text, so that a mistyped colour fails by name and undefined never reaches
 * the arithmetic.
 */
const colour = (text: string) => {
  const read = readColour(text);
  if (!read) throw new Error(`not a colour: ${text}`);
  return read;
};

describe("contrast ratio", () => {
  // Reference values from the WCAG formula; #777777 and #767676 sit either side of 4.5:1 on white.
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    ["#767676", "#FFFFFF", 4.54],
    ["#777777", "#FFFFFF", 4.48],
    ["#999999", "#FFFFFF", 2.85],
    ["#1677FF", "#FFFFFF", 4.1],
    ["white", "rgb(51, 51, 51)", 12.63],
  ])("%s on %s is %s:1", (fore, back, expected) => {
    expect(contrastRatio(colour(fore), colour(back))).toBeCloseTo(expected, 2);
  });

  it("is the same whichever colour is the text", () => {
    expect(contrastRatio(colour("#1677FF"), WHITE)).toBe(contrastRatio(WHITE, colour("#1677FF")));
  });

  it("is not rounded up to pass: a pair just under 4.5 stays under", () => {
    expect(contrastRatio(colour("#777777"), WHITE)).toBeLessThan(4.5);
  });

  it("lays a colour with alpha over its ground before measuring", () => {
    const halfBlack = colour("rgba(0, 0, 0, 0.5)");
    // Black at alpha 0.5 over white gives 0.5 per channel, 127.5 of 255, written as 80.
    expect(hex(over(halfBlack, WHITE))).toBe("#808080");
    expect(contrastRatio(over(colour("#00000000"), WHITE), WHITE)).toBe(1);
  });

  // Bold text turns large at 18.66, between the rows for 18 and 19.
  it.each([
    [14, false, 4.5],
    [18, false, 4.5],
    [18, true, 4.5],
    [19, true, 3],
    [24, false, 3],
  ])("asks %s points (bold %s) for %s:1", (size, bold, ratio) => {
    expect(requiredRatio(size, bold)).toBe(ratio);
  });

  it.each(["inherit", "var(--x)", "", "linear-gradient(red, blue)"])("reads %j as no colour", (text) => {
    expect(readColour(text)).toBeUndefined();
  });
});
