/**
 * Releases of a small project on disk: the record a release writes, the
 * build's discipline against it, the stamps, and the release folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Manifest, TemplateRecord } from "../../engine/contract";
import { buildBundle } from "../build/build";
import { BuildError, BuildFailure } from "../build/errors";
import { digestOf } from "../build/integrity";
import { raisedMarkup, raiseVersions } from "./raiseVersions";
import { nextStamp, ReleaseError, type ReleaseOptions, writeRelease } from "./release";
import { type ReleaseRecord, readRecord } from "./released";

/**
 * Each project folder is noted here as soon as it exists and deleted once all tests have run, so a
 * failing test leaves no folder behind either.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Two screens, so that a test can change one and check that the other is left alone.
 */
const SCREENS = ["pay-flex", "wait-flex"];
/**
 * The cases below edit this text with `replace`, which does nothing when the searched text is not
 * found. Spelling and spacing here must therefore match those searches exactly.
 */
const DATA =
  "export interface ScreenData {\n  /** The amount to pay. */\n  cost?: string;\n  flag?: boolean | string;\n  lines?: Array<{ info?: string }>;\n}\n";

/**
 * The label is the part that tests vary: another label with the same version gives a screen that
 * changed without its tpl-version growing.
 */
function markup(version: string, label = "x"): string {
  return `<html tpl-version="${version}">\n<head><script src="./logic.ts"></script></head>\n<body onload="init()"><label id="l">${label}</label></body>\n</html>`;
}

/** A project of two screens with version "1.0.0" in package.json. */
function project(): string {
  // Every call makes a folder of its own, so the release record of one test cannot be compared
  // with the build of another.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "release-"));
  made.push(root);
  const files: Record<string, string> = {
    "package.json": JSON.stringify({ version: "1.0.0" }),
    "bundle.settings.json": JSON.stringify({ addresses: {}, bundle: { external: {}, platformFolders: {} } }),
  };
  // Both screens start at tpl-version 2.0.0, the value the expected messages name. Their folder
  // `quickpay` appears as `QUICKPAY@` in the template ids.
  for (const name of SCREENS) {
    files[`screens/quickpay/${name}/screen.html`] = markup("2.0.0");
    files[`screens/quickpay/${name}/logic.ts`] = "export function init(): void {}\n";
    files[`screens/quickpay/${name}/data.ts`] = DATA;
  }
  for (const [file, text] of Object.entries(files)) write(root, file, text);
  return root;
}

