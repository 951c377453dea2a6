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

export const { init, onInput, onSubmit, onPhoneLogin, onForget, onBack, onKeyDown } = screen;
