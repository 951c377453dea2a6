/**
 * The robustness check over a bundle: every template the manifest lists,
 * each of its fixtures, on each platform, a property run with fast-check
 * from a seed, and a report that names what failed and how to replay it.
 */
import fc from "fast-check";
import type { Bundle } from "../../host/core/bundle";
import type { Platform } from "../../host/core/screen";
import type { Fixture } from "../../host/node/fixtures";
import type { HostVersion } from "../matrix/versions";
import { testCase } from "./arbitraries";
import { dataPaths, describeMutation, schemaPaths, uniquePaths } from "./mutations";
import { type Case, type Outcome, runCase, type Target } from "./run";

export const PLATFORMS: Platform[] = ["iOS", "android", "web"];

export interface Subject {
  tplId: string;
  fixtures: Fixture[];
  /** The screen's server-data contract, when the build wrote one. */
  schema?: object;
  /** "JSON" for an element tree; "HTML" for a web-page form, which only the web container opens. */
  format?: string;
  /** Host versions the runs draw from: each side of the template's gates, absent and junk. */
  hostVersions?: HostVersion[];
}

/** A template the stand-in can open: an element tree, or a web-page form's page text. */
export function isRunnable(subject: Subject): boolean {
  return subject.format === undefined || subject.format === "JSON" || subject.format === "HTML";
}

/** A web-page form runs in the web container alone; element trees run on every platform. */
function platformsOf(subject: Subject): typeof PLATFORMS {
  return subject.format === "HTML" ? PLATFORMS.filter((p) => p === "web") : PLATFORMS;
}

export interface Failure {
  testCase: Case;
  outcome: Outcome;
  seed: number;
  path: string;
  shrinks: number;
}

export interface TargetReport {
  key: string;
  target: Target;
  runs: number;
  /** Cases run, shrinking included. */
  cases: number;
  mutations: number;
  steps: number;
  /** How many runs reached each host call, action and dialog. */
  reached: Map<string, number>;
  failure?: Failure;
}

export interface RunOptions {
  seed: number;
  runs: number;
  /** A replay path as fast-check printed it. */
  path?: string;
}

export function subjectsOf(
  bundle: Bundle,
  fixturesOf: (tplId: string) => Fixture[],
  schemaOf: (tplId: string) => object | undefined,
  versionsOf: (tplId: string) => HostVersion[] = () => [],
): Subject[] {
  return bundle.templateIds().map((tplId) => ({
    tplId,
    fixtures: fixturesOf(tplId),
    schema: schemaOf(tplId),
    format: bundle.template(tplId).format,
    hostVersions: versionsOf(tplId),
  }));
}

export function targetKey(target: Target): string {
  return `${target.tplId}/${target.fixture.name}/${target.platform}`;
}

export function targetsOf(subject: Subject): Target[] {
  if (!isRunnable(subject)) return [];
  return subject.fixtures.flatMap((fixture) => platformsOf(subject).map((platform) => ({ tplId: subject.tplId, fixture, platform })));
}

/** A template's runs shared out over its fixtures and platforms, one at least for each. */
export function runsPerTarget(subject: Subject, runsPerTemplate: number): number {
  const targets = Math.max(1, subject.fixtures.length * platformsOf(subject).length);
  return Math.max(1, Math.ceil(runsPerTemplate / targets));
}

/** Each target gets its own stream from the one seed, so adding a screen changes no other screen's cases. */
export function targetSeed(seed: number, key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash ^ seed) | 0;
}

export function checkTarget(bundle: Bundle, subject: Subject, target: Target, options: RunOptions): TargetReport {
  const key = targetKey(target);
  const paths = uniquePaths([...dataPaths(target.fixture.rpcData), ...schemaPaths(subject.schema)]);
  const report: TargetReport = { key, target, runs: 0, cases: 0, mutations: 0, steps: 0, reached: new Map() };
  const property = fc.property(testCase(paths, subject.hostVersions), (c) => {
    report.cases++;
    report.mutations += c.mutations.length;
    report.steps += c.steps.length;
    const outcome = runCase(bundle, target, c);
    for (const label of outcome.reached || []) report.reached.set(label, (report.reached.get(label) || 0) + 1);
    return outcome.finding === undefined;
  });
  const seed = targetSeed(options.seed, key);
  const details = fc.check(property, { seed, numRuns: options.runs, path: options.path });
  report.runs = details.numRuns;
  if (details.failed && details.counterexample) {
    const [failing] = details.counterexample;
    report.failure = {
      testCase: failing,
      outcome: replay(bundle, target, failing),
      seed,
      path: details.counterexamplePath || "",
      shrinks: details.numShrinks,
    };
  }
  return report;
}

/** The failing case once more, for its finding and trace; a throw of the stand-in itself is a finding too. */
function replay(bundle: Bundle, target: Target, failing: Case): Outcome {
  try {
    return runCase(bundle, target, failing);
  } catch (error) {
    return { finding: { check: "stand-in", detail: String((error as Error)?.stack || error) }, at: -1, trace: [] };
  }
}

// ── the report ───────────────────────────────────────────────────────

