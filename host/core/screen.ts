/**
 * One open screen in the host stand-in: the element tree, `document`,
 * `ferlin`, `window` and the timers that the engine gives a template, and a
 * record of everything the screen hands back.
 */

import { type Answerers, HostCalls, type Pending } from "./answers";
import type { Bundle, ElementRecord, TemplateRecord } from "./bundle";
import { VirtualClock } from "./clock";
import { installClockDate } from "./clockDate";
import { makeConsole, makeDocument } from "./document";
import { type HANDLER_NAMES, matches, StandInElement } from "./elements";
import { callHandler } from "./events";
import { readHeadResources, runHeadScripts } from "./head";
import { actionsOf, callArgumentsOf, entriesOf, submittedOf } from "./reading";
import { Recorder } from "./recorder";
import { type DialogKind, type EntryOf, type HostEntry, snapshot } from "./records";
import type { ScriptRunner, ScriptScope } from "./runner";
import { type Locale, substitute, type TextTable } from "./texts";
import { ScreenTimers } from "./timers";
import { fillElement, type TemplateParts, templateParts } from "./tree";

export type { Answerers, AsyncSubmitAnswer, DialogAnswer, InvokeAnswer } from "./answers";

export type Platform = "iOS" | "android" | "web";
/** An element by its id, or the element itself (rows a screen creates often have no id). */
export type ElementTarget = string | StandInElement;
type Plain = Record<string, unknown>;

export interface OpenOptions {
  tplId: string;
  rpcData?: unknown;
  local?: Plain;
  /** "web" is the web container: the engine gives no platform. */
  platform?: Platform;
  /** Custom attributes (`document.getCustomAttr`): `sdkVersion`, `dovType`, `isIphoneX`, … */
  attrs?: Record<string, string>;
  window?: { width: number; height: number };
  locale?: Locale;
  answers?: Answerers;
  /** Screens of one road share one clock. */
  clock?: VirtualClock;
  /** The wall-clock time, in ms, that the screen's `Date` tells at virtual time 0. */
  epoch?: number;
}

export const DEFAULT_WINDOW = { width: 375, height: 667 };

export class Screen {
  readonly records: HostEntry[];
  readonly clock: VirtualClock;
  readonly template: TemplateRecord;
  readonly platform: Platform;
  readonly locale: Locale;
  readonly body: StandInElement;
  /** The first action that made the engine remove the screen. */
  leftBy?: string;
  destroyed = false;
  /** Screen timers still set when the screen was destroyed: a leak. */
  leakedTimers: string[] = [];
  styleSheets: string[] = [];
  localStyles: string[] = [];
  private scope!: ScriptScope;
  private readonly recorder: Recorder;
  private readonly calls: HostCalls;
  private readonly timers: ScreenTimers;
  private readonly texts: TextTable[] = [];
  private readonly cache = new Map<string, Plain>();
  private readonly document: Plain;
  private readonly ferlin: Plain;

  constructor(
    readonly bundle: Bundle,
    private readonly runner: ScriptRunner,
    readonly options: OpenOptions,
  ) {
    this.clock = options.clock || new VirtualClock();
    this.recorder = new Recorder(this.clock);
    this.records = this.recorder.records;
    this.calls = new HostCalls(this, this.recorder, () => this.scope);
    this.timers = new ScreenTimers(
      this.clock,
      this.recorder,
      () => this.scope,
      () => this.destroyed,
    );
    this.template = bundle.template(options.tplId);
    this.platform = options.platform || "iOS";
    this.locale = options.locale || "zh_CN";
    this.body = this.createElement("body");
    this.document = makeDocument(this, this.calls, this.recorder, (tag) => this.createElement(tag));
    this.ferlin = {};
  }

  // ── start ────────────────────────────────────────────────────────────

