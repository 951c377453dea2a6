/**
 * `npm run shots`: one picture per screen × fixture × platform (default
 * locale) of the built bundle, and an index page that shows them side by
 * side, for review of a change.
 *
 *   npm run shots -- [--tpl ID,…] [--fixture NAME,…] [--platforms iOS,android,web] [--locales zh_CN,…] [--out DIR]
 *
 * Pictures go to reports/shots/ unless --out names another folder.
 */
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import type { Platform } from "../host/core/screen";
import { LOCALES, type Locale } from "../host/core/texts";
import { ROOT } from "../host/node/fixtures";
import { findDevice } from "./app/devices";
import { formatState, PLATFORMS, parseState } from "./app/state";
import type { Catalog } from "./catalog";
import { launchChromium } from "./node/browser";
import { startPreview } from "./node/previewServer";

/** Virtual time a screen runs before its picture: long enough for the delayed first builds screens do. */
const SETTLE_MS = 1000;

interface Shot {
  tplId: string;
  fixture?: string;
  platform: Platform;
  locale: Locale;
  file: string;
}

function list(value: string | undefined): string[] | undefined {
  return value
    ? value
        .split(",")
        .map((v) => v.trim())
        .filter(Boolean)
    : undefined;
}

function options() {
  const { values } = parseArgs({
    options: {
      tpl: { type: "string" },
      fixture: { type: "string" },
      platforms: { type: "string" },
      locales: { type: "string" },
      out: { type: "string", default: path.join(ROOT, "reports", "shots") },
    },
  });
  const platforms = (list(values.platforms) || PLATFORMS) as Platform[];
  const locales = (list(values.locales) || ["zh_CN"]) as Locale[];
  for (const p of platforms) if (!PLATFORMS.includes(p)) throw new Error(`unknown platform ${p}: one of ${PLATFORMS.join(", ")}`);
  for (const l of locales) if (!LOCALES.includes(l)) throw new Error(`unknown locale ${l}: one of ${LOCALES.join(", ")}`);
  return { tpls: list(values.tpl), fixtures: list(values.fixture), platforms, locales, out: path.resolve(values.out as string) };
}

function plan(catalog: Catalog, chosen: ReturnType<typeof options>): Shot[] {
  const shots: Shot[] = [];
  for (const template of catalog.templates) {
    if (chosen.tpls && !chosen.tpls.includes(template.tplId)) continue;
    const fixtures = template.fixtures.length > 0 ? template.fixtures.map((f) => f.name) : [undefined];
    for (const fixture of fixtures) {
      if (chosen.fixtures && fixture && !chosen.fixtures.includes(fixture)) continue;
      for (const platform of chosen.platforms) {
        for (const locale of chosen.locales) {
          const file = `${template.tplId}/${fixture || "no-fixture"}.${platform}.${locale}.png`;
          shots.push({ tplId: template.tplId, fixture, platform, locale, file });
        }
      }
    }
  }
  return shots;
}

/** Every picture in the folder, this run's and earlier ones', read back from the file names `plan` gives. */
function picturesIn(out: string): Shot[] {
  if (!fs.existsSync(out)) return [];
  const shots: Shot[] = [];
  for (const tplId of fs.readdirSync(out).sort()) {
    const dir = path.join(out, tplId);
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const name of fs.readdirSync(dir).sort()) {
      const parts = /^(.+)\.(iOS|android|web)\.([a-z]{2}_[A-Z]{2})\.png$/.exec(name);
      if (!parts) continue;
      const fixture = parts[1] === "no-fixture" ? undefined : parts[1];
      shots.push({ tplId, fixture, platform: parts[2] as Platform, locale: parts[3] as Locale, file: `${tplId}/${name}` });
    }
  }
  const order = (shot: Shot) => `${shot.tplId} ${shot.fixture} ${PLATFORMS.indexOf(shot.platform)} ${shot.locale}`;
  return shots.sort((a, b) => order(a).localeCompare(order(b)));
}

