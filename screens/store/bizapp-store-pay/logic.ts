/**
 * Store payment: the payer types an amount and a note for a shop's or a
 * person's static collection code, may pick a shop label, and pays. The
 * order call may send the payer to the dynamic-code page (over the static
 * limit) or to the real-name dialog; the host's pay screens do the rest.
 * The page state lives in one view-model; its watchers update the elements.
 */
import type { ViewModel as ViewModelType } from "../../../library/viewmodel/viewModel";
import { windowWidth } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { ownEntry, type Plain, readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { PageData, QrCodeRequest } from "../bizUtil";
import { compareAmounts, formatTwoDecimals, isPositiveAmount, readLimit } from "../decimal";

const LOG_CODE = "QRS";
const SPM_PAGE_ID = "a87.b3804";
const SPM_BIZ_CODE = "TransferPay";
const DEFAULT_LIMIT = "1000000";
const PAGE_MAIN = "main";
const PAGE_QR = "qr";
const KEY_BACK = 4;
const KEY_CONFIRM = 10;
const KEY_CONFIRM_NAME = "keycode_confirm";
// Delays, in ms.
const KEYBOARD_DELAY = 20;
const FOCUS_DELAY = 100;
const PRELOAD_DELAY = 100;
const EXIT_DELAY = 100;
const SLIDE_TIME = 200;
// Code refresh, in seconds: the record gives the interval, these guard it.
const REFRESH_FALLBACK = 20;
const REFRESH_MINIMUM = 2;
const QR_IMAGE_WIDTH = 194;
const QR_LEVEL = "L";
const UNKNOWN_WINDOW_WIDTH = 300;
// Label layout, in points.
const LABEL_LINE_MARGIN = 30;
const LABEL_CHAR_WIDTH = 14;
const LABEL_PADDING = 24;
const NAME_MARGIN = 100;
const AMOUNT_FONT_LARGE = "55px";
const AMOUNT_FONT_SMALL = "40px";
const BUTTON_TEXT_DISABLED = "rgba(255,255,255,0.6)";
const BUTTON_TEXT_ENABLED = "#fff";
/** A 2 × 2 opaque white PNG: the square behind the code image. */
const WHITE_SQUARE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP8////fwYGBgYmBgAp/gP9qm2pVAAAAABJRU5ErkJggg==";
const BILL_LIST_URL = "tovanas://platformapi/startapp?appId=20000003";
/** Return type of the bill list: leave the checkout and hand back the result. */
const LEAVE_CHECKOUT = "1";
const ORDER_FAILED_NOTIFICATION = "DOV_SCAN_LINK_CREATE_PAY_FAILED_NOTIFICATION";
const READY_NOTIFICATION = "FULL_LINK_BIZ_READY";
const READY_APP_ID = "20001001";
const CACHE_MODE_PARAM = "_-_-isCache_-_-";

const TEXTS = {
  title: "付款",
  overLimit: "付款金额超限",
  perPaymentLimit: "单笔金额最多",
  yuan: "元",
  qrAmount: "付款金额：",
  retryLater: "网络开小差，请稍后重试",
  paid: "付款成功",
  seeBillList: "网络开小差，请到账单列表查看。",
  phoneClock: "手机时间异常，请到系统时间设置，将其设为最新。",
  realNameTip: "请补全对方姓名，确保资金安全",
};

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

interface State {
  selectedShopLabel: string;
  limitAmount: string;
  currentPage: string;
  inputComment: string;
  inputAmount: string;
  inputValid: boolean;
  disableSubmit: boolean;
  submitDisabled: boolean;
  rnShouldShowModule: boolean;
  rnInputFirstName: string;
  rnLastName: string;
  rnVerifyTip: string;
  qrCodeResult: QrCodeRequest | null;
  qrCodeValue: string;
  qrPageMounted: boolean;
  inTradePay: boolean;
}

interface Counters {
  qrExpired: boolean;
  payCount: number;
  payMutexCount: number;
  lbsInfo: Plain | null;
  refreshTimer: number | undefined;
  shopLabels: Record<string, HostElement>;
  exited: boolean;
  /** The server gave a numeric limit: its toast names it and is guarded against repeats. */
  serverLimit: boolean;
  appeared: boolean;
  orderParams: Plain;
}

type StoreViewModel = ViewModelType & State & { $data: Counters };

let vm: StoreViewModel;
let page: PageData;

function element(id: string): HostElement {
  return qel.fn.getById(id) as HostElement;
}

function currentEvent(): HostEvent {
  return typeof event !== "undefined" && event ? event : {};
}

/** The screen's own timers still to fire: all are cancelled when the engine throws the screen away. */
const timers: number[] = [];

function forgetTimer(id: number): void {
  const at = timers.indexOf(id);
  if (at >= 0) timers.splice(at, 1);
}

function later(delay: number, where: string, run: () => void): number {
  const id: number = setTimeout(
    guarded(where, () => {
      forgetTimer(id);
      run();
    }),
    delay,
  );
  timers.push(id);
  return id;
}

function cancelTimer(id: number | undefined): void {
  if (id === undefined) return;
  clearTimeout(id);
  forgetTimer(id);
}

function cancelAllTimers(): void {
  for (const id of timers.splice(0, timers.length)) clearTimeout(id);
  if (vm) vm.$data.refreshTimer = undefined;
  WebBridgeUtil.releaseToastGuard();
}

// ── tracking and logs ───────────────────────────────────────────────────

function spmId(id: string): string {
  return id.length > 1 && id.charAt(0) === "a" ? id : SPM_PAGE_ID + "." + id;
}

function trackClick(id: string): void {
  CommonUtil.trackLog(spmId(id), SPM_BIZ_CODE);
}

function trackExposure(id: string): void {
  CommonUtil.trackSpmExpo(spmId(id), SPM_BIZ_CODE);
}

function count(code: string, desc?: string): void {
  if (desc === undefined) CommonUtil.logCount(LOG_CODE, code);
  else qel.fn.logCount(LOG_CODE, code, desc);
}

function action(name: string, type: string): void {
  CommonUtil.logAction(type, name);
}

// ── start ────────────────────────────────────────────────────────────────

/** The bridge, the common utilities and the business library, in that order, all loaded and initialised. */
function requireLibraries(): void {
  const loaded = [
    typeof WebBridgeUtil !== "undefined",
    typeof CommonUtil !== "undefined",
    typeof ViewModel !== "undefined",
    typeof Constant !== "undefined",
    typeof BizUtil !== "undefined" && BizUtil.isReady(),
  ];
  if (loaded.indexOf(false) >= 0) throw new Error("the store payment libraries are not all loaded: " + loaded.join(","));
}

function createViewModel(): StoreViewModel {
  const state: State = {
    selectedShopLabel: "",
    limitAmount: DEFAULT_LIMIT,
    currentPage: PAGE_MAIN,
    inputComment: "",
    inputAmount: "",
    inputValid: false,
    disableSubmit: false,
    submitDisabled: true,
    rnShouldShowModule: false,
    rnInputFirstName: "",
    rnLastName: "",
    rnVerifyTip: "",
    qrCodeResult: null,
    qrCodeValue: "",
    qrPageMounted: false,
    inTradePay: false,
  };
  const data: Counters = {
    qrExpired: false,
    payCount: 0,
    payMutexCount: 0,
    lbsInfo: null,
    refreshTimer: undefined,
    shopLabels: {},
    exited: false,
    serverLimit: false,
    appeared: false,
    orderParams: {},
  };
  return new ViewModel({ state: state as unknown as Plain, data: data as unknown as Plain }) as StoreViewModel;
}

function watchState(): void {
  vm.$watch("inputAmount", (value) => {
    vm.inputValid = isPositiveAmount(readText(value));
    if (vm.disableSubmit) count("disableSubmit");
  });
  vm.$watch(["inputValid", "disableSubmit"], () => {
    vm.submitDisabled = !vm.inputValid || vm.disableSubmit;
  });
  vm.$watch("submitDisabled", (disabled) => setPayButtons(disabled === true));
  vm.$watch("qrCodeResult", (request) => onQrCodeResult(request as QrCodeRequest | null));
  vm.$watch("qrCodeValue", (value) => drawCode(readText(value)));
  vm.$watch("inTradePay", (paying) => {
    if (paying || !vm.$data.qrExpired) return;
    count("refreshCode");
    qrPollCode(0);
  });
  vm.$watch("rnShouldShowModule", (open) => (open ? openRealNameDialog() : closeRealNameDialog()));
  vm.$watch("rnVerifyTip", (tip) => {
    element("rnRealNameTip").innerText = readText(tip);
  });
  vm.$watch("rnLastName", (name) => {
    element("rnLastName").innerText = readText(name);
  });
}

export function onload(): void {
  guardedStart(() => {
    requireLibraries();
    page = BizUtil.getPageData();
    vm = createViewModel();
    watchState();
    trackExposure(SPM_PAGE_ID);
    buildChrome();
    setPayButtons(vm.submitDisabled);
    const limit = readLimit(page.limitAmount);
    if (limit !== null) {
      vm.limitAmount = limit;
      vm.$data.serverLimit = true;
    }
    WebBridgeUtil.getLocation().then(
      (location) => {
        vm.$data.lbsInfo = location;
      },
      () => {},
    );
    WebBridgeUtil.hideLoading();
    fillPayee();
    element("rmbIconManualInput").src = qel.path + "tovana_dov_rmb";
    focusAmount();
    renderShopLabelDiv();
    action("render-finish", "tpl");
    later(PRELOAD_DELAY, "preload", () => document.invoke("preload", { page: "bizapp-store-pay", action: "/cashier/main" }));
    count("init");
    count("cachemode-" + readText(WebBridgeUtil.getStartupParams(CACHE_MODE_PARAM), "false"));
    trackExposure("c8964");
    addHook("viewDidAppear", onViewDidAppear);
    addHook("onDestroy", cancelAllTimers);
  });
}

function buildChrome(): void {
  const mainBody = element("mainBody");
  const getNav = qel.fn.getNav as ((...args: unknown[]) => HostElement | undefined) | undefined;
  if (typeof getNav === "function") {
    const nav = getNav(qel.res.navBack, "{{return}}", TEXTS.title, "", "", onBack, null, { backMode: "back" });
    if (nav) document.body.insertBefore(nav, mainBody);
  }
  mainBody.style.height = qel.specs.bodyHeight;
  const platform = qel.isAndroid ? "android" : "ios";
  element("avatar").className = "store-avatar store-avatar-" + platform;
  element("inputRegion").className = "store-input-region qel-v-box store-input-region-" + platform;
  element("amountInput").className = "store-amount store-amount-" + platform;
  element("commentInput").className = "store-comment store-comment-" + platform;
  if (qel.isAndroid) later(FOCUS_DELAY, "touchMode", setTouchMode);
}

function setTouchMode(): void {
  document.setProp("focusableInTouchMode", true);
}

/** The nickname with the legal name in parentheses when both exist, else whichever exists. */
function displayName(): string {
  if (page.nickName && page.realName) return page.nickName + "（" + page.realName + "）";
  return page.nickName || page.realName;
}

function setAvatar(img: HostElement): void {
  img.src = page.imageUrl || Constant.defaultAvatar;
  img.onerror = () => {
    img.src = Constant.defaultAvatar;
  };
}

function fillPayee(): void {
  const name = element("nameLabel");
  name.style.maxWidth = Math.max(0, windowWidth() - NAME_MARGIN);
  name.innerText = displayName();
  setAvatar(element("avatar"));
}

function focusAmount(): void {
  if (qel.isAndroid) later(FOCUS_DELAY, "focusAmount", () => element("amountInput").focus());
  else element("amountInput").focus();
}

function onViewDidAppear(): void {
  if (vm.$data.appeared) return;
  vm.$data.appeared = true;
  if (qel.isAndroid && typeof qel.fn.postNotification === "function") {
    qel.fn.postNotification(READY_NOTIFICATION, { appId: READY_APP_ID, readyTime: String(Date.now()) });
  }
}

// ── amount, note and buttons ─────────────────────────────────────────────

function textSizeThreshold(): number {
  return Math.floor((windowWidth() - 60) / 34);
}

export const onAmountInput = guarded("onAmountInput", () => {
  const field = element("amountInput");
  const text = readText(field.value);
  if (text !== "" && !Constant.validInputReg.test(text)) {
    field.value = vm.inputAmount;
    return;
  }
  if (text !== "" && compareAmounts(text, vm.limitAmount) === 1) {
    if (vm.$data.serverLimit) {
      WebBridgeUtil.toast(TEXTS.perPaymentLimit + formatTwoDecimals(vm.limitAmount) + TEXTS.yuan, "none", true);
    } else WebBridgeUtil.toast(TEXTS.overLimit);
    field.value = vm.inputAmount;
    return;
  }
  vm.inputAmount = text;
  field.style.fontSize = text.length >= textSizeThreshold() ? AMOUNT_FONT_SMALL : AMOUNT_FONT_LARGE;
});

export const onAmountInputFocus = guarded("onAmountInputFocus", () => trackClick("c8964.d15940"));

export const onCommentInput = guarded("onCommentInput", () => {
  vm.inputComment = readText(element("commentInput").value).trim();
});

export const onCommentInputFocus = guarded("onCommentInputFocus", () => {
  if (qel.isAndroid) setTouchMode();
});

function setPayButtons(disabled: boolean): void {
  for (const [button, label] of [
    ["submitBtn", "btnText"],
    ["qrSubmitBtn", "qrBtnText"],
  ]) {
    element(button).disabled = disabled;
    element(label).style.color = disabled ? BUTTON_TEXT_DISABLED : BUTTON_TEXT_ENABLED;
  }
}

/** Keyboard away, 20 ms later: on iOS every field loses focus, on Android the amount field gives it to the body. */
function hideKeyboard(): void {
  later(KEYBOARD_DELAY, "hideKeyboard", () => {
    if (qel.isAndroid) {
      element("amountInput").blur();
      document.body.focus();
      return;
    }
    for (const input of document.querySelectorAll("input")) input.blur();
  });
}

function isConfirmKey(which: unknown): boolean {
  return which === KEY_CONFIRM_NAME || Number(which) === KEY_CONFIRM;
}

export const onKeyDown = guarded("onKeyDown", () => {
  if (Number(currentEvent().which) === KEY_BACK) onBack();
});

export const onKeydown = guarded("onKeydown", () => {
  const which = currentEvent().which;
  if (Number(which) === KEY_BACK) onBack();
  else if (isConfirmKey(which) && qel.isIOS && !vm.submitDisabled) hideKeyboard();
});

export const onKeydownComment = guarded("onKeydownComment", () => {
  const which = currentEvent().which;
  if (Number(which) === KEY_BACK) onBack();
  else if (isConfirmKey(which)) hideKeyboard();
});

export const onClickSubmit = guarded("onClickSubmit", () => {
  if (vm.submitDisabled) {
    action("submit-disabled", "click");
    return;
  }
  action("Confirm", "click");
  createOrderAndPay();
});

export const onClickQRSubmit = guarded("onClickQRSubmit", () => {
  if (vm.submitDisabled) {
    action("qr-submit-disabled", "click");
    return;
  }
  trackClick("a87.b416.c13283.d24427");
  action("qrConfirm", "click");
  createOrderAndPay({ dynamicCodeFor500: vm.qrCodeValue });
});

// ── shop labels ─────────────────────────────────────────────────────────

/** Labels laid out greedily: a label starts a new row unless it fits what is left of the row, or the row is empty. */
function renderShopLabelDiv(): void {
  if (!page.shopLabels) return;
  const box = element("shopLabelsBox");
  const lineWidth = Math.max(0, windowWidth() - LABEL_LINE_MARGIN);
  const texts = page.shopLabels.split("|");
  let row: HostElement | null = null;
  let left = 0;
  for (let index = 0; index < texts.length; index++) {
    const text = texts[index];
    // One box a text: the selection is kept by text.
    if (!text || vm.$data.shopLabels[text]) continue;
    const width = LABEL_CHAR_WIDTH * CommonUtil.calculateFontWidth(text) + LABEL_PADDING;
    if (row === null || (width > left && left < lineWidth)) {
      row = document.createElement("div");
      row.className = "store-label-row";
      box.appendChild(row);
      left = lineWidth;
    }
    row.appendChild(createShopLabel(text, index, width));
    left -= width;
  }
}

function createShopLabel(text: string, index: number, width: number): HostElement {
  const label = document.createElement("div");
  label.id = "shopLabel" + index;
  label.className = "store-label";
  label.style.width = width;
  const caption = document.createElement("label");
  caption.className = "store-label-text";
  caption.innerText = text;
  label.appendChild(caption);
  label.setAttribute("accessibilityTraits", "Button");
  label.onclick = guarded("shopLabel", () => selectShopLabel(text));
  vm.$data.shopLabels[text] = label;
  return label;
}

function markShopLabel(text: string, active: boolean): void {
  const label = vm.$data.shopLabels[text];
  if (!label) return;
  label.className = active ? "store-label store-label-active" : "store-label";
  const caption = label.childNodes[0];
  if (caption) caption.className = active ? "store-label-text store-label-text-active" : "store-label-text";
}

function selectShopLabel(text: string): void {
  const previous = vm.selectedShopLabel;
  if (previous) markShopLabel(previous, false);
  vm.selectedShopLabel = previous === text ? "" : text;
  if (vm.selectedShopLabel) markShopLabel(text, true);
}

// ── order and payment ───────────────────────────────────────────────────

function createOrderAndPay(extra?: Plain): void {
  hideKeyboard();
  vm.disableSubmit = true;
  trackClick("c8964.d15915");
  WebBridgeUtil.showLoading();
  const params = BizUtil.getOrderParam(extra, {
    amount: vm.inputAmount,
    comment: vm.inputComment,
    shopLabel: vm.selectedShopLabel,
  });
  vm.$data.orderParams = params;
  BizUtil.placeOrder(params).then(guarded("orderPlaced", onOrderPlaced), guarded("orderFailed", onOrderFailed));
}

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
  const code = detailCode || readText(error.error);
  if (code) action(code, "handlerErr");
  if (readText(error.error) === ERROR_PHONE_CLOCK) error.userMessage = TEXTS.phoneClock;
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

function doTradePay(reply: Plain): void {
  vm.$data.payCount += 1;
  count("pay", String(vm.$data.payCount));
  vm.inTradePay = true;
  vm.disableSubmit = true;
  WebBridgeUtil.hideLoading();
  const tradeNo = readText(reply.tradeNo);
  const handle = guarded("payResult", (result: unknown) => onPayResult(tradeNo, readRecord(result)));
  BizUtil.tradePay(tradeNo, reply.passExtendParams).then(handle, handle);
}

function countFinalResult(): void {
  vm.$data.payMutexCount += 1;
  count("pay-mutex-" + vm.$data.payMutexCount);
}

function onPayResult(tradeNo: string, result: Plain): void {
  const code = readText(result.resultCode);
  const outcome = ownEntry(PAY_OUTCOMES, code);
  if (outcome === "paid") {
    count("result-succ-" + code);
    countFinalResult();
    if (vm.$data.lbsInfo) BizUtil.trackLbsInfo(tradeNo, vm.$data.lbsInfo);
    if (readFlag(readRecord(result.extendInfo).isDisplayResult)) {
      exitApp();
      return;
    }
    CommonUtil.logError(LOG_CODE, "noResPage", tradeNo);
    WebBridgeUtil.alert({ message: TEXTS.paid }, openBillList);
  } else if (outcome === "retry") {
    vm.inTradePay = false;
    vm.disableSubmit = false;
    count("res-fail-cont-" + code);
  } else if (outcome === "final") {
    count("res-fail-end-" + code);
    countFinalResult();
    WebBridgeUtil.alert({ message: TEXTS.seeBillList }, openBillList);
  }
}

function openBillList(): void {
  stopRefresh();
  qel.fn.openurl(BILL_LIST_URL, LEAVE_CHECKOUT);
}

function exitApp(): void {
  if (vm.$data.exited) {
    action("dupExit", "click");
    return;
  }
  vm.$data.exited = true;
  stopRefresh();
  later(EXIT_DELAY, "exit", () => qel.fn.exit());
}

export const onBack = guarded("onBack", () => {
  action("back-on-" + vm.currentPage, "click");
  if (vm.currentPage === PAGE_QR) qrHidePage();
  else exitApp();
});

// ── dynamic-code page ───────────────────────────────────────────────────

function doConfirmQrcode(source: Plain): void {
  WebBridgeUtil.hideLoading();
  hideKeyboard();
  vm.qrCodeResult = BizUtil.generateQrCodeRequestInfo(source);
  vm.disableSubmit = false;
}

function onQrCodeResult(request: QrCodeRequest | null): void {
  if (!request) {
    qrHidePage();
    return;
  }
  if (!BizUtil.isValidQrCodeRequest(request)) {
    CommonUtil.logError(LOG_CODE, "qrCodeResultInvalid");
    WebBridgeUtil.toast(TEXTS.retryLater);
    return;
  }
  showQrPage(request);
}

function showQrPage(request: QrCodeRequest): void {
  action("show", "qrPage");
  element("qrAmount").innerText = TEXTS.qrAmount + formatTwoDecimals(vm.inputAmount) + TEXTS.yuan;
  element("qrName").innerText = displayName();
  if (!vm.qrPageMounted) setAvatar(element("qrAvatar"));
  if (request.qrCodeValue) {
    vm.qrCodeValue = request.qrCodeValue;
    qrPollCode();
  } else qrPollCode(0);
  vm.qrPageMounted = true;
  element("firstPage").style.display = "none";
  vm.rnShouldShowModule = false;
  element("qrPageContainer").style.display = qel.VISIBLE;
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
  later(0, "slideIn", () => {
    target.style.transform = "translateX(0px)";
  });
}

function drawCode(value: string): void {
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

function stopRefresh(): void {
  if (!vm) return;
  cancelTimer(vm.$data.refreshTimer);
  vm.$data.refreshTimer = undefined;
}

/** One refresh timer at a time; a refresh due while paying only marks the code expired. */
function qrPollCode(delay?: number): void {
  const request = vm.qrCodeResult;
  if (!request || !request.bizType) return;
  const ms = refreshDelay(request, delay);
  stopRefresh();
  if (vm.inTradePay) {
    vm.$data.qrExpired = true;
    return;
  }
  vm.$data.qrExpired = false;
  vm.$data.refreshTimer = later(ms, "qrRefresh", () => {
    vm.$data.refreshTimer = undefined;
    if (vm.inTradePay) {
      vm.$data.qrExpired = true;
      return;
    }
    fetchCode(request);
  });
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

function qrHidePage(): void {
  action("hide", "qrPage");
  element("qrPageContainer").style.display = "none";
  element("firstPage").style.display = qel.VISIBLE;
  vm.currentPage = PAGE_MAIN;
  stopRefresh();
  element("qrCodeImg").src = "";
  vm.qrCodeValue = "";
  element("qrAmount").innerText = "";
}

// ── real-name dialog ────────────────────────────────────────────────────

function rnShowModule(partialName: string, tip: string): void {
  vm.rnInputFirstName = "";
  element("rnRealNameInput").value = "";
  vm.rnLastName = partialName;
  vm.rnVerifyTip = tip || TEXTS.realNameTip;
  vm.rnShouldShowModule = true;
  trackExposure("a87.b416.c13285");
}

function openRealNameDialog(): void {
  trackExposure("c8964");
  const dialog = element("realNameDlg");
  if (typeof dialog.showModal === "function") dialog.showModal();
  // Android focuses the field through its autofocus attribute.
  if (qel.isIOS) later(FOCUS_DELAY, "focusRealName", () => element("rnRealNameInput").focus());
}

function closeRealNameDialog(): void {
  const dialog = element("realNameDlg");
  if (typeof dialog.close === "function") dialog.close();
}

export const onRealNameInput = guarded("onRealNameInput", () => {
  const field = element("rnRealNameInput");
  const text = readText(field.value).trim();
  field.value = text;
  vm.rnInputFirstName = text;
});

export const onKeydownRealName = guarded("onKeydownRealName", () => {
  const which = currentEvent().which;
  if (Number(which) === KEY_BACK) onClickRealNameCancel();
  else if (isConfirmKey(which)) {
    hideKeyboard();
    onClickRealNameConfirm();
  }
});

export const onClickRealNameConfirm = guarded("onClickRealNameConfirm", () => {
  // Only from the open dialog, and never a second order while one is under way.
  if (!vm.rnShouldShowModule || vm.disableSubmit || !vm.rnInputFirstName) return;
  vm.rnShouldShowModule = false;
  trackClick("a87.b416.c13285.d24432");
  const fullName = vm.rnInputFirstName + vm.rnLastName;
  action("realNameConfirm", "click");
  createOrderAndPay({ fullSellerName: fullName });
});

export const onClickRealNameCancel = guarded("onClickRealNameCancel", () => {
  vm.rnShouldShowModule = false;
  action("realNameCancel", "click");
  trackClick("a87.b416.c13285.d24431");
});
