/*
 * Drives the spm functions inside opened pages and compares the feedback records that come out,
 * mostly as exact JSON text, so field order is part of what is tested. The checkout's events go
 * through `page` and `events`, and expected values are built by `spm`; page flags, stored
 * exposures and the remote configuration live on the page's `qel`, so calls within one page affect
 * each other while separate pages start fresh. The wallet group loads a separately built probe
 * module instead and expects records without any enrichment. The masking groups check what is
 * hidden and which identifiers stay readable.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { coreProbeModule } from "../../host/test/coreProbe";
import { openLibraryPage } from "../../host/test/libraryPage";

type Options = Parameters<typeof openLibraryPage>[0];

/**
 * `tplInfo` is JSON text, not an object, because the library parses it while loading; `expLog` is
 * an object and is copied into events as it stands.
 */
const LOCAL = {
  tradeNo: "2026122300012",
  uid: "2088102122524333",
  expLog: { expId: "exp7" },
  tplInfo: JSON.stringify({ tplVersion: "5.2.8", tplId: "QUICKPAY@cashier-default-confirm-flex", time: "0002" }),
};
/**
 * The experiment's fields come before the template's because `rixSpm` copies `expLog` first and
 * `tplInfo` second.
 */
const TPL_FIELDS = '"expId":"exp7","fbVer":"5.2.8","fbId":"QUICKPAY@cashier-default-confirm-flex","fbTime":"0002"';

function page(code: string, options: Options = {}) {
  // The options are spread after LOCAL, so a test's own `local` replaces the whole record: { uid:
  // "U" } leaves no trade number, experiment or template.
  const opened = openLibraryPage({ local: LOCAL, ...options, code: `function init() { ${code} }` });
  expect(opened.exceptions()).toEqual([]);
  return opened;
}

/** The feedback records as compact JSON, fields in the order the engine reads them. */
function events(code: string, options: Options = {}): string[] {
  return page(code, options)
    .feedbacks()
    .map((record) => JSON.stringify(record));
}

/**
 * `param4` is passed as finished JSON text and gets escaped once more here, just as the library
 * nests it. A wrong field order in it therefore fails the comparison.
 */
function spm(type: string, spmId: string, param4: string, actionId: string, bizCode = "pay"): string {
  return JSON.stringify({ rixspm: { type, spmId, param4, actionId, logLevel: "2", bizCode } });
}

