/**
 * One run: a screen of the built bundle opened on one platform with a
 * fixture's server data changed by a case's mutations, then driven through
 * the case's steps, with every oracle read after the opening and after each
 * step, and the screen destroyed at the end.
 */
import type { Bundle } from "../../host/core/bundle";
import type { StandInElement } from "../../host/core/elements";
import type { HostEntry } from "../../host/core/records";
import type { ScriptRunner } from "../../host/core/runner";
import { type Platform, Screen } from "../../host/core/screen";
import type { Fixture } from "../../host/node/fixtures";
import { type EngineBuiltIns, vmRunnerFor } from "../../host/node/vmRunner";
import { type HostVersion, withHostVersion } from "../matrix/versions";
import { applyMutations, collectTexts, type Mutation, preview } from "./mutations";
import { checkEntries, DEFERRAL_MS, type Finding, leakedTimers, type OracleContext, placeholderIn, shownTexts } from "./oracles";
import { isCheckable, PLANTED_SECRETS, SECRETS } from "./secrets";
import {
  type Answer,
  describeElement,
  type EngineEvent,
  fieldKind,
  fireTargets,
  inputTargets,
  isPlainField,
  isSecureFieldFunction,
  type PageArg,
  pageFunctions,
  pick,
  type Step,
  SUCCESS_ANSWER,
  shuffled,
  type TypedText,
  tapTargets,
  textFor,
} from "./steps";

export interface Target {
  tplId: string;
  fixture: Fixture;
  platform: Platform;
}

export interface Case {
  mutations: Mutation[];
  /** Plant the secrets into the server data's secret fields. */
  secrets: boolean;
  steps: Step[];
  /** The host's version; absent: the fixture's own. */
  host?: HostVersion;
  /** "es2017": the scope of an older engine. */
  builtIns?: EngineBuiltIns;
}

/** Where a finding was made: -1 the opening, a step's index, or `steps.length` for the final onDestroy. */
export interface Outcome {
  finding?: Finding;
  at?: number;
  /** What each step did, as it resolved on the screen. */
  trace: string[];
  /** The host calls, actions and dialogs the run reached, once each. */
  reached?: string[];
  /** The screen as the run left it: its records and its tree. */
  screen?: Screen;
}

interface Run {
  screen: Screen;
  target: Target;
  data: unknown;
  context: OracleContext;
  /** What the payer last left in each field. */
  typed: Map<StandInElement, string>;
  seen: number;
  /** Every text of the server data as the screen got it: shown as it came, it is not the screen's own text. */
  serverTexts: string[];
}

/** One run; `runner` in place of the case's engine scope (the matrix's, with its random draws fixed). */
export function runCase(bundle: Bundle, target: Target, testCase: Case, runner?: ScriptRunner): Outcome {
  const { data, planted } = applyMutations(target.fixture.rpcData, testCase.mutations, testCase.secrets);
  const attrs = testCase.host ? withHostVersion(target.fixture.attrs, testCase.host) : target.fixture.attrs;
  const screen = new Screen(bundle, runner || vmRunnerFor(testCase.builtIns || "current"), {
    tplId: target.tplId,
    rpcData: data,
    local: target.fixture.local,
    attrs,
    platform: target.platform,
  }).start();
  const run: Run = {
    screen,
    target,
    data,
    context: { planted, secrets: PLANTED_SECRETS, typedSecrets: [] },
    typed: new Map(),
    seen: 0,
    serverTexts: collectTexts(data, []),
  };
  const trace: string[] = [];
  const opened = check(run);
  if (opened) return { finding: opened, at: -1, trace, screen };
  for (let at = 0; at < testCase.steps.length; at++) {
    if (screen.destroyed || screen.leftBy !== undefined) break;
    const done = perform(run, testCase.steps[at]);
    trace.push(done.description);
    const finding = done.finding || check(run);
    if (finding) return { finding, at, trace, screen };
  }
  return finish(run, testCase.steps.length, trace);
}

/** The engine throws the screen away: after a leave, or at the end of the run. */
function finish(run: Run, at: number, trace: string[]): Outcome {
  const { screen } = run;
  if (!screen.destroyed) {
    screen.settle();
    screen.destroy();
  }
  const finding = check(run);
  if (finding) return { finding, at, trace, screen };
  const leaked = afterDestroy(screen);
  if (leaked) return { finding: leaked, at, trace, screen };
  return { trace, reached: reachedOf(screen.records), screen };
}

/** What a destroyed screen's timers would still do. */
export function afterDestroy(screen: Screen): Finding | undefined {
  const leaked = leakedTimers(screen.leakedTimersThatAct());
  if (leaked.length === 0) return undefined;
  const after = screen.leftBy ? `the screen left with ${preview(screen.leftBy)} and was destroyed` : "onDestroy";
  return { check: "timer-leak", detail: `still pending after ${after}: ${leaked.join(", ")}` };
}

