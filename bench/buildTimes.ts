/**
 * Build times: the full build (`npm run build`, contracts included) and the
 * rebuild after one screen changed (what the watch mode runs: no contracts).
 * Both run on a copy of the sources, so the working tree is never touched.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildBundle } from "../tools/build/build";
import { type Spread, spreadOf, timeTasks } from "./timing";

export interface BuildTimes {
  full: Spread;
  rebuild: Spread;
  /** The screen whose markup the rebuild finds changed. */
  changedScreen: string;
}

const SOURCES = ["library", "screens", "resources", "bundle.settings.json"];
/** A build takes a good part of a second: a few samples are all the time allows. */
const BUILD_TIMING = { time: 2000, iterations: 5, warmupTime: 0 };

export async function measureBuilds(root: string, changedScreenDir: string): Promise<BuildTimes> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "bench-build-"));
  try {
    for (const entry of SOURCES) fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
    const markup = path.join(copy, path.relative(root, changedScreenDir), "screen.html");
    const original = fs.readFileSync(markup, "utf8");
    let edits = 0;
    const samples = await timeTasks(
      [
        { name: "full", run: () => buildBundle({ root: copy }) },
        {
          name: "rebuild",
          before: () => fs.writeFileSync(markup, `${original}<!-- edit ${++edits} -->\n`),
          run: () => buildBundle({ root: copy, contracts: false }),
        },
      ],
      BUILD_TIMING,
    );
    return {
      full: spreadOf(samples.get("full") as number[]),
      rebuild: spreadOf(samples.get("rebuild") as number[]),
      changedScreen: path.relative(root, changedScreenDir),
    };
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}
