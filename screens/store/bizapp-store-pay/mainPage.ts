/**
 * The main page: the navigation bar, the payee, the amount and note fields,
 * the pay buttons and the keys of the page's fields.
 */
import { windowWidth } from "../../shared/dom";
import { backKeyHandler, isBackKey } from "../../shared/modal";
import { readText } from "../../shared/read";
import { guarded } from "../../shared/start";
import { later } from "../../shared/timers";
import { compareAmounts, formatTwoDecimals } from "../decimal";
import { displayName, element, FOCUS_DELAY, hideKeyboard, isConfirmKey, say, setAvatar, vm } from "./page";
import { createOrderAndPay, onBack } from "./payment";
import { clicked, trackClick } from "./tracking";

/**
 * Window width kept free beside the payee's name: with a window 375 wide, fillPayee caps the label
 * at 275.
 */
const NAME_MARGIN = 100;
const AMOUNT_FONT_LARGE = "55px";
const AMOUNT_FONT_SMALL = "40px";
const BUTTON_TEXT_DISABLED = "rgba(255,255,255,0.6)";
const BUTTON_TEXT_ENABLED = "#fff";
const READY_NOTIFICATION = "FULL_LINK_BIZ_READY";
const READY_APP_ID = "20001001";

/** Elements whose look differs by platform, each with the class whose platform variant it gets beside its own. */
const PLATFORM_LOOKS = [
  ["avatar", "store-avatar"],
  ["inputRegion", "store-input-region"],
  ["amountInput", "store-amount"],
  ["commentInput", "store-comment"],
];

/**
 * Adds the navigation bar only where the host supplies getNav; its back button runs the same
 * onBack as the back key. Call it once per page, since the platform classes are appended to
 * className and a second call would append them again.
 */
export function buildChrome(): void {
  const mainBody = element("mainBody");
  const getNav = qel.fn.getNav as ((...args: unknown[]) => HostElement | undefined) | undefined;
  if (typeof getNav === "function") {
    const nav = getNav(qel.res.navBack, "{{return}}", "{{pay}}", "", "", onBack, null, { backMode: "back" });
    if (nav) document.body.insertBefore(nav, mainBody);
  }
  mainBody.style.height = qel.specs.bodyHeight;
  const platform = qel.isAndroid ? "android" : "ios";
  for (const [id, css] of PLATFORM_LOOKS) element(id).className += " " + css + "-" + platform;
  if (qel.isAndroid) later("touchMode", setTouchMode, FOCUS_DELAY);
}

export function setTouchMode(): void {
  document.setProp("focusableInTouchMode", true);
}

/**
 * Needs openPage to have run, because the name and avatar come from the page data. The lower bound
 * of 0 keeps a window narrower than the margin from giving a negative width.
 */
export function fillPayee(): void {
  const name = element("nameLabel");
  name.style.maxWidth = Math.max(0, windowWidth() - NAME_MARGIN);
  name.innerText = displayName();
  setAvatar(element("avatar"));
}

export function focusAmount(): void {
  if (qel.isAndroid) later("focusAmount", () => element("amountInput").focus(), FOCUS_DELAY);
  else element("amountInput").focus();
}

/**
 * The hook may fire again when the payer returns to the screen; the appeared flag lets the
 * notification go out at most once.
 */
export function onViewDidAppear(): void {
  if (vm.$data.appeared) return;
  vm.$data.appeared = true;
  if (qel.isAndroid && typeof qel.fn.postNotification === "function") {
    qel.fn.postNotification(READY_NOTIFICATION, { appId: READY_APP_ID, readyTime: String(Date.now()) });
  }
}

/**
 * Text length from which the amount switches to the small font: a window 375 wide gives floor(315
 * / 34) = 9, so nine characters already shrink it.
 */
function textSizeThreshold(): number {
  return Math.floor((windowWidth() - 60) / 34);
}

/**
 * vm.inputAmount holds the last accepted text. A rejected edit puts that text back in the field
 * and leaves the state alone, so the order never takes an amount that failed these checks. An
 * empty field skips both checks, which lets the payer clear it.
 */
export const onAmountInput = guarded("onAmountInput", () => {
  const field = element("amountInput");
  const text = readText(field.value);
  if (text !== "" && !Constant.validInputReg.test(text)) {
    field.value = vm.inputAmount;
    return;
  }
  if (text !== "" && compareAmounts(text, vm.limitAmount) === 1) {
    if (vm.$data.serverLimit) {
      WebBridgeUtil.toast(say("{{store_pay_per_payment_limit}}", formatTwoDecimals(vm.limitAmount)), "none", true);
    } else WebBridgeUtil.toast(say("{{store_pay_over_limit}}"));
    field.value = vm.inputAmount;
    return;
  }
  // This assignment drives the buttons: the watchers set up at the start derive inputValid, then
  // submitDisabled, and then call setPayButtons.
  vm.inputAmount = text;
  field.style.fontSize = text.length >= textSizeThreshold() ? AMOUNT_FONT_SMALL : AMOUNT_FONT_LARGE;
});

export const onAmountInputFocus = guarded("onAmountInputFocus", () => trackClick("c8964.d15940"));

export const onCommentInput = guarded("onCommentInput", () => {
  // Only the stored note is trimmed. Writing the trimmed text back to the field would remove a
  // space the payer has just typed between two words.
  vm.inputComment = readText(element("commentInput").value).trim();
});

export const onCommentInputFocus = guarded("onCommentInputFocus", () => {
  if (qel.isAndroid) setTouchMode();
});

/**
 * The main page and the code page share one submitDisabled state, so both buttons change together
 * whichever page is showing.
 */
export function setPayButtons(disabled: boolean): void {
  for (const [button, label] of [
    ["submitBtn", "btnText"],
    ["qrSubmitBtn", "qrBtnText"],
  ]) {
    element(button).disabled = disabled;
    element(label).style.color = disabled ? BUTTON_TEXT_DISABLED : BUTTON_TEXT_ENABLED;
  }
}

export const onKeyDown = backKeyHandler(() => onBack());

/**
 * On iOS the confirm key closes the keyboard only once the amount can be paid; it does not submit.
 */
export const onKeydownAmount = guarded("onKeydownAmount", (event?: HostEvent) => {
  if (isBackKey(event)) onBack();
  else if (isConfirmKey(event) && qel.isIOS && !vm.submitDisabled) hideKeyboard();
});

export const onKeydownComment = guarded("onKeydownComment", (event?: HostEvent) => {
  if (isBackKey(event)) onBack();
  else if (isConfirmKey(event)) hideKeyboard();
});

/**
 * While an order is running disableSubmit keeps submitDisabled true, so a further tap is only
 * counted and places no second order.
 */
export const onClickSubmit = guarded("onClickSubmit", () => {
  if (vm.submitDisabled) {
    clicked("submit-disabled");
    return;
  }
  clicked("Confirm");
  createOrderAndPay();
});