/** A name a screen writes itself, not one the server gave (a server action that is hostile text). */
const OWN_ACTION = /^(loc:[A-Za-z]+|\/[\w/.-]*)/;

function reachedOf(entries: HostEntry[]): string[] {
  const reached = new Set<string>();
  for (const entry of entries) {
    if (entry.kind === "invoke") {
      const operation = entry.name === "rpc" && typeof entry.params.operationType === "string" ? ` ${entry.params.operationType}` : "";
      reached.add(`invoke ${entry.name}${operation}`);
    } else if (entry.kind === "submit" || entry.kind === "asyncSubmit") {
      const action = (entry.record.action || {}) as Record<string, unknown>;
      const event = entry.record.eventName;
      if (typeof event === "string") reached.add(`${entry.kind} event ${event}`);
      else reached.add(`${entry.kind} ${OWN_ACTION.exec(String(action.name || ""))?.[1] || "(a server-given action)"}`);
    } else if (entry.kind === "dialog") reached.add(`dialog ${entry.dialog}`);
    else if (entry.kind === "mic") reached.add(`mic ${entry.op}`);
  }
  return [...reached];
}

function check(run: Run): Finding | undefined {
  const finding = checkScreen(run.screen, run.seen, run.context, run.serverTexts);
  run.seen = run.screen.records.length;
  return finding;
}

/** Every oracle over what a screen handed the engine from entry `from` on, and over the tree it shows now. */
export function checkScreen(screen: Screen, from: number, context: OracleContext, serverTexts: string[]): Finding | undefined {
  const finding = checkEntries(screen.records, from, context);
  if (finding || screen.destroyed || !hasItsTexts(screen)) return finding;
  return placeholderIn(shownTexts(screen.body.descendants()), [...context.planted, ...serverTexts]);
}

/**
 * Whether the engine loads every locale table the head names on this
 * platform: the verification module's tables come with it on the phones
 * only, so in the web container its screens show their keys.
 */
export function hasItsTexts(screen: Screen): boolean {
  const data = screen.template.data;
  if (!data || typeof data !== "object") return true;
  const head = (data.children || []).find((c) => c.tag === "head");
  const tables = (head?.children || []).filter((c) => c.tag === "meta" && c.type === "i18n" && typeof c.src === "string");
  return tables.every((meta) => screen.bundle.loadsOn(meta.src as string, screen.enginePlatform()));
}

interface Done {
  description: string;
  finding?: Finding;
}

function perform(run: Run, step: Step): Done {
  const { screen } = run;
  switch (step.kind) {
    case "tap": {
      const el = pick(tapTargets(screen), step.pick);
      if (!el) return { description: "tap: nothing to tap" };
      for (let i = 0; i < step.times; i++) screen.tap(el);
      return { description: `tap ${describeElement(el)}${step.times > 1 ? ` ${step.times} times` : ""}` };
    }
    case "type": {
      const el = pick(inputTargets(screen), step.pick);
      if (!el) return { description: "type: no field" };
      const text = typeInto(run, el, step.text, step.paste);
      return { description: `type ${preview(text)} into ${describeElement(el)}${step.paste ? " (pasted)" : ""}` };
    }
    case "clear": {
      const el = pick(inputTargets(screen), step.pick);
      if (!el) return { description: "clear: no field" };
      screen.clear(el);
      run.typed.set(el, el.value);
      return { description: `clear ${describeElement(el)}` };
    }
    case "fire": {
      const target = pick(fireTargets(screen), step.pick);
      if (!target) return { description: "fire: no other handler" };
      screen.fireHandler(target[0], target[1]);
      return { description: `${target[1]} of ${describeElement(target[0])}` };
    }
    case "sweep":
      return { description: sweep(run, step.order, step.fieldsFirst) };
    case "answer":
      return answer(run, step.pick, step.answer);
    case "page":
      return { description: callPage(run, step.pick, step.arg) };
    case "event":
      return { description: deliver(run, step.event) };
    case "advance":
      screen.advance(step.ms);
      return { description: `advance the clock ${step.ms} ms` };
    case "destroy":
      screen.destroy();
      return { description: "onDestroy" };
  }
}

/**
 * The payer types into a field; a secret typed is remembered with the value
 * the field kept. A field that refused the typing and kept what it held (a
 * server's prefilled text) holds nothing of the payer's.
 */
function typeInto(run: Run, el: StandInElement, typed: TypedText, paste: boolean): string {
  const { text, secret } = textFor(el, typed);
  run.context.planted.push(text);
  const before = el.value;
  run.screen.type(el, text, { paste });
  run.typed.set(el, el.value);
  if (secret && el.value !== before && isCheckable(el.value)) run.context.typedSecrets.push({ kind: secret, value: el.value });
  return text;
}

/**
 * Every handler the screen has, once each, in a drawn order; a field gets
 * its secret or a value that fits it. With `fieldsFirst` the payer fills
 * every field before anything else, so buttons enabled by the typing are
 * among the handlers.
 */
