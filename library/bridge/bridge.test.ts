/*
 * Runs bridge calls inside a simulated screen and checks both what the host was asked and what the
 * caller got back. Each snippet is passed as text to `page`, which wraps it in the screen's init;
 * `outcome` then moves the clock on so that timers, host answers and promise handlers can run. The
 * screen's own `out` list collects what the handlers received, while its recorded entries hold the
 * invokes and dialogs with their times. Host answers are set by operation name under
 * `answers.invoke`, and each case opens its own page, so no guard or timer carries over.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";

type Options = Parameters<typeof openLibraryPage>[0];
/**
 * The promise module is listed ahead of the bridge, whose promise-returning functions construct
 * whatever `Promise` they find in the screen's scope.
 */
const MODULES = ["qel", "qel-promise", "qel-bridge"];

/** A page whose init runs `code`; `done(kind, value)` records how a promise ended. */
function page(code: string, options: Options = {}) {
  // The options are spread last, so a case can replace even the modules or the wrapped code. `out`
  // is declared outside init so that a later evaluate can still read it.
  return openLibraryPage({
    modules: MODULES,
    code: `var out = []; function done(kind) { return function (v) { out.push([kind, v]); }; } function init() { ${code} }`,
    ...options,
  });
}

function outcome(code: string, options: Options = {}) {
  // 100 ms outlasts the longest delay the bridge sets before a host call, 20 ms, and leaves time
  // for the promise's own timers to deliver the answer.
  const screen = page(code, options).advance(100);
  return { screen, out: screen.evaluate("out") as unknown[] };
}

/**
 * Keeps just the three fields the cases compare, so whatever else an entry records cannot break an
 * exact match.
 */
const invokes = (screen: ReturnType<typeof page>) => screen.entries("invoke").map(({ time, name, params }) => ({ time, name, params }));

describe("gateway calls", () => {
  it.each(["iOS", "android"] as const)("on %s postRPC invokes rpc 10 ms later, outside the page build", (platform) => {
    const { screen, out } = outcome(`WebBridgeUtil.postRPC("tovana.x.y", { a: "1" }).then(done("ok"), done("fail"));`, {
      platform,
      answers: { invoke: { rpc: () => ({ success: true, code: "abc" }) } },
    });
    expect(invokes(screen)).toEqual([{ time: 10, name: "rpc", params: { operationType: "tovana.x.y", requestData: { a: "1" } } }]);
    expect(out).toEqual([["ok", { success: true, code: "abc" }]]);
    // The invoke comes from a `setTimeout` started in init, not from init itself; an invoke issued
    // directly there is what this check would catch on Android.
    expect(screen.violations()).toEqual([]);
  });

  // Only exact spellings count as success: `true`, "true", "SUCCESS" and "success". "Success"
  // matches none of them and is rejected, and so is an empty record. The rejection carries the
  // whole answer, so callers can still read fields such as `error`.
  it.each([
    [{ success: true }, "ok"],
    [{ success: "true" }, "ok"],
    [{ resultCode: "SUCCESS" }, "ok"],
    [{ resultCode: "success" }, "ok"],
    [{ success: false, resultCode: "FAIL", error: 7003 }, "fail"],
    [{ success: "false" }, "fail"],
    [{ resultCode: "Success" }, "fail"],
    [{}, "fail"],
  ])("an answer %j ends in %s", (answer, kind) => {
    const { out } = outcome(`WebBridgeUtil.postRPC("op").then(done("ok"), done("fail"));`, {
      answers: { invoke: { rpc: () => answer } },
    });
    expect(out).toEqual([[kind, answer]]);
  });

  // A text is no record, so `postRPC` swaps it for `{}`. No answer is set up here because only the
  // outgoing parameters matter.
  it("sends an empty request record when none is given", () => {
    const { screen } = outcome(`WebBridgeUtil.postRPC("op", "text");`);
    expect(invokes(screen)[0].params).toEqual({ operationType: "op", requestData: {} });
  });
});

