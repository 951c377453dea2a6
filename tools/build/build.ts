/**
 * The bundle build: library modules, screen templates, locale tables and
 * style sheets → dist/bundle/ with its manifest, and the screens' server-data
 * contracts → dist/contracts/.
 */
import fs from "node:fs";
import path from "node:path";
import type { Manifest } from "../../engine/contract";
import { followRelease } from "../release/released";
import { checkDuplicateIds, checkHandlers, checkPlaceholders, type HeadName, headNames, knownKeys } from "./checks";
import { BuildError } from "./errors";
import { sourceFingerprint, writeBuildState } from "./freshness";
import { writeGateTable } from "./gates";
import { checkGlobalCollisions } from "./globals";
import { BuildCache, cacheFor, hashOf } from "./incremental";
import { sealManifest } from "./integrity";
import { type Inventory, listFiles, readInventory } from "./inventory";
import { checkLogicPlaceholders } from "./logicTexts";
import { attr, childElements } from "./markup";
import { publishBundle } from "./output";
import {
  addScreenModules,
  checkScreenLinks,
  compileLogics,
  compileScreenModules,
  isScreenModule,
  type ScreenModuleBuild,
} from "./screenModules";
import { type CompiledScript, compileScripts } from "./scripts";
import { composeSheets } from "./sheetParts";
import { checkSourceRules } from "./sourceRules";
import { checkClasses } from "./styleClasses";
import { compactStyle } from "./styles";
import { checkShippedSyntax } from "./syntax";
import { assembleTemplate, isLocalSource, MARKUP_FILE, readScreen, type ScreenSource, type TemplateRecord } from "./templates";

export interface BuildOptions {
  root: string;
  /** Defaults to <root>/dist. */
  outDir?: string;
  /** Derive the server-data contracts (slower; the watch mode leaves it out). */
  contracts?: boolean;
  /** Defaults to the settings' `bundle.minify`. */
  minify?: boolean;
  /**
   * What earlier builds made. By default a build without contracts (what the
   * watch and the preview run) reuses the process's last build of the root and
   * redoes only what changed; a full build starts afresh.
   */
  cache?: BuildCache;
}

export type { Manifest } from "../../engine/contract";

export interface BuildResult {
  manifest: Manifest;
  templates: TemplateRecord[];
  modules: CompiledScript[];
  bundleDir: string;
  millis: number;
}

const LIBRARY_DIR = "library" + path.sep;

export async function buildBundle(options: BuildOptions): Promise<BuildResult> {
  const started = Date.now();
  const root = path.resolve(options.root);
  const outDir = options.outDir || path.join(root, "dist");
  const cache = options.cache || (options.contracts === false ? cacheFor(root) : new BuildCache());
  cache.begin();
  // Taken before anything is read: a source changed during the build leaves the bundle stale.
  const fingerprint = sourceFingerprint(root, (file) => cache.hash(file));
  const inventory = readInventory(root);
  composeSheets(root, inventory, path.join(outDir, "sheets"));
  const screens = listFiles(path.join(root, "screens"), (f) => path.basename(f) === MARKUP_FILE).map((f) =>
    cache.screen(path.dirname(f), markupFiles(cache, f), () => readScreen(root, path.dirname(f))),
  );
  checkUniqueTplIds(screens);
  const minify = options.minify === undefined ? inventory.settings.bundle.minify === true : options.minify;

  const compile = (entries: Array<{ name: string; file: string }>) => compileScripts(root, entries, minify);
  const { all: modules, fresh: freshModules } = await cache.scriptsFor(
    root,
    "module",
    [...inventory.modules.values()].map((m) => ({ name: m.name, file: m.file })),
    minify,
    compile,
  );
  const screenModules = await cache.screenModulesFor(root, minify, () => compileScreenModules(root, minify));
  addScreenModules(inventory, screenModules);
  modules.push(...screenModules.compiled);
  const moduleByName = new Map(modules.map((m) => [m.name, m]));
  const withLogic = screens.filter((s) => s.logicFile);
  for (const screen of withLogic) {
    if (cache.hash(screen.logicFile as string) === "absent") {
      throw new BuildError(
        screen.markupFile,
        1,
        `the head's logic ${path.relative(screen.dir, screen.logicFile as string)} does not exist`,
      );
    }
  }
  const { logics, links: linksById } = await cache.logicsFor(root, withLogic, minify, screenModules, (stale) =>
    compileLogics(root, stale, minify, screenModules),
  );
  const freshLogics = logics.filter((l) => cache.isFresh(l));
  const logicById = new Map(logics.map((l) => [l.name, l]));
  // Scripts taken from the cache were checked when they were compiled.
  checkShippedSyntax([
    ...[...freshModules, ...screenModules.compiled.filter((m) => cache.isFresh(m))].map((m) => ({
      file: `modules/${m.name}.js`,
      code: m.code,
    })),
    ...freshLogics.map((l) => ({ file: `templates/${l.name}.json, its logic`, code: l.code })),
  ]);

  const templates = screens.map((screen) => {
    const logic = logicById.get(screen.tplId);
    const key = templateKey(root, cache, screen, inventory, moduleByName, logic, minify);
    return cache.keyed(`template ${screen.tplId}`, key, () => {
      // The link check adds the shared files the logic reaches to its inputs: on a copy, as the compiled logic is kept for later builds.
      const linked = logic && { ...logic, inputs: [...logic.inputs] };
      if (linked) checkScreenLinks(root, screen, linked, linksById.get(screen.tplId), inventory, screenModules);
      return buildTemplate(root, screen, inventory, moduleByName, linked, minify, screenModules);
    });
  });
  const contracts = options.contracts !== false ? await deriveContracts(root, screens) : undefined;
  // The last release's record speaks of shipped (minified or not, as set) records only.
  if (minify === (inventory.settings.bundle.minify === true)) followRelease(root, screens, templates, contracts);
  const { manifest, files } = bundleFiles(root, cache, inventory, modules, templates, screens, minify);
  cache.published = publishBundle(path.join(outDir, "bundle"), files, cache.published);
  writeBuildState(outDir, fingerprint);
  if (contracts) {
    writeContracts(path.join(outDir, "contracts"), contracts);
    writeGateTable(path.join(outDir, "contracts"), { root, screens, inventory, modules: moduleByName, logics: logicById });
  }
  return { manifest, templates, modules, bundleDir: path.join(outDir, "bundle"), millis: Date.now() - started };
}

