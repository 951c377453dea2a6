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

/** Both amounts as digit strings of one length, the point left out: the amounts compare as the strings do. */
function aligned(a: Decimal, b: Decimal): [string, string] {
  const whole = Math.max(a.whole.length, b.whole.length);
  const fraction = Math.max(a.fraction.length, b.fraction.length);
  const digits = (value: Decimal) => value.whole.padStart(whole, "0") + value.fraction.padEnd(fraction, "0");
  return [digits(a), digits(b)];
}

/** Adds one to a string of digits: its trailing nines become zeros and the digit before them grows. */
function increment(digits: string): string {
  const nines = digits.length - digits.search(/9*$/);
  const head = digits.slice(0, digits.length - nines);
  return (head ? head.slice(0, -1) + (Number(head.slice(-1)) + 1) : "1") + "0".repeat(nines);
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
  if (!x || !y) return null;
  const [p, q] = aligned(x, y);
  return p === q ? 0 : p > q ? 1 : -1;
}

export function isPositiveAmount(text: string): boolean {
  const value = parse(text);
  return !!value && (value.whole !== "0" || value.fraction !== "");
}

/** The amount with two decimals, rounded half up: "500" → "500.00", "0.005" → "0.01"; "" when it does not read. */
export function formatTwoDecimals(text: string): string {
  const value = parse(text);
  if (!value) return "";
  const fraction = value.fraction.padEnd(3, "0");
  let cents = value.whole + fraction.slice(0, 2);
  if (Number(fraction.charAt(2)) >= 5) cents = increment(cents);
  const whole = cents.slice(0, -2).replace(/^0+/, "") || "0";
  return whole + "." + cents.slice(-2);
}
