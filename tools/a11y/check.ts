/**
 * The accessibility check over a bundle: every template with each of its
 * fixtures on iOS and Android (a web-page form in the web container, the
 * only place it runs), looked at once started; then every road with steps,
 * looked at after its start and after each step, on the screen showing.
 * Findings that the exception list accepts are kept, with their reason, and
 * do not fail the check.
 */
import type { Bundle } from "../../host/core/bundle";
import type { FixtureLookup, Road } from "../../host/core/road";
import { RoadPlayer, StepPlayer } from "../../host/core/road";
import type { ScriptRunner } from "../../host/core/runner";
import { type Platform, Screen } from "../../host/core/screen";
import { acceptedBy, type Exception } from "./exceptions";
import { dialogFindings, type RuleName, type ScreenFinding, TreeView } from "./rules";

export const PLATFORMS: Platform[] = ["iOS", "android"];
/** ms the virtual clock runs after a start before the look. */
const SETTLE_MS = 100;

export interface Finding {
  rule: RuleName;
  element: string;
  platform: Platform;
  /** The fixture's name, or the road and the step ("road pay-with-default-channel, step 2"). */
  fixture: string;
  detail: string;
  /** The reason of the exception that accepts it; absent: the check fails on it. */
  accepted?: string;
}

export interface TemplateReport {
  tplId: string;
  /** Fixtures and road steps it was looked at with. */
  looks: number;
  findings: Finding[];
}

/** Distinct tappable elements, by template and element, and how many of them lack a name or a role. */
export interface Figures {
  tappable: number;
  unnamed: number;
  withoutRole: number;
  contrast: number;
  size: number;
  images: number;
  headers: number;
  inputs: number;
}

export interface CheckReport {
  templates: TemplateReport[];
  figures: Figures;
  /** Findings the check fails on. */
  failing: Array<Finding & { tplId: string }>;
  /** How often each exception was used, so one that no longer matches can go. */
  exceptionUse: Map<Exception, number>;
}

export interface CheckSource {
  bundle: Bundle;
  runner: ScriptRunner;
  fixtures: (tplId: string) => Array<{ name: string; rpcData?: unknown; local?: Record<string, unknown>; attrs?: Record<string, string> }>;
  roads: Road[];
  fixtureLookup: FixtureLookup;
  exceptions: Exception[];
  /** Only these templates (and roads that start on them). */
  only?: string[];
}

class Collector {
  readonly byTemplate = new Map<string, TemplateReport>();
  readonly tappables = new Map<string, { named: boolean; role: boolean }>();
  readonly exceptionUse = new Map<Exception, number>();
  private readonly seen = new Set<string>();
  private readonly dialogsSeen = new WeakMap<Screen, number>();

  constructor(private readonly exceptions: Exception[]) {}

  template(tplId: string): TemplateReport {
    let report = this.byTemplate.get(tplId);
    if (!report) {
      report = { tplId, looks: 0, findings: [] };
      this.byTemplate.set(tplId, report);
    }
    return report;
  }

  look(screen: Screen, fixture: string): void {
    const tplId = screen.template.tplId;
    const report = this.template(tplId);
    report.looks++;
    const view = new TreeView(screen);
    for (const { element, name, role } of view.tappables()) {
      const key = `${tplId} ${view.describe(element)}`;
      const known = this.tappables.get(key) || { named: true, role: true };
      known.named = known.named && name !== "";
      known.role = known.role && (role === "Button" || /Button|Link/.test(role));
      this.tappables.set(key, known);
    }
    const found: ScreenFinding[] = [...view.findings(), ...this.newDialogFindings(screen)];
    for (const one of found) this.add(report, one, screen.platform, fixture);
  }

  private newDialogFindings(screen: Screen): ScreenFinding[] {
    const dialogs = screen.entries("dialog");
    const from = this.dialogsSeen.get(screen) || 0;
    this.dialogsSeen.set(screen, dialogs.length);
    return dialogs.slice(from).flatMap((entry) => dialogFindings(entry.options, entry.dialog));
  }

