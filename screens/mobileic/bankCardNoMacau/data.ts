/** What the identity-verification module hands the card step of account binding. */

/** A flag as the module sends it: true or "true". */
export type Flag = boolean | string;

export interface ScreenData {
  /** The full card number is asked for. */
  checkCardNo?: Flag;
  /** The expiry date is asked for. */
  checkExpiry?: Flag;
  head_title?: string;
  body_title?: string;
  /** Subtitle: the bank and the card's last four digits. */
  bankName?: string;
  cardLast4?: string;
  card_num_input_title?: string;
  card_num_input_placeholder?: string;
  expiry_date_input_title?: string;
  expiry_date_placeholder?: string;
  form_button?: string;
  /** Link text to another method. */
  foot_tip?: string;
  HAS_OTHERS?: Flag;
  /** Card service details passed on with the check. */
  clientId?: string;
  icardcenterHKUrl?: string;
  encryptPubKey?: string;
  cardDetailIndex?: string;
  refererUrl?: string;
}
