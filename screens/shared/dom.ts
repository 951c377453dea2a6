/** Small element operations the screens share, and building elements from code. */

/** The element with that id; screens look up only ids their own markup holds. */
export function byId(id: string): HostElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the screen has no element ${id}`);
  return element;
}

export function setShown(element: HostElement, shown: boolean): void {
  element.style.display = shown ? qel.VISIBLE : "none";
}

export function isShown(element: HostElement): boolean {
  return element.style.display !== "none";
}

/** A new element of the tag with the style classes, appended to the parent when one is given. */
export function make(tag: string, css?: string, parent?: HostElement | null): HostElement {
  const element = document.createElement(tag);
  if (css) element.className = css;
  if (parent) parent.appendChild(element);
  return element;
}

/** A label showing the text. */
export function label(text: string, css?: string, parent?: HostElement | null): HostElement {
  const element = make("label", css, parent);
  element.innerText = text;
  return element;
}

/**
 * An image element showing the image. Pictures built from code are icons
 * beside the text they illustrate (logos, marks, arrows), so they are marked
 * decorative (an `alt` written empty); a picture that says something on its
 * own gets its spoken name from the caller's `alt`.
 */
export function image(src: string, css?: string, parent?: HostElement | null): HostElement {
  const element = make("img", css, parent);
  element.setAttribute("alt", "");
  element.src = src;
  return element;
}

/** A fixed size in points: width, minimum and maximum together, so the element cannot grow or shrink. */
export function fixSize(element: HostElement, width?: number, height?: number): void {
  if (width !== undefined) element.style.width = element.style.minWidth = element.style.maxWidth = width + "px";
  if (height !== undefined) element.style.height = element.style.minHeight = element.style.maxHeight = height + "px";
}

/** Sets the element's text colour and returns it, for building rows in one line. */
export function coloured(element: HostElement, colour: string): HostElement {
  element.style.color = colour;
  return element;
}

/** Takes the element out of the page, when it is still in it. */
export function removeFromPage(element: HostElement): void {
  if (element.parentNode) element.parentNode.removeChild(element);
}

/** The window's width in points as the engine gives it; 0 when it gives none. */
export function windowWidth(): number {
  return Number(window.innerWidth) || 0;
}

/** The window's height in points as the engine gives it; 0 when it gives none. */
export function windowHeight(): number {
  return Number(window.innerHeight) || 0;
}
