/**
 * Runs built library modules in the stand-in under a test page of our own,
 * so library tests exercise the very scripts the bundle ships.
 */
import fs from "node:fs";
import path from "node:path";
import type { ElementRecord } from "../core/bundle";
import { type OpenOptions, Screen } from "../core/screen";
import { DEFAULT_BUNDLE_DIR } from "../node";
import { vmRunner } from "../node/vmRunner";
import { memoryBundle, page } from "./memoryBundle";

export interface LibraryPage extends Partial<OpenOptions> {
  /** Module names in head order; defaults to the core module alone. */
  modules?: string[];
  /** Further module scripts by name, loaded after `modules` (e.g. a test entry compiled from library sources). */
  extraModules?: Record<string, string>;
  /** The page's own logic; defines `init()`. */
  code?: string;
  body?: ElementRecord[];
}

function builtModule(name: string): string {
  const file = path.join(DEFAULT_BUNDLE_DIR, "modules", `${name}.js`);
  if (!fs.existsSync(file)) throw new Error(`module ${name} is not built: run \`npm run build\` first`);
  return fs.readFileSync(file, "utf8");
}

function builtLocales(): Record<string, Record<string, Record<string, string>>> {
  const manifest = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "manifest.json"), "utf8"));
  const locales: Record<string, Record<string, Record<string, string>>> = {};
  for (const [table, files] of Object.entries(manifest.locales as Record<string, Record<string, string>>)) {
    locales[table] = {};
    for (const [locale, file] of Object.entries(files)) {
      locales[table][locale] = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, file), "utf8"))[locale];
    }
  }
  return locales;
}

export function openLibraryPage(options: LibraryPage = {}): Screen {
  const built = options.modules || ["qel"];
  const extra = options.extraModules || {};
  const modules = [...built, ...Object.keys(extra)];
  const bundle = memoryBundle({
    modules: { ...Object.fromEntries(built.map((m) => [m, builtModule(m)])), ...extra },
    locales: builtLocales(),
    templates: {
      "QUICKPAY@library-test": page(
        [...modules.map((src) => ({ src })), { code: options.code || "function init() {}" }],
        options.body || [],
        [{ tag: "meta", type: "i18n", src: "qel.i18n" }],
      ),
    },
  });
  return new Screen(bundle, vmRunner, { tplId: "QUICKPAY@library-test", ...options }).start();
}
