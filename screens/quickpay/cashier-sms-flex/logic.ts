/** The checkout's SMS code step: the code goes to the payment action, with the payment's tracking. */
import { readText } from "../../shared/read";
import { checkoutSms } from "../../shared/sms/checkout";

const screen = checkoutSms({
  parsesTextData: false,
  barTitle: "{{phone_validate}}",
  barLeftText: "{{return}}",
  // The server's smstip wins; without it a masked number gives the sentence with the number filled
  // in, and without either the general text is shown.
  title: (data) => {
    const mask = readText(data.mobileMask);
    // This call takes the bare text key; the fallback beside it needs the braces.
    const title = mask ? qel.fn.i18nPlaceholderReplace("phone_sms_full", mask) : "{{phone_sms}}";
    return readText(data.smstip, title);
  },
  // Builds the countdown text with the seconds put into its placeholder.
  countingText: (seconds) => qel.fn.i18nPlaceholderReplace("resend_after_full", seconds),
  readyText: "{{resend_sms}}",
  resend: "plain",
  resendShowsAtOnce: false,
  autoRead: "none",
  confirm: "plain",
  help: true,
  back: "dialog",
  orange: false,
  tracking: { page: "a283.b4033", bar: "a283.b4033.c9687.d17363", title: "a283.b4033.c9687.d17365", tip: "a283.b4033.c9687.d17364" },
});

export const { init, onInput, onResend, onSubmit, onHelp, onBack, onKeyDown } = screen;
