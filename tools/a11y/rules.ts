/**
 * What a screen reader, a payer with low vision or an imprecise finger
 * meets on one screen as it stands: the tree the payer sees (shown elements
 * only), walked once, and the native dialogs the screen asked for.
 *
 * - "tap-name": a tappable element (an `onclick`) whose spoken name is
 *   empty: no `alt`, no text of its own or of what it holds. Also a button
 *   of a native dialog without a text.
 * - "tap-role": a tappable element that is not a `button` and carries no
 *   `accessibilityTraits` "Button" (or "Link"): read out as plain text.
 * - "image-alt": a shown picture outside any tappable element, with neither
 *   an `alt` nor the decorative mark: the attribute `alt` written empty
 *   (`alt=""` in the markup, `setAttribute("alt", "")` from code).
 * - "contrast": text whose colour on its ground falls below 4.5:1 (3:1 for
 *   large text). Disabled elements and the dimmed look (opacity 0.3 or
 *   less) are left out, as WCAG leaves out inactive controls.
 * - "tap-size": a tappable element whose width or height, as its styles fix
 *   it, is under 44 points.
 * - "header": a screen that shows something but no element that carries
 *   the trait "Header" and a name.
 * - "input-name": an input field or switch with no placeholder, no `alt` and
 *   no label beside it.
 */
import type { StandInElement } from "../../host/core/elements";
import type { Screen } from "../../host/core/screen";
import { contrastRatio, hex, over, type Rgba, readColour, requiredRatio, WHITE } from "./contrast";
import { points, ScreenStyles } from "./styles";

export const RULES = ["tap-name", "tap-role", "image-alt", "contrast", "tap-size", "header", "input-name"] as const;
export type RuleName = (typeof RULES)[number];

export interface ScreenFinding {
  rule: RuleName;
  /** `#id`, or the tag and classes under the nearest ancestor with an id. */
  element: string;
  /** What was measured: the colours and ratio, the size, the dialog button. */
  detail: string;
  /** The style classes of the element, for exceptions that name a class. */
  classes: string[];
}

/** What the engine's preview draws when a screen styles nothing: dark grey 14-point text on white. */
const DEFAULT_TEXT = "#333333";
const DEFAULT_FONT_SIZE = 14;
export const MIN_TARGET = 44;
/** Text drawn at this opacity or less is the dimmed look of an inactive control ("qel-opacity" is 0.3), which WCAG leaves out. */
const DIMMED_OPACITY = 0.3;
/** Traits that make a tappable element a control for the screen reader. */
const CONTROL_TRAITS = ["Button", "Link"];

export function traitsOf(element: StandInElement): string {
  const own = (element as unknown as Record<string, unknown>).accessibilityTraits;
  if (typeof own === "string" && own !== "") return own;
  return element.getAttribute("accessibilityTraits") || "";
}

function hasTrait(element: StandInElement, trait: string): boolean {
  return traitsOf(element)
    .split(/[\s,|]+/)
    .includes(trait);
}

export function isTappable(element: StandInElement): boolean {
  const handler = element.onclick;
  return typeof handler === "function" || (typeof handler === "string" && handler.trim() !== "");
}

/** The spoken role: a `button` is one by its tag, anything else by its traits. */
export function roleOf(element: StandInElement): string {
  if (element.tagName === "button") return "Button";
  const traits = traitsOf(element);
  return traits;
}

/** Rich-text markup (`font`, `a`) is drawn, not read: its tags are no part of the name. */
function plainText(text: string): string {
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .trim();
}

function isDecorative(element: StandInElement): boolean {
  return element.getAttribute("alt") === "" && element.alt === "";
}

export class TreeView {
  readonly styles: ScreenStyles;

  constructor(readonly screen: Screen) {
    this.styles = new ScreenStyles([...screen.styleSheets, ...screen.localStyles], screen.platform);
  }

  /** Shown: neither it nor an ancestor is hidden by style or sheet, nor a closed dialog. */
  isShown(element: StandInElement): boolean {
    for (let el: StandInElement | null = element; el; el = el.parentNode) {
      if (el.tagName === "dialog" && !el.open) return false;
      const declared = this.styles.declared(el);
      if (declared.get("display") === "none") return false;
      if (Number(declared.get("opacity")) === 0 && declared.get("opacity") !== undefined) return false;
    }
    return true;
  }

  shownElements(): StandInElement[] {
    return [this.screen.body, ...this.screen.body.descendants()].filter((el) => this.isShown(el));
  }

