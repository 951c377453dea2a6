/** The server data of a foreign card's billing address screen. */

/** One row of the address form. */
export interface AddressEntry {
  /** "state_name", "city_name", "address", "post_code" or "tel"; other names are not shown. */
  name?: string;
  /** Prefilled text. */
  value?: string;
  /** For "state_name": true when the state is chosen from the state picker rather than typed. */
  arrow?: boolean | string;
}

export interface ScreenData {
  /** The chosen country or region, as shown. */
  wkselectcountry?: string;
  wkaddressform?: AddressEntry[];
}
