/**
 * `npm run release`: builds the bundle (keeping the release discipline),
 * writes dist/release/<version>/, reports/release/changes.md and the new
 * release/released.json. Refuses a version already released.
 */
import fs from "node:fs";
import path from "node:path";
import { buildBundle } from "../build/build";
import { BuildError, BuildFailure } from "../build/errors";
import { releaseVersion } from "../build/integrity";
import { ReleaseError, releaseDir, writeRelease } from "./release";
import { RECORD_FILE } from "./released";

const root = path.resolve(import.meta.dirname, "..", "..");
const dist = path.join(root, "dist");
/**
 * Relative to the root, so the same value can be joined to it for writing and printed short in the
 * closing message.
 */
export const CHANGES_FILE = path.join("reports", "release", "changes.md");

/**
 * Resolves to the exit code 0 or throws; every refusal goes through the handler at the end of the
 * file.
 */
async function release(): Promise<number> {
  const version = releaseVersion(root);
  if (!version) throw new ReleaseError("package.json has no version");
  const target = releaseDir(path.join(dist, "release"), version);
  // Refused before building: an existing release is never overwritten.
  if (fs.existsSync(target))
    throw new ReleaseError(`release ${version} already exists in ${path.relative(root, target)}: raise the version in package.json`);
  // Must finish before `writeRelease`, which takes the bundle directory from its result.
  const built = await buildBundle({ root });
  const result = writeRelease({
    root,
    bundleDir: built.bundleDir,
    contractsDir: path.join(dist, "contracts"),
    releasesDir: path.join(dist, "release"),
    recordFile: path.join(root, RECORD_FILE),
    changesFile: path.join(root, CHANGES_FILE),
  });
  // `changes` holds one list per contract, so the lists are flattened first: two contracts with 3
  // and 1 breaking changes count as 4, while `changes.size` is 2.
  const breaking = [...result.changes.values()].flat().filter((c) => c.breaking).length;
  console.log(
    `released ${result.version} → ${path.relative(root, result.dir)}: ${Object.keys(built.manifest.templates).length} templates, ${result.stamped.length} stamped anew, ${result.changes.size} contracts changed (${breaking} breaking changes) → ${CHANGES_FILE}; record ${RECORD_FILE}`,
  );
  return 0;
}

// The catch comes before the exit, so a failure turns into code 1 and both outcomes leave through
// the same `process.exit`.
release()
  .catch((error) => {
    // Errors of these three classes carry a message meant to be read alone; anything else is
    // unexpected and is printed whole, with its stack.
    const known = error instanceof BuildError || error instanceof BuildFailure || error instanceof ReleaseError;
    console.error(known ? `release failed: ${error.message}` : error);
    return 1;
  })
  .then((code) => process.exit(code));
