/**
 * The secure password field of the checkout screens (an engine view of type
 * `RIXPayPwdView`): the six-digit box field `spwd` (`src` "payspwd") or the
 * free-form field `pwd` (`src` "paypwd"). The screen never sees the password
 * itself: the field's value is the entry as the engine encrypts it, and it
 * goes only into the password record of the server action that checks it.
 */
import { byId, setShown } from "../dom";
import { guarded } from "../start";

export const ENCRYPT_TYPE = "RSA";
/** A six-digit entry is complete when the engine's value reaches this length. */
export const SIX_DIGITS = 6;

export interface EntryBoxes {
  /** The box holding `spwd`. */
  sixDigit: string;
  /** The box (or row) holding `pwd`. */
  freeForm: string;
}

export class PasswordEntry {
  constructor(
    readonly sixDigit: boolean,
    /** Absent on a screen with only one field. */
    private readonly boxes?: EntryBoxes,
  ) {}

  get field(): HostElement {
    return byId(this.sixDigit ? "spwd" : "pwd");
  }

  /** Shows the field in use and hides the other. */
  showField(): void {
    if (!this.boxes) return;
    setShown(byId(this.boxes.sixDigit), this.sixDigit);
    setShown(byId(this.boxes.freeForm), !this.sixDigit);
  }

  length(): number {
    return String(this.field.value || "").length;
  }

  /** Six digits typed, or anything typed in the free-form field. */
  isComplete(): boolean {
    return this.sixDigit ? this.length() >= SIX_DIGITS : this.length() > 0;
  }

  /** `spwd` or `pwd` with the encrypted entry, marked as encrypted. */
  record(): HostRecord {
    const record: HostRecord = {};
    record[this.sixDigit ? "spwd" : "pwd"] = String(this.field.value || "");
    record.encryptType = ENCRYPT_TYPE;
    return record;
  }

  clear(): void {
    this.field.value = "";
  }

  focus(): void {
    this.field.focus();
  }

  blur(): void {
    this.field.blur();
  }
}

/** The two ends of typing a password: the pay button beside the free-form field, or the sixth digit of the six-box field. */
export function passwordSubmitters(current: () => PasswordEntry, check: () => void) {
  return {
    onPay: guarded("onPay", () => {
      const entry = current();
      if (!entry.sixDigit && entry.isComplete()) check();
    }),
    onSpwdInput: guarded("onSpwdInput", () => {
      const entry = current();
      if (entry.sixDigit && entry.isComplete()) check();
    }),
  };
}
