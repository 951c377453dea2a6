/**
 * A screen's server data as a record. Some servers send it as JSON text;
 * a screen that accepts that reads the text once, guardedly. A text that is
 * not the JSON of a record is handed to the screen's own rule for it (by
 * default an error record naming only its kind) and the screen goes on with
 * an empty record. The library keeps the parsed record as `qel.rpcData`,
 * so its own readers (tracking ids, configuration) see the same data.
 */
import { isRecord, type Plain, readRecord } from "./read";

/** What a screen does with server data text that is not a record's JSON: the parse error, when there was one. */
export type UnreadableText = (error: unknown) => void;

export const reportUnreadableText: UnreadableText = () => qel.fn.logError("rpcData", "server data text is not a record");

/** A text that is not a record's JSON is taken as it is: it names no field, so every field has its default. */
export const takeTextAsItIs: UnreadableText = () => {};

export function serverRecord(parseText = false, unreadable: UnreadableText = reportUnreadableText): Plain {
  const library = readRecord(qel.rpcData);
  const raw = (typeof ferlin !== "undefined" ? ferlin.rpcData : undefined) as unknown;
  if (!parseText || typeof raw !== "string") return library;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    unreadable(error);
    return {};
  }
  if (!isRecord(parsed)) {
    unreadable(undefined);
    return {};
  }
  qel.rpcData = parsed as HostRecord;
  return parsed;
}