describe("spm events on the checkout's route, byte for byte", () => {
  it("sends a click on loc:feedback with its fields in their fixed order", () => {
    const opened = page("qel.fn.spmClick('a283.b4037.c9697.d17387', { pos: '1' });", { local: { tradeNo: "T1", uid: "U1" } });
    expect(opened.entries("submit").map((e) => JSON.stringify(e.record))).toEqual([
      '{"action":{"name":"loc:feedback(\'{\\"rixspm\\":{\\"type\\":\\"click\\",\\"spmId\\":\\"a283.b4037.c9697.d17387\\",' +
        '\\"param4\\":\\"{\\\\\\"pos\\\\\\":\\\\\\"1\\\\\\"\\\\u002c\\\\\\"tradeNo\\\\\\":\\\\\\"T1\\\\\\"\\\\u002c\\\\\\"uid\\\\\\":\\\\\\"U1\\\\\\"}\\",' +
        '\\"actionId\\":\\"clicked\\",\\"logLevel\\":\\"2\\",\\"bizCode\\":\\"pay\\"}}\')"}}',
    ]);
    // The same submission, decoded: the escapes are gone and `param4` is ordinary JSON text again.
    expect(opened.feedbacks().map((r) => JSON.stringify(r))).toEqual([
      spm("click", "a283.b4037.c9697.d17387", '{"pos":"1","tradeNo":"T1","uid":"U1"}', "clicked"),
    ]);
  });

  it("enriches every event with trade, user, experiment and template fields", () => {
    expect(events("qel.fn.spmExposure('a283.b4037.c9697', { row: 'card' });")).toEqual([
      spm("exposure", "a283.b4037.c9697", `{"row":"card","tradeNo":"2026122300012","uid":"2088102122524333",${TPL_FIELDS}}`, "exposure"),
    ]);
  });

  // An empty `local` also removes the experiment and template, so only the two identifiers from
  // the server data are added.
  it("takes the trade number and user id from the server data when the host has none", () => {
    expect(events("qel.fn.spmClick('a1.b2.c3.d4');", { local: {}, rpcData: { tradeNo: "R9", uid: "R8" } })).toEqual([
      spm("click", "a1.b2.c3.d4", '{"tradeNo":"R9","uid":"R8"}', "clicked"),
    ]);
  });

  // Each repeated call stops at a page flag: the second opening finds `spmPageCreated` true, the
  // second closing finds `spmPageDestroyed` true. The closing event lacks `from`, since fields
  // given at opening are not kept.
  it("opens, ignores a second opening, and closes the page once", () => {
    const code =
      "qel.fn.spmPageCreate('a283.b4037', { from: 'pay' }); qel.fn.spmPageCreate('a283.b4037');" +
      "qel.fn.spmPageDestroy('a283.b4037'); qel.fn.spmPageDestroy('a283.b4037');";
    expect(events(code)).toEqual([
      spm("create", "a283.b4037", `{"from":"pay","tradeNo":"2026122300012","uid":"2088102122524333",${TPL_FIELDS}}`, "pageMonitor"),
      spm("destroy", "a283.b4037", `{"tradeNo":"2026122300012","uid":"2088102122524333",${TPL_FIELDS}}`, "pageMonitor"),
    ]);
  });

  it("marks the page created by a click, so a later opening is ignored", () => {
    const opened = page("qel.fn.spmClick('a1.b2.c3.d4'); qel.fn.spmPageCreate('a1.b2');");
    expect(opened.feedbacks().map((r) => (r.rixspm as { type: string }).type)).toEqual(["click"]);
    expect(opened.evaluate("[qel.spmPageCreated, qel.spmPageDestroyed]")).toEqual([true, false]);
  });

  // Closing sends its event first and resets `spmPageCreated` to false last, so the opening that
  // follows counts as a new one and is sent.
  it("closes a page never opened, marking it created first without an event", () => {
    const opened = page("qel.fn.spmPageDestroy('a1.b2'); qel.fn.spmPageCreate('a1.b2');");
    expect(opened.feedbacks().map((r) => (r.rixspm as { type: string }).type)).toEqual(["destroy", "create"]);
  });

  // Only c3 and c5 are stored, because the third argument keeps c4 out. The ids are plain text
  // keys, so they replay in insertion order.
  it("replays stored exposures in the order first stored, enriched again, and not those sent with the flag", () => {
    const opened = page(
      "qel.fn.spmExposure('a1.b2.c3'); qel.fn.spmExposure('a1.b2.c4', { n: '1' }, true); qel.fn.spmExposure('a1.b2.c5', { n: '2' });",
      { local: { uid: "U" } },
    );
    opened.evaluate("qel.fn.spmExposureResume()");
    expect(opened.feedbacks().map((r) => JSON.stringify(r))).toEqual([
      spm("exposure", "a1.b2.c3", '{"uid":"U"}', "exposure"),
      spm("exposure", "a1.b2.c4", '{"n":"1","uid":"U"}', "exposure"),
      spm("exposure", "a1.b2.c5", '{"n":"2","uid":"U"}', "exposure"),
      spm("exposure", "a1.b2.c3", '{"uid":"U"}', "exposure"),
      spm("exposure", "a1.b2.c5", '{"n":"2","uid":"U"}', "exposure"),
    ]);
  });

  // The fallback id is "click", not the "clicked" that `spmClick` passes. The business code is
  // read at sending time, so changing it beforehand takes effect.
  it('sends the screen\'s business code and "click" for an empty action id', () => {
    expect(events("qel.spm.bizCode = 'OnsitePay'; qel.fn.rixSpm('click', '', 'a1.b2.c3.d4', {});", { local: {} })).toEqual([
      spm("click", "a1.b2.c3.d4", "{}", "click", "OnsitePay"),
    ]);
  });

  it.each(["qel.fn.rixSpm('', 'clicked', 'a1.b2')", "qel.fn.spmClick('')", "qel.fn.spmExposure()"])("%s sends nothing", (code) => {
    expect(events(code + ";")).toEqual([]);
  });

  // Enrichment writes into the object passed in, not into a copy, so a screen that reuses one
  // record for several events carries the added fields along.
  it("gives the caller's record the added fields", () => {
    const opened = page("var extra = { a: '1' }; qel.fn.spmClick('a1.b2.c3.d4', extra); window.extra = extra;", { local: { uid: "U" } });
    expect(opened.evaluate("window.extra")).toEqual({ a: "1", uid: "U" });
  });
});

