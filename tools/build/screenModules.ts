/**
 * Shared screen code as library modules. `screens/shared/modules.json` names
 * each module, the files of screens/shared/ it carries and the modules it
 * builds on:
 *
 *   { "qel-screen": { "files": ["read.ts", "dom.ts"] },
 *     "qel-sms": { "needs": ["qel-screen"], "files": ["sms/checkout.ts"] } }
 *
 * A module's code is the exports of its files that screens use, in one global
 * record (`qelScreen`: file → a function handing out its exports), downloaded once and kept by the host
 * like `qel`. Screens keep importing those files as before; the build links
 * each such import to the record of the module that carries the file, so the
 * code ships once, and refuses a screen whose head does not load the modules
 * its logic links to (each after the modules it needs), as it refuses a logic
 * that bundles a file a module carries.
 */
import fs from "node:fs";
import path from "node:path";
import type * as esbuild from "esbuild";
import ts from "typescript";
import { headNames } from "./checks";
import { BuildError } from "./errors";
import { type Inventory, listFiles } from "./inventory";
import { attr, childElements } from "./markup";
import { type CompiledScript, compileScripts, type ScriptEntry } from "./scripts";
import { MARKUP_FILE, type ScreenSource } from "./templates";

export const MODULES_FILE = path.join("screens", "shared", "modules.json");
const SHARED_DIR = path.join("screens", "shared");
/** Where an import of a carried file is sent: the module's record, read at the screen's start. */
const LINK_NAMESPACE = "screen-module";
const ENTRY_NAMESPACE = "screen-module-entry";

export interface ScreenModule {
  name: string;
  /** The global record the module puts into the screen's scope. */
  global: string;
  /** Files carried, relative to the project root. */
  files: string[];
  needs: string[];
}

