/**
 * What the bundle can offer a template's head: library modules, locale
 * tables, style sheets and names the host supplies itself.
 */
import fs from "node:fs";
import path from "node:path";
import { BuildError } from "./errors";

export interface ModuleSource {
  name: string;
  file: string;
}

export interface LocaleFile {
  table: string;
  /** "default" for the base table. */
  locale: string;
  file: string;
  texts: Record<string, string>;
}

export interface ExternalName {
  kind: "module" | "locale" | "style";
  /** Globals the host's module puts into the screen's scope. */
  globals?: string[];
  /** Classes a host-supplied style sheet defines; without the list a screen loading it is not class-checked. */
  classes?: string[];
}

export interface BundleSettings {
  addresses: Record<string, string>;
  bundle: {
    external: Record<string, ExternalName>;
    platformFolders: Record<string, "iOS" | "android">;
    /** Ship modules and logic minified (the build's `minify` option, when the caller gives none). */
    minify?: boolean;
  };
}

export interface Inventory {
  modules: Map<string, ModuleSource>;
  locales: Map<string, Map<string, LocaleFile>>;
  styles: Map<string, string>;
  settings: BundleSettings;
}

export const MODULE_SUFFIX = ".module.ts";
const LOCALE_NAME = /^(.+?)(?:\.([a-z]{2}_[A-Z]{2}))?\.json$/;

export function listFiles(dir: string, accept: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(full, accept));
    else if (accept(full)) found.push(full);
  }
  return found.sort();
}

export function readSettings(root: string): BundleSettings {
  const file = path.join(root, "bundle.settings.json");
  try {
    return JSON.parse(fs.readFileSync(file, "utf8")) as BundleSettings;
  } catch (error) {
    throw new BuildError("bundle.settings.json", 1, `cannot read the build settings: ${(error as Error).message}`);
  }
}

export function readInventory(root: string): Inventory {
  const modules = new Map<string, ModuleSource>();
  const moduleFiles = [
    ...listFiles(path.join(root, "library"), (f) => f.endsWith(MODULE_SUFFIX)),
    ...listFiles(path.join(root, "screens"), (f) => f.endsWith(MODULE_SUFFIX)),
    // The web-page bridge: a script for ordinary pages of the app's web view, shipped beside the modules.
    ...listFiles(path.join(root, "webbridge"), (f) => f.endsWith(MODULE_SUFFIX)),
  ];
  for (const file of moduleFiles) {
    const name = path.basename(file, MODULE_SUFFIX);
    const existing = modules.get(name);
    if (existing) {
      throw new BuildError(path.relative(root, file), 1, `module "${name}" is also defined by ${path.relative(root, existing.file)}`);
    }
    modules.set(name, { name, file });
  }

  const locales = new Map<string, Map<string, LocaleFile>>();
  for (const file of listFiles(path.join(root, "resources", "locale"), (f) => f.endsWith(".json"))) {
    const locale = readLocaleFile(root, file);
    if (!locales.has(locale.table)) locales.set(locale.table, new Map());
    (locales.get(locale.table) as Map<string, LocaleFile>).set(locale.locale, locale);
  }

  const styles = new Map<string, string>();
  for (const file of listFiles(path.join(root, "resources", "styles"), (f) => f.endsWith(".css"))) {
    styles.set(path.basename(file, ".css"), file);
  }
  return { modules, locales, styles, settings: readSettings(root) };
}

/** A table file holds one field, named by its locale, with a flat map from key to text. */
export function readLocaleFile(root: string, file: string): LocaleFile {
  const rel = path.relative(root, file);
  const match = LOCALE_NAME.exec(path.basename(file));
  if (!match) throw new BuildError(rel, 1, "a locale file is named <table>.json or <table>.<xx_YY>.json");
  const expected = match[2] || "default";
  let parsed: unknown;
  const text = fs.readFileSync(file, "utf8");
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new BuildError(rel, jsonErrorLine(text, error), `not JSON: ${(error as Error).message}`);
  }
  const fields = parsed && typeof parsed === "object" ? Object.keys(parsed) : [];
  if (fields.length !== 1 || fields[0] !== expected) {
    throw new BuildError(rel, 1, `a locale file holds one top-level field "${expected}"`);
  }
  const texts = (parsed as Record<string, unknown>)[expected];
  if (!texts || typeof texts !== "object" || Array.isArray(texts))
    throw new BuildError(rel, 1, `"${expected}" must be a map from key to text`);
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value !== "string") throw new BuildError(rel, lineOfKey(text, key), `the text of "${key}" is not a text`);
  }
  return { table: match[1], locale: expected, file, texts: texts as Record<string, string> };
}

export function lineOfKey(text: string, key: string): number {
  const index = text.indexOf(JSON.stringify(key));
  return index < 0 ? 1 : text.slice(0, index).split("\n").length;
}

function jsonErrorLine(text: string, error: unknown): number {
  const position = /position (\d+)/.exec(String((error as Error).message));
  return position ? text.slice(0, Number(position[1])).split("\n").length : 1;
}

/** The head name with its platform folder taken off, and the platform that folder is for. */
export function splitPlatformFolder(name: string, settings: BundleSettings): { base: string; platform?: string } {
  for (const [folder, platform] of Object.entries(settings.bundle.platformFolders)) {
    if (name.indexOf(folder) === 0) return { base: name.slice(folder.length), platform };
  }
  return { base: name };
}
