/** The server data every checkout SMS code step reads. */
export interface SmsStepData {
  /** The masked phone number the code went to. */
  mobileMask?: string;
  /** A title of the server's own, in place of the standard one. */
  smstip?: string;
  /** Server action that checks the code; "/cashier/payment" when absent. */
  nextAction?: string;
  /** Handed back with the code. */
  params?: Record<string, unknown>;
  smsValidateLoginType?: string;
}
