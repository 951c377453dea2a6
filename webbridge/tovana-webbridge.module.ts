/**
 * The bridge shim for ordinary web pages in the app's web view. A classic
 * script of its own: it exports nothing and installs itself into the page's
 * `window`, once per page.
 */
import { createBridge, type TovanaWebBridge } from "./bridge";
import { installDelivery } from "./delivery";
import type { WebPage } from "./page";
import { installShortcuts } from "./shortcuts";

const READY_EVENT = "tovanawebbridgeready";

function announce(page: WebPage): void {
  const doc = page.document;
  const init = { bubbles: true, cancelable: true };
  if (typeof page.CustomEvent === "function") {
    doc.dispatchEvent(new page.CustomEvent(READY_EVENT, init));
    return;
  }
  if (typeof doc.createEvent !== "function") return;
  const event = doc.createEvent("Events");
  if (event.initEvent) event.initEvent(READY_EVENT, init.bubbles, init.cancelable);
  doc.dispatchEvent(event);
}

/** Hands the bridge to every function the page queued before it existed; one that throws does not stop the rest. */
function runStartQueue(page: WebPage, bridge: TovanaWebBridge): void {
  const queue = page.TovanaWebBridgeInitArray;
  if (!Array.isArray(queue)) return;
  page.TovanaWebBridgeInitArray = undefined;
  try {
    delete page.TovanaWebBridgeInitArray;
  } catch (_) {
    // A `var` of the page cannot be deleted; it stays undefined.
  }
  for (const entry of queue) {
    if (typeof entry !== "function") continue;
    try {
      entry(bridge);
    } catch (error) {
      // Thrown again on its own turn, so the page's error reporting still sees it.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

function install(page: WebPage): void {
  if (page.TovanaWebBridge) return;
  installDelivery(page);
  installShortcuts(page);
  const bridge = createBridge(page);
  page.TovanaWebBridge = bridge;
  announce(page);
  setTimeout(() => runStartQueue(page, bridge), 0);
}

if (typeof window !== "undefined" && window && typeof (window as unknown as WebPage).document === "object") {
  install(window as unknown as WebPage);
}
