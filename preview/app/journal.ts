/**
 * What the user did to the open screens, kept in the address: a link, a
 * reload or a rebuild replays it, so the screen comes back in the state the
 * user had brought it to. On the manual clock the replay is exact; on the
 * live clock timers fall where real time puts them.
 */
import type { PageMessage } from "../protocol";

export type JournalEntry =
  /** A message to the screen at position `step` of the path, sent at virtual time `time`. */
  | { step: number; time: number; message: PageMessage }
  /** The user stepped back on a road. */
  | { step: number; time: number; back: true };

/** Messages that belong to the moment (the clock mode is in the state already) stay out. */
export function journaled(message: PageMessage): boolean {
  return message.kind !== "open" && message.kind !== "clock" && message.kind !== "a11y";
}

export function encodeJournal(entries: JournalEntry[]): string {
  if (entries.length === 0) return "";
  const compact = entries.map((e) => ("back" in e ? [e.step, e.time, 0] : [e.step, e.time, withoutSeq(e.message)]));
  return base64url(JSON.stringify(compact));
}

/** A journal the page cannot read replays nothing rather than something else. */
export function decodeJournal(text: string | undefined): JournalEntry[] {
  if (!text) return [];
  try {
    const compact = JSON.parse(fromBase64url(text)) as Array<[number, number, PageMessage | 0]>;
    if (!Array.isArray(compact)) return [];
    return compact.flatMap(([step, time, message]): JournalEntry[] => {
      if (!Number.isInteger(step) || typeof time !== "number") return [];
      if (message === 0) return [{ step, time, back: true }];
      return message && typeof message === "object" && typeof message.kind === "string" ? [{ step, time, message }] : [];
    });
  } catch {
    return [];
  }
}

function withoutSeq(message: PageMessage): PageMessage {
  const { seq: _seq, ...rest } = message;
  return rest as PageMessage;
}

/** UTF-8 safe, and safe in an address without escaping. */
function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64url(text: string): string {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}
