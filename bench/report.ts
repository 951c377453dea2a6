/** The benchmark report: its record (the JSON file), its flat figures with budgets, and its Markdown table. */
import type { Platform } from "../host/core/screen";
import type { BuildTimes } from "./buildTimes";
import { type Budgets, budgetLine, type ComparedFigure, type Comparison, type Figure, type Unit } from "./figures";
import type { MemoryFigures } from "./memory";
import type { RoadDownload } from "./sizeBudgets";
import type { FileSizes, Sizes } from "./sizes";
import { ROUNDS, type StartCost, type Traffic } from "./start";
import { median, type Spread } from "./timing";

/**
 * The tplId becomes part of the figure keys that toFigures writes and renderMarkdown reads back,
 * so it must be unique within a run. Two entries with one id would both show the later one's
 * figures.
 */
export interface TemplateEntry {
  tplId: string;
  fixture: string;
  start: StartCost;
  /**
   * A platform may be absent; worstHostCalls and the traffic table work with the platforms that
   * are present.
   */
  traffic: Partial<Record<Platform, Traffic>>;
  size: Sizes;
  /** The record's `format`: "JSON" for an element tree, "HTML" for a web-page form that carries the library inside. */
  format?: string;
  memory: MemoryFigures;
}

export interface RoadEntry {
  name: string;
  description: string;
  screens: string[];
  files: string[];
  size: Sizes;
}

/**
 * The share is already a percentage: the report prints 12.34 as 12.3% without scaling it.
 */
export interface SizeMapEntry {
  input: string;
  /** Bytes in the module's code before minifying and compression. */
  bytes: number;
  /** Share of the module's bundled bytes, in percent. */
  share: number;
}

/**
 * The tables keep the order of these lists, and a tie for the largest template goes to the earlier
 * one. renderMarkdown also looks up brotli figures that toFigures does not compute itself but
 * takes over from sizeFigures.
 */
export interface Measurements {
  templates: TemplateEntry[];
  modules: FileSizes[];
  resources: FileSizes[];
  roads: RoadEntry[];
  /** Shipped sizes (gzip, brotli) of every module, template, road and the whole bundle, with their budgets. */
  sizeFigures?: Figure[];
  /** Each road's download step by step: what each screen fetches that no earlier screen brought. */
  roadDownloads?: RoadDownload[];
  /** The core module's sources by the bytes they put into it, largest first. */
  sizeMap: SizeMapEntry[];
  /** Bytes an empty script scope of the stand-in keeps. */
  emptyScope: number;
  /** Time to create an empty script scope: part of every start, and the stand-in's. */
  emptyScopeStart: Spread;
  build: BuildTimes;
}

/**
 * The extremes carry the template's id beside the number, so the headline can name it. Only the
 * number becomes a figure, which means a change can compare two different templates across runs.
 */
export interface Summary {
  qelMinGzip: number;
  templateGzipLargest: { tplId: string; bytes: number };
  templateGzipMedian: number;
  /** The largest element-tree record (web-page forms left out), brotli. */
  treeRecordBrotliLargest: { tplId: string; bytes: number };
  startRatioMedian: number;
  startRatioWorst: { tplId: string; ratio: number };
  hostCallsWorst: { tplId: string; calls: number };
}

/**
 * The figures here are plain values with budgets. Their comparison with an earlier run is not part
 * of the record and reaches renderMarkdown as a separate argument.
 */
export interface BenchReport extends Measurements {
  generated: string;
  environment: { node: string; os: string; cpu: string };
  /** Whether the build shipped its scripts minified. */
  minifiedBuild: boolean;
  summary: Summary;
  figures: Figure[];
}

/**
 * summarise finds the module by this exact name, and the size map heading prints it.
 */
export const CORE_MODULE = "qel";

/**
 * Takes the highest count over the platforms, so 2 on iOS and 4 on Android give 4. The leading 0
 * matters for an entry without traffic: Math.max of nothing would be −Infinity.
 */
