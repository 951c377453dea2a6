/** What the identity-verification module hands its full card number step. */
import type { Flag, ModuleAnswerData } from "../../shared/answer/data";

export interface ScreenData extends ModuleAnswerData {
  /** The card asked for, such as its bank and last digits. */
  question?: string;
  /** A credit card: only the digest of the number goes to the module. */
  isCredit?: Flag;
  /** Appended to the digits before the digest is taken. */
  salt?: string;
}
