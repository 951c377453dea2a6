/**
 * The store payment's business rules: page data from the server data, the
 * order call's and the pay call's parameters, the gateway calls, the outside
 * trade number and the texts of order errors. It reads the bridge and the
 * common utilities (loaded before it), so it builds its page data only when
 * both are there.
 */
import type { QelPromiseLike } from "../../library/bridge/promise";
import { localText } from "../shared/library";
import { isRecord, type Plain, readRecord, readText } from "../shared/read";
import type { ExtendParams, ScreenData } from "./bizapp-store-pay/data";
import { EXCEED_URL, SHOP_OUT_TRADENO_MAP } from "./constants";
import { DEFAULT_MESSAGE, getMessage, type MessageGroup } from "./messages";

/**
 * The page's server data under the names the rules use. Texts that are missing are "", so readers
 * need no check for undefined; only `limitAmount` can be undefined. The record is replaced as a
 * whole by `init`, so a reference kept from before that shows the empty data.
 */
export interface PageData {
  nickName: string;
  realName: string;
  imageUrl: string;
  productCode: string;
  /**
   * The payee: the receiver in the pay-scene notice and the end of the safety notice's storage
   * key.
   */
  partnerId: string;
  merchantOrderNo: string;
  sign: string;
  /**
   * The payer. The last 12 characters also end the outside trade number.
   */
  buyerId: string;
  /**
   * Sent with the order as `qrCodeValue` in the extension parameters when it is not empty.
   */
  token: string;
  /**
   * Kept in the type the server used, text or number, so a reader has to handle both.
   */
  limitAmount?: string | number;
  serviceBizType: string;
  orderScene: string;
  /**
   * Made once when the page data is built and not per call, so every use on one page carries the
   * same id.
   */
  paySessionId: string;
  defaultAmount: string;
  defaultMemo: string;
  tovanaStoreId: string;
  shopLabels: string;
  extendParams: ExtendParams;
}

/** What the payer entered on the screen, for the order. */
export interface OrderInput {
  amount: string;
  comment?: string;
  shopLabel?: string;
}

/**
 * A dynamic code, or what is needed to ask for one. It is usable with a `qrCodeValue` or a
 * `bizType`; the times are always filled in and say nothing about validity.
 */
export interface QrCodeRequest {
  qrCodeValue?: string;
  qrCodeUrl?: string;
  timeOut: number;
  timeRefresh: number;
  bizType?: string;
  userId: string;
  pid: string;
}

const ORDER_OPERATION = "tovana.acquire.order.create";
const DYNAMIC_CODE_OPERATION = "tovana.mobilecodec.shakeCodeRz.encode";
const NOTIFY_OPERATION = "tovana.livetradeprod.c2c.transfer.notify";
const PAY_SESSION_PREFIX = "COLLECT_MONEY_PAY_";
const DEFAULT_OUT_TRADE_PREFIX = "TQP001";
const PAYER_ID_TAIL = 12;
const DEFAULT_SUBJECT = "商品";
/**
 * Stands on both sides of a start-up parameter's name: "_-_-isCache_-_-" is cached as `isCache`.
 */
const STARTUP_MARK = "_-_-";
const BUNDLE_ID_PARAM = "_-_-bundleId_-_-";
// Defaults of the dynamic-code record, in seconds.
const CODE_TIMEOUT_DEFAULT = 60;
const CODE_REFRESH_DEFAULT = 10;
const LBS_SPM_ID = "a87.b416.c7815.d13637";
const SPM_BIZ_CODE = "TransferPay";
const WARN_KEY_PREFIX = "TRANSFER_WARN";
const WARN_SEEN = "YES";
const EXCEED_DETAILS_BUTTON = "{{store_pay_see_details}}";
/** Return type of the help page: it opens inside the checkout. */
const STAY_IN_CHECKOUT = "2";

/** The fields of the pay call; pass-through entries never replace them. */
const PAY_FIELDS = ["tradeNO", "appName", "bizType", "sourceBundleId", "bizContext", "displayPayResult"];

/**
 * Empty data so that the getters work before `init`. This runs while the module loads, so the
 * constants `buildPageData` uses must be declared above it, and reporting is off because the
 * common utilities may not be there yet.
 */
let pageData: PageData = buildPageData({}, false);
let ready = false;

/**
 * `typeof` can test a global that was never declared; naming it directly would throw.
 */
function librariesPresent(): boolean {
  return typeof WebBridgeUtil !== "undefined" && typeof CommonUtil !== "undefined";
}

