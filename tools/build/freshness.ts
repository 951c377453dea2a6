/**
 * Whether the bundle on disk was built from the sources as they stand: each
 * build records a fingerprint of every source it is made from (the shipped
 * sources and the build's own code, tests left out), taken before it reads
 * them, beside the bundle in `build-state.json`.
 */
import fs from "node:fs";
import path from "node:path";
import { hashOf } from "./incremental";
import { listFiles } from "./inventory";
import { SOURCE_DIRS } from "./watch";

/** What a bundle is made from, the build's own code included; files or folders. */
export const BUILD_SOURCES = [...SOURCE_DIRS, "tools/build", "tools/release", "engine"];

const STATE_FILE = "build-state.json";

function isSource(file: string): boolean {
  return !file.endsWith(".test.ts") && !file.split(path.sep).includes("node_modules");
}

/** A fingerprint of every source, given a reader of a file's content hash. */
export function sourceFingerprint(root: string, hash: (file: string) => string): string {
  const parts: string[] = [];
  for (const entry of BUILD_SOURCES) {
    const full = path.join(root, entry);
    if (!fs.existsSync(full)) continue;
    const files = fs.statSync(full).isDirectory() ? listFiles(full, isSource) : [full];
    for (const file of files) parts.push(`${path.relative(root, file)}:${hash(file)}`);
  }
  return hashOf(...parts);
}

export function writeBuildState(outDir: string, fingerprint: string): void {
  const file = path.join(outDir, STATE_FILE);
  fs.writeFileSync(`${file}.${process.pid}.tmp`, JSON.stringify({ sources: fingerprint }));
  fs.renameSync(`${file}.${process.pid}.tmp`, file);
}

/** The fingerprint the last build in `outDir` recorded, if any. */
export function builtFingerprint(outDir: string): string | undefined {
  try {
    return (JSON.parse(fs.readFileSync(path.join(outDir, STATE_FILE), "utf8")) as { sources?: string }).sources;
  } catch {
    return undefined;
  }
}
