/** The server data of the foreign card check: a foreign card's expiry date and security code, asked during a payment. */

/** Whether a part is asked; absent: asked. */
export interface PartDescription {
  display?: boolean | string;
}

export interface ScreenData {
  validate?: PartDescription;
  cvv2?: PartDescription;
  /** The card-data endpoint the digits are sent to. */
  pci_url?: string;
}
