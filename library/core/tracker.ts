/**
 * The click guard `Tracker`: a handler wrapped by `onClick` never
 * lets an exception reach the host; it writes an error record instead.
 */
import { qel } from "./current";

function exceptionText(error: unknown): string {
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

export class Tracker {
  readonly pageName: string;

  constructor(pageName?: string) {
    this.pageName = pageName === undefined || pageName === null ? "" : String(pageName);
  }

  /** A handler that passes its arguments to the given one; an exception becomes the error record "page|click|message", "ex:" + its text. */
  onClick(message: string, handler: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown {
    const pageName = this.pageName;
    return function guarded(this: unknown, ...args: unknown[]): unknown {
      try {
        return typeof handler === "function" ? handler.apply(this, args) : undefined;
      } catch (error) {
        try {
          qel.fn.logError(pageName + "|click|" + message, "ex:" + exceptionText(error));
        } catch (_) {
          // The guard's own report must not throw either.
        }
        return undefined;
      }
    };
  }
}
