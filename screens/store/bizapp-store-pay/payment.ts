/**
 * Ordering and paying: the order call, its failures (the dynamic code, the
 * real name, the phone's clock, the server's message), the host's pay
 * screens and their results, the bill list, leaving and going back.
 */
import { ownEntry, type Plain, readFlag, readRecord, readText } from "../../shared/read";
import { guarded } from "../../shared/start";
import { later } from "../../shared/timers";
import { hideKeyboard, PAGE_QR, say, vm } from "./page";
import { doConfirmQrcode, qrHidePage, stopRefresh } from "./qrPage";
import { rnShowModule } from "./realName";
import { action, clicked, count, LOG_CODE, trackClick } from "./tracking";

const EXIT_DELAY = 100;
const BILL_LIST_URL = "tovanas://platformapi/startapp?appId=20000003";
/** Return type of the bill list: leave the checkout and hand back the result. */
const LEAVE_CHECKOUT = "1";
const ORDER_FAILED_NOTIFICATION = "DOV_SCAN_LINK_CREATE_PAY_FAILED_NOTIFICATION";

/**
 * These two detail codes are answered on the page, by the code page and the name dialog, so
 * onOrderFailed neither logs them nor posts a failure notification for them.
 */
const ERROR_DYNAMIC_CODE = "DYNAMIC_CODE_FOR_500_IS_EMPTY";
const ERROR_SELLER_NAME = "NEED_VERIFY_SELLER_NAME";
const ERROR_PHONE_CLOCK = "7003";

/** How each pay result ends: paid, retryable, final without a result, or unknown (buttons stay disabled). */
const PAY_OUTCOMES: Record<string, "paid" | "retry" | "final"> = {
  "9000": "paid",
  "4000": "retry",
  "6001": "retry",
  "6002": "retry",
  "6006": "retry",
  "8000": "final",
  "6004": "final",
};

/**
 * The main button calls this without extra; the code page passes the code it shows as
 * dynamicCodeFor500. The buttons stay disabled from here until the order fails, a code request
 * arrives or a pay result allows a retry.
 */
export function createOrderAndPay(extra?: Plain): void {
  hideKeyboard();
  vm.disableSubmit = true;
  trackClick("c8964.d15915");
  WebBridgeUtil.showLoading();
  const params = BizUtil.getOrderParam(extra, {
    amount: vm.inputAmount,
    comment: vm.inputComment,
    shopLabel: vm.selectedShopLabel,
  });
  // Kept so that notifyOrderFailed can report the parameters of this attempt.
  vm.$data.orderParams = params;
  // Both handlers go to a single then, so an error thrown while handling a placed order is not
  // mistaken for a failed order.
  BizUtil.placeOrder(params).then(guarded("orderPlaced", onOrderPlaced), guarded("orderFailed", onOrderFailed));
}

/**
 * A successful reply can still ask for the dynamic code: a non-empty qrCode leads to the code page
 * instead of the host's pay screens.
 */
function onOrderPlaced(reply: unknown): void {
  const record = readRecord(reply);
  vm.rnShouldShowModule = false;
  if (readText(record.qrCode)) doConfirmQrcode(record);
  else doTradePay(record);
}

function onOrderFailed(failure: unknown): void {
  const error = readRecord(failure);
  const detailCode = readText(error.detailErrorCode);
  if (detailCode && detailCode !== ERROR_DYNAMIC_CODE && detailCode !== ERROR_SELLER_NAME) {
    CommonUtil.logError(LOG_CODE, "orderFail-" + detailCode, error);
    notifyOrderFailed(detailCode, error);
  }
  if (!detailCode && error.error === undefined) CommonUtil.logError(LOG_CODE, "orderFail-unknown");
  WebBridgeUtil.hideLoading();
  vm.rnShouldShowModule = false;
  vm.disableSubmit = false;
  // The detail code wins over the general one: an empty detailErrorCode with error "7003" is
  // tracked as "7003".
  const code = detailCode || readText(error.error);
  if (code) action(code, "handlerErr");
  // Must be set before the record is handed to showRpcErrorMessage below, or the clock hint would
  // miss the message.
  if (readText(error.error) === ERROR_PHONE_CLOCK) error.userMessage = say("{{store_pay_phone_clock}}");
  // Opening the name dialog comes after rnShouldShowModule was reset above, because that reset
  // makes the watcher close the dialog.
  if (detailCode === ERROR_SELLER_NAME) rnShowModule(readText(error.partialSellerName), readText(error.detailErrorDes));
  else if (detailCode === ERROR_DYNAMIC_CODE) doConfirmQrcode(error);
  else BizUtil.showRpcErrorMessage(error);
}

