/**
 * A release of the built bundle, opened in the stand-in: every screen
 * starts from its content-addressed files, checked against the release's
 * own digests, and hands the engine the same kinds of records as from dist/bundle.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Bundle } from "../../host/core/bundle";
import { DEFAULT_BUNDLE_DIR, loadBundle, openScreen } from "../../host/node";
import { loadFixture, ROOT } from "../../host/node/fixtures";
import { writeRelease } from "./release";

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "release-bundle-"));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const result = writeRelease({
  root: ROOT,
  bundleDir: DEFAULT_BUNDLE_DIR,
  contractsDir: path.join(ROOT, "dist", "contracts"),
  releasesDir: path.join(scratch, "release"),
  recordFile: path.join(scratch, "released.json"),
  changesFile: path.join(scratch, "changes.md"),
});
const released = loadBundle(result.dir);
const built = loadBundle(DEFAULT_BUNDLE_DIR);

function run(bundle: Bundle, tplId: string, platform: "iOS" | "android") {
  const fixture = loadFixture(tplId);
  const screen = openScreen({ tplId, rpcData: fixture.rpcData, local: fixture.local, attrs: fixture.attrs, platform }, bundle);
  return screen.records;
}

describe("a release folder in the stand-in", () => {
  it("lists every template of the built bundle, each file under a name carrying its digest", () => {
    expect(released.templateIds()).toEqual(built.templateIds());
    for (const file of Object.keys(released.manifest.integrity || {})) expect(file).toMatch(/\.[0-9a-f]{20}\.(js|json|css)$/);
  });

  it.each(built.templateIds())("%s starts on iOS and Android as it does from the built bundle", (tplId) => {
    for (const platform of ["iOS", "android"] as const) {
      const records = run(released, tplId, platform);
      expect(
        records.filter((r) => r.kind === "startFailure"),
        platform,
      ).toEqual([]);
      // Page ids are drawn at random: the kinds of what the screen hands the engine, in order, must agree.
      expect(records.map((r) => r.kind)).toEqual(run(built, tplId, platform).map((r) => r.kind));
    }
  });
});
