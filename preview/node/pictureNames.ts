/**
 * Every local picture name the built bundle uses: the names its templates,
 * sheets and scripts spell out, and those its screens put together at run
 * time (a channel's logo, a server's "local:" name), found by opening every
 * template with every fixture on both platforms in the Node stand-in.
 */
import fs from "node:fs";
import path from "node:path";
import type { ElementRecord, TemplateRecord } from "../../host/core/bundle";
import type { StandInElement } from "../../host/core/elements";
import { DEFAULT_BUNDLE_DIR, loadBundle, openScreen } from "../../host/node";
import { listFixtures, screenDirs } from "../../host/node/fixtures";
import { pictureName } from "../pictures/pictures";

/** Names spelt out in code and data: the app's picture families. */
const SPELT = /(?<![\w.])((?:tovana_(?:dov|vi)_|sharepay_)[A-Za-z0-9_]+(?:\.(?:gif|png|jpg))?|indicatior)(?![\w])/g;
const SHEET_URL = /url\(\s*["']?([^"')]*)/g;
/** Virtual time a screen runs before its pictures are read: its delayed first builds are done by then. */
const SETTLE_MS = 3000;

type Found = Map<string, Set<string>>;

function add(found: Found, src: string, where: string): void {
  const name = pictureName(src);
  if (!name) return;
  if (!found.has(name)) found.set(name, new Set());
  found.get(name)?.add(where);
}

function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === "string") out.push(value);
  else if (Array.isArray(value)) for (const item of value) strings(item, out);
  else if (value && typeof value === "object") for (const item of Object.values(value)) strings(item, out);
  return out;
}

function imgSources(element: ElementRecord, out: string[] = []): string[] {
  if (element.tag === "img" && typeof element.src === "string" && !element.src.includes("{{")) out.push(element.src);
  for (const child of element.children || []) imgSources(child, out);
  return out;
}

/** The text of the template's own `style` blocks. */
function styleTexts(element: ElementRecord, out: string[] = []): string[] {
  if (element.tag === "style") out.push(...strings(element.children || []));
  else for (const child of element.children || []) styleTexts(child, out);
  return out;
}

function spelt(text: string): string[] {
  return [...text.matchAll(SPELT)].map((match) => match[1]);
}

function sheetUrls(css: string): string[] {
  return [...css.matchAll(SHEET_URL)].map((match) => match[1]);
}

/** What the bundle's files name: img sources, sheet pictures, names in scripts. */
function namedInFiles(bundleDir: string, found: Found): void {
  const manifest = JSON.parse(fs.readFileSync(path.join(bundleDir, "manifest.json"), "utf8"));
  for (const [tplId, file] of Object.entries(manifest.templates as Record<string, string>)) {
    const record = JSON.parse(fs.readFileSync(path.join(bundleDir, file), "utf8")) as TemplateRecord;
    for (const text of strings(record.data)) for (const name of spelt(text)) add(found, name, tplId);
    if (typeof record.data !== "object") continue;
    for (const src of imgSources(record.data)) add(found, src, tplId);
    for (const css of styleTexts(record.data)) for (const src of sheetUrls(css)) add(found, src, `${tplId} style`);
  }
  for (const kind of ["modules", "styles"] as const) {
    for (const file of Object.values(manifest[kind] as Record<string, string>)) {
      const text = fs.readFileSync(path.join(bundleDir, file), "utf8");
      for (const name of spelt(text)) add(found, name, file);
      if (kind === "styles") for (const src of sheetUrls(text)) add(found, src, file);
    }
  }
}

function visit(element: StandInElement, seen: (src: string) => void): void {
  if (element.tagName === "img") seen(String(element.src ?? ""));
  for (const child of element.childNodes) visit(child, seen);
}

/** What the screens draw once started with each fixture. */
function drawnAtRun(bundleDir: string, found: Found): void {
  const bundle = loadBundle(bundleDir);
  const dirs = screenDirs();
  for (const tplId of bundle.templateIds()) {
    const fixtures = dirs.has(tplId) ? listFixtures(tplId) : [];
    for (const fixture of fixtures.length > 0 ? fixtures : [undefined]) {
      for (const platform of ["iOS", "android"] as const) {
        const screen = openScreen(
          { tplId, rpcData: fixture?.rpcData, local: fixture?.local, attrs: fixture?.attrs, platform, locale: "zh_CN" },
          bundle,
        );
        screen.start();
        screen.advance(SETTLE_MS);
        const where = `${tplId} ${fixture?.name || ""} ${platform}`;
        visit(screen.body, (src) => add(found, src, where));
        for (const css of [...screen.styleSheets, ...screen.localStyles]) for (const src of sheetUrls(css)) add(found, src, where);
      }
    }
  }
}

/** Every local picture name, with where it was met. */
export function bundlePictureNames(bundleDir = DEFAULT_BUNDLE_DIR): Map<string, string[]> {
  const found: Found = new Map();
  namedInFiles(bundleDir, found);
  drawnAtRun(bundleDir, found);
  return new Map([...found].sort(([a], [b]) => a.localeCompare(b)).map(([name, where]) => [name, [...where].sort()]));
}
