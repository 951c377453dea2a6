/*
 * Checks the bundle already on disk against its own manifest, without building one: the manifest
 * and file list are read while the suite is being collected, so a missing manifest fails before
 * either test runs.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Manifest } from "../../engine/contract";
import { DEFAULT_BUNDLE_DIR } from "../../host/node";
import { ROOT } from "../../host/node/fixtures";
import { listFiles } from "./inventory";

describe("the built manifest's seal", () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "manifest.json"), "utf8")) as Manifest;
  // The manifest can't hold its own digest, so it is left out; separators become "/" to match the
  // manifest's keys on Windows too.
  const written = listFiles(DEFAULT_BUNDLE_DIR, () => true)
    .map((file) => path.relative(DEFAULT_BUNDLE_DIR, file).split(path.sep).join("/"))
    .filter((file) => file !== "manifest.json");

  it("gives every written file a sha384 digest of its bytes, and names no other file", () => {
    const integrity = manifest.integrity || {};
    expect(Object.keys(integrity).sort()).toEqual(written.sort());
    for (const file of written) {
      // Hashed from raw bytes with node's crypto rather than `digestOf`, so a mistake there can't
      // hide itself.
      const digest = createHash("sha384")
        .update(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, file)))
        .digest("base64");
      expect(integrity[file], file).toBe(`sha384-${digest}`);
    }
  });

  it("carries the project's version", () => {
    const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")) as { version: string };
    // With no version in package.json both sides are undefined, and this passes.
    expect(manifest.version).toBe(version);
  });
});
