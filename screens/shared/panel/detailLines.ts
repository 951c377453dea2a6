/**
 * The detail lines of the confirmation panels: key in grey on the left,
 * value on the right, both one line; a discount draws both in its colour.
 */
import { label, make, windowWidth } from "../dom";
import { readFlag, readList, readRecord, readText } from "../read";
import { widthEstimate } from "../width";

export interface DetailLine {
  key: string;
  value: string;
  isDiscount: boolean;
}

const DISCOUNT_COLOUR = "#F15A4A";
/** A narrow character counts 0.45 of a full one. */
const NARROW_WEIGHT = 0.45;
const DETAIL_FONT = 17;
const LINE_MARGINS = 40;
const KEY_SHARE = 0.4;

/** The server's `detail` entries as lines. */
export function serverLines(raw: unknown): DetailLine[] {
  return readList(raw)
    .map(readRecord)
    .map((line) => ({ key: readText(line.info), value: readText(line.price), isDiscount: readFlag(line.isDiscount) }));
}

/** A plain line, or none without a value. */
export function valueLine(key: string, rawValue: unknown): DetailLine[] {
  const value = readText(rawValue);
  return value ? [{ key, value, isDiscount: false }] : [];
}

/** A plain line with whichever of key and value is given, or none with neither. */
export function plainLine(rawKey: unknown, rawValue: unknown): DetailLine[] {
  const key = readText(rawKey);
  const value = readText(rawValue);
  return key || value ? [{ key, value, isDiscount: false }] : [];
}

/** The product's line: key `order` or "Item". */
export function productLine(product: unknown, order: unknown): DetailLine[] {
  return valueLine(readText(order, "{{order_info}}"), product);
}

export function showDetailLines(box: HostElement, lines: DetailLine[]): void {
  for (const line of lines) addDetailLine(box, line);
}

/**
 * A short value leaves the key the free room; a long one limits the key to
 * 40% of the line. A lone key fills the line, a lone value starts at 40%; a
 * line with neither adds nothing.
 */
function addDetailLine(box: HostElement, { key, value, isDiscount }: DetailLine): void {
  if (!key && !value) return;
  const line = make("div", "qel-cell", box);
  const lineWidth = windowWidth() - LINE_MARGINS;
  const paint = (l: HostElement) => {
    if (isDiscount) l.style.color = DISCOUNT_COLOUR;
    return l;
  };
  if (key) {
    const keyLabel = paint(label(key, "qel-font-l qel-text-light-color qel-ellipsis", line));
    const valueIsShort = widthEstimate(value, NARROW_WEIGHT) * DETAIL_FONT < lineWidth / 2;
    if (!value || valueIsShort) keyLabel.className += " qel-flex-1";
    else keyLabel.style.maxWidth = lineWidth * KEY_SHARE + "px";
  }
  if (value) {
    const valueLabel = paint(label(value, "qel-font-l qel-text-right qel-ellipsis", line));
    if (!key) valueLabel.style.marginLeft = lineWidth * KEY_SHARE + "px";
    if (key) valueLabel.className += " qel-flex-1";
  }
}
