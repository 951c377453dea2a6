/** The store payment's constants, shared by its business library and its constants module. */

/** "0", or 1 to 8 integer digits without a leading zero; then optionally a point and up to two decimals. */
export const validInputReg = /^(0|[1-9][0-9]{0,7})(\.[0-9]{0,2})?$/;
/** A text that begins with eight digits. */
export const exceedLimitReg = /^[0-9]{8}/;
/** Outside-trade-number prefixes by kind of collection code. */
export const OUT_TRADENO_MAP = { TQP: "1", C2C: "4", RAILWAY: "MR001" };
export const SHOP_OUT_TRADENO_MAP = { SHOP: "7" };
/** Marks a code image address as a dynamic-code link. */
export const qrImgToken = "qrImgToken=Y";
/** The help centre's page on the daily limit of static-code payments. */
export const EXCEED_URL = "https://help.tovana.example/cashier/help/static-code-daily-limit";
export const DEFAULT_AVATAR_IMAGE = "tovana_dov_user";

export function defaultAvatar(): string {
  return (typeof qel !== "undefined" && qel.path ? qel.path : "") + DEFAULT_AVATAR_IMAGE;
}
