/** Setting the payment password while binding a card: texts of its own and the orange theme. */
import { checkoutSetPwd } from "../../shared/setpwd/checkout";

const screen = checkoutSetPwd({
  actions: () => ({ first: "/setting/setSPwd", second: "/setting/saveSPwd" }),
  agreement: () => false,
  bar: (onBack) => qel.fn.getNav(qel.res.navBack, "{{return}}", "{{set_pwd}}", "", "", onBack),
  titles: ["", ""],
  hints: ["{{spwd_pay}}", "{{confirm_again}}"],
  defaultError: "{{pwd-error-repeat}}",
  sendAt: "exactly",
  second: "button",
  backOnFirst: "library",
  backOnSecond: "startOver",
  orange: true,
  bodyHeight: "body",
});

export const { init, onSpwdInput, onRepeatInput, onNext, onProtocol, onBack, onKeyDown } = screen;
