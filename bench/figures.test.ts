/*
 * These tests feed small hand-made figures to the budget, comparison and statistics functions and
 * check exact results. The last group goes further: it builds one whole measurement record, runs
 * it through summarise and then toFigures, and looks single figures up by key. Nothing is timed or
 * read from disk, so the expected numbers can be worked out by hand from the inputs. Its fixtures
 * are built once, while the group is being set up, and the cases only read them.
 */
import { describe, expect, it } from "vitest";
import { type Budgets, budgetLine, compare, type Figure, isOver } from "./figures";
import { formatChange, type Measurements, summarise, toFigures } from "./report";
import { median, spreadOf } from "./timing";

/**
 * Without a budget the key is left out rather than set to undefined, the same shape toFigures
 * produces.
 */
const figure = (key: string, value: number, budget?: number): Figure =>
  budget === undefined ? { key, value, unit: "B" } : { key, value, unit: "B", budget };

// The comparison is strict, so 100 against 100 passes. The zero case shows that 0 counts as a real
// budget: isOver tests for undefined, not for a falsy value.
describe("budget marking", () => {
  it.each([
    { value: 99, budget: 100, over: false, description: "under its budget" },
    { value: 100, budget: 100, over: false, description: "at its budget" },
    { value: 101, budget: 100, over: true, description: "over its budget" },
    { value: 0.5, budget: 0, over: true, description: "over a zero budget" },
    { value: 1e9, budget: undefined, over: false, description: "without a budget" },
  ])("a figure $description is over: $over", ({ value, budget, over }) => {
    expect(isOver(figure("f", value, budget))).toBe(over);
  });

  // The qel line sets only gzip, so min 1 still comes from the default. The second name checks
  // that lookup is by exact key: qel-meta does not pick up the qel line.
  it.each([
    { name: "qel", expected: { gzip: 3000, min: 1 }, description: "its own line over the default, field by field" },
    { name: "qel-meta", expected: { gzip: 2000, min: 1 }, description: "the default line" },
  ])("a name gets $description", ({ name, expected }) => {
    const table = { default: { gzip: 2000, min: 1 }, qel: { gzip: 3000 } };
    expect(budgetLine(table, name)).toEqual(expected);
  });

  // The type argument is spelled out because an empty table gives nothing to infer the field from.
  it("gives no budget when the table has neither a line nor a default", () => {
    expect(budgetLine<{ gzip?: number }>({}, "qel").gzip).toBeUndefined();
  });
});

describe("comparing with the previous report", () => {
  // A previous value of 0 leaves the percentage undefined, since there is nothing to divide by.
  // The last row shows why compare divides by the absolute value: 100 × 50 / 100 gives +50, while
  // dividing by −100 would turn a rise into −50%.
  it.each([
    { now: 110, before: 100, change: 10, percent: 10 },
    { now: 90, before: 100, change: -10, percent: -10 },
    { now: 100, before: 100, change: 0, percent: 0 },
    { now: 5, before: 0, change: 5, percent: undefined },
    { now: -50, before: -100, change: 50, percent: 50 },
  ])("gives $now against $before a change of $change ($percent%)", ({ now, before, change, percent }) => {
    const [compared] = compare([figure("f", now)], [figure("f", before)]).figures;
    expect(compared.previous).toBe(before);
    expect(compared.change).toBe(change);
    expect(compared.changePercent).toBe(percent);
  });

  // The two keys differ, so nothing matches: the old figure goes to the gone list and the new one
  // gets no previous, change or percentage.
  it("marks a figure over budget and leaves a figure the previous report lacked without a previous value", () => {
    const { figures } = compare([figure("new", 120, 100)], [figure("old", 1)]);
    expect(figures).toEqual([{ key: "new", value: 120, unit: "B", budget: 100, over: true }]);
  });

  it("lists figures the previous report had and this run no longer has", () => {
    const { gone } = compare([figure("kept", 1)], [figure("kept", 1), figure("removed", 2)]);
    expect(gone).toEqual([figure("removed", 2)]);
  });

  it("compares with nothing when there is no previous report", () => {
    expect(compare([figure("f", 1)]).figures[0].previous).toBeUndefined();
  });

  // The expected minus is the typographic sign, not a hyphen. A previous value of 0 still gives an
  // amount but no percentage, while a missing one gives the word alone.
  it.each([
    { now: 110, before: 100, text: "+10 B (+10.0%)" },
    { now: 90, before: 100, text: "−10 B (−10.0%)" },
    { now: 100, before: 100, text: "±0 B (±0.0%)" },
    { now: 5, before: 0, text: "+5 B" },
    { now: 5, before: undefined, text: "new" },
  ])("writes the change of $now against $before as $text", ({ now, before, text }) => {
    const [compared] = compare([figure("f", now)], before === undefined ? [] : [figure("f", before)]).figures;
    expect(formatChange(compared)).toBe(text);
  });
});

