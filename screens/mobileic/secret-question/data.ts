/** What the identity-verification module hands its security-question step. */
import type { ModuleAnswerData } from "../../shared/answer/data";

export interface ScreenData extends ModuleAnswerData {
  /** The security question. */
  question1?: string;
}
