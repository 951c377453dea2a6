/** The gallery's catalog: every template of the built bundle with its source folder and fixtures. */
import fs from "node:fs";
import path from "node:path";
import { listFixtures, ROOT, screenDirs } from "../../host/node/fixtures";
import { loadRoad, roadNames } from "../../host/node/roads";
import type { GateTable } from "../../tools/build/gates";
import { newestOf, readGateTable, versionsOf } from "../../tools/matrix/versions";
import type { Catalog, CatalogRoad, CatalogTemplate } from "../catalog";
import type { BundleStore } from "./bundleStore";

export const IMAGES_DIR = path.join(ROOT, "resources", "images");

export function templateCatalog(tplIds: string[], root = ROOT): CatalogTemplate[] {
  const dirs = screenDirs(root);
  const gates = gateTable();
  const newest = newestOf(gates);
  return [...tplIds].sort().map((tplId) => {
    const hostVersions = versionsOf(gates.templates[tplId], newest);
    const dir = dirs.get(tplId);
    if (!dir) return { tplId, group: "other", fixtures: [], hostVersions };
    const relative = path.relative(path.join(root, "screens"), dir).split(path.sep);
    const fixtures = listFixtures(tplId, root).map(({ file: _file, offContract: _off, ...fixture }) => fixture);
    return { tplId, group: relative.slice(0, -1).join("/") || "screens", dir: path.relative(root, dir), fixtures, hostVersions };
  });
}

/** The gates as the last full build (`npm run build`) listed them; the preview's own quick builds leave them out. */
function gateTable(): GateTable {
  try {
    return readGateTable();
  } catch {
    return { templates: {} };
  }
}

export function imageFiles(dir = IMAGES_DIR): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => /\.(png|jpe?g|gif|webp|svg)$/i.test(f)) : [];
}

/** Every road of roads/; one that cannot be read stays in the list with its fault, so the gallery shows it. */
export function roadCatalog(): CatalogRoad[] {
  return roadNames().map((name) => {
    try {
      return loadRoad(name);
    } catch (error) {
      return { name, description: "", start: { tplId: "" }, answers: {}, error: (error as Error).message };
    }
  });
}

export function buildCatalog(store: BundleStore, roads: CatalogRoad[] = roadCatalog()): Catalog {
  const latest = store.latest();
  return {
    version: latest ? latest.version : "none",
    templates: templateCatalog(Object.keys(store.manifest().templates || {})),
    roads,
    images: imageFiles(),
    buildError: store.buildError,
  };
}
