/**
 * Publishing a built bundle without a moment of a half-written one: each
 * build is written whole into a fresh folder beside the last (`.bundle-N`),
 * files the last build wrote alike linked rather than written, and then
 * `dist/bundle` — a link to the folder — is swapped to it in one rename.
 * A reader that resolved the link keeps a whole bundle: the last few
 * folders stay until later builds.
 */
import fs from "node:fs";
import path from "node:path";

const VERSION = /^\.bundle-(\d+)$/;
/** Folders kept besides the newest, for readers still on an older build. */
const KEPT_OLDER = 2;

function versions(outDir: string): number[] {
  if (!fs.existsSync(outDir)) return [];
  return fs
    .readdirSync(outDir)
    .map((name) => VERSION.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

/** The folder `dist/bundle` now stands for, when it is a published one. */
function current(link: string): string | undefined {
  try {
    return fs.lstatSync(link).isSymbolicLink() ? path.resolve(path.dirname(link), fs.readlinkSync(link)) : undefined;
  } catch {
    return undefined;
  }
}

function sameFile(file: string, text: string): boolean {
  try {
    const stat = fs.statSync(file);
    return stat.size === Buffer.byteLength(text) && fs.readFileSync(file, "utf8") === text;
  } catch {
    return false;
  }
}

/** What a build published last: the folder and the texts it holds, so the next build links them without reading them back. */
export interface Published {
  folder: string;
  files: Map<string, string>;
}

/** Writes `files` (path within the bundle → text) as the new bundle at `link`. */
export function publishBundle(link: string, files: Map<string, string>, last?: Published): Published {
  const outDir = path.dirname(link);
  fs.mkdirSync(outDir, { recursive: true });
  const previous = current(link);
  const known = last && previous === last.folder ? last.files : undefined;
  const staging = path.join(outDir, `.bundle-staging.${process.pid}.tmp`);
  fs.rmSync(staging, { recursive: true, force: true });
  const made = new Set<string>();
  for (const [file, text] of files) {
    const target = path.join(staging, file);
    const dir = path.dirname(target);
    if (!made.has(dir)) fs.mkdirSync(dir, { recursive: true });
    made.add(dir);
    const before = previous && path.join(previous, file);
    if (before && (known ? known.get(file) === text : sameFile(before, text))) fs.linkSync(before, target);
    else fs.writeFileSync(target, text);
  }
  // Another build may publish at the same moment: each takes the next free number.
  for (;;) {
    const next = (versions(outDir).pop() || 0) + 1;
    const folder = path.join(outDir, `.bundle-${next}`);
    try {
      fs.renameSync(staging, folder);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOTEMPTY" || code === "EEXIST") continue;
      throw error;
    }
    swapLink(link, path.basename(folder));
    prune(outDir, next);
    return { folder, files };
  }
}

function swapLink(link: string, target: string): void {
  const stat = fs.lstatSync(link, { throwIfNoEntry: false });
  // A bundle folder from before bundles were published through the link: moved aside once.
  if (stat && !stat.isSymbolicLink()) fs.rmSync(link, { recursive: true, force: true });
  const temporary = `${link}.${process.pid}.link`;
  fs.rmSync(temporary, { force: true });
  fs.symlinkSync(target, temporary);
  fs.renameSync(temporary, link);
}

function prune(outDir: string, newest: number): void {
  for (const version of versions(outDir)) {
    if (version < newest - KEPT_OLDER) fs.rmSync(path.join(outDir, `.bundle-${version}`), { recursive: true, force: true });
  }
}