/** "qel-screen" → "qelScreen" */
function globalName(name: string): string {
  return name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export function readScreenModules(root: string): ScreenModule[] {
  const file = path.join(root, MODULES_FILE);
  if (!fs.existsSync(file)) return [];
  let table: Record<string, { files?: unknown; needs?: unknown }>;
  try {
    table = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    throw new BuildError(MODULES_FILE, 1, `not JSON: ${(error as Error).message}`);
  }
  const text = fs.readFileSync(file, "utf8");
  const lineOf = (needle: string) => Math.max(1, text.slice(0, text.indexOf(needle)).split("\n").length);
  const carrier = new Map<string, string>();
  const modules = Object.entries(table).map(([name, entry]): ScreenModule => {
    const files = Array.isArray(entry.files) ? entry.files : [];
    const needs = Array.isArray(entry.needs) ? entry.needs : [];
    if (files.length === 0 || !files.concat(needs).every((f) => typeof f === "string")) {
      throw new BuildError(
        MODULES_FILE,
        lineOf(`"${name}"`),
        `module "${name}" lists the files it carries and the modules it needs by name`,
      );
    }
    for (const one of files as string[]) {
      const where = path.join(SHARED_DIR, one);
      if (!fs.existsSync(path.join(root, where))) throw new BuildError(MODULES_FILE, lineOf(`"${one}"`), `${where} does not exist`);
      const other = carrier.get(where);
      if (other) throw new BuildError(MODULES_FILE, lineOf(`"${one}"`), `${where} is carried by both ${other} and ${name}`);
      carrier.set(where, name);
    }
    return { name, global: globalName(name), files: (files as string[]).map((f) => path.join(SHARED_DIR, f)), needs: needs as string[] };
  });
  const known = new Set(modules.map((m) => m.name));
  for (const module of modules) {
    const unknown = module.needs.find((n) => !known.has(n));
    if (unknown)
      throw new BuildError(MODULES_FILE, lineOf(`"${unknown}"`), `module "${module.name}" needs "${unknown}", which is not listed`);
  }
  return modules;
}

/** Carried file → the names a script takes from it, over all of its files. */
type Taken = Map<string, string[]>;

/**
 * Sends an import of a file a module carries to that module's record, unless
 * the module being built is that one. Given what the script takes from each
 * file over all its files, every import of a file reads one record for them
 * all; else each importer reads its own names.
 */
function linkPlugin(
  root: string,
  modules: ScreenModule[],
  carried: CarriedFiles,
  building?: ScreenModule,
  takenByScript?: Taken,
): esbuild.Plugin {
  const { exportsOf, imports, used } = carried;
  const carrier = new Map<string, ScreenModule>();
  for (const module of modules) for (const file of module.files) carrier.set(path.join(root, file), module);
  return {
    name: "screen-modules",
    setup(build) {
      build.onResolve({ filter: /^\.\.?\// }, (args) => {
        if (args.namespace !== "file" && args.namespace !== ENTRY_NAMESPACE) return undefined;
        const resolved = resolveTs(path.resolve(args.resolveDir, args.path));
        const module = resolved && carrier.get(resolved);
        if (!module || module === building) return undefined;
        const file = path.relative(root, resolved);
        // Only the names this importer takes: the screen reads no more of the record than it uses.
        const taken = takenByScript ? takenByScript.get(file) : imports.get(args.importer)?.get(file);
        const names = (taken && taken !== ALL ? [...taken] : exportsOf.get(file) || []).filter((n) => (used.get(file) || []).includes(n));
        return { path: `${module.name}:${file}:${names.join(",")}`, namespace: LINK_NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: LINK_NAMESPACE }, (args) => {
        const [name, file, list] = args.path.split(":");
        const module = modules.find((m) => m.name === name) as ScreenModule;
        const names = list ? list.split(",") : [];
        const key = JSON.stringify(recordKey(file));
        // A module its head failed to load leaves the names undefined: the screen's own start guard reports it, nothing throws at load.
        const entry = `${module.global}[${key}]`;
        const record = `typeof ${module.global} === "object" && ${entry} ? ${entry}() : {}`;
        const contents = names.length === 0 ? "export {};" : `export const { ${names.join(", ")} } = ${record};`;
        return { contents, loader: "js" };
      });
      build.onResolve({ filter: /^screen-module-entry:/ }, (args) => ({
        path: args.path.slice(ENTRY_NAMESPACE.length + 1),
        namespace: ENTRY_NAMESPACE,
      }));
      build.onLoad({ filter: /.*/, namespace: ENTRY_NAMESPACE }, (args) => {
        const module = modules.find((m) => m.name === args.path) as ScreenModule;
        // Each file's names that some screen or other module takes, and no more: the rest is left out of the module.
        const lines: string[] = [];
        const record: string[] = [];
        module.files.forEach((file, i) => {
          const names = used.get(file) || [];
          if (names.length === 0) return;
          lines.push(
            `import { ${names.map((n) => `${n} as f${i}$${n}`).join(", ")} } from ${JSON.stringify(`./${path.relative(SHARED_DIR, file)}`)};`,
          );
          // Each file's names are handed out by a function: a screen builds only the records of the files it uses,
          // and a module whose record held every function at once would cost each start more than it saves.
          record.push(`${JSON.stringify(recordKey(file))}: () => ({ ${names.map((n) => `${n}: f${i}$${n}`).join(", ")} })`);
        });
        lines.push(`export const ${module.global} = { ${record.join(", ")} };`);
        return { contents: lines.join("\n"), loader: "js", resolveDir: path.join(root, SHARED_DIR) };
      });
    },
  };
}

function recordKey(file: string): string {
  return path.relative(SHARED_DIR, file).split(path.sep).join("/").replace(/\.ts$/, "");
}

function splitLink(link: string): [string, string] {
  const [name, file] = link.split(":");
  return [name, file];
}

function resolveTs(file: string): string | undefined {
  for (const candidate of [file, `${file}.ts`, path.join(file, "index.ts")]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const ALL = "*";

/**
 * What every TypeScript source of screens/ imports from the carried files,
 * by name (`import type` and type-only names aside; a namespace import or
 * `export *` takes them all).
 */
function scanImports(root: string, carried: Set<string>): Map<string, Map<string, Set<string> | typeof ALL>> {
  const found = new Map<string, Map<string, Set<string> | typeof ALL>>();
  const sources = listFiles(path.join(root, "screens"), (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"));
  for (const source of sources) {
    const tree = ts.createSourceFile(source, fs.readFileSync(source, "utf8"), ts.ScriptTarget.ES2017, false);
    for (const statement of tree.statements) {
      const spec = (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier;
      if (!spec || !ts.isStringLiteral(spec) || spec.text.indexOf(".") !== 0) continue;
      const resolved = resolveTs(path.resolve(path.dirname(source), spec.text));
      const file = resolved && path.relative(root, resolved);
      if (!file || !carried.has(file)) continue;
      const names = takenNames(statement as ts.ImportDeclaration | ts.ExportDeclaration);
      if (names === undefined) continue;
      const mine = found.get(source) || new Map<string, Set<string> | typeof ALL>();
      found.set(source, mine);
      const before = mine.get(file);
      if (names === ALL || before === ALL) mine.set(file, ALL);
      else mine.set(file, new Set([...(before || []), ...names]));
    }
  }
  return found;
}

/** The value names an import or re-export takes; undefined when it takes types only. */
function takenNames(statement: ts.ImportDeclaration | ts.ExportDeclaration): string[] | typeof ALL | undefined {
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return undefined;
    const clause = statement.exportClause;
    if (!clause) return ALL;
    if (ts.isNamespaceExport(clause)) return ALL;
    return clause.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName || e.name).text);
  }
  const clause = statement.importClause;
  if (!clause || clause.isTypeOnly) return undefined;
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) return ALL;
  const names = bindings ? bindings.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName || e.name).text) : [];
  if (clause.name) names.push("default");
  return names;
}

interface CarriedFiles {
  /** Each carried file's exported names, as the bundler sees them (types erased, `export *` followed). */
  exportsOf: Map<string, string[]>;
  /** Each carried file with every file it pulls in. */
  reach: Map<string, string[]>;
  /** Importer (absolute) → carried file → the names it imports. */
  imports: Map<string, Map<string, Set<string> | typeof ALL>>;
  /** Carried file → the names some screen or another module imports: what its module exports. */
  used: Map<string, string[]>;
}

async function readCarriedFiles(root: string, modules: ScreenModule[]): Promise<CarriedFiles> {
  const esbuild = await import("esbuild");
  const files = modules.flatMap((m) => m.files);
  const names = new Map<string, string[]>();
  const reach = new Map<string, string[]>();
  if (files.length === 0) return { exportsOf: names, reach, imports: new Map(), used: new Map() };
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: files.map((file, i) => ({ in: file, out: `e${i}` })),
    bundle: true,
    write: false,
    metafile: true,
    format: "esm",
    platform: "neutral",
    outdir: "out",
    logLevel: "silent",
  });
  files.forEach((file, i) => {
    const output = result.metafile.outputs[path.join("out", `e${i}.js`)];
    names.set(file, output ? output.exports : []);
    reach.set(file, output ? Object.keys(output.inputs) : [file]);
  });
  const carrierOf = new Map<string, string>();
  for (const module of modules) for (const file of module.files) carrierOf.set(file, module.name);
  const imports = scanImports(root, new Set(files));
  const used = new Map<string, string[]>();
  for (const [importer, taken] of imports) {
    const own = carrierOf.get(path.relative(root, importer));
    for (const [file, list] of taken) {
      if (own === carrierOf.get(file)) continue;
      const values = names.get(file) || [];
      const more = list === ALL ? values : values.filter((n) => list.has(n));
      used.set(file, [...new Set([...(used.get(file) || []), ...more])].sort());
    }
  }
  return { exportsOf: names, reach, imports, used };
}

