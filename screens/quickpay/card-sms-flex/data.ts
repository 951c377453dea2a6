/** The server data of the card-binding SMS code step. */
export interface ScreenData {
  mobileMask?: string;
  smstip?: string;
  /** Server action that checks the code; "/cashier/payment" when absent. */
  nextAction?: string;
  params?: Record<string, unknown>;
  smsValidateLoginType?: string;
  /** "orange" selects the orange theme. */
  color?: string;
  /** The rule for reading the code from the SMS, handed to the engine as it is. */
  smsread?: Record<string, unknown>;
}
