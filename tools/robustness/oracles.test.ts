/*
 * Checks each oracle on hand-built entries and texts, with no screen running. The action tests
 * build names with the library's own escaping helpers and expect no finding, then write the same
 * hostile texts raw and expect one. The secret tests share one context and sort entries into
 * places a secret may and may not stand. The last two groups feed plain strings to the placeholder
 * and timer checks.
 */
import { describe, expect, it } from "vitest";
import type { HostEntry } from "../../host/core/records";
import { callForm, chain, jsonArg, urlArg } from "../../library/core/callForm";
import { BREAKOUTS, MARK_OPEN } from "./hostile";
import { actionNames, engineParts, injectionIn, leakedTimers, type OracleContext, secretIn, unreplacedKey } from "./oracles";
import { holdsSecret, SECRETS } from "./secrets";

/**
 * The extra fields land beside `action` in the record, so an `action` among them would replace the
 * named one.
 */
const submit = (name: string, extra: Record<string, unknown> = {}): HostEntry => ({
  kind: "submit",
  time: 0,
  record: { action: { name }, ...extra },
});
const logOf = (record: unknown) => chain(["loc:continue", callForm("loc:log", [jsonArg(record)])]);

describe("outside text in an action", () => {
  describe.each(BREAKOUTS.map((text) => [text] as const))("%s", (text) => {
    // The marks survive escaping, so each name still gets past the first `holdsMark` test and is
    // really examined. In the server-action rows the text opens the name or follows a ";", so it
    // is cut out first.
    it.each([
      ["a URL argument", callForm("loc:openurl", [urlArg(`https://a.test/?q=${text}`), "2"])],
      ["a URL argument that looks like JSON", callForm("loc:openweb", [urlArg(`{{${MARK_OPEN}}}${text}`)])],
      ["a JSON argument", logOf({ error: { code: "x", desc: text } })],
      ["a tracking record", callForm("loc:feedback", [jsonArg({ rixspm: { param4: JSON.stringify({ title: text }) } })])],
      ["the server's own action", text],
      ["the server's action with a chain after it", `${text};loc:destroy('cashier-error-follow-action-flex')`],
      ["the server's action after a chain part", `loc:back;${text}`],
    ])("is data in %s", (_, name) => {
      expect(injectionIn(name, [text])).toBeUndefined();
    });

    // Here the planted text follows a quote or "=", so it is not excused as a server action.
    // Either message will do, because the text decides which check fires first.
    it.each([
      ["a call-form argument", `loc:openweb('${text}')`],
      ["a second argument", `loc:swload('loadtxt=${text}', 'status=loading')`],
      ["a log record built by hand", `loc:continue;loc:log('{"error":{"desc":"${text}"}}')`],
    ])("breaks out of %s written raw", (_, name) => {
      expect(injectionIn(name, [text])).toMatch(/outside text|no longer JSON/);
    });
  });

  // No breakout pattern matches, since an "x" follows the mark; only the cut at ";" exposes it, as
  // the second part's name holds the mark.
  it("sees an action started by a raw semicolon inside quotes, as the engine cuts chains", () => {
    const name = `loc:openweb('loc:back;loc:inject${MARK_OPEN}x')`;
    expect(engineParts(name)).toEqual(["loc:openweb('loc:back", `loc:inject${MARK_OPEN}x')`]);
    expect(injectionIn(name, [])).toMatch(/became the action/);
  });

  // The quote after the mark is followed by "x", not by a quote, ";" or ",", so only the JSON
  // parse can catch this.
  it("sees JSON that outside text broke", () => {
    expect(injectionIn(`loc:log('{"a":"${MARK_OPEN}"x}')`, [])).toMatch(/no longer JSON/);
  });

  // Names come out in field order, the outer one before those nested in its `params`.
  it("reads the submitted action and the nested ones of a link", () => {
    const entry = submit("loc:openurl", { param: { x: 1 } });
    (entry as { record: Record<string, unknown> }).record.action = {
      name: "loc:openurl",
      params: { succact: { name: "/a" }, followAct: { name: "/b" } },
    };
    expect(actionNames(entry)).toEqual(["loc:openurl", "/a", "/b"]);
    expect(actionNames({ kind: "invoke", time: 0, name: "loc", params: { action: "loc:cache" } })).toEqual(["loc:cache"]);
  });
});

