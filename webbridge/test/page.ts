/**
 * A web page stand-in for the bridge shim: a `window` that is the script's
 * global scope, a `document` whose hidden frames record the address they are
 * given, an event log, a console and a timer queue the test runs by hand.
 * The shim under test is the very script the bundle ships.
 */
import vm from "node:vm";
import { loadBundle } from "../../host/node";

export const BRIDGE_MODULE = "tovana-webbridge";

/** The shim as the bundle ships it, read through the manifest and checked against its digest. */
export function builtBridge(): string {
  const code = loadBundle().moduleCode(BRIDGE_MODULE);
  if (code === undefined) throw new Error(`the bundle has no module ${BRIDGE_MODULE}: run \`npm run build\` first`);
  return code;
}

export interface FakeElement {
  tagName: string;
  style: Record<string, unknown>;
  parentNode: FakeElement | null;
  childNodes: FakeElement[];
  src: string;
  appendChild(child: FakeElement): FakeElement;
  removeChild(child: FakeElement): FakeElement;
}

export interface DispatchedEvent {
  /** "CustomEvent", or the kind given to `createEvent`. */
  kind: string;
  type: string;
  bubbles: boolean;
  cancelable: boolean;
}

export interface PageOptions {
  /** The page offers `CustomEvent` (default true). */
  customEvent?: boolean;
  /** The page has a body (default true); without one frames go to the root element. */
  body?: boolean;
  /** `Date.now()` inside the page, in ms. */
  now?: number;
}

export interface WebPageStandIn {
  window: Record<string, unknown>;
  document: { title: string; body: FakeElement | null; documentElement: FakeElement };
  /** Runs a classic script of the page (or the shim) in the page's scope. */
  run(code: string, filename?: string): unknown;
  /** Addresses given to hidden frames, in order. */
  addresses(): string[];
  /** Frames still in the page. */
  framesLeft(): FakeElement[];
  events(): DispatchedEvent[];
  consoleLines(): unknown[][];
  pendingTimers(): number;
  /** Runs due timers in order, those they set included; returns what they threw. */
  runTimers(): unknown[];
}

function fakeElement(tagName: string, onSource: (url: string) => void): FakeElement {
  let source = "";
  const element: FakeElement = {
    tagName,
    style: {},
    parentNode: null,
    childNodes: [],
    get src() {
      return source;
    },
    set src(url: string) {
      source = url;
      onSource(url);
    },
    appendChild(child) {
      child.parentNode = element;
      element.childNodes.push(child);
      return child;
    },
    removeChild(child) {
      const index = element.childNodes.indexOf(child);
      if (index >= 0) element.childNodes.splice(index, 1);
      child.parentNode = null;
      return child;
    },
  };
  return element;
}

export function openWebPage(options: PageOptions = {}): WebPageStandIn {
  const addresses: string[] = [];
  const events: DispatchedEvent[] = [];
  const lines: unknown[][] = [];
  const timers: Array<() => void> = [];
  const record = (url: string) => addresses.push(url);
  const root = fakeElement("HTML", record);
  const body = options.body === false ? null : root.appendChild(fakeElement("BODY", record));

  const document = {
    title: "",
    body,
    documentElement: root,
    createElement: (tag: string) => fakeElement(tag.toUpperCase(), record),
    createEvent: (kind: string) => {
      const event: DispatchedEvent & { initEvent(type: string, bubbles: boolean, cancelable: boolean): void } = {
        kind,
        type: "",
        bubbles: false,
        cancelable: false,
        initEvent(type, bubbles, cancelable) {
          Object.assign(event, { type, bubbles, cancelable });
        },
      };
      return event;
    },
    dispatchEvent: (event: DispatchedEvent) => {
      events.push({ kind: event.kind, type: event.type, bubbles: event.bubbles, cancelable: event.cancelable });
      return true;
    },
  };
  const globals: Record<string, unknown> = {
    document,
    console: { log: (...values: unknown[]) => lines.push(values) },
    setTimeout: (callback: () => void) => timers.push(callback),
  };
  if (options.customEvent !== false) {
    globals.CustomEvent = class {
      kind = "CustomEvent";
      bubbles: boolean;
      cancelable: boolean;
      constructor(
        readonly type: string,
        init: { bubbles?: boolean; cancelable?: boolean } = {},
      ) {
        this.bubbles = init.bubbles === true;
        this.cancelable = init.cancelable === true;
      }
    };
  }
  const context = vm.createContext(globals);
  globals.window = context;
  context.window = context;
  if (options.now !== undefined) {
    const now = options.now;
    vm.runInContext(`Date.now = function () { return ${now}; };`, context);
  }

  return {
    window: context,
    document,
    run: (code, filename = "page.js") => vm.runInContext(code, context, { filename }),
    addresses: () => [...addresses],
    framesLeft: () => [...root.childNodes, ...(body ? body.childNodes : [])].filter((e) => e.tagName === "IFRAME"),
    events: () => [...events],
    consoleLines: () => lines.map((line) => [...line]),
    pendingTimers: () => timers.length,
    runTimers() {
      const thrown: unknown[] = [];
      while (timers.length > 0) {
        const next = timers.shift() as () => void;
        try {
          next();
        } catch (error) {
          thrown.push(error);
        }
      }
      return thrown;
    },
  };
}

/** A page with the shim loaded, the way the web view loads it. */
export function openBridgedPage(options: PageOptions & { before?: string } = {}): WebPageStandIn {
  const page = openWebPage(options);
  if (options.before) page.run(options.before, "page-before.js");
  page.run(builtBridge(), `${BRIDGE_MODULE}.js`);
  return page;
}