export function worstHostCalls(entry: TemplateEntry): number {
  return Math.max(0, ...Object.values(entry.traffic).map((t) => (t ? t.hostCalls : 0)));
}

/**
 * The strict comparison keeps the first of equal items, so the named template stays the same while
 * the order does. An empty list gives undefined, which summarise turns into an empty id and 0.
 */
function largest<T>(items: T[], by: (item: T) => number): T | undefined {
  return items.reduce<T | undefined>((best, item) => (best === undefined || by(item) > by(best) ? item : best), undefined);
}

/** The size goals the team set for the download, shown beside the figures (the budgets hold what was reached). */
const GOAL_ROAD = "confirm-to-result";
/**
 * These are label text only. No figure is checked against them, so changing one never marks
 * anything as over budget.
 */
const GOALS = { bundle: "200 KB", road: "25 KB", treeRecord: "6 KB" };

/**
 * With no templates or no core module, every field falls back to 0 or an empty id instead of
 * failing, so the figures built from the summary remain numbers.
 */
export function summarise(m: Measurements): Summary {
  const core = m.modules.find((module) => module.name === CORE_MODULE);
  const biggest = largest(m.templates, (t) => t.size.gzip);
  // A template without a format counts as an element tree, as only "HTML" is left out. This
  // ranking is by brotli, the one above by gzip, so the two can name different templates.
  const biggestTree = largest(
    m.templates.filter((t) => t.format !== "HTML"),
    (t) => t.size.brotli,
  );
  const slowest = largest(m.templates, (t) => t.start.ratio);
  const busiest = largest(m.templates, worstHostCalls);
  return {
    qelMinGzip: core ? core.minGzip : 0,
    templateGzipLargest: { tplId: biggest ? biggest.tplId : "", bytes: biggest ? biggest.size.gzip : 0 },
    templateGzipMedian: median(m.templates.map((t) => t.size.gzip)),
    treeRecordBrotliLargest: { tplId: biggestTree ? biggestTree.tplId : "", bytes: biggestTree ? biggestTree.size.brotli : 0 },
    startRatioMedian: median(m.templates.map((t) => t.start.ratio)),
    startRatioWorst: { tplId: slowest ? slowest.tplId : "", ratio: slowest ? slowest.start.ratio : 0 },
    hostCallsWorst: { tplId: busiest ? busiest.tplId : "", calls: busiest ? worstHostCalls(busiest) : 0 },
  };
}

/** Every figure the report compares, with the budget that applies to it. */
export function toFigures(m: Measurements, summary: Summary, budgets: Budgets): Figure[] {
  // The push order is the row order of the report's last table.
  const figures: Figure[] = [];
  // A budget of 0 is kept, since only undefined means that there is none.
  const add = (key: string, value: number, unit: Unit, budget?: number) =>
    figures.push(budget === undefined ? { key, value, unit } : { key, value, unit, budget });

  // The first four summary figures get no budget here, so they are compared with the previous
  // report but cannot be over.
  add("summary.qelMinGzip", summary.qelMinGzip, "B");
  add("summary.templateGzipLargest", summary.templateGzipLargest.bytes, "B");
  add("summary.templateGzipMedian", summary.templateGzipMedian, "B");
  add("summary.treeRecordBrotliLargest", summary.treeRecordBrotliLargest.bytes, "B");
  add("summary.startRatioMedian", summary.startRatioMedian, "x", budgets.startRatio.median);
  add("summary.startRatioWorst", summary.startRatioWorst.ratio, "x", budgets.startRatio.worst);
  add("summary.hostCallsWorst", summary.hostCallsWorst.calls, "calls", budgets.hostCallsAtStart.worst);

  for (const module of m.modules) {
    add(`module.${module.name}.gzip`, module.gzip, "B", budgetLine(budgets.modules, module.name).gzip);
    add(`module.${module.name}.minGzip`, module.minGzip, "B");
  }
  for (const t of m.templates) {
    // The template's own line is merged over the default once and serves all its budgets: a line
    // with only hostCallsAtStart still gets gzip and startRatio from the default.
    const line = budgetLine(budgets.templates, t.tplId);
    add(`template.${t.tplId}.gzip`, t.size.gzip, "B", line.gzip);
    add(`template.${t.tplId}.startRatio`, t.start.ratio, "x", line.startRatio);
    // The times carry no budget; the start is limited through the ratio to the floor instead.
    add(`template.${t.tplId}.startMs`, t.start.start.median, "ms");
    add(`template.${t.tplId}.floorMs`, t.start.floor.median, "ms");
    add(`template.${t.tplId}.hostCalls`, worstHostCalls(t), "calls", line.hostCallsAtStart);
    // Both memory budgets apply to every template alike, with no line of their own per template.
    add(`memory.${t.tplId}.oneScreen`, t.memory.oneScreen, "B", budgets.memory.oneScreen);
    add(`memory.${t.tplId}.growthAfter100`, t.memory.growthAfter100, "B", budgets.memory.growthAfter100);
  }
  for (const road of m.roads) add(`road.${road.name}.gzip`, road.size.gzip, "B", budgetLine(budgets.roads, road.name).gzip);
  // The rest of the shipped sizes with their budgets (brotli, roads screen by screen, the whole bundle): the figures `npm test` holds.
  const keys = new Set(figures.map((f) => f.key));
  // A key added above keeps its entry and budget, and the copy from sizeFigures is dropped. The
  // key set is not extended in this loop, so the keys in sizeFigures must be unique among
  // themselves.
  for (const f of m.sizeFigures || []) if (!keys.has(f.key)) figures.push(f);
  add("build.full", m.build.full.median, "ms");
  add("build.rebuild", m.build.rebuild.median, "ms");
  return figures;
}

