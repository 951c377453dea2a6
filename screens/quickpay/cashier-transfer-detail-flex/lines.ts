/**
 * The collection account's lines: a title, the value, a copy button where
 * the server asks for one; the receiving branch with its warning, the amount
 * in yuan.
 */
import { image, label, make } from "../../shared/dom";
import { isRecord, type Plain, readFlag, readText } from "../../shared/read";
import { guarded } from "../../shared/start";
import { remoteImage } from "./images";

const BRANCH = "OutCardBranch";
const AMOUNT = "amount";
const PRESSED_OPACITY = "0.6";
const AFTER_BRANCH_MARGIN = "16px";
/**
 * Carries font markup, so it has to be drawn by something that renders it, as label() is used for
 * here.
 */
const BRANCH_WARNING = '重要! 这是<font weight="bold">唯一收款支行</font>，请务必选对!';

/** What "复制" copies: the value without any blank, so an account number in groups pastes whole. */
export function copyText(line: Plain): string {
  // The amount stands in only on the "amount" line and only when value is empty: { key: "amount",
  // amount: "88.00" } copies "88.00", while a value "12 34 56" copies "123456".
  const value = readText(line.value) || (readText(line.key) === AMOUNT ? readText(line.amount) : "");
  return value.replace(/\s/g, "");
}

function copyButton(row: HostElement, line: Plain, id: string): void {
  const button = make("div", "transfer-copy qel-margin-l-xs", row);
  button.id = id;
  label("复制", "transfer-copy-text", button);
  button.onmousedown = () => {
    button.style.opacity = PRESSED_OPACITY;
  };
  button.onmouseup = () => {
    button.style.opacity = "1";
  };
  button.setAttribute("accessibilityTraits", "Button");
  button.onclick = guarded("copy", () => {
    const text = copyText(line);
    // A line with nothing to copy keeps its button, but a tap submits nothing.
    if (text) document.submit({ action: { name: "loc:copy", params: { text, showToast: "true" } } });
  });
}

function drawValue(row: HostElement, line: Plain, key: string): void {
  const area = make("div", "qel-flex-1 qel-align-center", row);
  if (key === BRANCH) label(readText(line.value), "transfer-value transfer-bold qel-ellipsis-2-line", area);
  else if (key === AMOUNT) {
    label(readText(line.amount), "transfer-value transfer-bold", area);
    label(" 元", "transfer-value", area);
    // Placed in the row, not in the area, so the remark stands beside the stretching value and
    // before any copy button.
    label("(即订单金额)", "qel-font-xs qel-text-light-color qel-margin-l-xs", row);
  } else label(readText(line.value), "transfer-value qel-ellipsis-2-line", area);
}

function drawBranchWarning(line: HostElement): void {
  image(remoteImage("pointer"), "transfer-pointer", line);
  const warning = make("div", "transfer-warning", line);
  label(BRANCH_WARNING, "qel-font-xs", warning);
}

export function drawLines(container: HostElement, details: unknown[]): void {
  // Tells the next drawn line that it follows the branch and needs extra room above it for the
  // warning.
  let afterBranch = false;
  details.forEach((detail, index) => {
    // Skipped entries still use up their index: if entry 1 is no record, the ids are transLine0
    // and transLine2. afterBranch also survives the skip.
    if (!isRecord(detail)) return;
    const key = readText(detail.key);
    const line = make("div", "qel-v-box qel-margin-b-s", container);
    line.id = "transLine" + index;
    if (afterBranch) line.style.marginTop = AFTER_BRANCH_MARGIN;
    const row = make("div", "qel-align-center", line);
    const title = make("div", "qel-align-center", row);
    label(readText(detail.name), "transfer-line-name qel-ellipsis", title);
    if (key === BRANCH) image(remoteImage("star"), "transfer-line-star", title);
    drawValue(row, detail, key);
    if (readFlag(detail.showCopy)) copyButton(row, detail, "copy" + index);
    // Goes into the vertical box, below the row that holds title, value and button.
    if (key === BRANCH) drawBranchWarning(line);
    afterBranch = key === BRANCH;
  });
}
