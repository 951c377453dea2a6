/*
 * Tests road sums on an in-memory bundle with made-up sizes, then holds the real built bundle to
 * the budgets file. The first part proves the arithmetic apart from compression; the second reads
 * the bundle from disk and compresses its files, so its outcome changes with the shipped content.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_BUNDLE_DIR, loadBundle } from "../host/node";
import { memoryBundle, page } from "../host/test/memoryBundle";
import { overBudget, readBudgets, roadDownload, sizeFigures } from "./sizeBudgets";

describe("a road's download", () => {
  const bundle = memoryBundle({
    modules: { qel: "var qel = {};", kit: "var kit = {};" },
    templates: {
      "Q@confirm": page([{ src: "qel" }, { src: "kit" }], []),
      "Q@pwd": page([{ src: "qel" }], []),
      "Q@result": page([{ src: "qel" }, { src: "kit" }], []),
    },
  });
  /** Each file a size of its own, so the sums show which files were counted. */
  const SIZES: Record<string, number> = {
    "modules/qel.js": 1000,
    "modules/kit.js": 200,
    "templates/Q@confirm.json": 30,
    "templates/Q@pwd.json": 4,
    "templates/Q@result.json": 5,
  };
  // Gzip and brotli get the same number, so checking brotli alone is enough to show which files
  // were summed.
  const sizeOf = (file: string) => ({ gzip: SIZES[file], brotli: SIZES[file] });

  // `Q@confirm` costs 30 + 1000 + 200 = 1230. `Q@pwd` then fetches just its 4-byte template,
  // though alone it would load 1004, and `Q@result` adds 5: 1239 fetched in total.
  it.each([
    { screens: ["Q@confirm"], fetched: 1230, everyScreen: 1230, steps: [1230], description: "of one screen is its files" },
    {
      screens: ["Q@confirm", "Q@pwd", "Q@result"],
      fetched: 1239,
      everyScreen: 1230 + 1004 + 1205,
      steps: [1230, 4, 5],
      description: "fetches a module an earlier screen brought once, and counts it again for every screen without that",
    },
  ])("$description", ({ screens, fetched, everyScreen, steps }) => {
    const download = roadDownload(bundle, { name: "road", description: "", screens }, sizeOf);
    expect(download.fetched.brotli).toBe(fetched);
    expect(download.everyScreen.brotli).toBe(everyScreen);
    expect(download.steps.map((s) => s.fetchedSize.brotli)).toEqual(steps);
  });
});

describe("the built bundle's sizes", () => {
  it("hold every budget of bench/budgets.json: modules, templates, roads and the whole bundle", () => {
    const bundle = loadBundle();
    const read = (file: string) => fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, file), "utf8");
    const { figures } = sizeFigures(bundle, read, readBudgets());
    // Guards the next check: figures without budgets could never be over, so an empty list would
    // prove nothing.
    expect(figures.some((f) => f.key === "bundle.brotli" && f.budget !== undefined)).toBe(true);
    expect(overBudget(figures).map((f) => `${f.key} = ${f.value} B over ${f.budget} B`)).toEqual([]);
  });
});
