/*
 * Runs the exit questionnaire inside library pages on both platforms, with a fake host answering
 * its calls. Opening a page prepares the questionnaire, from the cached record when its version
 * fits and otherwise from the server. Tapping the exit button then either shows the sheet or goes
 * straight to the exit. A cache object handed to two pages carries the record and the showing
 * times across, so one test can play two app runs. The later groups cover the limits on showings
 * and input that cannot be used.
 */
import { describe, expect, it } from "vitest";
import type { InvokeAnswer, Platform } from "../../host/core/screen";
import { openLibraryPage } from "../../host/test/libraryPage";

type Plain = Record<string, unknown>;
const USER = "2088102122524333";
const REFERENCE = JSON.stringify({ dataType: "usq", dataId: "3" });
/**
 * The zone joins the user id and the reference's `dataType`. `dataId` is not part of it; the
 * record keeps that as `version`, so a new version reuses the same zone.
 */
const ZONE = "rix_abtest_" + USER + "usq";
const CONTENT = {
  title: "请问您为什么放弃付款？",
  questions: [
    { item: "不想买了", spmId: "a283.b4031.c9701.d17401" },
    { item: "付款方式不可用", spmId: "a283.b4031.c9701.d17402" },
  ],
  cancelSpmId: "a283.b4031.c9701.d17409",
  queSpmId: "a283.b4031.c9701",
};

/** The host's screen cache, kept across the screens of a test the way the host keeps it across app runs. */
function hostCache(initial: Record<string, Plain> = {}) {
  const zones = new Map(Object.entries(initial));
  const answer: InvokeAnswer = (params) => {
    const inner = params.params as Plain;
    const zone = String(inner.zone);
    if (inner.type === "set") {
      // A write merges into the stored record, so one that sends `fatigueData` alone leaves
      // `version` and `content` in place. The merge is one level deep: a new `content` replaces
      // the old one whole.
      zones.set(zone, { ...(zones.get(zone) || {}), ...(inner.data as Plain) });
      return {};
    }
    return zones.has(zone) ? { [zone]: zones.get(zone) } : {};
  };
  return { zones, answer };
}

function cfgAnswer(dataContent: unknown): InvokeAnswer {
  return () => ({ errCode: 0, params: { data: { dataContent } } });
}

const DEVICE: Record<string, InvokeAnswer> = {
  wifiInfo: () => ({ wifiInfo: "Starbucks-Guest" }),
  location: () => ({ longitude: "116.4551", latitude: "39.9116", accuracy: "30" }),
};

/**
 * The caller's `invoke` answers override the device's of the same name. The reference is written
 * into the page's code as JSON; a test for a missing one must pass `null`, because `undefined`
 * would select the default.
 */
