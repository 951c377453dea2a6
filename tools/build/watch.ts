/** Watching the build's sources: one callback per burst of changes. */
import fs from "node:fs";
import path from "node:path";

export const SOURCE_DIRS = ["library", "screens", "resources", "bundle.settings.json", "release", "package.json"];
const DEBOUNCE_MS = 50;

/** Calls `changed` once the sources have been quiet for a moment; returns a function that stops watching. */
export function watchSources(root: string, changed: () => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  const watchers = SOURCE_DIRS.filter((entry) => fs.existsSync(path.join(root, entry))).map((entry) =>
    fs.watch(path.join(root, entry), { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(changed, DEBOUNCE_MS);
    }),
  );
  return () => {
    clearTimeout(timer);
    for (const watcher of watchers) watcher.close();
  };
}
