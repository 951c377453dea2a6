/** Reading dialog answers. */

/** The payer chose the confirming button; hosts send `ok` as true or as "true". */
export function confirmed(answer: unknown): boolean {
  const ok = answer && typeof answer === "object" ? (answer as HostRecord).ok : undefined;
  return ok === true || ok === "true";
}
