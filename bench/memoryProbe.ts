/**
 * Child process of the benchmark (node --expose-gc), one a template: the heap
 * one open screen keeps, and what 100 screens opened and destroyed in turn
 * leave behind. Prints one JSON record on stdout.
 *
 *   node --expose-gc --import tsx bench/memoryProbe.ts <bundle dir> <tplId>
 */
import { setImmediate as nextTurn } from "node:timers/promises";
import { Screen } from "../host/core/screen";
import { loadBundle } from "../host/node";
import { vmRunner } from "../host/node/vmRunner";
import type { ProbeResult } from "./memory";
import { startOptions } from "./start";
import { median } from "./timing";

const CYCLES = 100;
/** A leak grows the heap in every round; garbage freed late moves one round either way, so the median of three is the figure. */
const CYCLE_ROUNDS = 3;
/** Opens before the first reading, so compiled code and the bundle's file cache are in place. */
const WARM_UP_OPENS = 10;
/** Collections before a reading, each followed by a turn of the event loop: a dropped script scope is freed only after one. */
const GC_PASSES = 6;
const HELD = 20;

const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error("run with --expose-gc");

async function heapAfterGc(): Promise<number> {
  for (let i = 0; i < GC_PASSES; i++) {
    (collect as () => void)();
    await nextTurn();
  }
  return process.memoryUsage().heapUsed;
}

/** Bytes one result of `make` keeps alive, read over several held at once: a single reading is within the heap's noise. */
async function retained(make: () => unknown): Promise<number> {
  const before = await heapAfterGc();
  const held = Array.from({ length: HELD }, make);
  const after = await heapAfterGc();
  return held.length > 0 ? Math.round((after - before) / held.length) : 0;
}

const [bundleDir, tplId] = process.argv.slice(2);
const bundle = loadBundle(bundleDir);
for (let i = 0; i < WARM_UP_OPENS; i++) vmRunner.createScope({});
const emptyScope = await retained(() => vmRunner.createScope({}));

const { options } = startOptions(tplId, "iOS");
const open = () => new Screen(bundle, vmRunner, options).start();
for (let i = 0; i < WARM_UP_OPENS; i++) open().destroy();
const growths: number[] = [];
for (let round = 0; round < CYCLE_ROUNDS; round++) {
  const beforeCycles = await heapAfterGc();
  for (let i = 0; i < CYCLES; i++) open().destroy();
  growths.push((await heapAfterGc()) - beforeCycles);
}
const result: ProbeResult = { emptyScope, figures: { oneScreen: await retained(open), growthAfter100: median(growths) } };
process.stdout.write(JSON.stringify(result));
