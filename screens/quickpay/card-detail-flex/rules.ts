/** What the card details screen accepts while typing and at next, as data. */
import { digitsRule, expiryRule, type TypingRule } from "../../shared/cards/typing";

/** The document-type code of the mainland identity card. */
export const ID_CARD = "A";

/** Typing rules by field id; the document number's applies only to the identity card. */
export const TYPING: Record<string, TypingRule> = {
  cvv2: digitsRule(4),
  validate: expiryRule(false),
  bankMobile: (text) => (/^[\d+-]*$/.test(text) ? text : undefined),
  certNo: (text) => (/^(\d{0,18}|\d{17}[Xx])$/.test(text) ? text : undefined),
};

export const SECURITY_CODE = /^\d{3,4}$/;
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;
/** An optional "+", at most two "0" and 86, an optional "-"; then 1 and ten digits. */
const MAINLAND_MOBILE = /^(\+?0{0,2}86-?)?1\d{10}$/;
/** An optional "+", at most two "0", a country code not starting with 0, "-", seven to eleven digits. */
const OTHER_PHONE = /^\+?0{0,2}[1-9]\d{0,7}-\d{7,11}$/;

export const MESSAGES = {
  xOnlyLast: "{{card_detail_x_only_last}}",
  idNumber: "{{input_right_id_card}}",
  phone: "{{card_detail_phone_form}}",
};

/** The message for an identity number that is not one; nothing when it is. */
export function idNumberFault(text: string): string | undefined {
  return ID_NUMBER.test(text) ? undefined : MESSAGES.idNumber;
}

export function phoneFault(text: string): string | undefined {
  return MAINLAND_MOBILE.test(text) || OTHER_PHONE.test(text) ? undefined : MESSAGES.phone;
}

/** The pictures and texts of the info dialogs, by the field they explain. */
export const INFO = {
  cvv: {
    image: "tovana_dov_cvv",
    title: "{{cvv}}",
    text: "{{card_detail_cvv_text}}",
  },
  validate: {
    image: "tovana_dov_validate",
    title: "{{validity}}",
    text: "{{validity_info}}",
  },
  phone: {
    image: "tovana_dov_phone_info",
    title: "{{phone_info}}",
    text: "{{card_detail_phone_text}}",
  },
};
