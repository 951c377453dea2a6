/**
 * What the card screens let a payer type. Each rule takes the field's whole
 * text and gives the text the field shows, or nothing when the text is
 * refused (the field then keeps its last accepted text). Formatting only
 * adds separators where a digit follows, so typing key by key and pasting
 * give the same text, and deleting never moves a separator.
 */

export type TypingRule = (text: string) => string | undefined;

export const CARD_NUMBER_MAX_DIGITS = 19;
/** Digits shown in one group of a card number. */
const GROUP = 4;

/** The text without any white space: the digits of a grouped card number. */
export function withoutSpaces(text: string): string {
  return text.replace(/\s+/g, "");
}

/**
 * The card number field: 0 to 19 digits with white space anywhere. A space
 * goes after every run of four digits directly followed by another digit;
 * spaces already there stay where they are.
 */
export const cardNumberRule: TypingRule = (text) => {
  const digits = withoutSpaces(text);
  if (!/^\d*$/.test(digits) || digits.length > CARD_NUMBER_MAX_DIGITS) return undefined;
  return text.replace(/(\d{4})(?=\d)/g, "$1 ").trim();
};

/** Digits of the field, in groups of four as `cardNumberRule` shows a number typed without spaces. */
export function groupedCardNumber(digits: string): string {
  const groups: string[] = [];
  for (let at = 0; at < digits.length; at += GROUP) groups.push(digits.slice(at, at + GROUP));
  return groups.join(" ");
}

/** At most `max` digits, nothing else. */
export function digitsRule(max: number): TypingRule {
  return (text) => (new RegExp(`^\\d{0,${max}}$`).test(text) ? text : undefined);
}

const MONTHS = /^(0[1-9]?|1[0-2]?)$/;

/**
 * An expiry date "MM/YY" as it is typed: up to four digits, a "/" put in
 * when a third digit follows the month; a "/" typed by the payer is taken
 * in. With `monthRule` the month must be 01 to 12 from its first digit on.
 * The host's month input fills the whole "MM/YY" at once, which passes too.
 */
export function expiryRule(monthRule: boolean): TypingRule {
  return (text) => {
    const digits = text.replace("/", "");
    if (!/^\d{0,4}$/.test(digits)) return undefined;
    if (text.indexOf("/") >= 0 && text.indexOf("/") !== 2) return undefined;
    if (monthRule && digits !== "" && !MONTHS.test(digits.slice(0, 2))) return undefined;
    return digits.length > 2 ? digits.slice(0, 2) + "/" + digits.slice(2) : digits;
  };
}

export function isCompleteExpiry(text: string): boolean {
  return /^\d{2}\/\d{2}$/.test(text);
}

/** An expiry date as the server takes it: month then year, four digits. */
export function expiryDigits(text: string): string {
  return text.replace("/", "");
}

/** A server's expiry value shown as "MM/YY": four characters without "/" get one after the month. */
export function shownExpiry(value: string): string {
  return value.length === 4 && value.indexOf("/") < 0 ? value.slice(0, 2) + "/" + value.slice(2) : value;
}

/**
 * The first change of a prefilled value that its rule refuses (any change
 * of a masked value): the field keeps only the first character of the new
 * text that differs from the prefilled one at the same place, when that
 * character passes the rule, and is emptied otherwise. Typing into a masked
 * value so replaces it; deleting from its end empties it.
 */
export function replacePrefilled(prefilled: string, text: string, rule: TypingRule): string {
  let at = 0;
  while (at < text.length && text.charAt(at) === prefilled.charAt(at)) at++;
  if (at >= text.length) return "";
  const first = rule(text.charAt(at));
  return first === undefined ? "" : first;
}

/**
 * A field whose text only changes to what its rule accepts: a refused text
 * puts the last accepted text back. The rule may change with the screen's
 * state (a document type), so it is asked for on every change.
 */
export class TypedField {
  private accepted: string;

  constructor(
    readonly element: HostElement,
    private readonly rule: () => TypingRule | undefined,
  ) {
    this.accepted = this.text();
  }

  text(): string {
    const value = this.element.value;
    return value === undefined || value === null ? "" : String(value);
  }

  /** Takes the field's new text through the rule; false when it was refused. */
  change(): boolean {
    const rule = this.rule();
    const shaped = rule ? rule(this.text()) : this.text();
    if (shaped === undefined) {
      this.element.value = this.accepted;
      return false;
    }
    this.set(shaped);
    return true;
  }

  /** Puts a text in the field as accepted, without the rule. */
  set(text: string): void {
    this.accepted = text;
    if (this.text() !== text) this.element.value = text;
  }
}
