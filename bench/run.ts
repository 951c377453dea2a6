/**
 * `npm run bench` — measures the built bundle (dist/bundle/) over every
 * template its manifest lists and writes reports/bench/report.json and
 * report.md, compared with the report of the last commit.
 *
 *   npm run bench -- [--quick] [--strict] [--write]
 *
 * --quick  shorter timing, for a look while working (the committed report is a full run)
 * --strict exit 1 when a figure is over its budget
 * --write  write the tracked report (reports/bench/); without it the report goes to reports/bench/tmp/
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DEFAULT_BUNDLE_DIR, loadBundle } from "../host/node";
import { ROOT, screenDirs } from "../host/node/fixtures";
import { buildBundle } from "../tools/build/build";
import { readSettings } from "../tools/build/inventory";
import { measureBuilds } from "./buildTimes";
import { type Budgets, compare, type Figure } from "./figures";
import { measureMemory } from "./memory";
import { type BenchReport, CORE_MODULE, type Measurements, renderMarkdown, type SizeMapEntry, summarise, toFigures } from "./report";
import { ROADS, roadFiles } from "./roads";
import { readBudgets, sizeFigures } from "./sizeBudgets";
import { moduleSizes, resourceSizes, type Sizes, sumSizes, templateSizes } from "./sizes";
import { measureStarts, measureTraffic, startOptions, TRAFFIC_PLATFORMS } from "./start";
import { round, type TimingOptions } from "./timing";

const TRACKED_DIR = path.join(ROOT, "reports", "bench");
/** The committed report, compared against; rewritten only with --write. */
const TRACKED_JSON = path.join(TRACKED_DIR, "report.json");

/** Per timed task, in ms: long enough for a stable median of a start that takes about a millisecond. */
const FULL_TIMING: TimingOptions = { time: 400, iterations: 50, warmupTime: 100 };
const QUICK_TIMING: TimingOptions = { time: 50, iterations: 10, warmupTime: 20 };

const args = process.argv.slice(2);
const timing = args.includes("--quick") ? QUICK_TIMING : FULL_TIMING;
const REPORT_DIR = args.includes("--write") ? TRACKED_DIR : path.join(TRACKED_DIR, "tmp");
const REPORT_JSON = path.join(REPORT_DIR, "report.json");
const REPORT_MD = path.join(REPORT_DIR, "report.md");

async function measure(budgets: Budgets): Promise<Measurements> {
  const bundle = loadBundle();
  const read = (file: string) => fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, file), "utf8");
  const tplIds = bundle.templateIds();
  if (tplIds.length === 0) throw new Error("the bundle has no template to measure");

  log(`sizes of ${tplIds.length} templates and ${Object.keys(bundle.manifest.modules).length} module names`);
  const modules = await moduleSizes(bundle);
  const templateFiles = await templateSizes(bundle, read);
  const resources = await resourceSizes(bundle, read);
  const sizeOf = new Map<string, Sizes>([...modules, ...templateFiles, ...resources].map((s) => [s.file, s]));
  const roads = ROADS.map((road) => {
    const files = roadFiles(bundle, road);
    return { ...road, files, size: sumSizes(files.map((f) => sizeOf.get(f) as Sizes)) };
  });

  const shipped = sizeFigures(bundle, read, budgets);

  log("memory (a child process a template)");
  const memory = await measureMemory(DEFAULT_BUNDLE_DIR, tplIds);
  log("start-up against the floor");
  const starts = await measureStarts(bundle, tplIds, timing);
  log("builds");
  const build = await measureBuilds(ROOT, screenDirs().get(tplIds[0]) as string);

  const templates = tplIds.map((tplId, index) => {
    const traffic = Object.fromEntries(TRAFFIC_PLATFORMS.map((p) => [p, measureTraffic(bundle, tplId, p)]));
    const start = starts.byTemplate.get(tplId);
    if (!start) throw new Error(`no start figures for ${tplId}`);
    return {
      tplId,
      fixture: startOptions(tplId, "iOS").fixture,
      start,
      traffic,
      size: templateFiles[index],
      format: bundle.template(tplId).format,
      memory: memory.templates[tplId],
    };
  });
  return {
    templates,
    modules,
    resources,
    roads,
    sizeFigures: shipped.figures,
    roadDownloads: shipped.roads,
    sizeMap: await coreSizeMap(),
    emptyScope: memory.emptyScope,
    emptyScopeStart: starts.emptyScope,
    build,
  };
}

/** The core module's sources by their bytes in its code, from a build into a scratch folder. */
async function coreSizeMap(): Promise<SizeMapEntry[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "bench-sizemap-"));
  try {
    const built = await buildBundle({ root: ROOT, outDir: scratch, contracts: false });
    const core = built.modules.find((m) => m.name === CORE_MODULE);
    if (!core) return [];
    const total = Object.values(core.inputBytes).reduce((sum, n) => sum + n, 0) || 1;
    return Object.entries(core.inputBytes)
      .map(([input, bytes]) => ({ input, bytes, share: round((100 * bytes) / total, 1) }))
      .sort((a, b) => b.bytes - a.bytes || a.input.localeCompare(b.input));
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** The report of the last commit; the file on disk when there is no commit of it (a first run). */
function previousReport(): BenchReport | undefined {
  const relative = path.relative(ROOT, TRACKED_JSON).split(path.sep).join("/");
  try {
    const text = execFileSync("git", ["show", `HEAD:${relative}`], { cwd: ROOT, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
    return JSON.parse(text) as BenchReport;
  } catch {
    return fs.existsSync(TRACKED_JSON) ? (JSON.parse(fs.readFileSync(TRACKED_JSON, "utf8")) as BenchReport) : undefined;
  }
}

function log(step: string): void {
  console.log(`bench: ${step}…`);
}

async function main(): Promise<void> {
  const budgets = readBudgets();
  const measured = await measure(budgets);
  const summary = summarise(measured);
  const figures: Figure[] = toFigures(measured, summary, budgets);
  const report: BenchReport = {
    generated: new Date().toISOString(),
    environment: { node: process.version, os: `${os.platform()} ${os.arch()}`, cpu: os.cpus()[0]?.model || "unknown cpu" },
    minifiedBuild: readSettings(ROOT).bundle.minify === true,
    summary,
    ...measured,
    figures,
  };
  const previous = previousReport();
  const comparison = compare(figures, previous?.figures);
  fs.mkdirSync(REPORT_DIR, { recursive: true });
  fs.writeFileSync(REPORT_JSON, `${JSON.stringify(report, null, 2)}\n`);
  fs.writeFileSync(REPORT_MD, renderMarkdown(report, comparison, previous?.generated));

  const over = comparison.figures.filter((f) => f.over);
  console.log(
    `bench: qel min+gzip ${summary.qelMinGzip} B; template gzip largest ${summary.templateGzipLargest.bytes} B, median ${summary.templateGzipMedian} B; ` +
      `start ratio median ${summary.startRatioMedian.toFixed(2)}, worst ${summary.startRatioWorst.ratio.toFixed(2)}; worst host calls at start ${summary.hostCallsWorst.calls}`,
  );
  for (const f of over) console.log(`bench: over budget: ${f.key} = ${f.value} > ${f.budget}`);
  console.log(`bench: wrote ${path.relative(ROOT, REPORT_MD)} and ${path.relative(ROOT, REPORT_JSON)}`);
  if (over.length > 0 && args.includes("--strict")) process.exitCode = 1;
}

await main();
