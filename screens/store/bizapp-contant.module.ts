/** `Constant`: the store payment's amount patterns, trade-number prefixes, images and addresses. */
import * as constants from "./constants";

export const Constant = {
  validInputReg: constants.validInputReg,
  exceedLimitReg: constants.exceedLimitReg,
  OUT_TRADENO_MAP: constants.OUT_TRADENO_MAP,
  SHOP_OUT_TRADENO_MAP: constants.SHOP_OUT_TRADENO_MAP,
  defaultAvatar: constants.defaultAvatar(),
  qrImgToken: constants.qrImgToken,
  EXCEED_URL: constants.EXCEED_URL,
};

export type ConstantRecord = typeof Constant;
