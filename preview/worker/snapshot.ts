/** The element tree as plain records for the page, each element under a key that stays while it lives. */
import { HANDLER_NAMES, type StandInElement } from "../../host/core/elements";
import type { NodeSnapshot } from "../protocol";

export class ElementKeys {
  private readonly keys = new WeakMap<StandInElement, number>();
  private byKey = new Map<number, StandInElement>();
  private next = 1;
  private substitute: (text: string) => string = (text) => text;

  keyOf(element: StandInElement): number {
    let key = this.keys.get(element);
    if (key === undefined) {
      key = this.next++;
      this.keys.set(element, key);
    }
    return key;
  }

  /** Only elements of the last snapshot can be found: a removed element takes no more taps. */
  element(key: number): StandInElement | undefined {
    return this.byKey.get(key);
  }

  /** `substitute` replaces `{{key}}` texts, for what native views show. */
  snapshot(root: StandInElement, substitute: (text: string) => string = (text) => text): NodeSnapshot {
    const seen = new Map<number, StandInElement>();
    this.substitute = substitute;
    const tree = this.visit(root, seen);
    this.byKey = seen;
    return tree;
  }

  private visit(element: StandInElement, seen: Map<number, StandInElement>): NodeSnapshot {
    const key = this.keyOf(element);
    seen.set(key, element);
    return {
      key,
      tag: element.tagName,
      id: element.id,
      className: element.className,
      style: plainStyle(element.style),
      text: element.innerText,
      value: String(element.value ?? ""),
      placeholder: element.placeholder,
      src: String(element.src ?? ""),
      ...(element.tagName === "embed" ? { srcShown: this.substitute(String(element.src ?? "")) } : {}),
      alt: element.alt,
      type: String(element.type ?? ""),
      disabled: element.disabled === true,
      checked: element.checked === true,
      focused: element.focused,
      open: element.open === true,
      attributes: { ...element.attributes },
      handlers: HANDLER_NAMES.filter((name) => element[name] !== null && element[name] !== undefined),
      children: element.childNodes.map((child) => this.visit(child, seen)),
    };
  }
}

/** Style values the logic set, as texts (the renderer gives bare numbers their unit). */
function plainStyle(style: Record<string, unknown>): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [property, value] of Object.entries(style || {})) {
    if (value === undefined || value === null || value === "") continue;
    plain[property] = String(value);
  }
  return plain;
}

/** The element a tap lands on: the nearest one, from the touched element up, that handles presses. */
export function pressTarget(element: StandInElement): StandInElement | undefined {
  for (let at: StandInElement | null = element; at; at = at.parentNode) {
    // A switch takes the tap itself: the engine flips it and reports the change.
    if (at.onclick || at.onmousedown || at.onmouseup || (at.tagName === "switch" && at.onchange)) return at;
  }
  return undefined;
}
