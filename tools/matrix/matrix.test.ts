/**
 * The matrix on screens with planted faults, built as an in-memory bundle
 * on the built `qel` module: one that breaks only below a gate, one that
 * calls a built-in older engines lack, and a sound one whose gate changes
 * what the host receives.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { ElementRecord } from "../../host/core/bundle";
import type { Road } from "../../host/core/road";
import { DEFAULT_BUNDLE_DIR } from "../../host/node";
import type { Fixture } from "../../host/node/fixtures";
import { memoryBundle, page } from "../../host/test/memoryBundle";
import type { Gate } from "../build/gates";
import { type MatrixSubject, runSubject } from "./matrix";
import { formatMarkdown, matrixReport } from "./report";
import { versionsOf } from "./versions";

/**
 * Read while the module loads, so without a built bundle on disk the whole file fails before its
 * first test.
 */
const QEL = fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "modules", "qel.js"), "utf8");
/**
 * The version has to match the literal "10.8.5" in the screens' logic: the matrix compares runs on
 * either side of this value, and a mismatch would put both runs on the same side of the screen's
 * branch. `at` is only carried through to the reported difference.
 */
const GATE: Gate = { version: "10.8.5", compares: "sdkVersion", side: "atLeast", at: "screens/quickpay/t/logic.ts:3" };
const NEWEST = { sdkVersion: "10.9.0", label: "newest" };

/**
 * Keyed by template id. The first screen has an empty body, so its fault can only show while
 * opening; the others do nothing in `init` and need their button tapped, either by the handler
 * sweep or by a road.
 */
const SCREENS: Record<string, { logic: string; body: ElementRecord[] }> = {
  // Below the gate the screen reads a record the older host's server data does not carry.
  "T@throws-below-gate": {
    logic: `function init() {
      if (qel.fn.sdkGreaterThanOrEqual("10.8.5")) document.toast({ text: "ok" });
      else document.toast({ text: qel.rpcData.progress.title });
    }`,
    body: [],
  },
  "T@calls-flat": {
    logic: `function init() {}
      function onPay() { document.submit({ action: { name: "/cashier/pay", params: { ids: [[1], [2]].flat().join(",") } } }); }`,
    body: [{ tag: "button", id: "btnPay", onclick: "onPay()" }],
  },
  // Its records carry a time stamp and a random id, which no gate changes.
  "T@stamps": {
    logic: `function init() {}
      function onPay() {
        document.submit({ action: { name: "/cashier/pay", params: { outTradeNo: String(Date.now()), session: String(Math.random()) } } });
      }`,
    body: [{ tag: "button", id: "btnPay", onclick: "onPay()" }],
  },
  "T@sound": {
    logic: `function init() {}
      function onPay() {
        var params = qel.fn.sdkGreaterThanOrEqual("10.8.5") ? { nativeValidate: true } : {};
        document.submit({ action: { name: "/cashier/pay", params: params } });
      }`,
    body: [{ tag: "button", id: "btnPay", onclick: "onPay()" }],
  },
};

const bundle = memoryBundle({
  modules: { qel: QEL },
  templates: Object.fromEntries(Object.entries(SCREENS).map(([tplId, s]) => [tplId, page([{ src: "qel" }, { code: s.logic }], s.body)])),
});
/**
 * `rpcData` is empty on purpose: the closed branch then reads `title` of an undefined `progress`
 * and throws. The host version here lies above the gate, but each run replaces it with the version
 * under test.
 */
const fixture: Fixture = { name: "paid", rpcData: {}, local: {}, attrs: { sdkVersion: "10.8.39" }, file: "(in memory)" };
/**
 * `gates` feeds both the version list and the comparison of sides, so passing `[]` removes the
 * versions around the gate as well as any difference. The "JSON" format makes each subject run on
 * iOS and android.
 */
const subject = (tplId: string, gates: Gate[] = [GATE]): MatrixSubject => ({
  tplId,
  format: "JSON",
  fixtures: [fixture],
  versions: versionsOf({ hostVersions: gates.map((g) => g.version), osVersions: [], gates }, NEWEST),
  gates,
});
/**
 * With no `runner` given, every run builds its own es2017 engine with the same random seed and
 * clock.
 */
const context = { bundle, fixtures: () => fixture };

