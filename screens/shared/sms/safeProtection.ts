/** The safe-protection SMS code step: the code goes to the security core; its screens differ only in how Android reads the code from the SMS. */
import { readText } from "../read";
import { type CheckoutSmsVariant, checkoutSms } from "./checkout";

export function safeProtectionSms(autoRead: CheckoutSmsVariant["autoRead"]) {
  return checkoutSms({
    parsesTextData: true,
    barTitle: "{{phone_validate}}",
    barLeftText: "{{return}}",
    title: (data) => {
      const mask = readText(data.mobileMask);
      return mask ? qel.fn.i18nPlaceholderReplace("phone_sms_full", mask) : "{{phone_sms}}";
    },
    countingText: (seconds) => qel.fn.i18nPlaceholderReplace("resend_after_full", seconds),
    readyText: "{{resend_sms}}",
    resend: "securityCore",
    resendShowsAtOnce: false,
    autoRead,
    confirm: "securityCore",
    help: true,
    back: "dialog",
    orange: false,
  });
}
