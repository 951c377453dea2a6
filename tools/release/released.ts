/**
 * The record of the last release (release/released.json) and the discipline
 * every build keeps against it: hosts keep templates by id and version, so
 * a template whose built record changed, or whose contract dropped or
 * narrowed a field, must carry a greater tplVersion than the one released.
 *
 * publishVersion and time follow the release that first shipped a
 * template's current tplVersion: a template the record holds at the same
 * tplVersion is built with its released stamps; a new or raised one keeps
 * its markup's stamps until `npm run release` gives it the release's own.
 */
import fs from "node:fs";
import path from "node:path";
import type { TemplateRecord } from "../../engine/contract";
import { BuildError, BuildFailure } from "../build/errors";
import { digestOf } from "../build/integrity";
import type { ScreenSource } from "../build/templates";
import { type FieldChange, type Fields, fieldChanges, fieldsOf } from "./fields";

export const RECORD_FILE = path.join("release", "released.json");

export interface ReleasedTemplate {
  tplVersion: string;
  publishVersion: string;
  time: string;
  /** Digest of the built record, its stamps left out. */
  record: string;
  /** Digest of the server-data contract. */
  contract?: string;
  fields?: Fields;
}

export interface ReleaseRecord {
  /** The release these entries were shipped in. */
  version: string;
  publishVersion: string;
  time: string;
  templates: Record<string, ReleasedTemplate>;
}

export function readRecord(root: string, file = path.join(root, RECORD_FILE)): ReleaseRecord | undefined {
  if (!fs.existsSync(file)) return undefined;
  const where = path.relative(root, file);
  let record: unknown;
  try {
    record = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    throw new BuildError(where, 1, `the release record is not JSON: ${(error as Error).message}`);
  }
  const fault = recordFault(record);
  if (fault) throw new BuildError(where, 1, `the release record ${fault}`);
  return record as ReleaseRecord;
}

function recordFault(record: unknown): string | undefined {
  const isText = (value: unknown) => typeof value === "string" && value !== "";
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    Boolean(value) && typeof value === "object" && !Array.isArray(value);
  if (!isRecord(record)) return "is not a record";
  for (const field of ["version", "publishVersion", "time"]) if (!isText(record[field])) return `has no ${field}`;
  if (!isRecord(record.templates)) return "has no templates";
  for (const [tplId, entry] of Object.entries(record.templates)) {
    if (!isRecord(entry)) return `holds no record for ${tplId}`;
    for (const field of ["tplVersion", "publishVersion", "time", "record"]) if (!isText(entry[field])) return `gives ${tplId} no ${field}`;
    if (entry.fields !== undefined && !isRecord(entry.fields)) return `gives ${tplId} fields that are not a record`;
  }
  return undefined;
}

export function writeRecord(file: string, record: ReleaseRecord): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
}

/** The digest of what a host caches under the template's id and version: everything but the release's stamps. */
export function recordDigest(template: TemplateRecord): string {
  const { publishVersion: _stamp, time: _time, ...content } = template;
  return digestOf(JSON.stringify(content));
}

export function contractDigest(schema: object): string {
  return digestOf(JSON.stringify(schema));
}

/** Dotted numbers compared part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split(".").map(Number);
  const right = b.split(".").map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] || 0) - (right[i] || 0);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}

export interface TemplateState {
  tplId: string;
  released?: ReleasedTemplate;
  template: TemplateRecord;
  recordChanged: boolean;
  /** Contract changes against the released fields (none when either side has no contract). */
  changes: FieldChange[];
  grown: boolean;
}

export function templateStates(
  record: ReleaseRecord | undefined,
  templates: TemplateRecord[],
  contracts?: Map<string, object>,
): TemplateState[] {
  return templates.map((template) => {
    const released = record && Object.hasOwn(record.templates, template.tplId) ? record.templates[template.tplId] : undefined;
    const contract = contracts && contracts.get(template.tplId);
    const changes =
      released && released.fields && contract ? fieldChanges(released.fields, fieldsOf(contract as Record<string, unknown>)) : [];
    return {
      tplId: template.tplId,
      released,
      template,
      recordChanged: released !== undefined && released.record !== recordDigest(template),
      changes,
      grown: released !== undefined && compareVersions(template.tplVersion, released.tplVersion) > 0,
    };
  });
}

/**
 * Fails, naming every template and both versions, when a template changed
 * since the last release without a greater tplVersion, or went back to a
 * smaller one. Templates kept at their released version get the released
 * stamps. A template the record does not hold is new and passes.
 */
export function followRelease(root: string, screens: ScreenSource[], templates: TemplateRecord[], contracts?: Map<string, object>): void {
  const record = readRecord(root);
  if (!record) return;
  const markupOf = new Map(screens.map((s) => [s.tplId, path.relative(root, path.join(s.dir, "screen.html"))]));
  const errors: BuildError[] = [];
  const stale: StaleTemplate[] = [];
  for (const state of templateStates(record, templates, contracts)) {
    const { released, template } = state;
    if (!released) continue;
    const fault = disciplineFault(state, record.version);
    const file = markupOf.get(state.tplId) || state.tplId;
    const same = compareVersions(template.tplVersion, released.tplVersion) === 0;
    if (fault) {
      errors.push(new BuildError(file, 1, fault));
      if (same) stale.push({ file, tplId: state.tplId, tplVersion: template.tplVersion });
    } else if (same) {
      template.publishVersion = released.publishVersion;
      template.time = released.time;
    }
  }
  if (errors.length > 0) throw new DisciplineFailure(errors, stale);
}

/** A template that changed since the release while its tpl-version stayed: `npm run raise-versions` raises it. */
export interface StaleTemplate {
  /** Its own markup, relative to the project root: where its tpl-version is written. */
  file: string;
  tplId: string;
  tplVersion: string;
}

/** Names every template at fault, then the two ways out. */
export class DisciplineFailure extends BuildFailure {
  constructor(
    errors: BuildError[],
    readonly stale: StaleTemplate[] = [],
  ) {
    super(errors);
    this.message += `\n(raise each tpl-version named above — npm run raise-versions raises the ones that stayed; when the changes come from merged work that no release shipped, record the merged tree afresh: rm ${RECORD_FILE} && npm run release)`;
  }
}

export function disciplineFault(state: TemplateState, release: string): string | undefined {
  const { tplId, released, template } = state;
  if (!released || state.grown) return undefined;
  const [now, then] = [template.tplVersion, released.tplVersion];
  if (compareVersions(now, then) < 0)
    return `${tplId}: tpl-version ${now} is below ${then}, released in ${release}: a tpl-version never goes down`;
  const stayed = `while its tpl-version stayed ${now} (released in ${release}: ${then}): raise tpl-version`;
  if (state.recordChanged) return `${tplId} changed since release ${release} ${stayed}`;
  const needing = state.changes.filter((c) => c.needsVersion);
  if (needing.length > 0) {
    return `${tplId}'s server data changed since release ${release} (${needing.map((c) => `${c.field} ${c.kind}`).join(", ")}) ${stayed}`;
  }
  return undefined;
}
