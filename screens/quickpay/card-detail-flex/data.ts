/** The server data of the card details screen: what the bank needs to sign the card. */

/** A flag as the server sends it: true or "true". */
export type Flag = boolean | string;

/** How one of the payer's fields is asked. */
export interface FieldDescription {
  /** The field is shown. */
  display?: Flag;
  /** Prefilled text, possibly masked ("138****6621"). */
  value?: string;
  /** Shown but not editable. */
  disable?: Flag;
}

/** How the document type is asked. */
export interface CertTypeDescription {
  display?: Flag;
  disable?: Flag;
  /** The code of the preset type; "A" is the mainland identity card. */
  default?: string;
  /** Display text to type code, in the order the types are offered. */
  value?: Record<string, string>;
}

export interface ScreenData {
  /** The bank's name; without it the card-type row is hidden. */
  bankname?: string;
  /** A credit card: its type text, and the sign action goes to the card-data endpoint. */
  isCredit?: Flag;
  /** The security code is asked. */
  cvv2?: Flag;
  /** The expiry date is asked. */
  validate?: Flag;
  needinput?: {
    username?: FieldDescription;
    certno?: FieldDescription;
    certtype?: CertTypeDescription;
    bankmobile?: FieldDescription;
  };
  /** "orange" selects the orange theme. */
  color?: string;
  /** The agreements behind the agreement link. */
  protocols?: Array<{ url?: string; text?: string }>;
  /** Handed back as the sign action's parameters. */
  cardtype?: string;
  bankcode?: string;
  ccdctoken?: string;
  hidden_card_no?: string;
  /** The card-data endpoint a credit card's details are sent to. */
  pci_url?: string;
}
