/**
 * The guarded start every screen shares: build the screen, then report the
 * start. A failure is caught, reported as a failed start, and whatever was
 * built stays on screen; nothing is thrown back to the engine.
 */

export function guardedStart(build: () => void): void {
  try {
    build();
    reportStart(true);
  } catch {
    reportStart(false);
  }
}

function reportStart(success: boolean): void {
  if (typeof qel === "undefined" || !qel.fn || typeof qel.fn.logPageInit !== "function") return;
  if (success) qel.fn.logPageInit(true);
  else qel.fn.logPageInit();
}

/** Wraps an engine callback the same way, so a late failure cannot escape either. */
export function guarded<A extends unknown[]>(where: string, run: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      run(...args);
    } catch (error) {
      if (typeof qel !== "undefined" && qel.fn && typeof qel.fn.logError === "function") {
        qel.fn.logError("screen-callback", where + ":" + String(error && (error as Error).message));
      }
    }
  };
}
