/** The server data of the foreign card details screen. */

/** A flag as the server sends it: true or "true". */
export type Flag = boolean | string;

/** How one field is asked. */
export interface FieldDescription {
  display?: Flag;
  /** Prefilled text; an expiry date as "MMYY" or "MM/YY". */
  value?: string;
  /** Shown greyed, not editable; without a value not shown at all. */
  disable?: Flag;
}

export interface ScreenData {
  needinput?: {
    /** The card's name, a line above the form. */
    cardname?: FieldDescription;
    /** The name on the card. */
    fullname?: FieldDescription;
    validate?: FieldDescription;
    cvv2?: FieldDescription;
    email?: FieldDescription;
    /** The billing address, the text of its row. */
    receiveaddress?: FieldDescription;
  };
  /** The server action of next; "/card/sign" when absent. */
  nextAction?: string;
  /** Handed back with next. */
  ccdctoken?: string;
  /** The card-data endpoint the card's details are sent to. */
  pci_url?: string;
  /** The question asked on back; "{{confirm_cancel_pay}}" when absent. */
  exitInfo?: string;
  /** "ACTIVE" shows the account-insurance line. */
  asi?: string;
}
