/**
 * Every screen's fixtures against the server-data contract derived from its
 * declared type: the payment server's team reads these schemas as the
 * contract, so a fixture that breaks one is either a wrong fixture or a
 * contract that no longer says what the screen reads.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { listFixtures, ROOT, screenDirs } from "../host/node/fixtures";
import { checkServerData, contractData } from "../tools/release/checkData";

const screens = [...screenDirs().entries()].sort(([a], [b]) => a.localeCompare(b));

describe.each(screens)("%s", (tplId, dir) => {
  const fixtures = listFixtures(tplId);

  it("declares the server data it reads and has at least one fixture", () => {
    expect(fs.existsSync(path.join(dir, "data.ts")), "data.ts").toBe(true);
    expect(fixtures.length).toBeGreaterThan(0);
  });

  // A fixture marked offContract shows deliberately bad server data.
  const onContract = fixtures.filter((f) => !f.offContract);
  it.each(onContract.map((f) => [f.name, f] as const))("fixture %s matches the contract", (_, fixture) => {
    expect(checkServerData(tplId, contractData(fixture.rpcData)), path.relative(ROOT, fixture.file)).toEqual([]);
  });
});
