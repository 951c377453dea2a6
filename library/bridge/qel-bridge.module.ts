/** `WebBridgeUtil`: host operations as promises (the library's own type) or plain callbacks. */
import { bindQel } from "../core/current";
import * as bridge from "./bridge";

export const WebBridgeUtil = {
  postRPC: bridge.postRPC,
  isRpcSuccess: bridge.isRpcSuccess,
  toast: bridge.toast,
  /** For a screen's `document.onDestroy`: drops the toast repeat guard and its timer. */
  releaseToastGuard: bridge.releaseToastGuard,
  alert: bridge.alert,
  nativeConfirm: bridge.nativeConfirm,
  showLoading: bridge.showLoading,
  hideLoading: bridge.hideLoading,
  getAccountDetail: bridge.getAccountDetail,
  putLocalStorage: bridge.putLocalStorage,
  getLocalStorage: bridge.getLocalStorage,
  getLocation: bridge.getLocation,
  getStartupParams: bridge.getStartupParams,
  tradePay: bridge.tradePay,
  generateQRImage: bridge.generateQRImage,
};

export type WebBridge = typeof WebBridgeUtil;

// Feature files of the core library bundled here act on the `qel` record the core module put into the screen's scope.
if (typeof qel !== "undefined") bindQel(qel);
