/**
 * The bank help text of the SMS help dialog: five points on codes that do not
 * arrive, headed by their numbers on iOS and numbered inline on Android.
 */
import { localText } from "../library";

const POINTS = ["{{sms_bank_help_1}}", "{{sms_bank_help_2}}", "{{sms_bank_help_3}}", "{{sms_bank_help_4}}", "{{sms_bank_help_5}}"];

export function bankHelpText(isIOS: boolean): string {
  const points = POINTS.map(localText);
  if (isIOS) return points.map((point, i) => `—— ${i + 1} ——<br>${point}`).join("<br>");
  return points.map((point, i) => `${i + 1}，${point}`).join("\n");
}
