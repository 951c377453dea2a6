/**
 * Amounts are money: they are compared, rounded and shown as digit strings,
 * never through binary floating point.
 */

/** A non-negative decimal: integer digits without leading zeros ("0" at least) and fraction digits. */
interface Decimal {
  whole: string;
  fraction: string;
}

const PLAIN_DECIMAL = /^([0-9]*)(?:\.([0-9]*))?$/;

/** "12", "12.", "12.5", ".5" and "0.00" read; anything else (signs, exponents, blanks inside) does not. */
function parse(text: string): Decimal | null {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match || (match[1] === "" && !match[2])) return null;
  return { whole: match[1].replace(/^0+/, "") || "0", fraction: (match[2] || "").replace(/0+$/, "") };
}

function compareDigits(a: Decimal, b: Decimal): number {
  if (a.whole.length !== b.whole.length) return a.whole.length > b.whole.length ? 1 : -1;
  if (a.whole !== b.whole) return a.whole > b.whole ? 1 : -1;
  const length = Math.max(a.fraction.length, b.fraction.length);
  const x = padEnd(a.fraction, length);
  const y = padEnd(b.fraction, length);
  return x === y ? 0 : x > y ? 1 : -1;
}

function padEnd(digits: string, length: number): string {
  let out = digits;
  while (out.length < length) out += "0";
  return out;
}

/** Adds one to a string of digits. */
function increment(digits: string): string {
  let carry = 1;
  let out = "";
  for (let i = digits.length - 1; i >= 0; i--) {
    const sum = Number(digits.charAt(i)) + carry;
    carry = sum === 10 ? 1 : 0;
    out = String(sum % 10) + out;
  }
  return carry ? "1" + out : out;
}

/**
 * A limit as a decimal text: a finite, non-negative number or a non-blank
 * decimal text (blanks around it allowed); null for anything else.
 */
export function readLimit(raw: unknown): string | null {
  if (typeof raw === "number") {
    const text = String(raw);
    return Number.isFinite(raw) && raw >= 0 && parse(text) ? text : null;
  }
  if (typeof raw !== "string") return null;
  const text = raw.trim();
  return text !== "" && parse(text) ? text : null;
}

/** -1, 0 or 1 as the first amount is smaller, equal or greater; null when either does not read. */
export function compareAmounts(a: string, b: string): number | null {
  const x = parse(a);
  const y = parse(b);
  return x && y ? compareDigits(x, y) : null;
}

export function isPositiveAmount(text: string): boolean {
  const value = parse(text);
  return !!value && (value.whole !== "0" || value.fraction !== "");
}

/** The amount with two decimals, rounded half up: "500" → "500.00", "0.005" → "0.01"; "" when it does not read. */
export function formatTwoDecimals(text: string): string {
  const value = parse(text);
  if (!value) return "";
  const fraction = padEnd(value.fraction, 3);
  let cents = value.whole + fraction.slice(0, 2);
  if (Number(fraction.charAt(2)) >= 5) cents = increment(cents);
  const whole = cents.slice(0, -2).replace(/^0+/, "") || "0";
  return whole + "." + cents.slice(-2);
}
