/** The server data of the phone login screen. */
export interface ScreenData {
  /** The country or region of the number, shown before its code. */
  country?: string;
  /** The dialling code, e.g. "+86". */
  area_code?: string;
  /** "back": the bar goes back; otherwise it closes and back asks whether to leave. */
  backAct?: string;
}
