/**
 * Store payment: the payer types an amount and a note for a shop's or a
 * person's static collection code, may pick a shop label, and pays. The
 * order call may send the payer to the dynamic-code page (over the static
 * limit) or to the real-name dialog; the host's pay screens do the rest.
 * The page state lives in one view-model; its watchers update the elements.
 */
import { addHook } from "../../shared/hooks";
import { readText } from "../../shared/read";
import { guardedStart } from "../../shared/start";
import { later } from "../../shared/timers";
import type { QrCodeRequest } from "../bizUtil";
import { isPositiveAmount, readLimit } from "../decimal";
import { buildChrome, fillPayee, focusAmount, onViewDidAppear, setPayButtons } from "./mainPage";
import { element, endPage, openPage, page, vm } from "./page";
import { drawCode, onQrCodeResult, qrPollCode } from "./qrPage";
import { closeRealNameDialog, openRealNameDialog } from "./realName";
import { renderShopLabelDiv } from "./shopLabels";
import { action, count, SPM_PAGE_ID, trackExposure } from "./tracking";

const PRELOAD_DELAY = 100;
const CACHE_MODE_PARAM = "_-_-isCache_-_-";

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

export function init(): void {
  guardedStart(() => {
    requireLibraries();
    openPage();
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
    later("preload", () => document.invoke("preload", { page: "bizapp-store-pay", action: "/cashier/main" }), PRELOAD_DELAY);
    count("init");
    count("cachemode-" + readText(WebBridgeUtil.getStartupParams(CACHE_MODE_PARAM), "false"));
    trackExposure("c8964");
    addHook("viewDidAppear", onViewDidAppear);
    addHook("onDestroy", endPage);
  });
}

export {
  onAmountInput,
  onAmountInputFocus,
  onClickSubmit,
  onCommentInput,
  onCommentInputFocus,
  onKeyDown,
  onKeydownAmount,
  onKeydownComment,
} from "./mainPage";
export { onBack } from "./payment";
export { onClickQRSubmit } from "./qrPage";
export { onClickRealNameCancel, onClickRealNameConfirm, onKeydownRealName, onRealNameInput } from "./realName";