/** What a script's files (the bundler's inputs, relative to the root) take from each carried file, together. */
function takenBy(root: string, carried: CarriedFiles, inputs: string[]): Taken {
  const taken = new Map<string, Set<string>>();
  for (const input of inputs) {
    for (const [file, names] of carried.imports.get(path.join(root, input)) || []) {
      const all = taken.get(file) || new Set<string>();
      for (const name of names === ALL ? carried.exportsOf.get(file) || [] : names) all.add(name);
      taken.set(file, all);
    }
  }
  return new Map([...taken].map(([file, names]) => [file, [...names].sort()]));
}

/**
 * Scripts compiled so that each reads a carried file's record once: a first
 * run finds the files each script bundles, a second links every import of a
 * carried file to one record with the names all of them take.
 */
async function compileLinked(
  root: string,
  entries: ScriptEntry[],
  minify: boolean,
  linker: (taken?: Taken) => esbuild.Plugin,
  carried: CarriedFiles,
): Promise<CompiledScript[]> {
  const found = await compileScripts(root, entries, false, [linker()]);
  return Promise.all(
    entries.map(async (entry, index) => {
      const [script] = await compileScripts(root, [entry], minify, [linker(takenBy(root, carried, found[index].inputs))]);
      return script;
    }),
  );
}

export interface Links {
  /** Modules whose record the script reads. */
  modules: Set<string>;
  /** The carried files it imports. */
  files: string[];
}

/** Moves the links out of a script's inputs, so its inputs are the files it bundles. */
export function takeLinks(script: CompiledScript): Links {
  const links: Links = { modules: new Set<string>(), files: [] };
  const bundled: string[] = [];
  for (const input of script.inputs) {
    if (input.indexOf(`${LINK_NAMESPACE}:`) === 0) {
      const [name, file] = splitLink(input.slice(LINK_NAMESPACE.length + 1));
      links.modules.add(name);
      links.files.push(file);
    } else if (input.indexOf(`${ENTRY_NAMESPACE}:`) !== 0) bundled.push(input);
  }
  for (const input of Object.keys(script.inputBytes))
    if (input.indexOf(":") > 0 && !bundled.includes(input)) delete script.inputBytes[input];
  script.inputs = bundled;
  return links;
}

