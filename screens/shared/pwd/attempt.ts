/**
 * The biometric or wearable attempt that two password screens make before
 * asking for the password: a fingerprint, a bracelet or another wearable.
 */
import { readFlag, readText } from "../read";

export interface AttemptData {
  fingerPay?: unknown;
  braceletPay?: unknown;
  wearablePay?: unknown;
  AndroidFingerStatus?: unknown;
  nWmode?: unknown;
  authAction?: unknown;
}

/** "1" in `AndroidFingerStatus` cancels the fingerprint. */
const FINGER_CANCELLED = "1";

export function fingerPay(data: AttemptData): boolean {
  return readFlag(data.fingerPay) && readText(data.AndroidFingerStatus) !== FINGER_CANCELLED;
}

export function wantsAttempt(data: AttemptData): boolean {
  return fingerPay(data) || readFlag(data.braceletPay) || readFlag(data.wearablePay);
}

/** Sends the attempt; the new wearable mode sends it without the loading view's text. */
export function sendAttempt(data: AttemptData, onAnswer: (answer: HostRecord) => void): void {
  const newMode = readFlag(data.nWmode);
  const action: HostRecord = { name: readText(data.authAction) };
  if (newMode) action.loadtxt = "";
  const param: HostRecord = { nativeValidate: true };
  if (newMode) param.newMode = true;
  document.asyncSubmit({ action, param }, onAnswer);
}

/** The answer's status, "" when it has none. */
export function statusOf(answer: HostRecord | undefined): string {
  return answer ? readText(answer.status) : "";
}

/** Statuses ending in "04" or "05": the attempt failed and the password is asked for. */
export function attemptFailed(status: string): boolean {
  const ending = status.slice(-2);
  return status.length >= 2 && (ending === "04" || ending === "05");
}
