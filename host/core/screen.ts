/**
 * One open screen in the host stand-in: the element tree, `document`,
 * `ferlin`, `window` and the timers that the engine gives a template, and a
 * record of everything the screen hands back.
 */

import { parseCall, splitChain } from "../../library/core/callForm";
import type { Bundle, ElementRecord, TemplateRecord } from "./bundle";
import { VirtualClock } from "./clock";
import { applyAttribute, HANDLER_NAMES, matches, StandInElement } from "./elements";
import { EXTERNAL_MODULES } from "./externals";
import { readPageText } from "./pageText";
import { type Context, type DialogKind, type EntryOf, type HostEntry, snapshot } from "./records";
import type { ScriptRunner, ScriptScope } from "./runner";
import { type Locale, pickTable, substitute, type TextTable } from "./texts";

export type Platform = "iOS" | "android" | "web";
/** An element by its id, or the element itself (rows a screen creates often have no id). */
export type ElementTarget = string | StandInElement;
type Plain = Record<string, unknown>;

/** An answer the engine gives: a record, or `undefined` to leave the call waiting for the test. */
export type InvokeAnswer = (params: Plain, screen: Screen) => Plain | undefined;
export type AsyncSubmitAnswer = (record: Plain, screen: Screen) => Plain[] | undefined;
export type DialogAnswer = (kind: DialogKind, options: Plain, screen: Screen) => Plain | undefined;

export interface Answerers {
  invoke?: Record<string, InvokeAnswer>;
  asyncSubmit?: AsyncSubmitAnswer;
  dialog?: DialogAnswer;
}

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
}

export const DEFAULT_WINDOW = { width: 375, height: 667 };

interface Pending {
  to: "invoke" | "asyncSubmit" | "dialog";
  name: string;
  callback?: (answer: unknown) => void;
  /** An asyncSubmit may be answered more than once ("1" then "0"). */
  repeatable: boolean;
}

/** Verification events after which the identity-verification module removes the screen. */
const LEAVING_EVENTS = ["vi_quit_module", "vi_quit_module_with_retrieve"];

/** Local actions after which the engine removes the screen. */
function leavesScreen(action: string, record: Plain): boolean {
  const { name } = parseCall(action);
  if (name === "loc:exit" || name === "loc:back") return true;
  if (name === "loc:returnData") {
    const params = (record.action as Plain | undefined)?.params as Plain | undefined;
    return !(params && params.doNotExit === true);
  }
  return false;
}

export class Screen {
  readonly records: HostEntry[] = [];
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
  private readonly contexts: Context[] = [];
  private readonly pending: Pending[] = [];
  private readonly texts: TextTable[] = [];
  private readonly cache = new Map<string, Plain>();
  private readonly listeners: Array<(entry?: HostEntry) => void> = [];
  private readonly document: Plain;
  private readonly ferlin: Plain;

  constructor(
    readonly bundle: Bundle,
    private readonly runner: ScriptRunner,
    readonly options: OpenOptions,
  ) {
    this.clock = options.clock || new VirtualClock();
    this.template = bundle.template(options.tplId);
    this.platform = options.platform || "iOS";
    this.locale = options.locale || "zh_CN";
    this.body = new StandInElement("body", this.elementHost());
    this.document = this.makeDocument();
    this.ferlin = {};
  }

  // ── start ────────────────────────────────────────────────────────────

