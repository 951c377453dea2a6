/**
 * The stand-in checks every file it reads against the manifest's digests:
 * a copy of the built bundle with one file changed must not start the
 * screens that need that file, and the failure names it.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Manifest } from "../core/bundle";
import { expectedDigest, IntegrityError, verifyFile } from "../core/integrity";
import { loadFixture } from "./fixtures";
import { DEFAULT_BUNDLE_DIR, loadBundle, openScreen } from "./index";

/**
 * Checks integrity at two levels: whole screens opened from altered copies of the built bundle,
 * and verifyFile and expectedDigest called directly on small values. The screen tests each make
 * their own copy, change a file or the manifest in it, and only then open it, so no change reaches
 * the real build or another test. Copies are collected in one list and removed at the end.
 */
const TPL = "QUICKPAY@cashier-default-confirm-flex";
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The returned manifest is an object in memory; edits to it reach the copy on disk only through
 * saveManifest, which has to run before the screen is opened.
 */
function bundleCopy(): { dir: string; manifest: Manifest; saveManifest: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "integrity-"));
  made.push(dir);
  fs.cpSync(DEFAULT_BUNDLE_DIR, dir, { recursive: true });
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, "manifest.json"), "utf8")) as Manifest;
  return { dir, manifest, saveManifest: () => fs.writeFileSync(path.join(dir, "manifest.json"), JSON.stringify(manifest)) };
}

function open(dir: string, tplId = TPL) {
  // Passing a freshly loaded bundle keeps openScreen from using its shared one, so repeated calls
  // on the same folder see what was changed in between.
  return openScreen({ tplId, rpcData: loadFixture(tplId).rpcData, platform: "android", locale: "en_US" }, loadBundle(dir));
}

function changeFile(dir: string, file: string, change: (text: string) => string): void {
  const full = path.join(dir, file);
  fs.writeFileSync(full, change(fs.readFileSync(full, "utf8")));
}

/**
 * Builds a manifest value in the "algorithm-base64" form, for example "sha256-" followed by the
 * base64 digest of the bytes.
 */
const sri = (algorithm: string, bytes: Buffer | string) => `${algorithm}-${createHash(algorithm).update(bytes).digest("base64")}`;

describe("a bundle whose files match their digests", () => {
  it("starts the screen; sha256 and sha512 digests are read as well", () => {
    const { dir, manifest, saveManifest } = bundleCopy();
    expect(open(dir).entries("startFailure")).toEqual([]);
    const module = manifest.modules.qel;
    const bytes = fs.readFileSync(path.join(dir, module));
    for (const algorithm of ["sha256", "sha512"]) {
      // The module's bytes stay the same and only its manifest entry is replaced, so each pass
      // depends on that one algorithm being read.
      (manifest.integrity as Record<string, string>)[module] = sri(algorithm, bytes);
      saveManifest();
      expect(open(dir).entries("startFailure"), algorithm).toEqual([]);
    }
  });

  it("reads a file the map does not name as it is", () => {
    const { dir, manifest, saveManifest } = bundleCopy();
    const module = manifest.modules.qel;
    // The entry has to go before the module is changed and opened; with the old digest still
    // listed, the added line would make the check fail.
    delete (manifest.integrity as Record<string, string>)[module];
    saveManifest();
    changeFile(dir, module, (code) => `${code}\nvar __unlisted = 1;`);
    expect(open(dir).entries("startFailure")).toEqual([]);
  });
});

