/**
 * How a text reaches the app: the web view intercepts the navigation of a
 * hidden frame to a `tovanawebbridge:` address. Every text gets a frame of its
 * own, so two texts handed over in one turn are both seen, in order (a second
 * address given to the same frame could replace the first before it loads).
 */
import type { PageElement, WebPage } from "./page";

export const SCHEME = "tovanawebbridge://";
/** The address a call text travels under. */
export const CALL_ADDRESS = SCHEME + "callNativeFunc?";

export function deliver(page: WebPage, url: string): void {
  const doc = page.document;
  const parent = doc.body || doc.documentElement;
  if (!parent) return;
  const frame = doc.createElement("iframe");
  frame.style.display = "none";
  frame.src = url;
  parent.appendChild(frame);
  // The navigation has started once the frame is in the page; it only has to be tidied away.
  setTimeout(() => removeFrame(frame), 0);
}

function removeFrame(frame: PageElement): void {
  if (frame.parentNode) frame.parentNode.removeChild(frame);
}

/** The page's own delivery functions, or ours when the page has none. */
export function installDelivery(page: WebPage): void {
  if (typeof page.iframeCall !== "function") page.iframeCall = (text: string) => deliver(page, CALL_ADDRESS + text);
  if (typeof page.tovanawebbridgeFunc !== "function") page.tovanawebbridgeFunc = (url: string) => deliver(page, url);
}

export function sendCallText(page: WebPage, text: string): void {
  if (typeof page.iframeCall === "function") page.iframeCall(text);
}

export function sendShortcut(page: WebPage, url: string): void {
  if (typeof page.tovanawebbridgeFunc === "function") page.tovanawebbridgeFunc(url);
}