function questionnairePage(platform: Platform, invoke: Record<string, InvokeAnswer>, reference: unknown = REFERENCE) {
  const screen = openLibraryPage({
    modules: ["qel", "qel-usq"],
    platform,
    local: { uid: USER, tradeNo: "2026122321001004330200987761" },
    answers: { invoke: { ...DEVICE, ...invoke } },
    code: `
      function init() { qel.ext.processCashierCfgDate(${JSON.stringify(USER)}, ${JSON.stringify(reference)}); }
      function leave() { document.submit({ action: { name: "loc:exit" } }); }
      function onExit() { qel.ext.processCashierCfgExit(leave); }`,
    body: [{ tag: "button", id: "exit", onclick: "onExit()" }],
  });
  screen.advance(200);
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

function clicks(screen: ReturnType<typeof questionnairePage>) {
  return screen
    .feedbacks()
    .map((f) => f.rixspm as Plain)
    .filter((r) => r.type === "click" || r.type === "exposure")
    .map((r) => [r.type, r.spmId, JSON.parse(String(r.param4))]);
}

describe.each(["iOS", "android"] as const)("the exit questionnaire on %s", (platform) => {
  it("fetches a questionnaire it has not cached, keeps it with default limits, and asks the device where it is", () => {
    const cache = hostCache();
    const screen = questionnairePage(platform, { loc: cache.answer, rpc: cfgAnswer(JSON.stringify({ content: CONTENT })) });
    // The whole list is compared, so order and count matter: the fetch may come only after the
    // cache read has found nothing, and the write comes last.
    expect(screen.entries("invoke").map((e) => [e.name, e.params])).toEqual([
      ["wifiInfo", {}],
      ["location", {}],
      ["loc", { action: "loc:cache", params: { type: "get", persist: true, zone: ZONE } }],
      [
        "rpc",
        {
          type: "json",
          operationType: "tovana.dov.cashier.dispatch.json",
          action: { name: "/cashier/cfgData", params: { dataType: "usq", dataId: "3" } },
        },
      ],
      ["loc", { action: "loc:cache", params: { type: "set", persist: true, zone: ZONE, data: expect.any(Object) } }],
    ]);
    // `CONTENT` has no `fatigueCfg`, so the stored copy gains limits of 1. The version is the
    // reference's `dataId`.
    expect(cache.zones.get(ZONE)).toEqual({
      version: "3",
      content: { ...CONTENT, fatigueCfg: { week: 1, month: 1, threshold: 1 } },
      fatigueData: [],
    });
  });

  it("asks once per version: an answer is recorded, the exit goes on, and the next exit goes straight through", () => {
    const cache = hostCache();
    const first = questionnairePage(platform, { loc: cache.answer, rpc: cfgAnswer(JSON.stringify({ content: CONTENT })) });
    first.tap("exit");
    const [sheet] = first.entries("dialog");
    expect(sheet.options).toEqual(
      platform === "iOS"
        ? { title: CONTENT.title, btns: ["不想买了", "付款方式不可用"], cancelBtn: "取消" }
        : { title: CONTENT.title, btns: ["不想买了", "付款方式不可用", "取消"], needCancel: true },
    );
    expect(first.submitted()).toEqual([]);
    first.answerDialog({ index: 1 });
    expect(first.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
    const fields = {
      uid: USER,
      tradeNo: "2026122321001004330200987761",
      wifiInfo: "Starbucks-Guest",
      longitude: "116.4551",
      latitude: "39.9116",
      accuracy: "30",
    };
    expect(clicks(first)).toEqual([
      ["exposure", CONTENT.queSpmId, expect.objectContaining(fields)],
      ["click", CONTENT.questions[1].spmId, expect.objectContaining(fields)],
    ]);
    first.advance(20);
    expect(cache.zones.get(ZONE)?.fatigueData).toEqual([expect.any(Number)]);

    // This page shares the cache but has no `rpc` answer. The stored version matches, so nothing
    // is fetched, and the one recorded showing already reaches the default total of 1, so no sheet
    // opens.
    const again = questionnairePage(platform, { loc: cache.answer });
    expect(again.entries("invoke").some((e) => e.name === "rpc")).toBe(false);
    again.tap("exit");
    expect(again.entries("dialog")).toEqual([]);
    expect(again.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });

  it("the cancel answer records the cancel event and exits", () => {
    // The stored version is the number 3 while the reference holds the string "3"; they must count
    // as equal, or a fetch would follow.
    const cache = hostCache({ [ZONE]: { version: 3, content: { ...CONTENT, fatigueCfg: {} }, fatigueData: [] } });
    const screen = questionnairePage(platform, { loc: cache.answer });
    expect(screen.entries("invoke").some((e) => e.name === "rpc")).toBe(false);
    screen.tap("exit");
    // Index 2 is one past the two questions, which means cancel on both platforms, although only
    // Android lists the cancel text among `btns`.
    screen.answerDialog({ index: 2 });
    expect(clicks(screen).map(([type, id]) => [type, id])).toEqual([
      ["exposure", CONTENT.queSpmId],
      ["click", CONTENT.cancelSpmId],
    ]);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });
});

describe("the questionnaire's limits", () => {
  const DAY = 24 * 3600 * 1000;
  function allowed(limits: unknown, daysAgo: number[]): unknown {
    // A reference that does not parse prepares nothing, so the verdict rests on the times set
    // below.
    const screen = questionnairePage("iOS", { loc: hostCache().answer }, "not json");
    return screen.evaluate(
      `(function () { var now = Date.now(); qel.ext.fatigueData = ${JSON.stringify(daysAgo)}.map(function (d) { return now - d * ${DAY}; });
         return qel.ext.showCashierUsqData(${JSON.stringify(limits)}); })()`,
    );
  }

  // A showing is refused once a count reaches its limit. With month 3, showings 8, 15 and 22 days
  // ago make three in 30 days and are refused; 8, 15, 40, 80 and 120 make two there and five in
  // total, and pass. In the row of ten, just two fall within 30 days, so the total alone refuses.
  // Taken literally, the zero limits would refuse even the first showing.
  it.each([
    ["default limits, never shown", undefined, [], true],
    ["default limits, shown once long ago", {}, [400], false],
    ["week 1, month 3, total 10: shown 8 days ago", { week: 1, month: 3, threshold: 10 }, [8], true],
    ["week 1, month 3, total 10: shown 2 days ago", { week: 1, month: 3, threshold: 10 }, [2], false],
    ["week 1, month 3, total 10: three times in 30 days", { week: 1, month: 3, threshold: 10 }, [8, 15, 22], false],
    ["week 1, month 3, total 10: twice in 30 days and often before", { week: 1, month: 3, threshold: 10 }, [8, 15, 40, 80, 120], true],
    [
      "week 1, month 3, total 10: ten times in all",
      { week: 1, month: 3, threshold: 10 },
      [8, 15, 40, 80, 120, 160, 200, 240, 280, 320],
      false,
    ],
    ["zero limits count as 1", { week: 0, month: 0, threshold: 0 }, [], true],
  ])("%s: %s", (_, limits, daysAgo, expected) => {
    expect(allowed(limits, daysAgo)).toBe(expected);
  });
});

describe("the questionnaire with bad input", () => {
  it.each([
    ["a reference that is not JSON", "{dataType"],
    ["no reference", null],
  ])("%s prepares nothing and exits straight through", (_, reference) => {
    const screen = questionnairePage("android", { loc: hostCache().answer }, reference);
    expect(screen.entries("invoke")).toEqual([]);
    screen.tap("exit");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });

  it.each([
    ["unparsable content", "{content"],
    ["content that is no record", JSON.stringify({ content: "问卷" })],
    ["no content at all", undefined],
  ])("a server answer with %s leaves the questionnaire off", (_, dataContent) => {
    const cache = hostCache();
    const screen = questionnairePage("android", { loc: cache.answer, rpc: cfgAnswer(dataContent) });
    // A bad answer must not be stored, or a later page could find it in the cache in place of a
    // questionnaire.
    expect(cache.zones.has(ZONE)).toBe(false);
    screen.tap("exit");
    expect(screen.entries("dialog")).toEqual([]);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });
});
