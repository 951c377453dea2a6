/**
 * Payment-password login: account name and payment password, sent once to
 * the login action; a refused password is emptied for a new try.
 */
import { loginScreen } from "../../shared/login/accountLogin";

const screen = loginScreen({
  button: "submit",
  checkPayPwd: true,
  defaultForgetUrl: "",
  retryOnRefusal: true,
  focusAccount: true,
});

export const init = screen.init;
export const onInput = screen.onInput;
export const onSubmit = screen.onSubmit;
export const onPhoneLogin = screen.onPhoneLogin;
export const onForget = screen.onForget;
export const onBack = screen.onBack;
export const onKeyDown = screen.onKeyDown;
