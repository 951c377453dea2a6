/** What the identity-verification module hands its password setting step. */
export interface ScreenData {
  /** "complete" completes an account: another first hint and no service agreement. */
  setSpwdType?: string;
  /** The server's public key for the secure fields. */
  pubKey?: string;
}