export interface ScreenModuleBuild {
  modules: ScreenModule[];
  compiled: CompiledScript[];
  /** Compiles logics linked to the modules their head loads, by name. */
  compileWith: (loaded: string[], entries: ScriptEntry[]) => Promise<CompiledScript[]>;
  reach: Map<string, string[]>;
}

/** The modules compiled, each linking to the modules it needs, and the plugin that links a screen's logic to them all. */
export async function compileScreenModules(root: string, minify: boolean): Promise<ScreenModuleBuild> {
  const modules = readScreenModules(root);
  const carried = await readCarriedFiles(root, modules);
  const compiled: CompiledScript[] = [];
  for (const module of modules) {
    const linker = (taken?: Taken) => linkPlugin(root, modules, carried, module, taken);
    const entry = { name: module.name, file: `${ENTRY_NAMESPACE}:${module.name}` };
    const [script] = await compileLinked(root, [entry], minify, linker, carried);
    const links = takeLinks(script).modules;
    const unlisted = [...links].find((name) => module.needs.indexOf(name) < 0);
    if (unlisted) {
      throw new BuildError(MODULES_FILE, 1, `module "${module.name}" uses files of "${unlisted}": list "${unlisted}" in its needs`);
    }
    compiled.push(script);
  }
  const compileWith = (loaded: string[], entries: ScriptEntry[]) => {
    const linker = (taken?: Taken) =>
      linkPlugin(
        root,
        modules.filter((m) => loaded.indexOf(m.name) >= 0),
        carried,
        undefined,
        taken,
      );
    return compileLinked(root, entries, minify, linker, carried);
  };
  return { modules, compiled, compileWith, reach: carried.reach };
}

/** A logic's links, checked against the screen's head: every module it reads is loaded, after the modules that one needs. */
export function checkLinks(
  where: { root: string; logicFile: string; markupFile: string },
  script: CompiledScript,
  links: Links,
  headModules: string[],
  build: ScreenModuleBuild,
): void {
  const { logicFile, markupFile } = where;
  const carried = new Map<string, string>();
  for (const module of build.modules) {
    if (headModules.indexOf(module.name) >= 0) for (const file of module.files) carried.set(file, module.name);
  }
  const bundled = script.inputs.find((input) => carried.has(input));
  if (bundled) {
    throw new BuildError(
      logicFile,
      1,
      `the logic bundles ${bundled}, which module ${carried.get(bundled)} provides: import it as it stands`,
    );
  }
  checkSingleState(where.root, logicFile, script, headModules, build);
  const needed = new Set<string>();
  const add = (name: string) => {
    if (needed.has(name)) return;
    needed.add(name);
    for (const need of (build.modules.find((m) => m.name === name) as ScreenModule).needs) add(need);
  };
  links.modules.forEach(add);
  for (const name of needed) {
    const at = headModules.indexOf(name);
    if (at < 0) throw new BuildError(markupFile, 1, `the logic uses code of module ${name}: load it in the head (<script src="${name}">)`);
    const module = build.modules.find((m) => m.name === name) as ScreenModule;
    const late = module.needs.find((need) => headModules.indexOf(need) > at);
    if (late) throw new BuildError(markupFile, 1, `the head loads ${name} before ${late}, which it needs`);
  }
}

/** The screen modules join the bundle's modules: head names find them, the manifest lists them. */
export function addScreenModules(inventory: Inventory, build: ScreenModuleBuild): void {
  for (const module of build.modules) {
    const existing = inventory.modules.get(module.name);
    if (existing) throw new BuildError(MODULES_FILE, 1, `module "${module.name}" is also defined by ${existing.file}`);
    inventory.modules.set(module.name, { name: module.name, file: MODULES_FILE });
  }
}

/**
 * `checkLinks` for a screen as the build reads it. Then the files its logic
 * links to, with what they pull in, join its inputs: the checks of its texts,
 * hooks and host versions read the code the screen runs, wherever it ships.
 */