function write(root: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

/**
 * These paths must agree with where `buildBundle` puts its output and looks for the record, since
 * the tests run both on one folder. The default time is noon UTC on 3 January 2027, which gives
 * the publishVersion 270103.
 */
function options(root: string, now = new Date(Date.UTC(2027, 0, 3, 12))): ReleaseOptions {
  return {
    root,
    bundleDir: path.join(root, "dist", "bundle"),
    contractsDir: path.join(root, "dist", "contracts"),
    releasesDir: path.join(root, "dist", "release"),
    recordFile: path.join(root, "release", "released.json"),
    changesFile: path.join(root, "reports", "release", "changes.md"),
    now,
  };
}

/**
 * package.json has to be written before the build, because the release takes its version from the
 * built manifest. Without `version`, the project keeps the one it has.
 */
async function release(root: string, version?: string, now?: Date) {
  if (version) write(root, "package.json", JSON.stringify({ version }));
  await buildBundle({ root });
  return writeRelease(options(root, now));
}

/**
 * Returns the message of a build that is expected to fail. Other errors are thrown on, so a crash
 * is not taken for a reported fault, and the last throw stands outside the `try` so that a passing
 * build fails the test.
 */
async function buildFault(root: string): Promise<string> {
  try {
    await buildBundle({ root });
  } catch (error) {
    if (error instanceof BuildError || error instanceof BuildFailure) return error.message;
    throw error;
  }
  throw new Error("the build passed");
}

const MARKUP = "screens/quickpay/pay-flex/screen.html";
const DATA_FILE = "screens/quickpay/pay-flex/data.ts";
/**
 * Reads the plain build's output, where a template's file name carries no digest, and not the copy
 * in the release folder.
 */
const builtTemplate = (root: string, name: string): TemplateRecord =>
  JSON.parse(fs.readFileSync(path.join(root, "dist", "bundle", "templates", `QUICKPAY@${name}.json`), "utf8"));

describe("the build against the last release", () => {
  it("fails when a screen's markup changed and its tpl-version did not grow, naming the template and both versions", async () => {
    const root = project();
    await release(root);
    write(root, MARKUP, markup("2.0.0", "changed"));
    const fault = await buildFault(root);
    expect(fault).toContain(MARKUP);
    expect(fault).toContain("QUICKPAY@pay-flex changed since release 1.0.0 while its tpl-version stayed 2.0.0 (released in 1.0.0: 2.0.0)");
    expect(fault).not.toContain("wait-flex");
    // The changed label stays and only the version grows, which shows that a raised tpl-version is
    // enough to clear the fault.
    write(root, MARKUP, markup("2.0.1", "changed"));
    await expect(buildBundle({ root })).resolves.toBeDefined();
  });

  it("raise-versions raises each changed template that kept its tpl-version, and the build passes again", async () => {
    const root = project();
    await release(root);
    // Releasing 2.0.9 first sets up the carry: the next raise gives 2.0.10, which sorts below
    // 2.0.9 as text but has to count as higher for the build to pass.
    write(root, MARKUP, markup("2.0.9", "changed"));
    await release(root, "1.0.1");
    write(root, MARKUP, markup("2.0.9", "changed again"));
    const { raised, faults } = await raiseVersions(root);
    expect(faults).toEqual([]);
    expect(raised).toEqual(["QUICKPAY@pay-flex 2.0.9 → 2.0.10"]);
    expect(fs.readFileSync(path.join(root, MARKUP), "utf8")).toContain('tpl-version="2.0.10"');
    expect(fs.readFileSync(path.join(root, "screens/quickpay/wait-flex/screen.html"), "utf8")).toContain('tpl-version="2.0.0"');
    // The built file shows the new version only if `raiseVersions` built again after it rewrote
    // the markup.
    expect(builtTemplate(root, "pay-flex").tplVersion).toBe("2.0.10");
  });

  it("raise-versions leaves a tpl-version that went down to its author", async () => {
    const root = project();
    await release(root);
    // Nothing but the version differs. Such a fault is not among the stale templates that get
    // raised, so it comes back in `faults` and no second build is tried.
    write(root, MARKUP, markup("1.9.9"));
    const { raised, faults } = await raiseVersions(root);
    expect(raised).toEqual([]);
    expect(faults.map((f) => f.message).join()).toContain("tpl-version 1.9.9 is below 2.0.0");
  });

  // These cases work on text alone, without a project. The version passed in is the one the build
  // saw, so a markup that now says 5.4.8 instead of 5.4.7 was edited since and must be refused,
  // not raised.
  it.each([
    ["the last number raised", '<html tpl-version="5.4.7" x="1">', "5.4.7", { markup: '<html tpl-version="5.4.8" x="1">' }],
    [
      "a nine carried into a longer number",
      '<html extends="a.html" tpl-version="5.2.9">',
      "5.2.9",
      { markup: '<html extends="a.html" tpl-version="5.2.10">' },
    ],
    ["a markup edited since the build", '<html tpl-version="5.4.8">', "5.4.7", { fault: "its tpl-version is 5.4.8, not 5.4.7 as built" }],
    ["no tpl-version", "<html>", "5.4.7", { fault: "its <html> element has no tpl-version" }],
    [
      "a version without a last number",
      '<html tpl-version="5.4.x">',
      "5.4.x",
      { fault: "tpl-version 5.4.x does not end in a number to raise" },
    ],
  ])("raising a markup's tpl-version: %s", (_, text, from, expected) => {
    expect(raisedMarkup(text, from)).toEqual(expected);
  });

  it("fails when a tpl-version goes down, even with nothing else changed", async () => {
    const root = project();
    await release(root);
    write(root, MARKUP, markup("1.9.9"));
    expect(await buildFault(root)).toContain("tpl-version 1.9.9 is below 2.0.0");
  });

  it("names every offending template at once", async () => {
    const root = project();
    await release(root);
    // The logic of both screens changes while both versions stay, so a single build has two faults
    // to report. Stopping at the first would make an author build once per screen.
    for (const name of SCREENS)
      write(root, `screens/quickpay/${name}/logic.ts`, "export const step = 2;\nexport function init(): void {}\n");
    const fault = await buildFault(root);
    expect(fault).toContain("QUICKPAY@pay-flex changed");
    expect(fault).toContain("QUICKPAY@wait-flex changed");
  });

  it("passes a screen the record does not hold, and a project with no record at all", async () => {
    const root = project();
    // Before the first release there is no record, so the build has nothing to compare with.
    await expect(buildBundle({ root })).resolves.toBeDefined();
    await release(root);
    // The new screen may start at 0.0.1, below the others, because no released version exists for
    // it to grow from.
    write(root, "screens/quickpay/new-flex/screen.html", markup("0.0.1"));
    write(root, "screens/quickpay/new-flex/logic.ts", "export function init(): void {}\n");
    await expect(buildBundle({ root })).resolves.toBeDefined();
  });

  // In `DATA` the text `}` followed by a line break occurs only at the end of the interface, as
  // the inner record's brace is followed by `>`. A field put in front of it thus lands in
  // `ScreenData` itself, not in the records of `lines`.
  it.each([
    ["a field removed", DATA.replace("  cost?: string;\n", ""), "cost removed"],
    ["a type narrowed", DATA.replace("flag?: boolean | string", "flag?: boolean"), "flag narrowed"],
    ["a field made required", DATA.replace("cost?: string", "cost: string"), "cost made required"],
    ["a required field added", DATA.replace("}\n", "  id: string;\n}\n"), "id added"],
    ["a list's field removed", DATA.replace("{ info?: string }", "{}"), "lines[].info removed"],
  ])("fails on %s in the server data without a grown tpl-version", async (_, data, named) => {
    const root = project();
    await release(root);
    write(root, DATA_FILE, data);
    const fault = await buildFault(root);
    expect(fault).toContain(`QUICKPAY@pay-flex's server data changed since release 1.0.0 (${named})`);
    // Raising the version is all it takes: the same changed data then builds, even where the
    // change is a breaking one.
    write(root, MARKUP, markup("2.1.0"));
    await expect(buildBundle({ root })).resolves.toBeDefined();
  });

  // An added optional field and a wider type still take whatever data was sent before. A
  // description is not part of the field table, so changing it changes no field.
  it.each([
    ["an optional field added", DATA.replace("}\n", "  note?: string;\n}\n")],
    ["a type widened", DATA.replace("cost?: string", "cost?: string | number")],
    ["a description changed", DATA.replace("The amount to pay.", "What the payer pays.")],
  ])("passes %s without a new tpl-version", async (_, data) => {
    const root = project();
    await release(root);
    write(root, DATA_FILE, data);
    await expect(buildBundle({ root })).resolves.toBeDefined();
  });

  // A record that cannot be used has to stop the build. Were it treated like a missing one, the
  // comparison would silently be skipped.
  it.each([
    ["not JSON", "{", "is not JSON"],
    ["without templates", JSON.stringify({ version: "1.0.0", publishVersion: "270103", time: "0001" }), "has no templates"],
    [
      "with an entry lacking its digest",
      JSON.stringify({
        version: "1.0.0",
        publishVersion: "270103",
        time: "0001",
        templates: { "QUICKPAY@pay-flex": { tplVersion: "2.0.0", publishVersion: "270103", time: "0001" } },
      }),
      "gives QUICKPAY@pay-flex no record",
    ],
  ])("fails on a release record %s, naming the record's file", async (_, text, reason) => {
    const root = project();
    write(root, "release/released.json", text);
    const fault = await buildFault(root);
    expect(fault).toContain("release/released.json:1: the release record");
    expect(fault).toContain(reason);
  });

  // The same edit fails the plain build in the first test of this group; the only difference here
  // is the `minify` option.
  it("skips the comparison for a build that does not ship (a readable one when releases are minified)", async () => {
    const root = project();
    await release(root);
    write(root, MARKUP, markup("2.0.0", "changed"));
    await expect(buildBundle({ root, minify: true })).resolves.toBeDefined();
  });
});

describe("publishVersion and time", () => {
  // The third case has the number on the day counted as a number and padded again: 0009 becomes 10
  // and then 0010.
  it.each([
    ["the first release", undefined, "270103", "0001"],
    ["a release on a later day", { publishVersion: "270102", time: "0004" }, "270103", "0001"],
    ["the next release on the same day", { publishVersion: "270103", time: "0009" }, "270103", "0010"],
  ])("%s", (_, previous, publishVersion, time) => {
    // `version` and `templates` only complete the type, as `nextStamp` reads just the two stamps.
    // At 23:59 UTC the local date east of Greenwich is already 4 January, so a stamp taken from
    // local time would fail there.
    const record = previous && ({ version: "1", templates: {}, ...previous } as ReleaseRecord);
    expect(nextStamp(record, new Date(Date.UTC(2027, 0, 3, 23, 59)))).toEqual({ publishVersion, time });
  });

  it("follow the release that first shipped a template's tpl-version: raised templates take the new stamps, the others keep theirs", async () => {
    const root = project();
    // Both releases fall on 3 January UTC, at midnight and at 18:00, so they share the
    // publishVersion and differ in `time`, 0001 and 0002.
    await release(root, "1.0.0", new Date(Date.UTC(2027, 0, 3)));
    write(root, MARKUP, markup("2.0.1", "changed"));
    const second = await release(root, "1.0.1", new Date(Date.UTC(2027, 0, 3, 18)));
    expect(second.stamped).toEqual(["QUICKPAY@pay-flex"]);
    const record = readRecord(root, options(root).recordFile) as ReleaseRecord;
    expect(record).toMatchObject({ version: "1.0.1", publishVersion: "270103", time: "0002" });
    expect(record.templates["QUICKPAY@pay-flex"]).toMatchObject({ tplVersion: "2.0.1", publishVersion: "270103", time: "0002" });
    // wait-flex kept its version, so its entry still carries the first release's 0001 although the
    // record as a whole now says 0002.
    expect(record.templates["QUICKPAY@wait-flex"]).toMatchObject({ tplVersion: "2.0.0", publishVersion: "270103", time: "0001" });
    // The plain build gives an unchanged template its released stamps, so the host sees no change.
    await buildBundle({ root });
    expect(builtTemplate(root, "wait-flex")).toMatchObject({ publishVersion: "270103", time: "0001" });
    expect(builtTemplate(root, "pay-flex")).toMatchObject({ publishVersion: "270103", time: "0002" });
  });
});

describe("the release folder", () => {
  it("holds every file under a name carrying its digest, a manifest pointing at those names, and the contracts", async () => {
    const root = project();
    const result = await release(root);
    expect(result.dir).toBe(path.join(root, "dist", "release", "1.0.0"));
    const manifest = JSON.parse(fs.readFileSync(path.join(result.dir, "manifest.json"), "utf8")) as Manifest;
    expect(manifest.version).toBe("1.0.0");
    const files = Object.values(manifest.templates);
    expect(files).toHaveLength(2);
    // The integrity map has to name the same files as the templates table, no more and no fewer:
    // this small project ships nothing besides its two templates.
    expect(Object.keys(manifest.integrity || {}).sort()).toEqual(files.sort());
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(result.dir, file));
      // The digest is taken from the bytes as they lie in the release folder, so it covers what a
      // host would load and not what the build had before stamping.
      const digest = digestOf(bytes);
      expect(manifest.integrity?.[file]).toBe(digest);
      expect(file).toMatch(/^templates\/QUICKPAY@[a-z-]+\.[0-9a-f]{20}\.json$/);
    }
    const contracts = fs.readdirSync(path.join(result.dir, "contracts")).sort();
    expect(contracts).toEqual(fs.readdirSync(options(root).contractsDir).sort());
    expect(contracts).toEqual(expect.arrayContaining(["QUICKPAY@pay-flex.schema.json", "QUICKPAY@wait-flex.schema.json"]));
  });

  it("refuses to overwrite a release, leaving it and the record as they were", async () => {
    const root = project();
    const first = await release(root);
    const manifest = fs.readFileSync(path.join(first.dir, "manifest.json"), "utf8");
    const record = fs.readFileSync(options(root).recordFile, "utf8");
    // With the version raised to 2.0.1 the build itself passes, so the refusal that follows can
    // only come from the release step.
    write(root, MARKUP, markup("2.0.1", "changed"));
    await expect(release(root)).rejects.toThrow(ReleaseError);
    // The first attempt checks the class of the error, this one its text. Both run before the
    // files are compared, so neither may have left a trace.
    await expect(release(root)).rejects.toThrow("release 1.0.0 already exists");
    expect(fs.readFileSync(path.join(first.dir, "manifest.json"), "utf8")).toBe(manifest);
    expect(fs.readFileSync(options(root).recordFile, "utf8")).toBe(record);
  });

  it.each([
    ["the last release's own version, its folder gone", "1.2.0"],
    ["a version below it", "1.1.9"],
  ])("refuses %s", async (_, version) => {
    const root = project();
    const first = await release(root, "1.2.0");
    // With the folder gone, the check for an existing folder cannot answer for version 1.2.0; the
    // record alone has to refuse it.
    fs.rmSync(first.dir, { recursive: true });
    await expect(release(root, version)).rejects.toThrow(`version ${version} is not above the last release 1.2.0`);
  });
});

