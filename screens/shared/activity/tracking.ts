/**
 * The activity pages' tracking: promotion records for guides, services, ads
 * and web blocks, and the wallet's record for recommendation buttons.
 */
import { isRecord, readRecord, readText } from "../read";

/** Wallet feedback needs a host above this version. */
const WALLET_FEEDBACK_ABOVE = "10.6.5";
const WALLET_FIELDS = ["appId", "bizType", "seedId", "ucId", "actionId", "logLevel", "param1", "param2", "param3", "param4"];

export type Behavior = "SHOW" | "CLICK";

export function promotion(feedback: unknown, behavior: Behavior): void {
  const fields = readRecord(feedback);
  qel.fn.feedback("promotion", { spaceCode: readText(fields.spaceCode), objectId: readText(fields.objectId), behavior });
}

/** The record the wallet takes: its fields in their order, `seedId` the `spmId` when one is given; empty fields left out. */
export function walletRecord(feedback: unknown): Record<string, string> {
  const fields = readRecord(feedback);
  const values: Record<string, string> = {};
  for (const name of WALLET_FIELDS) {
    const value = name === "seedId" ? readText(fields.spmId) || readText(fields.seedId) : readText(fields[name]);
    if (value) values[name] = value;
  }
  return values;
}

/** A recommendation button's wallet feedback; a failure to send it never stops the tap. */
export function walletFeedback(feedback: unknown): void {
  if (!isRecord(feedback)) return;
  try {
    if (qel.fn.sdkGreaterThan(WALLET_FEEDBACK_ABOVE)) qel.fn.feedback("wallet", walletRecord(feedback));
  } catch {
    // The wallet's tracking is best effort.
  }
}
