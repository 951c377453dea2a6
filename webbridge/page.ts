/**
 * The little of a web page the bridge touches. The bridge runs in ordinary
 * pages of the app's web view, not in the host engine, so it reaches the page
 * through `window` typed here instead of the engine's globals.
 */

export interface PageElement {
  src: string;
  style: { display?: string; [property: string]: unknown };
  parentNode: PageElement | null;
  appendChild(child: PageElement): unknown;
  removeChild(child: PageElement): unknown;
}

export interface PageEvent {
  initEvent?(type: string, bubbles: boolean, cancelable: boolean): void;
}

export interface PageDocument {
  title: string;
  body?: PageElement | null;
  documentElement?: PageElement | null;
  createElement(tag: string): PageElement;
  createEvent?(kind: string): PageEvent;
  dispatchEvent(event: PageEvent): boolean;
}

/** A page-global list of functions waiting for the bridge. */
export type StartQueue = unknown;

export interface WebPage {
  document: PageDocument;
  CustomEvent?: new (type: string, init?: { bubbles?: boolean; cancelable?: boolean; detail?: unknown }) => PageEvent;
  TovanaWebBridge?: unknown;
  TovanaWebBridgeInitArray?: StartQueue;
  /** Hands a call text to the app. */
  iframeCall?: (text: string) => void;
  /** Hands a shortcut URL to the app. */
  tovanawebbridgeFunc?: (url: string) => void;
  tovanawebbridgeSetTitle?: (title: unknown) => void;
  tovanawebbridgeRefresh?: () => void;
  tovanawebbridgeBack?: () => void;
  tovanawebbridgeExit?: (succeeded: unknown) => void;
  tovanawebbridgeShowBackButton?: (show: unknown) => void;
  [field: string]: unknown;
}