describe("the matrix catches a planted fault", () => {
  it("names the versions below the gate where a screen throws, and passes it at the gate and above", () => {
    const report = runSubject(context, subject("T@throws-below-gate"), []);
    expect(report.runs).toBe(2 * 5);
    const failed = report.failures.map((f) => `${f.platform} ${f.version} (${f.versionLabel}) ${f.check}`);
    // Runs go platform by platform, then version by version, which fixes this order. An absent or
    // unparsable version takes the closed branch too, so it fails just as 10.8.4 does.
    expect(failed).toEqual([
      "iOS 10.8.4 (below 10.8.5) exception",
      "iOS absent (absent) exception",
      "iOS 10.8.x (unparsable) exception",
      "android 10.8.4 (below 10.8.5) exception",
      "android absent (absent) exception",
      "android 10.8.x (unparsable) exception",
    ]);
    expect(report.failures[0].detail).toContain("reading 'title'");
    expect(report.failures[0].where).toBe("when the screen opens");
    expect(report.failures[0].replay).toBe("npm run matrix -- --only 'T@throws-below-gate/paid/iOS/10.8.4'");
  });

  it("names the built-in an older engine lacks, at the step that called it", () => {
    const report = runSubject(context, subject("T@calls-flat", []), []);
    // Without gates three versions remain, on two platforms. All of them fail, because `flat` came
    // after ES2017 and the engine's scope does not depend on the host version.
    expect(report.failures).toHaveLength(2 * 3);
    for (const failure of report.failures) {
      expect(failure.check).toBe("exception");
      expect(failure.detail).toMatch(/\.flat is not a function/);
      expect(failure.where).toContain("tap #btnPay");
    }
  });

  it("runs only what a replay command names", () => {
    // `only` is matched as a prefix of template/fixture/platform/version. The full address picks
    // one run of the ten; without "/absent" it would pick android's five.
    const report = runSubject(context, subject("T@throws-below-gate"), [], "T@throws-below-gate/paid/android/absent");
    expect(report.runs).toBe(1);
    expect(report.failures.map((f) => `${f.platform} ${f.version}`)).toEqual(["android absent"]);
  });
});

describe("what a gate changes", () => {
  it("shows what the host receives on each side of the gate, once for the platforms where it is the same", () => {
    const report = runSubject(context, subject("T@sound"), []);
    expect(report.failures).toEqual([]);
    // Only the neighbouring versions 10.8.4 and 10.8.5 are compared. Lines received on both sides,
    // such as the button's element, cancel out, and android's identical result adds its `where` to
    // the entry iOS created.
    expect(report.differences).toEqual([
      {
        gate: "10.8.5 (open from it)",
        at: ["screens/quickpay/t/logic.ts:3"],
        closed: "10.8.4",
        open: "10.8.5",
        where: ["paid/iOS, every handler once", "paid/android, every handler once"],
        closedOnly: ['submit {"action":{"name":"/cashier/pay","params":{}}}'],
        openOnly: ['submit {"action":{"name":"/cashier/pay","params":{"nativeValidate":true}}}'],
      },
    ]);
  });

  it("shows no difference where the gate changes nothing, whatever time or chance the screen reads", () => {
    const report = runSubject(context, subject("T@stamps"), []);
    // Guards the next assertion: an empty list of differences would also come from a matrix that
    // ran nothing.
    expect(report.runs).toBe(10);
    expect(report.differences).toEqual([]);
  });

  it("takes a road's steps as the main path, and notes a step the screen gives no way to take", () => {
    // Template and fixture name must both match the subject for the road to replace the handler
    // sweep. No platforms are listed, so it runs on both.
    const road: Road = {
      name: "pay-then-help",
      description: "",
      start: { tplId: "T@sound", fixture: "paid" },
      answers: {},
      steps: [
        { on: "T@sound", tap: "btnPay" },
        { on: "T@sound", tap: "btnHelp" },
      ],
    };
    const report = runSubject(context, subject("T@sound"), [road]);
    // A step that cannot be played ends the path with a note, not a failure, as long as the checks
    // made at that point find nothing. The submit from step 1 is still received, so the gate's
    // difference shows.
    expect(report.failures).toEqual([]);
    expect(report.differences.map((d) => d.where)).toEqual([["paid/iOS, road pay-then-help", "paid/android, road pay-then-help"]]);
    expect(report.notes[0]).toBe(
      'T@sound/paid/iOS/10.8.4 (road pay-then-help): at step 2 of the road (tap #btnHelp): T@sound has no element "btnHelp"',
    );
  });
});

describe("the report", () => {
  it("covers every template with its runs, the versions, each failure with its replay, and each difference", () => {
    const subjects = [subject("T@throws-below-gate"), subject("T@sound")];
    const report = matrixReport(
      subjects,
      subjects.map((s) => runSubject(context, s, [])),
    );
    // Versions shared by both templates appear once, and "10.8.x" precedes "absent" here, unlike
    // in the run order above.
    expect(report.versions).toEqual(["10.8.4", "10.8.5", "10.9.0", "10.8.x", "absent"]);
    expect(report.templates.map((t) => [t.tplId, t.runs, t.failures.length, t.differences.length])).toEqual([
      ["T@throws-below-gate", 10, 6, 1],
      ["T@sound", 10, 0, 1],
    ]);
    // Runs add up, 10 + 10, while versions are counted once across templates. The six failures are
    // three versions on two platforms, all from the first screen.
    expect(report.totals).toEqual({ templates: 2, versions: 5, runs: 20, failures: 6, differences: 2 });
    const markdown = formatMarkdown(report);
    // The line names the path of the run, not the step that failed, hence "every handler once" for
    // a fault on opening.
    expect(markdown).toContain(
      "- ✗ exception: T@throws-below-gate, fixture paid, iOS, host version 10.8.4 (below 10.8.5), every handler once",
    );
    expect(markdown).toContain("replay: `npm run matrix -- --only 'T@throws-below-gate/paid/iOS/10.8.4'`");
    // A difference between the sides of a gate does not count against a template, so this one
    // keeps its tick.
    expect(markdown).toContain("### ✓ T@sound");
    expect(markdown).toContain('`submit {"action":{"name":"/cashier/pay","params":{"nativeValidate":true}}}`');
  });
});
