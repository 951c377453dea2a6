/**
 * The store payment page's shared state: the view-model and the page data
 * every part reads, the elements, the keys, the keyboard, the screen's own
 * timers and its texts.
 */
import type { ViewModel as ViewModelType } from "../../../library/viewmodel/viewModel";
import type { Plain } from "../../shared/read";
import { guarded } from "../../shared/start";
import type { PageData, QrCodeRequest } from "../bizUtil";

declare const event: HostEvent | undefined;

export const DEFAULT_LIMIT = "1000000";
export const PAGE_MAIN = "main";
export const PAGE_QR = "qr";
export const KEY_BACK = 4;
export const KEY_CONFIRM = 10;
export const KEY_CONFIRM_NAME = "keycode_confirm";
// Delays, in ms.
export const KEYBOARD_DELAY = 20;
export const FOCUS_DELAY = 100;

export const TEXTS = {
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

export type StoreViewModel = ViewModelType & State & { $data: Counters };

export let vm: StoreViewModel;
export let page: PageData;

export function element(id: string): HostElement {
  return qel.fn.getById(id) as HostElement;
}

export function currentEvent(): HostEvent {
  return typeof event !== "undefined" && event ? event : {};
}

/** The screen's own timers still to fire: all are cancelled when the engine throws the screen away. */
const timers: number[] = [];

function forgetTimer(id: number): void {
  const at = timers.indexOf(id);
  if (at >= 0) timers.splice(at, 1);
}

export function later(delay: number, where: string, run: () => void): number {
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

export function cancelTimer(id: number | undefined): void {
  if (id === undefined) return;
  clearTimeout(id);
  forgetTimer(id);
}

export function cancelAllTimers(): void {
  for (const id of timers.splice(0, timers.length)) clearTimeout(id);
  if (vm) vm.$data.refreshTimer = undefined;
  WebBridgeUtil.releaseToastGuard();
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

/** Reads the page data and sets up the view-model: the first step of the start. */
export function openPage(): void {
  page = BizUtil.getPageData();
  vm = createViewModel();
}

/** The nickname with the legal name in parentheses when both exist, else whichever exists. */
export function displayName(): string {
  if (page.nickName && page.realName) return page.nickName + "（" + page.realName + "）";
  return page.nickName || page.realName;
}

export function setAvatar(img: HostElement): void {
  img.src = page.imageUrl || Constant.defaultAvatar;
  img.onerror = () => {
    img.src = Constant.defaultAvatar;
  };
}

export function hideKeyboard(): void {
  later(KEYBOARD_DELAY, "hideKeyboard", () => {
    if (qel.isAndroid) {
      element("amountInput").blur();
      document.body.focus();
      return;
    }
    for (const input of document.querySelectorAll("input")) input.blur();
  });
}

export function isConfirmKey(which: unknown): boolean {
  return which === KEY_CONFIRM_NAME || Number(which) === KEY_CONFIRM;
}
