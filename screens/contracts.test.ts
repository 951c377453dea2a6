/**
 * Every screen's fixtures against the server-data contract derived from its
 * declared type: the payment server's team reads these schemas as the
 * contract, so a fixture that breaks one is either a wrong fixture or a
 * contract that no longer says what the screen reads.
 */
import fs from "node:fs";
import path from "node:path";
import { Ajv } from "ajv";
import { describe, expect, it } from "vitest";
import { listFixtures, ROOT, screenDirs } from "../host/node/fixtures";

const contracts = path.join(ROOT, "dist", "contracts");

/** Server data given as JSON text is held to the contract of the record it holds; other text is checked as it is. */
function contractData(rpcData: unknown): unknown {
  if (rpcData === undefined) return {};
  if (typeof rpcData !== "string") return rpcData;
  try {
    return JSON.parse(rpcData);
  } catch {
    return rpcData;
  }
}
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
    const schema = JSON.parse(fs.readFileSync(path.join(contracts, `${tplId}.schema.json`), "utf8"));
    const validate = new Ajv({ allErrors: true, strict: false }).compile(schema);
    const valid = validate(contractData(fixture.rpcData));
    expect(validate.errors || [], path.relative(ROOT, fixture.file)).toEqual([]);
    expect(valid).toBe(true);
  });
});
