/*
 * Evaluates the common utilities as a screen would call them, through the global `CommonUtil`, and
 * compares the results after they come back as JSON. Plain helpers go through `util`, which opens
 * a page for one expression. Logging and tracking calls go through `records`, which runs them in
 * the page's init and hands back the page, so that its log records or tracking feedbacks can be
 * read. Because results travel as JSON, an undefined value arrives as null.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";

const MODULES = ["qel", "qel-common-util"];

function util(expression: string, options: Parameters<typeof openLibraryPage>[0] = {}): unknown {
  return openLibraryPage({ modules: MODULES, ...options }).evaluate(expression);
}

describe("texts and records", () => {
  // Some results turn on the order of the checks. `startWith('', '')` is false because an empty
  // text is refused before the prefix is looked at, while a missing prefix counts as empty and
  // matches. A record with one undefined field is not empty, since its keys are counted and not
  // their values. `parseInt('0', 10)` gives 0: the default applies only when no digits are found,
  // and a default of 0 or "" then gives null.
  it.each([
    ["CommonUtil.objToStr({ a: 1, b: null, c: undefined, d: 'x y' })", "a=1&d=x y"],
    ["CommonUtil.objToStr({ a: 1, b: 2 }, ';')", "a=1;b=2"],
    ["CommonUtil.objToStr(['a', 'b'], '|')", "a|b"],
    ["CommonUtil.objToStr('text')", ""],
    ["CommonUtil.startWith('tovanas://x', 'tovanas')", true],
    ["CommonUtil.startWith(12345, 12)", true],
    ["CommonUtil.startWith('', '')", false],
    ["CommonUtil.startWith('abc')", true],
    ["[CommonUtil.isEmpty(null), CommonUtil.isEmpty(''), CommonUtil.isEmpty([]), CommonUtil.isEmpty({})]", [true, true, true, true]],
    ["[CommonUtil.isEmpty('a'), CommonUtil.isEmpty([0]), CommonUtil.isEmpty({ a: undefined })]", [false, false, false]],
    ["[CommonUtil.isArray([]), CommonUtil.isArray({ length: 1 })]", [true, false]],
    ["[CommonUtil.parseInt(' -12px'), CommonUtil.parseInt('+7'), CommonUtil.parseInt('3.9')]", [-12, 7, 3]],
    [
      "[CommonUtil.parseInt('x', 60), CommonUtil.parseInt('x', 0), CommonUtil.parseInt('', ''), CommonUtil.parseInt(undefined)]",
      [60, null, null, null],
    ],
    ["CommonUtil.parseInt('0', 10)", 0],
  ])("%s is %j", (expression, expected) => {
    expect(util(expression)).toEqual(expected);
  });

  // A URL ending in "?" or "&" takes the query directly; otherwise "&" is used if a "?" is already
  // present and "?" if not.
  it.each([
    ["https://h/a", "x=1", "https://h/a?x=1"],
    ["https://h/a?", "x=1", "https://h/a?x=1"],
    ["https://h/a?b=2&", "x=1", "https://h/a?b=2&x=1"],
    ["https://h/a?b=2", "x=1", "https://h/a?b=2&x=1"],
    ["", "x=1", ""],
    ["https://h/a", "", "https://h/a"],
  ])("appendQuery(%j, %j) is %j", (url, query, expected) => {
    expect(util(`CommonUtil.appendQuery(${JSON.stringify(url)}, ${JSON.stringify(query)})`)).toBe(expected);
  });

  // Found by the robustness check: server data gave a number or a record where the URL belongs.
  it.each([
    [-1, "x=1"],
    [{ url: "https://h/a" }, "x=1"],
    ["https://h/a", { x: 1 }],
  ])("appendQuery(%j, %j) hands the URL back instead of throwing", (url, query) => {
    // Compared by content, since a record read back from the page is a copy.
    expect(util(`CommonUtil.appendQuery(${JSON.stringify(url)}, ${JSON.stringify(query)})`)).toEqual(url);
  });

  // Widths are summed in hundredths, then 50 is added before dividing by 100 and rounding down.
  // "ab中" is 45 + 45 + 100 = 190, and 240 / 100 gives 2. A lone "a" gives 95 / 100, so 0. The
  // emoji is a surrogate pair counted once: 150 / 100 gives 1.
  it.each([
    ["ab中", 2],
    ["", 0],
    ["早餐", 2],
    // 0.45 × 10 = 4.5 rounds up, exactly.
    ["abcdefghij", 5],
    ["a", 0],
    ["😀", 1],
  ])("calculateFontWidth(%j) is %d", (text, width) => {
    expect(util(`CommonUtil.calculateFontWidth(${JSON.stringify(text)})`)).toBe(width);
  });

  // The year is filled in only at the start of the pattern, so "DD/MM/YYYY" keeps its last four
  // letters. Letter case separates the month MM from the minutes mm.
  it.each([
    ["YYYY-MM-DD hh:mm:ss", "2026-01-05 07:08:09"],
    ["DD/MM/YYYY", "05/01/YYYY"],
    ["hh:mm", "07:08"],
  ])("formatDate with %j gives %j", (pattern, expected) => {
    // The date is both built and formatted in local time, so the time zone of the machine does not
    // matter.
    expect(util(`CommonUtil.formatDate(new Date(2026, 0, 5, 7, 8, 9), ${JSON.stringify(pattern)})`)).toBe(expected);
    expect(util(`CommonUtil.formatDate(new Date(2026, 0, 5, 7, 8, 9).getTime(), ${JSON.stringify(pattern)})`)).toBe(expected);
  });
});

describe("merge", () => {
  // `a` loses its `x`, because a record field is replaced and not merged into the old one.
  // Changing `z` to 99 afterwards does not show, which proves the copy is deep. The text argument
  // is skipped, and the last source wins for `n`.
  it("replaces a record field by a fresh copy of the source's record and shares lists", () => {
    expect(
      util(`(function () {
        var list = [1];
        var source = { a: { y: { z: 1 } }, l: list, n: 2 };
        var target = CommonUtil.merge({ a: { x: 1 }, keep: true }, source, "ignored", { n: 3 });
        source.a.y.z = 99;
        return [target, target.l === list];
      })()`),
    ).toEqual([{ a: { y: { z: 1 } }, keep: true, l: [1], n: 3 }, true]);
  });

  it("skips fields that would reach a prototype, at every depth", () => {
    // `JSON.parse` makes "__proto__" an ordinary own key that `Object.keys` lists; written in an
    // object literal it would set the prototype instead, and the case would check nothing.
    expect(
      util(`(function () {
        var source = JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}},"a":{"__proto__":{"p":1},"b":1}}');
        var target = CommonUtil.merge({}, source);
        return [Object.keys(target), ({}).polluted, target.a.p, Object.getPrototypeOf(target.a) === Object.prototype, target.a.b];
      })()`),
    ).toEqual([["a"], null, null, true, 1]);
  });
});

describe("log and tracking records", () => {
  function records(code: string) {
    const page = openLibraryPage({ modules: MODULES, code: `function init() { ${code} }` });
    // Checked here so that a call that threw fails at once, and is not mistaken for one that sent
    // nothing.
    expect(page.exceptions()).toEqual([]);
    return page;
  }

  // The fourth field holds the extra record as JSON text, or "" without one. A missing business
  // code becomes "pay".
  it.each([
    ["CommonUtil.trackLog('a87.b3804.c8964.d15940', 'TransferPay')", ["click", "a87.b3804.c8964.d15940", "", "clicked", "TransferPay"]],
    ["CommonUtil.trackSpmExpo('a87.b3804', '', { a: 1 })", ["exposure", "a87.b3804", '{"a":1}', "exposure", "pay"]],
    ["CommonUtil.trackPageMonitor('create', 'a87.b3804', 'TransferPay')", ["create", "a87.b3804", "", "pageMonitor", "TransferPay"]],
    ["CommonUtil.trackPageMonitor('destroy', 'a87.b3804')", ["destroy", "a87.b3804", "", "pageMonitor", "pay"]],
  ])("%s sends the wallet record", (code, [type, spmId, param4, actionId, bizCode]) => {
    expect(records(code).feedbacks()).toEqual([{ spmtracker: { type, spmId, param4, actionId, logLevel: "2", bizCode } }]);
  });

  // A page monitor type other than create or destroy is ignored, and so is a click without an spm
  // id.
  it.each(["CommonUtil.trackPageMonitor('click', 'a87.b3804')", "CommonUtil.trackLog('')"])("%s sends nothing", (code) => {
    expect(records(code).feedbacks()).toEqual([]);
  });

  // The card number has 16 digits: the first 12 become stars and the last four stay. Small numbers
  // and booleans pass unchanged, so result codes remain readable.
  it.each([
    ["a secret by its name", { resultCode: "FAIL", pwd: "Pay#1234" }, '{"resultCode":"FAIL","pwd":"***"}'],
    ["a long digit run", { cardNo: "6222021234567890" }, '{"cardNo":"************7890"}'],
    ["a URL's query", { url: "https://m.tovana.example/pay?token=abc&uid=2088" }, '{"url":"https://m.tovana.example/pay"}'],
    ["a list of records", [{ code: 1 }, { code: true }], '[{"code":1},{"code":true}]'],
    ["null", null, "null"],
  ])("writes a detail holding %s as its JSON text, masked", (_, detail, written) => {
    for (const platform of ["iOS", "android"] as const) {
      const page = openLibraryPage({
        modules: MODULES,
        platform,
        code: `function init() { CommonUtil.logError("QRS", "E", ${JSON.stringify(detail)}); }`,
      });
      const desc = String((page.logs()[0].error as { desc: string }).desc);
      // The description ends with a bar and a suffix. Cutting at the last bar leaves the code "E"
      // followed by the masked detail.
      expect(desc.slice(0, desc.lastIndexOf("|"))).toBe(`E${written}`);
    }
  });

  // `JSON.stringify` throws on a cycle, so the record is written as "object" and the list around
  // it as "list", giving "Eobjectlist".
  it("writes a record that holds itself by its kind", () => {
    const page = records('var loop = { a: 1 }; loop.self = loop; CommonUtil.logError("QRS", "E", loop, [loop]);');
    expect(page.logs()).toEqual([{ error: { code: "QRS-E", desc: expect.stringMatching(/^Eobjectlist\|/) } }]);
  });

  it("writes errors, counts and actions through the library's log records", () => {
    const page = records(`
      CommonUtil.logError("QRS", "orderFail-X", " at ", 3, { tradeNo: "2026", userMessage: "王" }, ["a", "b"]);
      CommonUtil.logCount("", "init");
      CommonUtil.logCount("QRS", "pay");
      CommonUtil.logAction("click", "Confirm");
    `);
    // Details are joined to the code without separators, texts as they are and the rest as JSON.
    // An empty count category becomes "tpl". `logAction` takes the type first but passes the name
    // first to the library.
    expect(page.logs()).toEqual([
      {
        error: {
          code: "QRS-orderFail-X",
          desc: expect.stringMatching(/^orderFail-X at 3\{"tradeNo":"2026","userMessage":"王"\}\["a","b"\]\|/),
        },
      },
      { count: { biz: "tpl", op: "init", desc: "" } },
      { count: { biz: "QRS", op: "pay", desc: "" } },
      { action: { name: "Confirm", type: expect.stringMatching(/^click\|/) } },
    ]);
  });
});
