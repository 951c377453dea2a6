/** Watching the build's sources: one callback per burst of changes, builds one after another. */
import fs from "node:fs";
import path from "node:path";

/** Every source the bundle is made from: the library, the screens, the tables and sheets, the web-page bridge, the settings, the release record and the version. */
export const SOURCE_DIRS = ["library", "screens", "resources", "webbridge", "bundle.settings.json", "release", "package.json"];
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

/** Runs builds one at a time: a change during a build queues one more build after it, however many changes came. */
export function queueBuilds(run: () => Promise<unknown>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  const start = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = run()
      .then(() => undefined)
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          void start();
        }
      });
    return running;
  };
  return start;
}
