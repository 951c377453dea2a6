/**
 * The accessibility check over the built bundle:
 *
 *   npm run a11y [-- --only TEMPLATE[,TEMPLATE…]]
 *
 * Writes reports/a11y/report.md and report.json, prints the figures and
 * every finding outside the accepted exceptions, and exits with 1 when
 * there is one.
 */
import fs from "node:fs";
import path from "node:path";
import { ROOT } from "../../host/node/fixtures";
import { runCheck } from "./check";
import { EXCEPTIONS } from "./exceptions";
import { reportJson, reportMarkdown } from "./report";
import { builtSource } from "./source";

const OUT = path.join(ROOT, "reports", "a11y");

function onlyArgument(argv: string[]): string[] | undefined {
  const at = argv.indexOf("--only");
  return at >= 0 && argv[at + 1] ? argv[at + 1].split(",") : undefined;
}

const report = runCheck(builtSource(onlyArgument(process.argv.slice(2))));
fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, "report.json"), reportJson(report));
fs.writeFileSync(path.join(OUT, "report.md"), reportMarkdown(report, EXCEPTIONS));

const f = report.figures;
console.log(
  `${report.templates.length} templates: ${f.tappable} tappable elements, ${f.unnamed} without a name, ${f.withoutRole} without a role; ` +
    `${f.contrast} contrast, ${f.size} tap-size, ${f.images} picture, ${f.headers} header and ${f.inputs} input findings`,
);
for (const unused of EXCEPTIONS.filter((e) => !report.exceptionUse.has(e))) console.log(`exception matches nothing: ${unused.reason}`);
for (const x of report.failing) console.log(`${x.tplId} ${x.platform} ${x.fixture}: ${x.rule} ${x.element} (${x.detail})`);
console.log(`report: ${path.relative(process.cwd(), OUT)}/report.md`);
process.exitCode = report.failing.length > 0 ? 1 : 0;
