/**
 * A form whose one button sends one request at a time: enabled while the
 * fields are ready, the spinner in its place from sending until the answer
 * that ends the request. A repeated tap in between sends nothing.
 */
import { followSpinner, OneRequest, showSpinner } from "../cards/request";
import { byId } from "../dom";
import { guarded } from "../start";

export class SendForm {
  private readonly request = new OneRequest();

  constructor(
    private readonly button: string,
    private readonly spinner: string,
    private readonly ready: () => boolean,
  ) {}

  update(): void {
    byId(this.button).disabled = !this.ready();
  }

  /** Blurs the fields, shows the spinner and sends; the answer drives the spinner, then `onAnswer` sees it. */
  send(record: HostRecord, blur: string[], onAnswer?: (answer: HostRecord) => void): void {
    if (!this.ready() || !this.request.begin()) return;
    for (const id of blur) byId(id).blur();
    showSpinner(this.button, this.spinner);
    document.asyncSubmit(
      record,
      guarded("form answer", (answer: HostRecord) => {
        followSpinner(answer, this.button, this.spinner);
        if (onAnswer) onAnswer(answer);
        this.request.answered(answer);
      }),
    );
  }
}

/** Whether the field holds any text (an input or a password view alike). */
export function filled(id: string): boolean {
  return String(byId(id).value || "").length > 0;
}

/** The field's text as typed. */
export function fieldText(id: string): string {
  return String(byId(id).value || "");
}

/** A server action with an empty loading text. */
export function quietAction(name: string): HostRecord {
  return { name, loadtxt: "" };
}
