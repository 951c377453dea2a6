/**
 * `npm run build` — writes dist/bundle/ and dist/contracts/.
 * `--watch` rebuilds on every change under the sources (no contracts), one
 * build at a time and only what the change touched.
 */
import path from "node:path";
import { buildBundle } from "./build";
import { BuildError, BuildFailure } from "./errors";
import { queueBuilds, watchSources } from "./watch";

const root = path.resolve(import.meta.dirname, "..", "..");

async function buildOnce(contracts: boolean): Promise<boolean> {
  try {
    const result = await buildBundle({ root, contracts });
    const count = Object.keys(result.manifest.templates).length;
    console.log(
      `built ${count} templates and ${result.modules.length} modules in ${result.millis} ms → ${path.relative(root, result.bundleDir)}`,
    );
    return true;
  } catch (error) {
    console.error(error instanceof BuildError || error instanceof BuildFailure ? `build failed: ${error.message}` : error);
    return false;
  }
}

/** Rebuilds after every change, one build at a time; each rebuild redoes only what the change touched. */
async function watch(): Promise<void> {
  const rebuild = queueBuilds(() => buildOnce(false));
  await rebuild();
  watchSources(root, () => void rebuild());
  console.log("watching for changes…");
}

if (process.argv.includes("--watch")) void watch();
else buildOnce(true).then((ok) => process.exit(ok ? 0 : 1));
