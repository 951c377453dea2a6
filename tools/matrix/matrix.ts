/**
 * The version matrix: every template × fixture × platform × host version,
 * each run taking the screen's main path (the roads that start there, else
 * every handler once) in an older engine's scope, with the robustness
 * check's oracles read after every step; and, for each gate, what the host
 * receives differently on its two sides.
 */
import type { Bundle } from "../../host/core/bundle";
import type { StandInElement } from "../../host/core/elements";
import { type FixtureLookup, type Road, RoadPlayer, type RoadStep, StepPlayer } from "../../host/core/road";
import type { ScriptRunner } from "../../host/core/runner";
import type { Platform, Screen } from "../../host/core/screen";
import type { Fixture } from "../../host/node/fixtures";
import { vmRunnerFor } from "../../host/node/vmRunner";
import type { Gate } from "../build/gates";
import { collectTexts, preview } from "../robustness/mutations";
import type { Finding, OracleContext } from "../robustness/oracles";
import { afterDestroy, checkScreen, runCase } from "../robustness/run";
import { isCheckable, PLANTED_SECRETS } from "../robustness/secrets";
import { describeElement, fieldKind, type Step } from "../robustness/steps";
import { type HostVersion, sidesOf, withHostVersion } from "./versions";

/** The random draws and the time of every run, so the two sides of a gate differ only by what the gate changes. */
const RANDOM_SEED = 20261225;
const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);
const EVERY_HANDLER: Step = { kind: "sweep", order: 0, fieldsFirst: true };

export interface MatrixSubject {
  tplId: string;
  /** "HTML": a web-page form, opened in the web container alone. */
  format: string;
  fixtures: Fixture[];
  versions: HostVersion[];
  /** The gates on the host version, from the build's table. */
  gates: Gate[];
}

export type MainPath = { kind: "road"; road: Road } | { kind: "handlers" };

export interface MatrixTarget {
  tplId: string;
  fixture: Fixture;
  platform: Platform;
  path: MainPath;
}

export interface RunFailure extends Finding {
  /** Where in the run: "when the screen opens", "at step 2 (tap #btnPay)", … */
  where: string;
}

export interface RunResult {
  target: MatrixTarget;
  version: HostVersion;
  /** What the host received, one line a host call, a record or an element of the final tree. */
  received: string[];
  failure?: RunFailure;
  /** A road's step that the screen at this version gives no way to take: the path ended there. */
  note?: string;
}

export const pathName = (path: MainPath): string => (path.kind === "road" ? `road ${path.road.name}` : "every handler once");
export const versionText = (version: HostVersion): string => (version.sdkVersion === undefined ? "absent" : version.sdkVersion);

/** The run's address for `--only`: template/fixture/platform/version. */
export function runKey(target: MatrixTarget, version: HostVersion): string {
  return `${target.tplId}/${target.fixture.name}/${target.platform}/${versionText(version)}`;
}

export function replayCommand(target: MatrixTarget, version: HostVersion): string {
  return `npm run matrix -- --only '${runKey(target, version)}'`;
}

function platformsOf(subject: MatrixSubject): Platform[] {
  return subject.format === "HTML" ? ["web"] : ["iOS", "android"];
}

/** Each fixture's main paths: the roads that start with it and script the payer, else every handler once. */
export function targetsOf(subject: MatrixSubject, roads: Road[]): MatrixTarget[] {
  const targets: MatrixTarget[] = [];
  for (const fixture of subject.fixtures) {
    for (const platform of platformsOf(subject)) {
      const own = roads.filter(
        (road) =>
          road.steps &&
          road.steps.length > 0 &&
          road.start.tplId === subject.tplId &&
          road.start.fixture === fixture.name &&
          (!road.platforms || road.platforms.includes(platform)),
      );
      const paths: MainPath[] = own.length > 0 ? own.map((road) => ({ kind: "road", road })) : [{ kind: "handlers" }];
      for (const path of paths) targets.push({ tplId: subject.tplId, fixture, platform, path });
    }
  }
  return targets;
}

export interface MatrixContext {
  bundle: Bundle;
  /** The fixtures of any template a road passes through. */
  fixtures: FixtureLookup;
  runner?: ScriptRunner;
}

const olderEngine = () => vmRunnerFor("es2017", { randomSeed: RANDOM_SEED, now: NOW });

export function runTarget(context: MatrixContext, target: MatrixTarget, version: HostVersion): RunResult {
  const runner = context.runner || olderEngine();
  try {
    if (target.path.kind === "road") return runRoad(context, runner, target, target.path.road, version);
    return runHandlers(context.bundle, runner, target, version);
  } catch (error) {
    const detail = String((error as Error)?.stack || error);
    return { target, version, received: [], failure: { check: "stand-in", detail, where: "in the stand-in" } };
  }
}

