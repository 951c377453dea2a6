/** The built bundle with its fixtures and roads, as the check takes them in Node. */
import { loadBundle } from "../../host/node";
import { listFixtures, loadFixture } from "../../host/node/fixtures";
import { loadRoad, roadNames } from "../../host/node/roads";
import { vmRunner } from "../../host/node/vmRunner";
import type { CheckSource } from "./check";
import { EXCEPTIONS } from "./exceptions";

/** A template with no screen folder has no fixture: it is looked at with no server data. */
function fixturesOf(tplId: string) {
  try {
    return listFixtures(tplId);
  } catch {
    return [];
  }
}

export function builtSource(only?: string[]): CheckSource {
  return {
    bundle: loadBundle(),
    runner: vmRunner,
    fixtures: fixturesOf,
    roads: roadNames().map((name) => loadRoad(name)),
    fixtureLookup: (tplId, name) => loadFixture(tplId, name),
    exceptions: EXCEPTIONS,
    only,
  };
}