describe("the median and spread of samples", () => {
  // The inputs are unsorted on purpose of the check: an even count takes the mean of the middle
  // two after sorting, here (2 + 3) / 2, and an empty list gives 0.
  it.each([
    { values: [], expected: 0 },
    { values: [7], expected: 7 },
    { values: [3, 1, 2], expected: 2 },
    { values: [4, 1, 3, 2], expected: 2.5 },
  ])("the median of $values is $expected", ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  // The distances from the median 3 are 2, 1, 0, 1 and 97; sorted, their middle value is 1,
  // whatever the size of the last one.
  it("gives the median absolute deviation, which one slow outlier does not move", () => {
    expect(spreadOf([1, 2, 3, 4, 100])).toEqual({ median: 3, mad: 1, min: 1, max: 100, samples: 5 });
  });
});

describe("the budget each figure of a report carries", () => {
  const spread = (median: number) => ({ median, mad: 0, min: median, max: median, samples: 1 });
  // One number fills every size field, so a brotli figure expected below equals the gzip argument
  // of its template.
  const size = (gzip: number) => ({ raw: gzip, gzip, brotli: gzip, min: gzip, minGzip: gzip });
  const traffic = (hostCalls: number) => ({ invokes: 0, submits: 0, logs: 0, tracking: 0, dialogs: 0, hostCalls, failures: 0 });
  // The calls array is in the order iOS, Android.
  const template = (tplId: string, gzip: number, ratio: number, calls: number[]) => ({
    tplId,
    fixture: "f",
    start: { floor: spread(1), start: spread(ratio), ratio },
    traffic: { iOS: traffic(calls[0]), android: traffic(calls[1]) },
    size: size(gzip),
    memory: { oneScreen: 10, growthAfter100: 0 },
  });
  // The HTML template is the largest at 1200, so the tree-record case fails if the format filter
  // is lost. The ratios 3, 5 and 4 have the median 4.
  const measurements: Measurements = {
    templates: [
      template("Q@own", 900, 3, [2, 4]),
      template("Q@plain", 500, 5, [1, 0]),
      { ...template("Q@page-h5", 1200, 4, [0, 0]), format: "HTML" },
    ],
    modules: [{ name: "qel", file: "modules/qel.js", ...size(3000) }],
    resources: [],
    roads: [{ name: "road", description: "", screens: ["Q@own"], files: [], size: size(5000) }],
    sizeMap: [],
    emptyScope: 0,
    emptyScopeStart: spread(0.5),
    build: { full: spread(100), rebuild: spread(50), changedScreen: "screens/x" },
  };
  // Q@own overrides only the host calls; its gzip and ratio budgets must come from the default
  // line.
  const budgets: Budgets = {
    modules: { default: { gzip: 2000 } },
    templates: { default: { gzip: 1000, startRatio: 4, hostCallsAtStart: 3 }, "Q@own": { hostCallsAtStart: 5 } },
    roads: { road: { gzip: 4000 } },
    startRatio: { median: 4.5 },
    hostCallsAtStart: { worst: 3 },
    memory: {},
  };
  const figures = new Map(toFigures(measurements, summarise(measurements), budgets).map((f) => [f.key, f]));

  // The same 4 host calls of Q@own pass under its own budget of 5 but exceed the summary budget of
  // 3, as the two limits are independent.
  it.each([
    { key: "template.Q@own.hostCalls", value: 4, budget: 5, over: false, description: "the worse platform against its own line" },
    { key: "template.Q@plain.hostCalls", value: 1, budget: 3, over: false, description: "the default line" },
    { key: "template.Q@own.gzip", value: 900, budget: 1000, over: false, description: "the default field its own line leaves out" },
    { key: "template.Q@plain.startRatio", value: 5, budget: 4, over: true, description: "a ratio over the default" },
    { key: "module.qel.gzip", value: 3000, budget: 2000, over: true, description: "a module over the default" },
    { key: "road.road.gzip", value: 5000, budget: 4000, over: true, description: "a road over its line" },
    { key: "summary.startRatioMedian", value: 4, budget: 4.5, over: false, description: "the median ratio" },
    { key: "summary.hostCallsWorst", value: 4, budget: 3, over: true, description: "the worst host calls of all templates" },
    {
      key: "summary.treeRecordBrotliLargest",
      value: 900,
      budget: undefined,
      over: false,
      description: "the largest record, a web-page form left out",
    },
    { key: "memory.Q@own.oneScreen", value: 10, budget: undefined, over: false, description: "no budget where the file sets none" },
  ])("$key: $description", ({ key, value, budget, over }) => {
    // A misspelt key makes the lookup undefined, and the case then fails on the next line when it
    // reads the value.
    const figure = figures.get(key) as Figure;
    expect(figure.value).toBe(value);
    expect(figure.budget).toBe(budget);
    expect(isOver(figure)).toBe(over);
  });
});
