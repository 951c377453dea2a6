/** What the identity-verification module hands its privacy-question step. */

/** A flag as the module sends it: true or "true". */
export type Flag = boolean | string;

export interface PrivacyOption {
  displayText?: string;
  /** Picture address: with it the options are picture tiles. */
  displayUrl?: string;
  /** Sent back when the option is ticked. */
  value?: string;
}

export interface PrivacyQuestion {
  text?: string;
  /** How many options must be ticked; missing: as many as the question before (1 on the first page). */
  correctNum?: number | string;
  options?: PrivacyOption[];
  /** "TEXTICON": text rows with a small picture; otherwise the first option decides. */
  displayType?: string;
  propName?: string;
  questionId?: string;
}

export interface QuestionSet {
  /** One page each, in order. */
  privacyQuestionQueryView?: PrivacyQuestion[];
}

export interface ScreenData {
  /** The question set, as a record or as its JSON text. */
  data?: QuestionSet | string;
  /** Another verification method is available. */
  HAS_OTHERS?: Flag;
}
