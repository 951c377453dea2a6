/*
 * Runs short screen snippets on a test page and compares the records they submit with the expected
 * ones. A snippet passes through `submitted`, or through a page opened directly where the raw JSON
 * text or the logs matter as well. Action names in call form are then read back with `splitChain`
 * and `parseCall`, so a case checks the number of actions and the decoded arguments, not just the
 * text. The last group feeds texts full of quotes, commas and semicolons through three actions,
 * each with its own escaping.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";
import { parseCall, splitChain } from "./callForm";

/**
 * `code` comes after the spread, so a `code` in `options` is replaced by the wrapped snippet. The
 * exception check comes first because a snippet that threw would also leave an empty list, and the
 * "submits nothing" cases would pass for the wrong reason.
 */
function submitted(code: string, options: Parameters<typeof openLibraryPage>[0] = {}) {
  const page = openLibraryPage({ ...options, code: `function init() { ${code} }` });
  expect(page.exceptions()).toEqual([]);
  return page.entries("submit").map((s) => s.record);
}

describe("exits and results", () => {
  // An empty list stands for a call that returned early: `setResult()` has no result, while
  // `submitData({})` does submit, since only null and undefined stop it.
  it.each([
    ["qel.fn.exit()", [{ action: { name: "loc:exit" } }]],
    ["qel.fn.back()", [{ action: { name: "loc:back" } }]],
    ["qel.fn.setResult()", []],
    [
      "qel.fn.setResult({ resultStatus: '9000', doNotExit: true })",
      [{ action: { name: "loc:returnData", params: { resultStatus: "9000", doNotExit: true } } }],
    ],
    ["qel.fn.setResult({ resultStatus: '6001' })", [{ action: { name: "loc:returnData", params: { resultStatus: "6001" } } }]],
    ["qel.fn.submitData({})", [{ action: { name: "loc:returnData", params: { resultPageData: {}, doNotExit: true } } }]],
    ["qel.fn.submitData()", []],
    [
      "qel.fn.renderLocalTemplate('QUICKPAY@open-pwd-check-flex', { v: 1 }, { payOrder: true })",
      [{ action: { name: "loc:frvb" }, param: { tplid: "QUICKPAY@open-pwd-check-flex", tpl: { v: 1 }, data: { payOrder: true } } }],
    ],
    ["qel.fn.renderLocalTemplate('', {}, {})", []],
    [
      "qel.fn.postNotification('KEnterResultPageNotification')",
      [{ action: { name: "loc:postNotification", params: { notifyName: "KEnterResultPageNotification", data: {} } } }],
    ],
  ])("%s submits %j", (code, expected) => {
    expect(submitted(code)).toEqual(expected);
  });

  it("writes compact JSON with the fields in the order they were set", () => {
    const page = openLibraryPage({ code: "function init() { qel.fn.setResult({ z: 1, a: { y: 2, b: 3 } }); }" });
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(page.entries("submit")[0].record)).toBe(
      '{"action":{"name":"loc:returnData","params":{"z":1,"a":{"y":2,"b":3}}}}',
    );
  });
});

describe("opening links", () => {
  // Matching is exact, without trimming or rounding: 3 becomes "3" and is in the list, 3.5 fails
  // the integer test, and "' 3'" keeps its space, so both end as "0".
  it.each([
    ["3", "3"],
    ["'3'", "3"],
    ["5", "5"],
    ["6", "0"],
    ["'06'", "0"],
    ["' 3'", "0"],
    ["3.5", "0"],
    ["undefined", "0"],
  ])("openurl with return type %s opens with %j", (returnType, expected) => {
    expect(submitted(`qel.fn.openurl('https://m.tovana.example/a', ${returnType})`)).toEqual([
      { action: { name: `loc:openurl('https://m.tovana.example/a','${expected}')` } },
    ]);
  });

  it.each(["qel.fn.openurl('', '1')", "qel.fn.openurl(undefined, 3)", "qel.fn.openweb('')"])("%s submits nothing", (code) => {
    expect(submitted(code)).toEqual([]);
  });
});

