/**
 * One page of a choice question: the question, its options as text rows or
 * picture tiles, the ticks, and the confirm box, which opens exactly when as
 * many options are ticked as the question asks for. On a multi-choice
 * question the options left unticked then stand disabled.
 *
 * The page reads the elements `question`, `items` (the option area, which
 * scrolls), `submitBtn` (the confirm box) and `btnText` (its label), which
 * the part `question.html` beside it gives each screen's markup.
 */
import { byId, fixSize, image, label, make, setShown } from "../dom";
import { guarded } from "../start";
import { type ChoiceAnswer, type ChoiceOption, type ChoiceQuestion, pageAnswer } from "./choices";

const TICK = "tovana_dov_check";
const TICKED = "tovana_dov_checked";
const TILES_A_ROW = 3;
/** Points the window loses beside the tiles: margins and gaps. */
const TILE_MARGINS = 80;
const TILE_MARGINS_PLUS = 100;
/** A computed side at or below this is too small to show a picture; the fallback side is used. */
const TILE_SMALLEST = 60;
const TILE_LARGEST = 200;
const TILE_FALLBACK = 83;
/** Side of the small picture before a text-and-icon row, in points. */
const ROW_ICON_SIDE = 47;
const TILE_UNTICKED = "item-margin-l item-normal";
const TILE_TICKED = "item-margin-l item-checked";
const DISABLED_OPACITY = "0.2";
const ENABLED_OPACITY = "1";
const LABEL_ENABLED = "#fff";
const LABEL_DISABLED = "#d2d2d2";

/** The side of a picture tile, in points, for the window width. */
export function tileSide(windowWidth: number, isPlus: boolean): number {
  const side = (windowWidth - (isPlus ? TILE_MARGINS_PLUS : TILE_MARGINS)) / TILES_A_ROW;
  if (!(side > TILE_SMALLEST)) return TILE_FALLBACK;
  return Math.min(side, TILE_LARGEST);
}

export interface PageLook {
  /** Tile side in points. */
  tileSide: number;
  /** The address a tile shows for an option's picture. */
  tilePicture(url: string): string;
}

interface OptionState {
  element: HostElement;
  tick: HostElement;
  tile: boolean;
  ticked: boolean;
  disabled: boolean;
  value: unknown;
}

export class ChoicePage {
  private question: ChoiceQuestion | undefined;
  private states: OptionState[] = [];

  constructor(private readonly look: PageLook) {}

  /** Shows the question with every option unticked and the confirm box closed. */
  show(question: ChoiceQuestion): void {
    this.question = question;
    this.states = [];
    setConfirm(false);
    byId("question").innerText = question.text;
    const items = byId("items");
    for (const child of items.childNodes.slice()) items.removeChild(child);
    if (question.form === "tile") this.buildTiles(question.options, items);
    else this.buildRows(question.options, question.form === "textIcon", items);
    items.scrollTop = 0;
  }

  /** The confirm box is open: as many options are ticked as the question asks for. */
  isComplete(): boolean {
    return this.question !== undefined && this.tickedCount() >= this.question.correctNum;
  }

  answer(): ChoiceAnswer | undefined {
    if (!this.question) return undefined;
    return pageAnswer(
      this.question,
      this.states.filter((s) => s.ticked).map((s) => s.value),
    );
  }

  private tickedCount(): number {
    return this.states.filter((s) => s.ticked).length;
  }

  private toggle(state: OptionState): void {
    const question = this.question;
    if (!question || state.disabled) return;
    const single = question.correctNum === 1;
    if (single) for (const other of this.states) this.setTicked(other, false);
    this.setTicked(state, !state.ticked);
    const complete = this.isComplete();
    for (const other of this.states) {
      const disabled = complete && !single && !other.ticked;
      other.disabled = disabled;
      other.element.style.opacity = disabled ? DISABLED_OPACITY : ENABLED_OPACITY;
    }
    setConfirm(complete);
  }

  private setTicked(state: OptionState, ticked: boolean): void {
    state.ticked = ticked;
    if (state.tile) {
      state.element.className = ticked ? TILE_TICKED : TILE_UNTICKED;
      setShown(state.tick, ticked);
    } else state.tick.src = qel.path + (ticked ? TICKED : TICK);
  }

  /** Options are "option0", "option1", … in the order shown. */
  private add(element: HostElement, tick: HostElement, tile: boolean, option: ChoiceOption): void {
    const state: OptionState = { element, tick, tile, ticked: false, disabled: false, value: option.value };
    element.id = "option" + this.states.length;
    element.setAttribute("accessibilityTraits", "Button");
    element.onclick = guarded("option tap", () => this.toggle(state));
    this.states.push(state);
  }

  /** Rows on a white list between one-pixel lines, an indented line between two rows. */
  private buildRows(options: ChoiceOption[], withIcons: boolean, items: HostElement): void {
    const shown = options.filter((o) => o.displayText !== "");
    if (shown.length === 0) return;
    const list = make("div", "option-list", items);
    make("div", "option-line", list);
    shown.forEach((option, index) => {
      if (index > 0) make("div", "option-line-indent", list);
      const row = make("div", "option-row", list);
      if (withIcons && option.displayUrl !== "") fixSize(image(option.displayUrl, "option-row-icon", row), ROW_ICON_SIDE, ROW_ICON_SIDE);
      label(option.displayText, "option-row-text", row);
      this.add(row, image(qel.path + TICK, "option-row-tick", row), false, option);
    });
    make("div", "option-line", list);
  }

  /** Tiles three a row; a short last row is filled up with empty tiles of the same size. */
  private buildTiles(options: ChoiceOption[], items: HostElement): void {
    const shown = options.filter((o) => o.displayUrl !== "");
    const side = this.look.tileSide;
    let row: HostElement | undefined;
    shown.forEach((option, index) => {
      if (index % TILES_A_ROW === 0) row = make("div", "option-tile-row", items);
      this.add(...this.tile(option, side, row as HostElement), true, option);
    });
    const missing = (TILES_A_ROW - (shown.length % TILES_A_ROW)) % TILES_A_ROW;
    for (let i = 0; i < missing && row; i++) fixSize(make("div", "item-margin-l option-tile-empty", row), side, side);
  }

  private tile(option: ChoiceOption, side: number, row: HostElement): [HostElement, HostElement] {
    const box = make("div", TILE_UNTICKED, row);
    fixSize(box, side, side);
    fixSize(image(this.look.tilePicture(option.displayUrl), "option-tile-picture", box), side, side);
    const tick = image(qel.path + TICKED, "option-tile-tick", box);
    setShown(tick, false);
    if (option.displayText !== "") label(option.displayText, "option-tile-text qel-ellipsis", make("div", "option-tile-band", box));
    // A picture with no caption is read by its place among the options, counted from 1.
    else box.alt = "{{a11y_picture}} " + (this.states.length + 1);
    return [box, tick];
  }
}

/** The confirm box, open with a white label or closed with a grey one. */
export function setConfirm(open: boolean): void {
  byId("submitBtn").disabled = !open;
  byId("btnText").style.color = open ? LABEL_ENABLED : LABEL_DISABLED;
}
