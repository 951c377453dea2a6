/*
 * Runs the gate reader over small TypeScript projects written to temporary folders, and checks the
 * versions, sides and lines it reports or the error it stops with. The first group joins a snippet
 * to two fixed files and calls readGates directly, through gatesIn for readable snippets and
 * errorIn for refused ones. The second group writes a project with settings and screens, runs
 * buildBundle on it and looks at the written table or the failure. Both groups record their
 * folders in one shared list, which is cleared from disk at the end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildBundle } from "./build";
import { BuildError } from "./errors";
import { GATE_TABLE_FILE, type Gate, type GateTable, readGates } from "./gates";

/**
 * A folder is pushed here as soon as it is created, so it is removed even when the test using it
 * fails later.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** The small library the snippets call: the names a screen sees through `qel.fn`. */
const LIBRARY = `
export declare const qel: { sdkVersion: string; osVersion: string; fn: {
  sdkGreaterThan(v: string): boolean; sdkGreaterThanOrEqual?(v: string): boolean; versionCompare(a: unknown, b: unknown): number } };
`;
/**
 * Both calls in hostAtLeast hand its own parameter on, so they make the function a wrapper and
 * record no gate here; gates appear where it is called with a version. The two calls agree on
 * "atLeast", which matters because findWrappers keeps the first one it meets. The read of
 * qel.sdkVersion is accepted because it is an argument of a comparison.
 */
const SHARED = `
import { qel } from "./lib";
export const THEME_SINCE = "10.8.39";
export function hostAtLeast(version: string): boolean {
  if (qel.fn.sdkGreaterThanOrEqual) return qel.fn.sdkGreaterThanOrEqual(version);
  return qel.fn.versionCompare(qel.sdkVersion, version) >= 0;
}
`;

/**
 * The files must exist on disk because readGates has the TypeScript compiler load them by path and
 * resolve the snippet's imports between them.
 */
function sources(logic: string): { root: string; files: string[] } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "gates-"));
  made.push(root);
  const texts: Record<string, string> = {
    "lib.ts": LIBRARY,
    "shared.ts": SHARED,
    "logic.ts": `import { qel } from "./lib";\nimport { hostAtLeast, THEME_SINCE } from "./shared";\n${logic}\n`,
  };
  for (const [file, text] of Object.entries(texts)) fs.writeFileSync(path.join(root, file), text);
  return { root, files: Object.keys(texts).map((f) => path.join(root, f)) };
}

function gatesIn(logic: string): Array<Omit<Gate, "at"> & { line: number }> {
  const { root, files } = sources(logic);
  const gates = readGates(root, files).get(path.join(root, "logic.ts")) || [];
  // The place is relative to the root, such as "logic.ts:3", so the part after the colon is the
  // line.
  return gates.map(({ at, ...gate }) => ({ ...gate, line: Number(at.split(":")[1]) }));
}