describe("tracking records", () => {
  // An empty kind is falsy just like a missing one, so both fall back to "promotion".
  it.each([
    ["'rixspm'", "{ a: 1 }", { rixspm: { a: 1 } }],
    ["''", "{ a: 1 }", { promotion: { a: 1 } }],
    ["undefined", "'text'", { promotion: "text" }],
  ])("feedback with kind %s wraps the information in %j", (kind, info, expected) => {
    const [record] = submitted(`qel.fn.feedback(${kind}, ${info})`);
    const [action] = splitChain((record.action as { name: string }).name);
    expect(parseCall(action).name).toBe("loc:feedback");
    expect(JSON.parse(parseCall(action).args[0])).toEqual(expected);
  });

  it("submits nothing without information", () => {
    expect(submitted("qel.fn.feedback('rixspm')")).toEqual([]);
  });
});

/** Outside text that would end an argument or start an action if it were written in unchanged. */
const HOSTILE = [
  "https://h/g?a=1','x');loc:exit('",
  "https://h/g?q=it's",
  "https://h/g?a=1;loc:back",
  "https://h/g?list=1,2,3",
  "商户'；;loc:exit",
  "a');/cashier/pay;loc:exit('",
];

describe("outside text in call-form actions stays data", () => {
  it.each(HOSTILE)("openurl(%j) is one action whose address reads back unchanged", (url) => {
    const [record] = submitted(`qel.fn.openurl(${JSON.stringify(url)}, '1')`);
    // Unescaped, the first text would close the argument and give a second action, `loc:exit`.
    // With each quote as %27 and the semicolon as %3B, the split finds one.
    const actions = splitChain((record.action as { name: string }).name);
    expect(actions).toHaveLength(1);
    const call = parseCall(actions[0]);
    expect(call).toMatchObject({ name: "loc:openurl", args: [expect.any(String), "1"] });
    // Decoding restores the exact text because no entry of `HOSTILE` holds a percent sign of its
    // own.
    expect(decodeURIComponent(call.args[0])).toBe(url);
  });

  it.each(HOSTILE)("feedback carrying %j is one action whose JSON reads back unchanged", (text) => {
    const [record] = submitted(`qel.fn.feedback('rixspm', { note: ${JSON.stringify(text)} })`);
    const actions = splitChain((record.action as { name: string }).name);
    expect(actions).toHaveLength(1);
    const call = parseCall(actions[0]);
    expect(call.args).toHaveLength(1);
    expect(JSON.parse(call.args[0])).toEqual({ rixspm: { note: text } });
  });

  // Log records drop a URL's query (masking); the rest of the text is kept as it was.
  it.each([
    [HOSTILE[0], "https://h/g','x');loc:exit('"],
    [HOSTILE[1], "https://h/g's"],
    [HOSTILE[2], "https://h/g"],
    [HOSTILE[3], "https://h/g"],
    [HOSTILE[4], HOSTILE[4]],
    [HOSTILE[5], HOSTILE[5]],
  ])("a log record carrying %j stays behind loc:continue as one loc:log", (text, logged) => {
    const page = openLibraryPage({ code: `function init() { qel.fn.logError("e1", ${JSON.stringify(text)}); }` });
    const name = (page.entries("submit")[0].record.action as { name: string }).name;
    expect(splitChain(name).map((a) => parseCall(a).name)).toEqual(["loc:continue", "loc:log"]);
    // The description ends in "|" and three varying characters, hence a pattern instead of a fixed
    // string.
    expect(page.logs()).toEqual([
      { error: { code: "e1", desc: expect.stringMatching(new RegExp(`^${escapeRegExp(logged)}\\|[0-9a-z]{3}$`)) } },
    ]);
  });
});

/**
 * Puts a backslash before each special character. Without it, the lone ")" in "');loc:exit('"
 * would make the `RegExp` constructor throw.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
