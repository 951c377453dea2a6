/**
 * The engine's elements as a screen sees them. Text fields run through the
 * placeholder substitution on every assignment, as the engine does.
 */

import { HANDLER_ATTRIBUTES } from "../../engine/contract";

/** The engine's handler attributes, each a field of every element. */
export const HANDLER_NAMES = HANDLER_ATTRIBUTES;

/**
 * A function set by the logic, the handler text from a template, which `callHandler` evaluates
 * when the event comes, or null for no handler.
 */
export type Handler = ((event?: unknown) => unknown) | string | null;

export interface ElementHost {
  substitute(text: string): string;
  /** Called after every change the logic makes, so a view can redraw. */
  changed(element: StandInElement): void;
  focusChanged(element: StandInElement, focused: boolean): void;
}

const BOOLEAN_FIELDS = ["disabled", "checked", "autofocus"];

/**
 * An empty string counts as true because a bare attribute such as `disabled` carries no value;
 * "false", null and undefined all give false.
 */
function toBoolean(value: unknown): boolean {
  return value === true || value === "true" || value === "" || value === "disabled" || value === "checked";
}

export class StandInElement {
  readonly tagName: string;
  id = "";
  className = "";
  src = "";
  value = "";
  type = "";
  disabled = false;
  checked = false;
  style: Record<string, unknown> = {};
  parentNode: StandInElement | null = null;
  childNodes: StandInElement[] = [];
  /** Attributes without a field of their own, as the template gave them. */
  attributes: Record<string, string> = {};
  onload: Handler = null;
  onclick: Handler = null;
  oninput: Handler = null;
  onkeydown: Handler = null;
  onfocus: Handler = null;
  onblur: Handler = null;
  onchange: Handler = null;
  onlink: Handler = null;
  onmousedown: Handler = null;
  onmouseup: Handler = null;
  onmousemove: Handler = null;
  focused = false;
  /** A `dialog` element shows only while open (`showModal` until `close`). */
  open = false;
  /**
   * These three hold text after substitution; the raw text passed to a setter is not kept here.
   */
  private text = "";
  private altText = "";
  private placeholderText = "";

  constructor(
    tag: string,
    private readonly host: ElementHost,
  ) {
    this.tagName = tag;
  }

  get innerText(): string {
    return this.text;
  }
  /**
   * Null and undefined become "", so the words "null" or "undefined" never appear on screen. Child
   * elements are left as they are.
   */
  set innerText(value: unknown) {
    this.text = this.host.substitute(value === undefined || value === null ? "" : String(value));
    this.host.changed(this);
  }
  get alt(): string {
    return this.altText;
  }
  set alt(value: unknown) {
    this.altText = this.host.substitute(value === undefined || value === null ? "" : String(value));
  }
  get placeholder(): string {
    return this.placeholderText;
  }
  set placeholder(value: unknown) {
    this.placeholderText = this.host.substitute(value === undefined || value === null ? "" : String(value));
  }

  appendChild(child: StandInElement): StandInElement {
    return this.insertBefore(child, null);
  }

  /**
   * The child is detached before the reference is looked up, because removal shifts positions.
   * With children [a, b, c], `insertBefore(a, c)` first leaves [b, c], finds c at 1 and gives [b,
   * a, c]; an index taken earlier would be 2 and put a last. A null reference, or one that is not
   * a child here, appends. Moving an attached child reports a change for the removal and another
   * for the insertion.
   */
  insertBefore(child: StandInElement, reference: StandInElement | null): StandInElement {
    if (!(child instanceof StandInElement)) throw new TypeError("insertBefore: the child is not an element");
    if (child.parentNode) child.parentNode.removeChild(child);
    const at = reference ? this.childNodes.indexOf(reference) : -1;
    if (at < 0) this.childNodes.push(child);
    else this.childNodes.splice(at, 0, child);
    child.parentNode = this;
    this.host.changed(this);
    return child;
  }

  removeChild(child: StandInElement): StandInElement {
    const at = this.childNodes.indexOf(child);
    if (at < 0) throw new TypeError("removeChild: not a child of this element");
    this.childNodes.splice(at, 1);
    child.parentNode = null;
    this.host.changed(this);
    return child;
  }

  getAttribute(name: string): string | null {
    // The own-property check keeps names such as "toString" from being found on the object's
    // prototype; an unknown attribute gives null.
    return Object.hasOwn(this.attributes, name) ? this.attributes[name] : null;
  }

