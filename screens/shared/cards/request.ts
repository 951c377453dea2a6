/**
 * One request at a time: from sending an asyncSubmit until the callback
 * that ends it (`pageloading` "0", or the server's fields without
 * `pageloading`). A repeated tap in between sends nothing.
 */
import { isRecord, readText } from "../read";

export function endsRequest(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const loading = answer.pageloading;
  return loading === undefined || loading === "0" || loading === 0;
}

export class OneRequest {
  private pending = false;

  get busy(): boolean {
    return this.pending;
  }

  /** False while a request is under way; otherwise marks one as started. */
  begin(): boolean {
    if (this.pending) return false;
    this.pending = true;
    return true;
  }

  /** Reads a callback: the request is over when the answer ends it. */
  answered(answer: unknown): void {
    if (endsRequest(answer)) this.pending = false;
  }

  /** The request was not sent after all. */
  cancel(): void {
    this.pending = false;
  }
}

/** The server's verdict in an answer's `status`, as text ("" when none). */
export function statusOf(answer: unknown): string {
  return isRecord(answer) ? readText(answer.status) : "";
}

/** A `status` whose third and fourth characters are "02": the server refused the card number. */
export function refusesCardNumber(answer: unknown): boolean {
  return statusOf(answer).slice(2, 4) === "02";
}

/**
 * The button's spinner follows `pageloading` ("1" spinner, "0" text); an
 * answer that ends the request without it brings the text back too, so a
 * bare verdict never leaves the button spinning.
 */
export function followSpinner(answer: unknown, textId: string, spinnerId: string): void {
  const ended = isRecord(answer) && answer.pageloading === undefined;
  qel.fn.shouldShowBtnIndicator(ended ? { pageloading: "0" } : answer, textId, spinnerId);
}

/** The spinner in place of the button's text, at once when a request goes out. */
export function showSpinner(textId: string, spinnerId: string): void {
  qel.fn.shouldShowBtnIndicator({ pageloading: "1" }, textId, spinnerId);
}

/**
 * A server action sent with `document.submit`, whose answer is the next
 * screen: one goes out until the screen shows again or the payer changes
 * something on it, which tells that the request did not lead away.
 */
export class OneSubmit {
  private sent = false;

  begin(): boolean {
    if (this.sent) return false;
    this.sent = true;
    return true;
  }

  reset(): void {
    this.sent = false;
  }
}
