/** A screen's server-data fixtures: one JSON file a case, in the screen's fixtures/ folder. */
import fs from "node:fs";
import path from "node:path";

/**
 * Finds screen folders by walking screens/ for screen.html, derives a template id for each, and
 * reads the JSON cases beside it. Loading a fixture goes through the listing, which goes through
 * the folder walk, so every call reads the disk again and sees files added since.
 */
export interface Fixture {
  name: string;
  description?: string;
  rpcData?: unknown;
  local?: Record<string, unknown>;
  attrs?: Record<string, string>;
  /** Deliberately bad server data: exempt from the screen's contract. */
  offContract?: boolean;
  file: string;
}

export const ROOT = path.resolve(import.meta.dirname, "..", "..");

/** Screen directories by template id, found through their markup files. */
export function screenDirs(root = ROOT): Map<string, string> {
  const dirs = new Map<string, string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Subfolders are visited even below a folder that has its own screen.html; if two folders
      // give the same id, the one visited later replaces the earlier.
      if (entry.isDirectory()) visit(full);
      else if (entry.name === "screen.html") dirs.set(tplIdOf(root, dir, fs.readFileSync(full, "utf8")), dir);
    }
  };
  visit(path.join(root, "screens"));
  return dirs;
}

function tplIdOf(root: string, dir: string, markup: string): string {
  const explicit = /<html[^>]*\stpl-id="([^"]+)"/.exec(markup);
  if (explicit) return explicit[1];
  // Only the first folder under screens/ picks the prefix: screens/mobileic/a/pay gives
  // "MOBILEIC@pay", and the middle folder is dropped.
  const folder = path.relative(path.join(root, "screens"), dir).split(path.sep)[0];
  return `${folder === "mobileic" ? "MOBILEIC" : "QUICKPAY"}@${path.basename(dir)}`;
}

export function listFixtures(tplId: string, root = ROOT): Fixture[] {
  const dir = screenDirs(root).get(tplId);
  if (!dir) throw new Error(`no screen directory for ${tplId}`);
  const folder = path.join(dir, "fixtures");
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((f) => {
      const file = path.join(folder, f);
      const parsed = JSON.parse(fs.readFileSync(file, "utf8")) as Omit<Fixture, "name" | "file">;
      // Name and file come after the spread, so keys of the same name inside the JSON cannot
      // override them.
      return { ...parsed, name: path.basename(f, ".json"), file };
    });
}

export function loadFixture(tplId: string, name?: string, root = ROOT): Fixture {
  const fixtures = listFixtures(tplId, root);
  // Without a name the first in sorted order is taken; the sort compares text, so "10.json" comes
  // before "2.json".
  const found = name ? fixtures.find((f) => f.name === name) : fixtures[0];
  if (!found) throw new Error(`${tplId} has no fixture ${name || "at all"}`);
  return found;
}
