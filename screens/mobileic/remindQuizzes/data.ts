/** What the identity-verification module hands the dialog that proposes the security-knowledge quiz. */

export interface QuizProposal {
  /** Warning picture address; the module's own warning picture without one. */
  icon?: string;
  header?: string;
  /** Points separated by "<p>". */
  text?: string;
  cancel?: string;
  confirm?: string;
}

export interface ScreenData {
  /** JSON text of a record whose `remindInfo` is the proposal. */
  remindInfo?: string;
  /** The module action that takes the payer's refusal. */
  verifyAction?: string;
}
