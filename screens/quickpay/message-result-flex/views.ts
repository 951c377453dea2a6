/**
 * Views built from a component description: each view names its tag, its
 * view id (the element's id), its classes and what it shows; a button may
 * dim its label while pressed.
 */
import { make } from "../../shared/dom";
import { guarded } from "../../shared/start";

export interface View {
  id: string;
  tag: "div" | "label" | "img" | "button";
  css: string;
  text?: string;
  /** The spoken name; written empty, it marks a picture decorative. */
  alt?: string;
  onTap?: () => void;
  /** The label inside is drawn at this opacity while the view is pressed. */
  pressedLabelOpacity?: string;
  children?: View[];
}

const RELEASED = "1";

export function buildView(view: View, parent: HostElement): HostElement {
  const element = make(view.tag, view.css, parent);
  element.id = view.id;
  if (view.text !== undefined) element.innerText = view.text;
  if (view.alt !== undefined) element.setAttribute("alt", view.alt);
  const children = (view.children || []).map((child) => buildView(child, element));
  if (view.onTap) {
    element.setAttribute("accessibilityTraits", "Button");
    element.onclick = guarded(view.id, view.onTap);
  }
  const opacity = view.pressedLabelOpacity;
  const label = children.find((child) => child.tagName === "label");
  if (opacity && label) {
    element.onmousedown = () => {
      label.style.opacity = opacity;
    };
    element.onmouseup = () => {
      label.style.opacity = RELEASED;
    };
  }
  return element;
}