/** Builds the page data from the screen's server data; false while a library it reads is missing. */
export function init(): boolean {
  if (!librariesPresent()) return false;
  // `ready` is set only after the build, so a build that throws leaves the module unready with its
  // former data. Another call builds afresh and makes a new session id.
  pageData = buildPageData(readRecord(qel.rpcData), true);
  ready = true;
  return true;
}

export function isReady(): boolean {
  return ready;
}

/** Extension parameters: a record, or JSON text of one; anything else is an empty record. */
function parseExParams(raw: unknown, report: boolean): ExtendParams {
  if (isRecord(raw)) return raw as ExtendParams;
  if (raw === undefined || raw === null || raw === "") return {};
  try {
    // A value that is neither record nor text is not parsed and ends in the report below, as does
    // JSON text that parses to something else, such as a bare number.
    const parsed = typeof raw === "string" ? JSON.parse(raw) : undefined;
    if (isRecord(parsed)) return parsed as ExtendParams;
  } catch {
    // Reported below.
  }
  // The text itself may carry personal data: only its length goes to the log.
  if (report) CommonUtil.logError("biz", "json-fail", " length ", String(raw).length);
  return {};
}

function buildPageData(data: ScreenData & Plain, report: boolean): PageData {
  // Not read with `readText`, which would lose the difference between text and number.
  const limit = data.limitAmount;
  return {
    nickName: readText(data.mNick),
    realName: readText(data.mName),
    imageUrl: readText(data.avatar),
    productCode: readText(data.product),
    partnerId: readText(data.pid),
    merchantOrderNo: readText(data.orderNo),
    sign: readText(data.sign),
    buyerId: readText(data.uid),
    token: readText(data.token),
    limitAmount: typeof limit === "string" || typeof limit === "number" ? limit : undefined,
    serviceBizType: readText(data.serviceBizType),
    orderScene: readText(data.scene),
    paySessionId: PAY_SESSION_PREFIX + readText(data.uid) + String(Date.now()),
    defaultAmount: readText(data.amount),
    defaultMemo: readText(data.memo),
    tovanaStoreId: readText(data.shopId),
    shopLabels: readText(data.shopDesc),
    extendParams: report ? parseExParams(data.exParams, true) : {},
  };
}

export function getPageData(): PageData {
  return pageData;
}

/**
 * Reads the server data anew instead of the page data. Reporting is off because `init` has already
 * logged a text that does not parse, and this runs for each order.
 */
export function getExParams(): ExtendParams {
  return parseExParams(readRecord(qel.rpcData).exParams, false);
}

export function getAccountType(): string {
  return readText(getExParams().accountType);
}

export function isC2C(): boolean {
  return pageData.serviceBizType === "C2C";
}

export function isRailwayPay(): boolean {
  return pageData.orderScene === "MRBuPiao";
}

export function isC2CTransfer(): boolean {
  return pageData.orderScene === "tqpC2CTag" || pageData.orderScene === "tqpC2CSwitch";
}

/**
 * The railway scene is tested first, so it wins on a page that is C2C as well.
 */
function messageGroup(): MessageGroup {
  if (isRailwayPay()) return "MR";
  return isC2C() ? "C2C" : "DEFAULT";
}

/** Prefix, characters two to eleven of the time in ms, and the last 12 characters of the payer id. */
export function getOutTradeNo(userId: string, prefix?: string, now: number = Date.now()): string {
  // For 1526038222538 the time part is "5260382225"; dropping the last two digits makes it advance
  // every 100 ms. The lower bound of 0 matters for short ids: 11 characters would give a start of
  // -1, and `slice` would then return the last character alone.
  const id = readText(userId);
  return (prefix || DEFAULT_OUT_TRADE_PREFIX) + String(now).slice(1, 11) + id.slice(Math.max(0, id.length - PAYER_ID_TAIL));
}

/** "12." is sent as "12". */
function orderAmount(amount: string): string {
  return amount.charAt(amount.length - 1) === "." ? amount.slice(0, -1) : amount;
}

