/** Setting the payment password while binding a card: Chinese texts of its own and the orange theme. */
import { checkoutSetPwd } from "../../shared/setpwd/checkout";

const screen = checkoutSetPwd({
  actions: () => ({ first: "/setting/setSPwd", second: "/setting/saveSPwd" }),
  agreement: () => false,
  bar: (onBack) => qel.fn.getNav(qel.res.navBack, "返回", "设置支付密码", "", "", onBack),
  titles: ["", ""],
  hints: ["请设置6位数字支付密码，用于Tovana付款", "请再次确认"],
  defaultError: "两次密码输入不一致，请重新输入",
  sendAt: "exactly",
  second: "button",
  backOnFirst: "library",
  backOnSecond: "startOver",
  orange: true,
  bodyHeight: "body",
});

export const { init, onSpwdInput, onRepeatInput, onNext, onProtocol, onBack, onKeyDown } = screen;
