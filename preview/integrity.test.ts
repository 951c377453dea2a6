/**
 * The preview's worker checks the bundle it is served: in Debian's Chromium,
 * a screen whose module or record changed after the build does not start,
 * and the page says which file was refused.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Manifest } from "../host/core/bundle";
import { DEFAULT_BUNDLE_DIR } from "../host/node";
import type { PreviewServer } from "./node/previewServer";
import { openPreviewPage, WAIT_MS } from "./node/testPage";
import type { HostEntry } from "./protocol";

/**
 * This screen's own record stays as built; just a module it loads is altered, so the failure it
 * records has to come from the module check.
 */
const CHANGED_MODULE_TPL = "QUICKPAY@cashier-default-confirm-flex";
const CHANGED_RECORD_TPL = "QUICKPAY@cashier-default-result-flex";

let server: PreviewServer;
let browser: Browser;
let page: Page;
let dir: string;
let manifest: Manifest;

interface PreviewWindow {
  previewApi: { ready: Promise<void>; show(search: string): Promise<{ records: HostEntry[] }> };
}

beforeAll(async () => {
  // The edits below go into a temporary copy, since changing the default bundle in place would
  // break whatever else reads it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "preview-integrity-"));
  fs.cpSync(DEFAULT_BUNDLE_DIR, dir, { recursive: true });
  manifest = JSON.parse(fs.readFileSync(path.join(dir, "manifest.json"), "utf8")) as Manifest;
  // qel-usq is loaded by the confirm panel and not by the result screen.
  fs.appendFileSync(path.join(dir, manifest.modules["qel-usq"]), "\n;");
  // One added byte is enough to make a file's content differ from its digest. Both edits come
  // before the server opens on the copy.
  fs.appendFileSync(path.join(dir, manifest.templates[CHANGED_RECORD_TPL]), " ");
  ({ server, browser, page } = await openPreviewPage({ port: 0, bundleDir: dir, log: () => {} }));
}, 60_000);

afterAll(async () => {
  // The optional calls and the check on dir cover a setup that stopped partway and left the later
  // variables unassigned.
  await browser?.close();
  await server?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function show(tplId: string): Promise<HostEntry[]> {
  const search = `?${new URLSearchParams({ clock: "manual", tpl: tplId, platform: "iOS" })}`;
  // The callback runs inside the browser page and cannot close over search, so the string is
  // handed in as an argument.
  return (await page.evaluate((s) => (globalThis as unknown as PreviewWindow).previewApi.show(s), search)).records;
}

const banner = () => page.locator("#banner").evaluate((el) => (el.hidden ? "" : el.textContent || ""));

describe("a bundle changed after the build, in the preview", () => {
  it("a changed module: the screen records a failed start naming the module's file", async () => {
    const records = await show(CHANGED_MODULE_TPL);
    expect(records.filter((r) => r.kind === "startFailure")).toEqual([
      expect.objectContaining({ reason: expect.stringContaining(`${manifest.modules["qel-usq"]} does not match its integrity digest`) }),
    ]);
    expect(await page.locator("#screen-host q-body *").count()).toBe(0);
  });

  it("a changed record: the screen fails to open and the page names the record's file", async () => {
    // Opening may reject here, which is not what is tested, so the rejection is swallowed and the
    // banner is polled until it names the file.
    await show(CHANGED_RECORD_TPL).catch(() => []);
    await expect.poll(banner, { timeout: WAIT_MS }).toContain(`${manifest.templates[CHANGED_RECORD_TPL]} does not match`);
  });

  it("a screen whose files are untouched still starts", async () => {
    // This runs on the same altered bundle, so it shows that a bad file stops just the screens
    // that need it.
    const records = await show("QUICKPAY@cashier-common-wait-flex");
    expect(records.filter((r) => r.kind === "startFailure")).toEqual([]);
  });
});
