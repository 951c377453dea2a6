/**
 * Screen start-up in the host stand-in: what a start costs against the floor
 * (the same tree built with its texts and no script), and what the screen asks
 * of the host before the payer does anything.
 */
import type { Bundle } from "../host/core/bundle";
import { type OpenOptions, type Platform, Screen } from "../host/core/screen";
import { listFixtures } from "../host/node/fixtures";
import { vmRunner } from "../host/node/vmRunner";
import { median, round, type Spread, spreadOf, type TimedTask, type TimingOptions, timeTasks } from "./timing";

export interface StartCost {
  floor: Spread;
  start: Spread;
  /** Median start over median floor, timed side by side: the median of the rounds' ratios. */
  ratio: number;
}

export interface Traffic {
  invokes: number;
  /** Submits and asyncSubmits that are neither log nor tracking records. */
  submits: number;
  /** Records handed over with "loc:log". */
  logs: number;
  /** Tracking records handed over with "loc:feedback". */
  tracking: number;
  dialogs: number;
  /** Every crossing into the host: invokes, submits of any kind, dialogs. */
  hostCalls: number;
  /** Exceptions and start failures: a screen that fails early looks cheap. */
  failures: number;
}

/** The host delays that order a start (0, 1, 10, 20 ms) all fall inside this window; follow-ups at 1000 ms do not. */
export const START_WINDOW_MS = 100;
/** Traffic is counted on both native platforms; the worse one is the figure. */
export const TRAFFIC_PLATFORMS: Platform[] = ["iOS", "android"];
const TIMING_PLATFORM: Platform = "iOS";

/**
 * The options a template starts with in the benchmark: its first fixture of
 * ordinary server data (deliberately bad data fails early and would look
 * cheap), or its first fixture of all, or no server data.
 */
export function startOptions(tplId: string, platform: Platform): { options: OpenOptions; fixture: string } {
  const fixtures = listFixtures(tplId);
  const fixture = fixtures.find((f) => !f.offContract) || fixtures[0];
  if (!fixture) return { options: { tplId, platform }, fixture: "(none)" };
  return {
    options: { tplId, platform, rpcData: fixture.rpcData, local: fixture.local, attrs: fixture.attrs },
    fixture: fixture.name,
  };
}

export interface StartCosts {
  byTemplate: Map<string, StartCost>;
  /** An empty script scope alone: the part of every start that is the stand-in's, not the screen's. */
  emptyScope: Spread;
}

/**
 * Floor and start are timed side by side in several short rounds, and the
 * ratio is the median of the rounds' ratios: a change of load on the machine
 * between two long runs would otherwise move the ratio more than the screen does.
 */
export const ROUNDS = 5;
const EMPTY_SCOPE = "empty script scope";

export async function measureStarts(bundle: Bundle, tplIds: string[], timing: TimingOptions): Promise<StartCosts> {
  let open: Screen | undefined;
  const perRound: TimingOptions = {
    time: timing.time / ROUNDS,
    iterations: Math.ceil(timing.iterations / ROUNDS),
    warmupTime: timing.warmupTime / ROUNDS,
  };
  const tasks: TimedTask[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const tplId of tplIds) {
      const { options } = startOptions(tplId, TIMING_PLATFORM);
      tasks.push(
        { name: `${round} floor ${tplId}`, run: () => new Screen(bundle, vmRunner, options).buildWithoutScripts() },
        {
          name: `${round} start ${tplId}`,
          run: () => (open = new Screen(bundle, vmRunner, options).start()),
          after: () => open?.destroy(),
        },
      );
    }
    tasks.push({ name: `${round} ${EMPTY_SCOPE}`, run: () => vmRunner.createScope({}) });
  }
  const samples = await timeTasks(tasks, perRound);
  const pooled = (name: string) => Array.from({ length: ROUNDS }, (_, r) => samples.get(`${r} ${name}`) as number[]);
  const byTemplate = new Map<string, StartCost>();
  for (const tplId of tplIds) {
    const floors = pooled(`floor ${tplId}`);
    const starts = pooled(`start ${tplId}`);
    const ratios = starts.map((start, r) => median(start) / median(floors[r]));
    byTemplate.set(tplId, { floor: spreadOf(floors.flat()), start: spreadOf(starts.flat()), ratio: round(median(ratios), 3) });
  }
  return { byTemplate, emptyScope: spreadOf(pooled(EMPTY_SCOPE).flat()) };
}

export function measureTraffic(bundle: Bundle, tplId: string, platform: Platform): Traffic {
  const screen = new Screen(bundle, vmRunner, startOptions(tplId, platform).options).start();
  screen.advance(START_WINDOW_MS);
  const crossings = screen.records.filter((r) => ["invoke", "submit", "asyncSubmit", "dialog"].includes(r.kind));
  const traffic: Traffic = {
    invokes: screen.entries("invoke").length,
    submits: screen.submitted().length,
    logs: screen.logs().length,
    tracking: screen.feedbacks().length,
    dialogs: screen.entries("dialog").length,
    hostCalls: crossings.length,
    failures: screen.exceptions().length + screen.entries("startFailure").length,
  };
  screen.destroy();
  return traffic;
}