// ── Markdown ──────────────────────────────────────────────────────────

export function formatValue(value: number, unit: Unit): string {
  // The fixed locale keeps the separators the same on every machine: 12345.6 becomes "12,346 B".
  // Counts of calls fall through to the last line and print as they are.
  if (unit === "B") return `${Math.round(value).toLocaleString("en-US")} B`;
  if (unit === "ms") return `${value.toFixed(3)} ms`;
  if (unit === "x") return `${value.toFixed(2)}×`;
  return String(value);
}

/**
 * The sign is chosen from the unrounded change and put before the absolute amount, so that a fall
 * from 100 to 90 bytes reads "−10 B (−10.0%)". A rise of 0.0004 ms still shows its plus, as
 * "+0.000 ms".
 */
export function formatChange(figure: ComparedFigure): string {
  // compare leaves the change unset only when the previous report lacks the key; an unchanged
  // figure has 0 and gets the ± sign.
  if (figure.change === undefined) return "new";
  const sign = figure.change > 0 ? "+" : figure.change < 0 ? "−" : "±";
  const amount = formatValue(Math.abs(figure.change), figure.unit);
  return figure.changePercent === undefined
    ? `${sign}${amount}`
    : `${sign}${amount} (${sign}${Math.abs(figure.changePercent).toFixed(1)}%)`;
}

const OVER = "⚠ over";

function table(header: string[], rows: string[][]): string {
  // A pipe inside a cell would start a new column, so it is escaped. Line breaks are not handled
  // and must not occur in a cell, and nothing checks that a row has as many cells as the header.
  const line = (cells: string[]) => `| ${cells.map((c) => c.replace(/\|/g, "\\|")).join(" | ")} |`;
  return [line(header), line(header.map(() => "---")), ...rows.map(line)].join("\n");
}

function bytes(value: number): string {
  return formatValue(value, "B");
}

/**
 * The unit is left to the column heading or the sentence around the value.
 */
function ms(spread: Spread): string {
  return `${spread.median.toFixed(3)} ± ${spread.mad.toFixed(3)}`;
}

/**
 * Collects the report as a list of lines. Values with budgets, marks and changes come from the
 * comparison, looked up by key; the rest comes straight from the report, so both must stem from
 * the same run. The empty strings become the blank lines that separate Markdown blocks.
 */
