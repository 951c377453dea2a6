import { readFlag, readList, readRecord, readText } from "../../shared/read";
import { guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const PASSWORD_SCREEN = "QUICKPAY@open-pwd-check-flex";
const PAY_ACTION = "/cashier/pay";
const SWITCH_CHANNEL_ACTION = "/shakeCashier/switchChannel";
const DISCOUNT_COLOUR = "#F15A4A";

let data: ScreenData = {};
/** Set while "Pay now" has handed over and the next screen has not yet replaced this one. */
let paying = false;

function element(id: string): HostElement {
  return qel.fn.getById(id) as HostElement;
}

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    showAmount();
    showDetailLines();
    showPaymentRow();
    qel.fn.setResult({ isDisplayResult: true, doNotExit: true });
  });
}

function showAmount(): void {
  const cost = readText(data.cost);
  if (!cost) return;
  element("totalCost").innerText = cost;
  element("totalCostImg").src = qel.path + "tovana_dov_rmb";
  element("totalCostBox").style.display = qel.VISIBLE;
}

function showDetailLines(): void {
  const box = element("scrollableBox");
  const lines = readList(data.detail).map((line) => readRecord(line));
  for (const line of lines) addDetailLine(box, readText(line.info), readText(line.price), readFlag(line.isDiscount));
  const product = readText(data.product);
  if (product) addDetailLine(box, readText(data.order, "{{order_info}}"), product, false);
}

function addDetailLine(box: HostElement, key: string, value: string, isDiscount: boolean): void {
  if (!key && !value) return;
  const line = document.createElement("div");
  line.className = "qel-cell";
  for (const [text, css] of [
    [key, "qel-cell-key"],
    [value, "qel-cell-value"],
  ]) {
    if (!text) continue;
    const label = document.createElement("label");
    label.className = css;
    label.innerText = text;
    if (isDiscount) label.style.color = DISCOUNT_COLOUR;
    line.appendChild(label);
  }
  box.appendChild(line);
}

function showPaymentRow(): void {
  const payTool = readText(data.payTool);
  if (!payTool) return;
  const row = element("anchoredBox");
  const name = document.createElement("label");
  name.id = "payToolName";
  name.innerText = payTool;
  row.appendChild(name);
  if (data.channels !== undefined && data.channels !== null) row.onclick = switchChannel;
  row.style.display = qel.VISIBLE;
}

function switchChannel(): void {
  const sent = readRecord(data.channelAction);
  const action = sent.name ? sent : { name: SWITCH_CHANNEL_ACTION, loadtxt: "" };
  document.asyncSubmit({ action }, () => {});
}

export function onPay(): void {
  if (paying) return;
  const dialog = readRecord(data.confirmDlg);
  const msg = readText(dialog.msg);
  const okButton = readText(dialog.confirmTxt);
  const cancelButton = readText(dialog.cancelTxt);
  if (msg && okButton && cancelButton) {
    document.confirm({ message: msg, okButton, cancelButton }, (answer) => {
      if (answer && answer.ok) goToPassword();
    });
    return;
  }
  goToPassword();
}

function goToPassword(): void {
  paying = true;
  const fn = qel.fn as { renderLocalTemplate?: (id: string, tpl: unknown, data: unknown) => void };
  if (!fn.renderLocalTemplate) return;
  fn.renderLocalTemplate(PASSWORD_SCREEN, data.tpl, {
    spasswordPay: data.spasswordPay,
    payOrder: true,
    nextAction: PAY_ACTION,
    logon_id: data.logon_id,
  });
}

export function onClose(): void {
  qel.fn.exit();
}
