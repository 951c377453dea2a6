const VERSION_PART = /^[0-9]+$/;

function parts(version: unknown): string[] | null {
  const text = typeof version === "string" ? version : "";
  const list = text.split(".");
  for (const part of list) if (!VERSION_PART.test(part)) return null;
  return list;
}

/** Compares two digit strings as whole numbers, without losing precision on long parts. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=.)/, "");
  const y = b.replace(/^0+(?=.)/, "");
  if (x.length !== y.length) return x.length > y.length ? 1 : -1;
  if (x === y) return 0;
  return x > y ? 1 : -1;
}

/**
 * 1, 0 or -1 as the first dotted version is greater, equal or smaller; NaN
 * when either is not dotted decimal digits. Missing parts count as "0".
 */
export function versionCompare(a: unknown, b: unknown): number {
  const left = parts(a);
  const right = parts(b);
  if (!left || !right) return Number.NaN;
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const order = compareDigits(left[i] || "0", right[i] || "0");
    if (order !== 0) return order;
  }
  return 0;
}
