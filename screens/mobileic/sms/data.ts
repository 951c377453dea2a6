/** What the identity-verification module hands its SMS step. */

/** A flag as the module sends it: true or "true". */
export type Flag = boolean | string;

export interface ScreenData {
  /** The masked phone number the code went to; empty when the module has none. */
  mobile_no?: string;
  /** Countdown length in seconds, used when above 0; 60 otherwise. */
  countDown?: number | string;
  /** The exact code length, used when above 0; 6 otherwise. */
  ackCodeLength?: number | string;
  /** Outcome of the first sending. */
  code?: string;
  message?: string;
  /** The module action that checks the code. */
  verifyAction?: string;
  /** Another verification method is available. */
  HAS_OTHERS?: Flag;
  /** The help dialog shows the bank's help text. */
  showBankHelpText?: Flag;
}
