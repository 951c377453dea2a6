/**
 * The Android check of banks' own apps: channels that pay in a bank's app
 * name its package; the host says which are missing or too old, and those
 * channels become disabled with a note.
 */
import { isRecord, ownEntry, type Plain, readFlag, readList, readText } from "../../shared/read";
import type { Channel } from "./data";

export const EBANK_NOTIFY = "EBANK_STATUS";
const OK = "ok";
const STATUS_NOTES: Record<string, string> = { notInstall: "{{not_installed}}", lowVersion: "{{low_version}}" };

export interface BankPackage {
  pkgName: string;
  versionCode: number | string;
  status: string;
}

export type Packages = Record<string, BankPackage>;

function packageKey(name: string, version: unknown): string {
  return name + "-" + String(version);
}

function channelKey(channel: Channel): string | undefined {
  const name = readText(channel.andPkgName).trim();
  if (!name) return undefined;
  const version = channel.andVersionCode === undefined || channel.andVersionCode === null ? 0 : channel.andVersionCode;
  return packageKey(name, version);
}

function everyChannel(payments: Channel[]): Channel[] {
  const all: Channel[] = [];
  for (const channel of payments) {
    all.push(channel);
    for (const child of readList<Channel>(channel.children)) if (isRecord(child)) all.push(child);
  }
  return all;
}

/** One package record per enabled channel that names a bank app, all "ok" until the host says otherwise. */
export function collectPackages(payments: Channel[]): Packages {
  const packages: Packages = {};
  for (const channel of everyChannel(payments)) {
    const key = channelKey(channel);
    if (!key || readFlag(channel.disable)) continue;
    const version = channel.andVersionCode === undefined || channel.andVersionCode === null ? 0 : channel.andVersionCode;
    packages[key] = { pkgName: readText(channel.andPkgName).trim(), versionCode: version as number | string, status: OK };
  }
  return packages;
}

export function checkRecord(packages: Packages): Plain {
  const ebanks = Object.keys(packages).map((key) => ({ pkgName: packages[key].pkgName, version: packages[key].versionCode }));
  return { action: { name: "loc:checkEbank", params: { notifyName: EBANK_NOTIFY, ebanks } } };
}

/** Takes the host's statuses; true when a package is missing or too old, so the list must be built again. */
export function applyStatuses(packages: Packages, ebanks: unknown[]): boolean {
  let changed = false;
  for (const entry of ebanks) {
    if (!isRecord(entry) || readText(entry.status) === OK || !readText(entry.status)) continue;
    const key = packageKey(readText(entry.pkgName).trim(), entry.version);
    if (Object.keys(packages).indexOf(key) < 0) continue;
    packages[key].status = readText(entry.status);
    changed = true;
  }
  return changed;
}

/** Disables every enabled channel whose bank app is missing or too old, with the note the host's status calls for. */
export function disableMissingApps(payments: Channel[], packages: Packages): void {
  for (const channel of everyChannel(payments)) {
    const key = channelKey(channel);
    if (!key || readFlag(channel.disable) || Object.keys(packages).indexOf(key) < 0) continue;
    const status = packages[key].status;
    if (status === OK) continue;
    channel.disable = true;
    const note = ownEntry(STATUS_NOTES, status);
    if (note) channel.detail = note;
  }
}
