/*
 * Opens the pay-later screen in a simulated host and checks what it draws, what it asks of the
 * host and what it logs. A test feeds server data through `open`, then drives the screen with
 * taps, the back key and answers to its requests or dialogs. The host's recorded calls, tracking
 * records and logs are then read back and compared. Those lists grow from the moment a screen
 * opens, so many checks slice off the entries written at the start. The fixture's result object is
 * shared by the tests; changes go into a copy.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { CANCELLED_AND_LEFT, hostCalls, LEAVE_QUESTION, spmRecords } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@credit-free-consume";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

const RESULT = (loadFixture(TPL_ID, "score-and-amount").rpcData as { resultObject: Plain }).resultObject;
const MAIN = { asyncSubmit: { action: { name: "/cashier/main", params: {} } } };

/**
 * The default data stands in only for undefined. An explicit null passes through as null, which
 * the "no server data" case below relies on.
 */
function open(platform: Platform = "iOS", rpcData: unknown = { resultObject: RESULT }): Screen {
  return openScreen({ tplId: TPL_ID, rpcData, platform });
}

/**
 * The merge is shallow: a changed field replaces the fixture's whole value, so
 * `expertButtonVOList: []` leaves no button of the fixture's list.
 */
function withResult(change: Plain): Plain {
  return { resultObject: { ...RESULT, ...change } };
}

/**
 * The `!` only satisfies the type checker. For a missing id this yields null and the next property
 * access fails the test, so a check that an element is absent has to call `getElementById` itself.
 */
const el = (screen: Screen, id: string) => screen.getElementById(id)!;
/**
 * Gives one [background, text colour] pair for button 0 and one for button 1, so it needs a screen
 * with two buttons.
 */
const looks = (screen: Screen) =>
  [0, 1].map((i) => [el(screen, `j-button-item-${i}`).style.backgroundColor, el(screen, `j-button-label-${i}`).style.color]);
const spmIds = (screen: Screen) => spmRecords(screen, "spmtracker").map(([type, id]) => `${type} ${id}`);
/**
 * Strips a final "|" and three word characters from the description, so
 * "button:1,type:PAY_NOW|abc" compares as "button:1,type:PAY_NOW". Entries must have an `error`
 * record; a `count` entry would throw here, which is why the failed-start test reads the raw logs.
 */
const logCodes = (screen: Screen) =>
  screen.logs().map((log) => [(log.error as Plain).code, String((log.error as Plain).desc).replace(/\|\w{3}$/, "")]);

