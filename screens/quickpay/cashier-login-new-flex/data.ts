/** The server data of a login screen: which links it offers. */
export interface ScreenData {
  /** Shows the phone-login link. */
  showPhoneLogin?: boolean;
  /** The action the forgot-password link submits: its name, or an action record. */
  forgetAction?: string | { name?: string; [field: string]: unknown };
}
