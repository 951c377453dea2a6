/** The server data of a login screen: which links it offers. */
export interface ScreenData {
  /** Shows the phone-login link. */
  showPhoneLogin?: boolean;
  /** The action the forgot-password link submits. */
  forgetAction?: string;
}