function runHandlers(bundle: Bundle, runner: ScriptRunner, target: MatrixTarget, version: HostVersion): RunResult {
  const testCase = { mutations: [], secrets: false, steps: [EVERY_HANDLER], host: version };
  const outcome = runCase(bundle, { tplId: target.tplId, fixture: target.fixture, platform: target.platform }, testCase, runner);
  const received = outcome.screen ? receivedBy([outcome.screen]) : [];
  if (!outcome.finding) return { target, version, received };
  const at = outcome.at === undefined || outcome.at < 0 ? -1 : outcome.at;
  const where = at < 0 ? "when the screen opens" : at >= outcome.trace.length ? "when the screen is destroyed" : `at ${outcome.trace[at]}`;
  return { target, version, received, failure: { ...outcome.finding, where } };
}

function describeStep(step: RoadStep): string {
  const parts: string[] = [];
  if (step.tap !== undefined) parts.push(`tap #${step.tap}`);
  if (step.type !== undefined) parts.push(`type ${preview(step.type.text)} into #${step.type.id}`);
  if (step.key !== undefined) parts.push(`key ${step.key}`);
  if (step.call !== undefined) parts.push(`the engine calls ${step.call}(${(step.args || []).map((a) => preview(a)).join(", ")})`);
  if (step.answerDialog !== undefined) parts.push(`answer the dialog with ${preview(step.answerDialog)}`);
  if (step.wait) parts.push(`wait ${step.wait} ms`);
  return parts.join(", ") || "what the screens sent on their own";
}

function runRoad(context: MatrixContext, runner: ScriptRunner, target: MatrixTarget, road: Road, version: HostVersion): RunResult {
  const fixtures: FixtureLookup = (tplId, name) => {
    const fixture = tplId === target.tplId && name === target.fixture.name ? target.fixture : context.fixtures(tplId, name);
    return { ...fixture, attrs: withHostVersion(fixture.attrs, version) };
  };
  const player = new RoadPlayer(context.bundle, runner, road, fixtures, { platform: target.platform, attrs: withHostVersion({}, version) });
  const oracle: OracleContext = { planted: [], secrets: PLANTED_SECRETS, typedSecrets: [] };
  const seen = new Map<Screen, number>();
  const outside: string[] = collectTexts(road, []);
  const screens = () => [...new Set(player.path.map((step) => step.screen))];
  const check = (): Finding | undefined => {
    for (const screen of screens()) {
      if (!seen.has(screen)) collectTexts(screen.options.rpcData, outside);
      const finding = checkScreen(screen, seen.get(screen) || 0, oracle, outside);
      seen.set(screen, screen.records.length);
      if (finding) return finding;
    }
    return undefined;
  };
  const result = (where: string, finding?: Finding, note?: string): RunResult => ({
    target,
    version,
    received: receivedBy(screens()),
    ...(finding ? { failure: { ...finding, where } } : {}),
    ...(note ? { note } : {}),
  });

  player.start();
  const opened = check();
  if (opened) return result("when the screen opens", opened);
  const steps = new StepPlayer(player);
  for (const [index, step] of (road.steps || []).entries()) {
    const where = `at step ${index + 1} of the road (${describeStep(step)})`;
    if (player.ended && player.ended.reason === "closed") break;
    try {
      steps.play(step);
    } catch (error) {
      return result(where, check(), `${where}: ${(error as Error).message}`);
    }
    if (step.type) rememberTyped(oracle, player.current.getElementById(step.type.id));
    const finding = check();
    if (finding) return result(where, finding);
  }
  const last = player.current;
  last.settle();
  last.destroy();
  const finding = check() || afterDestroy(last);
  return result("when the last screen is destroyed", finding);
}

/** A secret the road typed (a password, an SMS code) may go to the server alone. */
function rememberTyped(oracle: OracleContext, el: StandInElement | null): void {
  const kind = el && fieldKind(el);
  if (el && kind && isCheckable(el.value)) oracle.typedSecrets.push({ kind, value: el.value });
}

// ── what the host receives ───────────────────────────────────────────

/** A screen's host calls and records, and its final tree, as lines that compare across runs. */
export function receivedBy(screens: Screen[]): string[] {
  const lines: string[] = [];
  const several = screens.length > 1;
  for (const screen of screens) {
    const on = several ? `${screen.template.tplId} ` : "";
    for (const entry of screen.records) {
      if (entry.kind === "submit" || entry.kind === "asyncSubmit") lines.push(`${on}${entry.kind} ${JSON.stringify(entry.record)}`);
      else if (entry.kind === "invoke") lines.push(`${on}invoke ${entry.name} ${JSON.stringify(entry.params)}`);
      else if (entry.kind === "dialog") lines.push(`${on}${entry.dialog} ${JSON.stringify(entry.options)}`);
      else if (entry.kind === "mic") lines.push(`${on}mic.${entry.op} ${JSON.stringify(entry.response || {})}`);
      else if (entry.kind === "setProp") lines.push(`${on}setProp ${entry.name} ${JSON.stringify(entry.value)}`);
    }
    for (const el of screen.body.descendants()) lines.push(`${on}element ${describeElement(el)} ${elementFields(el)}`);
  }
  return lines;
}

