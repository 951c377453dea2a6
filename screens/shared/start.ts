/**
 * The guarded start every screen shares: build the screen, then report the
 * start. A failure is caught, logged, reported as a failed start, and
 * whatever was built stays on screen; nothing is thrown back to the engine.
 */

export function guardedStart(build: () => void): void {
  try {
    build();
    reportStart(true);
  } catch (error) {
    logCaught("screen-start", "start", error);
    reportStart(false);
  }
}

/** What was caught goes to the library's error record, which masks it like every log text. */
function logCaught(code: string, where: string, error: unknown): void {
  if (typeof qel === "undefined" || !qel.fn || typeof qel.fn.logError !== "function") return;
  qel.fn.logError(code, where + ":" + String(error && (error as Error).message));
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
      logCaught("screen-callback", where, error);
    }
  };
}
