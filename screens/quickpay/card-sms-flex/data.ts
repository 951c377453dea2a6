import type { SmsStepData } from "../../shared/sms/data";

/** The server data of the card-binding SMS code step. */
export interface ScreenData extends SmsStepData {
  /** "orange" selects the orange theme. */
  color?: string;
  /** The rule for reading the code from the SMS, handed to the engine as it is. */
  smsread?: Record<string, unknown>;
}
