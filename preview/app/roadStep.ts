/**
 * "Copy as road step": a record of the pane as the piece of a road file that
 * answers it, ready to paste and fill in.
 */
import type { HostEntry, Plain } from "../protocol";

function actionName(record: Plain): string {
  const action = record.action as Plain | undefined;
  return action && typeof action.name === "string" ? action.name : String(record.eventName ?? "");
}

export function roadStepOf(entry: HostEntry, answers: HostEntry[] = []): Plain | undefined {
  if (entry.kind === "submit") return { answers: { [actionName(entry.record)]: { next: { tplId: "", fixture: "" }, note: "" } } };
  if (entry.kind === "asyncSubmit") {
    const name = actionName(entry.record);
    const reply = answers
      .filter((a) => a.kind === "answer" && a.to === "asyncSubmit" && a.name === name)
      .map((a) => (a.kind === "answer" ? a.answer : {}));
    return { answers: { [name]: { reply: reply.length > 0 ? reply : [{ pageloading: "0" }], note: "" } } };
  }
  if (entry.kind === "invoke") {
    const answer = answers.find((a) => a.kind === "answer" && a.to === "invoke" && a.name === entry.name);
    return { invoke: { [entry.name]: answer && answer.kind === "answer" ? answer.answer : {} } };
  }
  if (entry.kind === "answer" && entry.to === "dialog") return { dialogs: [entry.answer] };
  return undefined;
}
