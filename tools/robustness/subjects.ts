/** The templates of the built bundle with their fixtures and contracts, as the check takes them. */
import fs from "node:fs";
import path from "node:path";
import type { Bundle } from "../../host/core/bundle";
import { loadBundle } from "../../host/node";
import { type Fixture, listFixtures, ROOT } from "../../host/node/fixtures";
import { newestOf, readGateTable, versionsOf } from "../matrix/versions";
import { type Subject, subjectsOf } from "./check";

const CONTRACTS = path.join(ROOT, "dist", "contracts");

/** A template with no screen folder has no fixture either: the check fails it. */
function fixturesOf(tplId: string): Fixture[] {
  try {
    return listFixtures(tplId);
  } catch {
    return [];
  }
}

function contractOf(tplId: string): object | undefined {
  const file = path.join(CONTRACTS, `${tplId}.schema.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as object) : undefined;
}

export function builtSubjects(bundle: Bundle = loadBundle()): Subject[] {
  const table = readGateTable();
  const newest = newestOf(table);
  return subjectsOf(bundle, fixturesOf, contractOf, (tplId) => versionsOf(table.templates[tplId], newest));
}