function elementFields(el: StandInElement): string {
  const fields: Record<string, unknown> = { tag: el.tagName };
  if (el.innerText) fields.text = el.innerText;
  if (el.className) fields.css = el.className;
  if (el.src) fields.src = el.src;
  if (el.alt) fields.alt = el.alt;
  if (el.placeholder) fields.placeholder = el.placeholder;
  if (el.disabled) fields.disabled = true;
  if (Object.keys(el.style).length > 0) fields.style = el.style;
  return JSON.stringify(fields);
}

export interface Difference {
  /** The gate's version and how it opens. */
  gate: string;
  /** Where the gate stands in the sources. */
  at: string[];
  closed: string;
  open: string;
  /** The fixtures, platforms and paths where the two sides differ in just this way. */
  where: string[];
  /** What the host receives on the closed side only, and on the open side only. */
  closedOnly: string[];
  openOnly: string[];
}

function minus(a: string[], b: string[]): string[] {
  const other = new Set(b);
  return [...new Set(a.filter((line) => !other.has(line)))];
}

/** For each gate, what the last closed and the first open version receive differently, grouped where it is the same. */
export function differencesOf(gates: Gate[], results: RunResult[]): Difference[] {
  const byGate = new Map<string, Gate[]>();
  for (const gate of gates) {
    const key = `${gate.version} ${gate.side}`;
    byGate.set(key, [...(byGate.get(key) || []), gate]);
  }
  const found = new Map<string, Difference>();
  for (const [, same] of byGate) {
    const sides = sidesOf(same[0]);
    for (let i = 0; i + 1 < sides.length; i++) {
      const [closed, open] = [sides[i], sides[i + 1]];
      for (const closedRun of results.filter((r) => r.version.sdkVersion === closed.sdkVersion)) {
        const openRun = results.find((r) => r.version.sdkVersion === open.sdkVersion && r.target === closedRun.target);
        if (!openRun) continue;
        const closedOnly = minus(closedRun.received, openRun.received);
        const openOnly = minus(openRun.received, closedRun.received);
        if (closedOnly.length === 0 && openOnly.length === 0) continue;
        const gate = `${same[0].version} (${same[0].side === "above" ? "open above it" : same[0].side === "atLeast" ? "open from it" : "compared"})`;
        const key = JSON.stringify([gate, closed.sdkVersion, closedOnly, openOnly]);
        const where = `${closedRun.target.fixture.name}/${closedRun.target.platform}, ${pathName(closedRun.target.path)}`;
        const known = found.get(key);
        if (known) known.where.push(where);
        else
          found.set(key, {
            gate,
            at: [...new Set(same.map((g) => g.at))],
            closed: closed.sdkVersion as string,
            open: open.sdkVersion as string,
            where: [where],
            closedOnly,
            openOnly,
          });
      }
    }
  }
  return [...found.values()];
}

export interface TemplateReport {
  tplId: string;
  runs: number;
  failures: Array<
    RunFailure & { fixture: string; platform: Platform; path: string; version: string; versionLabel: string; replay: string }
  >;
  differences: Difference[];
  notes: string[];
}

/** Runs a template at each of its versions on each of its targets. */
export function runSubject(context: MatrixContext, subject: MatrixSubject, roads: Road[], only?: string): TemplateReport {
  const results: RunResult[] = [];
  for (const target of targetsOf(subject, roads)) {
    for (const version of subject.versions) {
      if (only && !runKey(target, version).startsWith(only)) continue;
      results.push(runTarget(context, target, version));
    }
  }
  const failures = results
    .filter((r) => r.failure)
    .map((r) => ({
      ...(r.failure as RunFailure),
      fixture: r.target.fixture.name,
      platform: r.target.platform,
      path: pathName(r.target.path),
      version: versionText(r.version),
      versionLabel: r.version.label,
      replay: replayCommand(r.target, r.version),
    }));
  const notes = results.filter((r) => r.note).map((r) => `${runKey(r.target, r.version)} (${pathName(r.target.path)}): ${r.note}`);
  return { tplId: subject.tplId, runs: results.length, failures, differences: differencesOf(subject.gates, results), notes };
}