describe("the host's pay operation", () => {
  // Each row gives the host's answer, how the promise ends, the value handed over and the toasts
  // shown. The number 9000 works like the text because the code goes through `String` before the
  // table lookup. An `extendInfo` text is replaced by its parsed value, but stays as it was when
  // it is not JSON. Code 7777 and the empty answer are not in the table, so they reject without a
  // toast.
  it.each([
    [
      { resultCode: "9000", extendInfo: '{"isDisplayResult":true}' },
      "ok",
      { resultCode: "9000", extendInfo: { isDisplayResult: true } },
      [],
    ],
    [{ resultCode: 9000 }, "ok", { resultCode: 9000 }, []],
    [{ resultCode: "4000" }, "fail", { resultCode: "4000" }, [{ text: "支付失败", type: "fail" }]],
    [{ resultCode: "6002" }, "fail", { resultCode: "6002" }, [{ text: "网络不给力", type: "fail" }]],
    [{ resultCode: "6001" }, "fail", { resultCode: "6001" }, []],
    [{ resultCode: "8000", extendInfo: "{not json" }, "fail", { resultCode: "8000", extendInfo: "{not json" }, []],
    [{ resultCode: "6004" }, "fail", { resultCode: "6004" }, []],
    [{ resultCode: "7777" }, "fail", { resultCode: "7777" }, []],
    [{}, "fail", {}, []],
  ])("answered %j it ends in %s with the answer", (answer, kind, value, toasts) => {
    const { screen, out } = outcome(`WebBridgeUtil.tradePay({ tradeNO: "T1" }).then(done("ok"), done("fail"));`, {
      answers: { invoke: { pay: () => answer } },
    });
    // Time 0, unlike the other host calls: `tradePay` invokes within the caller's turn, with no
    // timer in between.
    expect(invokes(screen)).toEqual([{ time: 0, name: "pay", params: { tradeNO: "T1" } }]);
    expect(out).toEqual([[kind, value]]);
    expect(screen.entries("dialog").map((d) => d.options)).toEqual(toasts);
  });
});

describe("location, account, startup parameters and code images", () => {
  it.each([
    [{ latitude: 31.2, longitude: 121.5, accuracy: 30 }, "ok"],
    [{ latitude: 0, longitude: 121.5 }, "fail"],
    [{ longitude: 121.5 }, "fail"],
  ])("getLocation answered %j ends in %s", (answer, kind) => {
    const { screen, out } = outcome(`WebBridgeUtil.getLocation().then(done("ok"), done("fail"));`, {
      platform: "android",
      answers: { invoke: { location: () => answer } },
    });
    // The 300 is a parameter passed to the host, not a delay of the bridge; the call itself leaves
    // after 20 ms.
    expect(invokes(screen)).toEqual([{ time: 20, name: "location", params: { timeout: 300 } }]);
    expect(out).toEqual([[kind, answer]]);
    expect(screen.violations()).toEqual([]);
  });

  // The first column is source text, quotes included, so "''" stands for an empty uid. Of several
  // contacts only the first is handed over. Without a contact the callback gets a record holding
  // the host's error, or "unknown" if there is none.
  it.each([
    ["'2088'", { contactsDicArray: [{ name: "王小明" }, { name: "x" }] }, { name: "王小明" }],
    ["'2088'", { error: "NO_USER" }, { error: "NO_USER" }],
    ["'2088'", {}, { error: "unknown" }],
    // Read back through JSON, "nothing" is null.
    ["''", {}, null],
  ])("getAccountDetail(%s) answered %j calls back with %j", (uid, answer, expected) => {
    const { screen, out } = outcome(`WebBridgeUtil.getAccountDetail(${uid}, done("account"));`, {
      answers: { invoke: { queryExistingAccounts: () => answer } },
    });
    expect(out).toEqual([["account", expected]]);
    // An empty uid never reaches the host: the callback runs at once without an argument.
    expect(invokes(screen)).toEqual(uid === "''" ? [] : [{ time: 20, name: "queryExistingAccounts", params: { uids: ["2088"] } }]);
  });

  // An empty key returns the whole record and "a" returns that one field. With no startup
  // parameters the result is null, whatever the key.
  it.each([
    ["", { startupParams: { a: "1" } }, { a: "1" }],
    ["a", { startupParams: { a: "1" } }, "1"],
    ["a", {}, null],
  ])("getStartupParams(%j) with %j is %j", (key, local, expected) => {
    expect(openLibraryPage({ modules: MODULES, local }).evaluate(`WebBridgeUtil.getStartupParams(${JSON.stringify(key)})`)).toEqual(
      expected,
    );
  });

  it("asks for a code image 20 ms later and hands back a data address", () => {
    const { screen, out } = outcome(`WebBridgeUtil.generateQRImage("CODE1", "L", 194, done("img"));`, {
      answers: { invoke: { qrGen: () => ({ img: "iVBOR" }) } },
    });
    expect(invokes(screen)).toEqual([{ time: 20, name: "qrGen", params: { content: "CODE1", ecLevel: "L", width: 194 } }]);
    // The host answers with bare base64 text; the bridge puts the PNG data prefix in front, so the
    // result can serve directly as an image source.
    expect(out).toEqual([["img", { img: "data:image/png;base64,iVBOR" }]]);
  });

  // One row per guard: empty content, a width of 0, and no callback. Each returns before a timer
  // is set, so nothing is invoked later either.
  it.each([['"", "L", 194, done("x")'], ['"C", "L", 0, done("x")'], ['"C", "L", 194']])("generateQRImage(%s) does nothing", (args) => {
    expect(outcome(`WebBridgeUtil.generateQRImage(${args});`).screen.entries("invoke")).toEqual([]);
  });

  it("takes the medium error-correction level when none is given", () => {
    const { screen } = outcome(`WebBridgeUtil.generateQRImage("C", "", 10, done("x"));`);
    expect(invokes(screen)[0].params).toEqual({ content: "C", ecLevel: "M", width: 10 });
  });
});

