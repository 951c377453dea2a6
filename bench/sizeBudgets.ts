/**
 * The size figures of a built bundle, each with its budget: every module and
 * template file, every payment road (what a phone fetches along it, and what
 * its screens load when nothing an earlier screen brought is kept), and the
 * whole bundle. Sizes are deterministic, so `npm test` holds them to their
 * budgets (bench/sizeBudgets.test.ts); `npm run bench` reports them beside
 * the timings.
 */
import fs from "node:fs";
import path from "node:path";
import type { Bundle } from "../host/core/bundle";
import { type Budgets, budgetLine, type Figure, isOver } from "./figures";
import { ROADS, type Road, roadFiles } from "./roads";
import { brotliSize, gzipSize } from "./sizes";

export const BUDGETS_FILE = path.join(import.meta.dirname, "budgets.json");

export function readBudgets(): Budgets {
  return JSON.parse(fs.readFileSync(BUDGETS_FILE, "utf8")) as Budgets;
}

export interface Compressed {
  gzip: number;
  brotli: number;
}

export interface RoadStep {
  tplId: string;
  /** Every file the screen loads. */
  files: string[];
  /** Those no earlier screen of the road brought. */
  fetched: string[];
}

export interface RoadDownload {
  name: string;
  /** Each file once: what a phone fetches along the road. */
  fetched: Compressed;
  /** Every screen's files, as if nothing an earlier screen brought were kept. */
  everyScreen: Compressed;
  steps: Array<RoadStep & { fetchedSize: Compressed }>;
}

/** One file as shipped, compressed alone. */
export function fileSize(text: string): Compressed {
  return { gzip: gzipSize(text), brotli: brotliSize(text) };
}

function sum(sizes: Compressed[]): Compressed {
  return sizes.reduce((a, b) => ({ gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { gzip: 0, brotli: 0 });
}

/** Every file the bundle ships once, by its path in the bundle. */
export function bundleFiles(bundle: Bundle): string[] {
  const { manifest } = bundle;
  const files = new Set<string>([
    ...Object.values(manifest.modules),
    ...Object.values(manifest.templates),
    ...Object.values(manifest.styles),
    ...Object.values(manifest.locales).flatMap((table) => Object.values(table)),
  ]);
  return [...files].sort();
}

export function roadDownload(bundle: Bundle, road: Road, sizeOf: (file: string) => Compressed): RoadDownload {
  const seen = new Set<string>();
  const steps = road.screens.map((tplId) => {
    const files = roadFiles(bundle, { ...road, screens: [tplId] });
    const fetched = files.filter((f) => !seen.has(f));
    for (const file of files) seen.add(file);
    return { tplId, files, fetched, fetchedSize: sum(fetched.map(sizeOf)) };
  });
  return {
    name: road.name,
    fetched: sum([...seen].map(sizeOf)),
    everyScreen: sum(steps.flatMap((s) => s.files.map(sizeOf))),
    steps,
  };
}

export interface SizeFigures {
  figures: Figure[];
  roads: RoadDownload[];
  bundle: Compressed;
}

export function sizeFigures(bundle: Bundle, read: (file: string) => string, budgets: Budgets): SizeFigures {
  const sizes = new Map<string, Compressed>();
  const sizeOf = (file: string) => {
    let size = sizes.get(file);
    if (!size) sizes.set(file, (size = fileSize(read(file))));
    return size;
  };
  const figures: Figure[] = [];
  const add = (key: string, value: number, budget?: number) =>
    figures.push(budget === undefined ? { key, value, unit: "B" } : { key, value, unit: "B", budget });
  const compressed = (key: string, size: Compressed, line: { gzip?: number; brotli?: number }) => {
    add(`${key}.gzip`, size.gzip, line.gzip);
    add(`${key}.brotli`, size.brotli, line.brotli);
  };

  const byFile = new Map<string, string>();
  for (const [name, file] of Object.entries(bundle.manifest.modules)) if (!byFile.has(file)) byFile.set(file, name);
  for (const [file, name] of byFile) compressed(`module.${name}`, sizeOf(file), budgetLine(budgets.modules, name));
  for (const tplId of bundle.templateIds()) {
    compressed(`template.${tplId}`, sizeOf(bundle.manifest.templates[tplId]), budgetLine(budgets.templates, tplId));
  }
  const roads = ROADS.map((road) => roadDownload(bundle, road, sizeOf));
  for (const road of roads) {
    const line = budgetLine(budgets.roads, road.name);
    compressed(`road.${road.name}`, road.fetched, line);
    add(`road.${road.name}.everyScreen.brotli`, road.everyScreen.brotli);
  }
  const whole = sum(bundleFiles(bundle).map(sizeOf));
  compressed("bundle", whole, budgets.bundle || {});
  return { figures, roads, bundle: whole };
}

/** The size figures over their budgets. */
export function overBudget(figures: Figure[]): Figure[] {
  return figures.filter(isOver);
}
