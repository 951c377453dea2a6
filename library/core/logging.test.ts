/*
 * Runs short scripts in the init() of a library page and compares what they submit with exact
 * text, so key order, escaping and masking of a log record are all fixed. page() opens the page
 * and insists that nothing was thrown; wire() builds on it and gives the raw records, while other
 * tests read the parsed form through logs(). The page id is random, so a test reads it from the
 * record itself before it compares the rest.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";

type Options = Parameters<typeof openLibraryPage>[0];

function page(code: string, options: Options = {}) {
  // `code` follows the spread, so the init() built here wins over a `code` in the options.
  const opened = openLibraryPage({ ...options, code: `function init() { ${code} }` });
  // Checked before a record is read: a script that threw could otherwise pass for one that rightly
  // wrote nothing.
  expect(opened.exceptions()).toEqual([]);
  return opened;
}

/** Every submitted record as the engine receives it, compact JSON. */
function wire(code: string, options: Options = {}): string[] {
  return page(code, options)
    .entries("submit")
    .map((e) => JSON.stringify(e.record));
}

function pageIdOf(record: string): string {
  // On the wire the log record is JSON inside a JSON string, so the quote after the id carries a
  // backslash. A parsed record from logs() has none and would not match.
  const match = /\|([0-9a-z]{3})\\"/.exec(record);
  if (!match) throw new Error(`no page id in ${record}`);
  return match[1];
}

const HOST_WITH_TPL_ID = { attrs: { sdkVersion: "10.6.10" }, local: { tplId: "QUICKPAY@cashier-default-confirm-flex" } };