export function renderMarkdown(report: BenchReport, comparison: Comparison, previousDate?: string): string {
  const byKey = new Map(comparison.figures.map((f) => [f.key, f]));
  // The cast hides a missing key: the lookup then gives undefined, and rendering stops with a
  // TypeError at the first field read. Every key used below must therefore be in the comparison.
  const figure = (key: string) => byKey.get(key) as ComparedFigure;
  /** A figure's value, its budget, and the mark when it is over. */
  const cell = (key: string) => {
    const f = figure(key);
    const budget = f.budget === undefined ? "" : ` / ${formatValue(f.budget, f.unit)}`;
    return `${formatValue(f.value, f.unit)}${budget}${f.over ? ` ${OVER}` : ""}`;
  };
  // The five cells match the header Figure, Value, Budget, Previous, Change. An absent budget or
  // previous value leaves its cell empty so that the columns stay aligned.
  const compared = (f: ComparedFigure, label = f.key) => [
    label,
    formatValue(f.value, f.unit) + (f.over ? ` ${OVER}` : ""),
    f.budget === undefined ? "" : formatValue(f.budget, f.unit),
    f.previous === undefined ? "" : formatValue(f.previous, f.unit),
    formatChange(f),
  ];
  const s = report.summary;
  const over = comparison.figures.filter((f) => f.over);
  const out: string[] = [];

  out.push("# Benchmark: screen start-up, bundle size and host traffic", "");
  out.push(
    `Written by \`npm run bench\` on ${report.generated}, Node ${report.environment.node}, ${report.environment.os}, ${report.environment.cpu}. ` +
      `${report.templates.length} templates, ${report.modules.length} modules; scripts ${report.minifiedBuild ? "shipped minified" : "shipped as bundled (not minified)"}. ` +
      (previousDate ? `Compared with the previous committed report of ${previousDate}.` : "No previous report to compare with."),
    "",
  );
  out.push(
    "Sizes in bytes: raw as shipped, gzip (level 9) and brotli (quality 11) of the shipped file, min after esbuild's minifying transform, " +
      "min+gzip. Times are medians ± median absolute deviation of tinybench samples, in ms. A cell `value / budget` carries its budget from bench/budgets.json.",
    "",
  );

  out.push("## Headline", "");
  // The bundle and road brotli rows depend on figures handed in through sizeFigures, including one
  // for the road named in GOAL_ROAD; renaming that road means changing the constant too.
  out.push(
    table(
      ["Figure", "Value", "Budget", "Previous", "Change"],
      [
        compared(figure("bundle.brotli"), `the whole bundle, every file brotli alone (goal ${GOALS.bundle})`),
        compared(figure(`road.${GOAL_ROAD}.brotli`), `the ${GOAL_ROAD} road as a phone fetches it, brotli (goal ${GOALS.road})`),
        compared(
          figure("summary.treeRecordBrotliLargest"),
          `largest element-tree record, brotli (${s.treeRecordBrotliLargest.tplId}; goal ${GOALS.treeRecord})`,
        ),
        compared(figure("summary.qelMinGzip"), "`qel` module, min+gzip"),
        compared(figure("summary.templateGzipLargest"), `largest template record, gzip (${s.templateGzipLargest.tplId})`),
        compared(figure("summary.templateGzipMedian"), "median template record, gzip"),
        compared(figure("summary.startRatioMedian"), "median start ratio to the floor"),
        compared(figure("summary.startRatioWorst"), `worst start ratio to the floor (${s.startRatioWorst.tplId})`),
        compared(figure("summary.hostCallsWorst"), `worst host calls at start (${s.hostCallsWorst.tplId})`),
      ],
    ),
    "",
  );

  out.push("## Over budget", "");
  // The cast on the budget holds because isOver is true only for a figure that has one.
  if (over.length === 0) out.push("Nothing is over its budget.", "");
  else out.push(...over.map((f) => `- \`${f.key}\`: ${formatValue(f.value, f.unit)} over ${formatValue(f.budget as number, f.unit)}`), "");

  out.push("## Start-up", "");
  out.push(
    "Opening each template in the host stand-in with its first fixture of ordinary server data, on iOS, through `onload`, against the floor: the same element tree built with `{{key}}` substitution and no script. " +
      `Floor and start are timed side by side in ${ROUNDS} rounds; the ratio is the median of the rounds' ratios. ` +
      "On a busy machine a template's ratio still moves by up to a fifth between runs; the ratio budgets leave that room. " +
      `Of every start, ${ms(report.emptyScopeStart)} ms is the stand-in creating an empty script scope (a fresh node:vm context).`,
    "",
  );
  // The fifth column subtracts one median from another: a start of 3.2 ms with an empty scope of
  // 0.5 ms shows 2.700. The ratio beside it is the measured one and is not reduced by the scope.
  out.push(
    table(
      ["Template", "Fixture", "Floor (ms)", "Start (ms)", "Start less the empty scope (ms)", "Ratio / budget"],
      report.templates.map((t) => [
        t.tplId,
        t.fixture,
        ms(t.start.floor),
        ms(t.start.start),
        (t.start.start.median - report.emptyScopeStart.median).toFixed(3),
        cell(`template.${t.tplId}.startRatio`),
      ]),
    ),
    "",
  );

  out.push("## Host traffic at start", "");
  out.push(
    "What each template hands the host in its first 100 ms with no payer action, with the same fixture. Host calls count every crossing: invokes, submits (log and tracking records included) and dialogs.",
    "",
  );
  // Each template gives one row per platform it has traffic for, so the row count can differ
  // between templates.
  out.push(
    table(
      ["Template", "Platform", "Invokes", "Submits", "Log records", "Tracking", "Dialogs", "Host calls", "Failures"],
      report.templates.flatMap((t) =>
        Object.entries(t.traffic).map(([platform, traffic]) => {
          const x = traffic as Traffic;
          return [t.tplId, platform, x.invokes, x.submits, x.logs, x.tracking, x.dialogs, x.hostCalls, x.failures].map(String);
        }),
      ),
    ),
    "",
  );
  // The budget applies to the worst platform, one figure per template, which is why it has a table
  // apart from the rows per platform.
  out.push(
    table(
      ["Template", "Worst host calls / budget"],
      report.templates.map((t) => [t.tplId, cell(`template.${t.tplId}.hostCalls`)]),
    ),
    "",
  );

  // The gzip cell is always passed in, while the brotli cell defaults to the bare size for files
  // without a budget figure. The six cells must stay in the order of sizeHeader.
  const sizeRow = (name: string, size: Sizes, gzipCell: string, brotliCell = bytes(size.brotli)) => [
    name,
    bytes(size.raw),
    gzipCell,
    brotliCell,
    bytes(size.min),
    bytes(size.minGzip),
  ];
  const sizeHeader = (first: string) => [first, "Raw", "Gzip / budget", "Brotli / budget", "Min", "Min+gzip"];
  out.push("## Sizes", "", "### Modules", "");
  out.push(
    table(
      sizeHeader("Module"),
      report.modules.map((m) => sizeRow(m.name, m, cell(`module.${m.name}.gzip`), cell(`module.${m.name}.brotli`))),
    ),
    "",
  );
  out.push("### Template records", "");
  out.push(
    table(
      sizeHeader("Template"),
      report.templates.map((t) => sizeRow(t.tplId, t.size, cell(`template.${t.tplId}.gzip`), cell(`template.${t.tplId}.brotli`))),
    ),
    "",
  );
  out.push("### Locale tables and style sheets", "");
  // toFigures makes no figures from the resources, so this table prints bare sizes instead of
  // looking up keys.
  out.push(
    table(
      sizeHeader("File"),
      report.resources.map((r) => sizeRow(`${r.name} (${r.file})`, r, bytes(r.gzip))),
    ),
    "",
  );
  out.push("### Payment roads", "");
  out.push(
    "Every file a payer downloads on the road (base locale, iOS), each compressed alone: fetched counts a file once, as a phone keeps what an earlier screen of the road brought; every screen counts each screen's files as if nothing were kept. Roads are listed in bench/roads.ts.",
    "",
  );
  // Raw and min+gzip are read from the road entry itself. The three budget cells are figure
  // lookups, and both brotli ones need their keys from sizeFigures.
  out.push(
    table(
      ["Road", "Screens", "Files", "Raw", "Gzip / budget", "Brotli fetched / budget", "Brotli every screen", "Min+gzip"],
      report.roads.map((r) => [
        `${r.name}: ${r.description}`,
        r.screens.join(", "),
        String(r.files.length),
        bytes(r.size.raw),
        cell(`road.${r.name}.gzip`),
        cell(`road.${r.name}.brotli`),
        cell(`road.${r.name}.everyScreen.brotli`),
        bytes(r.size.minGzip),
      ]),
    ),
    "",
  );
  out.push("Step by step, what each screen of a road fetches that no earlier screen brought (brotli):", "");
  // Without roadDownloads the table has its header and no rows. A screen that brings nothing new
  // still gets a row, with an empty list of fetched files.
  out.push(
    table(
      ["Road", "Screen", "Files it loads", "Of them fetched", "Fetched brotli"],
      (report.roadDownloads || []).flatMap((r) =>
        r.steps.map((step) => [r.name, step.tplId, String(step.files.length), step.fetched.join(", "), bytes(step.fetchedSize.brotli)]),
      ),
    ),
    "",
  );

  out.push(`## Size map of the \`${CORE_MODULE}\` module`, "");
  out.push("The sources bundled into the module by the bytes each puts into its code (the bundler's metafile), largest first.", "");
  // The rows are printed in the order given; the "largest first" promised above rests on the list
  // arriving sorted.
  out.push(
    table(
      ["Source", "Bytes", "Share"],
      report.sizeMap.map((e) => [e.input, bytes(e.bytes), `${e.share.toFixed(1)}%`]),
    ),
    "",
  );

  out.push("## Memory", "");
  out.push(
    `Retained heap (node --expose-gc), iOS, the same fixture. An empty script scope of the stand-in keeps ${bytes(report.emptyScope)} of each open screen's figure; growth after 100 screens opened and destroyed in turn (the median of three rounds) shows a leak.`,
    "",
  );
  // The empty scope's share is named in the text but not subtracted from the cells.
  out.push(
    table(
      ["Template", "One open screen / budget", "Growth after 100 / budget"],
      report.templates.map((t) => [t.tplId, cell(`memory.${t.tplId}.oneScreen`), cell(`memory.${t.tplId}.growthAfter100`)]),
    ),
    "",
  );

  out.push("## Build", "");
  out.push(
    table(
      ["Build", "Median ± MAD (ms)", "Min", "Max", "Samples"],
      [
        ["full (`npm run build`, contracts included)", report.build.full],
        [`rebuild after one screen changed (${report.build.changedScreen}; no contracts, as the watch mode)`, report.build.rebuild],
      ].map(([name, spread]) => {
        // The array mixes labels and spreads, so TypeScript sees each element as either one; the
        // casts restore the types by position.
        const x = spread as Spread;
        return [name as string, ms(x), x.min.toFixed(1), x.max.toFixed(1), String(x.samples)];
      }),
    ),
    "",
  );

  out.push("## Every figure compared", "");
  // The arrow function is needed: passed directly to map, compared would receive the row index as
  // its label instead of falling back to the key.
  out.push(
    table(
      ["Figure", "Value", "Budget", "Previous", "Change"],
      comparison.figures.map((f) => compared(f)),
    ),
    "",
  );
  // These figures have no current value and so no row in the table above. They are listed with
  // their last known one, and the section is omitted when there are none.
  if (comparison.gone.length > 0) {
    out.push("Figures of the previous report this run no longer has:", "");
    out.push(...comparison.gone.map((f) => `- \`${f.key}\` (was ${formatValue(f.value, f.unit)})`), "");
  }
  // Each section ends with an empty string, so the joined text ends with a line break.
  return out.join("\n");
}
