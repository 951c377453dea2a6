/*
 * Runs the wait panel in the test host on both platforms and checks what it shows and what it
 * submits. A fixture supplies the server data, optionally with fields replaced; the test then
 * taps, advances the clock or feeds answers, and reads back elements, submitted records and
 * timers. A last group opens the panel with missing or wrongly typed data, on android only.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-common-wait-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * The change is merged at the top level only: passing a button replaces the fixture's whole
 * button, its action included.
 */
function open(platform: Platform, fixture: string, change: Record<string, unknown> = {}) {
  const { rpcData, local } = loadFixture(TPL_ID, fixture);
  return openScreen({ tplId: TPL_ID, rpcData: { ...(rpcData as object), ...change }, local, platform });
}

/**
 * An element that does not exist counts as not shown, so a false here does not prove that it was
 * built.
 */
function shown(screen: ReturnType<typeof open>, id: string): boolean {
  return screen.getElementById(id)?.isShown() === true;
}

function image(screen: ReturnType<typeof open>, name: string): string {
  return (screen.global("qel") as { path: string }).path + name;
}

/**
 * The screen collects exceptions and violations, so a test that does not ask for them here could
 * pass over an error.
 */
function clean(screen: ReturnType<typeof open>) {
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
}

/**
 * The name is also that of the panel's default query; the trade number in params is what shows
 * that the button's own action was sent. The empty loadtxt is added by the panel.
 */
const BUTTON_QUERY = { action: { name: "/cashier/payResultQuery", params: { tradeNo: "2024051722001434561" }, loadtxt: "" } };