describe("log records, byte for byte", () => {
  it("writes a click as an action record with the page id after its type", () => {
    const [record] = wire("qel.fn.logAction('/cashier/pay', 'btn');");
    const id = pageIdOf(record);
    expect(record).toBe(
      `{"action":{"name":"loc:continue;loc:log('{\\"action\\":{\\"name\\":\\"/cashier/pay\\",\\"type\\":\\"btn|${id}\\"}}')"}}`,
    );
  });

  // A missing type leaves just the bar and the id, the number 3 becomes the text "3|ID", and a
  // count description of 0 stays as "0", because logCount() drops only undefined and null there.
  it.each([
    ["qel.fn.logAction('tap')", '{"action":{"name":"tap","type":"|ID"}}'],
    ["qel.fn.logAction('tap', 3)", '{"action":{"name":"tap","type":"3|ID"}}'],
    ["qel.fn.logError('rpc-fail', 'no answer')", '{"error":{"code":"rpc-fail","desc":"no answer|ID"}}'],
    ["qel.fn.logCount('channel', 'switch', 'list')", '{"count":{"biz":"channel","op":"switch","desc":"list"}}'],
    ["qel.fn.logCount('channel', 'switch')", '{"count":{"biz":"channel","op":"switch"}}'],
    ["qel.fn.logCount('channel', 'switch', 0)", '{"count":{"biz":"channel","op":"switch","desc":"0"}}'],
  ])("%s writes %s", (code, expected) => {
    const opened = page(code + ";");
    const [record] = opened.logs();
    const text = JSON.stringify(record);
    // Count rows hold no id and no "ID" to replace, so their expected text stays as written.
    const id = /\|([0-9a-z]{3})"/.exec(text);
    expect(text).toBe(expected.replace("ID", id ? id[1] : "ID"));
    expect(opened.actions()).toEqual(["loc:continue", expect.stringMatching(/^loc:log\('/)]);
  });

  it.each([
    "qel.fn.logAction('')",
    "qel.fn.logAction()",
    "qel.fn.logError('', 'x')",
    "qel.fn.logError('code', '')",
    "qel.fn.logCount('', 'op')",
    "qel.fn.logCount('biz')",
  ])("%s writes nothing", (code) => {
    expect(wire(code + ";")).toEqual([]);
  });

  it("joins the records of one screen by one page id, and a new screen draws another", () => {
    const code = "qel.fn.logAction('a', 't'); qel.fn.logError('e', 'd'); qel.fn.logAction('b', 't');";
    const ids = wire(code).map(pageIdOf);
    expect(new Set(ids).size).toBe(1);
    // Each wire() call opens a new page. Two random ids may coincide, but five equal ones out of
    // 36 * 36 * 36 = 46656 are next to impossible.
    const others = [1, 2, 3, 4].map(() => pageIdOf(wire(code)[0]));
    expect(new Set([ids[0], ...others]).size).toBeGreaterThan(1);
  });
});

describe("the start report", () => {
  it("marks a successful start and writes nothing", () => {
    const opened = page("qel.fn.logPageInit(true);", HOST_WITH_TPL_ID);
    expect(opened.evaluate("qel.pageInited")).toBe(true);
    expect(opened.entries("submit")).toEqual([]);
  });

  it("counts a failed start under the template id", () => {
    expect(wire("qel.fn.logPageInit();", HOST_WITH_TPL_ID)).toEqual([
      `{"action":{"name":"loc:continue;loc:log('{\\"count\\":{\\"biz\\":\\"tpl-init-fail\\",\\"op\\":\\"QUICKPAY@cashier-default-confirm-flex\\",\\"desc\\":\\"-\\"}}')"}}`,
    ]);
    expect(page("qel.fn.logPageInit(false);", HOST_WITH_TPL_ID).logs()).toEqual([
      { count: { biz: "tpl-init-fail", op: "QUICKPAY@cashier-default-confirm-flex", desc: "-" } },
    ]);
  });

  it("writes nothing on a host at 10.6.9, which gives no template id", () => {
    // Without a template id `op` is empty, and logCount() returns before it submits.
    expect(wire("qel.fn.logPageInit();", { ...HOST_WITH_TPL_ID, attrs: { sdkVersion: "10.6.9" } })).toEqual([]);
  });
});

describe("personal data never reaches a log record", () => {
  const CARD = "6222021234567890128";
  // A long number keeps its last four digits and its separators: 19 digits give 15 asterisks and
  // four digits. Passwords and codes given by name become `***` whatever their length, and a URL
  // loses its query and fragment.
  it.each([
    ["a card number in free text", `unparsable channel ${CARD}`, "unparsable channel ***************0128"],
    ["a grouped card number", "card 6222 0212 3456 7890", "card **** **** **** 7890"],
    ["an identity number", "cert 11010519491231002X", "cert **************002X"],
    [
      "a login id in a URL's query",
      "open https://m.tovana.example/login?loginId=alice@example.com&x=1#top failed",
      "open https://m.tovana.example/login failed",
    ],
    ["a password and an SMS code by name", "pwd=123456&sms_code=8731&step=2", "pwd=***&sms_code=***&step=2"],
    [
      "named fields in JSON",
      `{"payPwd":"135790","cardNo":"${CARD}","amount":"12.00"}`,
      '{"payPwd":"***","cardNo":"***************0128","amount":"12.00"}',
    ],
    ["a user id", "uid 2088102122524333", "uid ************4333"],
    ["short numbers and amounts", "retry 3 of 5, 128.00 yuan, code 4000", "retry 3 of 5, 128.00 yuan, code 4000"],
  ])("masks %s", (_, desc, logged) => {
    const [record] = page(`qel.fn.logError('e1', ${JSON.stringify(desc)});`).logs() as Array<{ error: { desc: string } }>;
    expect(record.error.desc).toBe(`${logged}|${record.error.desc.slice(-3)}`);
  });

  it("masks action texts and count descriptions the same way", () => {
    const opened = page(
      `qel.fn.logAction("loc:openurl('https://m.tovana.example/a?token=abc','1')", 'link'); qel.fn.logCount('card', 'bind', 'cardNo: ${CARD}');`,
    );
    // The cut ends at the quote that closes the URL, so the second argument '1' survives.
    expect(opened.logs()).toEqual([
      { action: { name: "loc:openurl('https://m.tovana.example/a','1')", type: expect.stringMatching(/^link\|/) } },
      { count: { biz: "card", op: "bind", desc: "cardNo: ***************0128" } },
    ]);
  });
});

describe("the click guard", () => {
  it("passes arguments and results through, and turns an exception into an error record", () => {
    // Neither exception may leave the wrapper: it would end init() and fail the check in page(). A
    // thrown string is logged like an Error's message.
    const opened = page(`
      var tracker = new Tracker('confirm');
      var ok = tracker.onClick('sum', function (a, b) { return a + b; });
      window.result = ok(2, 3);
      tracker.onClick('pay', function () { throw new Error('boom'); })();
      tracker.onClick('raw', function () { throw 'plain'; })();
    `);
    expect(opened.evaluate("window.result")).toBe(5);
    const logs = opened.logs() as Array<{ error: { code: string; desc: string } }>;
    const id = logs[0].error.desc.slice(-3);
    expect(logs).toEqual([
      { error: { code: "confirm|click|pay", desc: `ex:boom|${id}` } },
      { error: { code: "confirm|click|raw", desc: `ex:plain|${id}` } },
    ]);
  });
});