  private add(report: TemplateReport, one: ScreenFinding, platform: Platform, fixture: string): void {
    // One finding per element and rule on each platform: the first fixture or step that shows it.
    const key = `${report.tplId}|${one.rule}|${one.element}|${one.detail}|${platform}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    const exception = acceptedBy(this.exceptions, report.tplId, one);
    if (exception) this.exceptionUse.set(exception, (this.exceptionUse.get(exception) || 0) + 1);
    const finding: Finding = { rule: one.rule, element: one.element, platform, fixture, detail: one.detail };
    if (exception) finding.accepted = exception.reason;
    report.findings.push(finding);
  }
}

function platformsOf(bundle: Bundle, tplId: string): Platform[] {
  return bundle.template(tplId).format === "HTML" ? ["web"] : PLATFORMS;
}

function lookAtFixtures(source: CheckSource, collector: Collector, tplId: string): void {
  const fixtures = source.fixtures(tplId);
  const cases = fixtures.length > 0 ? fixtures : [{ name: "(no fixture)" }];
  for (const fixture of cases) {
    for (const platform of platformsOf(source.bundle, tplId)) {
      const screen = new Screen(source.bundle, source.runner, {
        tplId,
        rpcData: fixture.rpcData,
        local: fixture.local,
        attrs: fixture.attrs,
        platform,
      }).start();
      // What the screen draws on its first timers (Android's host calls, layout after the first pass) is part of its start.
      screen.advance(SETTLE_MS);
      collector.look(screen, fixture.name);
      screen.destroy();
    }
  }
}

function lookAlongRoad(source: CheckSource, collector: Collector, road: Road): void {
  const platforms = PLATFORMS.filter((p) => !road.platforms || road.platforms.includes(p));
  for (const platform of platforms) {
    const player = new RoadPlayer(source.bundle, source.runner, road, source.fixtureLookup, { platform });
    player.start();
    const steps = new StepPlayer(player);
    const lookAtCurrent = (where: string) => {
      const screen = player.current;
      if (screen.leftBy === undefined && !screen.destroyed) collector.look(screen, `road ${road.name}, ${where}`);
    };
    lookAtCurrent("start");
    (road.steps || []).forEach((step, index) => {
      try {
        steps.play(step);
      } catch {
        // A step that no longer applies is the road test's to report; the look stops here.
        return;
      }
      lookAtCurrent(`step ${index + 1}`);
    });
    for (const { screen } of player.path) screen.destroy();
  }
}

function figuresOf(collector: Collector, templates: TemplateReport[]): Figures {
  const distinct = (rule: RuleName) => {
    const keys = new Set<string>();
    for (const t of templates) for (const f of t.findings) if (f.rule === rule) keys.add(`${t.tplId} ${f.element} ${f.detail}`);
    return keys.size;
  };
  const tappables = [...collector.tappables.values()];
  return {
    tappable: tappables.length,
    unnamed: tappables.filter((t) => !t.named).length,
    withoutRole: tappables.filter((t) => !t.role).length,
    contrast: distinct("contrast"),
    size: distinct("tap-size"),
    images: distinct("image-alt"),
    headers: distinct("header"),
    inputs: distinct("input-name"),
  };
}

export function runCheck(source: CheckSource): CheckReport {
  const collector = new Collector(source.exceptions);
  const wanted = (tplId: string) => !source.only || source.only.includes(tplId);
  const tplIds = source.bundle.templateIds().filter(wanted);
  for (const tplId of tplIds) lookAtFixtures(source, collector, tplId);
  for (const road of source.roads) {
    if ((road.steps || []).length > 0 && wanted(road.start.tplId)) lookAlongRoad(source, collector, road);
  }
  const templates = [...collector.byTemplate.values()].sort((a, b) => a.tplId.localeCompare(b.tplId));
  const failing = templates.flatMap((t) => t.findings.filter((f) => !f.accepted).map((f) => ({ ...f, tplId: t.tplId })));
  return { templates, figures: figuresOf(collector, templates), failing, exceptionUse: collector.exceptionUse };
}
