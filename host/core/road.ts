/**
 * Roads: a scripted payment server. A road names the first screen and, for
 * each action a screen may send, what the server (or the engine) answers:
 * the next screen, or answer records for an asyncSubmit. The player opens
 * the first screen, lets a test or the preview tap and type, answers each
 * action from the road and keeps the whole path.
 *
 * Road files live in roads/*.road.json; the format is `Road` below.
 */

import { readCall, readChain } from "../../engine/contract";
import type { Bundle } from "./bundle";
import { VirtualClock } from "./clock";
import { verificationKey } from "./externals";
import type { HostEntry } from "./records";
import type { ScriptRunner } from "./runner";
import { type InvokeAnswer, type OpenOptions, type Platform, Screen } from "./screen";
import type { Locale } from "./texts";

type Plain = Record<string, unknown>;

/** A screen to open: its template and its server data, given inline or by the name of one of its fixtures. */
export interface ScreenRef {
  tplId: string;
  fixture?: string;
  rpcData?: unknown;
  local?: Plain;
  attrs?: Record<string, string>;
}

/** What the road answers to one action. */
export interface RoadAnswer {
  /** The server answers with this screen, which replaces the current one. */
  next?: ScreenRef;
  /** Callback records for an asyncSubmit, in order (e.g. `pageloading` "1" then "0" with the server's fields). */
  reply?: Plain[];
  /** Shown to the reader of the road: what this answer stands for. */
  note?: string;
}

export interface Road {
  /** File name without `.road.json`. */
  name: string;
  description: string;
  start: ScreenRef;
  /**
   * By action name: a server path ("/cashier/pay"), a verification event
   * (its name, or its name and module action as `verificationKey` gives it:
   * "vi_rpc_validate:RESEND_SMS", which wins over the bare name), or "loc:frvb" (a template the client renders: without `next`, the
   * screen named by the action's `param.tplid` opens with `param.data`).
   * A list answers the first sending with its first entry, and so on; the
   * last entry answers every later sending.
   */
  answers: Record<string, RoadAnswer | RoadAnswer[]>;
  /**
   * Host operation answers by invoke name, for every screen of the road. A
   * gateway call is answered by "rpc:<operationType>" before the bare "rpc".
   * A list answers the first call with its first entry, and so on; the last
   * entry answers every later call.
   */
  invoke?: Record<string, Plain | Plain[]>;
  /** Dialog answers, in order of showing; unanswered dialogs wait for the tester. */
  dialogs?: Plain[];
  /** What the payer does along the road, step by step, with what the screens hand the host at each step. */
  steps?: RoadStep[];
  /** The templates the road passes through, in order, once every step is done. */
  passes?: string[];
  /** How the road ends once every step is done; absent: it is still open. */
  ends?: { reason: "closed" | "unanswered"; action: string };
  /** The platforms the steps are written for, where the screens' behaviour differs (iOS-only choices); both when absent. */
  platforms?: Platform[];
}

/**
 * What reaches the host: a submitted record (log and tracking records left
 * out), a host operation, or a dialog as the payer sees it (on iOS the
 * "alert" operation, on Android the "loc:alert" action).
 */
export type HostCall =
  | { submit: Plain }
  | { asyncSubmit: Plain }
  | { invoke: string; params: Plain }
  | { dialog: string; options: Plain }
  /** A call of the identity-verification module's `mic.fn`, with the response handed to it. */
  | { mic: string; response?: Plain };

/** One thing the payer or the host does on a road, and the host calls it leads to. */
export interface RoadStep {
  /** The template showing when the step begins. */
  on: string;
  tap?: string;
  type?: { id: string; text: string };
  /** A key of the body's key handler: 4 is the Android back key. */
  key?: number | string;
  /** A page function the host calls by name (a native bar's buttons, a notification element), with its arguments. */
  call?: string;
  args?: unknown[];
  /** Answers the dialog that is waiting. */
  answerDialog?: Plain;
  /** Time to let pass after the action, in ms: answers, timers and the start of the next screen. */
  wait?: number;
  /** The host calls of this step, in order, from every screen of the road. A step with no action checks what the screens sent on their own. */
  sends?: HostCall[];
  /** In place of `sends` on one platform. */
  sendsOn?: Partial<Record<Platform, HostCall[]>>;
  note?: string;
}

export interface RoadOptions {
  platform?: Platform;
  locale?: Locale;
  window?: OpenOptions["window"];
  attrs?: Record<string, string>;
}

