/** What the identity-verification module hands its identity-number step of account binding. */

/** A flag as the module sends it: true or "true". */
export type Flag = boolean | string;

export interface ScreenData {
  /** Bar title. */
  head_title?: string;
  /** Title above the fields. */
  body_title?: string;
  /** Subtitle. */
  form_title?: string;
  /** Button text. */
  form_button?: string;
  /** Link text to another method. */
  foot_tip?: string;
  HAS_OTHERS?: Flag;
  /**
   * A text holding a record: `pages[0].queryViews` are the questions, each with
   * `questionId`, `text` (title) and `placeHolder`.
   */
  questionJson?: string;
}
