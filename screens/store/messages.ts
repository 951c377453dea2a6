/** The texts the payer sees for order errors, by message group and error code. */

import { ownEntry } from "../shared/read";

export type MessageGroup = "DEFAULT" | "C2C" | "MR";

export const DEFAULT_MESSAGE = "网络开小差，请稍后重试";

const MESSAGES: Record<MessageGroup, Record<string, string>> = {
  DEFAULT: {
    DEFAULT: DEFAULT_MESSAGE,
    SYSTEM_ERROR: DEFAULT_MESSAGE,
    INVALID_PARAMETER: DEFAULT_MESSAGE,
    ACCESS_FORBIDDEN: "服务尚未生效，还不能收款，请稍候再试。",
    EXIST_FORBIDDEN_WORD: "卖家店铺名称有敏感词汇，请联系卖家修改",
    PARTNER_ERROR: "交易存在风险，暂不支持付款",
    TOTAL_FEE_EXCEED: "付款金额超过卖家当日收款上限，请重新填写",
    BUYER_SELLER_EQUAL: "您不能给自己付款",
    BUYER_ENABLE_STATUS_FORBID: "您的账户存在风险，暂不支持付款，请拨打客服电话97633咨询处理。",
    SELLER_BEEN_BLOCKED: "卖家账户异常，暂不支持收款，请拨打客服电话97633-6咨询处理。",
    STORE_STATUS_IS_INVALIDATION: "此二维码已停用，请联系商家处理",
    MR_STORE_STATUS_IS_INVALIDATION: "补票机状态异常，请联系列车员处理。",
    ERROR_SELLER_CERTIFY_LEVEL_LIMIT: "该码尚未启用，请收款人登录Tovana-我的-余额，补全本人身份信息即可收款。",
    DYNAMIC_CODE_CHECK_INVALID: "动态码已失效，请重新扫码付款",
    PAYMENT_REQUEST_HAS_RISK: "网络开小差，请重新扫码",
    ORDER_SESSION_TIMEOUT: "停留时间太长，请重新扫码支付",
    MERCHANT_STATUS_NOT_NORMAL: "商家接口异常，暂不支持收款",
  },
  C2C: {
    EXIST_FORBIDDEN_WORD: "含有敏感词哦，请重新输入",
  },
  MR: {
    STORE_STATUS_IS_INVALIDATION: "补票机状态异常，请联系列车员处理。",
  },
};

/** The group's text for a code, else the base group's, else the default text. */
export function getMessage(code: unknown, group?: string): string {
  if (typeof code !== "string") return DEFAULT_MESSAGE;
  const key = code.toUpperCase();
  const table = group === "C2C" || group === "MR" ? MESSAGES[group] : MESSAGES.DEFAULT;
  return ownEntry(table, key) || ownEntry(MESSAGES.DEFAULT, key) || DEFAULT_MESSAGE;
}