/** Looks up a fixture of a screen by name: the Node side reads fixture files, the preview fetches them. */
export type FixtureLookup = (tplId: string, name: string) => { rpcData?: unknown; local?: Plain; attrs?: Record<string, string> };

export interface PathStep {
  tplId: string;
  /** The action that led here; absent for the first screen. */
  via?: string;
  screen: Screen;
}

/** Verification events after which the road is over: the module ends the verification. */
const CLOSING_EVENTS = ["vi_quit_module", "vi_quit_module_with_retrieve"];

/** Actions after which the road is over: the checkout closes. */
function closesCheckout(name: string, record: Plain): boolean {
  if (name === "loc:exit") return true;
  if (name !== "loc:returnData") return false;
  const params = ((record.action as Plain) || {}).params as Plain | undefined;
  return !(params && params.doNotExit === true);
}

/** What the engine does next on the road's word: open a screen in place of the current one, or go back. */
export type RoadMove = { kind: "open"; ref: ScreenRef; via: string } | { kind: "back" };

/** How the road ended: the closing action, or an action the road has no answer for. */
export interface RoadEnd {
  reason: "closed" | "unanswered";
  action: string;
}

/**
 * The road's side of the conversation, apart from any screen: what each
 * action is answered with and where the road goes next. The Node player
 * below and the browser preview (one worker per screen) both ask it, so a
 * road goes the same way wherever it is played.
 */
export class RoadServer {
  private readonly sent = new Map<string, number>();
  private readonly invoked = new Map<string, number>();
  private dialogIndex = 0;
  ended?: RoadEnd;

  constructor(
    readonly road: Road,
    /** Whether the bundle has a template: "loc:frvb" opens only what exists. */
    private readonly hasTemplate: (tplId: string) => boolean,
  ) {}

  /** The server data and attributes a screen of the road opens with. */
  screenData(
    ref: ScreenRef,
    fixtures: FixtureLookup,
    attrs: Record<string, string> = {},
  ): Pick<OpenOptions, "rpcData" | "local" | "attrs"> {
    const fixture = ref.fixture ? fixtures(ref.tplId, ref.fixture) : {};
    return {
      rpcData: ref.rpcData !== undefined ? ref.rpcData : fixture.rpcData,
      local: ref.local || fixture.local,
      attrs: { ...attrs, ...(fixture.attrs || {}), ...(ref.attrs || {}) },
    };
  }

  /** The host operations the road answers, by invoke name. */
  invokeNames(): string[] {
    return [...new Set(Object.keys(this.road.invoke || {}).map(invokeName))];
  }

  /** A host operation's answer: by "rpc:<operationType>" first, then by name; a list answers successive calls. */
  answerInvoke(name: string, params: Plain): Plain | undefined {
    const table = this.road.invoke || {};
    const specific = typeof params.operationType === "string" ? `${name}:${params.operationType}` : undefined;
    const key = specific && table[specific] !== undefined ? specific : name;
    const entry = table[key];
    if (!Array.isArray(entry)) return entry;
    const count = this.invoked.get(key) || 0;
    this.invoked.set(key, count + 1);
    return entry[Math.min(count, entry.length - 1)];
  }

  dialogAnswer(): Plain | undefined {
    const answers = this.road.dialogs || [];
    return this.dialogIndex < answers.length ? answers[this.dialogIndex++] : undefined;
  }

  /** A verification event is answered by its full key when the road has one, else by its bare name. */
  private answerKey(record: Plain): string | undefined {
    const key = verificationKey(record);
    if (key === undefined) return actionNameOf(record);
    return this.road.answers[key] ? key : String(record.eventName);
  }

  private answerFor(action: string): RoadAnswer | undefined {
    const entry = this.road.answers[action];
    if (!entry) return undefined;
    if (!Array.isArray(entry)) return entry;
    const count = this.sent.get(action) || 0;
    this.sent.set(action, count + 1);
    return entry[Math.min(count, entry.length - 1)];
  }

