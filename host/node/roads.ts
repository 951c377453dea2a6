/** Roads on disk: roads/<name>.road.json, played in the Node stand-in. */
import fs from "node:fs";
import path from "node:path";
import { type Road, type RoadOptions, RoadPlayer } from "../core/road";
import { loadFixture, ROOT } from "./fixtures";
import { loadBundle } from "./index";
import { vmRunner } from "./vmRunner";

export const ROADS_DIR = path.join(ROOT, "roads");
const SUFFIX = ".road.json";

/**
 * Lists the roads by bare name, ready for `loadRoad`: "pay.road.json" gives "pay". A missing
 * directory gives an empty list, and sorting keeps the order independent of the file system.
 */
export function roadNames(dir = ROADS_DIR): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(SUFFIX))
    .map((f) => f.slice(0, -SUFFIX.length))
    .sort();
}

/** Reads and checks a road file; a fault names the file and the field. */
export function loadRoad(name: string, dir = ROADS_DIR): Road {
  const file = path.join(dir, name + SUFFIX);
  const where = path.relative(ROOT, file);
  let parsed: Partial<Road>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`${where}: cannot read the road: ${(error as Error).message}`);
  }
  if (!parsed.start || typeof parsed.start.tplId !== "string") throw new Error(`${where}: "start.tplId" is missing`);
  if (!parsed.answers || typeof parsed.answers !== "object") throw new Error(`${where}: "answers" is missing`);
  for (const [action, answer] of Object.entries(parsed.answers)) {
    // An action's answer may be one object or a list of them; wrapping the single one lets both
    // forms share the check.
    for (const one of Array.isArray(answer) ? answer : [answer]) {
      if (!one || (!one.next && !one.reply)) throw new Error(`${where}: the answer to "${action}" has neither "next" nor "reply"`);
    }
  }
  // The order of the spread matters: a description in the file replaces the empty default, while
  // `name` comes last, so the file's name wins over any `name` written inside it.
  return { description: "", ...parsed, name } as Road;
}

/**
 * Returns the player already started, with scripts running in the current engine's scope.
 */
export function playRoad(name: string, options: RoadOptions = {}): RoadPlayer {
  const player = new RoadPlayer(loadBundle(), vmRunner, loadRoad(name), (tplId, fixture) => loadFixture(tplId, fixture), options);
  player.start();
  return player;
}
