/** The safe-protection SMS code step: the code goes to the security core; on Android it is read from the SMS with the built-in rule. */
import { safeProtectionSms } from "../../shared/sms/safeProtection";

export const { init, onInput, onResend, onSubmit, onHelp, onBack, onKeyDown } = safeProtectionSms("builtIn");
