/** The safe-protection SMS code step: the code goes to the security core. */
import { safeProtectionSms } from "../../shared/sms/safeProtection";

export const { init, onInput, onResend, onSubmit, onHelp, onBack, onKeyDown } = safeProtectionSms("none");
