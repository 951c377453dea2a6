/** What the identity-verification module hands its bound-card list. */

/** A flag as the module sends it: true or "true". */
export type Flag = boolean | string;

/** One of the payer's bound cards. */
export interface CardInfo {
  bankName?: string;
  /** Such as debit card. */
  bankCardType?: string;
  bankCardLast4Num?: string;
  /** Number of digits of the full card number. */
  bankCardLen?: number | string;
  /** The card's own index, sent back on verification. */
  index?: number | string;
}

export interface ScreenData {
  /** Title; the first "$1" becomes `userName`. */
  form_title_m?: string;
  /** The payer's masked name. */
  userName?: string;
  cardInfoList?: CardInfo[];
  /** Heading above the bound cards. */
  fast_top_tip?: string;
  /** Heading above the new-card row. */
  bind_top_tip?: string;
  /** Text of the new-card row; the first "$1" becomes `userName`. */
  bind_new_card_content?: string;
  /** The new-card row is offered. */
  isSupportBindCard?: Flag;
  /** Text of the link to another method. */
  risk_button2?: string;
  /** Another verification method is available. */
  HAS_OTHERS?: Flag;
}
