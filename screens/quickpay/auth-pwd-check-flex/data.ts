/** The server data of the account-and-password check, like a login. */
export interface ScreenData {
  /** The masked account shown. */
  hidden_logon_id?: string;
  /** The action of the forgot-password link. */
  forgetAction?: string;
}
