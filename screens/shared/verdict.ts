/**
 * The identity-verification module's verdict on a question step: success
 * ends the step with the module's answer; "RETRY" keeps the payer on the
 * step after an alert; any other verdict ("CLOSED" and codes not known yet)
 * ends the step with the answer once the alert is closed.
 */
import { localText, viFn } from "./library";
import { readText } from "./read";
import { guarded } from "./start";

/** Shown when the module gives no message, in the payer's language. */
export function busyText(): string {
  return localText("{{busy_try_later}}");
}
const RETRY = "RETRY";

export interface VerdictSteps {
  success(answer: HostRecord): void;
  /** Before the alert of a failed verdict. */
  rejected?(): void;
  /** Once the alert of a "RETRY" verdict is closed. */
  retry(answer: HostRecord): void;
}

export function actOnVerdict(answer: HostRecord, steps: VerdictSteps): void {
  if (answer.verifySuccess === true) {
    steps.success(answer);
    return;
  }
  if (steps.rejected) steps.rejected();
  const retry = readText(answer.verifyCode) === RETRY;
  viFn().viAlert(
    { title: "", message: readText(answer.verifyMessage, busyText()), button: "{{confirm_btn}}" },
    guarded("verdict closed", () => {
      if (retry) steps.retry(answer);
      else mic.fn.onBackWithResponse(answer);
    }),
  );
}
