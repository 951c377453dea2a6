/**
 * One screen instance in the host stand-in, inside its own worker: the
 * worker's global scope is the screen's, so nothing of the preview page is
 * in reach of its scripts. The same core as the Node tests runs here; only
 * the script runner and the file reader differ.
 */
import { evalRunner } from "../../host/browser/evalRunner";
import { fetchedBundle } from "../../host/browser/fetchedBundle";
import type { BundleFiles } from "../../host/core/bundle";
import { VirtualClock } from "../../host/core/clock";
import type { StandInElement } from "../../host/core/elements";
import type { DialogKind, HostEntry } from "../../host/core/records";
import { type InvokeAnswer, Screen } from "../../host/core/screen";
import type { A11yView, ClockMode, OpenRequest, PageMessage, Plain, ScreenView, WaitingCall, WorkerMessage } from "../protocol";
import { ElementKeys, pressTarget } from "./snapshot";

// The screen's scope replaces `setTimeout`, `console` and friends on this global: keep the worker's own.
const host = {
  setTimeout: self.setTimeout.bind(self),
  clearTimeout: self.clearTimeout.bind(self),
  post: (message: WorkerMessage) => self.postMessage(message),
  now: () => performance.now(),
};

let screen: Screen | undefined;
const keys = new ElementKeys();
let dirty = false;
let mode: ClockMode = "live";
/** Live mode: virtual time follows real time from this pair on. */
let realBase = 0;
let virtualBase = 0;
let clockTimer: number | undefined;
let handled = 0;
/** Host operations the page answers from the road. */
let pageAnswered: string[] = [];
/** Manual clock: virtual time still to run once the page has answered a call it answers. */
let owedMs = 0;
/** Whether views carry what a screen reader meets. */
let a11yShown = false;

/** The bundle's files by synchronous requests: the core reads files synchronously, and a worker may block. */
function xhrFiles(base: string): BundleFiles {
  return {
    read(relativePath) {
      const request = new XMLHttpRequest();
      request.open("GET", base + relativePath, false);
      request.send();
      if (request.status !== 200) throw new Error(`the bundle has no file ${relativePath} (HTTP ${request.status})`);
      return request.responseText;
    },
  };
}

async function open(request: OpenRequest): Promise<void> {
  const bundle = await fetchedBundle(request.bundleUrl, request.tplId, xhrFiles(request.bundleUrl));
  const clock = new VirtualClock();
  clock.now = request.clockStart;
  const invoke: Record<string, InvokeAnswer> = {};
  for (const [name, answer] of Object.entries(request.invoke || {})) invoke[name] = () => answer;
  pageAnswered = request.pageAnswers || [];
  a11yShown = request.a11y === true;
  for (const name of pageAnswered) invoke[name] = () => undefined;
  const opened = new Screen(bundle, evalRunner(), {
    tplId: request.tplId,
    rpcData: request.rpcData,
    local: request.local,
    attrs: request.attrs,
    platform: request.platform,
    locale: request.locale,
    window: request.window,
    clock,
    answers: { invoke },
  });
  screen = opened;
  opened.subscribe((entry?: HostEntry) => {
    if (entry) host.post({ kind: "record", entry });
    else dirty = true;
  });
  setMode(request.clock);
  opened.start();
  dirty = true;
  flush();
  host.post({ kind: "started" });
}

function setMode(next: ClockMode): void {
  mode = next;
  realBase = host.now();
  virtualBase = screen ? screen.clock.now : 0;
}

/** In live mode, brings virtual time up to real time, running every timer that came due meanwhile. */
function catchUp(): void {
  if (!screen || mode !== "live" || screen.destroyed) return;
  const target = Math.floor(virtualBase + host.now() - realBase);
  if (target > screen.clock.now) screen.advance(target - screen.clock.now);
}