export function checkScreenLinks(
  root: string,
  screen: ScreenSource,
  logic: CompiledScript,
  links: Links | undefined,
  inventory: Inventory,
  build: ScreenModuleBuild,
): void {
  if (!links) return;
  const headModules = headNames(screen, inventory)
    .filter((n) => n.kind === "module")
    .map((n) => n.target || n.name);
  // The screen's own file names its head's additions, even where a family writes the rest.
  const where = {
    root,
    logicFile: path.relative(root, screen.logicFile as string),
    markupFile: path.relative(root, path.join(screen.dir, MARKUP_FILE)),
  };
  checkLinks(where, logic, links, headModules, build);
  const sources = new Set(logic.inputs);
  for (const file of links.files) for (const reached of build.reach.get(file) || [file]) sources.add(reached);
  logic.inputs = [...sources];
}

/** Whether a module is one of the screens' shared modules, whose sources reach a screen through its logic's links. */
export function isScreenModule(build: ScreenModuleBuild, name: string): boolean {
  return build.modules.some((m) => m.name === name);
}

/**
 * The checkout screens, whose heads load the library `qel`, read the shared
 * code from its modules. A web-page form carries its modules inside its page
 * text, and a page of the verification module loads that module's own
 * resources only: both bundle the shared code they use, as before.
 */
function linksToModules(screen: ScreenSource): boolean {
  if (attr(screen.markup, "format") === "HTML") return false;
  const head = childElements(screen.markup, "head")[0];
  return !!head && childElements(head, "script").some((s) => attr(s, "src") === CORE_LIBRARY);
}

const CORE_LIBRARY = "qel";

/** Every screen's logic compiled, linked to the shared modules unless it is a web-page form; and each one's links. */
export async function compileLogics(
  root: string,
  screens: ScreenSource[],
  minify: boolean,
  build: ScreenModuleBuild,
): Promise<{ logics: CompiledScript[]; links: Map<string, Links> }> {
  const entry = (s: ScreenSource) => ({ name: s.tplId, file: s.logicFile as string });
  // A logic links to the modules its head loads and bundles the rest, as before: one bundler run for each set of modules.
  const groups = new Map<string, ScreenSource[]>();
  for (const screen of screens) {
    const key = linksToModules(screen) ? loadedModules(screen, build).join(" ") : "";
    groups.set(key, (groups.get(key) || []).concat(screen));
  }
  const logics: CompiledScript[] = [];
  const links = new Map<string, Links>();
  for (const [key, members] of groups) {
    const entries = members.map(entry);
    const compiled = key === "" ? await compileScripts(root, entries, minify) : await build.compileWith(key.split(" "), entries);
    for (const logic of compiled) {
      links.set(logic.name, takeLinks(logic));
      logics.push(logic);
    }
  }
  return { logics, links };
}

/** The shared screen modules a screen's head loads, in its order. */
function loadedModules(screen: ScreenSource, build: ScreenModuleBuild): string[] {
  const head = childElements(screen.markup, "head")[0];
  const names = head ? childElements(head, "script").map((s) => attr(s, "src") || "") : [];
  return names.filter((name) => build.modules.some((m) => m.name === name));
}

/**
 * A file with state of its own (a timer list, the page hooks, a pending
 * dialog action) must exist once in a screen's scope: bundled into the logic
 * and again into a module the head loads, each copy would keep half of it.
 */
function checkSingleState(root: string, logicFile: string, script: CompiledScript, headModules: string[], build: ScreenModuleBuild): void {
  const copies = new Map<string, string>();
  for (const input of script.inputs) copies.set(input, "the logic");
  for (const name of headModules) {
    const module = build.compiled.find((m) => m.name === name);
    for (const input of module ? module.inputs : []) {
      const other = copies.get(input);
      if (other && holdsState(path.join(root, input))) {
        throw new BuildError(
          logicFile,
          1,
          `${other} and module ${name} each bundle ${input}, which holds state: carry it in a module both use`,
        );
      }
      copies.set(input, `module ${name}`);
    }
  }
}

const stateCache = new Map<string, boolean>();

/** Top-level `let` or `var`, or a top-level container made empty to be filled (`= []`, `= new Map()`). */
function holdsState(file: string): boolean {
  const known = stateCache.get(file);
  if (known !== undefined) return known;
  let found = false;
  if (file.endsWith(".ts") && fs.existsSync(file)) {
    const tree = ts.createSourceFile(file, fs.readFileSync(file, "utf8"), ts.ScriptTarget.ES2017, false);
    for (const statement of tree.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      const list = statement.declarationList;
      if (!(list.flags & ts.NodeFlags.Const)) found = true;
      for (const declaration of list.declarations) {
        const init = declaration.initializer;
        if (init && (ts.isNewExpression(init) || (ts.isArrayLiteralExpression(init) && init.elements.length === 0))) found = true;
      }
    }
  }
  stateCache.set(file, found);
  return found;
}
