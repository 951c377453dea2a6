/**
 * Run before the tests (vitest's global setup): the tests run the built
 * bundle, so a bundle older than the sources is built afresh first, and a
 * source that does not build stops the run with the build's message.
 */
import fs from "node:fs";
import path from "node:path";
import { buildBundle } from "./build";
import { builtFingerprint, sourceFingerprint } from "./freshness";
import { hashOf } from "./incremental";

export default async function freshBundle(): Promise<void> {
  const root = path.resolve(import.meta.dirname, "..", "..");
  const outDir = path.join(root, "dist");
  const now = sourceFingerprint(root, (file) => hashOf(fs.readFileSync(file, "utf8")));
  if (builtFingerprint(outDir) === now && fs.existsSync(path.join(outDir, "bundle", "manifest.json"))) return;
  console.log("the built bundle is older than its sources: building it first");
  await buildBundle({ root });
}
