/**
 * TypeScript → classic scripts. Each entry is bundled by esbuild into one
 * function scope; its named exports become globals of the screen's scope,
 * which is how library namespaces and template handlers are found.
 */
import path from "node:path";
import * as esbuild from "esbuild";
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

/** The bundle's closing export statement; minified, it follows the last statement on the same line. */
const EXPORT_CLAUSE = /(?<![\w$.])export\s*\{([^}]*)\};?\s*$/;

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
    });
  } catch (error) {
    throw fromEsbuild(root, error);
  }
  return entries.map((entry, index) => {
    const outPath = path.join(root, "out", `script${index}.js`);
    const output = result.outputFiles.find((file) => file.path === outPath);
    const meta = result.metafile.outputs[path.relative(root, outPath)];
    if (!output || !meta) throw new BuildError(entry.file, 1, "the bundler wrote no output for this entry");
    const inputBytes: Record<string, number> = {};
    for (const [input, { bytesInOutput }] of Object.entries(meta.inputs)) inputBytes[input] = bytesInOutput;
    return toClassicScript(entry, output.text, inputBytes);
  });
}

function toClassicScript(entry: ScriptEntry, esm: string, inputBytes: Record<string, number>): CompiledScript {
  const match = EXPORT_CLAUSE.exec(esm);
  const body = match ? esm.slice(0, match.index) : esm;
  const bindings = match ? parseExportClause(match[1]) : [];
  if (bindings.some(([, exported]) => exported === "default")) {
    throw new BuildError(entry.file, 1, "a default export has no global name; export it by name");
  }
  if (/^\s*(import|export)\b/m.test(body)) {
    throw new BuildError(entry.file, 1, "the script keeps an import or export the bundler could not resolve");
  }
  const scope = "__" + entry.name.replace(/[^A-Za-z0-9_$]/g, "_");
  const returned = bindings.map(([local, exported]) => `${JSON.stringify(exported)}: ${local}`).join(", ");
  const globals = bindings.map(([, exported]) => exported);
  const code =
    `var ${scope} = (function () {\n${body}\nreturn { ${returned} };\n})();\n` +
    globals.map((name) => `var ${name} = ${scope}.${name};\n`).join("");
  return { name: entry.name, code, globals, inputs: Object.keys(inputBytes), inputBytes };
}

function parseExportClause(clause: string): Array<[string, string]> {
  return clause
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map((item) => {
      const [local, exported] = item.split(/\s+as\s+/);
      return [local.trim(), (exported || local).trim()] as [string, string];
    });
}

function fromEsbuild(root: string, error: unknown): BuildError {
  const failure = error as esbuild.BuildFailure;
  const first = failure.errors && failure.errors[0];
  if (first && first.location) {
    return new BuildError(path.relative(root, path.resolve(root, first.location.file)), first.location.line, first.text);
  }
  return new BuildError(root, 1, first ? first.text : String(error));
}
