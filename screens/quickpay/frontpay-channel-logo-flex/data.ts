/** The server data of the channel list's web-page form: the "front" and "deposit" settings only. */

export interface WebChannel {
  name?: string;
  tail?: string;
  /** An image address; "local:" names an image of the app. */
  logo?: string;
  /** false: the channel cannot be chosen. */
  usable?: boolean | string;
  /** Show `available_title` under the name. */
  available?: boolean | string;
  available_title?: string;
  /** Why an unusable channel cannot be chosen. */
  close_msg?: string;
  /** Sent by a tap on an unusable channel's explanation. */
  detailAction?: string;
  checked?: boolean | string;
  /** "appBank": pay in the bank's own app. */
  type?: string;
  /** The channel's identifier; for a top-up a record (or its JSON text) with the card's figures. */
  value?: string | Record<string, unknown>;
  /** Result status handed back; "10000" when absent. */
  end_code?: string;
}

export interface ScreenData {
  scene?: string;
  /** "deposit": choosing the funding card of a top-up. */
  bizType?: string;
  channels?: WebChannel[];
  newCardChannel?: { usable?: boolean | string; name?: string };
  title?: string;
  showLogo?: boolean | string;
  err?: string;
  tips?: string;
  helpUrl?: string;
  helpQuery?: string;
  isPrerender?: boolean | string;
}
