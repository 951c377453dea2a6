/** The host stand-in for Node: opens screens of a built bundle on disk. */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Bundle, type BundleFiles } from "../core/bundle";
import { type OpenOptions, Screen } from "../core/screen";
import { type EngineBuiltIns, vmRunnerFor } from "./vmRunner";

/** Where builds publish: a link to the newest complete bundle folder. */
export const BUNDLE_LINK = path.resolve(import.meta.dirname, "..", "..", "dist", "bundle");

/**
 * The bundle folder the link stood for when this module loaded: a process
 * reads, and copies, one whole build however often the watch publishes.
 */
export const DEFAULT_BUNDLE_DIR = resolvedFolder(BUNDLE_LINK);

function resolvedFolder(link: string): string {
  try {
    return fs.realpathSync(link);
  } catch {
    return link;
  }
}

export function loadBundle(dir = DEFAULT_BUNDLE_DIR): Bundle {
  if (!fs.existsSync(path.join(dir, "manifest.json"))) {
    throw new Error(`no built bundle in ${dir}: run \`npm run build\` first`);
  }
  // The folder the bundle link stands for now: a later build publishes beside it, and this bundle stays whole.
  return new Bundle(diskFiles(fs.realpathSync(dir)));
}

/** Files of a bundle folder, read once: the digest is taken of the same bytes the screen then gets (the bundle reads a file after checking it). */
function diskFiles(dir: string): BundleFiles {
  const bytes = new Map<string, Buffer>();
  const load = (file: string): Buffer => {
    let content = bytes.get(file);
    if (!content) {
      content = fs.readFileSync(path.join(dir, file));
      bytes.set(file, content);
    }
    return content;
  };
  return {
    read: (file) => {
      const text = load(file).toString("utf8");
      bytes.delete(file);
      return text;
    },
    digest: (file, algorithm) => createHash(algorithm).update(load(file)).digest("base64"),
  };
}

let shared: Bundle | undefined;

export interface NodeOpenOptions extends OpenOptions {
  /** "es2017": the scope of an older engine, without the built-ins added to the language since. */
  builtIns?: EngineBuiltIns;
}

/** Opens a screen: builds its tree, runs its head and its load handler. */
export function openScreen(options: NodeOpenOptions, bundle?: Bundle): Screen {
  if (!bundle && !shared) shared = loadBundle();
  const { builtIns, ...open } = options;
  return new Screen(bundle || (shared as Bundle), vmRunnerFor(builtIns || "current"), open).start();
}

export type { Answerers, OpenOptions, Platform } from "../core/screen";
export { Screen } from "../core/screen";
export type { EngineBuiltIns } from "./vmRunner";