  /** The callback records for an asyncSubmit (none: the screen keeps waiting), and where the road goes. */
  asyncSubmit(record: Plain): { reply?: Plain[]; move?: RoadMove } {
    const name = this.answerKey(record);
    // Android's native dialog travels as "loc:alert": the road answers it among its dialogs, not as an action.
    if (name && readCall(name).name === "loc:alert") return {};
    const answer = name ? this.answerFor(name) : undefined;
    if (!answer) {
      // The screen keeps waiting: a test or the preview's user may still answer it.
      // A local action (Android's native dialog, "loc:alert") is the engine's, not the server's: it ends no road.
      if (name && name.indexOf("loc:") !== 0 && !this.ended) this.ended = { reason: "unanswered", action: name };
      return {};
    }
    if (answer.next) return { reply: [{ pageloading: "1" }], move: { kind: "open", ref: answer.next, via: name as string } };
    return { reply: answer.reply };
  }

  /** A record the current screen submitted: where the road goes, if anywhere. */
  submit(record: Plain): RoadMove | undefined {
    if (this.ended) return undefined;
    if (verificationKey(record) !== undefined) return this.verificationEvent(record);
    const name = actionNameOf(record);
    if (!name) return undefined;
    for (const action of readChain(name)) {
      const call = readCall(action).name;
      if (call === "loc:continue" || call === "loc:log" || call === "loc:feedback") continue;
      if (closesCheckout(call, record)) {
        this.ended = { reason: "closed", action: call };
        return undefined;
      }
      if (call === "loc:back") return { kind: "back" };
      const answer = this.answerFor(call);
      if (call === "loc:frvb") {
        const param = (record.param || {}) as Plain;
        const next = answer && answer.next ? answer.next : param.tplid ? { tplId: String(param.tplid), rpcData: param.data } : undefined;
        if (next && this.hasTemplate(next.tplId)) return { kind: "open", ref: next, via: call };
        this.ended = { reason: "unanswered", action: call };
        return undefined;
      }
      if (answer && answer.next) return { kind: "open", ref: answer.next, via: call };
      if (!answer && call.indexOf("/") === 0) this.ended = { reason: "unanswered", action: call };
    }
    return undefined;
  }

  /** The verification module took the screen's response (or its request for another method) and closed it. */
  moduleClosed(op: string): void {
    if (!this.ended) this.ended = { reason: "closed", action: `mic.${op}` };
  }

  /** A submitted verification event: quitting ends the road; others open a next screen when the road says so. */
  private verificationEvent(record: Plain): RoadMove | undefined {
    const event = String(record.eventName);
    if (CLOSING_EVENTS.includes(event)) {
      this.ended = { reason: "closed", action: event };
      return undefined;
    }
    const key = this.answerKey(record) as string;
    const answer = this.answerFor(key);
    return answer && answer.next ? { kind: "open", ref: answer.next, via: key } : undefined;
  }
}

export class RoadPlayer {
  readonly clock = new VirtualClock();
  readonly path: PathStep[] = [];
  readonly server: RoadServer;
  /** Screens below the current one, for "loc:back". */
  private readonly stack: PathStep[] = [];
  private readonly listeners: Array<() => void> = [];

  constructor(
    private readonly bundle: Bundle,
    private readonly runner: ScriptRunner,
    readonly road: Road,
    private readonly fixtures: FixtureLookup,
    private readonly options: RoadOptions = {},
  ) {
    this.server = new RoadServer(road, (tplId) => Boolean(bundle.manifest.templates[tplId]));
  }

  /** How the road ended: the closing action, or an action the road has no answer for. */
  get ended(): RoadEnd | undefined {
    return this.server.ended;
  }

  get current(): Screen {
    const step = this.path[this.path.length - 1];
    if (!step) throw new Error(`road ${this.road.name} is not started`);
    return step.screen;
  }

  start(): Screen {
    this.open(this.road.start);
    return this.current;
  }

  /** Every record of every screen of the road, in order, with the screen it came from. */
  records(): Array<HostEntry & { tplId: string }> {
    return this.path
      .flatMap((step) => step.screen.records.map((entry) => ({ ...entry, tplId: step.tplId })))
      .sort((a, b) => a.time - b.time);
  }

