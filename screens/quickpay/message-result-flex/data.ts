/** The server data the message result reads. */

export interface ScreenData {
  /** The picture above the message; the bundle's own picture when absent. */
  imageUrl?: string;
}
