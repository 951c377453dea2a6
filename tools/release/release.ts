/**
 * A release: the built bundle copied to dist/release/<version>/ under
 * content-addressed names (a server or CDN may cache every file forever),
 * with its own manifest and integrity map and the server-data contracts;
 * the report of contract changes; and the new release record.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Manifest, TemplateRecord } from "../../engine/contract";
import { digestOf, manifestFiles } from "../build/integrity";
import { type Field, type FieldChange, fieldsOf, typeOfField } from "./fields";
import {
  compareVersions,
  contractDigest,
  disciplineFault,
  type ReleaseRecord,
  readRecord,
  recordDigest,
  type TemplateState,
  templateStates,
  writeRecord,
} from "./released";

export interface ReleaseOptions {
  root: string;
  /** The built bundle and contracts to release. */
  bundleDir: string;
  contractsDir: string;
  /** Releases go to <releasesDir>/<version>/. */
  releasesDir: string;
  /**
   * Read to find the last release and written anew at the end of a successful one.
   */
  recordFile: string;
  /**
   * Replaced by each release, so it describes only the step from the previous release to this one.
   */
  changesFile: string;
  /** The release's day: its publishVersion. */
  now?: Date;
}

export interface ReleaseResult {
  version: string;
  dir: string;
  /** Templates given this release's stamps: new ones and those with a raised tplVersion. */
  stamped: string[];
  /**
   * Keyed by template id; a screen without a changed field has no entry.
   */
  changes: Map<string, FieldChange[]>;
}

/**
 * A refusal the caller can act on. `writeRelease` throws it only before its first write, so the
 * releases and the record are then as they were.
 */
export class ReleaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReleaseError";
  }
}

export function releaseDir(releasesDir: string, version: string): string {
  return path.join(releasesDir, version);
}

/**
 * The order matters here: all refusals come first, then the folder is put in place, then the
 * report, and the record last, so the record does not name a release whose folder was never
 * finished.
 */
