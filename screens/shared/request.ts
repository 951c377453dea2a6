/**
 * Server actions sent with `document.asyncSubmit`, whose callbacks report
 * `pageloading` "1" when the request starts and "0" when it ends with the
 * screen kept (the engine gives the value as text; a number reads the same).
 */
import { guarded } from "./start";

export function requestEnded(answer: unknown): boolean {
  const loading = answer && typeof answer === "object" ? (answer as HostRecord).pageloading : undefined;
  return loading === "0" || loading === 0;
}

export function requestStarted(answer: unknown): boolean {
  const loading = answer && typeof answer === "object" ? (answer as HostRecord).pageloading : undefined;
  return loading === "1" || loading === 1;
}

/**
 * Sends the action with its indicator in place of the given element at once;
 * the callbacks move them, and `ended` runs when the request ends.
 */
export function sendWithIndicator(
  action: HostRecord,
  shown: HostElement | string,
  indicator: HostElement | string,
  ended: () => void,
): void {
  qel.fn.shouldShowBtnIndicator({ pageloading: "1" }, shown, indicator);
  document.asyncSubmit(
    { action },
    guarded("request answer", (answer: HostRecord) => {
      qel.fn.shouldShowBtnIndicator(answer, shown, indicator);
      if (requestEnded(answer)) ended();
    }),
  );
}
