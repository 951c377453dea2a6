/**
 * Reading server data defensively: every value from outside may be missing,
 * of another type or empty. Each reader returns its fallback instead of
 * throwing, so a screen's own code can stay straight.
 */

export type Plain = { [field: string]: unknown };

export function isRecord(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Object]";
}

/** A text, or the fallback for anything that is not a non-empty text (numbers are taken as their text). */
export function readText(raw: unknown, fallback = ""): string {
  if (typeof raw === "string") return raw === "" ? fallback : raw;
  if (typeof raw === "number" && Number.isFinite(raw)) return String(raw);
  return fallback;
}

export function readList<T = unknown>(raw: unknown): T[] {
  return Array.isArray(raw) ? (raw as T[]) : [];
}

export function readRecord(raw: unknown): Plain {
  return isRecord(raw) ? raw : {};
}

/** True only for true and the text "true". */
export function readFlag(raw: unknown): boolean {
  return raw === true || raw === "true";
}

/** A record given either as a record or as JSON text; anything unreadable gives an empty record. */
export function readJsonRecord(raw: unknown): Plain {
  if (isRecord(raw)) return raw;
  if (typeof raw !== "string" || raw === "") return {};
  try {
    return readRecord(JSON.parse(raw));
  } catch {
    return {};
  }
}

/** The table's own entry for a key from outside; a key such as "constructor" or "toString" finds nothing. */
export function ownEntry<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === "string" && Object.keys(table).indexOf(key) >= 0 ? table[key] : undefined;
}

/**
 * A server action given by its name or as an action record (`name` and its
 * fields): the action record to submit, a copy; nothing when it names no action.
 */
export function readAction(raw: unknown): Plain | undefined {
  if (isRecord(raw)) {
    if (!readText(raw.name)) return undefined;
    const action: Plain = {};
    for (const key of Object.keys(raw)) action[key] = raw[key];
    return action;
  }
  const name = readText(raw);
  return name ? { name } : undefined;
}