export function writeRelease(options: ReleaseOptions): ReleaseResult {
  const manifest = JSON.parse(fs.readFileSync(path.join(options.bundleDir, "manifest.json"), "utf8")) as Manifest;
  const version = manifest.version;
  if (!version) throw new ReleaseError("the built manifest has no version: give package.json one");
  const dir = releaseDir(options.releasesDir, version);
  if (fs.existsSync(dir)) throw new ReleaseError(`release ${version} already exists in ${dir}: raise the version in package.json`);
  const previous = readRecord(options.root, options.recordFile);
  // The record is the release history that travels with the sources: a version it holds was shipped, wherever its folder is.
  if (previous && compareVersions(version, previous.version) <= 0) {
    throw new ReleaseError(
      `version ${version} is not above the last release ${previous.version} (${path.relative(options.root, options.recordFile)}): raise the version in package.json`,
    );
  }

  const contracts = readContracts(options.contractsDir);
  const templates = Object.values(manifest.templates).map(
    (file) => JSON.parse(fs.readFileSync(path.join(options.bundleDir, file), "utf8")) as TemplateRecord,
  );
  const states = templateStates(previous, templates, contracts);
  // The faults of all templates are gathered before throwing, so that one error names each of
  // them.
  const faults = states.map((s) => disciplineFault(s, previous ? previous.version : "")).filter((f): f is string => f !== undefined);
  if (faults.length > 0) throw new ReleaseError(faults.join("\n"));

  const stamp = nextStamp(previous, options.now || new Date());
  // This writes the stamps into the template objects themselves. It has to run before
  // `writeAddressed`, which serialises those objects, and before `newRecord`, which copies the
  // stamps from them.
  const stamped = stampTemplates(states, stamp);
  // Files are gathered in a folder beside the final one and renamed at the end, so `dir` appears
  // complete or not at all. A half-filled `dir` would make the next attempt stop at the check for
  // an existing release.
  const staging = `${dir}.partial-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  try {
    writeAddressed(options.bundleDir, staging, manifest, new Map(states.map((s) => [manifest.templates[s.tplId], s.template])), stamped);
    fs.cpSync(options.contractsDir, path.join(staging, "contracts"), { recursive: true });
    fs.renameSync(staging, dir);
  } finally {
    // After a successful rename nothing is left under this name and `force` lets the removal pass;
    // after a failure it clears what was written so far.
    fs.rmSync(staging, { recursive: true, force: true });
  }

  const changes = new Map(states.filter((s) => s.changes.length > 0).map((s) => [s.tplId, s.changes]));
  fs.mkdirSync(path.dirname(options.changesFile), { recursive: true });
  fs.writeFileSync(options.changesFile, changesReport(version, previous, states, contracts));
  writeRecord(options.recordFile, newRecord(version, stamp, states, contracts));
  return { version, dir, stamped: [...stamped].sort(), changes };
}

/**
 * A missing folder gives an empty map, so a project without contracts can still be released. The
 * key is the file name without its ending, which must equal the template id:
 * `QUICKPAY@pay-flex.schema.json` is found as `QUICKPAY@pay-flex`.
 */
function readContracts(dir: string): Map<string, object> {
  const contracts = new Map<string, object>();
  if (!fs.existsSync(dir)) return contracts;
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".schema.json"))
    .sort()) {
    contracts.set(file.slice(0, -".schema.json".length), JSON.parse(fs.readFileSync(path.join(dir, file), "utf8")));
  }
  return contracts;
}

export interface Stamp {
  publishVersion: string;
  time: string;
}

/** The release's day as "YYMMDD" (UTC), and its number on that day as four digits. */
export function nextStamp(previous: ReleaseRecord | undefined, now: Date): Stamp {
  const two = (n: number) => String(n).padStart(2, "0");
  // Months count from zero, hence the added one: 3 January 2027 gives 27, 01 and 03, joined to
  // "270103".
  const publishVersion = `${two(now.getUTCFullYear() % 100)}${two(now.getUTCMonth() + 1)}${two(now.getUTCDate())}`;
  const sameDay = previous && previous.publishVersion === publishVersion;
  // On the same day "0009" is followed by "0010"; on another day, or with no earlier release, the
  // count starts at "0001".
  const time = String(sameDay ? Number(previous.time) + 1 : 1).padStart(4, "0");
  return { publishVersion, time };
}

/** New templates and raised ones take the release's stamps; the others keep those they were released with. */
function stampTemplates(states: TemplateState[], stamp: Stamp): Set<string> {
  const stamped = new Set<string>();
  for (const state of states) {
    // A released template whose version did not grow keeps its old stamps and stays out of the
    // returned set.
    if (state.released && !state.grown) {
      state.template.publishVersion = state.released.publishVersion;
      state.template.time = state.released.time;
    } else {
      state.template.publishVersion = stamp.publishVersion;
      state.template.time = stamp.time;
      stamped.add(state.tplId);
    }
  }
  return stamped;
}

/** "modules/qel.js" → "modules/qel.<digest>.js". */
export function addressedName(file: string, bytes: Buffer | string): string {
  const hash = createHash("sha384").update(bytes).digest("hex").slice(0, 20);
  const dot = file.lastIndexOf(".");
  // The last dot counts as the start of an extension only when it comes after the last slash. For
  // `a.b/c` the dot belongs to the folder, so the digest goes at the end: `a.b/c.<digest>`.
  return dot > file.lastIndexOf("/") ? `${file.slice(0, dot)}.${hash}${file.slice(dot)}` : `${file}.${hash}`;
}

function writeAddressed(
  bundleDir: string,
  dir: string,
  manifest: Manifest,
  templates: Map<string, TemplateRecord>,
  stamped: Set<string>,
): void {
  const renamed = new Map<string, string>();
  const integrity: Record<string, string> = {};
  for (const file of manifestFiles(manifest)) {
    const template = templates.get(file);
    // A stamped template differs from its built file, so it is serialised again from memory;
    // everything else is copied byte for byte. The name and the integrity digest below are both
    // taken from these same bytes.
    const bytes =
      template && stamped.has(template.tplId) ? Buffer.from(JSON.stringify(template)) : fs.readFileSync(path.join(bundleDir, file));
    const name = addressedName(file, bytes);
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
    renamed.set(file, name);
    integrity[name] = digestOf(bytes);
  }
  // Keys stay and only file names are replaced. Each file in a table must have gone through the
  // loop above, because the cast would hide a missing name.
  const rename = (table: Record<string, string>) =>
    Object.fromEntries(Object.entries(table).map(([key, file]) => [key, renamed.get(file) as string]));
  const released: Manifest = {
    ...manifest,
    templates: rename(manifest.templates),
    modules: rename(manifest.modules),
    locales: Object.fromEntries(Object.entries(manifest.locales).map(([table, files]) => [table, rename(files)])),
    styles: rename(manifest.styles),
    integrity,
  };
  // The manifest keeps its plain name, since it is the entry from which the digest-bearing names
  // are found.
  fs.writeFileSync(path.join(dir, "manifest.json"), JSON.stringify(released, null, 2));
}

function newRecord(version: string, stamp: Stamp, states: TemplateState[], contracts: Map<string, object>): ReleaseRecord {
  const templates: ReleaseRecord["templates"] = {};
  // Sorting by id keeps the record's order independent of the manifest's, and the copy leaves
  // `states` as it was for the caller.
  for (const state of [...states].sort((a, b) => (a.tplId < b.tplId ? -1 : 1))) {
    const contract = contracts.get(state.tplId);
    templates[state.tplId] = {
      tplVersion: state.template.tplVersion,
      publishVersion: state.template.publishVersion,
      time: state.template.time,
      record: recordDigest(state.template),
      ...(contract ? { contract: contractDigest(contract), fields: fieldsOf(contract as Record<string, unknown>) } : {}),
    };
  }
  return { version, ...stamp, templates };
}

/**
 * A screen released before ends up in one of three ways: under a heading with its field changes,
 * under a heading saying that only descriptions or layout changed, or in the closing count. New
 * screens are named at the top and left out of that count.
 */
function changesReport(
  version: string,
  previous: ReleaseRecord | undefined,
  states: TemplateState[],
  contracts: Map<string, object>,
): string {
  const lines = [`# Server-data contract changes in release ${version}`, ""];
  if (!previous) {
    lines.push("No earlier release is recorded: every screen's contract is new.", "");
    return `${lines.join("\n")}\n`;
  }
  lines.push(
    `Compared with release ${previous.version}. **Breaking** marks a change after which data the server already sends may no longer fit the screen's contract; a removed field still fits but the screen no longer reads it.`,
    "",
  );
  const shipped = new Set(states.map((s) => s.tplId));
  const added = states.filter((s) => !s.released).map((s) => s.tplId);
  const gone = Object.keys(previous.templates).filter((id) => !shipped.has(id));
  if (added.length > 0) lines.push(`New screens: ${added.map((id) => `\`${id}\``).join(", ")}.`, "");
  if (gone.length > 0) lines.push(`Screens no longer shipped: ${gone.map((id) => `\`${id}\``).join(", ")}.`, "");
  let unchanged = 0;
  for (const state of states) {
    if (!state.released) continue;
    const contract = contracts.get(state.tplId);
    if (state.changes.length === 0) {
      // The field table shows no difference here, so only the digest of the whole contract can
      // reveal an edited description.
      if (contract && state.released.contract && contractDigest(contract) !== state.released.contract) {
        lines.push(`## ${state.tplId} (${versions(state)})`, "", "- descriptions or layout of the contract changed; no field did", "");
      } else unchanged++;
      continue;
    }
    lines.push(`## ${state.tplId} (${versions(state)})`, "");
    for (const change of state.changes) lines.push(`- ${change.breaking ? "**breaking**: " : ""}${describeChange(change)}`);
    lines.push("");
  }
  lines.push(`${unchanged} screen${unchanged === 1 ? "" : "s"} kept ${unchanged === 1 ? "its" : "their"} contract unchanged.`);
  return `${lines.join("\n")}\n`;
}

function versions(state: TemplateState): string {
  const released = state.released ? state.released.tplVersion : "new";
  return released === state.template.tplVersion ? `tplVersion ${released}` : `tplVersion ${released} → ${state.template.tplVersion}`;
}

/**
 * A narrowed or widened type is shown without its "required " mark, because a change of that mark
 * is a separate entry. Added and removed fields keep it, as in "added (required string)".
 */
function describeChange(change: FieldChange): string {
  const field = `\`${change.field}\``;
  const type = (side?: Field) => side || "";
  switch (change.kind) {
    case "added":
      return `${field} added (${type(change.after)})`;
    case "removed":
      return `${field} removed (was ${type(change.before)})`;
    case "made required":
    case "made optional":
      return `${field} ${change.kind}`;
    default:
      return `${field} ${change.kind} from ${typeOfField(change.before || "")} to ${typeOfField(change.after || "")}`;
  }
}
