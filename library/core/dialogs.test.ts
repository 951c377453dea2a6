/*
 * Runs the library inside a simulated page and checks what reaches the engine: dialogs, cache and
 * dispatch requests, and the small session and text helpers. Most cases hand a code string to
 * `page`, which runs it from the page's `init`; the case then feeds an answer with `answerDialog`
 * or moves the clock with `advance`, and compares the recorded entries and the `got` list. Entries
 * are read by kind, so one `confirm` can appear both as the "invoke" that carried it and as the
 * "dialog" it showed. Pages are opened afresh inside the cases, so nothing carries over between
 * them. The toast cases differ: they call a separately built module through `evaluate`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { coreProbeModule } from "../../host/test/coreProbe";
import { openLibraryPage } from "../../host/test/libraryPage";

/**
 * Taken from the helper's own signature, so a new page option is usable here without a second
 * declaration.
 */
type Options = Parameters<typeof openLibraryPage>[0];

/**
 * Callbacks under test are given `note`, which pushes its argument onto the page's global `got`; a
 * case reads that list back to see how often, and with what, the library called.
 */
function page(code: string, options: Options = {}) {
  // `code` comes after the spread, so the wrapped `init` wins over a `code` inside the options.
  const opened = openLibraryPage({
    ...options,
    code: `var got = []; function note(v) { got.push(v); } function init() { ${code} }`,
  });
  // Checked before the page is handed back: otherwise a throw inside `init` would pass for "shows
  // nothing" in the cases that expect empty lists. Errors raised later, while an answer is
  // handled, are not covered by this line.
  expect(opened.exceptions()).toEqual([]);
  return opened;
}

/**
 * `as const` keeps the platform a literal type, which the page options need; a plain string would
 * be too wide.
 */
const IOS = { platform: "iOS" } as const;
const ANDROID = { platform: "android" } as const;

describe("the library's document.confirm", () => {
  it('invokes "alert" on iOS, keeps the engine\'s own as document._confirm, and calls back with the answer', () => {
    const opened = page("document.confirm({ message: '{{confirm_exit}}', okButton: 'A', cancelButton: 'B' }, note);", IOS);
    // The invoke entry still holds the raw `{{confirm_exit}}` key, while the dialog entry below
    // holds the Chinese text: the library passes keys on untranslated, and they are resolved after
    // it.
    expect(opened.entries("invoke")).toMatchObject([
      { name: "alert", params: { message: "{{confirm_exit}}", okButton: "A", cancelButton: "B" } },
    ]);
    expect(opened.entries("dialog")).toMatchObject([
      { dialog: "confirm", options: { message: "确定要退出吗?", okButton: "A", cancelButton: "B" } },
    ]);
    opened.answerDialog({ index: 1, ok: true });
    expect(opened.global("got")).toEqual([{ index: 1, ok: true }]);
    // The engine's own confirm adds a second dialog entry but no invoke, so the invoke count stays
    // at 1. That is how the case tells the two functions apart.
    opened.evaluate("document._confirm({ message: 'engine' }, note)");
    expect(opened.entries("invoke")).toHaveLength(1);
    expect(opened.entries("dialog")[1]).toMatchObject({ dialog: "confirm", options: { message: "engine" } });
  });

  it('sends "loc:alert" with the record as compact JSON through asyncSubmit on Android', () => {
    const opened = page("document.confirm({ title: '', message: 'm', okButton: 'A', cancelButton: 'B' }, note);", ANDROID);
    // Compared as JSON text because `toEqual` on objects ignores key order. This pins the order of
    // the fields, the empty title being kept, and the absence of spaces inside the quoted
    // argument.
    expect(opened.entries("asyncSubmit").map((e) => JSON.stringify(e.record))).toEqual([
      `{"action":{"name":"loc:alert('{\\"title\\":\\"\\",\\"message\\":\\"m\\",\\"okButton\\":\\"A\\",\\"cancelButton\\":\\"B\\"}')"}}`,
    ]);
    // An `asyncSubmit` is recorded apart from a plain submit, so showing a dialog must leave this
    // list empty.
    expect(opened.submitted()).toEqual([]);
    opened.answerDialog({ index: 0, ok: false });
    expect(opened.global("got")).toEqual([{ index: 0, ok: false }]);
  });

  it('invokes "alert" on Android when asked to', () => {
    // The third argument forces "alert" in spite of the platform. `confirm` invokes at once,
    // without a deferral of its own, so the timer moves the call out of `init`; the case then
    // expects no recorded violations.
    const opened = page("setTimeout(function () { document.confirm({ message: 'm' }, note, true); }, 20);", ANDROID).advance(20);
    expect(opened.entries("invoke").map((e) => e.name)).toEqual(["alert"]);
    expect(opened.violations()).toEqual([]);
  });

  // One row for each way past the guard in `confirm`: options that are text, no callback, and
  // null, which `typeof` alone would take for an object.
  it.each(["document.confirm('text', note)", "document.confirm({ message: 'm' })", "document.confirm(null, note)"])(
    "%s shows nothing",
    (code) => {
      const opened = page(code + ";", IOS);
      expect(opened.entries("dialog")).toEqual([]);
      expect(opened.entries("invoke")).toEqual([]);
    },
  );
});

