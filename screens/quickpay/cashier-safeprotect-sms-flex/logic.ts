/** The safe-protection SMS code step: the code goes to the security core; on Android it is read from the SMS with the built-in rule. */
import { readText } from "../../shared/read";
import { checkoutSms } from "../../shared/sms/checkout";

const screen = checkoutSms({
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
  autoRead: "builtIn",
  confirm: "securityCore",
  help: true,
  back: "dialog",
  orange: false,
});

export const { init, onInput, onResend, onSubmit, onHelp, onBack, onKeyDown } = screen;