describe.each(PLATFORMS)("the pay-later screen on %s", (platform) => {
  it("shows the score on the dial, the amount after delivery and the server's buttons", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "j-score-data").innerText).toBe("728");
    expect(el(screen, "j-score-box").isShown()).toBe(true);
    expect(el(screen, "j-product-logo").isShown()).toBe(false);
    expect(el(screen, "j-message-subtitle").isShown()).toBe(true);
    expect(el(screen, "j-message-subtitle-amount").innerText).toBe("89.00");
    expect(["j-button-label-0", "j-button-label-1"].map((id) => el(screen, id).innerText)).toEqual(["确认并使用", "立即付款"]);
    expect(looks(screen)).toEqual([
      ["#1677ff", "#ffffff"],
      ["#ffffff", "#333333"],
    ]);
    expect(el(screen, "j-button-loading-0").type).toBe("RIXPayGifView");
    // The limit works out at 619 on android and 603 on iOS.
    expect(el(screen, "mainBody").style.maxHeight).toBe(platform === "android" ? 667 - 48 : 667 - 44 - 20);
    expect(["j-button-close", "j-score-meter", "j-product-logo", "j-quenta-logo"].map((id) => el(screen, id).src)).toEqual([
      "https://img.tovana.example/quenta/credit-free/close.png",
      "https://img.tovana.example/quenta/credit-free/score-meter.png",
      "https://img.tovana.example/quenta/credit-free/quenta-logo.png",
      "https://img.tovana.example/quenta/credit-free/slogan.png",
    ]);
    // Opening alone must not submit anything or raise a dialog.
    expect(hostCalls(screen)).toEqual([]);
  });

  it("writes the start log record, the exposure and, once started, the page record, each with the tracking record", () => {
    const screen = open(platform);
    expect(logCodes(screen)).toEqual([["credit-free-consume:INFO_QN_CREDIT_BUY_PAY_PV", "信用购0元付款弹层pv"]]);
    expect(spmRecords(screen, "spmtracker")).toEqual(
      ["exposure a54.b20400.c52194", "create a54.b20400"].map((record) => {
        // Splits for example "create a54.b20400" into the type "create" and its id; both records
        // must carry the same tracking fields.
        const [type, id] = record.split(" ");
        return [
          type,
          id,
          {
            appid: "2021004112694021",
            merchantId: "2088621931457710",
            bizCategory: "ECOMMERCE",
            category: "CREDIT_BUY",
            typeCode: "ZERO_PAY",
            pass: "true",
            outOrderNo: "TM2026122388213007",
          },
        ];
      }),
    );
    const [exposure, create] = screen.feedbacks().map((f) => f.spmtracker as Plain);
    expect([exposure.actionId, exposure.logLevel, exposure.bizCode, create.actionId]).toEqual(["exposure", "2", "Trust", "pageMonitor"]);
  });

  it("a button greys every button, plays the loading animation in itself and goes on with /cashier/main once", () => {
    const screen = open(platform);
    screen.tap("j-button-item-1");
    // The first tap's request is still unanswered, so this tap must have no effect: one call to
    // the host, and a last click log that still names button 1.
    screen.tap("j-button-item-0");
    expect(hostCalls(screen)).toEqual([MAIN]);
    expect(looks(screen)).toEqual([
      ["#e5e5e5", "#ffffff"],
      ["#e5e5e5", "#ffffff"],
    ]);
    expect(el(screen, "j-button-loading-1").isShown()).toBe(true);
    // Only the end of the address is matched, so the folder before the file name may differ by
    // platform.
    expect(el(screen, "j-button-loading-1").src).toMatch(/tovana_dov_loading\.gif$/);
    expect(el(screen, "j-button-loading-0").isShown()).toBe(false);
    expect(logCodes(screen).slice(-1)).toEqual([["credit-free-consume:INFO_QN_CONFIRM_CLICK", "button:1,type:PAY_NOW"]]);
    expect(spmIds(screen).slice(-2)).toEqual(["click a54.b20400.c52194.d107923_1", "destroy a54.b20400"]);
  });

  it("the request's end restores the looks, hides the animation and lets the buttons work again", () => {
    const screen = open(platform);
    screen.tap("j-button-item-0");
    // `keep` leaves the request open for a further answer: "1" keeps the animation running, and
    // the "0" below ends it.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(el(screen, "j-button-loading-0").isShown()).toBe(true);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(looks(screen)).toEqual([
      ["#1677ff", "#ffffff"],
      ["#ffffff", "#333333"],
    ]);
    expect(el(screen, "j-button-loading-0").isShown()).toBe(false);
    screen.tap("j-button-item-0");
    // The second call shows that the end of the request also lifted the block on taps, not just
    // the grey look.
    expect(hostCalls(screen)).toEqual([MAIN, MAIN]);
  });

  it("the close image asks whether to leave; OK hands the cancellation to the caller and leaves", () => {
    const screen = open(platform);
    screen.tap("j-button-close");
    // With the question already open, a second tap must add neither another dialog nor another
    // close record.
    screen.tap("j-button-close");
    expect(hostCalls(screen)).toEqual([{ dialog: "confirm", options: LEAVE_QUESTION }]);
    screen.answerDialog({ ok: true, index: 1 });
    // The clock is moved on before the calls that follow OK are read.
    screen.advance(20);
    expect(hostCalls(screen).slice(1)).toEqual(CANCELLED_AND_LEFT);
    // The first two records, exposure and create, are written by opening the screen, so the slice
    // starts at the click on the close image.
    expect(spmIds(screen).slice(2)).toEqual(["click a54.b20400.c52194.d107922", "click a54.b20400.c52199.d107933", "destroy a54.b20400"]);
    expect(screen.violations()).toEqual([]);
  });

  it("the back key asks without the close record; Cancel only writes its own", () => {
    const screen = open(platform);
    screen.backKey();
    screen.answerDialog({ ok: false, index: 0 });
    expect(hostCalls(screen)).toEqual([{ dialog: "confirm", options: LEAVE_QUESTION }]);
    // There is no "destroy" record here, because Cancel keeps the payer on the screen.
    expect(spmIds(screen).slice(2)).toEqual(["click a54.b20400.c52199.d107932"]);
  });
});

