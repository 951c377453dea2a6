/**
 * The visual check: a baseline picture of every screen with its first
 * fixture on iOS and Android (zh_CN, device scale 1), kept in
 * preview/baselines/, drawn again and compared pixel by pixel. A
 * difference names its screen; the page of differences shows baseline,
 * new drawing and the pixels that differ side by side.
 */
import fs from "node:fs";
import path from "node:path";
import pixelmatch from "pixelmatch";
import type { Browser } from "playwright-core";
import { PNG } from "pngjs";
import type { Platform } from "../../host/core/screen";
import type { Locale } from "../../host/core/texts";
import type { Catalog } from "../catalog";
import { type Shot, shotFile, type Taken, takeShots } from "./shooter";

export const BASELINE_DIR = path.resolve(import.meta.dirname, "..", "baselines");
export const BASELINE_PLATFORMS: Platform[] = ["iOS", "android"];
export const BASELINE_LOCALE: Locale = "zh_CN";
/** Baselines are drawn at one device pixel a point: small files, and every layout fault still shows. */
export const BASELINE_SCALE = 1;

/**
 * The screens `npm test` checks: the road from the confirm panel through the
 * channel list and the password to the result, and one screen of each family.
 */
export const TESTED_SCREENS = [
  "QUICKPAY@cashier-default-confirm-flex",
  "QUICKPAY@cashier-channel-logo-flex",
  "QUICKPAY@open-pwd-check-flex",
  "QUICKPAY@cashier-default-result-flex",
  "QUICKPAY@cashier-pre-confirm-flex",
  "QUICKPAY@cashier-sms-flex",
  "QUICKPAY@card-no-flex",
  "QUICKPAY@cashier-peerpay-flex",
  "QUICKPAY@mdeduct-agreement-manage-flex",
  "QUICKPAY@bizapp-store-pay",
  "MOBILEIC@sms",
  "MOBILEIC@kba",
];

/** Pixels of one colour channel apart that still count as the same (pixelmatch's own measure, 0 to 1). */
const COLOUR_THRESHOLD = 0.1;

export interface Difference {
  file: string;
  tplId: string;
  problem: "differs" | "no baseline" | "other size" | "no longer drawn" | "screen fault";
  /** Differing pixels, when both pictures have one size. */
  pixels?: number;
  detail?: string;
}

/** Every template of the catalog (or the chosen ones) with its first fixture, on both platforms. */
export function baselinePlan(catalog: Catalog, tplIds?: string[]): Shot[] {
  return catalog.templates
    .filter((template) => !tplIds || tplIds.includes(template.tplId))
    .flatMap((template) =>
      BASELINE_PLATFORMS.map((platform) => {
        const fixture = template.fixtures[0]?.name;
        return {
          tplId: template.tplId,
          fixture,
          platform,
          locale: BASELINE_LOCALE,
          file: shotFile(template.tplId, fixture, platform, BASELINE_LOCALE),
        };
      }),
    );
}

/** Pixels that differ between two pictures, and a picture of them; `undefined` when their sizes differ. */
export function comparePictures(expected: Buffer, actual: Buffer): { pixels: number; diff: Buffer } | undefined {
  const a = PNG.sync.read(expected);
  const b = PNG.sync.read(actual);
  if (a.width !== b.width || a.height !== b.height) return undefined;
  const diff = new PNG({ width: a.width, height: a.height });
  const pixels = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: COLOUR_THRESHOLD });
  return { pixels, diff: PNG.sync.write(diff) };
}

function sizeOf(png: Buffer): string {
  const { width, height } = PNG.sync.read(png);
  return `${width} × ${height}`;
}

/**
 * Compares what was drawn with the baselines; writes each drawing, and the
 * picture of each difference, under `out`.
 */
export function checkAgainstBaselines(taken: Taken[], out: string, baselineDir = BASELINE_DIR): Difference[] {
  const differences: Difference[] = [];
  for (const { shot, png, faults } of taken) {
    const drawn = path.join(out, "drawn", shot.file);
    fs.mkdirSync(path.dirname(drawn), { recursive: true });
    fs.writeFileSync(drawn, png);
    if (faults.length > 0)
      differences.push({ file: shot.file, tplId: shot.tplId, problem: "screen fault", detail: JSON.stringify(faults) });
    const baseline = path.join(baselineDir, shot.file);
    if (!fs.existsSync(baseline)) {
      differences.push({ file: shot.file, tplId: shot.tplId, problem: "no baseline" });
      continue;
    }
    const expected = fs.readFileSync(baseline);
    const compared = comparePictures(expected, png);
    if (!compared) {
      differences.push({ file: shot.file, tplId: shot.tplId, problem: "other size", detail: `${sizeOf(expected)} → ${sizeOf(png)}` });
    } else if (compared.pixels > 0) {
      const diff = path.join(out, "diff", shot.file);
      fs.mkdirSync(path.dirname(diff), { recursive: true });
      fs.writeFileSync(diff, compared.diff);
      differences.push({ file: shot.file, tplId: shot.tplId, problem: "differs", pixels: compared.pixels });
    }
  }
  return differences;
}

