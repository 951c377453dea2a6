/** Small element operations the screens share. */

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
