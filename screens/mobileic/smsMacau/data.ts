/** What the identity-verification module hands its account-binding SMS step; every text has a Traditional Chinese default. */
export interface ScreenData {
  head_title?: string;
  body_title?: string;
  form_title?: string;
  mobile_no?: string;
  /** The text "6" selects six digits; anything else four. */
  inputCharCount?: string | number;
  /** Text of the link to another method. */
  foot_tip?: string;
  /** The link to another method is shown only then. */
  HAS_OTHERS?: boolean | string;
  /** The resend label when ready. */
  form_input_tip_low?: string;
  /** After the seconds while counting. */
  form_input_tip_low_1?: string;
  /** Outcome of the first sending. */
  code?: string;
  message?: string;
}
