/** The matrix's report: report.json for tools, report.md for a reviewer. */
import { compareVersions } from "../build/gates";
import type { Difference, MatrixSubject, TemplateReport } from "./matrix";
import { UNPARSABLE_VERSION } from "./versions";

export interface MatrixReport {
  /** Every host version some run opened a screen at, "absent" for a host that gives none. */
  versions: string[];
  templates: TemplateReport[];
  /**
   * Failures and differences are summed over the templates' lists, while `versions` counts the
   * entries above, so "absent" and an unparsable version count too.
   */
  totals: { templates: number; versions: number; runs: number; failures: number; differences: number };
}

/**
 * Gathers versions from the subjects and the other totals from the template reports. The
 * `templates` array is passed through as it is, not copied, so a later change to it shows in the
 * report but not in the totals already counted.
 */
export function matrixReport(subjects: MatrixSubject[], templates: TemplateReport[]): MatrixReport {
  const texts = new Set<string>();
  // The set keeps a version shared by several subjects once.
  for (const subject of subjects) for (const v of subject.versions) texts.add(v.sdkVersion === undefined ? "absent" : v.sdkVersion);
  // Dotted numbers alone go to `compareVersions`, which puts 10.6.9 before 10.6.10; a plain text
  // sort would turn those two round.
  const parsable = [...texts].filter((v) => /^\d+(\.\d+)*$/.test(v)).sort(compareVersions);
  // What is left has no numeric order, so it follows as sorted text: 10.6.9, 10.6.10, then
  // "10.8.x", then "absent".
  const versions = [...parsable, ...[...texts].filter((v) => !parsable.includes(v)).sort()];
  const sum = (pick: (t: TemplateReport) => number) => templates.reduce((n, t) => n + pick(t), 0);
  return {
    versions,
    templates,
    totals: {
      templates: templates.length,
      versions: versions.length,
      runs: sum((t) => t.runs),
      failures: sum((t) => t.failures.length),
      differences: sum((t) => t.differences.length),
    },
  };
}

/**
 * Caps the lines listed for one side of a gate; `lines` counts the rest.
 */
const SHOWN_LINES = 8;
const LINE_CHARS = 240;

function clip(line: string): string {
  // A cut line ends up one character over the limit, because the ellipsis is added after 240
  // characters.
  return line.length > LINE_CHARS ? `${line.slice(0, LINE_CHARS)}…` : line;
}

function lines(label: string, list: string[]): string[] {
  // An empty side is stated rather than dropped, so every difference shows both of its sides.
  if (list.length === 0) return [`  - ${label}: nothing of its own`];
  // Each line sits in a Markdown code span, which a backtick inside it would end early, hence the
  // swap to a quote.
  const shown = list.slice(0, SHOWN_LINES).map((line) => `    - \`${clip(line).replace(/`/g, "'")}\``);
  // With 11 lines, 8 are shown and this adds "… and 3 more".
  const more = list.length > SHOWN_LINES ? [`    - … and ${list.length - SHOWN_LINES} more`] : [];
  return [`  - ${label}:`, ...shown, ...more];
}

function difference(d: Difference): string[] {
  return [
    `- gate ${d.gate}, ${d.at.join(", ")}: ${d.closed} against ${d.open}, on ${d.where.join("; ")}`,
    ...lines(`only at ${d.closed}`, d.closedOnly),
    ...lines(`only at ${d.open}`, d.openOnly),
  ];
}

export function formatMarkdown(report: MatrixReport): string {
  const t = report.totals;
  const out = [
    "# Host-version matrix",
    "",
    `${t.templates} templates, ${t.versions} host versions, ${t.runs} runs in an older engine's scope (no built-in newer than ES2017), ` +
      `${t.failures} failures, ${t.differences} differences across gates.`,
    "",
    `Versions: ${report.versions.map((v) => (v === "absent" ? "absent" : v === UNPARSABLE_VERSION ? `"${v}" (unparsable)` : v)).join(", ")}.`,
    "",
    "Each template was opened with each of its fixtures on iOS and Android (web-page forms in the web container) at each side of each of its gates, the newest host, a host that gives no version and one whose version cannot be read; each run took the roads that start there, else every handler once, and was checked after every step.",
  ];
  // The section is left out altogether when nothing failed.
  const failing = report.templates.filter((tpl) => tpl.failures.length > 0);
  if (failing.length > 0) {
    out.push("", "## Failures", "");
    for (const tpl of failing) {
      for (const f of tpl.failures) {
        // The two-space indent keeps the detail and the replay command inside the same bullet. A
        // detail of many lines is cut to its first, which would otherwise break out of the list.
        out.push(
          `- ✗ ${f.check}: ${tpl.tplId}, fixture ${f.fixture}, ${f.platform}, host version ${f.version} (${f.versionLabel}), ${f.path}`,
          `  ${f.where}: ${f.detail.split("\n")[0]}`,
          `  replay: \`${f.replay}\``,
        );
      }
    }
  }
  out.push("", "## Templates", "");
  for (const tpl of report.templates) {
    const mark = tpl.failures.length > 0 ? "✗" : "✓";
    out.push(`### ${mark} ${tpl.tplId}`, "", `${tpl.runs} runs, ${tpl.failures.length} failures.`);
    if (tpl.differences.length > 0)
      out.push("", "What the host receives differently on the two sides of each gate:", "", ...tpl.differences.flatMap(difference));
    if (tpl.notes.length > 0) out.push("", "Paths that ended early:", "", ...tpl.notes.map((n) => `- ${n}`));
    // Parts the template from the next heading, and ends the joined text with a newline after the
    // last one.
    out.push("");
  }
  return out.join("\n");
}

export function formatSummary(report: MatrixReport): string {
  const t = report.totals;
  // Inside this function `lines` is the output array and hides the helper of the same name.
  const lines = report.templates
    .filter((tpl) => tpl.failures.length > 0)
    .flatMap((tpl) =>
      tpl.failures.map(
        (f) =>
          `✗ ${f.check}: ${tpl.tplId}, fixture ${f.fixture}, ${f.platform}, host version ${f.version} (${f.versionLabel})\n  ${f.where}: ${f.detail.split("\n")[0]}\n  replay: ${f.replay}`,
      ),
    );
  // The totals come last, below the failures; without failures they are the whole summary.
  lines.push(
    `Matrix: ${t.templates} templates, ${t.versions} host versions, ${t.runs} runs, ${t.failures} failures, ${t.differences} differences across gates.`,
  );
  return lines.join("\n");
}