function scheduleNextTimer(): void {
  if (clockTimer !== undefined) host.clearTimeout(clockTimer);
  clockTimer = undefined;
  if (!screen || mode !== "live" || screen.destroyed) return;
  const next = screen.clock.pending()[0];
  if (!next) return;
  // Due in virtual time is due in as many real milliseconds: the live clock runs at the wall clock's pace.
  const delay = Math.max(0, next.due - screen.clock.now);
  clockTimer = host.setTimeout(() => {
    catchUp();
    flush();
  }, delay);
}

function waitingCalls(current: Screen): WaitingCall[] {
  return current.waiting().map(({ to, name }) => ({ to, name, request: requestOf(current.records, to, name) }));
}

/** What a waiting call asked: the latest record of that call. */
function requestOf(records: HostEntry[], to: WaitingCall["to"], name: string): Plain {
  for (let at = records.length - 1; at >= 0; at--) {
    const entry = records[at];
    if (to === "dialog" && entry.kind === "dialog" && entry.dialog === name) return entry.options;
    if (to === "invoke" && entry.kind === "invoke" && entry.name === name) return entry.params;
    if (to === "asyncSubmit" && entry.kind === "asyncSubmit") {
      const action = entry.record.action as Plain | undefined;
      if ((action && action.name === name) || entry.record.eventName === name) return entry.record;
    }
  }
  return {};
}

/** The accessibility rules, loaded the first time the page asks for them: a screen opened without them starts as fast as before. */
type A11yRules = typeof import("../../tools/a11y/rules") & typeof import("../../tools/a11y/exceptions");
let a11yRules: A11yRules | undefined;
let a11yLoading = false;

function loadA11yRules(): void {
  if (a11yLoading) return;
  a11yLoading = true;
  Promise.all([import("../../tools/a11y/rules"), import("../../tools/a11y/exceptions")])
    .then(([rules, exceptions]) => {
      a11yRules = { ...rules, ...exceptions };
      dirty = true;
      flush();
    })
    .catch(fail);
}

/** The accessibility check's rules over the tree as it stands; nothing until they are loaded. */
function a11yView(current: Screen): A11yView | undefined {
  if (!a11yRules) {
    loadA11yRules();
    return undefined;
  }
  const { TreeView, acceptedBy, EXCEPTIONS } = a11yRules;
  const tree = new TreeView(current);
  return {
    marks: tree.tappables().map(({ element, name, role }) => ({ key: keys.keyOf(element), name, role })),
    findings: tree.findings().map((finding) => {
      const { rule, element, detail } = finding;
      const accepted = acceptedBy(EXCEPTIONS, current.template.tplId, finding)?.reason;
      return accepted ? { rule, element, detail, accepted } : { rule, element, detail };
    }),
  };
}

function flush(): void {
  if (!screen) return;
  if (dirty) {
    dirty = false;
    const view: ScreenView = {
      tree: keys.snapshot(screen.body, (text) => (screen as Screen).substitute(text)),
      page: screen.template.format === "HTML",
      handled,
      sheets: [...screen.styleSheets, ...screen.localStyles],
      waiting: waitingCalls(screen),
      now: screen.clock.now,
      timers: screen.pendingTimers(),
      leftBy: screen.leftBy,
      destroyed: screen.destroyed,
      a11y: a11yShown ? a11yView(screen) : undefined,
    };
    host.post({ kind: "view", view });
  }
  scheduleNextTimer();
}

/** The payer's typing: appended text as keys, anything else as one change. */
function input(current: Screen, target: StandInElement, value: string): void {
  const before = String(target.value ?? "");
  if (value.startsWith(before) && value.length > before.length) {
    current.type(target, value.slice(before.length), { paste: value.length - before.length > 1 });
  } else {
    target.value = value;
    current.fireHandler(target, "oninput", { data: "" });
  }
}

