/** What the card details screen accepts while typing and at next, as data. */
import { digitsRule, expiryRule, type TypingRule } from "../../shared/cards/typing";

/** The document-type code of the mainland identity card. */
export const ID_CARD = "A";

/** Typing rules by field id; the document number's applies only to the identity card. */
export const TYPING: Record<string, TypingRule> = {
  cvv2: digitsRule(4),
  validate: expiryRule(false),
  bankMobile: (text) => (/^[\d+-]*$/.test(text) ? text : undefined),
  certNo: (text) => (/^(\d{0,18}|\d{17}[Xx])$/.test(text) ? text : undefined),
};

export const SECURITY_CODE = /^\d{3,4}$/;
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;
/** An optional "+", at most two "0" and 86, an optional "-"; then 1 and ten digits. */
const MAINLAND_MOBILE = /^(\+?0{0,2}86-?)?1\d{10}$/;
/** An optional "+", at most two "0", a country code not starting with 0, "-", seven to eleven digits. */
const OTHER_PHONE = /^\+?0{0,2}[1-9]\d{0,7}-\d{7,11}$/;

export const MESSAGES = {
  xOnlyLast: "只能在最后一位输入字母X",
  idNumber: "请输入正确的身份证号码",
  phone: "大陆手机号为11位数字，非大陆手机号为“国家代码-手机号码”形式。",
};

/** The message for an identity number that is not one; nothing when it is. */
export function idNumberFault(text: string): string | undefined {
  return ID_NUMBER.test(text) ? undefined : MESSAGES.idNumber;
}

export function phoneFault(text: string): string | undefined {
  return MAINLAND_MOBILE.test(text) || OTHER_PHONE.test(text) ? undefined : MESSAGES.phone;
}

/** The pictures and texts of the info dialogs, by the field they explain. */
export const INFO = {
  cvv: {
    image: "tovana_dov_cvv",
    title: "安全码说明",
    text: "安全码是打印在信用卡背面签名区域的一组数字，一般是后3位或者4位数字。",
  },
  validate: {
    image: "tovana_dov_validate",
    title: "有效期说明",
    text: "有效期是打印在信用卡正面卡号下方，标准格式为月份在前，年份在后的一串数字。",
  },
  phone: {
    image: "tovana_dov_phone_info",
    title: "手机号说明",
    text: "银行预留的手机号是办理该银行卡时所填写的手机号码。\n\n没有预留、手机号忘记或者已停用，请联系银行客服更新处理。",
  },
};
