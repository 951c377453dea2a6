/**
 * The robustness check over the built bundle, as `npm test` runs it: a fixed
 * seed and a bounded number of runs, shared out over the templates so the
 * whole stays within a few seconds as screens are added, the templates dealt
 * out over a few test files so they run side by side. `npm run fuzz` runs
 * the same check longer.
 */
import { describe, expect, it } from "vitest";
import { loadBundle } from "../../host/node";
import { checkTarget, formatFailure, isRunnable, runsPerTarget, targetKey, targetsOf } from "./check";
import { builtSubjects } from "./subjects";

const SEED = 20260523;
/** Runs over the whole bundle, and the most and fewest any template gets. */
const TOTAL_RUNS = 900;
const MOST_PER_TEMPLATE = 240;
const FEWEST_PER_TEMPLATE = 9;

/** The templates of one shard: every `shards`-th of the manifest's, from `shard` on. */
export function describeRobustness(shard: number, shards: number): void {
  const bundle = loadBundle();
  const all = builtSubjects(bundle);
  const subjects = all.filter((_, at) => at % shards === shard);
  const runsPerTemplate = Math.min(MOST_PER_TEMPLATE, Math.max(FEWEST_PER_TEMPLATE, Math.floor(TOTAL_RUNS / Math.max(1, all.length))));

  describe(`robustness of every template of the built bundle, part ${shard + 1} of ${shards}`, () => {
    it("has templates to check", () => {
      expect(all.length).toBeGreaterThan(0);
    });

    describe.each(subjects.map((s) => [s.tplId, s] as const))("%s", (_, subject) => {
      it("has a fixture", () => {
        expect(subject.fixtures.map((f) => f.name)).not.toEqual([]);
      });

      // A web page's text runs in a browser's web container, not in the stand-in: listed, not failed.
      if (!isRunnable(subject)) it.skip(`is not run: the stand-in does not open format ${subject.format}`, () => {});

      it.each(targetsOf(subject).map((t) => [targetKey(t), t] as const))(
        "%s survives bad data, hostile text and a hurried payer",
        (_, target) => {
          const report = checkTarget(bundle, subject, target, { seed: SEED, runs: runsPerTarget(subject, runsPerTemplate) });
          expect(report.failure && formatFailure(report, SEED)).toBeUndefined();
        },
      );
    });
  });
}
