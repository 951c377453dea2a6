/**
 * `npm run matrix -- [--only TEMPLATE[/FIXTURE[/PLATFORM[/VERSION]]]]`
 *
 * Opens every template of the built bundle at every host version around
 * its gates and writes reports/matrix/report.md and report.json. Exits 1
 * when a run failed. `--only` runs the part of the matrix a failure's
 * replay command names (VERSION is the version text, or "absent"); it
 * prints what it finds and writes no report.
 */
import fs from "node:fs";
import path from "node:path";
import { loadBundle } from "../../host/node";
import { listFixtures, loadFixture, ROOT } from "../../host/node/fixtures";
import { loadRoad, roadNames } from "../../host/node/roads";
import { type MatrixSubject, runSubject } from "./matrix";
import { formatMarkdown, formatSummary, matrixReport } from "./report";
import { newestOf, readGateTable, versionsOf } from "./versions";

const OUT_DIR = path.join(ROOT, "reports", "matrix");

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function main(): number {
  const only = argument("only");
  const bundle = loadBundle();
  const table = readGateTable();
  const newest = newestOf(table);
  const roads = roadNames().map((name) => loadRoad(name));
  const subjects: MatrixSubject[] = bundle
    .templateIds()
    .filter((tplId) => !only || only.split("/")[0] === tplId)
    .map((tplId) => ({
      tplId,
      format: bundle.template(tplId).format,
      fixtures: listFixtures(tplId),
      versions: versionsOf(table.templates[tplId], newest),
      gates: (table.templates[tplId]?.gates || []).filter((g) => g.compares === "sdkVersion"),
    }));
  const context = { bundle, fixtures: (tplId: string, name: string) => loadFixture(tplId, name) };
  const templates = subjects.map((subject) => runSubject(context, subject, roads, only));
  const report = matrixReport(subjects, templates);
  if (!only) {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    fs.writeFileSync(path.join(OUT_DIR, "report.json"), `${JSON.stringify(report, null, 2)}\n`);
    fs.writeFileSync(path.join(OUT_DIR, "report.md"), formatMarkdown(report));
  }
  const withoutFixtures = subjects.filter((s) => s.fixtures.length === 0).map((s) => s.tplId);
  for (const tplId of withoutFixtures) console.log(`✗ ${tplId}: no fixture to open it with`);
  console.log(formatSummary(report));
  if (!only) console.log(`→ ${path.relative(ROOT, OUT_DIR)}/report.md`);
  return report.totals.failures > 0 || withoutFixtures.length > 0 || subjects.length === 0 ? 1 : 0;
}

process.exitCode = main();
