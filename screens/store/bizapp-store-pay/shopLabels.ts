/** The shop's labels under the note: one box a text, laid out in rows; a tap selects one or clears it. */
import { windowWidth } from "../../shared/dom";
import { guarded } from "../../shared/start";
import { element, page, vm } from "./page";

// Layout, in points.
const LABEL_LINE_MARGIN = 30;
const LABEL_CHAR_WIDTH = 14;
const LABEL_PADDING = 24;

/** The label boxes by their text: a shop's label may be any text, "constructor" too. */
const boxes = new Map<string, HostElement>();

/** Labels laid out greedily: a label starts a new row unless it fits what is left of the row, or the row is empty. */
export function renderShopLabelDiv(): void {
  if (!page.shopLabels) return;
  const box = element("shopLabelsBox");
  const lineWidth = Math.max(0, windowWidth() - LABEL_LINE_MARGIN);
  const texts = page.shopLabels.split("|");
  let row: HostElement | null = null;
  let left = 0;
  for (let index = 0; index < texts.length; index++) {
    const text = texts[index];
    // One box a text: the selection is kept by text.
    if (!text || boxes.has(text)) continue;
    const width = LABEL_CHAR_WIDTH * CommonUtil.calculateFontWidth(text) + LABEL_PADDING;
    if (row === null || (width > left && left < lineWidth)) {
      row = document.createElement("div");
      row.className = "store-label-row";
      box.appendChild(row);
      left = lineWidth;
    }
    row.appendChild(createShopLabel(text, index, width));
    left -= width;
  }
}

function createShopLabel(text: string, index: number, width: number): HostElement {
  const label = document.createElement("div");
  label.id = "shopLabel" + index;
  label.className = "store-label";
  label.style.width = width;
  const caption = document.createElement("label");
  caption.className = "store-label-text";
  caption.innerText = text;
  label.appendChild(caption);
  label.setAttribute("accessibilityTraits", "Button");
  label.onclick = guarded("shopLabel", () => selectShopLabel(text));
  boxes.set(text, label);
  return label;
}

function markShopLabel(text: string, active: boolean): void {
  const label = boxes.get(text);
  if (!label) return;
  label.className = active ? "store-label store-label-active" : "store-label";
  const caption = label.childNodes[0];
  if (caption) caption.className = active ? "store-label-text store-label-text-active" : "store-label-text";
}

function selectShopLabel(text: string): void {
  const previous = vm.selectedShopLabel;
  if (previous) markShopLabel(previous, false);
  vm.selectedShopLabel = previous === text ? "" : text;
  if (vm.selectedShopLabel) markShopLabel(text, true);
}
