/** What the identity-verification module hands its check of one bound card. */
import type { CardInfo, Flag } from "../bankRiskCard/data";

export interface ScreenData {
  cardInfoList?: CardInfo[];
  /** List position of the card to verify. */
  index?: number | string;
  /** "BANK_RISK_ONE" to "BANK_RISK_FOUR". */
  riskLevel?: string;
  userName?: string;
  body_title?: string;
  form_cardno?: string;
  form_cardno_placeholder?: string;
  form_certno?: string;
  /** The first "$1" becomes `userName` when there is one. */
  form_certno_placeholder?: string;
  form_mobileno?: string;
  form_mobileno_placeholder?: string;
  form_sms?: string;
  form_sms_placeholder?: string;
  form_tip?: string;
  next_button?: string;
  risk_button2?: string;
  HAS_OTHERS?: Flag;
  /** The module action that checks the card. */
  verifyAction?: string;
  showBankHelpText?: Flag;
}
