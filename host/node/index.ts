/** The host stand-in for Node: opens screens of a built bundle on disk. */
import fs from "node:fs";
import path from "node:path";
import { Bundle } from "../core/bundle";
import { type OpenOptions, Screen } from "../core/screen";
import { vmRunner } from "./vmRunner";

export const DEFAULT_BUNDLE_DIR = path.resolve(import.meta.dirname, "..", "..", "dist", "bundle");

export function loadBundle(dir = DEFAULT_BUNDLE_DIR): Bundle {
  if (!fs.existsSync(path.join(dir, "manifest.json"))) {
    throw new Error(`no built bundle in ${dir}: run \`npm run build\` first`);
  }
  // The folder the bundle link stands for now: a later build publishes beside it, and this bundle stays whole.
  const folder = fs.realpathSync(dir);
  return new Bundle({ read: (file) => fs.readFileSync(path.join(folder, file), "utf8") });
}

let shared: Bundle | undefined;

/** Opens a screen: builds its tree, runs its head and its load handler. */
export function openScreen(options: OpenOptions, bundle?: Bundle): Screen {
  if (!bundle && !shared) shared = loadBundle();
  return new Screen(bundle || (shared as Bundle), vmRunner, options).start();
}

export type { Answerers, OpenOptions, Platform } from "../core/screen";
export { Screen } from "../core/screen";
