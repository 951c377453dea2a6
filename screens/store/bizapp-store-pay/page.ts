/**
 * The store payment page's shared state: the view-model and the page data
 * every part reads, the elements, the confirm key, the keyboard and the
 * texts, which come from the locale table.
 */
import type { ViewModel as ViewModelType } from "../../../library/viewmodel/viewModel";
import type { Plain } from "../../shared/read";
import { cancelTimers, later } from "../../shared/timers";
import type { PageData, QrCodeRequest } from "../bizUtil";

const DEFAULT_LIMIT = "1000000";
export const PAGE_MAIN = "main";
export const PAGE_QR = "qr";
const KEY_CONFIRM = 10;
const KEY_CONFIRM_NAME = "keycode_confirm";
// Delays, in ms.
const KEYBOARD_DELAY = 20;
export const FOCUS_DELAY = 100;

/** A text of the page in the payer's language from the shared table, its "#val#" filled when a value is given. */
export function say(key: string, value?: string): string {
  return qel.fn.i18nPlaceholderReplace(key, value);
}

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

/** Every timer of the screen is cancelled when the engine throws the screen away, and the bridge's toast guard dropped. */
export function endPage(): void {
  cancelTimers();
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
  later(
    "hideKeyboard",
    () => {
      if (qel.isAndroid) {
        element("amountInput").blur();
        document.body.focus();
        return;
      }
      for (const input of document.querySelectorAll("input")) input.blur();
    },
    KEYBOARD_DELAY,
  );
}

/** The keyboard's confirm key, by its code or, on some engines, its name. */
export function isConfirmKey(event: HostEvent | undefined): boolean {
  const which = event ? event.which : undefined;
  return which === KEY_CONFIRM_NAME || Number(which) === KEY_CONFIRM;
}
