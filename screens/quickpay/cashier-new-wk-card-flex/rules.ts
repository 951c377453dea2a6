/** What the foreign card details screen accepts while typing and checks at next, as data. */
import { digitsRule, expiryRule, type TypingRule } from "../../shared/cards/typing";

export const TYPING: Record<string, TypingRule> = {
  validate: expiryRule(true),
  cvv2: digitsRule(3),
};

/** The checks at next, in this order, each on the field's trimmed text. */
export const CHECKS: Array<{ id: string; pattern: RegExp; message: string }> = [
  /** At least two words. */
  { id: "fullName", pattern: /^\S+\s+\S+/, message: "{{full_name_format_error}}" },
  { id: "cvv2", pattern: /^\d{3}$/, message: "{{cvv2_format_error}}" },
  /** A local part, "@", labels each followed by a point, a final part of two letters or digits at least. */
  { id: "email", pattern: /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/, message: "{{email_format_error}}" },
];

export const INFO = {
  cvv2: { image: "tovana_dov_cvv", title: "{{cvv}}", text: "{{cvv_info}}" },
  validate: { image: "tovana_dov_validate", title: "{{validity}}", text: "{{validity_info}}" },
};