export function getOrderParam(extra: Plain | undefined, input: OrderInput): Plain {
  const comment = readText(input.comment).trim();
  // Later records win, so `extra` can replace page data. Merging into a new record keeps the two
  // assignments below from changing `pageData`, and as they come after it, the page's token wins
  // over a code value in `extra`.
  const extendParams = CommonUtil.merge({}, { buyerPageType: "native" }, pageData.extendParams, extra);
  if (pageData.token) extendParams.qrCodeValue = pageData.token;
  if (input.shopLabel) extendParams.shopLabel = input.shopLabel;
  return {
    productCode: pageData.productCode,
    partnerId: pageData.partnerId,
    buyerId: pageData.buyerId,
    subject: (pageData.nickName || DEFAULT_SUBJECT) + (comment ? "-" + comment : ""),
    tovanaStoreId: pageData.tovanaStoreId,
    totalFee: orderAmount(readText(input.amount)),
    merchantOrderNo: pageData.merchantOrderNo,
    sign: pageData.sign,
    orderScene: pageData.orderScene,
    extendParams,
    outTradeNo: getOutTradeNo(pageData.buyerId, SHOP_OUT_TRADENO_MAP.SHOP),
  };
}

/** JSON text of the start-up parameters named "_-_-key_-_-" whose values are texts, truth values or numbers. */
export function scanCachedParams(): string {
  const params = WebBridgeUtil.getStartupParams();
  const cached: Plain = {};
  if (isRecord(params)) {
    for (const key of Object.keys(params)) {
      const value = params[key];
      // The length must exceed both marks together, 8 characters. Otherwise "_-_-" alone would
      // count as its own start and end, and "_-_-_-_-" would be cached under an empty name.
      const marked =
        key.length > 2 * STARTUP_MARK.length && key.indexOf(STARTUP_MARK) === 0 && key.slice(-STARTUP_MARK.length) === STARTUP_MARK;
      const plain = typeof value === "string" || typeof value === "boolean" || typeof value === "number";
      if (marked && plain) cached[key.slice(STARTUP_MARK.length, -STARTUP_MARK.length)] = value;
    }
  }
  return JSON.stringify(cached);
}

/**
 * Adds the cached parameters to the caller's own record, replacing an entry of that name. The
 * server chooses the operation through `apiMethod` in the extension parameters.
 */
export function placeOrder(params: Plain): QelPromiseLike<Plain> {
  params.scanCachedParams = scanCachedParams();
  return WebBridgeUtil.postRPC(readText(getExParams().apiMethod, ORDER_OPERATION), params);
}

/**
 * Texts pass through as they are, since `JSON.stringify` would put quotes around them.
 */
function asText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * `bizContext` is JSON text, not a record. Pass-through entries go under `extParams`, which is
 * absent when no record is given and empty when none of its entries qualifies.
 */
export function getPayParams(tradeNo: string, passExtendParams?: unknown): Plain {
  const order: Plain = {
    tradeNO: tradeNo,
    appName: "tovana",
    bizType: "trade",
    sourceBundleId: readText(WebBridgeUtil.getStartupParams(BUNDLE_ID_PARAM)),
    bizContext: JSON.stringify({ sc: "tqrcode", tinyAppId: readText(pageData.extendParams.tinyAppId), resultPageExitMode: "2" }),
    displayPayResult: false,
  };
  if (isRecord(passExtendParams)) {
    const extParams: Plain = {};
    for (const key of Object.keys(passExtendParams)) {
      const value = passExtendParams[key];
      // Undefined is skipped because `JSON.stringify` gives no text for it; null is passed on as
      // "null".
      if (PAY_FIELDS.indexOf(key) < 0 && value !== undefined) extParams[key] = asText(value);
    }
    order.extParams = extParams;
  }
  return order;
}

export function tradePay(tradeNo: string, passExtendParams?: unknown): QelPromiseLike<Plain> {
  return WebBridgeUtil.tradePay(getPayParams(tradeNo, passExtendParams));
}

/**
 * Takes an order reply, an error or anything else; what is no record counts as empty and yields
 * the default times. Empty texts become undefined so that such fields drop out of JSON. A
 * `codeTimeoutFor500` of "30" gives 30, a missing one 60.
 */
export function generateQrCodeRequestInfo(source: unknown): QrCodeRequest {
  const reply = readRecord(source);
  const ext = readRecord(reply.extendParams);
  const request: QrCodeRequest = {
    qrCodeValue: readText(reply.qrCode) || undefined,
    qrCodeUrl: readText(reply.picUrl) || undefined,
    timeOut: CommonUtil.parseInt(ext.codeTimeoutFor500, CODE_TIMEOUT_DEFAULT) as number,
    timeRefresh: CommonUtil.parseInt(ext.codeRefreshTimeFor500, CODE_REFRESH_DEFAULT) as number,
    bizType: readText(ext.codeTypeFor500) || undefined,
    userId: pageData.buyerId,
    pid: pageData.partnerId,
  };
  return request;
}

