/**
 * What the user did to the open screens, kept in the address: a link, a
 * reload or a rebuild replays it, so the screen comes back in the state the
 * user had brought it to. On the manual clock the replay is exact; on the
 * live clock timers fall where real time puts them.
 */
import type { NodeSnapshot, PageMessage } from "../protocol";

export type JournalEntry =
  /**
   * A message to the screen at position `step` of the path, sent at virtual
   * time `time`; `target` is the template id of the element it reached, so
   * that a replay on a changed bundle finds the element again, or says it
   * cannot.
   */
  | { step: number; time: number; message: PageMessage; target?: string }
  /** The user stepped back on a road. */
  | { step: number; time: number; back: true };

type Compact = [number, number, PageMessage | 0] | [number, number, PageMessage, string];

/** Messages that belong to the moment (the clock mode is in the state already) stay out. */
export function journaled(message: PageMessage): boolean {
  return message.kind !== "open" && message.kind !== "clock" && message.kind !== "a11y";
}

export function encodeJournal(entries: JournalEntry[]): string {
  if (entries.length === 0) return "";
  const compact = entries.map((e): Compact => {
    if ("back" in e) return [e.step, e.time, 0];
    return e.target ? [e.step, e.time, withoutSeq(e.message), e.target] : [e.step, e.time, withoutSeq(e.message)];
  });
  return base64url(JSON.stringify(compact));
}

/** A journal the page cannot read replays nothing rather than something else. */
export function decodeJournal(text: string | undefined): JournalEntry[] {
  if (!text) return [];
  try {
    const compact = JSON.parse(fromBase64url(text)) as Compact[];
    if (!Array.isArray(compact)) return [];
    return compact.flatMap(([step, time, message, target]): JournalEntry[] => {
      if (!Number.isInteger(step) || typeof time !== "number") return [];
      if (message === 0) return [{ step, time, back: true }];
      if (!message || typeof message !== "object" || typeof message.kind !== "string") return [];
      return [typeof target === "string" && target ? { step, time, message, target } : { step, time, message }];
    });
  } catch {
    return [];
  }
}

/** The node of a view's tree with the given key. */
export function nodeByKey(tree: NodeSnapshot | undefined, key: number): NodeSnapshot | undefined {
  if (!tree) return undefined;
  if (tree.key === key) return tree;
  for (const child of tree.children) {
    const found = nodeByKey(child, key);
    if (found) return found;
  }
  return undefined;
}

/** The node of a view's tree with the given template id. */
export function nodeById(tree: NodeSnapshot, id: string): NodeSnapshot | undefined {
  if (tree.id === id) return tree;
  for (const child of tree.children) {
    const found = nodeById(child, id);
    if (found) return found;
  }
  return undefined;
}

/** The template id of the element a message reaches, when it has one. */
export function targetOf(tree: NodeSnapshot | undefined, message: PageMessage): string | undefined {
  if (!("key" in message)) return undefined;
  return nodeByKey(tree, message.key)?.id || undefined;
}

/**
 * The message as the screen drawn now takes it: element keys are the
 * worker's, so an element found again by its template id gets its key now.
 * Undefined when the element is gone (the bundle changed under the journal).
 */
export function retarget(entry: Extract<JournalEntry, { message: PageMessage }>, tree: NodeSnapshot | undefined): PageMessage | undefined {
  const { message, target } = entry;
  if (!("key" in message) || !target) return message;
  if (nodeByKey(tree, message.key)?.id === target) return message;
  const found = tree && nodeById(tree, target);
  return found ? { ...message, key: found.key } : undefined;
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
