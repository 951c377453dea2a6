/** What the stand-in records of a screen, in order, each with its time on the virtual clock. */

export type Context = "build" | "callback" | "event" | "timer";

/**
 * "confirm" is every native button dialog: the engine's own `document.confirm`,
 * the "alert" invoke (iOS) and the "loc:alert" asyncSubmit (Android) by which
 * the library shows its confirm and `nativeAlert`.
 */
export type DialogKind = "toast" | "confirm" | "alert" | "actionSheet" | "picker";

export type HostEntry =
  | { kind: "submit"; time: number; record: Record<string, unknown> }
  | { kind: "asyncSubmit"; time: number; record: Record<string, unknown> }
  | { kind: "invoke"; time: number; name: string; params: Record<string, unknown> }
  | { kind: "answer"; time: number; to: "invoke" | "asyncSubmit" | "dialog"; name: string; answer: Record<string, unknown> }
  | { kind: "dialog"; time: number; dialog: DialogKind; options: Record<string, unknown> }
  | { kind: "setProp"; time: number; name: string; value: unknown }
  | { kind: "mic"; time: number; op: "onBackWithResponse" | "onBack" | "changeModule"; response?: Record<string, unknown> }
  | { kind: "console"; time: number; level: "log" | "warn" | "error"; text: string }
  | { kind: "exception"; time: number; where: string; message: string; stack?: string }
  | { kind: "violation"; time: number; rule: "android-invoke-in-callback"; name: string; context: Context }
  | { kind: "startFailure"; time: number; reason: string };

export type EntryOf<K extends HostEntry["kind"]> = Extract<HostEntry, { kind: K }>;

/** A plain copy of outside data, so later changes by the screen do not rewrite history. */
export function snapshot<T>(value: T): T {
  if (value === undefined) return value;
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch {
    return String(value) as unknown as T;
  }
}
