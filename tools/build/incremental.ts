/**
 * What one build keeps for the next, so a rebuild redoes only what a change
 * touched: source files by their stat, compiled scripts by the contents of
 * every file the bundler read for them, screens by their markup, templates
 * by everything that goes into their record (markup, own sources, logic,
 * the modules, tables and sheets their head names, the settings). Every
 * cache key holds all of an output's inputs, so a rebuild writes the same
 * bundle a full build would.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { digestOf } from "./integrity";
import { listFiles } from "./inventory";
import type { Published } from "./output";
import type { Links, ScreenModuleBuild } from "./screenModules";
import type { CompiledScript, ScriptEntry } from "./scripts";
import type { ScreenSource } from "./templates";

/** Digests kept for texts the next build ships again; past this many the memory is let go. */
const DIGESTS_KEPT = 20_000;

/** An import or re-export statement (`import … from "…"`, `export … from "…"`, `import "…"`), over several lines too. */
const IMPORT_STATEMENT = /^\s*(?:import|export)\b[^;]*?(?:from\s*)?["'][^"']+["']/gm;

export function hashOf(...parts: string[]): string {
  const hash = crypto.createHash("sha1");
  for (const part of parts) hash.update(part).update("\0");
  return hash.digest("hex");
}

interface FileState {
  /** The build that last looked at the file: within one build a file is looked at once. */
  seenIn: number;
  mtimeMs: number;
  size: number;
  text: string;
  hash: string;
}

interface CachedScript {
  /** The bundler's inputs, relative to the root, with the content hash each had. */
  inputs: Array<[string, string]>;
  compiled: CompiledScript;
}

export class BuildCache {
  /** What the last build of this cache published. */
  published?: Published;
  private readonly serializedValues = new WeakMap<object, string>();
  private readonly files = new Map<string, FileState | null>();
  private build = 0;
  private readonly fingerprints = new Map<CompiledScript, string>();
  private fresh = new Set<CompiledScript>();
  private screenModules?: { key: string; build: ScreenModuleBuild };
  private readonly logics = new Map<
    string,
    { depends: string; inputs: Array<[string, string]>; compiled: CompiledScript; links?: Links }
  >();
  private readonly scripts = new Map<string, CachedScript>();
  private readonly screens = new Map<string, { key: string; screen: ScreenSource }>();
  private readonly templates = new Map<string, { key: string; value: unknown }>();

  /** Starts a build: every file is looked at afresh, once. */
  begin(): void {
    this.build++;
    this.fingerprints.clear();
    this.fresh = new Set();
    // Digests of texts no longer shipped are let go; those shipped again are taken anew once.
    if (this.digests.size > DIGESTS_KEPT) this.digests = new Map();
  }

  /** A file's text, read again only when its stat changed. */
  text(file: string): string {
    const state = this.state(file);
    if (!state) throw Object.assign(new Error(`no such file ${file}`), { code: "ENOENT" });
    return state.text;
  }

  hash(file: string): string {
    const state = this.state(file);
    return state ? state.hash : "absent";
  }

