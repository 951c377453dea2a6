/**
 * The dynamic-code page: over the static limit the order answers with a
 * code request; the page draws the code, refreshes it on the record's
 * interval (only marking it expired while the host's pay screens are up) and
 * pays with the code shown.
 */
import { setShown, windowWidth } from "../../shared/dom";
import { type Plain, readRecord, readText } from "../../shared/read";
import { guarded } from "../../shared/start";
import { cancelTimer, later } from "../../shared/timers";
import type { QrCodeRequest } from "../bizUtil";
import { formatTwoDecimals } from "../decimal";
import { displayName, element, hideKeyboard, PAGE_MAIN, PAGE_QR, say, setAvatar, vm } from "./page";
import { createOrderAndPay } from "./payment";
import { action, clicked, LOG_CODE, trackClick, trackExposure } from "./tracking";

const SLIDE_TIME = 200;
// Code refresh, in seconds: the record gives the interval, these guard it.
const REFRESH_FALLBACK = 20;
const REFRESH_MINIMUM = 2;
const QR_IMAGE_WIDTH = 194;
const QR_LEVEL = "L";
const UNKNOWN_WINDOW_WIDTH = 300;
/** A 2 × 2 opaque white PNG: the square behind the code image. */
const WHITE_SQUARE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP8////fwYGBgYmBgAp/gP9qm2pVAAAAABJRU5ErkJggg==";

export const onClickQRSubmit = guarded("onClickQRSubmit", () => {
  if (vm.submitDisabled) {
    clicked("qr-submit-disabled");
    return;
  }
  trackClick("a87.b416.c13283.d24427");
  clicked("qrConfirm");
  createOrderAndPay({ dynamicCodeFor500: vm.qrCodeValue });
});

export function doConfirmQrcode(source: Plain): void {
  WebBridgeUtil.hideLoading();
  hideKeyboard();
  vm.qrCodeResult = BizUtil.generateQrCodeRequestInfo(source);
  vm.disableSubmit = false;
}

export function onQrCodeResult(request: QrCodeRequest | null): void {
  if (!request) {
    qrHidePage();
    return;
  }
  if (!BizUtil.isValidQrCodeRequest(request)) {
    CommonUtil.logError(LOG_CODE, "qrCodeResultInvalid");
    WebBridgeUtil.toast(say("{{network_hiccup_retry}}"));
    return;
  }
  showQrPage(request);
}

function showQrPage(request: QrCodeRequest): void {
  action("show", "qrPage");
  element("qrAmount").innerText = say("{{store_pay_code_amount}}", formatTwoDecimals(vm.inputAmount));
  element("qrName").innerText = displayName();
  if (!vm.qrPageMounted) setAvatar(element("qrAvatar"));
  if (request.qrCodeValue) {
    vm.qrCodeValue = request.qrCodeValue;
    qrPollCode();
  } else qrPollCode(0);
  vm.qrPageMounted = true;
  setShown(element("firstPage"), false);
  vm.rnShouldShowModule = false;
  setShown(element("qrPageContainer"), true);
  trackExposure("a87.b416.c13283");
  slideIn(element("qrPage"));
  vm.currentPage = PAGE_QR;
  hideKeyboard();
}

/** Slides the page in from the right edge of the window. */
function slideIn(target: HostElement): void {
  const width = windowWidth() || UNKNOWN_WINDOW_WIDTH;
  target.style.transition = "transform " + SLIDE_TIME + "ms";
  target.style.transform = "translateX(" + width + "px)";
  later(
    "slideIn",
    () => {
      target.style.transform = "translateX(0px)";
    },
    0,
  );
}

export function drawCode(value: string): void {
  const image = element("qrCodeImg");
  if (!value) {
    image.src = "";
    return;
  }
  WebBridgeUtil.generateQRImage(value, QR_LEVEL, QR_IMAGE_WIDTH, (answer) => {
    // A code drawn after the page was left or the code replaced is stale.
    if (vm.qrCodeValue !== value) return;
    const img = readText(answer.img);
    if (!img) {
      // The code value is a payment credential: only its length goes to the log.
      CommonUtil.logError(LOG_CODE, "qrgen-fail", " length ", value.length);
      return;
    }
    image.src = img;
    const square = element("qrCodeBg");
    if (!square.src) square.src = WHITE_SQUARE;
  });
}

function refreshDelay(request: QrCodeRequest, delay?: number): number {
  if (typeof delay === "number") return delay;
  const seconds = typeof request.timeRefresh === "number" && Number.isFinite(request.timeRefresh) ? request.timeRefresh : REFRESH_FALLBACK;
  return Math.max(seconds, REFRESH_MINIMUM) * 1000;
}

export function stopRefresh(): void {
  if (!vm) return;
  cancelTimer(vm.$data.refreshTimer);
  vm.$data.refreshTimer = undefined;
}

/** One refresh timer at a time; a refresh due while paying only marks the code expired. */
export function qrPollCode(delay?: number): void {
  const request = vm.qrCodeResult;
  if (!request || !request.bizType) return;
  const ms = refreshDelay(request, delay);
  stopRefresh();
  if (vm.inTradePay) {
    vm.$data.qrExpired = true;
    return;
  }
  vm.$data.qrExpired = false;
  vm.$data.refreshTimer = later(
    "qrRefresh",
    () => {
      vm.$data.refreshTimer = undefined;
      if (vm.inTradePay) {
        vm.$data.qrExpired = true;
        return;
      }
      fetchCode(request);
    },
    ms,
  );
}

function fetchCode(request: QrCodeRequest): void {
  const stillShown = () => vm.qrCodeResult === request && vm.currentPage === PAGE_QR && !vm.$data.exited;
  BizUtil.getDynamicQrCode(request, vm.inputAmount).then(
    guarded("codeFetched", (reply: unknown) => {
      if (!stillShown()) return;
      const code = readText(readRecord(reply).code);
      if (code) vm.qrCodeValue = code;
      qrPollCode();
    }),
    guarded("codeFailed", () => {
      if (stillShown()) qrPollCode();
    }),
  );
}

export function qrHidePage(): void {
  action("hide", "qrPage");
  setShown(element("qrPageContainer"), false);
  setShown(element("firstPage"), true);
  vm.currentPage = PAGE_MAIN;
  stopRefresh();
  element("qrCodeImg").src = "";
  vm.qrCodeValue = "";
  element("qrAmount").innerText = "";
}
