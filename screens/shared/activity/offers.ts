/**
 * Follow-up offers of the activity page: business guides (share, split the
 * bill, review, other), a recommendation, and a list of recommendations
 * with switches, texts, buttons or links.
 */
import { coloured, fixSize, label, make } from "../dom";
import { localImage, setImage } from "../images";
import { ownEntry, type Plain, readFlag, readList, readRecord, readText } from "../read";
import { rowArrow } from "../result/page";
import { guarded } from "../start";
import { type ActivityContext, partId, type SwitchEntry } from "./context";
import { insetLine } from "./dividers";
import type { Drawer } from "./lines";
import { GREY } from "./looks";
import { promotion, walletFeedback } from "./tracking";

interface GuideType {
  /** Short name of the local image. */
  image: string;
  /**
   * Used twice: as the caption of a single guide's row, and as the button text when the server
   * sends none.
   */
  text: string;
}

const GUIDE_TYPES: Record<string, GuideType> = {
  Share: { image: "share", text: "{{activity_share}}" },
  AA: { image: "aa", text: "AA" },
  Comment: { image: "comment", text: "{{activity_comment}}" },
  Other: { image: "rec_default", text: "{{look}}" },
};
/** A guide of a type the page does not know has no text of its own and the general image. */
const UNKNOWN_GUIDE: GuideType = { image: "rec_default", text: "" };
const GUIDE_BUTTON_MAX = 80; // px
const ROUND_BUTTON = 50; // px

function guideType(guide: Plain): GuideType {
  // Any type outside the table ends at the unknown guide: "Gift" gives the general image and an
  // empty text, so its button shows only what `btnText` holds.
  return ownEntry(GUIDE_TYPES, guide.bizGuideType) || UNKNOWN_GUIDE;
}

function guideTap(guide: Plain, context: ActivityContext): () => void {
  // Tracking is handed to `send` as its `before` step instead of being called here, so the
  // double-tap handling in `send` governs both.
  return () => context.send(guide.action, () => promotion(guide.feedback, "CLICK"));
}

/** A bordered button in the theme colour. */
function outlinedButton(text: string, parent: HostElement, id: string): HostElement {
  // The outer element is returned without a tap handler; each caller must set `onclick` itself.
  const button = make("div", "qel-1px-theme-color-border qel-justify-center qel-align-center qel-margin-l-xs", parent);
  button.id = id;
  button.style.padding = "4px 10px";
  button.style.borderRadius = "4px";
  button.setAttribute("accessibilityTraits", "Button");
  label(text, "qel-font-m qel-theme-color qel-ellipsis", button).style.maxWidth = GUIDE_BUTTON_MAX + "px";
  return button;
}

function drawOneGuide(slot: HostElement, guide: Plain, context: ActivityContext): void {
  const type = guideType(guide);
  slot.className += " qel-pd-lr qel-pd-tb qel-align-center";
  label(type.text, "qel-font-l", slot);
  coloured(label(readText(guide.info), "qel-font-s qel-flex-1 qel-ellipsis qel-margin-l-xs", slot), GREY);
  // The id follows the same scheme as the row of several guides, index 0 included: slot "m3" gives
  // "m3Guide0" in both layouts.
  outlinedButton(readText(guide.btnText, type.text), slot, partId(slot, "Guide0")).onclick = guideTap(guide, context);
}

function drawGuideRow(slot: HostElement, guides: Plain[], context: ActivityContext): void {
  slot.className += " qel-pd-lr qel-pd-tb qel-justify-center";
  guides.forEach((guide, index) => {
    const type = guideType(guide);
    const item = make("div", "qel-v-box qel-align-center qel-flex-1", slot);
    item.id = partId(slot, "Guide" + index);
    const round = make("div", "qel-justify-center qel-align-center", item);
    fixSize(round, ROUND_BUTTON, ROUND_BUTTON);
    // Half the side as radius, 25px for 50px, turns the square into a circle.
    round.style.borderRadius = ROUND_BUTTON / 2 + "px";
    const picture = make("img", "", round);
    picture.setAttribute("alt", "");
    fixSize(picture, ROUND_BUTTON, ROUND_BUTTON);
    setImage(picture, guide.logoUrl, localImage(type.image));
    label(readText(guide.btnText, type.text), "qel-font-s qel-margin-t-xs qel-ellipsis", item);
    item.setAttribute("accessibilityTraits", "Button");
    item.onclick = guideTap(guide, context);
  });
}

/** One guide is a row with a button; several are a row of round buttons. Every drawn guide is shown to tracking. */
function drawGuides(slot: HostElement, guides: Plain[], context: ActivityContext): void {
  // Reached with an empty list also when no recommendation qualified as a guide; returning here
  // leaves the slot without padding classes.
  if (guides.length === 0) return;
  if (guides.length === 1) drawOneGuide(slot, guides[0], context);
  else drawGuideRow(slot, guides, context);
  for (const guide of guides) promotion(guide.feedback, "SHOW");
}

export const drawBizGuide: Drawer = (slot, module, context) => {
  drawGuides(slot, readList(module.bizModules).map(readRecord), context);
};

export const drawRecommend: Drawer = (slot, module, context) => {
  const title = readText(module.title);
  const name = readText(module.btnName);
  // Title, button name and action are all required, since the row exists to offer that action;
  // logo and info may be missing.
  if (!title || !name || !readText(module.btnAction)) return;
  slot.className += " qel-pd-lr qel-pd-tb qel-align-center";
  const icon = make("img", "", slot);
  icon.setAttribute("alt", "");
  fixSize(icon, 50, 50);
  setImage(icon, module.logo, localImage("op_success"));
  entryTexts(slot, title, readText(module.info));
  outlinedButton(name, slot, partId(slot, "Button")).onclick = () => context.send(module.btnAction);
};

