/** What the identity-verification module hands every single-answer step. */

/** A flag as the module sends it: true or "true". */
export type Flag = boolean | string;

export interface ModuleAnswerData {
  /** The bar's title. */
  page_title?: string;
  /** The hint above the question. */
  bodyContent?: string;
  /** The field's placeholder. */
  placeholder?: string;
  /** The button's text. */
  submitButton?: string;
  /** "card": the answer is a card number, shown in groups of four digits. */
  type?: string;
  /** Another verification method is available. */
  HAS_OTHERS?: Flag;
}
