/**
 * `BizUtil`: the store payment's business library. Loaded after the bridge
 * and the common utilities, it builds its page data at once when both are
 * present (`isReady()` tells whether it could).
 */
import * as biz from "./bizUtil";

export const BizUtil = {
  getMessage: biz.getMessage,
  getPageData: biz.getPageData,
  getOrderParam: biz.getOrderParam,
  placeOrder: biz.placeOrder,
  getPayParams: biz.getPayParams,
  tradePay: biz.tradePay,
  getExParams: biz.getExParams,
  getAccountType: biz.getAccountType,
  isC2C: biz.isC2C,
  isRailwayPay: biz.isRailwayPay,
  isC2CTransfer: biz.isC2CTransfer,
  trackLbsInfo: biz.trackLbsInfo,
  notifyPayScene: biz.notifyPayScene,
  warnTransferTip: biz.warnTransferTip,
  getOutTradeNo: biz.getOutTradeNo,
  getDynamicQrCode: biz.getDynamicQrCode,
  generateQrCodeRequestInfo: biz.generateQrCodeRequestInfo,
  isValidQrCodeRequest: biz.isValidQrCodeRequest,
  showRpcErrorMessage: biz.showRpcErrorMessage,
  isReady: biz.isReady,
};

biz.init();

export type BizUtilRecord = typeof BizUtil;