export function isValidQrCodeRequest(request: unknown): boolean {
  return isRecord(request) && (!!request.qrCodeValue || !!request.bizType);
}

/**
 * Asks for a code bound to the payer and the amount. The refresh time stays with the caller and is
 * not part of the request.
 */
export function getDynamicQrCode(request: QrCodeRequest, amount: string): QelPromiseLike<Plain> {
  return WebBridgeUtil.postRPC(DYNAMIC_CODE_OPERATION, {
    bizType: request.bizType,
    userId: request.userId,
    codeType: "qr_code",
    bizLinkedId: request.userId,
    timeOut: request.timeOut,
    contextData: { amount: orderAmount(readText(amount)), pid: request.pid },
  });
}

export function trackLbsInfo(tradeNo: string, lbs: unknown): void {
  const location = readRecord(lbs);
  // Nothing is tracked for a location without a latitude, so callers may pass on whatever the
  // location call gave them.
  if (!location.latitude) return;
  CommonUtil.trackLog(LBS_SPM_ID, SPM_BIZ_CODE, {
    latitude: readText(location.latitude),
    longitude: readText(location.longitude),
    accuracy: readText(location.accuracy),
    serviceBizType: pageData.serviceBizType,
    orderScene: pageData.orderScene,
    tradeNo: readText(tradeNo),
  });
}

/**
 * Fire and forget: no promise is returned, and both outcomes are handled here, so the caller
 * cannot wait for it or see it fail.
 */
export function notifyPayScene(scene: string): void {
  WebBridgeUtil.postRPC(NOTIFY_OPERATION, {
    fromUid: pageData.buyerId,
    toUid: pageData.partnerId,
    reqScene: scene,
    reqInfo: { paySessionId: pageData.paySessionId, amount: pageData.defaultAmount },
  }).then(
    () => CommonUtil.logAction("success", "c2c-notify"),
    (reply) => {
      // A reply with an `error` field is left out of the log; a business failure without one, or a
      // reply that is no record, is logged.
      if (!isRecord(reply) || reply.error === undefined) CommonUtil.logError("QR", "notifyFail-unknown", reply);
    },
  );
}

/** The one-time safety notice for a payee on this device. */
export function warnTransferTip(): void {
  // The mark is written when the alert is closed, not when it is shown, so a payer who leaves with
  // the alert open sees it again next time.
  const key = WARN_KEY_PREFIX + pageData.partnerId;
  WebBridgeUtil.getLocalStorage(key, (entry) => {
    if (readRecord(entry).value === WARN_SEEN) return;
    WebBridgeUtil.alert(
      {
        title: localText("{{store_pay_safety_title}}"),
        message: localText("{{store_pay_safety_text}}"),
        button: localText("{{i_know_it}}"),
      },
      () => WebBridgeUtil.putLocalStorage(key, { value: WARN_SEEN }),
    );
  });
}

/** Shows an order error as a confirmation, an alert or a toast. Never retries. */
export function showRpcErrorMessage(error: unknown): void {
  const record = readRecord(error);
  const group = messageGroup();
  const code = readText(record.detailErrorCode);
  const description = readText(record.detailErrorDes);
  // Without an order code there is nothing to look up, so the reply's own message is preferred to
  // the default text.
  if (!code) {
    WebBridgeUtil.toast(readText(record.userMessage, localText(DEFAULT_MESSAGE)));
    return;
  }
  // The special dialogs show the server's description as their text. Without it these codes fall
  // through to the toast below, where the code is looked up instead.
  if (code === "STATIC_CODE_BUYER_EXCEED" && description) {
    WebBridgeUtil.nativeConfirm({ message: description, okButton: localText(EXCEED_DETAILS_BUTTON) }, (answer) => {
      if (answer && answer.ok) qel.fn.openurl(EXCEED_URL, STAY_IN_CHECKOUT);
    });
  } else if ((code === "VERIFY_SELLER_NAME_INVALID" || code === "VERIFY_SELLER_NAME_TIMES_EXCEED") && description) {
    WebBridgeUtil.alert({ message: description });
  } else {
    WebBridgeUtil.toast(getMessage(code, group));
  }
}

/**
 * Exported again so that users of the business rules can look up an order error's text here
 * without importing the messages themselves.
 */
export { getMessage };
