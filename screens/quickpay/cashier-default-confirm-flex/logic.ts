/**
 * The plain confirmation panel: amount, detail lines, the chosen means of
 * payment (a tap asks the server for the channel list), and "Pay now",
 * which renders the payment-password screen on the client.
 */

import { addHook } from "../../shared/hooks";
import { productLine, serverLines } from "../../shared/panel/detailLines";
import { appLogo, PAYMENT_ROW_HEIGHT, placePanelBar, showFrame } from "../../shared/panel/layout";
import { openPasswordScreen, PAY_ACTION } from "../../shared/panel/password";
import { endSwitching, showPaymentRow } from "../../shared/panel/paymentRow";
import { isRecord, readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const SWITCH_CHANNEL_ACTION = "/shakeCashier/switchChannel";

let data: ScreenData = {};
/** Set while "Pay now" has handed over (or its confirmation is open) and the screen has not come back. */
let paying = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const nav = placePanelBar(qel.fn.iNav(qel.res.close, "{{pay_detail}}", undefined, undefined, onClose, undefined, appLogo()));
    const below = showPaymentRow(data, switchRecord) ? PAYMENT_ROW_HEIGHT : 0;
    showFrame(data, serverLines(data.detail).concat(productLine(data.product, data.order)), below, nav);
    qel.fn.setResult({ isDisplayResult: true, doNotExit: true });
  });
}

/** Coming back to the panel (from the password screen or the channel list): "Pay now" and the payment row work again. */
addHook("viewDidAppear", () => {
  paying = false;
  endSwitching();
});

/** The server's own switch action, or the checkout's default. */
function switchRecord(): HostRecord {
  const sent = isRecord(data.channelAction) && readText(data.channelAction.name) ? data.channelAction : undefined;
  return { action: sent || { name: SWITCH_CHANNEL_ACTION, loadtxt: "" } };
}

// ── paying ─────────────────────────────────────────────────────────────

export function onPay(): void {
  if (paying) return;
  const dialog = readRecord(data.confirmDlg);
  const message = readText(dialog.msg);
  const okButton = readText(dialog.confirmTxt);
  const cancelButton = readText(dialog.cancelTxt);
  paying = true;
  if (!message || !okButton || !cancelButton) {
    goToPassword();
    return;
  }
  document.confirm(
    { message, okButton, cancelButton },
    guarded("confirmDlg", (answer) => {
      if (readFlag(answer && answer.ok)) goToPassword();
      else paying = false;
    }),
  );
}

function goToPassword(): void {
  openPasswordScreen(data.tpl, {
    spasswordPay: data.spasswordPay,
    payOrder: true,
    nextAction: PAY_ACTION,
    logon_id: data.logon_id,
  });
}

export function onClose(): void {
  qel.fn.exit();
}
