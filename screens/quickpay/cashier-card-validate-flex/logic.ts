/**
 * The expiry entry panel: the four digits of a credit card's expiry date,
 * month then year, asked during a payment. The keyboard opens once the app
 * is known to be in the foreground, and again when the app comes back.
 */
import { cardPanel } from "../../shared/cardPanel/panel";
import { byId } from "../../shared/dom";
import { readText } from "../../shared/read";

/** Width of the month and year captions (points): large iPhones, others. */
const CAPTION_WIDTH_LARGE = 126;
const CAPTION_WIDTH = 97;
const CELLS = ["p0", "p1", "p2", "p3"];
/** What a screen reader says for each cell: two month digits, two year digits. */
const CELL_NAMES = ["{{local_month}}", "{{local_month}}", "{{local_year}}", "{{local_year}}"];

const panel = cardPanel({
  barImage: () => qel.res.arrowLeft,
  title: "{{input_valid}}",
  parts: () => ({ validate: true, cvv2: false }),
  build(data) {
    byId("cardTitle").innerText = readText(data.cardTitle, "{{input_expire_ccr}}");
    byId("diagonal_line").src = qel.path + "tovana_dov_diagonal_line";
    const width = (qel.isPlus ? CAPTION_WIDTH_LARGE : CAPTION_WIDTH) + "px";
    byId("monthLabel").style.width = width;
    byId("yearLabel").style.width = width;
    // Android's cells take taps themselves.
    if (qel.isAndroid) {
      CELLS.forEach((id, at) => {
        const cell = byId(id);
        cell.alt = CELL_NAMES[at];
        cell.setAttribute("accessibilityTraits", "Button");
        cell.onclick = labelClicked;
      });
    }
  },
  show(text) {
    CELLS.forEach((id, at) => {
      byId(id).innerText = text.charAt(at);
    });
  },
  param: (digits) => ({ validate: digits }),
  rejectsNonDigits: true,
  keyboard: "foregroundCheck",
  sixthTapRecord: "clickedDate6",
  overlayFirst: false,
  backMessage: "{{confirm_exit}}",
  cancelRefocuses: true,
  waitingText: (data) => readText(data.waitingTitle, "{{paying}}"),
});

export const { init, onDateInput, onBack, onKeyDown, onInputFocus, onInputBlur } = panel;
export const labelClicked = panel.tap;
