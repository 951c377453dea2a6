/**
 * The reminder dialog page: a card centred on a dimmed page with a warning
 * picture, a headline, the text and two buttons side by side. A text of
 * several "<p>" parts shows as dotted lines, a single part as one centred
 * line. The page reads the elements `card`, `icon`, `header`, `textBox`,
 * `btnCancel` and `btnConfirm`.
 */
import { byId, label, make, setShown } from "../dom";
import { type Plain, readText } from "../read";

const WARNING = "tovana_vi_warning";
const PART = "<p>";
/** Labels of the two buttons when the server gives none. */
const CANCEL_PAYMENT = "{{remind_cancel_pay}}";
const CONTINUE_PAYMENT = "{{remind_continue_pay}}";

/** The module's own picture. */
export function modulePicture(name: string): string {
  return mic.path + name;
}

/** The text's parts between "<p>" marks, blank parts left out. */
export function textParts(text: string): string[] {
  return text.split(PART).filter((part) => part.trim() !== "");
}

/** Fills the card from the reminder record: `icon`, `header`, `text`, `cancel` and `confirm`. */
export function fillCard(reminder: Plain): void {
  byId("icon").src = readText(reminder.icon, modulePicture(WARNING));
  const header = readText(reminder.header);
  byId("header").innerText = header;
  setShown(byId("header"), header !== "");
  const box = byId("textBox");
  const parts = textParts(readText(reminder.text));
  if (parts.length === 1) label(parts[0], "mic-dialog-text mic-dialog-text-centre", box);
  else {
    for (const part of parts) {
      const line = make("div", "mic-dialog-point", box);
      make("div", "mic-dialog-dot", line);
      label(part, "mic-dialog-text qel-flex-1", line);
    }
  }
  byId("btnCancel").innerText = readText(reminder.cancel, CANCEL_PAYMENT);
  byId("btnConfirm").innerText = readText(reminder.confirm, CONTINUE_PAYMENT);
}

export function hideCard(): void {
  setShown(byId("card"), false);
}
