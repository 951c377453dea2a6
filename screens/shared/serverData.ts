/**
 * A screen's server data as a record. Some servers send it as JSON text;
 * the screens that expect that read the text once, guardedly, and report
 * text that is not a record (by its kind only) before going on with an
 * empty record.
 */
import { isRecord, type Plain, readRecord } from "./read";

export function serverRecord(parseText = false): Plain {
  const library = readRecord(qel.rpcData);
  const raw = (typeof ferlin !== "undefined" ? ferlin.rpcData : undefined) as unknown;
  if (!parseText || typeof raw !== "string") return library;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isRecord(parsed)) return parsed;
  } catch {
    // reported below
  }
  qel.fn.logError("rpcData", "server data text is not a record");
  return {};
}
