/**
 * The long run of the robustness check:
 *
 *   npm run fuzz -- [--seed N] [--runs M] [--only TEMPLATE[/FIXTURE[/PLATFORM]]] [--path P]
 *
 * `--runs` is the number of runs for each template, shared out over its
 * fixtures and platforms (default 200). Without `--seed` a fresh seed is drawn
 * and printed. Each failure is printed shrunk to its shortest case, with the
 * command that replays it. Exits with 1 when anything failed.
 */
import { loadBundle } from "../../host/node";
import { checkTarget, formatFailure, formatSummary, runsPerTarget, type TargetReport, targetKey, targetsOf } from "./check";
import { builtSubjects } from "./subjects";

const DEFAULT_RUNS = 200;

interface Args {
  seed: number;
  runs: number;
  only?: string;
  path?: string;
}

function parseArgs(argv: string[]): Args {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const seed = value("seed");
  const runs = value("runs");
  const args: Args = {
    seed: seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(seed),
    runs: runs === undefined ? DEFAULT_RUNS : Number(runs),
    only: value("only"),
    path: value("path"),
  };
  if (!Number.isInteger(args.seed) || !Number.isInteger(args.runs) || args.runs < 1) {
    throw new Error("usage: npm run fuzz -- [--seed N] [--runs M] [--only TEMPLATE[/FIXTURE[/PLATFORM]]] [--path P]");
  }
  return args;
}

function main(): number {
  const args = parseArgs(process.argv.slice(2));
  const bundle = loadBundle();
  const subjects = builtSubjects(bundle).filter((s) => !args.only || args.only.split("/")[0] === s.tplId);
  const reports: TargetReport[] = [];
  for (const subject of subjects) {
    for (const target of targetsOf(subject)) {
      const key = targetKey(target);
      if (args.only && !key.startsWith(args.only)) continue;
      const report = checkTarget(bundle, subject, target, { seed: args.seed, runs: runsPerTarget(subject, args.runs), path: args.path });
      reports.push(report);
      if (report.failure) console.log(`${formatFailure(report, args.seed)}\n`);
    }
  }
  console.log(formatSummary(subjects, reports, args.seed));
  const failed = reports.some((r) => r.failure) || subjects.some((s) => s.fixtures.length === 0) || subjects.length === 0;
  return failed ? 1 : 0;
}

process.exitCode = main();
