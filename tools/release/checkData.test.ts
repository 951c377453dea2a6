/*
 * Tests the server data check at two levels: as a command run in a child process, judged by exit
 * code and output, and as functions called directly. Both levels use one real fixture and its
 * screen's contract under dist/contracts, so the build must have run first. The last group brings
 * its own small schema and needs no built contract.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadFixture, ROOT } from "../../host/node/fixtures";
import { checkAgainst, checkServerData, serverDataOf } from "./checkData";

const TPL = "QUICKPAY@cashier-default-confirm-flex";
/**
 * Loaded once and shared by the tests, so none may change it in place; `withData` works on a copy.
 */
const fixture = loadFixture(TPL, "default-channel");
/**
 * Made when the module loads, so the tests can write their input files there; removed after the
 * last one.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "check-data-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs in its own process because the command calls `process.exit` as soon as it is loaded. The
 * script path is relative, so `cwd` must be the repository root.
 */
function checkData(...args: string[]) {
  return spawnSync(process.execPath, ["--import", "tsx", "tools/release/checkDataCli.ts", ...args], { cwd: ROOT, encoding: "utf8" });
}

/**
 * The deep clone keeps a change to a nested record, such as `detail[1]`, from reaching the other
 * tests. What `change` returns is ignored, so an assignment can serve as the callback.
 */
function withData(change: (data: Record<string, unknown>) => void): Record<string, unknown> {
  const data = structuredClone(fixture.rpcData) as Record<string, unknown>;
  change(data);
  return data;
}

describe("npm run check-data", () => {
  it("passes a fixture of the screen, and its bare server data", () => {
    const run = checkData(TPL, fixture.file);
    // Passing `stderr` as the message shows why the child process failed, not just its code.
    expect(run.status, run.stderr).toBe(0);
    const bare = path.join(dir, "bare.json");
    fs.writeFileSync(bare, JSON.stringify(fixture.rpcData));
    expect(checkData(TPL, bare).status).toBe(0);
  });

  it("exits 1 on a field of the wrong type, naming its path, the expectation and the field's description", () => {
    const file = path.join(dir, "wrong.json");
    // Keeps the fixture's wrapper, so the command must find `rpcData` inside it before it checks
    // the field.
    fs.writeFileSync(file, JSON.stringify({ ...fixture, rpcData: withData((d) => (d.cost = 128)) }));
    const run = checkData(TPL, file);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("$.cost: expected string, found number 128");
    expect(run.stdout).toContain("The amount to pay; no amount box when empty.");
  });

  // The rows stop at three successive points: the argument count, reading the file, and finding
  // the contract. The last row gives a readable file so that it gets as far as the contract.
  it.each([
    [["only-one-argument"], /usage/],
    [[TPL, "/no/such/file.json"], /no\/such\/file\.json/],
    [["QUICKPAY@no-such-screen", fixture.file], /no contract for QUICKPAY@no-such-screen/],
  ])("exits 2 when it cannot check (%j)", (args, message) => {
    const run = checkData(...args);
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(message);
  });
});

describe("checkServerData", () => {
  // The `found` column follows the value's kind: a list is told by its length, a record by its
  // kind alone, and a primitive by its type and JSON text, which is why the string keeps its
  // quotes.
  it.each([
    ["a wrong type at the top", (d: Record<string, unknown>) => (d.payTool = false), "$.payTool", "string", "boolean false"],
    [
      "a wrong type inside a list's record",
      (d: Record<string, unknown>) => ((d.detail as Array<Record<string, unknown>>)[1].isDiscount = 3),
      "$.detail[1].isDiscount",
      "boolean or string",
      "number 3",
    ],
    [
      "a list where text belongs",
      (d: Record<string, unknown>) => (d.confirmDlg = { msg: ["x"] }),
      "$.confirmDlg.msg",
      "string",
      "list of 1",
    ],
    ["text where a record belongs", (d: Record<string, unknown>) => (d.tpl = "5.4.7"), "$.tpl", "record", 'string "5.4.7"'],
  ])("reports %s", (_, change, where, expected, found) => {
    // The array must hold exactly one problem, so a second report of the same fault fails the
    // test; the description is left open.
    expect(checkServerData(TPL, withData(change))).toEqual([expect.objectContaining({ path: where, expected, found })]);
  });

  it("reports every problem, not only the first", () => {
    const problems = checkServerData(
      TPL,
      withData((d) => Object.assign(d, { cost: 1, payTool: 2, logon_id: 3 })),
    );
    // Sorted, so the test does not depend on the order in which the validator finds the problems.
    expect(problems.map((p) => p.path).sort()).toEqual(["$.cost", "$.logon_id", "$.payTool"]);
  });

  // A fixture is known by having an `rpcData` key, even with the value undefined, which then reads
  // as an empty record. Text that does not parse and lists pass through unchanged, leaving it to
  // the contract to reject them.
  it.each([
    ["a fixture's record", { description: "x", rpcData: { a: 1 } }, { a: 1 }],
    ["a fixture's JSON text", { rpcData: '{"a":1}' }, { a: 1 }],
    ["a fixture without server data", { rpcData: undefined }, {}],
    ["bare server data", { a: 1 }, { a: 1 }],
    ["bare JSON text", '{"a":1}', { a: 1 }],
    ["text that is no JSON, as it is", "plain", "plain"],
    ["a list, as it is", [1], [1]],
  ])("reads %s as the server data", (_, content, data) => {
    expect(serverDataOf(content)).toEqual(data);
  });

  // The text is parsed before the check, so the problem is the wrong `cost` inside and not a
  // string found in place of a record.
  it("holds server data sent as JSON text to the contract of the record it holds", () => {
    const text = JSON.stringify(withData((d) => (d.cost = 128)));
    expect(checkServerData(TPL, serverDataOf({ rpcData: text }))).toEqual([expect.objectContaining({ path: "$.cost" })]);
  });
});

describe("problems in unions, references and required fields", () => {
  // `set` joins a reference and a plain type, so it covers both naming a definition and looking up
  // a field through a union.
  const schema = {
    type: "object",
    required: ["id"],
    properties: {
      id: { type: "string", description: "The order's id." },
      set: { anyOf: [{ $ref: "#/definitions/Set" }, { type: "string" }], description: "The set, as a record or its JSON text." },
      mode: { enum: ["a", "b"] },
    },
    definitions: {
      Set: { type: "object", properties: { count: { type: ["number", "string"], description: "How many." } } },
    },
  };

  // For `set: 5` both branches and the union fail at the same place, and the union's error alone
  // is kept. For `count: true` there is an error deeper down, at `$.set.count`, so the union's own
  // error is dropped as well. A missing field is reported at its own path, not at the record that
  // lacks it.
  it.each([
    ["a missing required field", {}, { path: "$.id", expected: "present", found: "missing", description: "The order's id." }],
    [
      "a value fitting no branch of a union: told once, as the union",
      { id: "1", set: 5 },
      { path: "$.set", expected: "record (Set) or string", found: "number 5", description: "The set, as a record or its JSON text." },
    ],
    [
      "a branch's record wrong inside: the inner field, with its description",
      { id: "1", set: { count: true } },
      { path: "$.set.count", expected: "number or string", found: "boolean true", description: "How many." },
    ],
    ["a value outside a fixed set", { id: "1", mode: "c" }, { path: "$.mode", expected: 'one of "a", "b"', found: 'string "c"' }],
  ])("%s", (_, data, problem) => {
    expect(checkAgainst(schema, data)).toEqual([problem]);
  });
});
