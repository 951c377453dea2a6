/**
 * `npm run raise-versions`: builds, and where the release discipline finds
 * templates that changed since the last release while their tpl-version
 * stayed, raises each one's last version number in its own markup and builds
 * again. A tpl-version that went down, or a markup whose tpl-version cannot
 * be read, is left for its author: the command names it and exits 1.
 */
import fs from "node:fs";
import path from "node:path";
import { buildBundle } from "../build/build";
import { BuildError, BuildFailure } from "../build/errors";
import { DisciplineFailure, type StaleTemplate } from "./released";

const VERSION_ATTRIBUTE = /(<html\b[^>]*?\btpl-version=")([^"]*)(")/;

/** "5.4.7" → "5.4.8", "5.2.9" → "5.2.10"; undefined for a version that does not end in a number. */
export function nextVersion(version: string): string | undefined {
  const match = /^(.*?)(\d+)$/.exec(version);
  return match ? match[1] + String(Number(match[2]) + 1) : undefined;
}

/** The markup with its tpl-version raised from `from`; a text naming the fault when its tpl-version is not `from`. */
export function raisedMarkup(markup: string, from: string): { markup: string } | { fault: string } {
  const found = VERSION_ATTRIBUTE.exec(markup);
  if (!found) return { fault: "its <html> element has no tpl-version" };
  if (found[2] !== from) return { fault: `its tpl-version is ${found[2]}, not ${from} as built` };
  const next = nextVersion(from);
  if (!next) return { fault: `tpl-version ${from} does not end in a number to raise` };
  return { markup: markup.replace(VERSION_ATTRIBUTE, `$1${next}$3`) };
}

/** Raises every stale template's tpl-version in place; the faults it could not mend, by file. */
export function raiseStale(root: string, stale: StaleTemplate[]): { raised: string[]; faults: BuildError[] } {
  const raised: string[] = [];
  const faults: BuildError[] = [];
  for (const template of stale) {
    const file = path.join(root, template.file);
    const result = raisedMarkup(fs.readFileSync(file, "utf8"), template.tplVersion);
    if ("fault" in result) faults.push(new BuildError(template.file, 1, `${template.tplId}: ${result.fault}`));
    else {
      fs.writeFileSync(file, result.markup);
      raised.push(`${template.tplId} ${template.tplVersion} → ${nextVersion(template.tplVersion)}`);
    }
  }
  return { raised, faults };
}

/**
 * Builds; where templates changed while their tpl-version stayed, raises
 * them and builds again. What it raised, and the faults left for an author
 * (a tpl-version that went down, one it could not read).
 */
export async function raiseVersions(root: string): Promise<{ raised: string[]; faults: BuildError[] }> {
  try {
    await buildBundle({ root });
    return { raised: [], faults: [] };
  } catch (error) {
    if (!(error instanceof DisciplineFailure)) throw error;
    const { raised, faults } = raiseStale(root, error.stale);
    const left = error.errors.filter((e) => !error.stale.some((s) => s.file === e.file));
    if (faults.length === 0 && left.length === 0) await buildBundle({ root });
    return { raised, faults: [...faults, ...left] };
  }
}

async function main(root: string): Promise<number> {
  const { raised, faults } = await raiseVersions(root);
  for (const line of raised) console.log(`raised ${line}`);
  if (faults.length > 0) {
    console.error(faults.map((e) => e.message).join("\n"));
    return 1;
  }
  console.log(
    raised.length === 0
      ? "every changed template already has a raised tpl-version"
      : `raised ${raised.length} tpl-versions; the build passes`,
  );
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main(path.resolve(import.meta.dirname, "..", ".."))
    .then((code) => process.exit(code))
    .catch((error) => {
      console.error(error instanceof BuildError || error instanceof BuildFailure ? `raise-versions failed: ${error.message}` : error);
      process.exit(1);
    });
}
