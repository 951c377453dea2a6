/**
 * The promotion row under the payment row: a title and, with `actTitle`, a
 * small bordered button that takes the tap; without it the whole row takes
 * the tap when the promotion has an action. A tap sends the promotion's
 * action; its dialog follows a second later.
 */
import { byId, label } from "../../shared/dom";
import { openFollowDialog } from "../../shared/followDialog";
import { isRecord, type Plain, readRecord, readText } from "../../shared/read";
import { guarded } from "../../shared/start";
import { oneTimer } from "../../shared/timers";

/** Room the promotion row takes below the scrolling part, in points. */
export const PROMOTION_ROW_HEIGHT = 45;
const DIALOG_DELAY = 1000; // ms
const BUTTON_COLOUR = "#108ee9";
const BUTTON_GROUND = "#ffffff";
const BUTTON_MAX_WIDTH = 90; // points
const FONT_SIZE = "14px";

const dialogTimer = oneTimer("promotion dialog");

/** Fills and shows `promotionBox`; false without a promotion title. */
export function showPromotion(raw: unknown): boolean {
  const promotion = readRecord(raw);
  const title = readText(promotion.title);
  if (!title) return false;
  const row = byId("promotionBox");
  const actTitle = readText(promotion.actTitle);
  const tap = guarded("promotion", () => sendPromotion(promotion));
  if (actTitle) {
    label(title, "qel-flex-1 qel-text-dark-color qel-ellipsis", row).id = "promotionTitle";
    promotionButton(actTitle, row).onclick = tap;
  } else {
    const text = label(title, "qel-flex-1 qel-text-dark-color qel-ellipsis-2-line", row);
    text.id = "promotionTitle";
    text.style.fontSize = FONT_SIZE;
    row.className += " qel-press-box";
    if (readText(promotion.action)) row.onclick = tap;
  }
  qel.fn.show(row);
  return true;
}

/** The small bordered button: blue on white, white on blue while pressed. */
function promotionButton(text: string, row: HostElement): HostElement {
  const button = label(text, "qel-ellipsis qel-text-center qel-margin-l-xs qel-pd-lr", row);
  button.id = "promotionBtn";
  button.setAttribute("accessibilityTraits", "Button");
  const style = button.style;
  style.maxWidth = BUTTON_MAX_WIDTH + "px";
  style.fontSize = FONT_SIZE;
  style.borderWidth = "1px";
  style.borderStyle = "solid";
  style.borderColor = BUTTON_COLOUR;
  style.borderRadius = "2px";
  const paint = (ground: string, colour: string) => () => {
    style.backgroundColor = ground;
    style.color = colour;
  };
  paint(BUTTON_GROUND, BUTTON_COLOUR)();
  button.onmousedown = paint(BUTTON_COLOUR, BUTTON_GROUND);
  button.onmouseup = paint(BUTTON_GROUND, BUTTON_COLOUR);
  return button;
}

/** The promotion's action; `first_enter_cashier` goes back as false unless the server set it. */
function sendPromotion(promotion: Plain): void {
  const name = readText(promotion.action);
  if (!name) return;
  const param: Plain = {};
  const given = readRecord(promotion.param);
  for (const key of Object.keys(given)) if (key !== "__proto__") param[key] = given[key];
  if (Object.keys(param).indexOf("first_enter_cashier") < 0) param.first_enter_cashier = false;
  document.submit({ action: { name, loadtxt: "" }, param });
  if (isRecord(promotion.dlg)) {
    const dialog = promotion.dlg;
    dialogTimer.set(DIALOG_DELAY, () => showDialog(dialog));
  }
}

/** Shown only with its text, both buttons and the right button's action. */
function showDialog(dialog: Plain): void {
  const action = readText(dialog.btnRightAction);
  if (!action) return;
  openFollowDialog({ text: readText(dialog.dlgTxt), left: readText(dialog.btnLeft), right: readText(dialog.btnRight) }, { name: action });
}

export function cancelPromotionTimers(): void {
  dialogTimer.cancel();
}