/** The markup files a screen is read from: its own and the family markup it extends. */
function markupFiles(cache: BuildCache, ownFile: string): string[] {
  const family = /<html[^>]*\sextends="([^"]+)"/.exec(cache.text(ownFile));
  return family ? [ownFile, path.join(path.dirname(ownFile), family[1])] : [ownFile];
}

/**
 * Everything a template record is made from, summed up: its markup and own
 * sources, its logic and the files bundled into it, and the modules, tables
 * and sheets its head names, with the settings. A head the checks would
 * refuse gets no key, so the build reaches the check and its message.
 */
function templateKey(
  root: string,
  cache: BuildCache,
  screen: ScreenSource,
  inventory: Inventory,
  modules: Map<string, CompiledScript>,
  logic: CompiledScript | undefined,
  minify: boolean,
): string {
  let names: HeadName[];
  try {
    names = headNames(screen, inventory);
  } catch {
    return `unkeyed ${Math.random()}`;
  }
  const script = (compiled: CompiledScript | undefined) => (compiled ? cache.fingerprint(root, compiled) : "none");
  const parts = [JSON.stringify(inventory.settings), String(minify), screen.markupFile, script(logic)];
  for (const file of markupFiles(cache, path.join(screen.dir, MARKUP_FILE))) parts.push(cache.hash(file));
  const head = childElements(screen.markup, "head")[0];
  for (const element of head ? childElements(head) : []) {
    const src = attr(element, "src");
    if (isLocalSource(src) && element.tag !== "script") parts.push(`${src}:${cache.hash(path.join(screen.dir, src))}`);
  }
  for (const name of names) {
    const target = name.target || "";
    if (name.external) parts.push(`${name.name}:${JSON.stringify(name.external)}`);
    else if (name.kind === "module") parts.push(`${name.name}:${script(modules.get(target))}`);
    else if (name.kind === "style") parts.push(`${name.name}:${cache.hash(inventory.styles.get(target) || "")}`);
    else for (const [locale, file] of inventory.locales.get(target) || []) parts.push(`${name.name}.${locale}:${cache.hash(file.file)}`);
  }
  return hashOf(...parts);
}

function checkUniqueTplIds(screens: ScreenSource[]): void {
  const seen = new Map<string, string>();
  for (const screen of screens) {
    const other = seen.get(screen.tplId);
    if (other) throw new BuildError(screen.markupFile, 1, `template id ${screen.tplId} is also used by ${other}`);
    seen.set(screen.tplId, screen.markupFile);
  }
}

function buildTemplate(
  root: string,
  screen: ScreenSource,
  inventory: Inventory,
  modules: Map<string, CompiledScript>,
  logic: CompiledScript | undefined,
  minify: boolean,
  shared: ScreenModuleBuild,
): TemplateRecord {
  if (logic) {
    const library = logic.inputs.find((input) => input.indexOf(LIBRARY_DIR) === 0);
    if (library) {
      throw new BuildError(
        path.relative(root, screen.logicFile as string),
        1,
        `the logic bundles ${library}; screens use the library through its loaded module (import types only)`,
      );
    }
  }
  const names = headNames(screen, inventory);
  checkDuplicateIds(screen);
  checkHandlers(screen, names, modules, logic);
  checkGlobalCollisions(root, screen, names, modules, logic);
  const headSources = {
    module: (name: string) => modules.get(name)?.code,
    style: (name: string) => {
      const file = inventory.styles.get(name);
      return file ? styleAsShipped(file, minify) : undefined;
    },
  };
  const template = assembleTemplate(screen, { root, logicCode: logic ? logic.code : undefined, compactStyles: minify, headSources });
  const localBlock = findLocalBlock(template.data);
  const externalTexts = names.some((n) => n.kind === "locale" && n.external);
  const keys = knownKeys(names, inventory, localBlock);
  checkPlaceholders(screen, keys, externalTexts);
  // A table the host supplies is not ours to read: the logic's keys cannot be checked either.
  const sources = screenSources(names, modules, logic, shared);
  if (!externalTexts) checkLogicPlaceholders(root, sources, keys);
  checkSourceRules(root, sources);
  checkClasses(screen, names, inventory);
  return template;
}

