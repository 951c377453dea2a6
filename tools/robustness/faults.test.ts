/**
 * Each check of the robustness run, proved able to fail: screens with one
 * planted fault each, built as an in-memory bundle on the built `qel`
 * module, and a careful screen doing the same work correctly, which passes.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { ElementRecord } from "../../host/core/bundle";
import type { Platform } from "../../host/core/screen";
import { DEFAULT_BUNDLE_DIR } from "../../host/node";
import type { Fixture } from "../../host/node/fixtures";
import { memoryBundle, page } from "../../host/test/memoryBundle";
import { versionsOf } from "../matrix/versions";
import { checkTarget, formatFailure, formatSummary, type Subject, subjectsOf, targetsOf, totalsOf } from "./check";
import { CHECKS, type CheckName } from "./oracles";

const QEL = fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "modules", "qel.js"), "utf8");
const SEED = 20260523;
const RUNS = 150;

interface FaultScreen {
  check: CheckName;
  platform: Platform;
  logic: string;
  body: ElementRecord[];
  rpcData: Record<string, unknown>;
}

const button = (id: string, handler: string): ElementRecord => ({ tag: "button", id, onclick: handler });
const input = (id: string, handler: string): ElementRecord => ({ tag: "input", id, oninput: handler });

const FAULTS: Record<string, FaultScreen> = {
  "T@throws-in-handler": {
    check: "exception",
    platform: "iOS",
    rpcData: { payTool: "招商银行储蓄卡(8842)" },
    logic: `function init() {}
      function onPay() { qel.fn.logAction("pay " + qel.rpcData.payTool.toUpperCase()); }`,
    body: [button("btnPay", "onPay()")],
  },
  "T@invokes-in-callback": {
    check: "android-invoke",
    platform: "android",
    rpcData: {},
    logic: `function init() {}
      function onQuery() {
        document.asyncSubmit({ action: { name: "/cashier/query" } }, function () { document.invoke("queryInfo", {}, function () {}); });
      }`,
    body: [button("btnQuery", "onQuery()")],
  },
  "T@unescaped-link": {
    check: "action-injection",
    platform: "iOS",
    rpcData: { helpUrl: "https://help.example.test/pay" },
    logic: `function init() {}
      function onHelp() { document.submit({ action: { name: "loc:openweb('" + qel.rpcData.helpUrl + "')" } }); }`,
    body: [button("btnHelp", "onHelp()")],
  },
  "T@logs-typed-password": {
    check: "secret-leak",
    platform: "android",
    rpcData: {},
    logic: `function init() {}
      function onPwd() { qel.fn.logAction("pwd-input", qel.fn.getById("pwd").value); }`,
    body: [input("pwd", "onPwd()")],
  },
  "T@toasts-sms-code": {
    check: "secret-leak",
    platform: "iOS",
    rpcData: {},
    logic: `function init() {}
      function onCode() { var v = qel.fn.getById("smsCode").value; if (v.length >= 6) document.toast({ text: "code " + v + " sent" }); }`,
    body: [input("smsCode", "onCode()")],
  },
  "T@logs-encrypted-entry": {
    check: "secret-leak",
    platform: "iOS",
    rpcData: {},
    logic: `function init() {}
      function onPwdChanged(length) {}
      function onPwdConfirmed(entry) { qel.fn.logAction("pwd-confirmed", String(entry)); }`,
    body: [{ tag: "embed", id: "spwd", type: "VIPayPwdView" }],
  },
  "T@throws-in-bar-callback": {
    check: "exception",
    platform: "android",
    rpcData: {},
    logic: `function init() {}
      function leftBtnOnclick(event) { event.detail.close(); }`,
    body: [
      { tag: "embed", id: "navBar", type: "RIXFRNavBar", src: JSON.stringify({ data: {}, callbacks: { onLeftClick: "leftBtnOnclick" } }) },
    ],
  },
  "T@dumps-server-data": {
    check: "secret-leak",
    platform: "web",
    rpcData: { channel: { name: "余额" } },
    logic: `function init() { console.error("unexpected data", JSON.stringify(qel.rpcData)); }`,
    body: [],
  },
  "T@leaves-countdown": {
    check: "timer-leak",
    platform: "android",
    rpcData: {},
    logic: `var left = 60;
      function init() { tick(); }
      function tick() { left--; if (left > 0) setTimeout(tick, 1000); }`,
    body: [],
  },
  "T@shows-missing-key": {
    check: "placeholder",
    platform: "android",
    rpcData: { state: "done" },
    logic: `function init() {}
      function onDone() { qel.fn.getById("title").innerText = "{{pay_" + qel.rpcData.state + "}}"; }`,
    body: [{ tag: "label", id: "title" }, button("btnDone", "onDone()")],
  },
  "T@toasts-missing-key": {
    check: "placeholder",
    platform: "iOS",
    rpcData: {},
    logic: `function init() {}
      function onCopy() { document.toast({ text: "{{copied_tip}}", type: "none" }); }`,
    body: [button("btnCopy", "onCopy()")],
  },
  "T@clears-after-failure": {
    check: "typed-text-lost",
    platform: "iOS",
    rpcData: {},
    logic: `function init() {}
      function onSend() {
        var note = qel.fn.getById("note");
        document.asyncSubmit({ action: { name: "/transfer/send", params: { note: note.value } } }, function (answer) {
          if (answer && answer.pageloading === "0") note.value = "";
        });
      }`,
    body: [input("note", ""), button("btnSend", "onSend()")],
  },
};

/** The same work done right: typed reads, the library's escaping, a deferred invoke, a countdown stopped on destroy. */
const CAREFUL: FaultScreen = {
  check: "start",
  platform: "android",
  rpcData: { payTool: "招商银行储蓄卡(8842)", helpUrl: "https://help.example.test/pay" },
  logic: `var countdown;
    function init() { tick(60); document.onDestroy = function () { clearTimeout(countdown); }; }
    function tick(left) { if (left > 0) countdown = setTimeout(function () { tick(left - 1); }, 1000); }
    function text(value) { return typeof value === "string" ? value : ""; }
    function onPay() { qel.fn.logAction("pay", text(qel.rpcData.payTool).slice(0, 20)); }
    function onHelp() { qel.fn.openurl(text(qel.rpcData.helpUrl), "2"); }
    function onPwd() { qel.fn.logCount("pwd", "input", String(qel.fn.getById("pwd").value.length)); }
    function onQuery() {
      document.asyncSubmit({ action: { name: "/cashier/query" } }, function () { setTimeout(function () { document.invoke("queryInfo", {}, function () {}); }, 20); });
    }
    function onSend() {
      var note = qel.fn.getById("note");
      document.asyncSubmit({ action: { name: "/transfer/send", params: { note: note.value } } }, function () {});
    }
    function onNotice(payload) { qel.fn.logError("notice", typeof payload === "string" ? payload : JSON.stringify(payload)); }
    function onCvv() { qel.fn.getById("cvv2").value = "text"; }
    function onCvvCheck() { document.toast({ text: "安全码格式有误", type: "fail" }); }`,
  body: [
    button("btnPay", "onPay()"),
    button("btnHelp", "onHelp()"),
    button("btnQuery", "onQuery()"),
    button("btnSend", "onSend()"),
    input("pwd", "onPwd()"),
    input("note", ""),
    // A field that keeps the server's text whatever is typed: that text is not the payer's secret.
    { tag: "input", id: "cvv2", value: "text", oninput: "onCvv()" },
    button("btnCvv", "onCvvCheck()"),
    { tag: "embed", id: "notice", type: "RIXNotification", src: JSON.stringify({ callbacks: { onNotify: "onNotice" } }) },
  ],
};