  setAttribute(name: string, value: unknown): void {
    applyAttribute(this, name, String(value));
  }

  focus(): void {
    // Sets this element's flag only; an element focused earlier keeps its own flag unless the host
    // reacts to `focusChanged` by blurring it.
    this.focused = true;
    this.host.focusChanged(this, true);
  }

  blur(): void {
    this.focused = false;
    this.host.focusChanged(this, false);
  }

  blurForceLostFocus(): void {
    this.blur();
  }

  /** Native animations the screen started on this element, in order; the last one is running. */
  animations: Array<Record<string, unknown>> = [];

  animation(options: unknown): void {
    // The JSON copy freezes the options as they were at the call, so later edits by the script do
    // not alter the list; functions and undefined fields are dropped. Options that are not an
    // object are still counted, as {}.
    this.animations.push(options && typeof options === "object" ? JSON.parse(JSON.stringify(options)) : {});
    this.host.changed(this);
  }

  showModal(): void {
    this.open = true;
    this.host.changed(this);
  }

  close(): void {
    this.open = false;
    this.host.changed(this);
  }

  /** Whether the element and every parent are shown. */
  isShown(): boolean {
    // The walk includes the element itself and stops at the first hidden ancestor. It does not ask
    // whether the top is the screen's body, so a detached element can count as shown.
    for (let el: StandInElement | null = this; el; el = el.parentNode) {
      if (el.style.display === "none") return false;
      if (el.tagName === "dialog" && !el.open) return false;
    }
    return true;
  }

  classes(): string[] {
    return this.className.split(/\s+/).filter(Boolean);
  }

  /** Every element below this one, depth first, in document order. */
  descendants(): StandInElement[] {
    const found: StandInElement[] = [];
    // Each child comes before its own subtree: a body holding a (with child b) and then c gives
    // [a, b, c].
    for (const child of this.childNodes) found.push(child, ...child.descendants());
    return found;
  }
}

/** Template attributes → element fields; the rest stay readable through getAttribute. */
export function applyAttribute(element: StandInElement, name: string, value: string): void {
  // The cast allows assignment by name. Assigning `innerText`, `alt` or `placeholder` this way
  // still goes through the setters, so template text is substituted too.
  const target = element as unknown as Record<string, unknown>;
  if (name === "css" || name === "class") element.className = value;
  else if (name === "style") element.style = { ...element.style, ...parseInlineStyle(value) };
  else if (BOOLEAN_FIELDS.includes(name)) target[name] = toBoolean(value);
  else if ((HANDLER_NAMES as readonly string[]).includes(name)) target[name] = value;
  else if (["id", "src", "value", "type", "innerText", "alt", "placeholder"].includes(name)) target[name] = value;
  // Every attribute is also kept as given, even when it has a field. `getAttribute` therefore
  // returns the unsubstituted text, and does not follow later direct assignments to the field.
  element.attributes[name] = value;
}

/**
 * Turns "margin-top: 4px; color:red" into { marginTop: "4px", color: "red" }. Only the first colon
 * separates name from value, so a value may contain colons, but a semicolon always ends the
 * declaration. Pieces without a colon or with an empty name are skipped, and a repeated property
 * keeps its last value.
 */
export function parseInlineStyle(text: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of text.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration
      .slice(0, colon)
      .trim()
      .replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    if (property) style[property] = declaration.slice(colon + 1).trim();
  }
  return style;
}

/** The selectors screens use: "tag", ".class", "#id", "tag.class", and lists of them. */
export function matches(element: StandInElement, selector: string): boolean {
  return selector.split(",").some((one) => matchesSimple(element, one.trim()));
}

/**
 * The pattern accepts an optional tag followed by any number of class and id parts; anything else,
 * such as a descendant or attribute selector, matches nothing rather than throwing. The empty
 * selector needs its own test because the pattern accepts it. For "div.row.on", the tag must be
 * "div" and the parts [".row", ".on"] must each hold; a bare tag has no parts, so `every` passes.
 */
function matchesSimple(element: StandInElement, selector: string): boolean {
  const match = /^([a-zA-Z][\w-]*)?((?:[.#][\w-]+)*)$/.exec(selector);
  if (!match || selector === "") return false;
  if (match[1] && match[1].toLowerCase() !== element.tagName) return false;
  const parts = match[2].match(/[.#][\w-]+/g) || [];
  return parts.every((part) => (part[0] === "#" ? element.id === part.slice(1) : element.classes().includes(part.slice(1))));
}