  /** Builds the tree, runs the head's scripts in order, then the body's load handler. */
  start(): this {
    const parts = this.templateParts();
    if (!parts) return this;
    // A file whose digest differs is never run or applied: the screen does not start.
    const refused = this.bundle.refusedFile(this.bundle.headFiles(parts.head, this.enginePlatform()));
    if (refused) {
      this.fail(refused);
      return this.settle();
    }
    this.collectTexts(parts.head);
    this.createScope();
    this.buildBody(parts.body);
    const failure = runHeadScripts(parts.head, { screen: this, scope: this.scope, enter: (c, w, run) => this.recorder.enter(c, w, run) });
    if (failure !== undefined) {
      this.fail(failure);
      return this.settle();
    }
    const onload = this.body.onload;
    if (onload) this.recorder.enter("build", "body onload", () => callHandler(this.scope, this.body, onload, {}));
    return this.settle();
  }

  /** Builds the same tree with `{{key}}` substitution and runs no script: the floor a start is measured against. */
  buildWithoutScripts(): this {
    const parts = this.templateParts();
    if (parts) {
      this.collectTexts(parts.head);
      this.buildBody(parts.body);
    }
    return this;
  }

  private templateParts(): TemplateParts | undefined {
    const parts = templateParts(this.template);
    if (typeof parts !== "string") return parts;
    this.fail(parts);
    return undefined;
  }

  private buildBody(bodyRecord: ElementRecord | undefined): void {
    this.recorder.enter("build", "page build", () => {
      if (bodyRecord)
        fillElement(this.body, bodyRecord, { create: (tag) => this.createElement(tag), substitute: (t) => this.substitute(t) });
    });
  }

  private collectTexts(head: ElementRecord | undefined): void {
    const found = readHeadResources(head, this.bundle, this.enginePlatform(), this.locale);
    this.styleSheets.push(...found.styleSheets);
    this.localStyles.push(...found.localStyles);
    this.texts.push(...found.texts);
  }

  private createScope(): void {
    const local = this.options.local && typeof this.options.local === "object" ? this.options.local : {};
    const size = this.options.window || DEFAULT_WINDOW;
    this.scope = this.runner.createScope({
      document: this.document,
      ferlin: this.ferlin,
      window: { innerWidth: size.width, innerHeight: size.height },
      console: makeConsole(this, this.recorder),
      setTimeout: (callback: unknown, delay?: number) => this.timers.set(callback, delay),
      clearTimeout: (id: unknown) => this.timers.clear(id),
    });
    installClockDate(this.scope, this.clock, this.options.epoch);
    this.ferlin.local = this.scope.adopt(local);
    if (this.options.rpcData !== undefined) this.ferlin.rpcData = this.scope.adopt(this.options.rpcData);
  }

  private fail(reason: string): void {
    this.recorder.push({ kind: "startFailure", time: this.clock.now, reason });
  }

  /** What `document.platform` says: nothing in the web container. */
  enginePlatform(): string | undefined {
    return this.platform === "web" ? undefined : this.platform;
  }

  // ── element tree ─────────────────────────────────────────────────────

  private createElement(tag: string): StandInElement {
    return new StandInElement(tag, {
      substitute: (text: string) => this.substitute(text),
      changed: () => this.recorder.notify(),
      focusChanged: () => this.recorder.notify(),
    });
  }

  substitute(text: string): string {
    return substitute(text, { tables: this.texts });
  }

  getElementById(id: string): StandInElement | null {
    if (!id) return null;
    return this.body.id === id ? this.body : this.body.descendants().find((el) => el.id === id) || null;
  }

  querySelectorAll(selector: string): StandInElement[] {
    return [this.body, ...this.body.descendants()].filter((el) => matches(el, String(selector)));
  }

  // ── what tests and the preview do ───────────────────────────────────

  /** Calls waiting for an answer, oldest first. */
  waiting(): Array<{ to: Pending["to"]; name: string }> {
    return this.calls.waiting();
  }

  answerInvoke(name: string, answer: Plain): this {
    this.calls.answer("invoke", name, answer);
    return this.settle();
  }

