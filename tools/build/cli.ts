/**
 * `npm run build` — writes dist/bundle/ and dist/contracts/.
 * `--watch` rebuilds on every change under the sources (no contracts).
 */
import fs from "node:fs";
import path from "node:path";
import { buildBundle } from "./build";
import { BuildError } from "./errors";

const root = path.resolve(import.meta.dirname, "..", "..");
const SOURCE_DIRS = ["library", "screens", "resources", "bundle.settings.json"];
const DEBOUNCE_MS = 50;

async function buildOnce(contracts: boolean): Promise<boolean> {
  try {
    const result = await buildBundle({ root, contracts });
    const count = Object.keys(result.manifest.templates).length;
    console.log(
      `built ${count} templates and ${result.modules.length} modules in ${result.millis} ms → ${path.relative(root, result.bundleDir)}`,
    );
    return true;
  } catch (error) {
    console.error(error instanceof BuildError ? `build failed: ${error.message}` : error);
    return false;
  }
}

async function watch(): Promise<void> {
  await buildOnce(false);
  let timer: NodeJS.Timeout | undefined;
  for (const entry of SOURCE_DIRS) {
    fs.watch(path.join(root, entry), { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(() => void buildOnce(false), DEBOUNCE_MS);
    });
  }
  console.log("watching for changes…");
}

if (process.argv.includes("--watch")) void watch();
else buildOnce(true).then((ok) => process.exit(ok ? 0 : 1));