/** Baseline files of the chosen screens that no shot of the plan draws any more. */
export function staleBaselines(plan: Shot[], tplIds?: string[], baselineDir = BASELINE_DIR): Difference[] {
  const planned = new Set(plan.map((shot) => shot.file));
  return listBaselines(baselineDir)
    .filter((file) => !planned.has(file) && (!tplIds || tplIds.some((id) => file.startsWith(`${id}/`))))
    .map((file) => ({ file, tplId: file.slice(0, file.indexOf("/")), problem: "no longer drawn" as const }));
}

export function listBaselines(baselineDir = BASELINE_DIR): string[] {
  if (!fs.existsSync(baselineDir)) return [];
  return fs
    .readdirSync(baselineDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((dir) =>
      fs
        .readdirSync(path.join(baselineDir, dir.name))
        .filter((name) => name.endsWith(".png"))
        .map((name) => `${dir.name}/${name}`),
    )
    .sort();
}

/** Writes the taken pictures as the new baselines, and removes those of the chosen screens that are no longer drawn. */
export function updateBaselines(taken: Taken[], plan: Shot[], tplIds?: string[], baselineDir = BASELINE_DIR): void {
  for (const stale of staleBaselines(plan, tplIds, baselineDir)) fs.rmSync(path.join(baselineDir, stale.file));
  for (const { shot, png } of taken) {
    const file = path.join(baselineDir, shot.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, png);
  }
  for (const dir of fs.readdirSync(baselineDir)) {
    const full = path.join(baselineDir, dir);
    if (fs.statSync(full).isDirectory() && fs.readdirSync(full).length === 0) fs.rmdirSync(full);
  }
}

const html = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page of differences: per difference, the baseline, the new drawing and the differing pixels. */
export function differencesPage(differences: Difference[], out: string, baselineDir = BASELINE_DIR): string {
  const picture = (file: string, caption: string) =>
    fs.existsSync(file)
      ? `<figure><img src="${html(encodeURI(path.relative(out, file).split(path.sep).join("/")))}"><figcaption>${caption}</figcaption></figure>`
      : `<figure class="none"><figcaption>${caption}: none</figcaption></figure>`;
  const sections = differences.map((d) => {
    const what = d.problem === "differs" ? `${d.pixels} pixels differ` : d.problem + (d.detail ? `: ${d.detail}` : "");
    return `<section><h2>${html(d.file)}</h2><p>${html(what)}</p><div class="row">${[
      picture(path.join(baselineDir, d.file), "baseline"),
      picture(path.join(out, "drawn", d.file), "drawn now"),
      picture(path.join(out, "diff", d.file), "differing pixels"),
    ].join("")}</div></section>`;
  });
  const title = differences.length === 0 ? "no differences" : `${differences.length} differences`;
  return `<!doctype html><meta charset="utf-8"><title>visual check: ${title}</title>
<style>body{font:13px system-ui,sans-serif;margin:16px;background:#eef0f3}h2{font-size:14px;margin-bottom:2px}p{margin:0 0 6px;color:#b42318}
.row{display:flex;gap:16px;align-items:flex-start}figure{margin:0}img{box-shadow:0 2px 10px rgba(0,0,0,.2);background:#fff}
figcaption{text-align:center;color:#555}.none{width:200px;height:60px;display:flex;align-items:center;justify-content:center;border:1px dashed #aaa}</style>
<h1>visual check: ${title}</h1>
<p>Accept the new drawings with <code>npm run shots -- --update</code> (or <code>--update --tpl ID</code> for one screen).</p>
${sections.join("\n")}\n`;
}

/** Draws the plan's shots as baselines are drawn, in plan order. */
export async function drawForCheck(browser: Browser, url: string, plan: Shot[]): Promise<Taken[]> {
  const taken: Taken[] = [];
  await takeShots(browser, url, [...plan], (one) => taken.push(one), BASELINE_SCALE);
  const order = new Map(plan.map((shot, index) => [shot.file, index]));
  return taken.sort((a, b) => (order.get(a.shot.file) ?? 0) - (order.get(b.shot.file) ?? 0));
}
