/** The half-screen recommendation to set a payment password: the second entry goes by itself at six digits. */
import { checkoutSetPwd } from "../../shared/setpwd/checkout";

const screen = checkoutSetPwd({
  actions: () => ({ first: "/recommend/setspwd", second: "/recommend/savespwd" }),
  agreement: () => false,
  bar: (onBack) => qel.fn.iNav(qel.res.arrowLeft, "{{input_pay_pwd}}", "", "", onBack),
  titles: ["", ""],
  hints: ["{{spwd_for_pay}}", "{{repeat_confirm}}"],
  defaultError: "{{pwd-error-repeat}}",
  sendAt: "exactly",
  second: "itself",
  backOnFirst: "step",
  backOnSecond: "startOver",
  orange: false,
  bodyHeight: "natural",
});

export const { init, onSpwdInput, onRepeatInput, onNext, onProtocol, onBack, onKeyDown } = screen;
