/** Building screen elements from code. */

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

/** An image element showing the image. */
export function image(src: string, css?: string, parent?: HostElement | null): HostElement {
  const element = make("img", css, parent);
  element.src = src;
  return element;
}

/** A fixed size in points: width, minimum and maximum together, so the element cannot grow or shrink. */
export function fixSize(element: HostElement, width?: number, height?: number): void {
  if (width !== undefined) element.style.width = element.style.minWidth = element.style.maxWidth = width + "px";
  if (height !== undefined) element.style.height = element.style.minHeight = element.style.maxHeight = height + "px";
}

export function element(id: string): HostElement | null {
  return document.getElementById(id);
}
