/*
 * Evaluates the text helpers, and the web-page conversion, as expressions inside an opened page,
 * so they run against the loaded modules and the engine's own label. `call` opens a new page for
 * each expression, takes locale and modules as options, and fails the test if the page recorded an
 * exception. The rows are source text, so the page reads their quotes and escapes once more.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";

type Options = Parameters<typeof openLibraryPage>[0];

function call(expression: string, options: Options = {}): unknown {
  const page = openLibraryPage(options);
  const value = page.evaluate(expression);
  expect(page.exceptions()).toEqual([]);
  return value;
}

describe("a key's text from code", () => {
  // Both forms run in one page, so the second lookup reuses the label the first one created.
  it.each([
    ["zh_CN", "取消"],
    ["en_US", "Cancel"],
    ["zh_HK", "取消"],
  ] as const)("gives the same text for a bare and a wrapped key in %s", (locale, text) => {
    expect(call("[qel.fn.i18nValueForKey('cancel'), qel.fn.i18nValueForKey('{{cancel}}')]", { locale })).toEqual([text, text]);
  });

  // An unknown key comes back in braces because it is wrapped before the label sees it, and the
  // label leaves it as it is.
  it.each([
    ["''", ""],
    ["undefined", undefined],
    ["'{{cancel}}/{{return}}'", "取消/返回"],
    ["'nokey'", "{{nokey}}"],
  ])("of %s gives %j", (key, text) => {
    expect(call(`qel.fn.i18nValueForKey(${key})`)).toBe(text);
  });

  it("reads through one hidden label that is never attached to the page", () => {
    const page = openLibraryPage({ code: "function init() { qel.fn.i18nValueForKey('cancel'); qel.fn.i18nValueForKey('exit'); }" });
    expect(page.evaluate("[document.i18nInvisibleTag.tagName, document.i18nInvisibleTag.parentNode]")).toEqual(["label", null]);
    expect(page.querySelectorAll("label")).toEqual([]);
  });

  it("gives the key back unchanged when the engine cannot create the label", () => {
    // `createElement` is replaced before the lookup, so no label can be made; the bare key
    // returned here differs from the wrapped one an unknown key gives.
    const code =
      "function init() { document.createElement = function () { throw new Error('no'); }; window.t = qel.fn.i18nValueForKey('cancel'); }";
    expect(openLibraryPage({ code }).evaluate("window.t")).toBe("cancel");
  });
});

describe("slots", () => {
  // Fields are filled in key order: "#a#" becomes "#b#", which the later field b turns into "x".
  // An array counts as a single value, hence "a,b".
  it.each([
    ["'确定#val#', 100", "确定100"],
    ["'确定#val#', { val: 100 }", "确定100"],
    ["'确定#val#', '付款'", "确定付款"],
    // A single 0 fills the slot: a raw "#val#" must not reach the screen.
    ["'确定#val#', 0", "确定0"],
    ["'确定#val#', { val: 0 }", "确定0"],
    ["'确定#val#', '0'", "确定0"],
    ["'确定#val#'", "确定#val#"],
    ["'确定#val#', null", "确定#val#"],
    ["'确定#val#', false", "确定#val#"],
    ["'确定#val#', ''", "确定#val#"],
    ["'', 5", ""],
    ["'#val#天后到期', { dueDay: '5' }", "#val#天后到期"],
    ["'#dueDay#还款#val#', { dueDay: '5' }", "5还款#val#"],
    ["'#val# and #val#', 'x'", "x and x"],
    ["'获得#acquire#积分，现有#total#分', { acquire: 5, total: 100 }", "获得5积分，现有100分"],
    ["'#a#', { a: '#b#', b: 'x' }", "x"],
    ["'#val#', ['a', 'b']", "a,b"],
    ["'#a#|#b#', { a: null, b: undefined }", "|"],
  ])("keyValueReplace(%s) gives %j", (args, text) => {
    expect(call(`qel.fn.keyValueReplace(${args})`)).toBe(text);
  });

  // `String.replace` would read "$&" as the matched slot and put "#val#" back; split and join do
  // not.
  it.each(["$&", "$1", "$$", "$`", "$'", "a$&b$<x>"])("inserts %j literally, not as a replacement pattern", (value) => {
    expect(call(`qel.fn.keyValueReplace('合计#val#元', ${JSON.stringify(value)})`)).toBe(`合计${value}元`);
  });

  it.each([
    ["zh_CN", "'confirm_sth', '付款'", "确定付款"],
    ["en_US", "'confirm_sth', 'payment'", "Confirm payment"],
    ["en_US", "'{{tail_no}}', '1234'", "**** 1234"],
    ["zh_CN", "'resend_after_full', 0", "0秒后重发"],
    ["zh_TW", "'activity_score_full', { acquire: 5, total: 100 }", "獲得5點，現有100點"],
  ] as const)("i18nPlaceholderReplace in %s of %s gives %j", (locale, args, text) => {
    expect(call(`qel.fn.i18nPlaceholderReplace(${args})`, { locale })).toBe(text);
  });

  it.each(["zh_CN", "en_US", "zh_HK", "zh_TW"] as const)("fills both named slots of credit_amount_full in %s", (locale) => {
    const text = call("qel.fn.i18nPlaceholderReplace('credit_amount_full', { dueDay: '15日', creditAmount: '2000' })", { locale });
    expect(text).toContain("2000");
    expect(text).not.toMatch(/#\w+#/);
  });
});

describe("shortening in the middle, in UTF-16 code units", () => {
  const CARD = "6222 0212 3456 7890 128".replace(/ /g, "").padEnd(19, "0");
  // CARD has 19 units, so 10 + 9 already covers it and nothing is cut. Negative and non-number
  // counts act as 0, and 2.7 as 2. An emoji takes two units, so a head of 1 leaves half of one.
  it.each([
    [`'${CARD}', 4, 4`, `${CARD.slice(0, 4)}...${CARD.slice(-4)}`],
    [`'${CARD}', 10, 10`, CARD],
    [`'${CARD}', 10, 9`, CARD],
    [`'${CARD}', 3`, `${CARD.slice(0, 3)}...`],
    [`'${CARD}', 0, 4`, `...${CARD.slice(-4)}`],
    [`'${CARD}', 0, 0`, CARD],
    [`'${CARD}'`, CARD],
    [`'${CARD}', -2, 4`, `...${CARD.slice(-4)}`],
    [`'${CARD}', '3', 4`, `...${CARD.slice(-4)}`],
    [`'${CARD}', 2.7, 1`, `${CARD.slice(0, 2)}...${CARD.slice(-1)}`],
    ["'', 3, 3", ""],
    ["'😀😀abc', 1, 1", "\ud83d...c"],
    ["'😀😀abc', 4, 0", "😀😀..."],
  ])("stringTruncate(%s) gives %j", (args, text) => {
    expect(call(`qel.fn.stringTruncate(${args})`)).toBe(text);
  });
});

describe("the web-page variant's conversion", () => {
  // "\r\n" must give one break, not two.
  it.each([
    ["'第一行\\n第二行\\r\\n第三行\\r'", "第一行<br>第二行<br>第三行<br>"],
    ["'no break $&'", "no break $&"],
    ["''", ""],
    ["undefined", undefined],
  ])("plainText2HTML(%s) gives %j", (args, text) => {
    expect(call(`rixH5.fn.plainText2HTML(${args})`, { modules: ["qel", "qel-h5"] })).toBe(text);
  });
});
