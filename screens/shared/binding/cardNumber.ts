/** Card number and expiry text as the payer types them: grouped for reading, sent without the grouping. */

/** Digits or asterisks (a masked part) count as card characters. */
function isCardChar(char: string): boolean {
  return (char >= "0" && char <= "9") || char === "*";
}

/** The text with a blank after every four card characters that another one follows; blanks typed are dropped. */
export function groupInFours(text: string): string {
  let grouped = "";
  let counted = 0;
  const chars = text.replace(/\s+/g, "");
  for (let at = 0; at < chars.length; at++) {
    const char = chars.charAt(at);
    grouped += char;
    if (isCardChar(char)) counted++;
    if (isCardChar(char) && counted % 4 === 0 && at + 1 < chars.length && isCardChar(chars.charAt(at + 1))) grouped += " ";
  }
  return grouped;
}

/** The card number as sent: the text without blanks. */
export function cardDigits(text: string): string {
  return text.replace(/\s+/g, "");
}

/** Characters a card of that many digits takes once grouped: the digits and a blank between each group of four. */
export function groupedLength(digits: number): number {
  return digits + Math.floor(digits / 4) - 1 + (digits % 4 === 0 ? 0 : 1);
}

const EXPIRY_SEPARATOR = " / ";

/**
 * The expiry text after a change: two characters just typed get the
 * separator; otherwise the text is rebuilt with the separator after each
 * pair another character follows, so deleting over it leaves the pair alone.
 */
export function formatExpiry(text: string, previousLength: number): string {
  if (text.length === 2 && text.length > previousLength) return text + EXPIRY_SEPARATOR;
  const chars = text.replace(/[\s/]+/g, "");
  let formatted = "";
  for (let at = 0; at < chars.length; at++) {
    formatted += chars.charAt(at);
    if (at % 2 === 1 && at + 1 < chars.length) formatted += EXPIRY_SEPARATOR;
  }
  return formatted.replace(/\s+$/, "");
}

/** The digits of the expiry text. */
export function expiryDigits(text: string): string {
  return text.replace(/\D+/g, "");
}
