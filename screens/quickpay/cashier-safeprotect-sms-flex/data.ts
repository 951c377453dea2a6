/** The server data of the safe-protection SMS code step that reads the code from the SMS on Android: the plain step's record, or the JSON text of one. */
import type { SafeProtectSmsData } from "../cashier-safeprotect-sms/data";

export type ScreenData = SafeProtectSmsData | string;