describe("dialogs, toasts and the loading view", () => {
  it("shows and hides the loading view 20 ms later", () => {
    const { screen } = outcome("WebBridgeUtil.showLoading(); WebBridgeUtil.hideLoading();", { platform: "android" });
    // Both timers have the same delay and fire in the order they were set, so hiding cannot
    // overtake showing.
    expect(invokes(screen)).toEqual([
      { time: 20, name: "showLoading", params: {} },
      { time: 20, name: "hideLoading", params: {} },
    ]);
    expect(screen.violations()).toEqual([]);
  });

  it("drops a guarded Android toast within 2 s of the last guarded one", () => {
    const screen = page("", { platform: "android" });
    // `ms` is the time since the previous call, not since the start: the three calls fall at 0,
    // 1000 and 2500 ms.
    const toastAt = (ms: number) => screen.advance(ms).evaluate("WebBridgeUtil.toast('超限', 'none', true)");
    toastAt(0);
    toastAt(1000);
    toastAt(1500);
    screen.evaluate("WebBridgeUtil.toast('无保护')");
    // The toast at 1000 is dropped. The one at 2500 appears because the 2 s count from the last
    // toast shown; had the dropped one restarted them, the guard would last until 3000. The
    // unguarded toast ignores the guard altogether.
    expect(screen.entries("dialog").map((d) => [d.time, d.options.text])).toEqual([
      [0, "超限"],
      [2500, "超限"],
      [2500, "无保护"],
    ]);
  });

  it("leaves no guard timer behind once the guard is released", () => {
    const screen = page("WebBridgeUtil.toast('超限', 'none', true); WebBridgeUtil.releaseToastGuard();", { platform: "android" });
    expect(screen.pendingTimers()).toEqual([]);
    screen.evaluate("WebBridgeUtil.toast('超限', 'none', true)");
    // Both guarded toasts appear with no time between them, so releasing clears the guard itself
    // as well as its timer.
    expect(screen.entries("dialog")).toHaveLength(2);
  });

  it("shows every guarded toast on iOS, and none for an empty text", () => {
    const screen = page("WebBridgeUtil.toast('a', 'fail', true); WebBridgeUtil.toast('a', 'fail', true); WebBridgeUtil.toast('');");
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([
      { text: "a", type: "fail" },
      { text: "a", type: "fail" },
    ]);
  });

  it("fills the default buttons of alerts and confirmations and calls back after closing", () => {
    const screen = page(`
      WebBridgeUtil.alert({ message: "m" }, done("alert"));
      WebBridgeUtil.nativeConfirm({ message: "c", okButton: "查看详情" }, done("confirm"));
    `);
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options])).toEqual([
      ["alert", { message: "m", button: "确定" }],
      ["confirm", { message: "c", okButton: "查看详情", cancelButton: "取消" }],
    ]);
    // Both dialogs are open at once, so the kind tells which one is being answered.
    screen.answerDialog({}, "alert").answerDialog({ ok: true }, "confirm");
    expect(screen.evaluate("out")).toEqual([
      ["alert", {}],
      ["confirm", { ok: true }],
    ]);
  });

  it("keeps an exception of the caller's callback away from the host", () => {
    const screen = page("WebBridgeUtil.alert({ message: 'm' }, function () { throw new Error('bad'); });");
    screen.answerDialog({});
    expect(screen.exceptions()).toEqual([]);
    // `safeCall` catches the error and logs it under the place name "alert" followed by the
    // message. The pattern stops at the bar and leaves open what the log record adds after it.
    expect(screen.logs()).toEqual([{ error: { code: "qel-bridge", desc: expect.stringMatching(/^alert:bad\|/) } }]);
  });
});
