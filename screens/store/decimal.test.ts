/*
 * Pins down the decimal helpers through tables of inputs and expected results, each row running as
 * its own test. The rows share no state, so they can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { compareAmounts, formatTwoDecimals, isPositiveAmount, readLimit } from "./decimal";

describe("amounts as digit strings", () => {
  // For "99999999.995" the third decimal adds one to the cents 9999999999, and the carry lengthens
  // them to 10000000000, shown as "100000000.00".
  it.each([
    ["500", "500.00"],
    ["500.01", "500.01"],
    ["0.", "0.00"],
    [".5", "0.50"],
    ["0.005", "0.01"],
    ["99999999.995", "100000000.00"],
    ["19.995", "20.00"],
    ["10.095", "10.10"],
    ["1.004", "1.00"],
    ["00012.3", "12.30"],
    ["", ""],
    ["1e3", ""],
    ["-1", ""],
  ])("%j with two decimals is %j", (text, shown) => {
    expect(formatTwoDecimals(text)).toBe(shown);
  });

  it.each([
    ["500.01", "500", 1],
    ["500", "500.00", 0],
    ["99999999.99", "100000000", -1],
    ["0.3", "0.30000000000000004", -1],
    ["10", "9.99", 1],
    ["12.", "12", 0],
    ["x", "1", null],
  ])("%j against %j is %j", (a, b, order) => {
    expect(compareAmounts(a, b)).toBe(order);
  });

  it.each([
    ["0", false],
    ["0.", false],
    ["0.00", false],
    ["", false],
    ["0.01", true],
    ["12.", true],
  ])("%j is positive: %j", (text, positive) => {
    expect(isPositiveAmount(text)).toBe(positive);
  });

  // The number 1e21 is finite but prints as "1e+21", and an exponent does not parse, hence null.
  it.each([
    [500, "500"],
    [500.5, "500.5"],
    ["500", "500"],
    [" 500.00 ", "500.00"],
    ["", null],
    [" ", null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [-5, null],
    [1e21, null],
    ["1e3", null],
    ["50O", null],
    [true, null],
  ])("a limit %j reads as %j", (raw, limit) => {
    expect(readLimit(raw)).toBe(limit);
  });
});
