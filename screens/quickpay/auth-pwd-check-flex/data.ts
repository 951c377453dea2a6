/** The server data of the account-and-password check, like a login. */
export interface ScreenData {
  /** The masked account shown. */
  hidden_logon_id?: string;
  /** The action the forgot-password link submits: its name, or an action record. */
  forgetAction?: string | { name?: string; [field: string]: unknown };
}