function subjectOf(tplId: string, screen: FaultScreen): { subject: Subject; bundle: ReturnType<typeof memoryBundle> } {
  const bundle = memoryBundle({
    modules: { qel: QEL },
    templates: { [tplId]: page([{ src: "qel" }, { code: screen.logic }], screen.body) },
  });
  const fixture: Fixture = { name: "planted", rpcData: screen.rpcData, local: { uid: "2088102122524333" }, file: "(in memory)" };
  return { bundle, subject: { tplId, fixtures: [fixture] } };
}

function check(tplId: string, screen: FaultScreen, platform = screen.platform) {
  const { bundle, subject } = subjectOf(tplId, screen);
  return checkTarget(bundle, subject, { tplId, fixture: subject.fixtures[0], platform }, { seed: SEED, runs: RUNS });
}

describe("a planted fault is caught by its check", () => {
  it("plants a fault for every check a screen can fail, but the start a bundle fault breaks", () => {
    const planted = new Set(Object.values(FAULTS).map((f) => f.check));
    expect(CHECKS.filter((check) => !planted.has(check))).toEqual(["start"]);
  });

  it.each(Object.entries(FAULTS).map(([tplId, screen]) => [tplId, screen.check, screen] as const))(
    "%s fails %s",
    (tplId, expected, screen) => {
      const report = check(tplId, screen);
      expect(report.failure?.outcome.finding?.check, formatFailure(report, SEED)).toBe(expected);
    },
  );

  it("prints the failure shrunk to one change and one step, naming the screen, the change and the step", () => {
    const report = check("T@unescaped-link", FAULTS["T@unescaped-link"]);
    const failure = report.failure!;
    expect(failure.testCase.mutations).toHaveLength(1);
    expect(failure.outcome.trace).toHaveLength(1);
    expect(failure.outcome.trace[0]).toContain("tap #btnHelp");
    const printed = formatFailure(report, SEED);
    expect(printed).toContain("T@unescaped-link, fixture planted, iOS");
    expect(printed).toContain("helpUrl → ");
    expect(printed).toMatch(/at step 1 \(.*tap #btnHelp\)/);
    expect(printed).toContain(`--seed ${SEED} --only 'T@unescaped-link/planted/iOS' --path '`);
  });

  it("replays a failure from the printed path", () => {
    const first = check("T@unescaped-link", FAULTS["T@unescaped-link"]);
    const { bundle, subject } = subjectOf("T@unescaped-link", FAULTS["T@unescaped-link"]);
    const target = { tplId: "T@unescaped-link", fixture: subject.fixtures[0], platform: "iOS" as const };
    const again = checkTarget(bundle, subject, target, { seed: SEED, runs: RUNS, path: first.failure!.path });
    expect(again.failure?.testCase).toEqual(first.failure?.testCase);
  });
});

describe("a fault on one side of a host-version gate, or in an older engine", () => {
  const gated = (tplId: string, logic: string) => {
    const { bundle, subject } = subjectOf(tplId, { check: "exception", platform: "iOS", rpcData: {}, logic, body: [] });
    subject.fixtures[0].attrs = { sdkVersion: "10.8.39" };
    subject.hostVersions = versionsOf(
      {
        hostVersions: ["10.8.5"],
        osVersions: [],
        gates: [{ version: "10.8.5", compares: "sdkVersion", side: "atLeast", at: "logic.ts:1" }],
      },
      { sdkVersion: "10.9.0", label: "newest" },
    );
    return checkTarget(bundle, subject, { tplId, fixture: subject.fixtures[0], platform: "iOS" }, { seed: SEED, runs: RUNS });
  };

  it.each([
    [
      "T@throws-below-gate",
      'function init() { if (!qel.fn.sdkGreaterThanOrEqual("10.8.5")) qel.rpcData.progress.states.length; }',
      'host: host version "10.8.4" (below 10.8.5)',
    ],
    [
      "T@calls-flat",
      "function init() { document.toast({ text: String([[1], [2]].flat().length) }); }",
      "an older engine without the built-ins newer than ES2017",
    ],
  ])("%s is caught, naming the host it fails on", (tplId, logic, host) => {
    const report = gated(tplId, logic);
    const printed = formatFailure(report, SEED);
    expect(report.failure?.outcome.finding?.check, printed).toBe("exception");
    expect(printed).toContain(host);
  });

  it("passes the same screen where the fault is gone", () => {
    const report = gated(
      "T@guarded",
      'function init() { if (!qel.fn.sdkGreaterThanOrEqual("10.8.5")) document.toast({ text: [1].join("") }); }',
    );
    expect(report.failure && formatFailure(report, SEED)).toBeUndefined();
  });
});

describe("the careful screen doing the same work", () => {
  it.each(["iOS", "android", "web"] as const)("passes every check on %s", (platform) => {
    const report = check("T@careful", CAREFUL, platform);
    expect(report.failure && formatFailure(report, SEED)).toBeUndefined();
    expect(report.runs).toBe(RUNS);
  });

  it("is not blamed for a full field's server text, which the payer's typing did not reach", () => {
    const prefilled: FaultScreen = {
      check: "secret-leak",
      platform: "android",
      rpcData: { cvv: "text" },
      logic: `function init() { qel.fn.getById("cvv2").value = String(qel.rpcData.cvv).slice(0, 4); }
        function onSubmit() { document.toast({ text: "安全码格式有误", type: "fail" }); }`,
      body: [{ tag: "input", id: "cvv2", maxlength: "4", oninput: "" }, button("submit", "onSubmit()")],
    };
    const report = check("T@prefilled-cvv", prefilled);
    expect(report.failure && formatFailure(report, SEED)).toBeUndefined();
  });
});

describe("the report over a bundle", () => {
  const bundle = memoryBundle({
    modules: { qel: QEL },
    templates: {
      "T@with-fixture": page([{ src: "qel" }, { code: "function init() {}" }], []),
      "T@without-fixture": page([{ src: "qel" }, { code: "function init() {}" }], []),
    },
  });
  const fixture: Fixture = { name: "plain", rpcData: {}, file: "(in memory)" };
  const subjects = subjectsOf(
    bundle,
    (tplId) => (tplId === "T@with-fixture" ? [fixture] : []),
    () => undefined,
  );
  const reports = subjects.flatMap((subject) =>
    targetsOf(subject).map((target) => checkTarget(bundle, subject, target, { seed: SEED, runs: 2 })),
  );

  it("lists every template of the manifest, runs each fixture on every platform, and fails a template without fixtures", () => {
    expect(subjects.map((s) => s.tplId)).toEqual(["T@with-fixture", "T@without-fixture"]);
    expect(reports.map((r) => r.key)).toEqual(["T@with-fixture/plain/iOS", "T@with-fixture/plain/android", "T@with-fixture/plain/web"]);
    const summary = formatSummary(subjects, reports, SEED);
    expect(summary).toContain("✓ T@with-fixture: 1 fixture(s) × 3 platform(s), 6 runs");
    expect(summary).toContain("✗ T@without-fixture: no fixture");
    expect(totalsOf(subjects, reports)).toMatchObject({
      templates: 2,
      targets: 3,
      runs: 6,
      failures: 0,
      withoutFixtures: ["T@without-fixture"],
    });
  });
});
