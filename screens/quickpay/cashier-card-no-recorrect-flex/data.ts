/** The server data of the scanned card number check: what the camera read, for the payer to correct. */
export interface ScreenData {
  /** The picture of the card's number area the camera took. */
  ocrImage?: string;
  /** The picture's size in pixels. */
  ocrImageWidth?: number | string;
  ocrImageHeight?: number | string;
  /** The number read, digit groups separated by spaces. */
  ocrResult?: string;
  /** The server action the number goes to; "/card/verifyCardNo" when absent. */
  nextAction?: string;
  /** Handed back as the action's parameters. */
  params?: Record<string, unknown>;
  /** The card-data endpoint the number is sent to. */
  pci_url?: string;
}
