/** The host stand-in for Node: opens screens of a built bundle on disk. */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Bundle, type BundleFiles } from "../core/bundle";
import { type OpenOptions, Screen } from "../core/screen";
import { type EngineBuiltIns, vmRunnerFor } from "./vmRunner";

export const DEFAULT_BUNDLE_DIR = path.resolve(import.meta.dirname, "..", "..", "dist", "bundle");

export function loadBundle(dir = DEFAULT_BUNDLE_DIR): Bundle {
  if (!fs.existsSync(path.join(dir, "manifest.json"))) {
    throw new Error(`no built bundle in ${dir}: run \`npm run build\` first`);
  }
  return new Bundle(diskFiles(dir));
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
