/** The server data of the state picker of a foreign card's billing address. */
export interface ScreenData {
  statelist?: Array<{
    /** The index letter or heading. */
    label?: string;
    states?: Array<{ countrycode?: string; countryname?: string; statecode?: string; statename?: string }>;
  }>;
}
