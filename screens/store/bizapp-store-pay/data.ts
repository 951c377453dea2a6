/** The server data the store payment screen reads (through its business library's page data). */

export interface ScreenData {
  /** Payee's nickname. */
  mNick?: string;
  /** Payee's legal name, as the server masks it. */
  mName?: string;
  /** Payee's avatar address. */
  avatar?: string;
  /** Product code sent with the order. */
  product?: string;
  /** Payee's user id. */
  pid?: string;
  /** Merchant order number sent with the order. */
  orderNo?: string;
  /** Server signature sent back with the order. */
  sign?: string;
  /** Payer's user id. */
  uid?: string;
  /** Value of the scanned code. */
  token?: string;
  /** Per-payment amount limit: a number or a decimal text. */
  limitAmount?: string | number;
  /** "C2C" for person-to-person payments. */
  serviceBizType?: string;
  /** Order scene ("MRBuPiao" railway ticket supplement, "tqpC2CTag", "tqpC2CSwitch"). */
  scene?: string;
  /** Amount proposed by the server (the amount field starts empty). */
  amount?: string;
  /** Proposed note (not shown). */
  memo?: string;
  /** Store id sent with the order. */
  shopId?: string;
  /** The shop's labels, separated by "|". */
  shopDesc?: string;
  /** Extension parameters: a record or its JSON text. */
  exParams?: string | ExtendParams;
}

export interface ExtendParams {
  /** Operation type of the order call. */
  apiMethod?: string;
  tinyAppId?: string;
  accountType?: string;
  [field: string]: unknown;
}