describe("the remote configuration", () => {
  // An entry with an `spmId` list applies to those ids only; `banner` has none, so its log data is
  // the general one. `empty` has neither log data nor an action.
  const kelpoConfig = {
    banner: { logData: { scene: "s1", uid: "general" } },
    pay: { action: { name: "/cashier/pay", params: { k: 1 } }, logData: { uid: "kelpo-uid" }, spmId: ["a1.b2.c3.d4"] },
    empty: {},
  };

  // For d4 the remote uid replaces "mine" but keeps its first place, and the general `scene` is
  // absent: per-id data replaces the general data instead of adding to it. For d5 the trade number
  // is filled in first, then the general fields follow.
  it("copies per-id log data, or the general log data, over the screen's fields", () => {
    const code = "qel.fn.spmClick('a1.b2.c3.d4', { uid: 'mine' }); qel.fn.spmClick('a1.b2.c3.d5');";
    expect(events(code, { local: { tradeNo: "T" }, rpcData: { kelpoConfig } })).toEqual([
      spm("click", "a1.b2.c3.d4", '{"uid":"kelpo-uid","tradeNo":"T"}', "clicked"),
      spm("click", "a1.b2.c3.d5", '{"tradeNo":"T","scene":"s1","uid":"general"}', "clicked"),
    ]);
  });

  it("answers an entry's action, and an empty record otherwise", () => {
    const opened = page("", { rpcData: { kelpoConfig } });
    expect(opened.evaluate("qel.fn.getKelpoConfigAction('pay')")).toEqual({ name: "/cashier/pay", params: { k: 1 } });
    expect(
      opened.evaluate("[qel.fn.getKelpoConfigAction('empty'), qel.fn.getKelpoConfigAction('none'), qel.fn.getKelpoConfigAction('')]"),
    ).toEqual([{}, {}, {}]);
    // Without a configuration, loading returns early and the empty records installed before it
    // remain.
    expect(openLibraryPage().evaluate("[qel.kelpoConfig, qel.kelpoLogData, qel.kelpoSpmIdLogData]")).toEqual([{}, {}, {}]);
  });

  // The new entry names an id, so it adds "x.y" and leaves the general log data of the first load
  // untouched.
  it("keeps per-id entries that a later configuration does not name", () => {
    const opened = page("", { rpcData: { kelpoConfig } });
    opened.evaluate("qel.rpcData = { kelpoConfig: { other: { logData: { z: '1' }, spmId: ['x.y'] } } }; qel.fn.loadKelpoConfig();");
    expect(opened.evaluate("qel.kelpoSpmIdLogData")).toEqual({ "a1.b2.c3.d4": { uid: "kelpo-uid" }, "x.y": { z: "1" } });
    expect(opened.evaluate("qel.kelpoLogData")).toEqual({ scene: "s1", uid: "general" });
  });

  // The click is still sent without an exception, which `page` checks; only the template fields
  // are lost.
  it("leaves the template identity empty, without a report, when the host's text is not JSON", () => {
    const opened = page("qel.fn.spmClick('a1.b2.c3.d4');", { local: { tplInfo: "{not json" } });
    expect(opened.evaluate("qel.tplInfo")).toEqual({});
    expect(opened.logs()).toEqual([]);
    expect(opened.evaluate("qel.ab")).toEqual({});
  });
});

describe("personal data never reaches an spm record", () => {
  // Card and identity numbers keep their last four characters, while secrets shrink to three stars
  // whatever their length. `tradeNum` has 19 digits like the card number, yet stays whole because
  // it is a join field.
  it("masks named secrets, card and identity numbers, URL queries; keeps join fields, amounts and times", () => {
    const extra = {
      cardNo: "6222021234567890128",
      payPwd: "135790",
      smsCode: "8731",
      certNo: "11010519491231002X",
      note: "card 6222021234567894 chosen",
      link: "https://m.tovana.example/p?loginId=alice",
      amount: "100000.00",
      time: "1766448000000",
      tradeNum: "2026122300012345678",
      nested: { cvv2: "123", list: ["6222021234567890128"] },
    };
    const [event] = page(`qel.fn.spmClick('a1.b2.c3.d4', ${JSON.stringify(extra)});`, { local: { uid: "2088102122524333" } }).feedbacks();
    expect(JSON.parse((event.rixspm as { param4: string }).param4)).toEqual({
      cardNo: "***************0128",
      payPwd: "***",
      smsCode: "***",
      certNo: "**************002X",
      note: "card ************7894 chosen",
      link: "https://m.tovana.example/p",
      amount: "100000.00",
      time: "1766448000000",
      tradeNum: "2026122300012345678",
      nested: { cvv2: "***", list: ["***************0128"] },
      uid: "2088102122524333",
    });
  });
});

