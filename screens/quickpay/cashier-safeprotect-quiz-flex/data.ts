/** The server data of the safe-protection privacy questions: a record, or the JSON text of one. */

/** A security-core parameter record: `uri` names the service. */
export interface SecurityCoreParams {
  uri?: string;
  [field: string]: unknown;
}

export interface CheckoutPrivacyQuestion {
  text?: string;
  /** How many options must be ticked; missing: as many as the question before (1 on the first page). */
  correctNum?: number | string;
  /** Option key to option text; the keys are sent back, in the order of the keys sorted as text. */
  options?: Record<string, string>;
  /** "TEXT": the option text is a text; "URL": a picture address; otherwise text and address joined by "_separator_". */
  displayType?: string;
  propName?: string;
  questionId?: string;
}

/** One page's answer as an earlier page of this screen sent it on. */
export interface PageAnswer {
  questionId?: string;
  propName?: string;
  multipleAnswer?: string[];
}

export interface SafeProtectQuizData {
  /** One page each, in order. */
  privacy_question?: CheckoutPrivacyQuestion[];
  /** The answers of the pages before this one. */
  answers?: PageAnswer[];
  /** The page shown, from 0. */
  pageNo?: number | string;
  /** The template description the next page is rendered with. */
  tpl?: unknown;
  /** The security core's endpoint; empty: plain http. */
  host?: string;
  /** Parameters of the answers' check. */
  submit_params?: SecurityCoreParams;
}

export type ScreenData = SafeProtectQuizData | string;
