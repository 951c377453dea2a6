/** The page-global shortcut functions: fixed `tovanawebbridge:` addresses the app acts on. */
import { SCHEME, sendShortcut } from "./delivery";
import type { WebPage } from "./page";

/**
 * A missing argument travels as the text undefined, and false as false. Encoding keeps separators
 * inside the value: '1&x=2' becomes 1%26x%3D2.
 */
function flag(value: unknown): string {
  return encodeURIComponent(String(value));
}

export function installShortcuts(page: WebPage): void {
  page.tovanawebbridgeSetTitle = (title) => {
    // Null and undefined become an empty title, so page and app get the same text and neither
    // shows the word null.
    const text = title === undefined || title === null ? "" : String(title);
    page.document.title = text;
    sendShortcut(page, SCHEME + "setTitle?title=" + encodeURIComponent(text));
  };
  page.tovanawebbridgeRefresh = () => sendShortcut(page, SCHEME + "onRefresh?");
  page.tovanawebbridgeBack = () => sendShortcut(page, SCHEME + "onBack?");
  page.tovanawebbridgeExit = (succeeded) => sendShortcut(page, SCHEME + "onExit?bsucc=" + flag(succeeded));
  page.tovanawebbridgeShowBackButton = (show) => sendShortcut(page, SCHEME + "showBackButton?bshow=" + flag(show));
}
