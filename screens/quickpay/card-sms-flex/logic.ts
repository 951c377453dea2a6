/** The card-binding SMS code step: texts of its own, the orange theme, the code read from the SMS on Android. */
import { readText } from "../../shared/read";
import { checkoutSms } from "../../shared/sms/checkout";

const screen = checkoutSms({
  parsesTextData: false,
  barTitle: "{{sms_code}}",
  barLeftText: "{{return}}",
  title: (data) => {
    const mask = readText(data.mobileMask);
    return readText(data.smstip, mask ? qel.fn.i18nPlaceholderReplace("card_sms_sent_to", mask) : "");
  },
  countingText: (seconds) => qel.fn.i18nPlaceholderReplace("resend_after_full", seconds),
  readyText: "{{resend_sms}}",
  resend: "busy",
  resendShowsAtOnce: true,
  autoRead: "server",
  confirm: "plain",
  help: false,
  back: "library",
  orange: true,
});

export const { init, onInput, onResend, onSubmit, onHelp, onBack, onKeyDown } = screen;
