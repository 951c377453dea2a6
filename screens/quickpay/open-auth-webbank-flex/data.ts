/** The server data of the bank account link screen. */
export interface ScreenData {
  /** The payer's masked account: present, only the payment password is asked for; absent, account name and password. */
  hiddenLogonId?: string;
  /** True: the short six-digit payment password. */
  spasswordPay?: boolean;
  /** The address of the account interworking agreement. */
  protocolURL?: string;
}
