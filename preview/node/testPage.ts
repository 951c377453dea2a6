/**
 * The preview as the browser tests use it: served on a free port, with one
 * page of Debian's Chromium open on it and the page's API ready.
 */
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./browser";
import { type PreviewOptions, type PreviewServer, startPreview } from "./previewServer";

/** How long a browser test waits for something on the page (ms). */
export const WAIT_MS = 10_000;

export interface PreviewPage {
  server: PreviewServer;
  browser: Browser;
  page: Page;
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Runs before the page loads: listeners, permissions. */
  prepare?: (page: Page) => Promise<void> | void;
}

export async function openPreviewPage(options: PreviewOptions, pageOptions: PageOptions = {}): Promise<PreviewPage> {
  const server = await startPreview(options);
  const browser = await launchChromium();
  const page = await browser.newPage(pageOptions.viewport ? { viewport: pageOptions.viewport } : {});
  page.setDefaultTimeout(WAIT_MS);
  await pageOptions.prepare?.(page);
  await page.goto(server.url);
  await page.evaluate(() => (globalThis as unknown as { previewApi: { ready: Promise<void> } }).previewApi.ready);
  return { server, browser, page };
}