function notifyOrderFailed(code: string, error: Plain): void {
  if (typeof qel.fn.postNotification !== "function") return;
  const startup = WebBridgeUtil.getStartupParams();
  qel.fn.postNotification(ORDER_FAILED_NOTIFICATION, {
    appParams: JSON.stringify(startup || {}),
    rpcParams: JSON.stringify(vm.$data.orderParams),
    creatPayErrorCode: code,
    creatPayErrorMemo: readText(error.detailErrorDes),
  });
}

/**
 * inTradePay is set before the host's pay screens open, so a code refresh falling due meanwhile
 * only marks the code expired.
 */
function doTradePay(reply: Plain): void {
  vm.$data.payCount += 1;
  count("pay", String(vm.$data.payCount));
  vm.inTradePay = true;
  vm.disableSubmit = true;
  WebBridgeUtil.hideLoading();
  const tradeNo = readText(reply.tradeNo);
  const handle = guarded("payResult", (result: unknown) => onPayResult(tradeNo, readRecord(result)));
  // A rejection goes through the same handler as a result, so a rejected record carrying
  // resultCode "6001" still ends as a retry.
  BizUtil.tradePay(tradeNo, reply.passExtendParams).then(handle, handle);
}

function countFinalResult(): void {
  vm.$data.payMutexCount += 1;
  count("pay-mutex-" + vm.$data.payMutexCount);
}

/**
 * Only the retry outcome enables the buttons again. Paid and final results leave them disabled, so
 * the same page cannot pay twice.
 */
function onPayResult(tradeNo: string, result: Plain): void {
  const code = readText(result.resultCode);
  const outcome = ownEntry(PAY_OUTCOMES, code);
  if (outcome === "paid") {
    count("result-succ-" + code);
    countFinalResult();
    // The location is requested at the start and arrives on its own time; if it is still null when
    // the payment succeeds, it is simply not reported.
    if (vm.$data.lbsInfo) BizUtil.trackLbsInfo(tradeNo, vm.$data.lbsInfo);
    // With isDisplayResult set the page leaves at once; otherwise the payer first gets a
    // confirmation here and then the bill list.
    if (readFlag(readRecord(result.extendInfo).isDisplayResult)) {
      exitApp();
      return;
    }
    CommonUtil.logError(LOG_CODE, "noResPage", tradeNo);
    WebBridgeUtil.alert({ message: say("{{pay_ok}}") }, openBillList);
  } else if (outcome === "retry") {
    // Clearing this flag wakes the watcher that fetches a new code at once if the shown one
    // expired during the payment.
    vm.inTradePay = false;
    vm.disableSubmit = false;
    count("res-fail-cont-" + code);
  } else if (outcome === "final") {
    count("res-fail-end-" + code);
    countFinalResult();
    WebBridgeUtil.alert({ message: say("{{store_pay_see_bill_list}}") }, openBillList);
  }
}

/**
 * The refresh timer is stopped first so that no new code is fetched after the payer has moved on
 * to the bill list.
 */
export function openBillList(): void {
  stopRefresh();
  qel.fn.openurl(BILL_LIST_URL, LEAVE_CHECKOUT);
}

/**
 * Runs once per page: a second call is only counted. The exited flag also makes the code page
 * ignore a reply that arrives during the exit delay.
 */
export function exitApp(): void {
  if (vm.$data.exited) {
    clicked("dupExit");
    return;
  }
  vm.$data.exited = true;
  stopRefresh();
  later("exit", () => qel.fn.exit(), EXIT_DELAY);
}

export const onBack = guarded("onBack", () => {
  // Logged before acting, since qrHidePage sets currentPage back to main: leaving the code page
  // must count as "back-on-qr".
  clicked("back-on-" + vm.currentPage);
  if (vm.currentPage === PAGE_QR) qrHidePage();
  else exitApp();
});
