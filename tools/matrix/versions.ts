/**
 * The host versions worth opening a screen at: on each side of each of its
 * gates, the newest host, a host that gives no version and one whose
 * version cannot be read. Read from the build's gate table.
 */
import fs from "node:fs";
import path from "node:path";
import { ROOT } from "../../host/node/fixtures";
import { compareVersions, GATE_TABLE_FILE, type Gate, type GateTable, type TemplateGates } from "../build/gates";

export const GATE_TABLE = path.join(ROOT, "dist", "contracts", GATE_TABLE_FILE);

/** A version the engine cannot compare: every gate stays closed. */
export const UNPARSABLE_VERSION = "10.8.x";

export interface HostVersion {
  /** The "sdkVersion" attribute; absent when the host gives none. */
  sdkVersion?: string;
  /** What the version stands for: "below 10.8.38", "at 10.8.38", "newest", "absent", "unparsable". */
  label: string;
}

export const ABSENT: HostVersion = { label: "absent" };
export const UNPARSABLE: HostVersion = { sdkVersion: UNPARSABLE_VERSION, label: "unparsable" };

export function readGateTable(file = GATE_TABLE): GateTable {
  if (!fs.existsSync(file)) throw new Error(`no gate table at ${path.relative(ROOT, file)}: run \`npm run build\` first`);
  return JSON.parse(fs.readFileSync(file, "utf8")) as GateTable;
}

/** The nearest version below: 10.8.38 → 10.8.37, 10.6.1 → 10.6.0, 10.8.0 → 10.7.999. */
export function justBelow(version: string): string {
  const parts = version.split(".").map(Number);
  let at = parts.length - 1;
  while (at >= 0 && parts[at] === 0) at--;
  if (at < 0) return version;
  parts[at] -= 1;
  for (let i = at + 1; i < parts.length; i++) parts[i] = 999;
  return parts.join(".");
}

/** The nearest version above: 10.6.9 → 10.6.10. */
export function justAbove(version: string): string {
  const parts = version.split(".").map(Number);
  parts[parts.length - 1] += 1;
  return parts.join(".");
}

/** A host newer than every gate of the bundle: the next minor version after the highest. */
export function newestOf(table: GateTable): HostVersion {
  const all = Object.values(table.templates).flatMap((t) => t.hostVersions);
  const highest = all.sort(compareVersions).pop() || "10.8.0";
  const [major, minor] = highest.split(".").map(Number);
  return { sdkVersion: `${major}.${(minor || 0) + 1}.0`, label: "newest" };
}

/** The two versions a gate answers differently at: the last closed one and the first open one. */
export function sidesOf(gate: Pick<Gate, "version" | "side">): HostVersion[] {
  const below = { sdkVersion: justBelow(gate.version), label: `below ${gate.version}` };
  const at = { sdkVersion: gate.version, label: `at ${gate.version}` };
  const above = { sdkVersion: justAbove(gate.version), label: `above ${gate.version}` };
  if (gate.side === "atLeast") return [below, at];
  if (gate.side === "above") return [at, above];
  return [below, at, above];
}

/** A template's versions: each side of each gate, in version order, then the newest, absent and unparsable; each version once. */
export function versionsOf(gates: TemplateGates | undefined, newest: HostVersion): HostVersion[] {
  const sides = (gates ? gates.gates : []).filter((g) => g.compares === "sdkVersion").flatMap(sidesOf);
  const byVersion = new Map<string, HostVersion>();
  for (const side of sides.sort((a, b) => compareVersions(a.sdkVersion as string, b.sdkVersion as string))) {
    const known = byVersion.get(side.sdkVersion as string);
    if (!known) byVersion.set(side.sdkVersion as string, side);
    else if (known.label.indexOf(side.label) < 0) known.label += `, ${side.label}`;
  }
  const ordered = [...byVersion.values()];
  if (!byVersion.has(newest.sdkVersion as string)) ordered.push(newest);
  return [...ordered, ABSENT, UNPARSABLE];
}

/** A fixture's attributes with the host version put in (or taken out, for a host that gives none). */
export function withHostVersion(attrs: Record<string, string> | undefined, version: HostVersion): Record<string, string> {
  const { sdkVersion: _, ...rest } = attrs || {};
  return version.sdkVersion === undefined ? rest : { ...rest, sdkVersion: version.sdkVersion };
}