describe("a bundle with one file changed after the build", () => {
  it.each([
    ["a library module", (m: Manifest) => m.modules.qel],
    ["a locale table", (m: Manifest) => m.locales["qel.i18n"].en_US],
    ["a style sheet", (m: Manifest) => m.styles.qel],
  ])("%s: the screen does not start, no script runs, and the failure names the file", (_, fileOf) => {
    const { dir, manifest } = bundleCopy();
    // The rows hold functions because the path can be looked up only once the test has its copy's
    // manifest.
    const file = fileOf(manifest);
    // A planted line that would show in the records if the changed file ran.
    changeFile(dir, file, (text) => (file.endsWith(".js") ? `console.log("planted");${text}` : text.replace("}", ' ,"planted": "x"}')));
    const screen = open(dir);
    expect(screen.entries("startFailure")).toEqual([
      expect.objectContaining({ reason: expect.stringContaining(`${file} does not match its integrity digest`) }),
    ]);
    expect(JSON.stringify(screen.records)).not.toContain("planted");
    // An empty body shows that the failed start left none of the template's elements on the
    // screen.
    expect(screen.body.childNodes).toEqual([]);
  });

  it("a template record: the screen cannot be opened, naming the record", () => {
    const { dir, manifest } = bundleCopy();
    const file = manifest.templates[TPL];
    // The 9 lands inside the version string, so "1.0" would become "91.0": the record stays valid
    // JSON and only its digest is off.
    changeFile(dir, file, (text) => text.replace('"tplVersion":"', '"tplVersion":"9'));
    // Opening throws directly instead of returning a screen with a startFailure, so the call is
    // wrapped for expect to catch.
    expect(() => open(dir)).toThrow(`${file} does not match its integrity digest`);
  });

  it("only the screens that need the file fail: another screen's record changed leaves this one starting", () => {
    const { dir, manifest } = bundleCopy();
    // The extra key changes a record that the opened screen does not use, which shows that digests
    // are checked per file needed and not for the whole folder.
    changeFile(dir, manifest.templates["QUICKPAY@cashier-default-result-flex"], (text) => text.replace("{", '{"x":1,'));
    expect(open(dir).entries("startFailure")).toEqual([]);
  });
});

describe("reading integrity values", () => {
  const bytes = "console.log(1);";
  const digest = (algorithm: string) => createHash(algorithm).update(bytes).digest("base64");
  // Returns a function for expect to call. The digest comes from the text above, so the path is
  // only a name for messages and need not exist on disk.
  const check = (value: unknown) => () => verifyFile("modules/m.js", value, (algorithm) => digest(algorithm));

  it.each([
    ["sha384", `sha384-${digest("sha384")}`],
    ["sha256", `sha256-${digest("sha256")}`],
    ["sha512", `sha512-${digest("sha512")}`],
    ["the strongest of several", `sha256-AAAA sha512-${digest("sha512")}`],
    ["any of two of the same algorithm", `sha384-AAAA sha384-${digest("sha384")}`],
    ["an option after the digest", `sha384-${digest("sha384")}?ct=application/javascript`],
  ])("accepts %s", (_, value) => {
    // In the row with two algorithms the sha256 part is wrong but ignored, since sha512 is
    // stronger; with two sha384 digests, one match is enough.
    expect(check(value)).not.toThrow();
  });

  it.each([
    ["a wrong digest", `sha384-${digest("sha256")}`],
    ["a weaker match beside a stronger mismatch", `sha256-${digest("sha256")} sha512-AAAA`],
    ["an algorithm the host does not read", `md5-${createHash("md5").update(bytes).digest("base64")}`],
    ["an empty value", ""],
    ["a value that is not text", 7],
  ])("refuses %s, naming the file", (_, value) => {
    // The weaker-match row is refused although its sha256 digest is right, because only the sha512
    // one counts. Empty, non-text and unread values are refused too, not treated as having no
    // digest.
    expect(check(value)).toThrow(IntegrityError);
    expect(check(value)).toThrow(/^modules\/m\.js /);
  });

  it("refuses a file the reader cannot digest", () => {
    // The digest given is correct, but a reader that returns undefined leaves nothing to compare,
    // and that counts as a refusal.
    expect(() => verifyFile("modules/m.js", `sha384-${digest("sha384")}`, () => undefined)).toThrow(/cannot be checked/);
  });

  it("picks the strongest algorithm given", () => {
    // Both sha512 digests are kept in the order given and the sha256 one between them is dropped.
    expect(expectedDigest("sha512-AA== sha256-BB== sha512-CC==")).toEqual({ algorithm: "sha512", digests: ["AA==", "CC=="] });
    expect(expectedDigest("sha1-AA==")).toBeUndefined();
  });
});
