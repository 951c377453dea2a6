/**
 * Account login: account name and login password, sent once to the login
 * action. Forgot-password opens the app's password help by default.
 */
import { ADDRESSES } from "../../shared/addresses";
import { loginScreen } from "../../shared/login/accountLogin";

/** The app's scheme link that starts the password-help mini-application. */
const FORGET_URL = ADDRESSES.passwordReset + "?appId=20000015";

const screen = loginScreen({
  button: "submitBtn",
  checkPayPwd: false,
  defaultForgetUrl: FORGET_URL,
  retryOnRefusal: false,
  focusAccount: false,
});

export const { init, onInput, onSubmit, onPhoneLogin, onForget, onBack, onKeyDown } = screen;
