/**
 * Setting the payment password at the checkout: for a new user ("quser") or
 * to complete an account ("complete", without the service agreement), with
 * the page's tracking and a white bar.
 */
import { ADDRESSES } from "../../shared/addresses";
import { wrapDocConfig } from "../../shared/docConfig";
import { ownEntry, readText } from "../../shared/read";
import { checkoutSetPwd } from "../../shared/setpwd/checkout";

const ACTIONS: Record<string, { first: string; second: string }> = {
  quser: { first: "/cashier/setSpwd", second: "/cashier/saveSpwd" },
  complete: { first: "/complete/spwd", second: "/complete/savespwd" },
};

// The engine asks the page for its bar colours; this page wants a white bar with dark status text.
wrapDocConfig({ naviBarColor: "#FFFFFF", statusBarStyle: "dark" });

const screen = checkoutSetPwd({
  actions: (data) => ownEntry(ACTIONS, readText(data.setSpwdType)),
  agreement: (data) => readText(data.setSpwdType) === "quser",
  bar: (onBack) => qel.fn.navBack(true, qel.isAndroid ? "{{return}}" : "", "", "", onBack),
  titles: ["{{set_pwd}}", "{{confirm_pay_pass}}"],
  hints: ["{{set_pwd_tip}}", " "],
  sendAt: "reaches",
  second: "button",
  backOnFirst: "question",
  backOnSecond: "question",
  orange: false,
  bodyHeight: "iOSBody",
  agreementPage: ADDRESSES.serviceAgreement,
  tracking: {
    firstPage: "a283.b4034",
    firstBack: "a283.b4034.c9688.d17366",
    secondPage: "a283.b5569",
    secondConfirm: "a283.b5569.c12208.d22310",
    secondBack: "a283.b5569.c12208.d22311",
  },
});

export const { init, onSpwdInput, onRepeatInput, onNext, onProtocol, onBack, onKeyDown } = screen;
