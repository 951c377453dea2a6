/** The real-name dialog: the payee's name to complete before a second order goes out with it. */
import { closeModal, isBackKey, openModal } from "../../shared/modal";
import { readText } from "../../shared/read";
import { guarded } from "../../shared/start";
import { later } from "../../shared/timers";
import { element, FOCUS_DELAY, hideKeyboard, isConfirmKey, say, vm } from "./page";
import { createOrderAndPay } from "./payment";
import { clicked, trackClick, trackExposure } from "./tracking";

/**
 * Prepares the dialog's state without opening it. The typed name and the field are both emptied,
 * so a name typed earlier cannot pass the confirm guard; an empty tip falls back to the screen's
 * own text.
 */
export function rnShowModule(partialName: string, tip: string): void {
  vm.rnInputFirstName = "";
  element("rnRealNameInput").value = "";
  vm.rnLastName = partialName;
  vm.rnVerifyTip = tip || say("{{store_pay_real_name_tip}}");
  vm.rnShouldShowModule = true;
  trackExposure("a87.b416.c13285");
}

export function openRealNameDialog(): void {
  trackExposure("c8964");
  openModal(element("realNameDlg"));
  // Android focuses the field through its autofocus attribute.
  if (qel.isIOS) later("focusRealName", () => element("rnRealNameInput").focus(), FOCUS_DELAY);
}

export function closeRealNameDialog(): void {
  closeModal(element("realNameDlg"));
}

/**
 * The trimmed text goes back into the field too, so what is shown and what is sent agree: " 李 "
 * becomes "李", and blanks alone count as no name.
 */
export const onRealNameInput = guarded("onRealNameInput", () => {
  const field = element("rnRealNameInput");
  const text = readText(field.value).trim();
  field.value = text;
  vm.rnInputFirstName = text;
});

export const onKeydownRealName = guarded("onKeydownRealName", (event?: HostEvent) => {
  if (isBackKey(event)) onClickRealNameCancel();
  else if (isConfirmKey(event)) {
    hideKeyboard();
    onClickRealNameConfirm();
  }
});

export const onClickRealNameConfirm = guarded("onClickRealNameConfirm", () => {
  // Only from the open dialog, and never a second order while one is under way.
  if (!vm.rnShouldShowModule || vm.disableSubmit || !vm.rnInputFirstName) return;
  // Cleared before the order starts, so a confirm key right after the tap stops at the guard
  // above.
  vm.rnShouldShowModule = false;
  trackClick("a87.b416.c13285.d24432");
  // The typed part comes first: "李" typed before a given "丽" sends "李丽".
  const fullName = vm.rnInputFirstName + vm.rnLastName;
  clicked("realNameConfirm");
  createOrderAndPay({ fullSellerName: fullName });
});

export const onClickRealNameCancel = guarded("onClickRealNameCancel", () => {
  // Whatever was typed stays in the state, but the cleared flag keeps a later confirm from using
  // it.
  vm.rnShouldShowModule = false;
  clicked("realNameCancel");
  trackClick("a87.b416.c13285.d24431");
});