describe("the pay-later screen's server data", () => {
  it.each(PLATFORMS)("reads the JSON text of its data on %s: no score shows the product logo, no buttons the default one", (platform) => {
    // This fixture's server data is JSON text rather than an object, so the screen has to parse it
    // before it can read any field.
    const screen = open(platform, loadFixture(TPL_ID, "as-text").rpcData);
    expect(el(screen, "j-score-box").isShown()).toBe(false);
    expect(el(screen, "j-product-logo").isShown()).toBe(true);
    expect(el(screen, "j-message-subtitle-amount").innerText).toBe("1299.00");
    expect(el(screen, "j-button-label-0").innerText).toBe("确认并使用");
    expect(screen.getElementById("j-button-item-1")).toBeNull();
    screen.tap("j-button-item-0");
    expect(hostCalls(screen)).toEqual([MAIN]);
    expect(logCodes(screen).slice(-1)).toEqual([["credit-free-consume:INFO_QN_CONFIRM_CLICK", "button:0,type:USE_CASH_PREAUTH"]]);
    // Record 0 is the exposure and its item 2 the tracking fields; only the two named fields are
    // compared.
    expect(spmRecords(screen, "spmtracker")[0][2]).toMatchObject({ pass: "false", bizCategory: "" });
  });

  it.each(PLATFORMS)("on %s logs a text that does not parse and goes on with defaults", (platform) => {
    const screen = open(platform, '{"resultObject":');
    expect(screen.exceptions()).toEqual([]);
    // The order counts: the page view is logged before the parse error, so even unreadable data
    // leaves a page view.
    expect(logCodes(screen).map(([code]) => code)).toEqual([
      "credit-free-consume:INFO_QN_CREDIT_BUY_PAY_PV",
      "credit-free-consume:ERROR_QN_RPCDATA_PARSE",
    ]);
    expect(el(screen, "j-button-label-0").innerText).toBe("确认并使用");
    expect(el(screen, "j-message-subtitle").isShown()).toBe(false);
  });

  // "1e3" counts as bad although JavaScript would read it as 1000. An empty amount hides the
  // subtitle without a log, while the number 0 is a valid amount and is shown.
  it.each([
    ["-1", true],
    ["abc", true],
    ["1e3", true],
    ["", false],
    [0, false],
    ["0.50", false],
  ])("the amount %j: hides the subtitle when bad, logging it (%s)", (currencyAmount, bad) => {
    const screen = open("iOS", withResult({ currencyAmount }));
    // The comparison with "" is strict, so 0 is not mistaken for an empty amount and the subtitle
    // is expected to show.
    expect(el(screen, "j-message-subtitle").isShown()).toBe(!bad && currencyAmount !== "");
    expect(logCodes(screen).filter(([code]) => code === "credit-free-consume:ERROR_QN_PRICE_DATA")).toEqual(
      bad ? [["credit-free-consume:ERROR_QN_PRICE_DATA", currencyAmount]] : [],
    );
  });

  it("an empty button list gives the one default button", () => {
    const screen = open("iOS", withResult({ expertButtonVOList: [] }));
    expect(el(screen, "j-button-label-0").innerText).toBe("确认并使用");
    screen.tap("j-button-item-0");
    expect(hostCalls(screen)).toEqual([MAIN]);
  });

  it.each([
    ["no server data", null],
    ["server data of another type", 12],
    ["a result of another type", { resultObject: "x" }],
    ["fields of the wrong types", withResult({ scoreData: {}, expertButtonVOList: "two", accessible: [1], appid: 5 })],
  ])("%s: starts without an exception", (_, rpcData) => {
    const screen = open("android", rpcData);
    expect(screen.exceptions()).toEqual([]);
    // Bad data must not make the payer leave the checkout; a usable first button is still
    // expected.
    expect(screen.actions()).not.toContain("loc:exit");
    expect(el(screen, "j-button-item-0").isShown()).toBe(true);
  });

  it("leaves the checkout at once when the screen cannot be built, after logging why and reporting the failed start", () => {
    const screen = openScreen({
      tplId: TPL_ID,
      rpcData: { resultObject: RESULT },
      local: { tplId: TPL_ID },
      attrs: { sdkVersion: "10.8.40" },
    });
    // The screen has already started normally by now. Replacing the lookup and calling
    // `onBodyLoad` again makes a second start fail at its first missing element.
    screen.evaluate("document.getElementById = function () { return null; }");
    screen.callPageFunction("onBodyLoad");
    expect(screen.exceptions()).toEqual([]);
    // The last three entries belong to the failed second start, in order: the screen's own error,
    // the start guard's error and the failure count.
    expect(screen.logs().slice(-3)).toEqual([
      { error: { code: "credit-free-consume:ERROR_QN_PAGE_LOAD_ERROR", desc: expect.stringContaining("j-button-close") } },
      { error: { code: "screen-start", desc: expect.stringMatching(/^start:the screen has no element j-button-close\|/) } },
      { count: { biz: "tpl-init-fail", op: TPL_ID, desc: "-" } },
    ]);
    expect(hostCalls(screen).slice(-1)).toEqual([{ submit: { action: { name: "loc:exit" } } }]);
  });
});
