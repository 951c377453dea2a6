/**
 * Server texts shown to the payer next to a card number they typed: the
 * server may quote the number, but a dialog never shows it whole.
 */
import { groupedCardNumber } from "./typing";

const KEEP_LAST = 4;

/** The text with every occurrence of the number (plain or in groups of four) cut to its last four digits. */
export function withoutCardNumber(text: string, digits: string): string {
  if (digits.length <= KEEP_LAST) return text;
  const masked = "****" + digits.slice(-KEEP_LAST);
  return text.split(digits).join(masked).split(groupedCardNumber(digits)).join(masked);
}
