/** The server data of the card number screen: a card to add, typed by the payer. */
export interface ScreenData {
  /** The card-data endpoint the number is sent to. */
  pci_url?: string;
  /** "1" hides the skip button. */
  noSkip?: string;
  /** The skip button's text in place of "跳过". */
  skipTip?: string;
  /** "orange" selects the orange theme. */
  color?: string;
  /** A notice above the field. */
  notice?: string;
  /** An announcement running along the top of the screen. */
  gonggao?: string;
  /** "back" goes back; another action name is submitted; empty asks whether to leave. */
  backAct?: string;
}
