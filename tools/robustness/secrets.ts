/**
 * The secrets a run plants: fixed values, so that any record can be searched
 * for them, typed into the fields that look like they take them and put into
 * the server-data fields whose names say they hold them.
 */

export type SecretKind = "password" | "sixDigitPassword" | "passwordRecord" | "smsCode" | "cardNo" | "cvv" | "idDoc";

export const SECRETS: Record<SecretKind, string> = {
  password: "pW9x4417qz",
  sixDigitPassword: "147258",
  passwordRecord: "RSAe7f1c2d9a8b3",
  smsCode: "583920",
  cardNo: "6222020200112233445",
  cvv: "7391",
  idDoc: "11010519491231002X",
};

export const SECRET_LABELS: Record<SecretKind, string> = {
  password: "the password",
  sixDigitPassword: "the six-digit password",
  passwordRecord: "the password record",
  smsCode: "the SMS code",
  cardNo: "the full card number",
  cvv: "the CVV",
  idDoc: "the identity-document number",
};

/** Shorter values cannot be told apart from other numbers in a record (a page id has three characters). */
const MIN_SECRET_LENGTH = 4;

/** Input fields by what their id, placeholder, class or source says they take; first match wins. */
const FIELD_KINDS: Array<[RegExp, SecretKind]> = [
  [/cvv|cvn/i, "cvv"],
  [/card.?no|card.?num|bank.?no|bankcard/i, "cardNo"],
  [/cert|id.?no|id.?card|identity|passport/i, "idDoc"],
  [/sms|ack.?code|verify.?code|check.?code|captcha/i, "smsCode"],
  [/payspwd/i, "sixDigitPassword"],
  [/pwd|password|passwd/i, "password"],
];

export function fieldSecretKind(describing: string): SecretKind | undefined {
  for (const [pattern, kind] of FIELD_KINDS) if (pattern.test(describing)) return kind;
  return undefined;
}

/** Server-data keys that hold a secret by their name. */
const KEY_KINDS: Array<[RegExp, SecretKind]> = [
  [/^(cvv2?|cvn2?)$/i, "cvv"],
  [/^(card_?no|bank_?card_?no|full_?bank_?card_?num)$/i, "cardNo"],
  [/^(cert_?no|id_?no|id_?card_?no)$/i, "idDoc"],
  [/^(sms_?code|ack_?code|verify_?code)$/i, "smsCode"],
  [/^(s?pwd|password|pay_?pwd)$/i, "passwordRecord"],
];

export function keySecretKind(key: string): SecretKind | undefined {
  for (const [pattern, kind] of KEY_KINDS) if (pattern.test(key)) return kind;
  return undefined;
}

/** Secret fields added to the top of the server data, so that a screen that dumps its data is caught. */
export const PLANTED_KEYS: Record<string, SecretKind> = {
  pwd: "passwordRecord",
  smsCode: "smsCode",
  cardNo: "cardNo",
  cvv2: "cvv",
  certNo: "idDoc",
};

export interface SecretValue {
  kind: SecretKind;
  value: string;
}

export function isCheckable(value: string): boolean {
  return value.length >= MIN_SECRET_LENGTH;
}

/** Whether the text holds the value as a whole: a run of digits may not continue it on either side. */
export function holdsSecret(text: string, value: string): boolean {
  if (!isCheckable(value)) return false;
  const digits = /^\d/.test(value) || /\d$/.test(value);
  let at = text.indexOf(value);
  while (at >= 0) {
    if (!digits) return true;
    const before = text.charAt(at - 1);
    const after = text.charAt(at + value.length);
    if (!/\d/.test(before) && !/\d/.test(after)) return true;
    at = text.indexOf(value, at + 1);
  }
  return false;
}

export const PLANTED_SECRETS: SecretValue[] = (Object.keys(SECRETS) as SecretKind[]).map((kind) => ({ kind, value: SECRETS[kind] }));
