/*
 * Runs `vi-qel` in simulated pages and checks it from outside, through the values it exposes and
 * the records it hands to the host. The groups go from the environment set at load time, through
 * members shared with the core, to the members that differ: logging, opening links, dialogs and
 * bars. Where behaviour must equal the core's, the same code runs in a second page that loads the
 * core module, and the two results are compared. Most pages pass their script as text, so
 * arguments such as `qel.res.navBack` are resolved inside the page.
 */
import { describe, expect, it } from "vitest";
import { type LibraryPage, openLibraryPage } from "../../host/test/libraryPage";

const VI = ["vi-qel"];

/**
 * The default `rpcData` is an empty record because the module logs an error for anything else,
 * which would disturb the tests that compare logs. Options are spread last, so an explicit
 * `rpcData: undefined` still replaces the default.
 */
function page(options: LibraryPage = {}) {
  return openLibraryPage({ modules: VI, rpcData: {}, ...options });
}

/**
 * The code runs inside `init`, and an exception fails the test here, before the caller looks at
 * any records.
 */
function run(code: string, options: LibraryPage = {}) {
  const screen = page({ ...options, code: `function init() { ${code} }` });
  expect(screen.exceptions()).toEqual([]);
  return screen;
}

describe("the verification variant's environment", () => {
  it.each([
    ["iOS", { navHeight: 64, bodyHeight: 667 - 64, marqueeHeight: 36, iBodyMinH: 400, iBodyHeight: 440, iNavHeight: 46 }],
    ["android", { navHeight: 48, bodyHeight: 667 - 48, marqueeHeight: 36, iBodyMinH: 400, iBodyHeight: 440, iNavHeight: 46 }],
  ] as const)("on %s the layout constants are the module's, without a bottom inset", (platform, specs) => {
    // `isIphoneX` is set to show that it changes nothing: the body is the window height less the
    // bar, 667 - 64 = 603 on iOS and 667 - 48 = 619 on Android.
    expect(page({ platform, attrs: { isIphoneX: "true" } }).evaluate("qel.specs")).toEqual(specs);
  });

  it.each([
    ["iOS", { isIphonePlus: "true" }, true],
    ["iOS", {}, false],
    ["android", { isIphonePlus: "true" }, false],
  ] as const)("on %s with %j isPlus is %j", (platform, attrs, isPlus) => {
    expect(page({ platform, attrs }).evaluate("qel.isPlus")).toBe(isPlus);
  });

  it("names the module's pictures with the core names, without the white variants", () => {
    expect(page({ platform: "android" }).evaluate("qel.res")).toEqual({
      navBack: "com.tovana.android.app/tovana_dov_back",
      navClose: "com.tovana.android.app/tovana_dov_back_close",
      navMore: "com.tovana.android.app/tovana_dov_mini_three_point",
      arrowLeft: "com.tovana.android.app/tovana_dov_arrow_left",
      close: "com.tovana.android.app/tovana_dov_close",
      arrowRight: "com.tovana.android.app/tovana_dov_arrow_right",
      loading: "com.tovana.android.app/tovana_dov_loading.gif",
      success: "com.tovana.android.app/tovana_dov_success.gif",
      help: "com.tovana.android.app/tovana_dov_help",
      indicator: "indicatior",
    });
  });

  it("lacks the members the module's pages do not have", () => {
    // The page gets `dovType` and `sdkVersion`, so those members are not absent merely for want of
    // a value. The first eight entries come back as null because undefined list items do. The
    // filter then appends the name of any listed function that does exist, so a result of exactly
    // ten entries means none do.
    const members = page({ platform: "iOS", attrs: { dovType: "3", sdkVersion: "10.8.0" } }).evaluate(
      "[qel.dovType, qel.isSDK, qel.pageInited, qel.ab, qel.tplInfo, qel.spm, qel.kelpoConfig, qel.iOSGestureBackMode," +
        " typeof document.viewDidAppear, typeof Tracker].concat(['sdkGreaterThanOrEqual', 'renderLocalTemplate', 'postNotification'," +
        " 'showLoading', 'rixSpm', 'spmClick', 'spmExposure', 'spmPageCreate', 'spmPageDestroy', 'loadKelpoConfig', 'nativeAlert'," +
        " 'fetchCache', 'putCache', 'fetchCashierRpc', 'getUserId', 'getTradeNo', 'docConfig', 'onGestureBack', 'processImageUrl'," +
        " 'checkApiInfo', 'safeInvoke', 'revertImgPath', 'swload'].filter(function (name) { return typeof qel.fn[name] !== 'undefined'; }))",
    );
    expect(members).toEqual([null, null, null, null, null, null, null, null, "undefined", "undefined"]);
  });

  it("keeps the server data as the module hands it, and an empty record in place of anything else, reported by kind", () => {
    const kept = page({ rpcData: { mobile_no: "138****0000" } });
    expect(kept.evaluate("qel.rpcData")).toEqual({ mobile_no: "138****0000" });
    expect(kept.logs()).toEqual([]);
    // The second row is JSON text for a valid record and is still refused, since the module does
    // not parse it. An array is reported as "list" because `typeof` would call it an object.
    for (const [rpcData, kind] of [
      [undefined, "undefined"],
      ['{"mobile_no":"1"}', "string"],
      [["a"], "list"],
    ] as const) {
      const screen = page({ rpcData });
      expect(screen.evaluate("qel.rpcData")).toEqual({});
      expect(screen.logs()).toEqual([{ error: { code: "vi-rpcData", desc: `server data is not a record: ${kind}` } }]);
    }
  });

  // `exitConfirm` is the core's own function in both pages. The difference lies in
  // `document.confirm`, which this variant leaves to the engine, so the question appears as a
  // dialog entry here and as an `alert` call to the host under the core.
  it("asks the exit question with the engine's own dialog, where the core on iOS asks through the host", () => {
    const code = "function init() { qel.fn.exitConfirm(); }";
    const variant = page({ platform: "iOS", code, answers: { dialog: () => ({ ok: true }) } });
    const core = openLibraryPage({ platform: "iOS", code, answers: { dialog: () => ({ ok: true }) } });
    const question = { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" };
    expect(variant.entries("dialog").map((e) => e.options)).toEqual([question]);
    expect(variant.entries("invoke")).toEqual([]);
    expect(core.entries("invoke").map((e) => e.name)).toEqual(["alert"]);
    expect(variant.leftBy).toBe("loc:exit");
  });

  it("gives an empty page hook for the page showing, and leaves the engine's confirm dialog alone", () => {
    const screen = run("document.onShow(); document.confirm({ message: 'm' }, function () {});", { platform: "iOS" });
    expect(screen.entries("dialog")).toMatchObject([{ dialog: "confirm", options: { message: "m" } }]);
    expect(screen.entries("invoke")).toEqual([]);
  });
});

describe("members shared with the core module", () => {
  // Each call runs once under qel and once under vi-qel: the records must be the same.
  it.each([
    "qel.fn.exit()",
    "qel.fn.back()",
    "qel.fn.setResult({ resultStatus: '9000', doNotExit: true })",
    "qel.fn.submitData({ a: 1 })",
    "qel.fn.openweb('https://m.tovana.example/a?b=1,2')",
    "qel.fn.feedback('rixspm', { note: \"it's\" })",
    "qel.fn.logCount('biz', 'op', 'desc')",
    "qel.fn.openurl('https://m.tovana.example/a', 2)",
  ])("%s hands over the same records", (code) => {
    // The expected records come from the core itself and are not spelled out, so a change to a
    // shared function passes as long as both modules follow it.
    const core = openLibraryPage({ code: `function init() { ${code} }` });
    const variant = run(code);
    expect(variant.entries("submit").map((e) => e.record)).toEqual(core.entries("submit").map((e) => e.record));
  });

  // The version row needs a comparison by number: 10 is greater than 9, while as text "10" sorts
  // before "9". `sdkGreaterThan` draws on the same pair, through the `sdkVersion` attribute set
  // below.
  it.each([
    ["qel.fn.i18nPlaceholderReplace('resend_after_full', 42)", "42秒后重发"],
    ["qel.fn.keyValueReplace('#a# and #b#', { a: 1, b: 2 })", "1 and 2"],
    ["qel.fn.stringTruncate('6222020200112233445', 4, 4)", "6222...3445"],
    ["[qel.fn.isString(''), qel.fn.isArray([]), qel.fn.isObject([])]", [true, true, false]],
    ["qel.fn.versionCompare('10.6.10', '10.6.9')", 1],
    ["qel.fn.sdkGreaterThan('10.6.9')", true],
    ["qel.fn.getTplId()", "MOBILEIC@sms"],
    ["qel.fn.getById('x').id", "x"],
  ])("%s gives %j, as in the core", (code, expected) => {
    const options: LibraryPage = {
      platform: "android",
      attrs: { sdkVersion: "10.6.10" },
      local: { tplId: "MOBILEIC@sms" },
      body: [{ tag: "label", id: "x" }],
    };
    expect(page(options).evaluate(code)).toEqual(expected);
    expect(openLibraryPage(options).evaluate(code)).toEqual(expected);
  });
});

describe("members that differ from the core", () => {
  // A missing type and an empty one both fall back to "tpl-click", the default this module passes
  // to the core's logger.
  it.each([
    ["qel.fn.logAction('tap-resend', 'click')", { action: { name: "tap-resend", type: "click" } }],
    ["qel.fn.logAction('tap-resend')", { action: { name: "tap-resend", type: "tpl-click" } }],
    ["qel.fn.logAction('tap-resend', '')", { action: { name: "tap-resend", type: "tpl-click" } }],
    ["qel.fn.logError('e1', 'went wrong')", { error: { code: "e1", desc: "went wrong" } }],
  ])("%s writes %j, with no page id", (code, record) => {
    expect(run(code).logs()).toEqual([record]);
  });

  // Called without an argument, `logPageInit` counts a failure, so a screen has to pass true to
  // report success.
  it.each([
    ["qel.fn.logPageInit(true)", { count: { biz: "tpl", op: "init-success", desc: "MOBILEIC@setpwd" } }],
    ["qel.fn.logPageInit()", { count: { biz: "tpl", op: "init-fail", desc: "MOBILEIC@setpwd" } }],
  ])("%s counts the start under the template id and keeps no flag", (code, record) => {
    const screen = run(code, { platform: "iOS", attrs: { sdkVersion: "10.8.0" }, local: { tplId: "MOBILEIC@setpwd" } });
    expect(screen.logs()).toEqual([record]);
    expect(screen.evaluate("qel.pageInited")).toBeUndefined();
  });

  // Types "0" to "3" pass, given as number or string. Anything else becomes "0": 4 is outside the
  // list, and `undefined` is what a call without the argument would give.
  it.each([
    ["3", "3"],
    ["'2'", "2"],
    ["0", "0"],
    ["4", "0"],
    ["'5'", "0"],
    ["undefined", "0"],
  ])("openurl with return type %s opens with %j", (returnType, expected) => {
    expect(run(`qel.fn.openurl('https://m.tovana.example/a', ${returnType})`).entries("submit")[0].record).toEqual({
      action: { name: `loc:openurl('https://m.tovana.example/a','${expected}')` },
    });
  });
});

describe("the module's dialogs", () => {
  const CONFIRM = "{ message: 'Leave?', okButton: 'Wait', cancelButton: 'Back' }";
  const ALERT = "{ title: '', message: 'Busy', button: 'OK' }";
  // `answers` is declared as a global of the page, which is how `screen.global` can read it
  // afterwards.
  const answered = "var answers = []; function record(a) { answers.push(a); }";

  it("asks the module for the confirm dialog on iOS and calls back once with its answer", () => {
    const screen = page({ platform: "iOS", code: `${answered} function init() { qel.fn.viConfirm(${CONFIRM}, record); }` });
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([
      {
        eventName: "vi_external_action",
        params: { data: { message: "Leave?", okButton: "Wait", cancelButton: "Back" }, action_name: "viConfirm" },
      },
    ]);
    // `keep` leaves the callback in place after the first answer, so the second one reaches the
    // module too. The module's wrapper has already marked the dialog as answered and drops it,
    // which leaves just `{ ok: true }`.
    screen.answerAsyncSubmit({ ok: true }, { keep: true }).answerAsyncSubmit({ ok: false });
    expect(screen.global("answers")).toEqual([{ ok: true }]);
  });

  it("shows the engine's dialogs on Android", () => {
    const screen = page({
      platform: "android",
      code: `${answered} function init() { qel.fn.viConfirm(${CONFIRM}, record); qel.fn.viAlert(${ALERT}, record); }`,
    });
    expect(screen.entries("asyncSubmit")).toEqual([]);
    expect(screen.entries("dialog").map((e) => [e.dialog, e.options])).toEqual([
      ["confirm", { message: "Leave?", okButton: "Wait", cancelButton: "Back" }],
      ["alert", { title: "", message: "Busy", button: "OK" }],
    ]);
    // Both dialogs are open at this point, so each answer names the kind it is meant for.
    screen.answerDialog({ ok: true }, "confirm").answerDialog({}, "alert");
    expect(screen.global("answers")).toEqual([{ ok: true }, {}]);
  });

  it("shows the alert through the module on iOS and still calls back when it closes", () => {
    const screen = page({ platform: "iOS", code: `${answered} function init() { qel.fn.viAlert(${ALERT}, record); }` });
    // On iOS an alert travels as a confirm: `viAlert` hands its options on to `viConfirm`
    // unchanged, so the event carries `button` and the action name is "viConfirm".
    expect(screen.entries("asyncSubmit")[0].record).toEqual({
      eventName: "vi_external_action",
      params: { data: { title: "", message: "Busy", button: "OK" }, action_name: "viConfirm" },
    });
    screen.answerAsyncSubmit({});
    expect(screen.global("answers")).toEqual([{}]);
    expect(screen.exceptions()).toEqual([]);
  });
});

describe("the module's navigation bars", () => {
  const BACK = "var backs = 0; function back() { backs++; }";

  // `build` is the text of an expression that yields a bar element; it is evaluated in the page's
  // `init` and attached to the body, so the test can then find its parts by id.
  function bar(platform: "iOS" | "android", build: string) {
    const screen = page({ platform, code: `${BACK} function init() { document.body.appendChild(${build}); }` });
    expect(screen.exceptions()).toEqual([]);
    return screen;
  }

  it("gives the iOS back arrow a focusable gesture-back element whose focus runs the back handler, and shows the left text beside it", () => {
    const screen = bar("iOS", "qel.fn.getNav(qel.res.navBack, '{{return}}', '{{id_validate}}', '', '', back)");
    const leftBox = screen.getElementById("navBoxL");
    const gesture = leftBox?.childNodes.find((child) => child.type === "RIXGestureBack");
    expect(gesture).toMatchObject({ tagName: "embed", className: "qel-hidden", src: "gesture" });
    expect(screen.getElementById("navImgL")?.src).toBe("TovanaSDK.bundle/tovana_dov_back");
    expect(screen.getElementById("navTxtL")?.innerText).toBe("返回");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("身份验证");
    // The handler can be reached in two ways, by focus on the hidden gesture element and by a tap
    // on the left box. Each is used once, hence the count of 2.
    screen.fireHandler(gesture as NonNullable<typeof gesture>, "onfocus");
    screen.tap("navBoxL");
    expect(screen.global("backs")).toBe(2);
    expect(screen.evaluate("qel.iOSGestureBackMode")).toBeUndefined();
  });

  // The gesture element is present in both bars. With the close picture it has an empty `src` and
  // no focus handler; with the back arrow, `backMode` takes the place of the default "gesture" in
  // `src`.
  it("leaves the gesture element inert without the back arrow, and takes the option's back mode with it", () => {
    const inert = bar("iOS", "qel.fn.iOSNav(qel.res.navClose, '', 't', '', '', back)");
    expect(inert.getElementById("navBoxL")?.childNodes.find((c) => c.type === "RIXGestureBack")).toMatchObject({ src: "", onfocus: null });
    const moded = bar("iOS", "qel.fn.getNav(qel.res.navBack, '', 't', '', '', back, undefined, { backMode: 'back' })");
    expect(moded.getElementById("navBoxL")?.childNodes.find((c) => c.type === "RIXGestureBack")?.src).toBe("back");
  });

  it("builds the Android bar with the picture unchanged, not centred, and a rule after the picture box", () => {
    const screen = bar("android", "qel.fn.getNav(qel.res.navBack, '{{return}}', 't', '', '', back)");
    const image = screen.getElementById("navImgL");
    expect(image?.src).toBe("com.tovana.android.app/tovana_dov_back");
    expect(image?.getAttribute("contentmode")).toBeNull();
    const leftBox = screen.getElementById("navBoxL");
    // The rule has no id, so the list falls back to its class name. The order is the layout:
    // picture box, rule, then title, all inside the left box.
    expect(leftBox?.childNodes.map((c) => c.id || c.className)).toEqual(["navImgBoxL", "qel-nav-line-android", "navTxtM"]);
    screen.tap("navImgBoxL");
    expect(screen.global("backs")).toBe(1);
  });

  // Without a middle picture the title stretches through `qel-flex-1` and has no width limit. With
  // one it loses that class and is capped at 375 / 2 - 50 = 137.5, which leaves room for the
  // picture.
  it.each([
    ["without a middle picture", "undefined", "qel-i-nav-m-text qel-ellipsis qel-flex-1", undefined],
    ["with a middle picture", "'m.png'", "qel-i-nav-m-text qel-ellipsis", 375 / 2 - 50],
  ])("builds the half-screen title as one label %s", (_, middle, css, maxWidth) => {
    const screen = bar("iOS", `qel.fn.iNav(qel.res.arrowLeft, 'Title', '', '', back, undefined, ${middle})`);
    expect(screen.getElementById("iNavTxtM")).toMatchObject({ className: css, innerText: "Title" });
    expect(screen.getElementById("iNavTxtM")?.style.maxWidth).toBe(maxWidth);
    expect(screen.getElementById("iNavTitleBox")).toBeNull();
    expect(screen.getElementById("iNavBoxL")?.getAttribute("accessibilityTraits")).toBeNull();
    // The left text passed in is empty, yet the box still has a spoken name.
    expect(screen.getElementById("iNavBoxL")?.alt).toBe("返回");
  });
});
