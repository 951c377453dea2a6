/**
 * `npm run shots`: pictures of the built bundle's screens in the preview.
 *
 *   npm run shots -- [--tpl ID,…] [--fixture NAME,…] [--platforms iOS,android,web] [--locales zh_CN,…] [--out DIR]
 *       one picture per screen × fixture × platform at each device's pixel ratio, and an index page
 *       that shows them side by side (reports/shots/ unless --out names another folder)
 *   npm run shots -- --check [--tpl ID,…]
 *       draws every screen with its first fixture on iOS and Android (zh_CN) again and compares it pixel
 *       by pixel with its baseline in preview/baselines/; writes reports/shots-check/index.html and
 *       exits 1 naming every screen that differs
 *   npm run shots -- --update [--tpl ID,…]
 *       rewrites those baselines from the current bundle
 */
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import type { Browser } from "playwright-core";
import type { Platform } from "../host/core/screen";
import { LOCALES, type Locale } from "../host/core/texts";
import { ROOT } from "../host/node/fixtures";
import { PLATFORMS } from "./app/state";
import type { Catalog } from "./catalog";
import { launchChromium } from "./node/browser";
import { startPreview } from "./node/previewServer";
import { type Shot, shotFile, type Taken, takeShots } from "./node/shooter";
import {
  BASELINE_DIR,
  baselinePlan,
  checkAgainstBaselines,
  differencesPage,
  drawForCheck,
  staleBaselines,
  updateBaselines,
} from "./node/visualCheck";

/**
 * Fixed, whatever `--out` says: `check` deletes this folder at the start of each run.
 */
const CHECK_OUT = path.join(ROOT, "reports", "shots-check");

/**
 * An absent or empty option gives undefined, so callers can fall back with `||`. Blanks and empty
 * parts drop out: "iOS, ,web" gives ["iOS", "web"].
 */
function list(value: string | undefined): string[] | undefined {
  return value
    ? value
        .split(",")
        .map((v) => v.trim())
        .filter(Boolean)
    : undefined;
}

/**
 * Runs before the server and browser start, so a bad command line fails early. `parseArgs` is
 * strict by default and throws on unknown options; those errors and the ones thrown here end in
 * the handler at the bottom, which exits with 1.
 */
function options() {
  const { values } = parseArgs({
    options: {
      tpl: { type: "string" },
      fixture: { type: "string" },
      platforms: { type: "string" },
      locales: { type: "string" },
      out: { type: "string", default: path.join(ROOT, "reports", "shots") },
      check: { type: "boolean", default: false },
      update: { type: "boolean", default: false },
    },
  });
  const platforms = (list(values.platforms) || PLATFORMS) as Platform[];
  const locales = (list(values.locales) || ["zh_CN"]) as Locale[];
  // The casts above check nothing at run time; these two loops are what makes them true.
  for (const p of platforms) if (!PLATFORMS.includes(p)) throw new Error(`unknown platform ${p}: one of ${PLATFORMS.join(", ")}`);
  for (const l of locales) if (!LOCALES.includes(l)) throw new Error(`unknown locale ${l}: one of ${LOCALES.join(", ")}`);
  if (values.check && values.update) throw new Error("--check and --update exclude each other");
  return {
    tpls: list(values.tpl),
    fixtures: list(values.fixture),
    platforms,
    locales,
    out: path.resolve(values.out as string),
    mode: values.check ? ("check" as const) : values.update ? ("update" as const) : ("pictures" as const),
  };
}

type Options = ReturnType<typeof options>;

/**
 * Builds the product of screens, fixtures, platforms and locales: a screen with two fixtures on
 * three platforms in one locale gives six shots.
 */
