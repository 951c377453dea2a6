/**
 * TypeScript → classic scripts. Each entry is bundled by esbuild into one
 * function scope; its named exports become globals of the screen's scope,
 * which is how library namespaces and template handlers are found.
 */
import path from "node:path";
import * as acorn from "acorn";
import * as esbuild from "esbuild";
import { compressCode } from "./compress";
import { BuildError } from "./errors";

export interface ScriptEntry {
  /** Module name or template id: what the script is known by. */
  name: string;
  file: string;
}

export interface CompiledScript {
  name: string;
  code: string;
  /** Names the script puts into the screen's global scope. */
  globals: string[];
  /** Source files bundled in, relative to the project root. */
  inputs: string[];
  /** Bytes each source file contributes to the code, from the bundler's metafile (before the classic-script wrapper). */
  inputBytes: Record<string, number>;
}

/** Syntax the engine has: nothing newer than ES2017. */
const TARGET = "es2017";

export async function compileScripts(
  root: string,
  entries: ScriptEntry[],
  minify = false,
  plugins: esbuild.Plugin[] = [],
): Promise<CompiledScript[]> {
  if (entries.length === 0) return [];
  const entryPoints = entries.map((entry, index) => ({ in: entry.file, out: `script${index}` }));
  let result: esbuild.BuildResult<{ write: false; metafile: true }>;
  try {
    result = await esbuild.build({
      absWorkingDir: root,
      entryPoints,
      bundle: true,
      write: false,
      metafile: true,
      format: "esm",
      target: TARGET,
      platform: "neutral",
      outdir: "out",
      splitting: false,
      minify,
      legalComments: "none",
      charset: "utf8",
      logLevel: "silent",
      plugins,
      // Class fields are assigned in the constructor: defining them would ship a property helper in every script that has a class.
      tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    });
  } catch (error) {
    throw fromEsbuild(root, error);
  }
  const scripts = entries.map((entry, index) => {
    const outPath = path.join(root, "out", `script${index}.js`);
    const output = result.outputFiles.find((file) => file.path === outPath);
    const meta = result.metafile.outputs[path.relative(root, outPath)];
    if (!output || !meta) throw new BuildError(entry.file, 1, "the bundler wrote no output for this entry");
    const inputBytes: Record<string, number> = {};
    for (const [input, { bytesInOutput }] of Object.entries(meta.inputs)) inputBytes[input] = bytesInOutput;
    return toClassicScript(entry, output.text, meta.exports, inputBytes);
  });
  if (minify) await Promise.all(scripts.map(async (script) => (script.code = await compressScript(script))));
  return scripts;
}

/** The bundler's minified script compressed further (./compress.ts); a failure names the script. */
async function compressScript(script: CompiledScript): Promise<string> {
  try {
    return await compressCode(script.code);
  } catch (error) {
    throw new BuildError(script.name, 1, `the compressor cannot read the bundler's output: ${(error as Error).message}`);
  }
}

function toClassicScript(entry: ScriptEntry, esm: string, exported: string[], inputBytes: Record<string, number>): CompiledScript {
  const { body, bindings } = splitExports(entry, esm);
  const names = bindings.map(([, name]) => name);
  if ([...names].sort().join() !== [...exported].sort().join()) {
    throw new BuildError(
      entry.file,
      1,
      `the bundler exports ${exported.join(", ") || "nothing"}, but the script's export statement names ${names.join(", ") || "nothing"}`,
    );
  }
  // The script's own names stay inside its function; what it exports becomes the scope's globals in one declaration.
  const returned = bindings.map(([local, name]) => (local === name ? name : `${name}: ${local}`)).join(", ");
  const code =
    names.length === 0
      ? `(function () {\n${body}\n})();\n`
      : `var { ${names.join(", ")} } = (function () {\n${body}\nreturn { ${returned} };\n})();\n`;
  return { name: entry.name, code, globals: names, inputs: Object.keys(inputBytes), inputBytes };
}

/**
 * The bundler's module output read as a module: its export statement (which
 * the bundler writes last) becomes the wrapper's returned record; any other
 * import or export is a fault, since a classic script has neither.
 */
function splitExports(entry: ScriptEntry, esm: string): { body: string; bindings: Array<[string, string]> } {
  let program: acorn.Program;
  try {
    program = acorn.parse(esm, { ecmaVersion: "latest", sourceType: "module" });
  } catch (error) {
    throw new BuildError(entry.file, 1, `the bundler's output cannot be read back: ${(error as Error).message}`);
  }
  const bindings: Array<[string, string]> = [];
  let body = esm;
  for (const statement of [...program.body].reverse()) {
    if (statement.type === "ExportDefaultDeclaration" || bindingsOf(statement).some(([, name]) => name === "default")) {
      throw new BuildError(entry.file, 1, "a default export has no global name; export it by name");
    }
    if (
      statement.type === "ImportDeclaration" ||
      statement.type === "ExportAllDeclaration" ||
      (statement.type === "ExportNamedDeclaration" && (statement.declaration || statement.source))
    ) {
      throw new BuildError(entry.file, 1, "the script keeps an import or export the bundler could not resolve");
    }
    if (statement.type !== "ExportNamedDeclaration") continue;
    bindings.unshift(...bindingsOf(statement));
    const last = statement === program.body[program.body.length - 1];
    body = body.slice(0, statement.start) + (last ? "" : body.slice(statement.end));
  }
  return { body, bindings };
}

function bindingsOf(statement: acorn.Statement | acorn.ModuleDeclaration): Array<[string, string]> {
  if (statement.type !== "ExportNamedDeclaration") return [];
  return statement.specifiers.map((s) => [nameOf(s.local), nameOf(s.exported)] as [string, string]);
}

function nameOf(node: acorn.Identifier | acorn.Literal): string {
  return node.type === "Identifier" ? node.name : String(node.value);
}

function fromEsbuild(root: string, error: unknown): BuildError {
  const failure = error as esbuild.BuildFailure;
  const first = failure.errors && failure.errors[0];
  if (first && first.location) {
    return new BuildError(path.relative(root, path.resolve(root, first.location.file)), first.location.line, first.text);
  }
  return new BuildError(root, 1, first ? first.text : String(error));
}