describe.each(PLATFORMS)("the common wait panel on %s", (platform) => {
  it("shows the title, the picture, the message and the button, and waits for the payer", () => {
    const screen = open(platform, "bank-page");
    clean(screen);
    expect(screen.getElementById("iNavTitle")?.innerText).toBe("网银支付");
    expect(screen.getElementById("iNavImgL")?.src).toBe(image(screen, "tovana_dov_arrow_left"));
    expect(screen.getElementById("logo")?.src).toBe(image(screen, "tovana_dov_ebank_logo"));
    expect(screen.getElementById("info")?.innerText).toBe("请在银行页面完成付款后，点击下方按钮查询结果");
    expect(screen.getElementById("buttonText")?.innerText).toBe("已完成付款");
    // Far longer than the 10 ms delay of an automatic query, so an empty list means that none was
    // set.
    screen.advance(1000);
    expect(screen.submitted()).toEqual([]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("queries with the button's action once, however often it is tapped, and shows the loading layer", () => {
    const screen = open(platform, "bank-page");
    screen.tap("button");
    // The first tap has moved the panel to loading, so this one is dropped before it submits.
    screen.tap("button");
    expect(screen.submitted()).toEqual([BUTTON_QUERY]);
    expect([shown(screen, "content"), shown(screen, "loadingLayer")]).toEqual([false, true]);
    expect(screen.getElementById("loadingImg")?.src).toBe(image(screen, "tovana_dov_loading_blue.gif"));
    expect(screen.getElementById("loadingText")?.innerText).toBe("正在查询付款结果…");
  });

  it("starts the server's query by itself 10 ms after the build, with no button", () => {
    const screen = open(platform, "auto-query");
    clean(screen);
    expect(shown(screen, "buttonBox")).toBe(false);
    const logo = screen.getElementById("logo")!;
    expect(logo.src).toBe("https://img.tovana.example/cashier/bank/icbc.png");
    // Calls the handler by hand to play a picture that fails to load; the default picture must
    // take its place.
    (logo as unknown as { onerror: () => void }).onerror();
    expect(logo.src).toBe(image(screen, "tovana_dov_validation_logo"));
    expect(screen.pendingTimers()).toHaveLength(1);
    // 9 ms and then 1 more pin the delay at exactly 10: nothing is sent before, and one query at
    // the tenth.
    screen.advance(9);
    expect(screen.submitted()).toEqual([]);
    screen.advance(1);
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/payResultQuery", params: { queryTimes: "1" }, loadtxt: "" } }]);
    expect(screen.getElementById("loadingText")?.innerText).toBe("Checking…");
    expect(screen.pendingTimers()).toEqual([]);
  });

  // Each case lists the answers in the order they arrive, the layer expected at the end and, for
  // success, the text. Content cases have no text to check.
  it.each([
    ["a failure brings the content back", [{ pageloading: "1" }, { pageloading: "0", status: "0002" }], "content", undefined],
    ["success shows the answer's own text", [{ pageloading: "1" }, { status: "0001", successText: "已到账" }], "success", "已到账"],
    ["success without a text of its own shows the server data's", [{ status: "0001" }], "success", "付款成功"],
    ["a late end of loading keeps the success layer", [{ status: "0001" }, { pageloading: "0" }], "success", "付款成功"],
    ["a request that ends with the screen kept gives the button back", [{ pageloading: "1" }, { pageloading: "0" }], "content", undefined],
  ])("%s", (_, answers, layer, text) => {
    const screen = open(platform, "bank-page");
    // Each case therefore starts from the loading layer, which is where a failure or an end of
    // loading has an effect.
    screen.tap("button");
    // keep leaves the callback in place so that one request can be answered several times, as the
    // cases with two answers need.
    for (const answer of answers) screen.answerAsyncSubmit(answer, { keep: true });
    clean(screen);
    expect(shown(screen, "content")).toBe(layer === "content");
    expect(shown(screen, "loadingLayer")).toBe(layer !== "content");
    if (layer === "success") {
      expect(screen.getElementById("loadingImg")?.src).toBe(image(screen, "tovana_dov_success_blue.gif"));
      expect(screen.getElementById("loadingText")?.innerText).toBe(text);
    }
  });

  it("falls back to the fixed success text and to the result query when the server gives neither", () => {
    // This button has a text but no action, so the query goes out under the default name and
    // without params.
    const screen = open(platform, "thin", { button: { txt: "查询" } });
    screen.tap("button");
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/payResultQuery", loadtxt: "" } }]);
    expect(screen.getElementById("loadingText")?.innerText).toBe("正在查询…");
    screen.answerAsyncSubmit({ status: "0001" });
    expect(screen.getElementById("loadingText")?.innerText).toBe("付款成功");
  });

  it.each([
    ["the bar's back arrow", (s: ReturnType<typeof open>) => s.tap("iNavBoxL")],
    ["the back key", (s: ReturnType<typeof open>) => s.backKey()],
  ])("%s sends the server's back record as it is", (_, back) => {
    const screen = open(platform, "bank-page");
    back(screen);
    // Full equality also proves that the back record gets no loadtxt, unlike the query records.
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/main", params: { from: "ebank" } } }]);
  });

  it("leaves with the close image when the server gives no back record, and cancels the pending query", () => {
    const screen = open(platform, "auto-query");
    expect(screen.getElementById("iNavImgL")?.src).toBe(image(screen, "tovana_dov_close"));
    screen.tap("iNavBoxL");
    // Runs well past the 10 ms at which the query would have gone out; the exit must be the only
    // action.
    screen.advance(100);
    expect(screen.actions()).toEqual(["loc:exit"]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  // Opens the screen and destroys it without advancing the clock, so the automatic query is still
  // pending at that moment.
  it("leaves no timer behind when the engine throws it away before the query starts", () => {
    const screen = open(platform, "auto-query");
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });
});

describe("the common wait panel with thin server data", () => {
  // In the last case the action is a string and backAct an array. Neither counts as a record, so
  // no query starts by itself and the bar falls back to the close image.
  it.each([
    ["only a message", loadFixture(TPL_ID, "thin").rpcData],
    ["no server data", null],
    ["fields of the wrong types", { title: 3, logo: {}, button: "x", action: "go", backAct: ["a"], loadingText: 1 }],
  ])("%s: starts with the default picture and the close image, and no query", (_, rpcData) => {
    const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
    clean(screen);
    expect(screen.getElementById("logo")?.src).toBe(image(screen, "tovana_dov_validation_logo"));
    expect(screen.getElementById("iNavImgL")?.src).toBe(image(screen, "tovana_dov_close"));
    expect(shown(screen, "buttonBox")).toBe(false);
    screen.advance(100);
    // Exit records are filtered out, so the check is about queries alone.
    expect(screen.submitted().filter((r) => (r.action as { name: string }).name !== "loc:exit")).toEqual([]);
  });
});