function errorIn(logic: string): string {
  try {
    gatesIn(logic);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so a snippet that is read without error fails the test instead of
  // having this text returned as the message.
  throw new Error("the gates were read");
}

// The snippet's own lines start at line 3 of logic.ts, after the two imports.
describe("reading a screen's gates from its sources", () => {
  // Each expected row is version, subject, side, line. With the version first, "< 0" reads as
  // "atLeast" and is then turned round to "above": versionCompare("10.8.38", host) < 0 holds only
  // for a host past 10.8.38. A choice between constants has a union type, hence two gates on one
  // line. Declared versions take the place of the argument and get side "unknown", even through
  // hostAtLeast; "none" yields an empty list, which is neither a gate nor an error.
  it.each([
    ["a literal", 'qel.fn.sdkGreaterThanOrEqual("10.8.5");', [["10.8.5", "sdkVersion", "atLeast", 3]]],
    ["a strict gate", 'const T = "10.6.9";\nqel.fn.sdkGreaterThan(T);', [["10.6.9", "sdkVersion", "above", 4]]],
    ["an imported constant through a wrapper of the project's", "hostAtLeast(THEME_SINCE);", [["10.8.39", "sdkVersion", "atLeast", 3]]],
    [
      "an alias of the library's function",
      'const atLeast = qel.fn.sdkGreaterThanOrEqual;\nif (atLeast) atLeast("10.8.4");',
      [["10.8.4", "sdkVersion", "atLeast", 4]],
    ],
    [
      "a wrapper of a wrapper",
      'function sdkAtLeast(v: string) { return hostAtLeast(v); }\nsdkAtLeast("10.8.2.5");',
      [["10.8.2.5", "sdkVersion", "atLeast", 4]],
    ],
    [
      "a choice between two constants",
      'const A = "10.8.7.1";\nconst B = "10.8.7.2";\nhostAtLeast(Math.random() ? A : B);',
      [
        ["10.8.7.1", "sdkVersion", "atLeast", 5],
        ["10.8.7.2", "sdkVersion", "atLeast", 5],
      ],
    ],
    ["the system version", 'qel.fn.versionCompare(qel.osVersion, "8.1.3") >= 0;', [["8.1.3", "osVersion", "atLeast", 3]]],
    [
      "a comparison written the other way round",
      'qel.fn.versionCompare("10.8.38", qel.sdkVersion) < 0;',
      [["10.8.38", "sdkVersion", "above", 3]],
    ],
    [
      "a comparison the source does not say how it is read",
      'const order = qel.fn.versionCompare(qel.sdkVersion, "10.8.1");',
      [["10.8.1", "sdkVersion", "unknown", 3]],
    ],
    [
      "a version declared beside a gate the build cannot read",
      "declare const data: { minVersion: string };\n// host-versions: 10.8.30 10.8.31\nhostAtLeast(data.minVersion);",
      [
        ["10.8.30", "sdkVersion", "unknown", 5],
        ["10.8.31", "sdkVersion", "unknown", 5],
      ],
    ],
    [
      "a version from outside, declared so",
      "declare const data: { minVersion: string };\nhostAtLeast(data.minVersion); // host-versions: none",
      [],
    ],
  ])("reads %s", (_, logic, expected) => {
    const gates = gatesIn(logic as string).map((g) => [g.version, g.compares, g.side, g.line]);
    expect(gates).toEqual(expected);
  });

  // The snippets fail at different steps: a property typed string and a reassigned let have no
  // literal type; "10.8.x" is readable but fails the dotted-number pattern; "5.4.7" is readable
  // but neither argument is a host or system version; and the split reads sdkVersion outside a
  // gate's arguments.
  it.each([
    [
      "a version from the server",
      "declare const data: { minVersion: string };\nhostAtLeast(data.minVersion);",
      "logic.ts:4: the version this gate compares against (data.minVersion)",
    ],
    [
      "a variable text",
      'let since = "10.8.1";\nsince = since + "";\nqel.fn.sdkGreaterThan(since);',
      "logic.ts:5: the version this gate compares against (since)",
    ],
    ["a text that is no version", 'qel.fn.sdkGreaterThan("10.8.x");', 'logic.ts:3: "10.8.x" is not a version'],
    [
      "a comparison of two other texts",
      'declare const tpl: string;\nqel.fn.versionCompare(tpl, "5.4.7");',
      "logic.ts:4: this version comparison compares neither",
    ],
    [
      "the host version read directly",
      'const major = qel.sdkVersion.split(".")[0];',
      "logic.ts:3: the host version is read here other than through a gate",
    ],
  ])("refuses %s, naming file and line", (_, logic, message) => {
    const error = errorIn(logic);
    expect(error).toContain(message);
    // The hint is appended to each refusal, so the author always learns how to declare the
    // version.
    expect(error).toContain('"// host-versions:');
  });
});

describe("the gate table of a build", () => {
  it("lists per template the gates of its logic and of the library modules its head loads", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "gate-table-"));
    made.push(root);
    // Calls are recognised by the called name, so these stand-alone functions count as gates
    // whatever their bodies return.
    const files: Record<string, string> = {
      "bundle.settings.json": JSON.stringify({ addresses: {}, bundle: { external: {}, platformFolders: {} } }),
      "library/lib/lib.module.ts":
        'const fn = { sdkGreaterThan: (v: string) => v === "", tplId: () => fn.sdkGreaterThan("10.6.9") };\nexport const lib = { fn };\n',
      // Not in any head: its gate is no template's.
      "library/other/other.module.ts":
        'const sdkGreaterThan = (v: string) => v === "";\nexport const other = { old: () => sdkGreaterThan("10.1.0") };\n',
      "screens/quickpay/a-flex/screen.html":
        '<html tpl-version="1.0.0"><head><script src="lib"></script><script src="./logic.ts"></script></head><body onload="init()"></body></html>',
      "screens/quickpay/a-flex/logic.ts":
        'declare const qel: { fn: { sdkGreaterThanOrEqual(v: string): boolean } };\nexport function init() { return qel.fn.sdkGreaterThanOrEqual("10.8.38"); }\n',
      "screens/quickpay/b-flex/screen.html":
        '<html tpl-version="1.0.0"><head><script src="./logic.ts"></script></head><body onload="init()"></body></html>',
      "screens/quickpay/b-flex/logic.ts": "export function init() {}\n",
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    await buildBundle({ root });
    const table = JSON.parse(fs.readFileSync(path.join(root, "dist", "contracts", GATE_TABLE_FILE), "utf8")) as GateTable;
    // Versions are sorted by number, 10.6.9 before 10.8.38 since 6 is below 8, while the gates
    // below keep the order of the sources: the logic first, then the head's modules.
    expect(table.templates["QUICKPAY@a-flex"].hostVersions).toEqual(["10.6.9", "10.8.38"]);
    expect(table.templates["QUICKPAY@a-flex"].gates.map((g) => g.at)).toEqual([
      "screens/quickpay/a-flex/logic.ts:2",
      "library/lib/lib.module.ts:1",
    ]);
    // A template without gates still gets an entry, with empty lists.
    expect(table.templates["QUICKPAY@b-flex"]).toEqual({ hostVersions: [], osVersions: [], gates: [] });
  });

  it("fails the build on a gate it cannot read", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "gate-table-"));
    made.push(root);
    const files: Record<string, string> = {
      "bundle.settings.json": JSON.stringify({ addresses: {}, bundle: { external: {}, platformFolders: {} } }),
      "screens/quickpay/a-flex/screen.html":
        '<html tpl-version="1.0.0"><head><script src="./logic.ts"></script></head><body onload="init()"></body></html>',
      "screens/quickpay/a-flex/logic.ts":
        "declare const qel: { rpcData: { v: string }; fn: { sdkGreaterThan(v: string): boolean } };\n\nexport function init() { return qel.fn.sdkGreaterThan(qel.rpcData.v); }\n",
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    // Turns the rejection into a value to inspect; a build that succeeds would give its result
    // instead and fail the next check. With a single unreadable gate, readGates throws the
    // BuildError itself, whereas several would be gathered in a BuildFailure.
    const failure = await buildBundle({ root }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BuildError);
    expect((failure as BuildError).file).toBe("screens/quickpay/a-flex/logic.ts");
    expect((failure as BuildError).line).toBe(3);
  });
});
