/**
 * The browser's bundle reader, on Node's WebCrypto digests, over a
 * fetch that serves a copy of the built bundle.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { fetchedBundle } from "../browser/fetchedBundle";
import type { Manifest } from "../core/bundle";
import { Screen } from "../core/screen";
import { loadFixture } from "./fixtures";
import { DEFAULT_BUNDLE_DIR } from "./index";
import { vmRunner } from "./vmRunner";

/**
 * Opens one screen through the browser's bundle reader while a stubbed fetch serves a temporary
 * copy of the built bundle, then checks which files were requested and how changed bytes are
 * refused. A test calls serve first, may then tamper with a file, and opens the screen last. The
 * copied folder is shared by the tests, so afterEach writes changed files back before the next one
 * runs.
 */
const TPL = "QUICKPAY@cashier-default-confirm-flex";
const BASE = "http://bundle.test/v1/";
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "fetched-bundle-"));
fs.cpSync(DEFAULT_BUNDLE_DIR, dir, { recursive: true });
const manifest = JSON.parse(fs.readFileSync(path.join(dir, "manifest.json"), "utf8")) as Manifest;
const original = new Map<string, Buffer>();

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
afterEach(() => {
  // Without this write-back, a file changed in one test would make the next test's screen fail
  // too.
  for (const [file, bytes] of original) fs.writeFileSync(path.join(dir, file), bytes);
  original.clear();
  vi.unstubAllGlobals();
});

const fetched: string[] = [];
function serve(): void {
  fetched.length = 0;
  vi.stubGlobal("fetch", async (url: string) => {
    const file = url.slice(BASE.length);
    fetched.push(file);
    const full = path.join(dir, file);
    return fs.existsSync(full) ? new Response(fs.readFileSync(full)) : new Response("", { status: 404 });
  });
}

function tamper(file: string): void {
  // Saved before the append, and meant for one call per file in a test: a second call would store
  // the changed bytes as the original.
  original.set(file, fs.readFileSync(path.join(dir, file)));
  // One trailing space leaves a script or JSON file readable as before, so only the digest
  // comparison can refuse it.
  fs.appendFileSync(path.join(dir, file), " ");
}

async function open(): Promise<Screen> {
  const bundle = await fetchedBundle(BASE, TPL);
  return new Screen(bundle, vmRunner, { tplId: TPL, rpcData: loadFixture(TPL).rpcData, platform: "iOS" }).start();
}

describe("a bundle fetched and checked in the browser", () => {
  it("fetches the screen's record and what its head names, and starts it", async () => {
    serve();
    const screen = await open();
    expect(screen.entries("startFailure")).toEqual([]);
    expect(fetched).toEqual(expect.arrayContaining(["manifest.json", manifest.templates[TPL], manifest.modules.qel, manifest.styles.qel]));
    expect(fetched).not.toContain(manifest.templates["QUICKPAY@cashier-default-result-flex"]);
  });

  it.each([
    ["a library module", manifest.modules.qel],
    ["a locale table", manifest.locales["qel.i18n"].zh_HK],
    ["a style sheet", manifest.styles.qel],
  ])("refuses %s whose bytes changed, naming it", async (_, file) => {
    serve();
    tamper(file);
    const screen = await open();
    expect(screen.entries("startFailure")).toEqual([
      expect.objectContaining({ reason: expect.stringContaining(`${file} does not match its integrity digest`) }),
    ]);
  });

  it("refuses a changed template record when the screen opens", async () => {
    serve();
    tamper(manifest.templates[TPL]);
    // Here the promise itself rejects, whereas the files in the table above still yield a screen
    // that records a startFailure.
    await expect(open()).rejects.toThrow(`${manifest.templates[TPL]} does not match its integrity digest`);
  });
});