function sweep(run: Run, order: number, fieldsFirst: boolean): string {
  const { screen } = run;
  const typing = (el: StandInElement) => ({
    label: `type into ${describeElement(el)}`,
    act: () => void typeInto(run, el, fieldKind(el) ? { kind: "secret" } : { kind: "plausible", pick: order }, false),
  });
  const others = () => [
    ...tapTargets(screen).map((el) => ({ label: `tap ${describeElement(el)}`, act: () => void screen.tap(el) })),
    ...fireTargets(screen).map(([el, handler]) => ({
      label: `${handler} of ${describeElement(el)}`,
      act: () => void screen.fireHandler(el, handler),
    })),
  ];
  const done: string[] = [];
  const perform = (actions: Array<{ label: string; act: () => void }>) => {
    for (const { label, act } of shuffled(actions, order)) {
      if (screen.destroyed || screen.leftBy !== undefined) return;
      act();
      done.push(label);
    }
  };
  if (fieldsFirst) {
    perform(inputTargets(screen).map(typing));
    perform(others());
  } else perform([...inputTargets(screen).map(typing), ...others()]);
  return `every handler${fieldsFirst ? ", fields first" : ""}: ${done.join(", ") || "none"}`;
}

/** A page function called by the engine; the secure field's encrypted entry counts as a typed password. */
function callPage(run: Run, at: number, arg: PageArg): string {
  const name = pick(pageFunctions(run.screen), at);
  if (!name) return "page function: none";
  const entry = arg.kind === "secret" && isSecureFieldFunction(name);
  const value = arg.kind === "count" ? arg.n : arg.kind === "value" ? arg.value : entry ? SECRETS.passwordRecord : {};
  if (entry) run.context.typedSecrets.push({ kind: "password", value: SECRETS.passwordRecord });
  collectTexts(value, run.context.planted);
  run.screen.callPageFunction(name, value);
  return `the engine calls ${name}(${preview(value)})`;
}

function answer(run: Run, at: number, given: Answer): Done {
  const { screen } = run;
  // No answer comes sooner than the host calls' deferrals have run, so the call being answered has been made.
  screen.advance(DEFERRAL_MS);
  // The newest call first: it is what the flow just asked for.
  const waiting = pick(screen.waiting().reverse(), at);
  if (!waiting) return { description: "answer: nothing is waiting" };
  const label = `answer ${waiting.to} "${waiting.name}"`;
  if (given.kind === "record" || given.kind === "success") {
    const record = given.kind === "record" ? given.record : SUCCESS_ANSWER;
    collectTexts(record, run.context.planted);
    deliverAnswer(screen, waiting, record);
    return { description: given.kind === "record" ? `${label} with ${preview(record)}` : `${label}: success` };
  }
  if (waiting.to !== "asyncSubmit") {
    deliverAnswer(screen, waiting, {});
    return { description: `${label} with {}` };
  }
  const kept = [...run.typed].filter(([el, value]) => isPlainField(el) && value !== "" && el.value === value);
  screen.answerAsyncSubmit({ pageloading: "1" }, { name: waiting.name, keep: true });
  screen.answerAsyncSubmit({ pageloading: "0" }, { name: waiting.name });
  const description = `${label}: the request fails and the screen stays`;
  if (screen.destroyed || screen.leftBy !== undefined || waiting.name.charAt(0) !== "/") return { description };
  for (const [el, value] of kept) {
    if (el.value !== value) {
      const detail = `${describeElement(el)} held ${preview(value)} and holds ${preview(el.value)} after the failed request`;
      return { description, finding: { check: "typed-text-lost", detail } };
    }
  }
  return { description };
}

function deliverAnswer(screen: Screen, waiting: { to: string; name: string }, record: Record<string, unknown>): void {
  if (waiting.to === "asyncSubmit") screen.answerAsyncSubmit(record, { name: waiting.name });
  else if (waiting.to === "invoke") screen.answerInvoke(waiting.name, record);
  else screen.answerDialog(record, waiting.name as Parameters<Screen["answerDialog"]>[1]);
}

/** The engine's own events; the back key exists on Android, the swipe-back gesture on iOS. */
function deliver(run: Run, event: EngineEvent): string {
  const { screen, target } = run;
  switch (event) {
    case "viewDidAppear":
      screen.viewDidAppear();
      return "viewDidAppear";
    case "appResume":
      screen.appResume();
      return "appResume";
    case "onShow":
      screen.onShow();
      return "onShow";
    case "back":
      if (target.platform === "android") {
        screen.backKey();
        return "the Android back key";
      }
      if (target.platform === "iOS") {
        screen.gestureBack();
        return "the iOS swipe back";
      }
      return "back: the web container has no back event";
    case "reload":
      screen.reload({ local: target.fixture.local, rpcData: run.data });
      return "onreload with the changed data";
    case "reloadFixture":
      screen.reload({ local: target.fixture.local, rpcData: target.fixture.rpcData });
      return "onreload with the fixture's data";
  }
}
