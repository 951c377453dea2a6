/**
 * The long run of the robustness check:
 *
 *   npm run fuzz -- [--seed N] [--runs M] [--only TEMPLATE[/FIXTURE[/PLATFORM]]] [--path P] [--library] [--reach]
 *
 * `--runs` is the number of runs for each template, shared out over its
 * fixtures and platforms (default 200). Without `--seed` a fresh seed is drawn
 * and printed. `--library` adds the library screen, which hands server data
 * to every library operation; `--reach` prints, for each template, the share
 * of runs that reached each host call, action and dialog. Each failure is printed shrunk to its shortest
 * case, with the command that replays it. Exits with 1 when anything failed,
 * or when a template has no fixture.
 */
import type { Bundle } from "../../host/core/bundle";
import { loadBundle } from "../../host/node";
import {
  checkTarget,
  formatFailure,
  formatReach,
  formatSummary,
  runsPerTarget,
  type Subject,
  type TargetReport,
  targetKey,
  targetsOf,
} from "./check";
import { librarySubject } from "./libraryScreen";
import { builtSubjects } from "./subjects";

const DEFAULT_RUNS = 200;

interface Args {
  seed: number;
  runs: number;
  only?: string;
  path?: string;
  library: boolean;
  reach: boolean;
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
    library: argv.includes("--library"),
    reach: argv.includes("--reach"),
  };
  if (!Number.isInteger(args.seed) || !Number.isInteger(args.runs) || args.runs < 1) {
    throw new Error("usage: npm run fuzz -- [--seed N] [--runs M] [--only TEMPLATE[/FIXTURE[/PLATFORM]]] [--path P] [--library] [--reach]");
  }
  return args;
}

function main(): number {
  const args = parseArgs(process.argv.slice(2));
  const bundle = loadBundle();
  const runs: Array<{ bundle: Bundle; subject: Subject }> = builtSubjects(bundle).map((subject) => ({ bundle, subject }));
  if (args.library) runs.push(librarySubject());
  const chosen = runs.filter(({ subject }) => !args.only || args.only.split("/")[0] === subject.tplId);
  const subjects = chosen.map((r) => r.subject);
  const reports: TargetReport[] = [];
  for (const { bundle, subject } of chosen) {
    for (const target of targetsOf(subject)) {
      const key = targetKey(target);
      if (args.only && !key.startsWith(args.only)) continue;
      const report = checkTarget(bundle, subject, target, { seed: args.seed, runs: runsPerTarget(subject, args.runs), path: args.path });
      reports.push(report);
      if (report.failure) console.log(`${formatFailure(report, args.seed)}\n`);
    }
  }
  if (args.reach) for (const subject of subjects) console.log(formatReach(subject, reports));
  console.log(formatSummary(subjects, reports, args.seed));
  const failed = reports.some((r) => r.failure) || subjects.some((s) => s.fixtures.length === 0) || subjects.length === 0;
  return failed ? 1 : 0;
}

process.exitCode = main();
