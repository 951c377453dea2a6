/**
 * What the native host engine gives a screen's scripts. Library modules and
 * screens compile against this declaration alone (no DOM, no Node types), so
 * anything used here must also exist in the host stand-in under `host/`.
 */

/** A record the engine hands to a callback, or a record a screen hands to the engine. */
type HostRecord = { [field: string]: unknown };

type HostCallback = (answer: HostRecord) => void;

/** Handlers are either functions set by code or call texts set in the template. */
type HostHandler = ((event?: HostEvent) => unknown) | string | null;

interface HostEvent {
  /** Key code of `onkeydown`: 4 is the Android back key, 10 or "keycode_confirm" the keyboard's confirm key. */
  which?: number | string;
  target?: HostElement;
  [field: string]: unknown;
}

interface HostStyle {
  display?: string;
  opacity?: string | number;
  [property: string]: string | number | undefined;
}

interface HostElement {
  readonly tagName: string;
  id: string;
  /** Space-separated style classes; the template's `css` attribute. */
  className: string;
  /** Assigned `{{key}}` placeholders read back already replaced. */
  innerText: string;
  src: string;
  alt: string;
  value: string;
  placeholder: string;
  type: string;
  disabled: boolean;
  checked: boolean;
  style: HostStyle;
  readonly parentNode: HostElement | null;
  readonly childNodes: HostElement[];
  onclick: HostHandler;
  onmousedown: HostHandler;
  onmouseup: HostHandler;
  oninput: HostHandler;
  onfocus: HostHandler;
  onblur: HostHandler;
  onchange: HostHandler;
  onkeydown: HostHandler;
  onlink: HostHandler;
  onmousemove: HostHandler;
  onload: HostHandler;
  appendChild(child: HostElement): HostElement;
  insertBefore(child: HostElement, reference: HostElement | null): HostElement;
  removeChild(child: HostElement): HostElement;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  focus(): void;
  blur(): void;
  /** Android: blur that also drops the keyboard focus. */
  blurForceLostFocus?(): void;
  /** Runs a native animation on the element; a new one replaces the running one. */
  animation?(options: HostAnimation): void;
  /** `dialog` elements: shown modally over the page until closed. */
  showModal?(): void;
  close?(): void;
  [field: string]: unknown;
}

/** A native element animation: `alpha` fades, `translateX` moves sideways, `translateY` up or down (points); `repeatCount` runs. */
interface HostAnimation extends HostRecord {
  type: "alpha" | "translateX" | "translateY";
  from: number;
  to: number;
  /** ms */
  duration: number;
  repeatCount: number;
}

interface HostDialogAnswer extends HostRecord {
  index?: number | string;
  ok?: boolean;
}

interface HostDocument {
  /** "iOS" or "android"; absent in the web container. */
  readonly platform?: string;
  readonly body: HostElement;
  submit(record: HostRecord): void;
  asyncSubmit(record: HostRecord, callback?: HostCallback): void;
  invoke(name: string, params?: HostRecord, callback?: HostCallback): void;
  toast(options: { text: string; type?: string }): void;
  confirm(options: HostRecord, callback?: (answer: HostDialogAnswer) => void, useInvoke?: boolean): void;
  alert(options: HostRecord, callback?: (answer: HostDialogAnswer) => void): void;
  actionSheet(options: HostRecord, callback?: (answer: HostDialogAnswer) => void): void;
  picker(options: HostRecord, callback?: (answer: HostDialogAnswer) => void): void;
  getCustomAttr(name: string): string;
  setProp(name: string, value: unknown): void;
  createElement(tag: string): HostElement;
  getElementById(id: string): HostElement | null;
  querySelectorAll(selector: string): HostElement[];
  /** Hooks the engine calls; screens and the library replace them. */
  viewDidAppear?: () => void;
  onreload?: (data: { local?: HostRecord; rpcData?: HostRecord }) => void;
  appResume?: () => void;
  onDestroy?: () => void;
  onShow?: () => void;
  [field: string]: unknown;
}

interface FerlinLocal extends HostRecord {
  uid?: string;
  tradeNo?: string;
  tplId?: string;
  /** JSON text with `tplVersion`, `tplId`, `time`. */
  tplInfo?: string;
  expId?: string;
  expInfo?: string;
  expLog?: HostRecord;
  startupParams?: HostRecord;
  isPrerender?: boolean;
}

interface Ferlin {
  rpcData?: HostRecord;
  local: FerlinLocal;
}

interface HostWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  [field: string]: unknown;
}

interface HostConsole {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

declare var document: HostDocument;
declare var ferlin: Ferlin;
declare var window: HostWindow;
declare var console: HostConsole;
declare function setTimeout(callback: () => void, delay?: number): number;
declare function clearTimeout(id: number | undefined): void;
/** The event the engine reports, set only while a handler's call text from the template runs. */
declare var event: HostEvent | undefined;