function entryTexts(row: HostElement, title: string, info: string): void {
  const texts = make("div", "qel-v-box qel-flex-1 qel-margin-l", row);
  label(title, "qel-font-l qel-ellipsis", texts);
  if (info) coloured(label(info, "qel-font-s qel-ellipsis-2-line", texts), GREY);
}

// ── the recommendation list ────────────────────────────────────────────

type ButtonKind = "switch" | "label" | "button" | "link";

/** A label or button without a name falls back to the row's arrow, which needs an action. */
function buttonKind(button: Plain): ButtonKind | undefined {
  // The order of the tests decides. A switch needs neither name nor action. A "label" with a name
  // stays a label even without an action; without a name but with an action it becomes a link. A
  // "button" with neither, or an unlisted type, gives undefined and the row gets no control.
  const type = readText(button.type);
  const named = readText(button.btnName) !== "";
  if (type === "switch") return "switch";
  if ((type === "label" || type === "button") && named) return type;
  if ((type === "link" || type === "label" || type === "button") && readText(button.btnAction)) return "link";
  return undefined;
}

type ButtonDrawer = (row: HostElement, button: Plain, id: string, context: ActivityContext) => void;

function buttonTap(button: Plain, context: ActivityContext): () => void {
  return () => context.send(button.btnAction, () => walletFeedback(button.feedback));
}

const BUTTONS: Record<ButtonKind, ButtonDrawer> = {
  switch(row, button, id, context) {
    const on = readFlag(button.isSwitchOn);
    const control = make("switch", "", row);
    control.id = id;
    control.checked = on;
    // The same object is pushed to the page's list and changed by the handler below, so the page
    // reads the current state from it later. Pushing a copy would freeze `val` at its first value;
    // `initVal` is left alone for comparison.
    const entry: SwitchEntry = { initVal: on, val: on, data: button.extend };
    context.switches.push(entry);
    control.onchange = guarded("switch", () => {
      // The strict comparison keeps `val` a boolean even if the control's state is unset.
      entry.val = control.checked === true;
      walletFeedback(button.feedback);
    });
  },
  label(row, button, id, context) {
    const text = coloured(label(readText(button.btnName), "qel-font-s qel-margin-l-xs", row), GREY);
    text.id = id;
    text.setAttribute("accessibilityTraits", "Button");
    text.onclick = buttonTap(button, context);
  },
  button(row, button, id, context) {
    outlinedButton(readText(button.btnName), row, id).onclick = buttonTap(button, context);
  },
  link(row, button, _id, context) {
    rowArrow(row);
    row.setAttribute("accessibilityTraits", "Button");
    // For a link the whole row takes the tap, and the row already has its own id, so the button id
    // goes unused.
    row.onclick = buttonTap(button, context);
  },
};

function drawListRow(slot: HostElement, entry: Plain, index: number, context: ActivityContext): void {
  const row = make("div", "qel-align-center qel-pd-lr qel-pd-tb", slot);
  // The index is the entry's place in the server's list, not among the drawn rows: if entry 1 is
  // skipped, the ids run "Row0", "Row2".
  row.id = partId(slot, "Row" + index);
  const icon = make("img", "", row);
  icon.setAttribute("alt", "");
  fixSize(icon, 45, 45);
  setImage(icon, entry.logo, localImage("rec_default"));
  // The frame is only for entries that name no logo and so show the general image.
  if (!readText(entry.logo)) {
    icon.style.border = "1PX solid #dddddd";
    icon.style.borderRadius = "4px";
  }
  entryTexts(row, readText(entry.title), readText(entry.info));
  const button = readRecord(entry.btn);
  const kind = buttonKind(button);
  if (kind) BUTTONS[kind](row, button, partId(slot, "Btn" + index), context);
}

/** The list's entries with a named action, as "Other" guides. */
function entriesAsGuides(entries: Plain[]): Plain[] {
  // The button's type plays no part here, only its name and action. Title and info are not carried
  // over, so a guide made from an entry shows just the logo and the button's name.
  return entries
    .map((entry) => ({ entry, button: readRecord(entry.btn) }))
    .filter(({ button }) => readText(button.btnAction) && readText(button.btnName))
    .map(({ entry, button }) => ({ bizGuideType: "Other", btnText: button.btnName, action: button.btnAction, logoUrl: entry.logo }));
}

export const drawRecommendList: Drawer = (slot, module, context) => {
  if (!Array.isArray(module.list)) return;
  const entries = module.list.map(readRecord);
  // Entries are counted before those without a named action are dropped. Two entries with one
  // usable button therefore still take this path and end as a single guide row; a list of one
  // entry stays an ordinary list.
  if (readFlag(module.isShowAsBizGuide) && entries.length > 1) {
    drawGuides(slot, entriesAsGuides(entries), context);
    return;
  }
  slot.className += " qel-v-box";
  // Counts drawn rows, so a line stands only between two of them. With the index instead, an
  // untitled first entry would leave a line above the first visible row.
  let drawn = 0;
  entries.forEach((entry, index) => {
    if (!readText(entry.title)) return;
    if (drawn > 0) insetLine(slot);
    drawListRow(slot, entry, index, context);
    drawn++;
  });
};