describe("the report of contract changes", () => {
  it("lists per screen the fields added, removed, made required or narrowed, marking what breaks data the server sends", async () => {
    const root = project();
    await release(root);
    // `cost` loses its question mark, `flag` loses a type and `note` is new, while `lines` stays
    // as it was and should not be reported.
    write(
      root,
      DATA_FILE,
      "export interface ScreenData {\n  cost: string;\n  flag?: boolean;\n  lines?: Array<{ info?: string }>;\n  note?: string;\n}\n",
    );
    // Two of these changes need a new version, so without this raise the build would fail before
    // any report is written.
    write(root, MARKUP, markup("3.0.0"));
    const result = await release(root, "1.1.0");
    const report = fs.readFileSync(options(root).changesFile, "utf8");
    expect(report).toContain("# Server-data contract changes in release 1.1.0");
    expect(report).toContain("## QUICKPAY@pay-flex (tplVersion 2.0.0 → 3.0.0)");
    for (const line of [
      "- **breaking**: `cost` made required",
      "- **breaking**: `flag` narrowed from boolean | string to boolean",
      "- `note` added (string)",
    ]) {
      expect(report).toContain(line);
    }
    expect(report).not.toContain("QUICKPAY@wait-flex");
    // wait-flex is the one screen counted here. Unchanged screens are only counted, which is why
    // its name must not appear in the report.
    expect(report).toContain("1 screen kept its contract unchanged.");
    expect([...result.changes.keys()]).toEqual(["QUICKPAY@pay-flex"]);
  });
});
