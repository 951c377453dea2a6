/** The server data of the biometric or wearable attempt (`attempt.ts`) that password checks make first. */

/** A flag as the server sends it: true or "true". */
export type Flag = boolean | string;

export interface AttemptServerData {
  fingerPay?: Flag;
  braceletPay?: Flag;
  wearablePay?: Flag;
  /** "1" cancels `fingerPay`. */
  AndroidFingerStatus?: string;
  /** The new wearable mode. */
  nWmode?: Flag;
  /** Server action of the biometric or wearable attempt. */
  authAction?: string;
}