  /** The templates the payer passed through. */
  templates(): string[] {
    return this.path.map((step) => step.tplId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /** Steps back to the screen before the current one, as the engine does for "loc:back". */
  back(): void {
    const previous = this.stack.pop();
    if (!previous) return;
    this.current.destroy();
    this.path.push({ tplId: previous.tplId, via: "loc:back", screen: previous.screen });
    previous.screen.viewDidAppear();
    this.notify();
  }

  private open(ref: ScreenRef, via?: string): void {
    const invoke: Record<string, InvokeAnswer> = {};
    for (const name of this.server.invokeNames()) invoke[name] = (params) => this.server.answerInvoke(name, params);
    const screen = new Screen(this.bundle, this.runner, {
      tplId: ref.tplId,
      ...this.server.screenData(ref, this.fixtures, this.options.attrs),
      platform: this.options.platform,
      locale: this.options.locale,
      window: this.options.window,
      clock: this.clock,
      answers: {
        invoke,
        asyncSubmit: (record) => {
          const { reply, move } = this.server.asyncSubmit(record);
          if (move) this.later(move);
          return reply;
        },
        dialog: () => this.server.dialogAnswer(),
      },
    });
    const step = { tplId: ref.tplId, via, screen };
    this.path.push(step);
    screen.subscribe((entry) => {
      if (entry && entry.kind === "submit" && this.current === screen) {
        const move = this.server.submit(entry.record);
        if (move) this.later(move);
      }
      // The module takes the screen's response (or its request for another method) and closes it.
      if (entry && entry.kind === "mic" && this.current === screen) this.server.moduleClosed(entry.op);
      this.notify();
    });
    screen.start();
  }

  /** The engine moves on in its own turn, after the screen's handler has returned. */
  private later(move: RoadMove): void {
    this.clock.set(() => (move.kind === "back" ? this.back() : this.replace(move.ref, move.via)), 0, "host", "road step");
  }

  private replace(next: ScreenRef, via: string): void {
    const leaving = this.path[this.path.length - 1];
    if (leaving) this.stack.push(leaving);
    this.open(next, via);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** "rpc:tovana.x.y" answers the invoke "rpc". */
function invokeName(key: string): string {
  const colon = key.indexOf(":");
  return colon < 0 ? key : key.slice(0, colon);
}

function actionNameOf(record: Plain): string | undefined {
  const action = record.action as Plain | undefined;
  if (action && typeof action.name === "string") return action.name;
  return typeof record.eventName === "string" ? record.eventName : undefined;
}

// ── playing a road's steps ─────────────────────────────────────────────

const LOG_AND_TRACKING = ["loc:continue;loc:log(", "loc:feedback(", "loc:alert("];

/** A stand-in record as a host call, or nothing for log and tracking records and for the dialog operations' own entries. */
export function hostCallOf(entry: HostEntry): HostCall | undefined {
  if (entry.kind === "submit" || entry.kind === "asyncSubmit") {
    const name = actionNameOf(entry.record) || "";
    if (LOG_AND_TRACKING.some((prefix) => name.indexOf(prefix) === 0)) return undefined;
    return entry.kind === "submit" ? { submit: entry.record } : { asyncSubmit: entry.record };
  }
  if (entry.kind === "invoke") return entry.name === "alert" ? undefined : { invoke: entry.name, params: entry.params };
  if (entry.kind === "dialog") return { dialog: entry.dialog, options: entry.options };
  if (entry.kind === "mic") return entry.response === undefined ? { mic: entry.op } : { mic: entry.op, response: entry.response };
  return undefined;
}

export interface StepOutcome {
  /** The template that was showing when the step began. */
  on: string;
  sends: HostCall[];
}

/** Plays a road's steps in order; each outcome holds what the step led to, for a test to hold against the step. */
export class StepPlayer {
  private readonly seen = new Map<Screen, number>();

  constructor(readonly player: RoadPlayer) {}

  /** Host calls that came since the last look, from every screen of the road, in order of time. */
  private newCalls(): HostCall[] {
    const fresh: Array<{ time: number; call: HostCall }> = [];
    for (const step of this.player.path) {
      const screen = step.screen;
      const from = this.seen.get(screen) || 0;
      for (const entry of screen.records.slice(from)) {
        const call = hostCallOf(entry);
        if (call) fresh.push({ time: entry.time, call });
      }
      this.seen.set(screen, screen.records.length);
    }
    return fresh.sort((a, b) => a.time - b.time).map((f) => f.call);
  }

  play(step: RoadStep): StepOutcome {
    const screen = this.player.current;
    const on = screen.template.tplId;
    if (step.tap !== undefined) screen.tap(step.tap);
    if (step.type !== undefined) screen.type(step.type.id, step.type.text);
    if (step.key !== undefined) screen.key(step.key);
    if (step.call !== undefined) screen.callPageFunction(step.call, ...(step.args || []));
    if (step.answerDialog !== undefined) screen.answerDialog(step.answerDialog);
    screen.advance(step.wait || 0);
    return { on, sends: this.newCalls() };
  }
}
