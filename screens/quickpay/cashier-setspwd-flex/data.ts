/** The server data of setting the payment password at the checkout. */
export interface ScreenData {
  /** "quser" (a new user, with the service agreement) or "complete" (completing an account). */
  setSpwdType?: string;
}
