/** The check's report: `report.json` for tools, `report.md` for people. */
import type { CheckReport } from "./check";
import type { Exception } from "./exceptions";

/**
 * Copies findings field by field, so a new field on a finding stays out of the file until it is
 * added here. `accepted` is left out, not written as null, when no exception applied, and
 * `failing` is a count, not a list.
 */
export function reportJson(report: CheckReport): string {
  const templates = report.templates.map((t) => ({
    tplId: t.tplId,
    looks: t.looks,
    findings: t.findings.map((f) => ({
      rule: f.rule,
      element: f.element,
      platform: f.platform,
      fixture: f.fixture,
      detail: f.detail,
      ...(f.accepted ? { accepted: f.accepted } : {}),
    })),
  }));
  return `${JSON.stringify({ figures: report.figures, failing: report.failing.length, templates }, null, 2)}\n`;
}

/**
 * Keeps text within its table cell: a bare "|" would start a new column and a line break would end
 * the row. Pattern sources do contain "|", as in `(25 × 25|24 × 24…)`.
 */
function cell(text: string): string {
  return text.replace(/\|/g, "\\|").replace(/\n/g, " ");
}

/**
 * Unset conditions become empty strings and are filtered out. The entry for the iOS bar's right
 * box reads "every template; element ^#navBoxR$; detail ^70 × 30 points$".
 */
function describeException(e: Exception): string {
  const scope = [
    e.tplIds ? e.tplIds.join(", ") : "every template",
    e.element ? `element ${e.element.source}` : "",
    e.className ? `class "${e.className}"` : "",
    e.detail ? `detail ${e.detail.source}` : "",
  ].filter(Boolean);
  return scope.join("; ");
}

/**
 * `exceptions` must hold the very objects the run matched against, since `exceptionUse` is keyed
 * by object; a copy would show 0 findings.
 */
export function reportMarkdown(report: CheckReport, exceptions: Exception[]): string {
  const f = report.figures;
  const lines = [
    "# Accessibility",
    "",
    `${report.templates.length} templates looked at, ${report.templates.reduce((n, t) => n + t.looks, 0)} looks (fixtures × platforms, road steps).`,
    `${report.failing.length === 0 ? "No finding outside the accepted exceptions." : `**${report.failing.length} findings fail the check.**`}`,
    "",
    "| figure | count |",
    "|---|---|",
    `| tappable elements | ${f.tappable} |`,
    `| tappable without a name | ${f.unnamed} |`,
    `| tappable without a role | ${f.withoutRole} |`,
    `| contrast findings | ${f.contrast} |`,
    `| tap-size findings | ${f.size} |`,
    `| pictures without alt | ${f.images} |`,
    `| screens without a header | ${f.headers} |`,
    `| unnamed inputs | ${f.inputs} |`,
    "",
    "## Accepted exceptions",
    "",
    "| rule | where | reason | findings |",
    "|---|---|---|---|",
    ...exceptions.map((e) => `| ${e.rule} | ${cell(describeException(e))} | ${cell(e.reason)} | ${report.exceptionUse.get(e) || 0} |`),
    "",
    "## Findings by template",
    "",
  ];
  for (const t of report.templates) {
    // A template without findings gets no section, though it is counted in the summary above.
    if (t.findings.length === 0) continue;
    lines.push(`### ${t.tplId}`, "", "| rule | element | platform | fixture | detail | accepted |", "|---|---|---|---|---|---|");
    for (const x of t.findings) {
      lines.push(
        `| ${x.rule} | ${cell(x.element)} | ${x.platform} | ${cell(x.fixture)} | ${cell(x.detail)} | ${x.accepted ? "yes" : "**no**"} |`,
      );
    }
    lines.push("");
  }
  return `${lines.join("\n")}\n`;
}
