/**
 * The secret check of the verification screens: a password (as the engine
 * hands it over), a password record or an SMS code may travel only in the
 * server action or verification event that checks it, never in a log,
 * count, error, spm or feedback record, nor in a dialog or toast text.
 */
import type { Screen } from "../core/screen";

type Plain = Record<string, unknown>;

function holds(value: unknown, secret: string): boolean {
  return JSON.stringify(value === undefined ? null : value).indexOf(secret) >= 0;
}

/** Where the secret turned up, each place named; empty when it stayed in the records that check it. */
export function secretLeaks(screen: Screen, secret: string, checks: (record: Plain) => boolean): string[] {
  const leaks: string[] = [];
  for (const entry of screen.records) {
    if (entry.kind === "submit" || entry.kind === "asyncSubmit") {
      if (holds(entry.record, secret) && !checks(entry.record)) leaks.push(`${entry.kind} ${JSON.stringify(entry.record)}`);
    } else if (entry.kind === "dialog" || entry.kind === "invoke" || entry.kind === "console" || entry.kind === "mic") {
      if (holds(entry, secret)) leaks.push(`${entry.kind} ${JSON.stringify(entry)}`);
    }
  }
  return leaks;
}
