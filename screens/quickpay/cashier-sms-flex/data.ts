import type { SmsStepData } from "../../shared/sms/data";

/** The server data of the checkout's SMS code step. */
export interface ScreenData extends SmsStepData {}
