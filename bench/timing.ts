/** Timed tasks through tinybench, reduced to the figures the report shows. */
import { Bench, type Task } from "tinybench";

/** Latency of one task, in ms. */
export interface Spread {
  median: number;
  /** Median absolute deviation from the median: the spread that one slow outlier does not move. */
  mad: number;
  min: number;
  max: number;
  samples: number;
}

export interface TimedTask {
  name: string;
  run: () => unknown;
  /** Runs after each sample, outside the timed window (clean-up). */
  after?: () => void;
  /** Runs before each sample, outside the timed window (preparing the input). */
  before?: () => void;
}

export interface TimingOptions {
  /** Time budget per task, in ms. */
  time: number;
  /** Least samples per task. */
  iterations: number;
  warmupTime: number;
}

/** Runs the tasks in order; each one's latency samples in ms. */
export async function timeTasks(tasks: TimedTask[], options: TimingOptions): Promise<Map<string, number[]>> {
  const bench = new Bench({ ...options, warmupIterations: Math.min(options.iterations, 5), throws: true, retainSamples: true });
  for (const task of tasks) {
    bench.add(task.name, task.run, {
      beforeEach: task.before ? () => task.before?.() : undefined,
      afterEach: task.after ? () => task.after?.() : undefined,
    });
  }
  await bench.run();
  return new Map(bench.tasks.map((task) => [task.name, samplesOf(task)]));
}

function samplesOf(task: Task): number[] {
  const result = task.result;
  if (result.state !== "completed" || !result.latency.samples) throw new Error(`timed task "${task.name}" ended ${result.state}`);
  return [...result.latency.samples];
}

export function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spreadOf(samples: number[]): Spread {
  const middle = median(samples);
  return {
    median: round(middle),
    mad: round(median(samples.map((s) => Math.abs(s - middle)))),
    min: round(Math.min(...samples)),
    max: round(Math.max(...samples)),
    samples: samples.length,
  };
}

/** To a tenth of a microsecond: finer digits are timer noise and only make the committed report churn. */
export function round(ms: number, digits = 4): number {
  const scale = 10 ** digits;
  return Math.round(ms * scale) / scale;
}