  /** The spoken name: its `alt`, else its text and the text and `alt` of what it holds. */
  nameOf(element: StandInElement): string {
    if (element.alt.trim() !== "") return element.alt.trim();
    const parts: string[] = [];
    const visit = (el: StandInElement) => {
      if (el !== element && !this.isShown(el)) return;
      if (el !== element && el.alt.trim() !== "") {
        parts.push(el.alt.trim());
        return;
      }
      const own = plainText(el.innerText || "");
      if (own !== "") parts.push(own);
      if (el.tagName === "input" && el.value !== "") parts.push(el.value);
      for (const child of el.childNodes) visit(child);
    };
    visit(element);
    return parts.join(" ").trim();
  }

  describe(element: StandInElement): string {
    if (element.id) return `#${element.id}`;
    const own = [element.tagName, ...element.classes()].join(".");
    for (let el = element.parentNode; el; el = el.parentNode) {
      if (el.id) return `#${el.id} ${own}`;
    }
    return own;
  }

  private isDisabled(element: StandInElement): boolean {
    for (let el: StandInElement | null = element; el; el = el.parentNode) if (el.disabled) return true;
    return false;
  }

  private hasTappableAncestor(element: StandInElement): boolean {
    for (let el = element.parentNode; el; el = el.parentNode) if (isTappable(el)) return true;
    return false;
  }

  /**
   * The ground under the element: every ancestor's background laid over
   * white, from the page down; nothing when a picture lies under the text,
   * whose colours no sheet gives.
   */
  groundOf(element: StandInElement): Rgba | undefined {
    const chain: StandInElement[] = [];
    for (let el: StandInElement | null = element; el; el = el.parentNode) chain.unshift(el);
    let ground = WHITE;
    for (const el of chain) {
      const declared = this.styles.declared(el);
      const background = declared.get("background");
      if (declared.get("background-image") || (background && background.indexOf("url(") >= 0)) return undefined;
      const colour = readColour(declared.get("background-color")) || readColour(firstWord(background));
      if (colour) ground = over(colour, ground);
    }
    return ground;
  }

  private opacityOf(element: StandInElement): number {
    let opacity = 1;
    for (let el: StandInElement | null = element; el; el = el.parentNode) {
      const value = Number(this.styles.declared(el).get("opacity"));
      if (Number.isFinite(value) && this.styles.declared(el).get("opacity") !== undefined) opacity *= value;
    }
    return opacity;
  }

