/**
 * The manifest's seal: the bundle's release version and, for every file it
 * maps, the digest a host checks before it runs or applies the file.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Manifest } from "../../engine/contract";
import { BUILD_ALGORITHM, type DigestAlgorithm, integrityValue } from "../../host/core/integrity";
import { BuildError } from "./errors";

/** The release version has one home: the project's package.json. */
export const VERSION_FILE = "package.json";

export function releaseVersion(root: string): string | undefined {
  const file = path.join(root, VERSION_FILE);
  if (!fs.existsSync(file)) return undefined;
  const version = (JSON.parse(fs.readFileSync(file, "utf8")) as { version?: unknown }).version;
  if (version === undefined) return undefined;
  if (typeof version !== "string" || !/^\d+(\.\d+)*$/.test(version)) {
    throw new BuildError(VERSION_FILE, 1, `the version ${JSON.stringify(version)} is not dotted numbers`);
  }
  return version;
}

export function digestOf(bytes: Buffer | string, algorithm: DigestAlgorithm = BUILD_ALGORITHM): string {
  return integrityValue(algorithm, createHash(algorithm).update(bytes).digest("base64"));
}

/** Every file path the manifest maps, once, in a stable order. */
export function manifestFiles(manifest: Manifest): string[] {
  const files = new Set<string>([
    ...Object.values(manifest.templates),
    ...Object.values(manifest.modules),
    ...Object.values(manifest.locales).flatMap((family) => Object.values(family)),
    ...Object.values(manifest.styles),
  ]);
  return [...files].sort();
}

/**
 * Adds `version` (when the project has one) and `integrity` over the files
 * as the bundle ships them, each read by its path within the bundle;
 * `digest` may remember the digests of texts it has seen.
 */
export function sealManifest(
  root: string,
  read: (file: string) => Buffer | string,
  manifest: Manifest,
  digest: (bytes: Buffer | string) => string = (bytes) => digestOf(bytes),
): Manifest {
  const version = releaseVersion(root);
  if (version !== undefined) manifest.version = version;
  const integrity: Record<string, string> = {};
  for (const file of manifestFiles(manifest)) integrity[file] = digest(read(file));
  manifest.integrity = integrity;
  return manifest;
}