  private state(file: string): FileState | null {
    const known = this.files.get(file);
    if (known !== undefined && (known === null ? this.absentIn.get(file) === this.build : known.seenIn === this.build)) return known;
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) {
      this.files.set(file, null);
      this.absentIn.set(file, this.build);
      return null;
    }
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) {
      known.seenIn = this.build;
      return known;
    }
    const text = fs.readFileSync(file, "utf8");
    const state = { seenIn: this.build, mtimeMs: stat.mtimeMs, size: stat.size, text, hash: hashOf(text) };
    this.files.set(file, state);
    return state;
  }

  private readonly absentIn = new Map<string, number>();

  /** A compiled script summed up with the files bundled into it, once a build. */
  fingerprint(root: string, compiled: CompiledScript): string {
    let print = this.fingerprints.get(compiled);
    if (print === undefined) {
      print = hashOf(compiled.code, ...compiled.inputs.map((input) => this.hash(path.join(root, input))));
      this.fingerprints.set(compiled, print);
    }
    return print;
  }

  /** Compiles the entries whose inputs changed since they were last compiled; `fresh` are those compiled now. */
  async scriptsFor(
    root: string,
    kind: string,
    entries: ScriptEntry[],
    minify: boolean,
    compile: (entries: ScriptEntry[]) => Promise<CompiledScript[]>,
  ): Promise<{ all: CompiledScript[]; fresh: CompiledScript[] }> {
    const keyOf = (entry: ScriptEntry) => `${kind}\0${entry.name}\0${entry.file}\0${minify}`;
    const stale = entries.filter((entry) => {
      const cached = this.scripts.get(keyOf(entry));
      return !cached || cached.inputs.some(([input, hash]) => this.hash(path.join(root, input)) !== hash);
    });
    const fresh = await compile(stale);
    for (const compiled of fresh) this.fresh.add(compiled);
    for (const [index, entry] of stale.entries()) {
      const compiled = fresh[index];
      this.scripts.set(keyOf(entry), { compiled, inputs: compiled.inputs.map((input) => [input, this.hash(path.join(root, input))]) });
    }
    const all = entries.map((entry) => (this.scripts.get(keyOf(entry)) as CachedScript).compiled);
    return { all, fresh };
  }

  /** Whether a script was compiled by the build running now, not taken from an earlier one. */
  isFresh(script: CompiledScript): boolean {
    return this.fresh.has(script);
  }

  /**
   * The shared screen code as modules. What each exports depends on what the
   * screen sources import from the files it carries, so they are compiled
   * again when an import of a screen source, a carried file (or one it
   * reaches) or the module list changed — not when a screen's own code did.
   */
  async screenModulesFor(root: string, minify: boolean, build: () => Promise<ScreenModuleBuild>): Promise<ScreenModuleBuild> {
    const sources = listFiles(path.join(root, "screens"), (f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
    const carried = this.screenModules ? [...new Set([...this.screenModules.build.reach.values()].flat())].sort() : [];
    const key = hashOf(
      String(minify),
      this.hash(path.join(root, "screens", "shared", "modules.json")),
      ...sources.map((f) => `${f}:${this.importsOf(f)}`),
      ...carried.map((f) => `${f}:${this.hash(path.join(root, f))}`),
    );
    if (this.screenModules && this.screenModules.key === key) return this.screenModules.build;
    const made = await build();
    for (const compiled of made.compiled) this.fresh.add(compiled);
    // Keyed by what the new build reaches, so the next build compares the same files.
    const reached = [...new Set([...made.reach.values()].flat())].sort();
    const madeKey = hashOf(
      String(minify),
      this.hash(path.join(root, "screens", "shared", "modules.json")),
      ...sources.map((f) => `${f}:${this.importsOf(f)}`),
      ...reached.map((f) => `${f}:${this.hash(path.join(root, f))}`),
    );
    this.screenModules = { key: madeKey, build: made };
    return made;
  }

  /** A source's import and re-export statements, summed up: what it takes from other files. */
  private importsOf(file: string): string {
    const hash = this.hash(file);
    let imports = this.importSums.get(hash);
    if (imports === undefined) {
      imports = hashOf(...(this.text(file).match(IMPORT_STATEMENT) || []));
      this.importSums.set(hash, imports);
    }
    return imports;
  }

  private readonly importSums = new Map<string, string>();

  /**
   * Screens' logic, compiled again when a file bundled into it or a shared
   * file it links to changed, or the shared modules it links to came out
   * differently.
   */
  async logicsFor(
    root: string,
    screens: ScreenSource[],
    minify: boolean,
    modules: ScreenModuleBuild,
    compile: (stale: ScreenSource[]) => Promise<{ logics: CompiledScript[]; links: Map<string, Links> }>,
  ): Promise<{ logics: CompiledScript[]; links: Map<string, Links> }> {
    const depends = hashOf(String(minify), ...modules.compiled.map((m) => `${m.name}:${hashOf(m.code)}`));
    const keyOf = (screen: ScreenSource) => `${screen.tplId}\0${screen.logicFile}`;
    const stale = screens.filter((screen) => {
      const cached = this.logics.get(keyOf(screen));
      return !cached || cached.depends !== depends || cached.inputs.some(([input, hash]) => this.hash(path.join(root, input)) !== hash);
    });
    if (stale.length > 0) {
      const made = await compile(stale);
      const byName = new Map(made.logics.map((l) => [l.name, l]));
      for (const screen of stale) {
        const compiled = byName.get(screen.tplId) as CompiledScript;
        const links = made.links.get(screen.tplId);
        this.fresh.add(compiled);
        const inputs = [...compiled.inputs, ...(links ? links.files : [])];
        this.logics.set(keyOf(screen), {
          depends,
          compiled,
          links,
          inputs: inputs.map((input) => [input, this.hash(path.join(root, input))]),
        });
      }
    }
    const logics: CompiledScript[] = [];
    const links = new Map<string, Links>();
    for (const screen of screens) {
      const cached = this.logics.get(keyOf(screen));
      if (!cached) continue;
      logics.push(cached.compiled);
      if (cached.links) links.set(screen.tplId, cached.links);
    }
    return { logics, links };
  }

  /** A screen's parsed markup, parsed again only when a file it is read from changed. */
  screen(dir: string, files: string[], read: () => ScreenSource): ScreenSource {
    const key = hashOf(...files.map((f) => `${f}:${this.hash(f)}`));
    const cached = this.screens.get(dir);
    if (cached && cached.key === key) return cached.screen;
    const screen = read();
    this.screens.set(dir, { key, screen });
    return screen;
  }

  /** A value built from inputs summed up in `key`, built again only when the key changed. */
  keyed<T>(name: string, key: string, build: () => T): T {
    const cached = this.templates.get(name);
    if (cached && cached.key === key) return cached.value as T;
    const value = build();
    this.templates.set(name, { key, value });
    return value;
  }

  /** The integrity digest of a shipped text, taken once for a text the build ships again. */
  digest(text: Buffer | string): string {
    if (typeof text !== "string") return digestOf(text);
    let value = this.digests.get(text);
    if (value === undefined) {
      value = digestOf(text);
      this.digests.set(text, value);
    }
    return value;
  }

  private digests = new Map<string, string>();

  /** A record's JSON text, written once for the record the cache keeps. */
  serialized(value: object): string {
    let text = this.serializedValues.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      this.serializedValues.set(value, text);
    }
    return text;
  }
}

const caches = new Map<string, BuildCache>();

/** One cache per project root for the life of the process: a watch's rebuilds reuse what the last build made. */
export function cacheFor(root: string): BuildCache {
  let cache = caches.get(root);
  if (!cache) {
    cache = new BuildCache();
    caches.set(root, cache);
  }
  return cache;
}
