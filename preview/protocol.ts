/**
 * Messages between the preview page and a screen worker. The worker runs one
 * screen instance in the host stand-in and reports its element tree and its
 * records; the page draws the tree and sends the payer's gestures back.
 */
import type { DialogKind, HostEntry } from "../host/core/records";
import type { Platform } from "../host/core/screen";
import type { Locale } from "../host/core/texts";

export type Plain = Record<string, unknown>;

/** One element of the tree as the renderer needs it: fields, not methods. */
export interface NodeSnapshot {
  /** Stable for the element's life in its worker: the renderer keeps DOM nodes by it. */
  key: number;
  tag: string;
  id: string;
  className: string;
  style: Record<string, string>;
  text: string;
  value: string;
  placeholder: string;
  src: string;
  /** A native view's source as the engine shows it, `{{key}}` texts replaced (its buttons, its title). */
  srcShown?: string;
  alt: string;
  type: string;
  disabled: boolean;
  checked: boolean;
  focused: boolean;
  /** A `dialog` element shows only while open. */
  open: boolean;
  /** Template attributes without a field of their own (`maxlength`, `keyboard`, `contentmode`, …). */
  attributes: Record<string, string>;
  /** Names of the handlers set on the element (`onclick`, `oninput`, …). */
  handlers: string[];
  children: NodeSnapshot[];
}

/** A call of the screen that waits for the engine's answer, with what it asked. */
export interface WaitingCall {
  to: "invoke" | "asyncSubmit" | "dialog";
  name: string;
  request: Plain;
}

export type ClockMode = "live" | "manual";

export interface OpenRequest {
  kind: "open";
  /** Where the worker reads the bundle's files: `<bundleUrl><relative path>`. */
  bundleUrl: string;
  tplId: string;
  rpcData?: unknown;
  local?: Plain;
  attrs?: Record<string, string>;
  platform: Platform;
  locale: Locale;
  window: { width: number; height: number };
  /** Virtual time at which the screen opens: the screens of a road share one time line. */
  clockStart: number;
  clock: ClockMode;
  /** Invoke answers by name, from the fixture. */
  invoke?: Record<string, Plain>;
  /** Invokes the page answers (a road's, which depend on the call and on the calls before): they wait for it. */
  pageAnswers?: string[];
  /** Views carry what a screen reader meets (`a11y`); off, the worker spares the work. */
  a11y?: boolean;
}

export type GestureHook = "viewDidAppear" | "appResume" | "onShow" | "gestureBack" | "backKey" | "destroy";

/** Every message after the first carries a sequence number; views say up to which one the worker has handled. */
export type PageMessage = (
  | OpenRequest
  | { kind: "tap"; key: number }
  /** A tap on a link in a label's rich text. */
  | { kind: "link"; key: number; href: string }
  | { kind: "input"; key: number; value: string }
  | { kind: "focus"; key: number; focused: boolean }
  | { kind: "confirmKey"; key: number }
  | { kind: "hook"; hook: GestureHook }
  /** A key of the body's key handler (4 is the Android back key). */
  | { kind: "bodyKey"; which: number | string }
  /** An empty name answers the oldest call of its kind that waits. */
  | { kind: "answer"; to: WaitingCall["to"]; name: string; answer: Plain; keep?: boolean }
  | { kind: "advance"; ms: number }
  | { kind: "clock"; mode: ClockMode }
  | { kind: "pageFunction"; name: string; args: unknown[] }
  | { kind: "a11y"; shown: boolean }
) & { seq?: number };

/** What a screen reader meets on the screen: each tappable element's spoken name and role, and the accessibility findings. */
export interface A11yView {
  marks: Array<{ key: number; name: string; role: string }>;
  /** `accepted`: the reason of the check's exception that accepts the finding. */
  findings: Array<{ rule: string; element: string; detail: string; accepted?: string }>;
}

export interface ScreenView {
  tree: NodeSnapshot;
  /** A web-page form (format "HTML"): the web container draws its texts' markup line breaks. */
  page: boolean;
  /** The sequence number of the last message the worker handled: typing sent after it is still in flight. */
  handled: number;
  /** CSS text: the shared sheets the head links, then the screen's own `style` blocks. */
  sheets: string[];
  waiting: WaitingCall[];
  now: number;
  timers: string[];
  leftBy?: string;
  destroyed: boolean;
  /** Only while the page asks for it. */
  a11y?: A11yView;
}

export type WorkerMessage =
  | { kind: "record"; entry: HostEntry }
  | { kind: "view"; view: ScreenView }
  /** The screen has started (or failed to): its first view and records are out. */
  | { kind: "started" }
  | { kind: "failed"; message: string };

export type { DialogKind, HostEntry };
