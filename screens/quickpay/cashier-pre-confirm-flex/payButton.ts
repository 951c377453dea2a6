/**
 * The pay button's states: ready (the button `btnConfirm` in `confirm`),
 * loading (the spinner `loading` in place of the button's text while a
 * server-chosen action loads), paying (the paying button `pay` with its
 * animation `gifImg` and label `payingText`) and success, after which
 * nothing changes any more.
 */
import { byId, setShown, windowWidth } from "../../shared/dom";
import { isRecord } from "../../shared/read";
import { oneTimer } from "../../shared/timers";

export type PayState = "ready" | "loading" | "paying" | "success";

const BUTTON = "btnConfirm";
const SPINNER = "loading";
const ANDROID_SPINNER = "tovana_dov_indicator_white_loading";
const PAYING_MARGINS = 70; // points
/** The paying label fades while the success image plays, then reads "Completed". */
const FADED = "0.2";
const SUCCESS_TEXT_DELAY = 500; // ms
/** Blanks after "Completed" keep the label clear of the image's last frame. */
const SUCCESS_TEXT = "{{pay_ok}}   ";

let state: PayState = "ready";
const successText = oneTimer("success text");

export function payState(): PayState {
  return state;
}

export function setUpPayButton(text: string): void {
  const label = byId("confirmLabel");
  label.innerText = text;
  byId(BUTTON).setAttribute("accessibilityTraits", "Button");
  byId(SPINNER).src = qel.isAndroid ? qel.path + ANDROID_SPINNER : qel.res.indicator;
  byId("payingText").style.maxWidth = windowWidth() - PAYING_MARGINS + "px";
}

/** The automatic fingerprint prompt takes the button's place for good. */
export function hidePayButton(): void {
  setShown(byId("btnContainer"), false);
}

export function showLoading(): void {
  state = "loading";
  qel.fn.shouldShowBtnIndicator({ pageloading: "1" }, BUTTON, SPINNER);
}

/** Follows the engine's `pageloading` while the action loads: "0" brings the button back. */
export function followLoading(answer: unknown): void {
  if (state !== "loading") return;
  qel.fn.shouldShowBtnIndicator(answer, BUTTON, SPINNER);
  if (isRecord(answer) && (answer.pageloading === "0" || answer.pageloading === 0)) state = "ready";
}

/** Back on the panel while the action was loading: the button works again. */
export function endLoading(): void {
  if (state !== "loading") return;
  state = "ready";
  qel.fn.shouldShowBtnIndicator({ pageloading: "0" }, BUTTON, SPINNER);
}

export function showPaying(text: string): void {
  state = "paying";
  setShown(byId("confirm"), false);
  setShown(byId("pay"), true);
  qel.fn.playGif("gifImg", qel.res.loading);
  setPayingText(text);
}

export function setPayingText(text: string): void {
  const label = byId("payingText");
  label.innerText = text;
  label.style.opacity = "1";
}

export function restorePayButton(): void {
  if (state === "success") return;
  state = "ready";
  qel.fn.playGif("gifImg");
  setShown(byId("pay"), false);
  setShown(byId("confirm"), true);
}

export function showSuccess(): void {
  if (state === "success") return;
  state = "success";
  qel.fn.playGif("gifImg", qel.res.success);
  byId("payingText").style.opacity = FADED;
  successText.set(SUCCESS_TEXT_DELAY, () => setPayingText(SUCCESS_TEXT));
}

export function cancelPayTimers(): void {
  successText.cancel();
}
