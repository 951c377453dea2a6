/** The server data the limit page reads. */

export interface LimitChannel {
  name?: string;
  tail?: string;
  detail?: string;
  /** When set, `available_title` replaces the detail. */
  available?: boolean | string;
  available_title?: string;
}

export interface ScreenData {
  channels?: LimitChannel[];
  /** The note under the list; may hold the engine's font markup. */
  infoText?: string;
  /** The help page; the help centre's limit page when absent. */
  helpURL?: string;
  /** The screen is built ahead of its data. */
  isPrerender?: boolean | string;
}