describe("spm records on the wallet's route", () => {
  let probe: string;
  beforeAll(async () => {
    // The probe is built asynchronously, so it is made once before the tests and its text is
    // loaded into each new page.
    probe = await coreProbeModule();
  });

  function wallet(code: string): string[] {
    const opened = openLibraryPage({ extraModules: { "core-probe": probe }, code: `function init() { ${code} }` });
    expect(opened.exceptions()).toEqual([]);
    return opened.feedbacks().map((record) => JSON.stringify(record));
  }

  const record = (type: string, spmId: string, param4: string, actionId: string, bizCode = "pay") =>
    JSON.stringify({ spmtracker: { type, spmId, param4, actionId, logLevel: "2", bizCode } });

  // Five calls give four records, since a page monitor of type "click" is dropped. Missing extra
  // fields give an empty `param4`, but an empty record gives "{}"; an empty business code falls
  // back to "pay".
  it('sends clicks, exposures and page events as "spmtracker" feedback', () => {
    const code =
      "coreProbe.trackLog('a1.b2.c3.d4', 'TransferPay', { pos: '2' });" +
      "coreProbe.trackSpmExpo('a1.b2.c3');" +
      "coreProbe.trackPageMonitor('create', 'a1.b2', '', {});" +
      "coreProbe.trackPageMonitor('destroy', 'a1.b2', 'pay', { tradeNum: '2026122300012345678' });" +
      "coreProbe.trackPageMonitor('click', 'a1.b2');";
    expect(wallet(code)).toEqual([
      record("click", "a1.b2.c3.d4", '{"pos":"2"}', "clicked", "TransferPay"),
      record("exposure", "a1.b2.c3", "", "exposure"),
      record("create", "a1.b2", "{}", "pageMonitor"),
      record("destroy", "a1.b2", '{"tradeNum":"2026122300012345678"}', "pageMonitor"),
    ]);
  });

  // The builder does not reject unknown types; the action id simply falls back.
  it('builds the record with "clicked" for any other type, and masks what a screen hands in', () => {
    const code = "window.r = coreProbe.walletSpmRecord('other', 'a1', '', { pwd: '1', cardNo: '6222021234567890128' });";
    const opened = openLibraryPage({ extraModules: { "core-probe": probe }, code: `function init() { ${code} }` });
    expect(JSON.stringify(opened.evaluate("window.r"))).toBe(
      '{"type":"other","spmId":"a1","param4":"{\\"pwd\\":\\"***\\",\\"cardNo\\":\\"***************0128\\"}","actionId":"clicked","logLevel":"2","bizCode":"pay"}',
    );
  });
});

describe("spm records a screen builds itself", () => {
  // The text is parsed, masked and written again in the same field order. The other two records
  // pass unchanged: "promotion" is no spm kind, and an empty `param4` holds no JSON to mask.
  it('masks the extra fields of an "spmtracker" record sent through qel.fn.feedback, and leaves other feedback alone', () => {
    const param4 = JSON.stringify({ uid: "2088102122524333", tradeNo: "2026122300012", cardNo: "6222021234567890128", bizProduct: "pay" });
    const opened = page(
      `qel.fn.feedback('spmtracker', { type: 'click', spmId: 'a1.b2', param4: ${JSON.stringify(param4)}, actionId: 'clicked', logLevel: '2', bizCode: 'pay' });` +
        "qel.fn.feedback('promotion', { cardNo: '6222021234567890128' }); qel.fn.feedback('spmtracker', { param4: '' });",
    );
    expect(opened.feedbacks().map((r) => JSON.stringify(r))).toEqual([
      JSON.stringify({
        spmtracker: {
          type: "click",
          spmId: "a1.b2",
          param4: '{"uid":"2088102122524333","tradeNo":"2026122300012","cardNo":"***************0128","bizProduct":"pay"}',
          actionId: "clicked",
          logLevel: "2",
          bizCode: "pay",
        },
      }),
      '{"promotion":{"cardNo":"6222021234567890128"}}',
      '{"spmtracker":{"param4":""}}',
    ]);
  });
});
