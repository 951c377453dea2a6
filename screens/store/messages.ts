/** The texts the payer sees for order errors, by message group and error code: keys of the shared locale table. */
import { localText } from "../shared/library";
import { ownEntry } from "../shared/read";

export type MessageGroup = "DEFAULT" | "C2C" | "MR";

export const DEFAULT_MESSAGE = "{{network_hiccup_retry}}";

const MESSAGES: Record<MessageGroup, Record<string, string>> = {
  DEFAULT: {
    DEFAULT: DEFAULT_MESSAGE,
    SYSTEM_ERROR: DEFAULT_MESSAGE,
    INVALID_PARAMETER: DEFAULT_MESSAGE,
    ACCESS_FORBIDDEN: "{{store_pay_not_active}}",
    EXIST_FORBIDDEN_WORD: "{{store_pay_forbidden_word}}",
    PARTNER_ERROR: "{{store_pay_risky}}",
    TOTAL_FEE_EXCEED: "{{store_pay_over_day_limit}}",
    BUYER_SELLER_EQUAL: "{{store_pay_self}}",
    BUYER_ENABLE_STATUS_FORBID: "{{store_pay_buyer_risk}}",
    SELLER_BEEN_BLOCKED: "{{store_pay_seller_blocked}}",
    STORE_STATUS_IS_INVALIDATION: "{{store_pay_code_disabled}}",
    MR_STORE_STATUS_IS_INVALIDATION: "{{store_pay_ticket_machine}}",
    ERROR_SELLER_CERTIFY_LEVEL_LIMIT: "{{store_pay_payee_unverified}}",
    DYNAMIC_CODE_CHECK_INVALID: "{{store_pay_code_expired}}",
    PAYMENT_REQUEST_HAS_RISK: "{{store_pay_rescan}}",
    ORDER_SESSION_TIMEOUT: "{{store_pay_session_timeout}}",
    MERCHANT_STATUS_NOT_NORMAL: "{{store_pay_merchant_error}}",
  },
  C2C: {
    EXIST_FORBIDDEN_WORD: "{{store_pay_c2c_forbidden_word}}",
  },
  MR: {
    STORE_STATUS_IS_INVALIDATION: "{{store_pay_ticket_machine}}",
  },
};

/** The group's text for a code, else the base group's, else the default text, in the payer's language. */
export function getMessage(code: unknown, group?: string): string {
  if (typeof code !== "string") return localText(DEFAULT_MESSAGE);
  const key = code.toUpperCase();
  const table = group === "C2C" || group === "MR" ? MESSAGES[group] : MESSAGES.DEFAULT;
  return localText(ownEntry(table, key) || ownEntry(MESSAGES.DEFAULT, key) || DEFAULT_MESSAGE);
}
