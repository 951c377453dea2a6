/** What the identity-verification module hands its identity document step. */
import type { ModuleAnswerData } from "../../shared/answer/data";

export interface ScreenData extends ModuleAnswerData {
  /** What the payer is asked for, such as the document's kind. */
  question?: string;
}
