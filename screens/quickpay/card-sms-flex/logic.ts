/** The card-binding SMS code step: Chinese texts of its own, the orange theme, the code read from the SMS on Android. */
import { readText } from "../../shared/read";
import { checkoutSms } from "../../shared/sms/checkout";

const screen = checkoutSms({
  parsesTextData: false,
  barTitle: "短信校验码",
  barLeftText: "返回",
  title: (data) => {
    const mask = readText(data.mobileMask);
    return readText(data.smstip, mask ? "请输入手机号" + mask + "收到的短信校验码" : "");
  },
  countingText: (seconds) => seconds + "秒后重发",
  readyText: "重发验证码",
  resend: "busy",
  resendShowsAtOnce: true,
  autoRead: "server",
  confirm: "plain",
  help: false,
  back: "library",
  orange: true,
});

export const { init, onInput, onResend, onSubmit, onHelp, onBack, onKeyDown } = screen;
