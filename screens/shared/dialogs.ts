/** Reading dialog answers, and the leave question. */
import { guarded } from "./start";

/** The payer chose the confirming button; hosts send `ok` as true or as "true". */
export function confirmed(answer: unknown): boolean {
  const ok = answer && typeof answer === "object" ? (answer as HostRecord).ok : undefined;
  return ok === true || ok === "true";
}

/** The library's leave question, asked by the screen itself so that it can stop its own work before leaving. */
export const LEAVE_QUESTION = { title: "", message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" };

/** Asks the leave question and hands on whether the payer chose to leave. */
export function askLeaveQuestion(answered: (leave: boolean) => void): void {
  document.confirm(
    LEAVE_QUESTION,
    guarded("leave question", (answer: HostDialogAnswer) => answered(confirmed(answer))),
  );
}

/** Asks the leave question; `leave` runs only when the payer confirms. */
export function askToLeave(leave: () => void): void {
  askLeaveQuestion((chosen) => {
    if (chosen) leave();
  });
}
