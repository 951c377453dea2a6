/**
 * The texts the credit-pay screens share: the credit limit line, the
 * repayment line, and the agreement line of a lead-in and a link, which
 * stacks when either text is long.
 */
import { ADDRESSES } from "../addresses";
import { markupElement, markupText } from "../richText";

/** The credit product's own service agreement, opened when the server names none. */
export const SERVICE_AGREEMENT_PAGE = ADDRESSES.creditUserAgreement;

/** The limit stands out in the line as the rich-text element of this size. */
const LIMIT_SIZE = "22";
/** Characters past which the agreement line stacks: its lead-in, its link. */
const STACK_LEAD_IN = 12;
const STACK_LINK = 60;
/** points */
const STACKED_MAX_HEIGHT = 100;

/** "信用额度…元" with the limit large; the label shows the markup. */
export function limitLine(limit: string): string {
  return qel.fn.i18nPlaceholderReplace("credit_quota_full", markupElement("font", [["size", LIMIT_SIZE]], markupText(limit)));
}

/** "先消费，下月…用Tovana还款，0费用"; an empty day still fills the slot, so no raw slot shows. */
export function repaymentLine(dueDay: string): string {
  return qel.fn.i18nPlaceholderReplace("pcredit_text_full", { val: dueDay });
}

function characters(text: string): number {
  return Array.from(text).length;
}

export function stacksVertically(leadIn: string, link: string): boolean {
  return characters(leadIn) > STACK_LEAD_IN || characters(link) > STACK_LINK;
}

/** Lays the line out by the texts its two labels show: side by side, or stacked in a scrolling box. */
export function layOutAgreementLine(box: HostElement, leadIn: HostElement, link: HostElement): boolean {
  if (!stacksVertically(leadIn.innerText, link.innerText)) return false;
  box.className += " qel-v-box qel-scroll";
  box.style.maxHeight = STACKED_MAX_HEIGHT;
  return true;
}
