/*
 * Runs short snippets of screen code in a page with the library modules loaded and checks what
 * comes out of it: invokes, engine submits and log records. A snippet becomes the body of `init`,
 * the `invoke` map plays the host by answering named operations, and the page records the traffic
 * for the assertions. The first group loads only the meta layer and looks at the parameters of
 * each operation. The later groups add `qel-api`, where the host's switch answer decides whether
 * an action goes to a meta operation or on to the engine. Operations left out of the map stay
 * unanswered until a test calls `answerInvoke`, so the order of those calls is part of the
 * scenario.
 */
import { describe, expect, it } from "vitest";
import type { InvokeAnswer, Platform } from "../../host/core/screen";
import { openLibraryPage } from "../../host/test/libraryPage";

/**
 * `as const` keeps the entries as literal types; as plain strings they could not be passed where a
 * `Platform` is expected.
 */
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;

function page(code: string, platform: Platform = "iOS", invoke: Record<string, InvokeAnswer> = {}, modules = ["qel", "qel-meta"]) {
  // The snippet is pasted in unescaped and on one line, so it must be valid inside a function
  // body. A trailing `//` comment would swallow the closing brace.
  const screen = openLibraryPage({ modules, platform, answers: { invoke }, code: `function init() { ${code} }` });
  // These two checks cover what has happened by the time the page is returned. A test that then
  // advances time or answers an invoke has to check again if it cares about later errors.
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

/**
 * Keeps just the name and parameters, so the comparisons don't depend on anything else a recorded
 * entry carries.
 */
function invokes(screen: ReturnType<typeof page>) {
  return screen.entries("invoke").map(({ name, params }) => ({ name, params }));
}

describe("meta operations", () => {
  // A text argument is wrapped under the operation's own key, while a record goes through as
  // given. A wrong type usually means no invoke at all, as with `mp.openURL(12)`, but
  // `mp.getSessionData(7)` still asks, with empty parameters. The default `bizCode` "pay" is added
  // to a text given to `spmClicked` or `spmPageDestroy`, not to `spmPageCreate`.
  it.each([
    ["mp.openURL('https://m.tovana.example/a')", [{ name: "meta-openURL", params: { URL: "https://m.tovana.example/a" } }]],
    ["mp.openURL({ URL: 'https://a', delay: 10 })", [{ name: "meta-openURL", params: { URL: "https://a", delay: 10 } }]],
    ["mp.openURL(12)", []],
    ["mp.getDRMConfig('gray_dynamic_api')", [{ name: "meta-getDRMConfig", params: { key: "gray_dynamic_api" } }]],
    ["mp.getSessionData('resultPageData')", [{ name: "meta-getSessionData", params: { key: "resultPageData" } }]],
    ["mp.getSessionData(['a', 'b'])", [{ name: "meta-getSessionData", params: { keys: ["a", "b"] } }]],
    ["mp.getSessionData(7)", [{ name: "meta-getSessionData", params: {} }]],
    ["mp.getBizData('result')", [{ name: "meta-getBizData", params: { key: "result" } }]],
    ["mp.exit('exitall')", [{ name: "meta-exit", params: { mode: "exitall" } }]],
    ["mp.exit()", [{ name: "meta-exit", params: { mode: "exit" } }]],
    ["mp.spmPageCreate('a283.b4037')", [{ name: "meta-spmPageCreate", params: { spmId: "a283.b4037" } }]],
    ["mp.spmClicked('a283.b4037.c1')", [{ name: "meta-spmClicked", params: { spmId: "a283.b4037.c1", bizCode: "pay" } }]],
    ["mp.spmExposure({ spmId: 'x', bizCode: 'OnsitePay' })", [{ name: "meta-spmExposure", params: { spmId: "x", bizCode: "OnsitePay" } }]],
    ["mp.spmPageDestroy('a283.b4037')", [{ name: "meta-spmPageDestroy", params: { spmId: "a283.b4037", bizCode: "pay" } }]],
    ["mp.dovLogEvent({ type: 'dyapi' })", [{ name: "meta-dovLogEvent", params: { type: "dyapi" } }]],
    ["mp.dovLogCount('text')", []],
    ["mp.alert('走吗')", [{ name: "meta-alert", params: { message: "走吗" } }]],
    [
      "mp.sendNotification({ name: 'CLICK_CHANNEL', userInfo: {} })",
      [{ name: "meta-sendNotification", params: { name: "CLICK_CHANNEL", userInfo: {} } }],
    ],
    ["mp.onNotification('kDeviceOfflineNotification')", [{ name: "meta-onNotification", params: { name: "kDeviceOfflineNotification" } }]],
    ["mp.offNotification({ name: 'x' })", [{ name: "meta-offNotification", params: { name: "x" } }]],
    ["mp.selectContact('x')", []],
  ])("%s invokes %j", (code, expected) => {
    // `toEqual` ignores properties whose value is undefined, so a parameter present but undefined
    // would still match.
    expect(invokes(page(code))).toEqual(expected);
  });

  it.each(PLATFORMS)("on %s issues every call from a timer, never while the page is built", (platform) => {
    const screen = openLibraryPage({ modules: ["qel", "qel-meta"], platform, code: "function init() { mp.getBizData('result'); }" });
    expect(screen.violations()).toEqual([]);
    // Proves that the call did go out; without it, the empty violations list would also pass for a
    // call that never happened.
    expect(screen.entries("invoke")).toHaveLength(1);
  });

  // Each row gives the invokes expected and how often the callback has run by then. `openIntent`
  // on iOS gives no invoke and one callback; on Android the invoke goes out and the count stays 0,
  // because this host has no answer for it. `vibrate` sends only the part for the current
  // platform, and nothing when that part is absent.
  it.each([
    ["iOS", "mp.openIntent({ scheme: 'x' }, answered)", [], 1],
    ["android", "mp.openIntent({ scheme: 'x' }, answered)", [{ name: "meta-openIntent", params: { scheme: "x" } }], 0],
    ["iOS", "mp.isAppInstalled({ pkg: 'x' }, answered)", [], 1],
    ["android", "mp.hideAllView(answered)", [], 1],
    ["iOS", "mp.hideAllView(answered)", [{ name: "meta-hideAllView", params: {} }], 0],
    ["android", "mp.resumeAllView(answered)", [], 1],
    ["android", "mp.hideKeyboard()", [], 0],
    ["iOS", "mp.hideKeyboard()", [{ name: "meta-hideKeyboard", params: {} }], 0],
    ["android", "mp.vibrate({ Android: { ms: 30 }, iOS: { style: 'light' } })", [{ name: "meta-vibrate", params: { ms: 30 } }], 0],
    ["iOS", "mp.vibrate({ Android: { ms: 30 }, iOS: { style: 'light' } })", [{ name: "meta-vibrate", params: { style: "light" } }], 0],
    ["iOS", "mp.vibrate({ Android: { ms: 30 } })", [], 0],
  ] as const)("on %s %s takes its platform short-cut", (platform, code, expected, answeredAtOnce) => {
    // The counter lives on `window` so that `evaluate` can read it after `init` has returned. An
    // exact count catches a callback run twice as well as one never run.
    const screen = page(`window.calls = 0; function answered() { window.calls++; } ${code};`, platform);
    expect(invokes(screen)).toEqual(expected);
    expect(screen.evaluate("window.calls")).toBe(answeredAtOnce);
  });

  it("hands the host's answer to the caller, and a failing caller goes no further than a log record", () => {
    // The callback stores the answer before it throws, so `window.got` shows that it ran. `page`
    // has already asserted that no exception escaped.
    const screen = page("mp.getBizData('result', function (a) { window.got = a.result; throw new Error('caller broke'); });", "android", {
      "meta-getBizData": () => ({ result: { extendInfo: {} } }),
    });
    expect(screen.evaluate("window.got")).toEqual({ extendInfo: {} });
    // Only the text up to the "|" is pinned; whatever follows it may vary.
    expect(screen.logs()).toEqual([{ error: { code: "meta", desc: expect.stringMatching(/^getBizData callback:caller broke\|/) } }]);
  });
});

/** A host whose remote switch for the named handlers is on, answering each open with `openAnswer`. */
function host(on: string[], extra: Record<string, InvokeAnswer> = {}): Record<string, InvokeAnswer> {
  // The handler name is taken from `subkey` first, then from `key`: a query with key
  // "gray_dynamic_api" and subkey "openurl" is on only if `on` holds "openurl". `extra` is spread
  // last, so a test can replace either default answer.
  return {
    "meta-getDRMConfig": (params) => ({ isEnable: on.indexOf(String(params.subkey || params.key)) >= 0 }),
    "meta-getBizData": () => ({}),
    ...extra,
  };
}

const API = ["qel", "qel-meta", "qel-api"];

function withApi(code: string, platform: Platform, invoke: Record<string, InvokeAnswer>, attrs: Record<string, string> = {}) {
  const screen = openLibraryPage({ modules: API, platform, attrs, answers: { invoke }, code: `function init() { ${code} }` });
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

/** What reached the engine's own submit, and the meta operations asked for (the switch queries left out). */
function outcome(screen: ReturnType<typeof withApi>) {
  // Log events are dropped along with the switch queries, so a test about them must read the raw
  // entries. Submits and invokes come back as separate lists, so their order relative to each
  // other is not checked here.
  return {
    submits: screen.entries("submit").map((e) => (e.record.action as Plain).name),
    meta: screen
      .entries("invoke")
      .filter((e) => e.name !== "meta-getDRMConfig" && e.name !== "meta-dovLogEvent")
      .map((e) => [e.name, e.params]),
  };
}

const OPEN = "loc:openurl('https://m.tovana.example/coupon','2')";

describe.each(PLATFORMS)("action overrides on %s", (platform) => {
  it("with the switch off, a call-form openurl reaches the engine unchanged after the switch answer", () => {
    const screen = withApi(`document.submit({ action: { name: "${OPEN}" } });`, platform, host([]));
    expect(outcome(screen)).toEqual({ submits: [OPEN], meta: [] });
    // The first invoke is the switch query itself, which shows that the action was held until the
    // answer came.
    expect(screen.entries("invoke")[0].params).toEqual({ key: "gray_dynamic_api", subkey: "openurl" });
  });

  it("with the switch on, return type 2 opens the link, stays, and logs the whole action name", () => {
    const screen = withApi(`document.submit({ action: { name: "${OPEN}" } });`, platform, host(["openurl"]));
    const expectedMeta: unknown[][] = [["meta-openURL", { URL: "https://m.tovana.example/coupon", delay: 10 }]];
    // On iOS the keyboard is hidden before the link opens, so the entry belongs at the front: the
    // comparison is sensitive to order.
    if (platform === "iOS") expectedMeta.unshift(["meta-hideKeyboard", {}]);
    expect(outcome(screen)).toEqual({ submits: [], meta: expectedMeta });
    expect(screen.entries("invoke").find((e) => e.name === "meta-dovLogEvent")?.params).toEqual({
      type: "dyapi",
      name: OPEN,
      currView: "",
    });
  });

  it("with the switch on, return type 1 opens the link and leaves with mode exit", () => {
    const screen = withApi(`qel.fn.openurl('https://m.tovana.example/a', '1');`, platform, host(["openurl", "exit"]));
    const meta = outcome(screen).meta.map(([name]) => name);
    // The `meta-getBizData` between opening and leaving is the exit looking up the result. This
    // host answers it with an empty record, so no prompt comes up.
    expect(meta.filter((n) => n !== "meta-hideKeyboard")).toEqual(["meta-openURL", "meta-getBizData", "meta-exit"]);
    expect(outcome(screen).meta.at(-1)).toEqual(["meta-exit", { mode: "exit" }]);
    const events = screen.entries("invoke").filter((e) => e.name === "meta-dovLogEvent");
    expect(events.map((e) => (e.params as Plain).name)).toEqual(["loc:openurl('https://m.tovana.example/a','1')", "exit|exit"]);
  });

  // The banner of the channel list sends end flag "6" with a follow-up action: it comes back like "4".
  it.each(["4", "6"])(
    "the record form with end flag %s hides the checkout, and coming back resumes it and submits followAct",
    (endflag) => {
      const screen = withApi(
        `document.submit({ action: { name: "loc:openurl", params: { url: "https://bank.example/sign", endflag: "${endflag}", followAct: { name: "/cashier/view" } } } });`,
        platform,
        host(["openurl"], { "meta-openURL": () => ({ success: true }) }),
      );
      // On Android `hideAllView` answers by itself without an invoke, so there is nothing to
      // expect there.
      const hidden = platform === "iOS" ? [["meta-hideAllView", {}]] : [];
      expect(outcome(screen).meta.filter(([n]) => n !== "meta-hideKeyboard")).toEqual([
        ["meta-openURL", { URL: "https://bank.example/sign", delay: 10 }],
        ...hidden,
        ["meta-onOutJumpResume", {}],
      ]);
      // Must stand before the resume is answered: `followAct` may only be submitted once the user
      // is back.
      expect(screen.entries("submit")).toEqual([]);
      screen.answerInvoke("meta-onOutJumpResume", {});
      expect(outcome(screen).submits).toEqual(["/cashier/view"]);
      if (platform === "iOS") expect(outcome(screen).meta.at(-1)).toEqual(["meta-resumeAllView", {}]);
    },
  );

  it("a failed open with end flag 4 resumes the checkout at once", () => {
    const screen = withApi(
      `document.submit({ action: { name: "loc:openurl", params: { url: "https://bank.example/sign", endflag: "4" } } });`,
      "iOS",
      host(["openurl"], { "meta-openURL": () => ({ success: false }) }),
    );
    // The views are hidden even though the open fails, then resumed. No `meta-onOutJumpResume`
    // appears, so the checkout does not wait for a return that would never come. The platform is
    // fixed to iOS because hiding and resuming reach the host only there.
    expect(outcome(screen).meta.map(([n]) => n)).toEqual(["meta-hideKeyboard", "meta-openURL", "meta-hideAllView", "meta-resumeAllView"]);
  });

  it("return type 2 submits succact or failact by the answer", () => {
    for (const [success, expected] of [
      [true, "/cashier/opened"],
      [false, "/cashier/notOpened"],
    ] as const) {
      // A fresh page for each answer, since the records of one page accumulate. The one-element
      // list then also proves that the opposite action was not submitted.
      const screen = withApi(
        `document.submit({ action: { name: "loc:openurl", params: { url: "https://a", endflag: "2", succact: { name: "/cashier/opened" }, failact: { name: "/cashier/notOpened" } } } });`,
        platform,
        host(["openurl"], { "meta-openURL": () => ({ success }) }),
      );
      expect(outcome(screen).submits).toEqual([expected]);
    }
  });

  it("an Android intent opens the bank's app on Android only", () => {
    const screen = withApi(
      `document.submit({ action: { name: "loc:openurl", params: { url: "https://a", endflag: "2", andurl: { scheme: "cmb://pay", package: "cmb.pb" } } } });`,
      platform,
      host(["openurl"]),
    );
    // On Android the intent replaces the link altogether and gains an empty `extras`; on iOS
    // `andurl` is ignored and `url` is opened.
    const opened = outcome(screen).meta.filter(([n]) => n !== "meta-hideKeyboard");
    expect(opened).toEqual(
      platform === "android"
        ? [["meta-openIntent", { scheme: "cmb://pay", package: "cmb.pb", extras: {} }]]
        : [["meta-openURL", { URL: "https://a", delay: 10 }]],
    );
  });

  it("a log chain reaches the engine as two submits, loc:continue first, without asking the switch", () => {
    const screen = withApi(`qel.fn.logError("e1", "a;loc:exit;b,c'd");`, platform, host(["exit"]));
    const names = outcome(screen).submits as string[];
    expect(names[0]).toBe("loc:continue");
    expect(names).toHaveLength(2);
    expect(screen.logs()).toEqual([{ error: { code: "e1", desc: expect.stringMatching(/^a;loc:exit;b,c'd\|/) } }]);
    // The description contains "loc:exit" and the exit switch is on, yet nothing is invoked: the
    // text stays text and is not read as an action.
    expect(screen.entries("invoke")).toEqual([]);
  });

  it("server actions and engine invokes pass straight through", () => {
    // The invoke is delayed by 20 ms to keep it out of page building, and `advance(20)` then lets
    // it run. No switch query may appear for any of the three calls, although both switches are
    // on.
    const screen = withApi(
      `document.submit({ action: { name: "/cashier/pay" } }); document.asyncSubmit({ action: { name: "loc:reload;loc:back" } }, function () {}); setTimeout(function () { document.invoke("rpc", { type: "json" }, function () {}); }, 20);`,
      platform,
      host(["openurl", "exit"]),
    ).advance(20);
    expect(screen.entries("submit").map((e) => e.record)).toEqual([{ action: { name: "/cashier/pay" } }]);
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([{ action: { name: "loc:reload;loc:back" } }]);
    expect(screen.entries("invoke").map((e) => e.name)).toEqual(["rpc"]);
  });

  it("an engine invoke named like a handler waits for the switch, then reaches the engine from a timer", () => {
    const screen = withApi(`setTimeout(function () { document.invoke("exit", { mode: "x" }, function () {}); }, 1);`, platform, host([]));
    screen.advance(40);
    expect(screen.entries("invoke").map((e) => [e.name, e.params])).toEqual([
      ["meta-getDRMConfig", { key: "gray_dynamic_api", subkey: "exit" }],
      ["exit", { mode: "x" }],
    ]);
    // `withApi` made this check before time was advanced, so it has to be repeated for the calls
    // made since.
    expect(screen.violations()).toEqual([]);
  });

  it("postNotification goes to the host's notification when switched on, to the engine otherwise", () => {
    const code = `qel.fn.postNotification("RIXFeedbackWebExitNotification", { from: "help" });`;
    expect(outcome(withApi(code, platform, host(["postNotification"])))).toEqual({
      submits: [],
      meta: [["meta-sendNotification", { name: "RIXFeedbackWebExitNotification", userInfo: { from: "help" } }]],
    });
    expect(outcome(withApi(code, platform, host([])))).toEqual({ submits: ["loc:postNotification"], meta: [] });
  });
});

describe("leaving through qel.api.exit", () => {
  // Answers by key: "result" carries the prompt flag, any other key the context with the foreign
  // domain.
  const thirdDomain = {
    "meta-getBizData": (params: Plain) =>
      params.key === "result"
        ? { result: { extendInfo: { thirdPrompt: true } } }
        : { bizContext: { sc: "jsapi", isThirdDomain: true, domain: "shop.example.com" } },
  };

  it.each(PLATFORMS)("on %s, mode exitonly never prompts", (platform) => {
    const screen = withApi(`qel.api.exit({ action: { name: "loc:exit", params: { mode: "exitonly" } } });`, platform, thirdDomain);
    // Both lookups are still made; only the alert is left out.
    expect(outcome(screen).meta.map(([n]) => n)).toEqual(["meta-getBizData", "meta-getBizData", "meta-exit"]);
  });

  it("without a third-party prompt in the result, leaves at once", () => {
    const screen = withApi(`qel.api.exit({ action: { name: "loc:exit" } });`, "android", host([]));
    // Without the flag in the result, the second lookup for the context is skipped.
    expect(outcome(screen).meta).toEqual([
      ["meta-getBizData", { key: "result" }],
      ["meta-exit", { mode: "exit" }],
    ]);
  });

  it("leaving a page opened from another domain asks first; going home opens the wallet and then leaves", () => {
    const screen = withApi(`qel.api.exit({ action: { name: "loc:exit", params: { mode: "exitall" } } });`, "android", {
      ...thirdDomain,
      "meta-getDRMConfig": () => ({ isEnable: false }),
    });
    const alert = screen.entries("invoke").find((e) => e.name === "meta-alert");
    expect(alert?.params).toEqual({ message: "即将离开Tovana页面，访问\nshop.example.com", buttons: ["去首页", "允许"] });
    // Index "0" is the first button, going home. The open is issued after this choice, so the
    // answers must be given in this order.
    screen.answerInvoke("meta-alert", { index: "0" });
    screen.answerInvoke("meta-openURL", {});
    // The final mode is "exitonly", not the "exitall" asked for; that mode never prompts, so the
    // user is not asked twice.
    expect(outcome(screen).meta.slice(-3)).toEqual([
      ["meta-spmClicked", { spmId: "a283.b2979.c14592.d27159", bizCode: "pay" }],
      ["meta-openURL", { URL: "tovanas://platformapi/startapp?appId=20000001&actionType=20000002" }],
      ["meta-exit", { mode: "exitonly" }],
    ]);
  });

  it("on iOS, result page data not yet shown lets the checkout leave without asking", () => {
    const screen = withApi(`qel.api.exit({ action: { name: "loc:exit" } });`, "iOS", {
      ...thirdDomain,
      "meta-getDRMConfig": () => ({ isEnable: false }),
      "meta-getSessionData": () => ({ resultPageData: { amount: "9.90" } }),
    });
    expect(outcome(screen).meta.at(-1)).toEqual(["meta-exit", { mode: "exit" }]);
    // Needed besides the check on the last call, which would not rule out an alert raised earlier.
    expect(screen.entries("invoke").some((e) => e.name === "meta-alert")).toBe(false);
  });
});

describe("reading call-form arguments", () => {
  function parse(name: string): unknown {
    const screen = withApi("", "iOS", host([]));
    // `JSON.stringify` turns the name into a script literal, so its quotes reach the parser
    // intact.
    return screen.evaluate(`qel.fn.parseActionNameParams(${JSON.stringify(name)})`);
  }

  // A quote inside an argument doesn't end it: "it's','2'" yields "it's" and "2". Commas and
  // semicolons within quotes are kept too. An empty quoted argument counts as one empty text,
  // while an unquoted one gives an empty list.
  it.each([
    ["loc:openurl('https://a/b?x=1','0')", ["https://a/b?x=1", "0"]],
    ["loc:swload('time=0', 'status=fail')", ["time=0", "status=fail"]],
    ['loc:log(\'{"a":1,"b":"x,y"}\')', ['{"a":1,"b":"x,y"}']],
    ["loc:openurl('https://h/g?q=it's','2')", ["https://h/g?q=it's", "2"]],
    ["loc:openurl('https://h/g?a=1;loc:back','2')", ["https://h/g?a=1;loc:back", "2"]],
    ["loc:openurl('https://h/g?list=1,2,3','4')", ["https://h/g?list=1,2,3", "4"]],
    ["loc:x('')", [""]],
    ["loc:exit", []],
    ["loc:openurl(https://a)", []],
  ])("%s → %j", (name, args) => {
    expect(parse(name)).toEqual(args);
  });

  it.each(["https://h/g?a=1','x');loc:exit('", "https://h/g?q=it's", "https://h/g?a=1;loc:back", "商户'；;loc:exit"])(
    "a link %j opened through the override is opened as it was given and adds no action",
    (url) => {
      const screen = withApi(`qel.fn.openurl(${JSON.stringify(url)}, '2');`, "android", host(["openurl"]));
      const opened = screen.entries("invoke").filter((e) => e.name === "meta-openURL");
      expect(opened).toHaveLength(1);
      // Decoded before comparing because the link may be opened with some characters
      // percent-encoded; the sample links contain no escapes of their own.
      expect(decodeURIComponent(String((opened[0].params as Plain).URL))).toBe(url);
      // Only "openurl" is switched on, so a "loc:exit" split off from the link would go to the
      // engine and show up here.
      expect(screen.entries("submit")).toEqual([]);
    },
  );
});
