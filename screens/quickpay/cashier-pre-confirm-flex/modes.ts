/**
 * How the pre-confirm panel pays, fixed at start from the server data, and
 * what it hands the password screen.
 */
import { PAY_ACTION } from "../../shared/panel/password";
import { fingerPay } from "../../shared/pwd/attempt";
import { readFlag, readRecord, readText } from "../../shared/read";
import type { ScreenData } from "./data";

export interface Modes {
  /** Pay after a fingerprint check. */
  finger: boolean;
  /** Pay after a wearable device's check. */
  wearable: boolean;
  /** Android's fingerprint prompt that starts by itself in place of the pay button. */
  autoFinger: boolean;
  /** What a cancelled fingerprint check does: "1" password, "2" ask, anything else exit. */
  cancelRule: string;
  /** The action that carries the payment on. */
  payAction: string;
}

/** The cancel rule counts from this iOS version on. */
const CANCEL_RULE_SINCE = "8.1.3";
const AUTO_PROMPT_PROTOCOL = "2";

export function paymentModes(data: ScreenData): Modes {
  const finger = fingerPay(data);
  return {
    finger,
    wearable: readFlag(data.wearablePay) || readFlag(data.braceletPay),
    autoFinger: qel.isAndroid && finger && readText(data.fpProtocolType) === AUTO_PROMPT_PROTOCOL,
    cancelRule: cancelRule(data),
    payAction: readText(data.payAct, PAY_ACTION),
  };
}

/** Read only for a fingerprint payment on iOS 8.1.3 or later; elsewhere a cancel exits. */
function cancelRule(data: ScreenData): string {
  if (!readFlag(data.fingerPay) || !qel.isIOS) return "";
  if (!(qel.fn.versionCompare(qel.osVersion, CANCEL_RULE_SINCE) >= 0)) return "";
  return readText(readRecord(data.pageSwitch).fpCancelAction);
}

/** "Confirm Installment" for an instalment payment, else the server's text, else "Pay now". */
export function payButtonText(data: ScreenData): string {
  if (readText(data.is_fqg) === "Y") return "{{confirm_fqg}}";
  return readText(data.btnName, "{{pay_right_now}}");
}

/**
 * The password screen's server data: the server's `bypass.pwd` record with
 * the payment's fields added. The wearable check and the automatic prompt
 * are no order payment of the password screen's own.
 */
export function passwordData(data: ScreenData, modes: Modes, pwdTip: unknown): HostRecord {
  const base = readRecord(readRecord(data.bypass).pwd);
  const record: HostRecord = {};
  for (const key of Object.keys(base)) if (key !== "__proto__") record[key] = base[key];
  record.spasswordPay = data.spasswordPay;
  if (!modes.autoFinger && !modes.wearable) record.payOrder = true;
  record.nextAction = modes.payAction;
  record.pwdTip = pwdTip;
  record.logon_id = data.logon_id;
  return record;
}
