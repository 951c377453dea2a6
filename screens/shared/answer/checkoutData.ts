/** The server data of the safe-protection single-answer step. */
import type { Flag } from "./data";

/** A security-core parameter record: `uri` names the service. */
export interface SecurityCoreParams {
  uri?: string;
  /** Set: the camera is not offered for a card number. */
  disable?: Flag;
  [field: string]: unknown;
}

export interface CheckoutAnswerData {
  /** "issue" (a security question), "card" (a full card number) or "identity" (the tail of a document number). */
  type?: string;
  /** The hint above the question. */
  bodyContent?: string;
  question?: string;
  /** The button's text. */
  submitButton?: string;
  /** A credit card's number goes to the card-data endpoint as a form post. */
  isCreditCard?: Flag;
  /** The security core's endpoint; empty: plain http. */
  host?: string;
  /** Parameters of the answer's check. */
  submit_params?: SecurityCoreParams;
}
