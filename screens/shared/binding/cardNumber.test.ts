/*
 * Pins the grouping of card numbers and expiry dates with tables of input and expected text. The
 * functions keep no state, so each row stands alone.
 */
import { describe, expect, it } from "vitest";
import { cardDigits, expiryDigits, formatExpiry, groupedLength, groupInFours } from "./cardNumber";

describe("card number text", () => {
  it.each([
    ["", ""],
    ["1234", "1234"],
    ["12345", "1234 5"],
    ["1234 ", "1234"],
    ["6222 0212 3456 7890", "6222 0212 3456 7890"],
    ["62220212345678901234", "6222 0212 3456 7890 1234"],
    ["622202 1234", "6222 0212 34"],
    ["****1234*", "**** 1234 *"],
  ])("%j is grouped as %j", (text, grouped) => {
    expect(groupInFours(text)).toBe(grouped);
    // Grouping only moves blanks, so stripping them must give back the typed characters.
    expect(cardDigits(grouped)).toBe(text.replace(/ /g, ""));
  });

  // Nineteen digits make five groups with four blanks between them, hence 23; a single full group
  // takes none.
  it.each([
    [16, 19],
    [19, 23],
    [12, 14],
    [4, 4],
    [5, 6],
  ])("a card of %i digits takes %i characters", (digits, length) => {
    expect(groupedLength(digits)).toBe(length);
  });
});

describe("expiry text", () => {
  // The middle column is the length before the change: "12" after 1 has grown and gets the
  // separator, after 3 it has shrunk and stays bare.
  it.each([
    ["1", 0, "1"],
    ["12", 1, "12 / "],
    ["12 / 3", 5, "12 / 3"],
    ["12 / 34", 6, "12 / 34"],
    ["12 /", 5, "12"],
    ["1", 2, "1"],
    ["1234", 3, "12 / 34"],
    ["12", 3, "12"],
  ])("%j after a text of %i characters becomes %j", (text, previous, formatted) => {
    expect(formatExpiry(text, previous)).toBe(formatted);
  });

  it("reads the digits only", () => {
    expect(expiryDigits("12 / 34")).toBe("1234");
  });
});
