/**
 * Keeping personal data out of log and spm records.
 *
 * Screens hand the library free text from server data and from the payer
 * (descriptions, action texts, unparsable channel values) and records of
 * extra spm fields. Whatever they hand in, no record carries a password, an
 * SMS or other one-time code, a full card number or identity-document number,
 * or the query of a URL. Record shapes and codes stay; only values change.
 *
 * Log records (action, error, count) are masked hard: every run of 6 or more
 * digits keeps its last 4. Spm records must keep the trade number and user id
 * that join them, amounts and times, so there only named secrets, card and
 * identity numbers (recognised by their check digits) and URL queries go.
 */

/** What stands for a secret value: nothing of the value itself, not even its length. */
export const SECRET_MASK = "***";
const KEEP_LAST = 4;

/** Field names are compared lower-cased with "_", "-" and the like taken out: `sms_code`, `smsCode` and `SMSCODE` are one name. */
function normaliseName(name: string): string {
  return String(name)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

/** Passwords anywhere in the name (`pwd`, `loginPwd`, `newPassword`, `pwdConfirm`). */
const SECRET_ANYWHERE = /pwd|passwd|password|passcode/;
/** One-time codes and card security codes, as the name's ending (`smsCode`, `verifyCode`, `cvv2`, `pin`). */
const SECRET_ENDING =
  /(pin|pincode|cvv|cvv2|cvc|cvn|otp|captcha|sms|smscode|verifycode|checkcode|authcode|validcode|validatecode|valicode|securitycode|dynamiccode|vcode)$/;
/** Card and identity-document numbers (`cardNo`, `bank_card_no`, `certNo`, `idCardNo`, `passportNumber`). */
const NUMBER_NAME = /(card|cert|certificate|id|identity|passport)(no|num|number|code)$|^(bankcard|idcard|pan)$/;

export function isSecretName(name: string): boolean {
  const n = normaliseName(name);
  return SECRET_ANYWHERE.test(n) || SECRET_ENDING.test(n);
}

export function isNumberName(name: string): boolean {
  return NUMBER_NAME.test(normaliseName(name));
}

/** Keeps the last four letters or digits; every letter or digit before them becomes "*", separators stay. */
export function keepLastFour(text: string): string {
  const value = String(text);
  let seen = 0;
  let out = "";
  for (let i = value.length - 1; i >= 0; i--) {
    const ch = value.charAt(i);
    if (/[0-9A-Za-z]/.test(ch)) {
      seen++;
      out = (seen > KEEP_LAST ? "*" : ch) + out;
    } else out = ch + out;
  }
  return out;
}

/** A URL with a scheme: "https://…", "tovanas://…". */
const URL = /[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s"'<>\\]*/g;

/** A URL without its query and fragment, where a login id or token would ride. */
export function stripUrlQueries(text: string): string {
  return text.replace(URL, (url) => {
    const cut = url.search(/[?#]/);
    return cut < 0 ? url : url.slice(0, cut);
  });
}

/** Digits in groups ("6222 0212 3456 7890", "138-0013-8000") or in one run, with an identity number's closing X. */
const DIGIT_RUN = /\d{3,6}(?:[ -]\d{3,6})+[Xx]?|\d{6,}[Xx]?/g;

function digitCount(text: string): number {
  return text.replace(/\D/g, "").length;
}

/** Log records: every run of 6 or more digits, grouped or not, keeps its last 4. */
export function maskDigitRuns(text: string): string {
  return text.replace(DIGIT_RUN, (run) => (digitCount(run) >= 6 ? keepLastFour(run) : run));
}

/** The Luhn check that every payment card number passes. */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits.charAt(digits.length - 1 - i));
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = "10X98765432";

/** The check character of an 18-character identity-card number (ISO 7064 MOD 11-2). */
function passesIdCheck(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text.charAt(i)) * ID_WEIGHTS[i];
  return ID_CHECKS.charAt(sum % 11) === text.charAt(17).toUpperCase();
}

/** Payment card numbers begin with 2 to 6 (the card schemes) or 9 (domestic debit cards); times in ms begin with 1. */
const CARD_FIRST_DIGIT = /^[2-69]/;

/**
 * Spm free text: card numbers (13 to 19 digits, a scheme's first digit,
 * passing Luhn) and identity numbers (passing their check character) keep
 * their last 4; other numbers (amounts, times, trade numbers) stay.
 */
export function maskCardNumbers(text: string): string {
  return text.replace(DIGIT_RUN, (run) => {
    const compact = run.replace(/[ -]/g, "");
    const digits = compact.replace(/[Xx]$/, "");
    const isCard = compact === digits && digits.length >= 13 && digits.length <= 19 && CARD_FIRST_DIGIT.test(digits) && passesLuhn(digits);
    return isCard || passesIdCheck(compact) ? keepLastFour(run) : run;
  });
}

/**
 * Named values inside a text: `pwd=123456`, `"smsCode":"8731"`, `cardNo: 6222…`.
 * A secret's value goes whole; a card or identity number keeps its last 4.
 */
const NAMED_VALUE = /(["']?)([A-Za-z_][\w-]*)\1(\s*[:=]\s*)(["']?)([^"'&,;\s}\]]*)/g;

export function maskNamedValues(text: string): string {
  return text.replace(NAMED_VALUE, (whole, quote: string, name: string, sep: string, valueQuote: string, value: string) => {
    if (value === "") return whole;
    if (isSecretName(name)) return quote + name + quote + sep + valueQuote + SECRET_MASK;
    if (isNumberName(name)) return quote + name + quote + sep + valueQuote + keepLastFour(value);
    return whole;
  });
}

/** A text of a log record, masked. */
export function maskLogText(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return maskNamedValues(maskDigitRuns(stripUrlQueries(text)));
}

function maskSpmText(text: string): string {
  return maskNamedValues(maskCardNumbers(stripUrlQueries(text)));
}

function maskSpmValue(name: string, value: unknown, depth: number): unknown {
  if (value === undefined || value === null) return value;
  if (isSecretName(name)) return SECRET_MASK;
  if (isNumberName(name) && (typeof value === "string" || typeof value === "number")) return keepLastFour(String(value));
  return maskSpmTree(value, depth);
}

function maskSpmTree(value: unknown, depth: number): unknown {
  if (typeof value === "string") return maskSpmText(value);
  // Records nest only a few levels in practice; deeper data is dropped rather than walked for ever.
  if (depth > 8) return undefined;
  if (Array.isArray(value)) return value.map((item) => maskSpmTree(item, depth + 1));
  if (value && typeof value === "object") {
    const out: HostRecord = {};
    for (const key of Object.keys(value)) out[key] = maskSpmValue(key, (value as HostRecord)[key], depth + 1);
    return out;
  }
  return value;
}

/**
 * A masked copy of a record of extra spm fields, fields in the same order.
 * `trusted` names fields that the library itself filled from host or
 * configuration data (trade number, user id, remote log data): they stay.
 */
export function maskSpmFields(fields: HostRecord, trusted: string[] = []): HostRecord {
  const out: HostRecord = {};
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    out[key] = trusted.indexOf(key) >= 0 ? value : maskSpmValue(key, value, 0);
  }
  return out;
}
