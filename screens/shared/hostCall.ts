/**
 * Host operations a screen calls itself. On Android an invoke never runs
 * inside an engine callback or while the page is built, so there it waits
 * for a timer of the screen (cancelled with the screen's timers); on iOS it
 * goes at once.
 */
import { later } from "./timers";

/** ms */
const ANDROID_HOST_CALL_DELAY = 20;

/** Invokes the host operation, then runs `after` (when given) in the same turn. */
export function invokeHost(name: string, params: HostRecord, callback?: HostCallback, after?: () => void): void {
  const call = () => {
    document.invoke(name, params, callback);
    if (after) after();
  };
  if (qel.isAndroid) later(name, call, ANDROID_HOST_CALL_DELAY);
  else call();
}