  /** Every colour the element's text is drawn in: its own, and those of its rich-text `font` and `a` tags. */
  private textColours(element: StandInElement): string[] {
    const colours = [this.styles.inherited(element, "color") || DEFAULT_TEXT];
    for (const match of (element.innerText || "").matchAll(/<(?:font|a)\b[^>]*\bcolor\s*=\s*["']?(#[0-9a-fA-F]{3,8}|[a-z]+)/g)) {
      colours.push(match[1]);
    }
    return colours;
  }

  contrastFindings(element: StandInElement): ScreenFinding[] {
    if (plainText(element.innerText || "") === "" || this.isDisabled(element)) return [];
    const size = points(this.styles.inherited(element, "font-size")) || DEFAULT_FONT_SIZE;
    const weight = this.styles.inherited(element, "font-weight") || "";
    const bold = weight === "bold" || Number(weight) >= 600;
    const ground = this.groundOf(element);
    if (!ground) return [];
    const opacity = this.opacityOf(element);
    if (opacity <= DIMMED_OPACITY) return [];
    const needed = requiredRatio(size, bold);
    const findings: ScreenFinding[] = [];
    for (const text of new Set(this.textColours(element))) {
      const colour = readColour(text);
      if (!colour) continue;
      const alpha = colour.a * opacity;
      const ratio = contrastRatio(over({ ...colour, a: alpha }, ground), ground);
      if (ratio >= needed) continue;
      // The colour as written, so that a finding names what the sheet or the screen says.
      const faded = alpha < 1 ? ` at opacity ${Math.round(alpha * 100) / 100}` : "";
      const measured = `${hex(colour)}${faded} on ${hex(ground)} at ${size}${bold ? " bold" : ""}`;
      findings.push(this.finding("contrast", element, `${measured}: ${ratio.toFixed(2)}:1 < ${needed}:1`));
    }
    return findings;
  }

  /** Width and height as the element's own styles fix them: a size, or a maximum. */
  sizeOf(element: StandInElement): { width?: number; height?: number } {
    const declared = this.styles.declared(element);
    const side = (name: "width" | "height") => {
      const fixed = points(declared.get(name));
      const max = points(declared.get(`max-${name}`));
      const min = points(declared.get(`min-${name}`));
      const size = fixed !== undefined ? fixed : max;
      if (size === undefined) return undefined;
      return min !== undefined ? Math.max(size, min) : size;
    };
    return { width: side("width"), height: side("height") };
  }

  private finding(rule: RuleName, element: StandInElement, detail: string): ScreenFinding {
    return { rule, element: this.describe(element), detail, classes: element.classes() };
  }

  private tapFindings(element: StandInElement): ScreenFinding[] {
    const findings: ScreenFinding[] = [];
    const name = this.nameOf(element);
    if (name === "") findings.push(this.finding("tap-name", element, "no alt and no text"));
    const role = roleOf(element);
    if (!CONTROL_TRAITS.some((trait) => role === "Button" || hasTrait(element, trait))) {
      findings.push(this.finding("tap-role", element, role === "" ? "no accessibilityTraits" : `accessibilityTraits "${role}"`));
    }
    const { width, height } = this.sizeOf(element);
    if ((width !== undefined && width < MIN_TARGET) || (height !== undefined && height < MIN_TARGET)) {
      findings.push(
        this.finding("tap-size", element, `${width === undefined ? "?" : width} × ${height === undefined ? "?" : height} points`),
      );
    }
    return findings;
  }

  private imageFindings(element: StandInElement): ScreenFinding[] {
    if (element.tagName !== "img" || !element.src || isTappable(element) || this.hasTappableAncestor(element)) return [];
    if (element.alt.trim() !== "" || isDecorative(element)) return [];
    return [this.finding("image-alt", element, `picture "${element.src}" with no alt and no decorative mark`)];
  }

  private labelBeside(element: StandInElement): string {
    // The row the field stands in, or the row around its box; the page itself is no row.
    for (
      let el: StandInElement | null = element, depth = 0;
      el?.parentNode && el.parentNode !== this.screen.body && depth < 2;
      el = el.parentNode, depth++
    ) {
      for (const sibling of el.parentNode.childNodes) {
        if (sibling === el || !this.isShown(sibling)) continue;
        // A label, or the label of the box beside (a row's label column).
        for (const candidate of [sibling, ...sibling.descendants()]) {
          if (candidate.tagName !== "label" || !this.isShown(candidate)) continue;
          const text = plainText(candidate.innerText || "");
          if (text !== "") return text;
        }
      }
    }
    return "";
  }

  private inputFindings(element: StandInElement): ScreenFinding[] {
    if (element.tagName !== "input" && element.tagName !== "switch") return [];
    if (element.type === "hidden") return [];
    if (element.alt.trim() !== "" || element.placeholder.trim() !== "" || this.labelBeside(element) !== "") return [];
    return [this.finding("input-name", element, "no placeholder, no alt and no label beside it")];
  }

  hasHeader(shown: StandInElement[]): boolean {
    return shown.some((el) => hasTrait(el, "Header") && this.nameOf(el) !== "");
  }

  /** The tappable elements the payer can reach, with their spoken names and roles. */
  tappables(): Array<{ element: StandInElement; name: string; role: string }> {
    return this.shownElements()
      .filter(isTappable)
      .map((element) => ({ element, name: this.nameOf(element), role: roleOf(element) }));
  }

  findings(): ScreenFinding[] {
    const shown = this.shownElements();
    const findings: ScreenFinding[] = [];
    for (const element of shown) {
      if (isTappable(element)) findings.push(...this.tapFindings(element));
      findings.push(...this.imageFindings(element), ...this.inputFindings(element), ...this.contrastFindings(element));
    }
    // A screen that shows nothing yet (built ahead of its data, hidden under a prompt of the host's) has nothing to head.
    const showsSomething = shown.some((el) => plainText(el.innerText || "") !== "" || (el.tagName === "img" && el.src !== ""));
    if (showsSomething && !this.hasHeader(shown))
      findings.push({ rule: "header", element: "screen", detail: "no shown element with the trait Header", classes: [] });
    return findings;
  }
}

function firstWord(value: string | undefined): string | undefined {
  return value === undefined ? undefined : value.split(/\s+/)[0];
}

const DIALOG_BUTTONS = ["okButton", "cancelButton", "otherButton", "button", "cancelBtn"];

/** Native dialog buttons the screen asked for with an empty text: the payer hears nothing on them. */
export function dialogFindings(options: Record<string, unknown>, kind: string): ScreenFinding[] {
  const findings: ScreenFinding[] = [];
  const empty = (value: unknown) => typeof value !== "string" || value.trim() === "";
  for (const field of DIALOG_BUTTONS) {
    if (field in options && empty(options[field])) {
      findings.push({ rule: "tap-name", element: `${kind} ${field}`, detail: "a dialog button with no text", classes: [] });
    }
  }
  if (Array.isArray(options.btns)) {
    options.btns.forEach((text, index) => {
      if (empty(text))
        findings.push({ rule: "tap-name", element: `${kind} btns[${index}]`, detail: "a dialog button with no text", classes: [] });
    });
  }
  return findings;
}