const HOOKS: Record<string, (current: Screen) => void> = {
  viewDidAppear: (s) => s.viewDidAppear(),
  appResume: (s) => s.appResume(),
  onShow: (s) => s.onShow(),
  gestureBack: (s) => s.gestureBack(),
  backKey: (s) => s.backKey(),
  destroy: (s) => s.destroy(),
};

/** Gestures on one element. The logic may have removed it while the gesture was on its way: then it reaches nothing, as on a device. */
const GESTURES: Record<string, (current: Screen, target: StandInElement, message: PageMessage) => void> = {
  tap: (current, target) => {
    const pressed = pressTarget(target);
    if (pressed) current.tap(pressed);
  },
  link: (current, target, message) => {
    if (message.kind === "link") current.fireHandler(target, "onlink", { href: message.href });
  },
  input: (current, target, message) => {
    if (message.kind === "input") input(current, target, message.value);
  },
  focus: (current, target, message) => {
    const focused = message.kind === "focus" && message.focused;
    if (focused) target.focus();
    else target.blur();
    current.fireHandler(target, focused ? "onfocus" : "onblur");
  },
  // The keyboard's confirm key, as the engine reports it on each platform.
  confirmKey: (current, target) =>
    current.fireHandler(target, "onkeydown", { which: current.platform === "android" ? 10 : "keycode_confirm" }),
};

/**
 * The manual clock, timer by timer. A road's answer to a host operation comes
 * from the page, one message later; in the engine it comes at once. So while
 * such a call waits, the clock stops and the rest of the step's time runs
 * when the answer is in, as it would on the device.
 */
function advanceManually(current: Screen, ms: number): void {
  const target = current.clock.now + ms;
  while (current.clock.now < target) {
    const next = current.clock.pending()[0];
    const stop = next && next.due <= target ? next.due : target;
    current.advance(stop - current.clock.now);
    if (current.waiting().some((call) => call.to === "invoke" && pageAnswered.includes(call.name))) {
      owedMs = target - current.clock.now;
      return;
    }
    if (stop === target) break;
  }
}

function handle(message: PageMessage, current: Screen): void {
  if ("key" in message && GESTURES[message.kind]) {
    const target = keys.element(message.key);
    if (target) GESTURES[message.kind](current, target, message);
    return;
  }
  switch (message.kind) {
    case "hook":
      HOOKS[message.hook](current);
      return;
    case "bodyKey":
      current.key(message.which);
      return;
    case "answer":
      if (message.to === "invoke") current.answerInvoke(message.name, message.answer);
      else if (message.to === "dialog") current.answerDialog(message.answer, (message.name || undefined) as DialogKind | undefined);
      else current.answerAsyncSubmit(message.answer, { name: message.name || undefined, keep: message.keep });
      if (owedMs > 0) {
        const ms = owedMs;
        owedMs = 0;
        advanceManually(current, ms);
      }
      return;
    case "advance":
      advanceManually(current, message.ms);
      virtualBase += message.ms;
      return;
    case "clock":
      setMode(message.mode);
      return;
    case "pageFunction":
      current.callPageFunction(message.name, ...message.args);
      return;
    case "a11y":
      a11yShown = message.shown;
      return;
    case "open":
      throw new Error("this worker already runs a screen");
  }
}

function receive(message: PageMessage): void {
  try {
    if (screen) {
      catchUp();
      if (message.seq !== undefined) handled = message.seq;
      handle(message, screen);
      dirty = true;
      flush();
    }
  } catch (error) {
    fail(error);
  }
}

function fail(error: unknown): void {
  host.post({ kind: "failed", message: error instanceof Error ? error.message : String(error) });
}

/** Opening fetches and checks the bundle's files first: what the page sends meanwhile waits its turn. */
let opening: Promise<void> | undefined;

self.onmessage = (event: MessageEvent<PageMessage>) => {
  const message = event.data;
  if (message.kind === "open" && !opening) opening = open(message).catch(fail);
  else if (opening && !screen) opening = opening.then(() => receive(message));
  else receive(message);
};