  /** Builds the tree, runs the head's scripts in order, then the body's load handler. */
  start(): this {
    const parts = this.templateParts();
    if (!parts) return this;
    // A file whose digest differs is never run or applied: the screen does not start.
    const refused = this.bundle.refusedFile(this.options.tplId, this.enginePlatform());
    if (refused) {
      this.fail(refused);
      return this.settle();
    }
    this.collectTexts(parts.head);
    this.createScope();
    this.buildBody(parts.body);
    if (!this.runHead(parts.head)) return this.settle();
    const onload = this.body.onload;
    if (onload) this.enter("build", "body onload", () => this.callHandler(this.body, onload, {}));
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

  private templateParts(): { head?: ElementRecord; body?: ElementRecord } | undefined {
    const given = this.template.data;
    // A web-page form's page text is read back into its element tree, as the web container does.
    const data = typeof given === "string" && this.template.format === "HTML" ? readPageText(given) : given;
    if (typeof data === "string" || !data) {
      this.fail(`template ${this.template.tplId} has format ${this.template.format}, which the stand-in does not run`);
      return undefined;
    }
    return {
      head: (data.children || []).find((c) => c.tag === "head"),
      body: (data.children || []).find((c) => c.tag === "body"),
    };
  }

  private buildBody(bodyRecord: ElementRecord | undefined): void {
    this.enter("build", "page build", () => {
      if (bodyRecord) this.fillElement(this.body, bodyRecord);
    });
  }

  private collectTexts(head: ElementRecord | undefined): void {
    const local: TextTable[] = [];
    const shared: TextTable[] = [];
    for (const element of head?.children || []) {
      if (element.tag === "meta" && element.type === "i18n") {
        if (element.locale && typeof element.locale === "object") {
          local.push(pickTable(element.locale as Record<string, TextTable>, this.locale));
        } else if (typeof element.src === "string" && this.bundle.loadsOn(element.src, this.enginePlatform())) {
          const family = this.bundle.localeFamily(element.src);
          if (family) shared.push(pickTable(family, this.locale));
        }
      } else if (element.tag === "link" && element.rel === "stylesheet" && typeof element.href === "string") {
        const css = this.bundle.loadsOn(element.href, this.enginePlatform()) && this.bundle.styleText(element.href);
        if (css) this.styleSheets.push(css);
      } else if (element.tag === "style") {
        this.localStyles.push((element.children || []).map((c) => c.text || "").join(""));
      }
    }
    this.texts.push(...local, ...shared);
  }

  private createScope(): void {
    const local = this.options.local && typeof this.options.local === "object" ? this.options.local : {};
    const size = this.options.window || DEFAULT_WINDOW;
    this.scope = this.runner.createScope({
      document: this.document,
      ferlin: this.ferlin,
      window: { innerWidth: size.width, innerHeight: size.height },
      console: this.makeConsole(),
      setTimeout: (callback: unknown, delay?: number) => this.setScreenTimer(callback, delay),
      clearTimeout: (id: unknown) => {
        this.clock.clear(id);
        this.timerCallbacks.delete(id as number);
      },
    });
    this.ferlin.local = this.scope.adopt(local);
    if (this.options.rpcData !== undefined) this.ferlin.rpcData = this.scope.adopt(this.options.rpcData);
  }

  /** Runs the head's scripts in order; false when the screen cannot start. */
  private runHead(head: ElementRecord | undefined): boolean {
    for (const element of head?.children || []) {
      if (element.tag !== "script") continue;
      const src = typeof element.src === "string" ? element.src : undefined;
      if (src === undefined) {
        const code = (element.children || []).map((c) => c.text || "").join("");
        this.enter("build", "screen logic", () => this.scope.run(code, `${this.template.tplId}/logic.js`));
        continue;
      }
      if (!this.bundle.loadsOn(src, this.enginePlatform())) continue;
      if (this.bundle.isExternal(src)) {
        const supplier = EXTERNAL_MODULES[src.slice(src.lastIndexOf("/") + 1)];
        if (!supplier) return this.fail(`the host cannot supply the external module "${src}"`);
        for (const [name, value] of Object.entries(supplier(this, src.slice(0, src.lastIndexOf("/") + 1)))) {
          this.scope.setGlobal(name, value);
        }
        continue;
      }
      const code = this.bundle.moduleCode(src);
      if (code === undefined) return this.fail(`the bundle has no module "${src}"`);
      this.enter("build", `module ${src}`, () => this.scope.run(code, `modules/${src}.js`));
    }
    return true;
  }

  private fail(reason: string): false {
    this.push({ kind: "startFailure", time: this.clock.now, reason });
    return false;
  }

  /** What `document.platform` says: nothing in the web container. */
  enginePlatform(): string | undefined {
    return this.platform === "web" ? undefined : this.platform;
  }

  // ── element tree ─────────────────────────────────────────────────────

  private elementHost() {
    return {
      substitute: (text: string) => this.substitute(text),
      changed: () => this.notify(),
      focusChanged: () => this.notify(),
    };
  }

  substitute(text: string): string {
    return substitute(text, { tables: this.texts });
  }

  private fillElement(element: StandInElement, record: ElementRecord): void {
    for (const [name, value] of Object.entries(record)) {
      if (name === "tag" || name === "children") continue;
      applyAttribute(element, name, typeof value === "string" ? this.substituteAttribute(name, value) : String(value));
    }
    const text: string[] = [];
    for (const child of record.children || []) {
      if (!child || typeof child !== "object" || !child.tag) continue;
      if (child.tag === "text") text.push(typeof child.text === "string" ? child.text : "");
      else {
        const created = new StandInElement(child.tag, this.elementHost());
        this.fillElement(created, child);
        element.appendChild(created);
      }
    }
    if (text.length > 0) element.innerText = text.join("");
  }

  private substituteAttribute(name: string, value: string): string {
    return (HANDLER_NAMES as readonly string[]).includes(name) ? value : this.substitute(value);
  }

  getElementById(id: string): StandInElement | null {
    if (!id) return null;
    return this.body.id === id ? this.body : this.body.descendants().find((el) => el.id === id) || null;
  }

  querySelectorAll(selector: string): StandInElement[] {
    return [this.body, ...this.body.descendants()].filter((el) => matches(el, String(selector)));
  }

  // ── document ─────────────────────────────────────────────────────────

  private makeDocument(): Plain {
    const doc: Plain = {
      body: this.body,
      submit: (record: unknown) => this.submit(record),
      asyncSubmit: (record: unknown, callback: unknown) => this.asyncSubmit(record, callback),
      invoke: (name: unknown, params: unknown, callback: unknown) => this.invoke(name, params, callback),
      toast: (options: unknown) => this.dialog("toast", options, undefined),
      confirm: (options: unknown, callback: unknown) => this.dialog("confirm", options, callback),
      alert: (options: unknown, callback: unknown) => this.dialog("alert", options, callback),
      actionSheet: (options: unknown, callback: unknown) => this.dialog("actionSheet", options, callback),
      picker: (options: unknown, callback: unknown) => this.dialog("picker", options, callback),
      getCustomAttr: (name: unknown) => {
        const value = (this.options.attrs || {})[String(name)];
        return value === undefined ? "" : String(value);
      },
      setProp: (name: unknown, value: unknown) => {
        this.push({ kind: "setProp", time: this.clock.now, name: String(name), value: snapshot(value) });
      },
      createElement: (tag: unknown) => new StandInElement(String(tag).toLowerCase(), this.elementHost()),
      getElementById: (id: unknown) => this.getElementById(String(id)),
      querySelectorAll: (selector: unknown) => this.querySelectorAll(String(selector)),
    };
    if (this.platform !== "web") doc.platform = this.platform;
    return doc;
  }

  private makeConsole(): Plain {
    const log =
      (level: "log" | "warn" | "error") =>
      (...values: unknown[]) =>
        this.push({
          kind: "console",
          time: this.clock.now,
          level,
          text: values.map((v) => (typeof v === "string" ? v : safeJson(v))).join(" "),
        });
    return { log: log("log"), warn: log("warn"), error: log("error"), info: log("log"), debug: log("log") };
  }

  private submit(record: unknown): void {
    const copy = snapshot(asRecord(record));
    this.push({ kind: "submit", time: this.clock.now, record: copy });
    const name = actionName(copy);
    const event = typeof copy.eventName === "string" ? copy.eventName : undefined;
    if (this.leftBy === undefined && event !== undefined && LEAVING_EVENTS.includes(event)) this.leftBy = event;
    if (this.leftBy === undefined && name !== undefined) {
      for (const action of splitChain(name)) {
        if (leavesScreen(action, copy)) {
          this.leftBy = action;
          break;
        }
      }
    }
  }

  private asyncSubmit(record: unknown, callback: unknown): void {
    const copy = snapshot(asRecord(record));
    this.push({ kind: "asyncSubmit", time: this.clock.now, record: copy });
    const dialogRecord = nativeDialogRecord(copy);
    if (dialogRecord) {
      // Android's native dialog: shown and answered as a dialog; Android may deliver an answer twice.
      this.dialog("confirm", dialogRecord, callback, true);
      return;
    }
    const name = actionName(copy) || String(copy.eventName || "");
    const pending = this.wait("asyncSubmit", name, callback, true);
    const answers = this.options.answers?.asyncSubmit?.(copy, this);
    if (answers) for (const answer of answers) this.deliver(pending, answer);
  }

  private invoke(name: unknown, params: unknown, callback: unknown): void {
    const invokeName = String(name);
    const copy = snapshot(asRecord(params));
    const context = this.contexts[this.contexts.length - 1];
    if (this.platform === "android" && (context === "build" || context === "callback")) {
      this.push({ kind: "violation", time: this.clock.now, rule: "android-invoke-in-callback", name: invokeName, context });
    }
    this.push({ kind: "invoke", time: this.clock.now, name: invokeName, params: copy });
    if (invokeName === "alert") {
      // iOS's native dialog (and the invoke form of the library's confirm): shown and answered as a dialog.
      this.dialog("confirm", copy, callback);
      return;
    }
    const pending = this.wait("invoke", invokeName, callback, false);
    const answerer = this.options.answers?.invoke?.[invokeName] || DEFAULT_INVOKE_ANSWERS[invokeName];
    const answer = answerer ? answerer(copy, this) : undefined;
    if (answer !== undefined) this.deliver(pending, answer);
  }

  private dialog(kind: DialogKind, options: unknown, callback: unknown, repeatable = false): void {
    const shown = substituteTexts(snapshot(asRecord(options)), (t) => this.substitute(t));
    this.push({ kind: "dialog", time: this.clock.now, dialog: kind, options: shown });
    if (kind === "toast") return;
    const pending = this.wait("dialog", kind, callback, repeatable);
    const answer = this.options.answers?.dialog?.(kind, shown, this);
    if (answer !== undefined) this.deliver(pending, answer);
  }

  private wait(to: Pending["to"], name: string, callback: unknown, repeatable: boolean): Pending {
    const pending: Pending = {
      to,
      name,
      repeatable,
      callback: typeof callback === "function" ? (callback as (a: unknown) => void) : undefined,
    };
    this.pending.push(pending);
    return pending;
  }

  /** The engine answers later, on its own turn: never inside the call that asked. */
  private deliver(pending: Pending, answer: Plain): void {
    if (!pending.repeatable) this.removePending(pending);
    const copy = snapshot(answer);
    this.clock.set(
      () => {
        if (this.destroyed) return;
        this.push({ kind: "answer", time: this.clock.now, to: pending.to, name: pending.name, answer: copy });
        const callback = pending.callback;
        if (callback) this.enter("callback", `${pending.to} ${pending.name} callback`, () => callback(this.scope.adopt(copy)));
      },
      0,
      "host",
      `answer to ${pending.to} ${pending.name}`,
    );
  }

  private removePending(pending: Pending): void {
    const at = this.pending.indexOf(pending);
    if (at >= 0) this.pending.splice(at, 1);
  }

  // ── what tests and the preview do ───────────────────────────────────

  /** Calls waiting for an answer, oldest first. */
  waiting(): Array<{ to: Pending["to"]; name: string }> {
    return this.pending.map(({ to, name }) => ({ to, name }));
  }

  private answer(to: Pending["to"], name: string | undefined, answer: Plain, keep = false): this {
    const pending = this.pending.find((p) => p.to === to && (name === undefined || p.name === name));
    if (!pending) throw new Error(`no ${to}${name ? ` "${name}"` : ""} is waiting for an answer`);
    this.deliver(pending, answer);
    if (pending.repeatable && !keep) this.removePending(pending);
    return this.settle();
  }

  answerInvoke(name: string, answer: Plain): this {
    return this.answer("invoke", name, answer);
  }

  /** Answers the oldest waiting dialog; `keep` leaves an Android native dialog waiting, to deliver a second answer. */
  answerDialog(answer: Plain, kind?: DialogKind, options: { keep?: boolean } = {}): this {
    return this.answer("dialog", kind, answer, options.keep);
  }

  /** Answers the oldest waiting asyncSubmit; `keep` leaves it waiting for a further answer. */
  answerAsyncSubmit(answer: Plain, options: { name?: string; keep?: boolean } = {}): this {
    return this.answer("asyncSubmit", options.name, answer, options.keep);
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
    this.enter("event", "onGestureBack", () => this.scope.evaluate("qel && qel.fn && qel.fn.onGestureBack && qel.fn.onGestureBack()"));
    return this.settle();
  }

  /** A named page function called by a native view (a notification element, the navigation bar). */
  callPageFunction(name: string, ...args: unknown[]): this {
    const fn = this.scope.getGlobal(name);
    if (typeof fn !== "function") throw new Error(`the screen defines no page function ${name}`);
    this.enter("callback", name, () => (fn as (...a: unknown[]) => unknown)(...args.map((a) => this.scope.adopt(a))));
    return this.settle();
  }

  /** The engine throws the screen away: `document.onDestroy`, then every timer of the screen is gone. */
  destroy(): this {
    if (this.destroyed) return this;
    this.callDocumentHook("onDestroy");
    this.destroyed = true;
    const leaked = this.clock.pending("screen").filter((t) => this.ownTimers.has(t.id));
    this.leakedTimers = leaked.map((t) => t.label);
    this.droppedTimers = leaked.map((t) => ({ label: t.label, callback: this.timerCallbacks.get(t.id) }));
    for (const id of this.ownTimers) this.clock.clear(id);
    this.notify();
    return this;
  }

  /** Advances the virtual clock, running every timer that comes due. */
  advance(ms: number): this {
    this.clock.runUntil(this.clock.now + ms);
    this.notify();
    return this;
  }

  /** Runs what is due now (answers and zero-delay timers). */
  settle(): this {
    this.clock.runUntil(this.clock.now);
    this.notify();
    return this;
  }

  pendingTimers(): string[] {
    return this.clock
      .pending("screen")
      .filter((t) => this.ownTimers.has(t.id))
      .map((t) => `${t.label} due at ${t.due}`);
  }

  subscribe(listener: (entry?: HostEntry) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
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

  // ── reading the records ─────────────────────────────────────────────

  entries<K extends HostEntry["kind"]>(kind: K): Array<EntryOf<K>> {
    return this.records.filter((r): r is EntryOf<K> => r.kind === kind);
  }

  /** Every action name handed over by submit or asyncSubmit, chains split. */
  actions(): string[] {
    const names: string[] = [];
    for (const entry of this.records) {
      if (entry.kind !== "submit" && entry.kind !== "asyncSubmit") continue;
      const name = actionName(entry.record);
      if (name !== undefined) names.push(...splitChain(name));
    }
    return names;
  }

  /** The submitted records that are not log or tracking records. */
  submitted(): Plain[] {
    return this.records
      .filter((r): r is EntryOf<"submit"> | EntryOf<"asyncSubmit"> => r.kind === "submit" || r.kind === "asyncSubmit")
      .map((r) => r.record)
      .filter((record) => {
        const name = actionName(record) || "";
        // Dialogs are in `entries("dialog")` on every platform, whatever route they took.
        return name.indexOf("loc:continue;loc:log(") !== 0 && name.indexOf("loc:feedback(") !== 0 && name.indexOf("loc:alert(") !== 0;
      });
  }

  /** The log records handed over with "loc:log", parsed. */
  logs(): Plain[] {
    return this.callArguments("loc:log").map((arg) => JSON.parse(arg) as Plain);
  }

  /** The tracking records handed over with "loc:feedback", parsed. */
  feedbacks(): Plain[] {
    return this.callArguments("loc:feedback").map((arg) => JSON.parse(arg) as Plain);
  }

  private callArguments(name: string): string[] {
    return this.actions()
      .map((action) => parseCall(action))
      .filter((call) => call.name === name)
      .map((call) => call.args[0] || "");
  }

  exceptions(): Array<EntryOf<"exception">> {
    return this.entries("exception");
  }

  violations(): Array<EntryOf<"violation">> {
    return this.entries("violation");
  }

  // ── inner working ────────────────────────────────────────────────────

  private readonly ownTimers = new Set<number>();
  private readonly timerCallbacks = new Map<number, unknown>();
  private timersSet = 0;
  private droppedTimers: Array<{ label: string; callback: unknown }> = [];

  /**
   * Runs once each timer the screen left behind when it was destroyed, and
   * returns the labels of those that acted: handed something to the engine,
   * changed the tree, threw or set a further timer. A timer that only resets
   * a variable of the screen's (a repeat guard) does not act. What the
   * timers do is recorded like anything else.
   */
  leakedTimersThatAct(): string[] {
    const acting: string[] = [];
    for (const { label, callback } of this.droppedTimers) {
      let acted = false;
      const stop = this.subscribe(() => {
        acted = true;
      });
      const setBefore = this.timersSet;
      this.enter("timer", `${label}, after the screen was destroyed`, () => this.runTimerCallback(callback));
      stop();
      if (acted || this.timersSet > setBefore) acting.push(label);
    }
    this.droppedTimers = [];
    for (const id of this.ownTimers) this.clock.clear(id);
    return acting;
  }

  private runTimerCallback(callback: unknown): void {
    if (typeof callback === "function") (callback as () => void)();
    else if (typeof callback === "string") this.scope.evaluate(callback);
  }

  private setScreenTimer(callback: unknown, delay?: number): number {
    const label = `timer of ${Number(delay) || 0} ms set at ${this.clock.now}`;
    const id = this.clock.set(
      () => {
        this.ownTimers.delete(id);
        this.timerCallbacks.delete(id);
        if (this.destroyed) return;
        this.enter("timer", label, () => this.runTimerCallback(callback));
      },
      Number(delay),
      "screen",
      label,
    );
    this.ownTimers.add(id);
    this.timerCallbacks.set(id, callback);
    this.timersSet++;
    return id;
  }

  private callDocumentHook(name: string, args: unknown[] = []): this {
    const hook = this.document[name];
    if (typeof hook === "function") {
      this.enter(name === "onDestroy" ? "event" : "callback", `document.${name}`, () =>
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
    this.enter("event", `${type} of ${element.id || element.tagName}`, () => this.callHandler(element, handler, event));
  }

  private callHandler(element: StandInElement, handler: unknown, event: Plain): unknown {
    if (typeof handler === "function") return (handler as (e: unknown) => unknown).call(element, event);
    if (typeof handler !== "string") return undefined;
    this.scope.setGlobal("event", event);
    try {
      return this.scope.evaluate(handler);
    } finally {
      this.scope.setGlobal("event", undefined);
    }
  }

  private requireElement(target: ElementTarget): StandInElement {
    if (typeof target !== "string") return target;
    const element = this.getElementById(target);
    if (!element) throw new Error(`${this.template.tplId} has no element "${target}"`);
    return element;
  }

  /** Every entry from the engine into the screen: an exception stops here and is recorded. */
  private enter(context: Context, where: string, run: () => unknown): void {
    this.contexts.push(context);
    try {
      run();
    } catch (error) {
      const e = error as Error;
      this.push({ kind: "exception", time: this.clock.now, where, message: String(e && e.message ? e.message : error), stack: e?.stack });
    } finally {
      this.contexts.pop();
    }
  }

  /** An entry made by a host-supplied module (`mic`); `leaves` marks the module closing the screen. */
  recordExternal(entry: HostEntry, leaves?: string): void {
    if (leaves !== undefined && this.leftBy === undefined) this.leftBy = leaves;
    this.push(entry);
  }

  private push(entry: HostEntry): void {
    this.records.push(entry);
    for (const listener of this.listeners) listener(entry);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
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
}

/** Answers the stand-in gives when a test scripts none. */
const DEFAULT_INVOKE_ANSWERS: Record<string, InvokeAnswer> = {
  loc: (params, screen) => (params.action === "loc:cache" ? screen.cacheOperation(params) : undefined),
  showLoading: () => ({}),
  hideLoading: () => ({}),
};

function asRecord(value: unknown): Plain {
  return value && typeof value === "object" ? (value as Plain) : {};
}

function actionName(record: Plain): string | undefined {
  const action = record.action as Plain | undefined;
  return action && typeof action.name === "string" ? action.name : undefined;
}

/** The dialog record of a "loc:alert" asyncSubmit (call form with the record as JSON), or nothing for any other action. */
function nativeDialogRecord(record: Plain): Plain | undefined {
  const name = actionName(record);
  if (name === undefined) return undefined;
  const call = parseCall(name);
  if (call.name !== "loc:alert") return undefined;
  try {
    return asRecord(JSON.parse(call.args[0] || "{}"));
  } catch {
    return {};
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Dialog and toast texts are shown substituted, as the engine shows them. */
function substituteTexts(options: Plain, substitute: (text: string) => string): Plain {
  const shown: Plain = {};
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === "string") shown[key] = substitute(value);
    else if (Array.isArray(value)) shown[key] = value.map((v) => (typeof v === "string" ? substitute(v) : v));
    else shown[key] = value;
  }
  return shown;
}