describe("secrets", () => {
  // Digits inside a longer number, a card's last four and a three-character value must not count
  // as held.
  it.each([
    ["code 583920 sent", SECRETS.smsCode, true],
    ["ref 15839201", SECRETS.smsCode, false],
    ['{"cardNo":"6222020200112233445"}', SECRETS.cardNo, true],
    ["…(3445)", SECRETS.cardNo, false],
    ["type|739", "739", false],
    ["pwd pW9x4417qz!", SECRETS.password, true],
  ] as const)("%j holds %s: %s", (text, value, held) => {
    expect(holdsSecret(text, value)).toBe(held);
  });

  // The card number is planted, not typed, so it is barred from reports only; the typed code is
  // also barred from actions that do not go to the server. The planted "1" lets a numeric action
  // name match as text.
  const typed: OracleContext = {
    planted: ["/cashier/ZqX", "1"],
    secrets: [{ kind: "cardNo", value: SECRETS.cardNo }],
    typedSecrets: [{ kind: "smsCode", value: SECRETS.smsCode }],
  };

  it.each([
    ["the server action it is sent with", submit("/cashier/sms", { param: { smscode: SECRETS.smsCode } })],
    ["the server's own action, whatever its text", submit("/cashier/ZqX", { param: { smscode: SECRETS.smsCode } })],
    ["the server's own action given as a number", submit("1", { param: { smscode: SECRETS.smsCode } })],
    [
      "the server's own action record passed on with a number for a name",
      { kind: "asyncSubmit", time: 0, record: { action: { name: 1 }, param: { spwd: SECRETS.smsCode } } },
    ],
    [
      "a verification event",
      { kind: "asyncSubmit", time: 0, record: { eventName: "vi_rpc_validate", params: { ackCode: SECRETS.smsCode } } },
    ],
    ["the next screen's data, for a planted card number", submit("loc:frvb", { param: { data: { cardNo: SECRETS.cardNo } } })],
    ["a log without it", submit(logOf({ count: { biz: "sms", op: "input", desc: "6" } }))],
  ] as const)("may stand in %s", (_, entry) => {
    expect(secretIn(entry as HostEntry, typed)).toBeUndefined();
  });

  // All rows but the last are caught as reports. `loc:returnData` is no report, so its code is
  // caught by the later check on typed secrets. The spm row matches `rixspm` in the quoted
  // excerpt, as the channel itself reads "a tracking record".
  it.each([
    ["a log record", submit(logOf({ action: { name: `sms ${SECRETS.smsCode}`, type: "|abc" } })), /SMS code .* an action log record/],
    ["a toast", { kind: "dialog", time: 0, dialog: "toast", options: { text: `card ${SECRETS.cardNo}` } }, /full card number .* a toast/],
    ["an spm record", submit(callForm("loc:feedback", [jsonArg({ rixspm: { param4: JSON.stringify({ c: SECRETS.cardNo }) } })])), /spm/],
    ["the console", { kind: "console", time: 0, level: "log", text: SECRETS.smsCode }, /the console/],
    ["a meta log", { kind: "invoke", time: 0, name: "meta-dovLogError", params: { desc: SECRETS.cardNo } }, /meta-dovLogError/],
    ["the library's dialog on iOS", { kind: "invoke", time: 0, name: "alert", params: { message: SECRETS.cardNo } }, /the operation alert/],
    ["the result for the caller, for a typed code", submit("loc:returnData", { params: { result: SECRETS.smsCode } }), /as typed/],
  ] as const)("may not stand in %s", (_, entry, message) => {
    expect(secretIn(entry as HostEntry, typed)).toMatch(message);
  });
});

describe("a {{key}} no table replaced", () => {
  // An excused match does not end the search, hence the second of two. A planted key name excuses
  // only from three characters up, so "ok" does not.
  it.each([
    ["the screen's own key", "确认{{confirm_btn}}", [], "{{confirm_btn}}"],
    ["the second of two", "{{}} and {{pay_now}}", ["{{}}"], "{{pay_now}}"],
    ["a key from outside, as the server sent it", "提示 {{key}}#val#", ["{{key}}#val#"], undefined],
    ["a key the server named", "{{rixspm}}", ["rixspm"], undefined],
    ["a key whose short name is only common text", "{{ok}}", ["ok"], "{{ok}}"],
    ["plain text", "确认付款", [], undefined],
  ])("is found in %s", (_, text, planted, expected) => {
    expect(unreplacedKey(text, planted)).toBe(expected);
  });
});

describe("timers left after onDestroy", () => {
  // The limit is exclusive: 20 ms passes and 1000 ms is reported, whenever the timer was set.
  it("counts what is more than a host call's deferral", () => {
    expect(
      leakedTimers(["timer of 0 ms set at 5", "timer of 20 ms set at 5", "timer of 1000 ms set at 5", "timer of 2000 ms set at 9"]),
    ).toEqual(["timer of 1000 ms set at 5", "timer of 2000 ms set at 9"]);
  });
});