function where(outcome: Outcome, testCase: Case): string {
  if (outcome.at === undefined || outcome.at < 0) return "when the screen opens";
  if (outcome.at >= testCase.steps.length || outcome.at >= outcome.trace.length) return "when the screen is destroyed at the end";
  return `at step ${outcome.at + 1} (${outcome.trace[outcome.at]})`;
}

export function formatFailure(report: TargetReport, globalSeed: number): string {
  const failure = report.failure;
  if (!failure) return "";
  const { outcome, testCase } = failure;
  const finding = outcome.finding || { check: "property", detail: "the property failed, but not when run again" };
  const { tplId, fixture, platform } = report.target;
  const changes = testCase.mutations.map(describeMutation);
  if (testCase.secrets) changes.push("secrets planted in the secret fields");
  const host = testCase.host
    ? `host version ${testCase.host.sdkVersion === undefined ? "absent" : `"${testCase.host.sdkVersion}"`} (${testCase.host.label})`
    : "the fixture's host version";
  const lines = [
    `✗ ${finding.check}: ${tplId}, fixture ${fixture.name}, ${platform}`,
    `  ${where(outcome, testCase)}: ${finding.detail}`,
    `  server data: ${changes.length > 0 ? changes.join("; ") : "the fixture as it is"}`,
    `  host: ${host}${testCase.builtIns === "es2017" ? ", an older engine without the built-ins newer than ES2017" : ""}`,
    "  steps:",
    ...(outcome.trace.length > 0
      ? outcome.trace.map((s, i) => `    ${i + 1}. ${s}${i === outcome.at ? "   ← here" : ""}`)
      : ["    (none ran)"]),
    `  replay: npm run fuzz -- --seed ${globalSeed} --only '${report.key}' --path '${failure.path}'   (shrunk ${failure.shrinks} times)`,
  ];
  return lines.join("\n");
}

export interface Totals {
  templates: number;
  targets: number;
  runs: number;
  cases: number;
  mutations: number;
  steps: number;
  failures: number;
  withoutFixtures: string[];
  notRun: string[];
}

export function totalsOf(subjects: Subject[], reports: TargetReport[]): Totals {
  const sum = (pick: (r: TargetReport) => number) => reports.reduce((n, r) => n + pick(r), 0);
  return {
    templates: subjects.length,
    targets: reports.length,
    runs: sum((r) => r.runs),
    cases: sum((r) => r.cases),
    mutations: sum((r) => r.mutations),
    steps: sum((r) => r.steps),
    failures: reports.filter((r) => r.failure).length,
    withoutFixtures: subjects.filter((s) => s.fixtures.length === 0).map((s) => s.tplId),
    notRun: subjects.filter((s) => !isRunnable(s)).map((s) => s.tplId),
  };
}

export function formatSummary(subjects: Subject[], reports: TargetReport[], seed: number): string {
  const lines = [`Robustness of ${subjects.length} template${subjects.length === 1 ? "" : "s"}, seed ${seed}:`];
  for (const subject of subjects) {
    const own = reports.filter((r) => r.target.tplId === subject.tplId);
    if (subject.fixtures.length === 0) {
      lines.push(`  ✗ ${subject.tplId}: no fixture`);
      continue;
    }
    if (!isRunnable(subject)) {
      lines.push(`  - ${subject.tplId}: not run, the stand-in does not open format ${subject.format}`);
      continue;
    }
    const failed = own.filter((r) => r.failure).length;
    const runs = own.reduce((n, r) => n + r.runs, 0);
    lines.push(
      `  ${failed ? "✗" : "✓"} ${subject.tplId}: ${subject.fixtures.length} fixture(s) × ${platformsOf(subject).length} platform(s), ${runs} runs${failed ? `, ${failed} failing` : ""}`,
    );
  }
  const t = totalsOf(subjects, reports);
  lines.push(
    `Totals: ${t.templates} template${t.templates === 1 ? "" : "s"}, ${t.targets} fixture-platform targets, ${t.runs} runs (${t.cases} cases with shrinking), ` +
      `${t.mutations} mutations, ${t.steps} steps, ${t.failures} failing targets, ${t.withoutFixtures.length} templates without a fixture` +
      (t.notRun.length > 0 ? `, ${t.notRun.length} web-page templates not run` : ""),
  );
  return lines.join("\n");
}

/** What a template's runs reached, most reached first: how deep the runs go into its flows. */
export function formatReach(subject: Subject, reports: TargetReport[]): string {
  const own = reports.filter((r) => r.target.tplId === subject.tplId);
  const runs = own.reduce((n, r) => n + r.runs, 0);
  const reached = new Map<string, number>();
  for (const report of own) for (const [label, n] of report.reached) reached.set(label, (reached.get(label) || 0) + n);
  const lines = [...reached]
    .sort((a, b) => b[1] - a[1])
    .map(([label, n]) => `    ${((100 * n) / Math.max(1, runs)).toFixed(1).padStart(5)}%  ${label}`);
  return [`  ${subject.tplId}, ${runs} runs reached:`, ...lines].join("\n");
}
