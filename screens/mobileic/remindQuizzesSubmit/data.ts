/** What the identity-verification module hands the security-knowledge quiz form. */

export interface QuizOption {
  text?: string;
  /** "true" or "false": the form starts with every option unticked whatever is sent. */
  check?: string;
}

export interface QuizQuestion {
  /** The question's title. */
  quest?: string;
  /** "single": one option at a time; anything else: several. */
  mode?: string;
  option?: QuizOption[];
}

export interface Quiz {
  /** The bar's title. */
  title?: string;
  header?: string;
  subtitle?: string;
  /** The button's text. */
  confirm?: string;
  questions?: QuizQuestion[];
}

export interface ScreenData {
  /** JSON text of a record whose `quizzes` is the quiz. */
  remindInfo?: string;
  /** The module action that checks the answers; "VERIFY_REMIND" without one. */
  verifyAction?: string;
}