  /** Answers the oldest waiting dialog; `keep` leaves an Android native dialog waiting, to deliver a second answer. */
  answerDialog(answer: Plain, kind?: DialogKind, options: { keep?: boolean } = {}): this {
    this.calls.answer("dialog", kind, answer, options.keep);
    return this.settle();
  }

  /** Answers the oldest waiting asyncSubmit; `keep` leaves it waiting for a further answer. */
  answerAsyncSubmit(answer: Plain, options: { name?: string; keep?: boolean } = {}): this {
    this.calls.answer("asyncSubmit", options.name, answer, options.keep);
    return this.settle();
  }

  /** A tap: the element's press handlers and its click handler, unless it is disabled or hidden. */
  tap(target: ElementTarget): boolean {
    const element = this.requireElement(target);
    if (element.disabled || !element.isShown()) return false;
    for (const type of ["onmousedown", "onmouseup", "onclick"] as const) this.fire(element, type, { target: element });
    if (element.tagName === "switch") {
      // The engine's switch flips on a tap and reports its new state.
      element.checked = !element.checked;
      this.fire(element, "onchange", { target: element, checked: element.checked });
    }
    this.settle();
    return true;
  }

  /** Typing into an input: one `oninput` per key, or one for a pasted text. */
  type(target: ElementTarget, text: string, options: { paste?: boolean } = {}): this {
    const element = this.requireElement(target);
    const max = Number(element.getAttribute("maxlength"));
    const pieces = options.paste ? [text] : Array.from(text);
    for (const piece of pieces) {
      let next = element.value + piece;
      if (max > 0) next = Array.from(next).slice(0, max).join("");
      element.value = next;
      this.fire(element, "oninput", { target: element, data: piece });
      this.settle();
    }
    return this;
  }

  /** Clears an input as the payer would, with one `oninput`. */
  clear(target: ElementTarget): this {
    const element = this.requireElement(target);
    element.value = "";
    this.fire(element, "oninput", { target: element });
    return this.settle();
  }

  fireHandler(target: ElementTarget, type: (typeof HANDLER_NAMES)[number], event: Plain = {}): this {
    const element = this.requireElement(target);
    this.fire(element, type, { target: element, ...event });
    return this.settle();
  }

  /** The body's key handler: 4 is the Android back key. */
  key(which: number | string): this {
    this.fire(this.body, "onkeydown", { which, keyCode: which });
    return this.settle();
  }

  backKey(): this {
    return this.key(4);
  }

  viewDidAppear(): this {
    return this.callDocumentHook("viewDidAppear");
  }

  appResume(): this {
    return this.callDocumentHook("appResume");
  }

  onShow(): this {
    return this.callDocumentHook("onShow");
  }

  reload(data: { local?: Plain; rpcData?: unknown }): this {
    return this.callDocumentHook("onreload", [{ local: data.local, rpcData: data.rpcData }]);
  }

  /** The iOS swipe-back gesture, which the engine reports through the library. */
  gestureBack(): this {
    this.recorder.enter("event", "onGestureBack", () =>
      this.scope.evaluate("qel && qel.fn && qel.fn.onGestureBack && qel.fn.onGestureBack()"),
    );
    return this.settle();
  }

  /** A named page function called by a native view (a notification element, the navigation bar). */
  callPageFunction(name: string, ...args: unknown[]): this {
    const fn = this.scope.getGlobal(name);
    if (typeof fn !== "function") throw new Error(`the screen defines no page function ${name}`);
    this.recorder.enter("callback", name, () => (fn as (...a: unknown[]) => unknown)(...args.map((a) => this.scope.adopt(a))));
    return this.settle();
  }

  /** The engine throws the screen away: `document.onDestroy`, then every timer of the screen is gone. */
  destroy(): this {
    if (this.destroyed) return this;
    this.callDocumentHook("onDestroy");
    this.destroyed = true;
    this.leakedTimers = this.timers.drop();
    this.recorder.notify();
    return this;
  }