describe("the exit confirmation", () => {
  // The last row shows that a caller's message replaces just the default question; title and
  // button texts stay those of the locale.
  it.each([
    ["zh_CN", "", { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" }],
    ["en_US", "", { title: "", message: "Are you sure to quit? ", okButton: "OK", cancelButton: "Cancel" }],
    ["zh_CN", "'放弃付款？'", { title: "", message: "放弃付款？", okButton: "确定", cancelButton: "取消" }],
  ] as const)("in %s with message %s shows %j and exits when confirmed", (locale, message, shown) => {
    // The platforms send the dialog by different routes, "alert" and "loc:alert", yet must show
    // the same record and leave by the same action.
    for (const platform of ["iOS", "android"] as const) {
      const opened = page(`qel.fn.exitConfirm(${message});`, { platform, locale });
      expect(opened.entries("dialog").map((e) => e.options)).toEqual([shown]);
      opened.answerDialog({ index: 1, ok: true });
      expect(opened.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
      expect(opened.leftBy).toBe("loc:exit");
    }
  });

  it("stays when the payer cancels", () => {
    const opened = page("qel.fn.exitConfirm();", ANDROID);
    // The decision rests on `ok`, not on the index: anything but true or "true" keeps the payer on
    // the screen.
    opened.answerDialog({ index: 0, ok: false });
    expect(opened.submitted()).toEqual([]);
  });
});

describe("the protocol list", () => {
  it("opens a single agreement at once, with its name as the page title", () => {
    const opened = page("qel.fn.showProtocolList([{ text: '用户协议', url: 'https://render.tovana.example/p/agreements/user' }]);");
    // A list of one skips the sheet, hence the empty dialog list checked next.
    expect(opened.submitted()).toEqual([{ action: { name: "loc:openweb('https://render.tovana.example/p/agreements/user','用户协议')" } }]);
    expect(opened.entries("dialog")).toEqual([]);
  });

  it("offers several in a sheet and opens the chosen one; the cancel button does nothing", () => {
    const code = "qel.fn.showProtocolList([{ text: 'A', url: 'https://x/a' }, { text: 'B, the second', url: 'https://x/b' }]);";
    const chosen = page(code);
    expect(chosen.entries("dialog")).toMatchObject([
      { dialog: "actionSheet", options: { text: "协议", btns: ["A", "B, the second"], cancelBtn: "取消" } },
    ]);
    chosen.answerDialog({ index: 1 });
    // Both paths end in `openProtocol`, so the params record here, against the call form for the
    // single agreement, follows from the arguments and not from the sheet.
    expect(chosen.submitted()).toEqual([{ action: { name: "loc:openweb", params: { url: "https://x/b", title: "B, the second" } } }]);
    const cancelled = page(code);
    // The sheet numbers its cancel button after the entries: with two agreements it answers 2,
    // which equals the list length and fails the `index < entries.length` test.
    cancelled.answerDialog({ index: 2 });
    expect(cancelled.submitted()).toEqual([]);
  });

  // The first two rows stop at the list check; the third gets as far as `openProtocol`, which
  // needs a non-empty url.
  it.each(["qel.fn.showProtocolList([])", "qel.fn.showProtocolList()", "qel.fn.showProtocolList([{ text: 'no url' }])"])(
    "%s does nothing",
    (code) => {
      const opened = page(code + ";");
      expect([opened.submitted(), opened.entries("dialog")]).toEqual([[], []]);
    },
  );
});

describe("nativeAlert", () => {
  it("shows three buttons rotated on iOS and maps the answer back to the caller's order", () => {
    // Each pair is the index the native dialog answers and the index the caller must hear. The
    // list goes in as C, A, B, so native 0 is C, the caller's 2; native 1 is A, the caller's 0;
    // native 2 is B, the caller's 1.
    for (const [index, back] of [
      [1, 0],
      [2, 1],
      [0, 2],
    ]) {
      const opened = page("window.list = ['A', 'B', 'C']; qel.fn.nativeAlert(window.list, note, '选择');", IOS);
      expect(opened.entries("dialog").map((e) => e.options)).toEqual([
        { message: "选择", cancelButton: "C", okButton: "A", otherButton: "B" },
      ]);
      opened.answerDialog({ index });
      expect(opened.global("got")).toEqual([back]);
    }
  });

  it("leaves the caller's list as it was, so a list shown again is rotated once", () => {
    // The list sits on `window` so that it can be read back afterwards. Were it rotated in place,
    // the second dialog would start from C, A, B and show B, C, A.
    const opened = page(
      "window.list = ['A', 'B', 'C']; qel.fn.nativeAlert(window.list, note); qel.fn.nativeAlert(window.list, note);",
      IOS,
    );
    expect(opened.evaluate("window.list")).toEqual(["A", "B", "C"]);
    expect(opened.entries("dialog").map((e) => [e.options.cancelButton, e.options.okButton, e.options.otherButton])).toEqual([
      ["C", "A", "B"],
      ["C", "A", "B"],
    ]);
  });

  it("sends two buttons in order on Android, and an answer delivered twice calls back once", () => {
    const opened = page("qel.fn.nativeAlert(['不了', '好的'], note, 'm');", ANDROID);
    // Two buttons are never rotated: the first text becomes cancel, the second ok, and no
    // `otherButton` key is sent.
    expect(opened.entries("asyncSubmit").map((e) => JSON.stringify(e.record))).toEqual([
      `{"action":{"name":"loc:alert('{\\"message\\":\\"m\\",\\"cancelButton\\":\\"不了\\",\\"okButton\\":\\"好的\\"}')"}}`,
    ]);
    // The text "1" must count as the number 1, and `keep` leaves the dialog able to answer again.
    // The second answer finds the callback already cleared, so `got` holds one number.
    opened.answerDialog({ index: "1" }, "confirm", { keep: true });
    opened.answerDialog({ index: 1 });
    expect(opened.global("got")).toEqual([1]);
  });

  it("fills empty texts, shows no text past the third, and waits for a numeric index", () => {
    // Three empty texts take the fallbacks, and the fourth text gets no button.
    const opened = page("qel.fn.nativeAlert(['', '', '', 'D'], note);", ANDROID);
    expect(opened.entries("dialog").map((e) => e.options)).toEqual([
      { message: "", cancelButton: "取消", okButton: "确定", otherButton: "其他" },
    ]);
    // A non-numeric index is ignored before the pending callback is cleared, so the later answer
    // still gets through. Without rotation its 3 is passed on unchanged.
    opened.answerDialog({ index: "x" }, "confirm", { keep: true });
    opened.answerDialog({ index: 3 });
    expect(opened.global("got")).toEqual([3]);
  });

  // A bad callback, an empty list and a missing list each end the call before any record is built.
  it.each(["qel.fn.nativeAlert(['A'], 'not a function')", "qel.fn.nativeAlert([], note)", "qel.fn.nativeAlert(undefined, note)"])(
    "%s shows nothing",
    (code) => {
      const opened = page(code + ";", IOS);
      expect([opened.entries("dialog"), opened.entries("invoke")]).toEqual([[], []]);
    },
  );
});

describe("the screen cache", () => {
  it("calls back with an empty record for a zone never written, 1 ms after the answer", () => {
    const opened = page("qel.fn.fetchCache('quiz', note, true);", IOS);
    // `toEqual` on the whole entry pins the time too: on iOS the request leaves at 0 ms, within
    // the call itself. The third argument becomes `persist`, and the zone name gains its prefix.
    expect(opened.entries("invoke")).toEqual([
      {
        kind: "invoke",
        time: 0,
        name: "loc",
        params: { action: "loc:cache", params: { type: "get", persist: true, zone: "rix_abtest_quiz" } },
      },
    ]);
    // Still empty although the request has gone out: a caller can rely on the callback not running
    // inside its own `fetchCache` call.
    expect(opened.global("got")).toEqual([]);
    opened.advance(1);
    expect(opened.global("got")).toEqual([{}]);
  });

  it("keeps the zone's other fields when a write carries only some", () => {
    const opened = page(
      "qel.fn.putCache('quiz', { version: '2', content: 'c' }); qel.fn.putCache('quiz', { fatigueData: [1] }, true); qel.fn.fetchCache('quiz', note);",
      IOS,
    ).advance(1);
    // The request carries just the new field, so the fuller record read back below is not put
    // together by this write.
    expect(opened.entries("invoke")[1].params).toEqual({
      action: "loc:cache",
      params: { type: "set", persist: true, zone: "rix_abtest_quiz", data: { fatigueData: [1] } },
    });
    expect(opened.global("got")).toEqual([{ version: "2", content: "c", fatigueData: [1] }]);
  });

  it("defers Android's invokes out of the page build: 20 ms before the start report, 1 ms after", () => {
    // `a` is requested before the start report and `b` after it, so the later request goes out
    // first: `b` at 1 ms, `a` at 20 ms.
    const opened = page("qel.fn.fetchCache('a', note); qel.fn.logPageInit(true); qel.fn.fetchCache('b', note);", ANDROID);
    opened.advance(30);
    expect(opened.entries("invoke").map((e) => [e.time, e.params.params])).toEqual([
      [1, { type: "get", persist: false, zone: "rix_abtest_b" }],
      [20, { type: "get", persist: false, zone: "rix_abtest_a" }],
    ]);
    expect(opened.violations()).toEqual([]);
    expect(opened.global("got")).toEqual([{}, {}]);
  });
});

describe("the dispatch request", () => {
  // Opens a page whose host gives the same answer to each "rpc" invoke, so a row needs only the
  // answer and the expected calls.
  function dispatch(answer: unknown, options: Options = IOS) {
    const opened = page("qel.fn.fetchCashierRpc('/cashier/cfgData', { scene: 'q' }, note);", {
      ...options,
      answers: { invoke: { rpc: () => answer as Record<string, unknown> } },
    });
    // Far longer than the 1 ms callback delay, so an empty `got` means no callback at all and not
    // one still to come.
    return opened.advance(30);
  }

  it("sends the dispatch request and hands on params.data 1 ms after the answer", () => {
    const opened = page("qel.fn.fetchCashierRpc('/cashier/cfgData', { scene: 'q' }, note);", {
      ...IOS,
      answers: { invoke: { rpc: () => ({ errCode: 0, params: { data: { content: "x" } } }) } },
    });
    // Compared as text, which pins the key order of the request as well as its values.
    expect(opened.entries("invoke").map((e) => JSON.stringify(e.params))).toEqual([
      '{"type":"json","operationType":"tovana.dov.cashier.dispatch.json","action":{"name":"/cashier/cfgData","params":{"scene":"q"}}}',
    ]);
    expect(opened.global("got")).toEqual([]);
    opened.advance(1);
    expect(opened.global("got")).toEqual([{ content: "x" }]);
  });

  // Success is the number 0 or the text "0", and `data` must be present. The empty text, a blank,
  // false, null and "00" would each turn into 0 under `Number()`, so these rows fail if the check
  // is ever loosened to a numeric conversion.
  it.each([
    [{ errCode: "0", params: { data: "d" } }, ["d"]],
    [{ errCode: "0" }, []],
    [{ errCode: 0, params: {} }, []],
    [{ errCode: "", params: { data: "d" } }, []],
    [{ errCode: " ", params: { data: "d" } }, []],
    [{ errCode: false, params: { data: "d" } }, []],
    [{ errCode: null, params: { data: "d" } }, []],
    [{ params: { data: "d" } }, []],
    [{ errCode: 1, params: { data: "d" } }, []],
    [{ errCode: "00", params: { data: "d" } }, []],
  ])("answered %j calls back with %j", (answer, got) => {
    expect(dispatch(answer).global("got")).toEqual(got);
  });
});

describe("session helpers", () => {
  // Local values win, but an empty or absent one falls back to the server data, field by field.
  // The last row has neither source; undefined inside a list also reads back as null, so it does
  // not tell the two apart.
  it.each([
    [{ uid: "L1", tradeNo: "T1" }, { uid: "R1", tradeNo: "S1" }, ["L1", "T1"]],
    [{ uid: "" }, { uid: "R1", tradeNo: "S1" }, ["R1", "S1"]],
    [{}, undefined, [null, null]],
  ])("with local %j and server data %j the user and trade are %j", (local, rpcData, ids) => {
    expect(openLibraryPage({ local, rpcData }).evaluate("[qel.fn.getUserId(), qel.fn.getTradeNo()]")).toEqual(ids);
  });

  // `local:` is replaced only at the start of the text: the third row has it in mid-address and
  // stays as it is. A value that is not text gives undefined.
  it.each([
    [ANDROID, "'local:tovana_dov_back'", "com.tovana.android.app/tovana_dov_back"],
    [IOS, "'local:tovana_dov_back'", "TovanaSDK.bundle/tovana_dov_back"],
    [IOS, "'https://img.tovana.example/local:x.png'", "https://img.tovana.example/local:x.png"],
    [IOS, "''", ""],
    [IOS, "3", undefined],
  ])("processImageUrl on %j of %s gives %j", (options, url, result) => {
    expect(openLibraryPage(options).evaluate(`qel.fn.processImageUrl(${url})`)).toBe(result);
  });

  // Unlike the built-in `endsWith`, an empty suffix gives false, and numbers are not converted to
  // text.
  it.each([
    ["'card.png', '.png'", true],
    ["'png', 'x.png'", false],
    ["'', ''", false],
    ["'a', ''", false],
    ["3, '3'", false],
  ])("endsWith(%s) is %s", (args, result) => {
    expect(openLibraryPage().evaluate(`qel.fn.endsWith(${args})`)).toBe(result);
  });

  it("tells texts, lists and plain records apart", () => {
    // Kept as source text and pasted in three times, so the values are created inside the page,
    // with the page's own constructors.
    const values = "['a', '', 1, null, undefined, [], {}, new Date(0)]";
    expect(
      openLibraryPage().evaluate(`[${values}.map(qel.fn.isString), ${values}.map(qel.fn.isArray), ${values}.map(qel.fn.isObject)]`),
    ).toEqual([
      [true, true, false, false, false, false, false, false],
      [false, false, false, false, false, true, false, false],
      [false, false, false, false, false, false, true, false],
    ]);
  });

  // An answer without `available` counts as a no.
  it.each([
    [{ available: true }, ["yes"]],
    [{ available: false }, ["no"]],
    [{}, ["no"]],
  ])("checkApiInfo answered %j calls %j", (answer, got) => {
    // The second call passes no callbacks: it must neither throw, which `page` would report, nor
    // add to `got`.
    const opened = page(
      "qel.fn.checkApiInfo('scan', function () { note('yes'); }, function () { note('no'); }); qel.fn.checkApiInfo('scan');",
      {
        ...IOS,
        answers: { invoke: { queryInfo: () => answer } },
      },
    );
    expect(opened.entries("invoke")[0].params).toEqual({ queryKey: "apiInfo", apiName: "scan" });
    expect(opened.global("got")).toEqual(got);
  });

  it("invokes at once on iOS, and through a timer elsewhere", () => {
    expect(page("qel.fn.safeInvoke('wifiInfo', {}, note);", IOS).entries("invoke")[0].time).toBe(0);
    // No start report is made here, so the request waits the full 20 ms; nothing may be recorded
    // before the clock moves.
    const web = page("qel.fn.safeInvoke('wifiInfo', {});", { platform: "web" });
    expect(web.entries("invoke")).toEqual([]);
    expect(
      web
        .advance(20)
        .entries("invoke")
        .map((e) => e.time),
    ).toEqual([20]);
  });
});

describe("the guarded toast the bridge bundles", () => {
  // Building the module is asynchronous, so it is done once up front and its text loaded into each
  // page.
  let probe: string;
  beforeAll(async () => {
    probe = await coreProbeModule();
  });

  // With the guard on Android, `b` at 1000 ms falls inside the 2000 ms window and is dropped. The
  // dropped toast does not restart the window, so `c` is shown although just 1500 ms have passed
  // since `b`.
  it.each([
    [ANDROID, true, ["a", "c"]],
    [IOS, true, ["a", "b", "c"]],
    [ANDROID, false, ["a", "b", "c"]],
  ])("on %j with the guard %s shows %j of toasts at 0, 1000 and 2500 ms", (options, guard, shown) => {
    const opened = openLibraryPage({ ...options, extraModules: { "core-probe": probe }, code: "function init() {}" });
    opened.evaluate(`coreProbe.toast('a', 'fail', ${guard})`);
    opened.advance(1000).evaluate(`coreProbe.toast('b', '', ${guard})`);
    // The final call has an empty text and must show nothing in any row, guard or not.
    opened.advance(1500).evaluate(`coreProbe.toast('c', 'success', ${guard}); coreProbe.toast('', 'none', false)`);
    expect(opened.entries("dialog").map((e) => e.options.text)).toEqual(shown);
    expect(opened.entries("dialog")[0].options).toEqual({ text: "a", type: "fail" });
  });
});
