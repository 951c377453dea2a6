/** What the identity-verification module hands the full-page picture warning. */

export interface GraphicButton {
  name?: string;
  /** "cancel" stops the payment; anything else continues it. */
  code?: string;
}

export interface GraphicReminder {
  /** The bar's title. */
  title?: string;
  /** The picture's address. */
  icon?: string;
  header?: string;
  text?: string;
  /** The two buttons, left then right; fewer than two: the default pair. */
  button?: GraphicButton[];
}

export interface ScreenData {
  /** JSON text of the reminder. */
  remindInfo?: string;
  /** The module action that takes the decision; "VERIFY_REMIND" without one. */
  verifyAction?: string;
}