function plan(catalog: Catalog, chosen: Options): Shot[] {
  const shots: Shot[] = [];
  for (const template of catalog.templates) {
    if (chosen.tpls && !chosen.tpls.includes(template.tplId)) continue;
    // A screen without fixtures still gets one round, with undefined in the fixture's place; an
    // empty list would leave it out of the pictures.
    const fixtures = template.fixtures.length > 0 ? template.fixtures.map((f) => f.name) : [undefined];
    for (const fixture of fixtures) {
      // The filter applies to named fixtures only, so a screen that has none passes whatever
      // `--fixture` says.
      if (chosen.fixtures && fixture && !chosen.fixtures.includes(fixture)) continue;
      for (const platform of chosen.platforms) {
        for (const locale of chosen.locales) {
          shots.push({ tplId: template.tplId, fixture, platform, locale, file: shotFile(template.tplId, fixture, platform, locale) });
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
    // The index page lies in this folder beside the screens' folders and is skipped here.
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const name of fs.readdirSync(dir).sort()) {
      // The first group is greedy, so fixture names may contain dots: "a.b.iOS.zh_CN.png" splits
      // into "a.b", "iOS" and "zh_CN". Files of another form are passed over. A new platform must
      // be added to this pattern too, or its pictures never reach the index.
      const parts = /^(.+)\.(iOS|android|web)\.([a-z]{2}_[A-Z]{2})\.png$/.exec(name);
      if (!parts) continue;
      const fixture = parts[1] === "no-fixture" ? undefined : parts[1];
      shots.push({ tplId, fixture, platform: parts[2] as Platform, locale: parts[3] as Locale, file: `${tplId}/${name}` });
    }
  }
  // Platforms sort by their place in `PLATFORMS`, not by name, so the pictures in each row of the
  // index follow that order.
  const order = (shot: Shot) => `${shot.tplId} ${shot.fixture} ${PLATFORMS.indexOf(shot.platform)} ${shot.locale}`;
  return shots.sort((a, b) => order(a).localeCompare(order(b)));
}

function indexPage(shots: Shot[]): string {
  // Turns markup characters into numeric references, "&" into "&#38;". Image paths need it even
  // after `encodeURI`, which leaves "&" alone.
  const html = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = new Map<string, Shot[]>();
  for (const shot of shots) {
    const key = `${shot.tplId} · ${shot.fixture || "no fixture"}`;
    // A Map keeps the order of first insertion, so the sections follow the sorted order the shots
    // arrive in.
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

/**
 * Gives undefined for a screen without faults, which lets `pictures` test the result and `update`
 * drop it while flattening.
 */
function faultsOf(taken: Taken): string | undefined {
  return taken.faults.length > 0 ? `${taken.shot.file}: ${JSON.stringify(taken.faults)}` : undefined;
}

/**
 * Faults are only warnings here and the exit code stays 0; the picture of a failed screen is
 * written like the others. `update` is stricter and refuses them.
 */
async function pictures(chosen: Options, catalog: Catalog, url: string, browser: Browser): Promise<number> {
  const shots = plan(catalog, chosen);
  // A full run replaces the folder; a chosen few join the pictures already there.
  if (!chosen.tpls && !chosen.fixtures) fs.rmSync(chosen.out, { recursive: true, force: true });
  const failures: string[] = [];
  await takeShots(browser, url, shots, (taken) => {
    const file = path.join(chosen.out, taken.shot.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, taken.png);
    const fault = faultsOf(taken);
    if (fault) failures.push(fault);
  });
  // Reads the folder rather than `shots`, so after a run for a chosen few the index still lists
  // the earlier pictures. It has to follow the awaited shots, or the new files would not be on
  // disk yet.
  fs.writeFileSync(path.join(chosen.out, "index.html"), indexPage(picturesIn(chosen.out)));
  console.log(`${shots.length} screenshots → ${path.relative(process.cwd(), path.join(chosen.out, "index.html"))}`);
  for (const failure of failures) console.warn(`the screen failed: ${failure}`);
  return 0;
}

/**
 * Of the filters only `--tpl` has an effect here: the baseline plan takes no fixtures, platforms
 * or locales from the command line.
 */
async function check(chosen: Options, catalog: Catalog, url: string, browser: Browser): Promise<number> {
  const shots = baselinePlan(catalog, chosen.tpls);
  // Cleared first, so that pictures from an earlier check cannot mix with this run's.
  fs.rmSync(CHECK_OUT, { recursive: true, force: true });
  const taken = await drawForCheck(browser, url, shots);
  const differences = [...checkAgainstBaselines(taken, CHECK_OUT), ...staleBaselines(shots, chosen.tpls)];
  // The folder was deleted above and the page is written even when nothing differs, so it must
  // exist by now.
  fs.mkdirSync(CHECK_OUT, { recursive: true });
  const page = path.join(CHECK_OUT, "index.html");
  fs.writeFileSync(page, differencesPage(differences, CHECK_OUT));
  const where = path.relative(process.cwd(), page);
  if (differences.length === 0) {
    console.log(`${shots.length} pictures match their baselines`);
    return 0;
  }
  // One screen can differ in several pictures. If its iOS and Android pictures both differ, that
  // makes two lines below but one screen in the count.
  const screens = [...new Set(differences.map((d) => d.tplId))];
  for (const d of differences) console.error(`${d.tplId}: ${d.file} ${d.problem === "differs" ? `${d.pixels} pixels differ` : d.problem}`);
  console.error(
    `${screens.length} screens differ from their baselines (${screens.join(", ")}): see ${where}; accept with npm run shots -- --update`,
  );
  return 1;
}

async function update(chosen: Options, catalog: Catalog, url: string, browser: Browser): Promise<number> {
  const shots = baselinePlan(catalog, chosen.tpls);
  const taken = await drawForCheck(browser, url, shots);
  const failures = taken.flatMap((t) => faultsOf(t) || []);
  // All or nothing: one failed screen stops the whole update before any baseline is touched, so
  // the set never mixes old and new pictures because of a fault.
  if (failures.length > 0) {
    for (const failure of failures) console.error(`the screen failed: ${failure}`);
    console.error("no baseline written: a screen that fails is no baseline");
    return 1;
  }
  updateBaselines(taken, shots, chosen.tpls);
  console.log(`${taken.length} baselines written to ${path.relative(process.cwd(), BASELINE_DIR)}`);
  return 0;
}

async function main(): Promise<number> {
  const chosen = options();
  // Port 0 lets the system pick a free port, so this can run beside an open `npm start`. No build
  // is asked for here, unlike there.
  const server = await startPreview({ port: 0, log: () => {} });
  const browser = await launchChromium();
  try {
    // The path is appended directly, which relies on the server's address ending in a slash.
    const catalog = (await (await fetch(`${server.url}preview-api/catalog.json`)).json()) as Catalog;
    // The three modes share one signature and each resolves to the exit code of the process.
    const run = { pictures, check, update }[chosen.mode];
    // The `await` matters: with a bare `return` the `finally` block would close the browser and
    // the server while the run still needs them.
    return await run(chosen, catalog, server.url, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

// Exits explicitly in both cases, so handles left open cannot keep the process alive. For an Error
// only the message is printed, without the stack.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