function indexPage(shots: Shot[]): string {
  const html = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = new Map<string, Shot[]>();
  for (const shot of shots) {
    const key = `${shot.tplId} · ${shot.fixture || "no fixture"}`;
    rows.set(key, [...(rows.get(key) || []), shot]);
  }
  const sections = [...rows.entries()].map(
    ([title, row]) =>
      `<section><h2>${html(title)}</h2><div class="row">${row
        .map(
          (s) =>
            `<figure><img src="${html(encodeURI(s.file))}" loading="lazy"><figcaption>${s.platform} · ${s.locale}</figcaption></figure>`,
        )
        .join("")}</div></section>`,
  );
  return `<!doctype html><meta charset="utf-8"><title>screenshots</title>
<style>body{font:13px system-ui,sans-serif;margin:16px;background:#eef0f3}h2{font-size:14px}.row{display:flex;gap:16px;align-items:flex-start;flex-wrap:wrap}
figure{margin:0}img{width:280px;box-shadow:0 2px 10px rgba(0,0,0,.2)}figcaption{text-align:center;color:#555}</style>
<h1>${shots.length} screenshots</h1>${sections.join("\n")}\n`;
}

/** Pages working side by side: each picture waits mostly on its own worker and the screenshot. */
const PARALLEL_PAGES = 4;

type PreviewApi = { show(s: string): Promise<{ records: unknown[] }>; advance(ms: number): Promise<void>; records(): unknown[] };

/** Opens one shot's state in the page, lets it settle on the virtual clock, takes the device's picture; returns the screen's faults. */
async function take(page: Page, shot: Shot, out: string): Promise<string | undefined> {
  const state = {
    ...parseState(""),
    tpl: shot.tplId,
    fixture: shot.fixture,
    platform: shot.platform,
    locale: shot.locale,
    clock: "manual" as const,
  };
  state.device = findDevice(undefined, shot.platform).id;
  const records = await page.evaluate(
    async ({ search, settle }) => {
      const api = (globalThis as unknown as { previewApi: PreviewApi }).previewApi;
      await api.show(search);
      await api.advance(settle);
      return api.records() as Array<{ kind: string }>;
    },
    { search: formatState(state), settle: SETTLE_MS },
  );
  const file = path.join(out, shot.file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.locator("#device").screenshot({ path: file });
  const faults = records.filter((r) => r.kind === "exception" || r.kind === "startFailure");
  return faults.length > 0 ? `${shot.file}: ${JSON.stringify(faults)}` : undefined;
}

async function main(): Promise<void> {
  const chosen = options();
  const server = await startPreview({ port: 0, log: () => {} });
  const browser = await launchChromium();
  const failures: string[] = [];
  try {
    const catalog = (await (await fetch(`${server.url}preview-api/catalog.json`)).json()) as Catalog;
    const shots = plan(catalog, chosen);
    // A full run replaces the folder; a chosen few join the pictures already there.
    if (!chosen.tpls && !chosen.fixtures) fs.rmSync(chosen.out, { recursive: true, force: true });
    // Pictures are taken at each device's own pixel ratio: one browser context per ratio.
    const byRatio = new Map<number, Shot[]>();
    for (const shot of shots) {
      const ratio = findDevice(undefined, shot.platform).pixelRatio;
      byRatio.set(ratio, [...(byRatio.get(ratio) || []), shot]);
    }
    for (const [ratio, queue] of byRatio) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 1000 }, deviceScaleFactor: ratio });
      const pages = await Promise.all(
        Array.from({ length: Math.min(PARALLEL_PAGES, queue.length) }, async () => {
          const page = await context.newPage();
          await page.goto(server.url);
          return page;
        }),
      );
      await Promise.all(
        pages.map(async (page) => {
          for (let shot = queue.shift(); shot; shot = queue.shift()) {
            const failure = await take(page, shot, chosen.out);
            if (failure) failures.push(failure);
          }
        }),
      );
      await context.close();
    }
    fs.writeFileSync(path.join(chosen.out, "index.html"), indexPage(picturesIn(chosen.out)));
    console.log(`${shots.length} screenshots → ${path.relative(process.cwd(), path.join(chosen.out, "index.html"))}`);
    for (const failure of failures) console.warn(`the screen failed: ${failure}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