  /** Advances the virtual clock, running every timer that comes due. */
  advance(ms: number): this {
    this.clock.runUntil(this.clock.now + ms);
    this.recorder.notify();
    return this;
  }

  /** Runs what is due now (answers and zero-delay timers). */
  settle(): this {
    this.clock.runUntil(this.clock.now);
    this.recorder.notify();
    return this;
  }

  pendingTimers(): string[] {
    return this.timers.pending();
  }

  /**
   * Runs once each timer the screen left behind when it was destroyed, and
   * returns the labels of those that acted: handed something to the engine,
   * changed the tree, threw or set a further timer.
   */
  leakedTimersThatAct(): string[] {
    return this.timers.actingAfterDrop();
  }

  subscribe(listener: (entry?: HostEntry) => void): () => void {
    return this.recorder.subscribe(listener);
  }

  /** Reads a global of the screen's scope (a library record, a page function). */
  global(name: string): unknown {
    return this.scope.getGlobal(name);
  }

  evaluate(code: string): unknown {
    return snapshot(this.scope.evaluate(code));
  }

  cacheZone(zone: string): Plain | undefined {
    return this.cache.get(zone);
  }

  /** The host's own screen cache, behind the "loc" operation. */
  cacheOperation(params: Plain): Plain {
    const inner = (params.params || {}) as Plain;
    const zone = String(inner.zone || "");
    if (inner.type === "set") {
      this.cache.set(zone, { ...(this.cache.get(zone) || {}), ...((inner.data as Plain) || {}) });
      return {};
    }
    const stored = this.cache.get(zone);
    return stored ? { [zone]: stored } : {};
  }

  /** An entry made by a host-supplied module (`mic`); `leaves` marks the module closing the screen. */
  recordExternal(entry: HostEntry, leaves?: string): void {
    if (leaves !== undefined && this.leftBy === undefined) this.leftBy = leaves;
    this.recorder.push(entry);
  }

  // ── reading the records ─────────────────────────────────────────────

  entries<K extends HostEntry["kind"]>(kind: K): Array<EntryOf<K>> {
    return entriesOf(this.records, kind);
  }

  /** Every action name handed over by submit or asyncSubmit, chains split. */
  actions(): string[] {
    return actionsOf(this.records);
  }

  /** The submitted records that are not log or tracking records. */
  submitted(): Plain[] {
    return submittedOf(this.records);
  }

  /** The log records handed over with "loc:log", parsed. */
  logs(): Plain[] {
    return callArgumentsOf(this.records, "loc:log").map((arg) => JSON.parse(arg) as Plain);
  }

  /** The tracking records handed over with "loc:feedback", parsed. */
  feedbacks(): Plain[] {
    return callArgumentsOf(this.records, "loc:feedback").map((arg) => JSON.parse(arg) as Plain);
  }

  exceptions(): Array<EntryOf<"exception">> {
    return this.entries("exception");
  }

  violations(): Array<EntryOf<"violation">> {
    return this.entries("violation");
  }

  // ── inner working ────────────────────────────────────────────────────

  private callDocumentHook(name: string, args: unknown[] = []): this {
    const hook = this.document[name];
    if (typeof hook === "function") {
      this.recorder.enter(name === "onDestroy" ? "event" : "callback", `document.${name}`, () =>
        (hook as (...a: unknown[]) => unknown).apply(
          this.document,
          args.map((a) => this.scope.adopt(a)),
        ),
      );
    }
    return this.settle();
  }

  private fire(element: StandInElement, type: (typeof HANDLER_NAMES)[number], event: Plain): void {
    const handler = element[type];
    if (!handler) return;
    this.recorder.enter("event", `${type} of ${element.id || element.tagName}`, () => callHandler(this.scope, element, handler, event));
  }

  private requireElement(target: ElementTarget): StandInElement {
    if (typeof target !== "string") return target;
    const element = this.getElementById(target);
    if (!element) throw new Error(`${this.template.tplId} has no element "${target}"`);
    return element;
  }
}
