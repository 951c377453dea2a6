/*
 * Drives the bank-app payment screen on both platforms and checks its texts, the requests it
 * submits and its reaction to answers, notifications and back. A case opens its own screen from a
 * fixture or a raw text, acts through taps, page functions or the back key, then compares what the
 * host recorded. Since the screen remembers which button was pressed and whether a request is
 * pending, the order of steps inside a case matters.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { el, openFixture } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@cashier-ebank-pay-flex";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The button's own action fields are copied into the request and loadtxt is then set to empty, so
 * the server's params have to come through unchanged.
 */
const QUERY = { action: { name: "/cashier/payResultQuery", params: { bizNo: "2026122300001" }, loadtxt: "" } };

const open = (fixture: string, platform: Platform) => openFixture(TPL_ID, fixture, platform);

type Opened = ReturnType<typeof open>;

/**
 * A string is delivered as it is, which lets cases send empty or malformed text; a record is
 * turned into JSON because the callback ignores anything that is not text.
 */
const notify = (screen: Opened, record: unknown) =>
  screen.callPageFunction("navtiveNotifyCallback", typeof record === "string" ? record : JSON.stringify(record));

describe.each(PLATFORMS)("the bank-app payment screen on %s", (platform) => {
  it.each([
    ["bank-page", "请在招商银行页面完成付款", "已完成付款", "更换付款方式"],
    ["json-text", "请在银行页面完成付款", "已完成付款", "更换付款方式"],
  ])("with %s shows %j and its two buttons", (fixture, info, done, other) => {
    const screen = open(fixture, platform);
    expect(el(screen, "info").innerText).toBe(info);
    expect(el(screen, "paySuccessBtn").innerText).toBe(done);
    expect(el(screen, "otherChannelBtn").innerText).toBe(other);
    expect(el(screen, "pwdLoad").isShown()).toBe(false);
    // The registered name has to match the function the logic exports, spelling included, or no
    // notification would arrive.
    expect(el(screen, "notification").src).toBe('{"callbacks":{"onNotify":"navtiveNotifyCallback"}}');
    expect(screen.exceptions()).toEqual([]);
  });

  it("queries once on the button, then shows the waiting overlay and the success state", () => {
    const screen = open("bank-page", platform);
    screen.tap("paySuccessBtn");
    // Calling the handler directly repeats the press while the first query is unanswered; the
    // pending request swallows it, so one record is expected.
    screen.evaluate("onPaySuccess()");
    expect(screen.submitted()).toEqual([QUERY]);
    expect(el(screen, "mainContent").isShown()).toBe(false);
    expect(el(screen, "pwdLoad").isShown()).toBe(true);
    expect(el(screen, "loadTxt").innerText).toBe("正在查询付款结果…");
    expect(el(screen, "pwdLoadGif").src).toContain("tovana_dov_loading_blue.gif");
    screen.answerAsyncSubmit({ status: "0001" });
    expect(el(screen, "loadTxt").innerText).toBe("付款成功");
    expect(el(screen, "pwdLoadGif").src).toContain("tovana_dov_success_blue.gif");
    // The button press stopped the listening, so even a paid notification after the answer adds no
    // second query.
    notify(screen, { notifyName: "EBANK_RETURN", epayStatus: "Y" });
    expect(screen.submitted()).toHaveLength(1);
    expect(screen.violations()).toEqual([]);
  });

  it("hides the overlay on pageloading 0 while waiting, and shows it again on 1", () => {
    const screen = open("bank-page", platform);
    screen.tap("paySuccessBtn");
    // With keep the same request can be answered again below. Hiding works here because the
    // loading picture is still showing; after success a "0" would leave the overlay up.
    screen.answerAsyncSubmit({ pageloading: "0" }, { keep: true });
    expect(el(screen, "pwdLoad").isShown()).toBe(false);
    expect(el(screen, "mainContent").isShown()).toBe(false);
    screen.answerAsyncSubmit({ pageloading: "1" });
    expect(el(screen, "pwdLoad").isShown()).toBe(true);
  });

  // Y and N both settle the payment and cause a query. A missing status is read as "U" and sends
  // nothing, another notifyName is dropped, and the empty text returns before parsing, so nothing
  // is logged either.
  it.each([
    [{ notifyName: "EBANK_RETURN", epayStatus: "Y" }, 1],
    [{ notifyName: "EBANK_RETURN", epayStatus: "N" }, 1],
    [{ notifyName: "EBANK_RETURN", epayStatus: "U" }, 0],
    [{ notifyName: "EBANK_RETURN" }, 0],
    [{ notifyName: "OTHER", epayStatus: "Y" }, 0],
    ["", 0],
  ])("a notification %j sends %i query", (record, count) => {
    const screen = open("bank-page", platform);
    notify(screen, record);
    expect(screen.submitted()).toEqual(count ? [QUERY] : []);
    expect(screen.logs()).toEqual([]);
  });

  it("logs an unreadable notification and carries on", () => {
    const screen = open("bank-page", platform);
    notify(screen, "{not json");
    // The log carries the error's name and not its message, so the expected text does not depend
    // on the engine's wording.
    expect(screen.logs()).toEqual([{ error: { code: "EBANK", desc: expect.stringMatching(/^native回调参数解析错误, SyntaxError/) } }]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("switches the means of payment once, after which notifications are ignored", () => {
    const screen = open("json-text", platform);
    screen.tap("otherChannelBtn");
    screen.evaluate("onSwitchChannel()");
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/switchChannel", loadtxt: "" } }]);
    expect(el(screen, "otherLoading").isShown()).toBe(true);
    // This notification would cause a query on an untouched screen; the switch press has already
    // ended the listening.
    notify(screen, { notifyName: "EBANK_RETURN", epayStatus: "Y" });
    expect(screen.submitted()).toHaveLength(1);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "otherChannelBtn").isShown()).toBe(true);
  });

  it("reads a record given as JSON text: the server's query with its parameters, its back record and its subtitle", () => {
    const screen = open("record-text", platform);
    expect(el(screen, "info").innerText).toBe("请在招商银行页面完成付款");
    expect(el(screen, "iNavSubtitle").innerText).toBe("招商银行储蓄卡");
    screen.tap("paySuccessBtn");
    expect(el(screen, "loadTxt").innerText).toBe("正在查询付款结果…");
    screen.backKey();
    // Back is not held up by the pending query: the server's back record goes out right after it,
    // in that order.
    expect(screen.submitted()).toEqual([QUERY, { action: { name: "/cashier/main" }, param: { first_enter_cashier: false } }]);
    expect(screen.logs()).toEqual([]);
  });

  it.each([
    ["does not parse", '{"successBtn":'],
    ["holds a list", "[1,2]"],
  ])("a text that %s is used as it is: the screen's defaults, nothing logged", (_, rpcData) => {
    const screen = openScreen({ tplId: TPL_ID, platform, rpcData });
    expect(el(screen, "info").innerText).toBe("请在银行页面完成付款");
    screen.tap("paySuccessBtn");
    screen.backKey();
    // Without usable data the query falls back to its default name and has no params, and back has
    // no record to send, so it exits.
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/payResultQuery", loadtxt: "" } }, { action: { name: "loc:exit" } }]);
    expect(screen.logs()).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });

  it.each([
    ["bank-page", [{ action: { name: "/cashier/main" }, param: { first_enter_cashier: false } }], []],
    ["json-text", [], ["loc:exit"]],
  ])("with %s back sends the server's record or leaves", (fixture, submitted, actions) => {
    // The bar arrow and the back key share one handler. Each gets a newly opened screen, so the
    // records of one cannot hide a missing one of the other.
    for (const back of ["bar", "key"]) {
      const screen = open(fixture, platform);
      if (back === "bar") screen.evaluate("onBack()");
      else screen.backKey();
      if (submitted.length) expect(screen.submitted()).toEqual(submitted);
      else expect(screen.actions()).toEqual(actions);
    }
  });
});
