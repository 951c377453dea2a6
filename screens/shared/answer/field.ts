/**
 * The answer field of the single-answer screens: a card number shows in
 * groups of four digits, and the check sends it with or without the blanks.
 */
import { byId } from "../dom";

/** The field's text regrouped: blanks dropped, a blank after every four digits that another digit follows. */
export function groupedDigits(text: string): string {
  return text.replace(/\s+/g, "").replace(/(\d{4})(?=\d)/g, "$1 ");
}

export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, "");
}

export function answerField(): HostElement {
  return byId("answer");
}

/** The field's text as the payer sees it. */
export function shownAnswer(): string {
  return String(answerField().value || "");
}

/** Regroups the field's text when it changed shape; the text stays as typed otherwise. */
export function regroup(): void {
  const field = answerField();
  const text = shownAnswer();
  const grouped = groupedDigits(text);
  if (grouped !== text) field.value = grouped;
}

/** The button is enabled exactly while the field holds text. */
export function updateSubmit(): void {
  byId("submit").disabled = shownAnswer() === "";
}

export function busy(loading: "0" | "1"): void {
  qel.fn.shouldShowBtnIndicator({ pageloading: loading }, "submit", "loading");
}
