/** The server data of the expiry entry panel: a credit card's expiry date, asked during a payment. */
export interface ScreenData {
  /** The prompt; "{{input_expire_ccr}}" when absent. */
  cardTitle?: string;
  /** The text under the waiting animation; "{{paying}}" when absent. */
  waitingTitle?: string;
  /** The card-data endpoint the date is sent to. */
  pci_url?: string;
}