/** The sources whose texts reach the screen: its logic and the modules of screens/ its head loads. */
function screenSources(
  names: HeadName[],
  modules: Map<string, CompiledScript>,
  logic: CompiledScript | undefined,
  shared: ScreenModuleBuild,
): string[] {
  const inputs = new Set<string>(logic ? logic.inputs : []);
  for (const head of names) {
    const module = head.kind === "module" && head.target ? modules.get(head.target) : undefined;
    // The shared screen modules' files the logic uses are among its inputs already.
    if (module && !isScreenModule(shared, module.name)) for (const input of module.inputs) inputs.add(input);
  }
  return [...inputs];
}

function findLocalBlock(data: unknown): Record<string, Record<string, string>> | undefined {
  if (!data || typeof data !== "object") return undefined;
  const html = data as { children?: Array<{ tag: string; children?: Array<Record<string, unknown>> }> };
  const head = (html.children || []).find((c) => c.tag === "head");
  const meta = ((head && head.children) || []).find((c) => c.tag === "meta" && c.locale);
  return meta ? (meta.locale as Record<string, Record<string, string>>) : undefined;
}

/** A style sheet as the bundle ships it, in its own file or inside a web-page form. */
function styleAsShipped(file: string, minify: boolean): string {
  const css = fs.readFileSync(file, "utf8");
  return minify ? compactStyle(css) : css;
}

/** The bundle's files by their path within it, and its sealed manifest. */
function bundleFiles(
  root: string,
  cache: BuildCache,
  inventory: Inventory,
  modules: CompiledScript[],
  templates: TemplateRecord[],
  screens: ScreenSource[],
  minify: boolean,
): { manifest: Manifest; files: Map<string, string> } {
  const files = new Map<string, string>();
  const manifest: Manifest = { templates: {}, modules: {}, locales: {}, styles: {} };

  for (const module of modules) {
    const file = `modules/${module.name}.js`;
    files.set(file, module.code);
    manifest.modules[module.name] = file;
  }
  for (const [table, sources] of inventory.locales) {
    manifest.locales[table] = {};
    for (const [locale, source] of sources) {
      const file = `locale/${table}${locale === "default" ? "" : "." + locale}.json`;
      files.set(file, JSON.stringify({ [locale]: source.texts }));
      manifest.locales[table][locale] = file;
    }
  }
  for (const [sheet, source] of inventory.styles) {
    const file = `styles/${sheet}.css`;
    files.set(file, styleAsShipped(source, minify));
    manifest.styles[sheet] = file;
  }
  for (const template of templates) {
    const file = `templates/${template.tplId}.json`;
    files.set(file, cache.serialized(template));
    manifest.templates[template.tplId] = file;
  }

  // Head names under a platform folder map to the same files as their plain names.
  const external: Record<string, string> = {};
  for (const screen of screens) {
    for (const name of headNames(screen, inventory)) {
      if (name.external) external[name.name] = name.external.kind;
      else if (name.target && name.name !== name.target) {
        const table = name.kind === "module" ? manifest.modules : name.kind === "style" ? manifest.styles : null;
        if (table) table[name.name] = table[name.target];
        else manifest.locales[name.name] = manifest.locales[name.target];
      }
    }
  }
  if (Object.keys(external).length > 0) manifest.external = external;
  if (Object.keys(inventory.settings.bundle.platformFolders).length > 0) {
    manifest.platformFolders = inventory.settings.bundle.platformFolders;
  }
  sealManifest(
    root,
    (file) => files.get(file) ?? "",
    manifest,
    (text) => cache.digest(text),
  );
  files.set("manifest.json", JSON.stringify(manifest, null, 2));
  return { manifest, files };
}

/** The schema generator pulls in the TypeScript compiler: loaded only when contracts are asked for, so the watch stays quick. */
async function deriveContracts(root: string, screens: ScreenSource[]): Promise<Map<string, object>> {
  const { generateContracts } = await import("./contracts");
  const sources = screens.filter((s) => s.dataFile).map((s) => ({ tplId: s.tplId, dataFile: s.dataFile as string }));
  return generateContracts(root, sources);
}

function writeContracts(dir: string, contracts: Map<string, object>): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [tplId, schema] of contracts) {
    fs.writeFileSync(path.join(dir, `${tplId}.schema.json`), JSON.stringify(schema, null, 2));
  }
}
