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

export async function timeTasks(tasks: TimedTask[], options: TimingOptions): Promise<Map<string, Spread>> {
  const bench = new Bench({ ...options, warmupIterations: Math.min(options.iterations, 5), throws: true });
  for (const task of tasks) {
    bench.add(task.name, task.run, {
      beforeEach: task.before ? () => task.before?.() : undefined,
      afterEach: task.after ? () => task.after?.() : undefined,
    });
  }
  await bench.run();
  return new Map(bench.tasks.map((task) => [task.name, spreadOf(task)]));
}

function spreadOf(task: Task): Spread {
  const result = task.result;
  if (result.state !== "completed") throw new Error(`timed task "${task.name}" ended ${result.state}`);
  const { p50, mad, min, max, samplesCount } = result.latency;
  return { median: round(p50), mad: round(mad), min: round(min), max: round(max), samples: samplesCount };
}

/** To a tenth of a microsecond: finer digits are timer noise and only make the committed report churn. */
export function round(ms: number, digits = 4): number {
  const scale = 10 ** digits;
  return Math.round(ms * scale) / scale;
}
