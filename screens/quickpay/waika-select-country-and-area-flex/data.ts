/** The server data of the country picker of a foreign card's billing address. */
export interface ScreenData {
  countries?: Array<{
    /** The index letter or heading. */
    label?: string;
    countries?: Array<{ code?: string; name?: string }>;
  }>;
}
