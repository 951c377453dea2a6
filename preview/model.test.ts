/*
 * Runs the gallery's logic on plain values, with no browser or worker: host entries, waiting
 * calls, address strings and small node trees go in, and the returned objects are compared. The
 * tests follow a host entry through its uses: how it is titled and ordered in the record pane,
 * whether it changes the loading view, and how it is written as a road step. Others cover what
 * goes into the address and comes back, namely the gallery's state and the journal of gestures. No
 * state is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { callForm, chain, jsonArg } from "../library/core/callForm";
import { DEVICES, deviceAttrs, findDevice, frameOf } from "./app/devices";
import { decodeJournal, encodeJournal, type JournalEntry, retarget, targetOf } from "./app/journal";
import { dialogFor, loadingChange } from "./app/overlayModel";
import { describeEntry, timeOrderPosition } from "./app/recordKinds";
import { roadStepOf } from "./app/roadStep";
import { formatState, matchesFilter, parseState, withHost } from "./app/state";
import { templateCatalog } from "./node/catalog";
import type { HostEntry, NodeSnapshot, WaitingCall } from "./protocol";

/**
 * The time is 5 rather than 0, so a description that dropped the entry's time would not match.
 */
const submit = (name: string): HostEntry => ({ kind: "submit", time: 5, record: { action: { name } } });

describe("the record pane's kinds", () => {
  // A chain made up of loc:continue and a log call is listed as a log, while one that also holds
  // loc:exit stays a submit, because it does something besides logging. The count row has a
  // semicolon inside its op, "a;b", which must reach the title and detail in one piece.
  it.each([
    ["a server action", submit("/cashier/pay"), { kind: "submit", title: "/cashier/pay", severity: "normal" }],
    [
      "a count record",
      submit(chain(["loc:continue", callForm("loc:log", [jsonArg({ count: { biz: "pay", op: "a;b", desc: "" } })])])),
      { kind: "log", title: "count pay a;b", detail: { count: { biz: "pay", op: "a;b", desc: "" } } },
    ],
    [
      "an error record",
      submit(chain(["loc:continue", callForm("loc:log", [jsonArg({ error: { code: "json-fail", desc: "length 9" } })])])),
      { kind: "log", title: "error json-fail length 9" },
    ],
    [
      "an spm record",
      submit(callForm("loc:feedback", [jsonArg({ spmtracker: { type: "click", spmId: "a1.b2.c3", logLevel: "2" } })])),
      { kind: "spm", title: "spmtracker click a1.b2.c3", detail: { spmtracker: { type: "click", spmId: "a1.b2.c3", logLevel: "2" } } },
    ],
    ["a chain with a log and a real action", submit(chain(["loc:log('{}')", "loc:exit"])), { kind: "submit" }],
    [
      "an exception",
      { kind: "exception", time: 1, where: "onclick of btn", message: "x is undefined" },
      { kind: "exception", severity: "error" },
    ],
    [
      "an Android invoke in a callback",
      { kind: "violation", time: 1, rule: "android-invoke-in-callback", name: "rpc", context: "callback" },
      { kind: "violation", severity: "error", title: "android-invoke-in-callback: invoke rpc inside callback" },
    ],
  ] as Array<[string, HostEntry, object]>)("%s", (_, entry, expected) => {
    // toMatchObject compares just the fields a row names, so a row may leave out title, detail or
    // severity. The time is checked for each row.
    expect(describeEntry(entry)).toMatchObject({ time: entry.time, ...expected });
  });
});

describe("the record pane's order", () => {
  // The second row traced: 3092 and 3104 are placed in turn, then 3100 arrives late and gets
  // position 1, between them. Records can arrive out of time order, so appending at the end would
  // not do.
  it.each([
    ["in order", [10, 20, 30], [10, 20, 30]],
    ["a later screen's record before an earlier one's", [3092, 3104, 3100], [3092, 3100, 3104]],
    ["one arriving before all", [50, 40, 10], [10, 40, 50]],
  ])("%s: %j are listed as %j", (_, arrivals, listed) => {
    const times: number[] = [];
    // The position is worked out against the list before the insertion, so it can be passed
    // straight to splice.
    for (const time of arrivals) times.splice(timeOrderPosition(times, time), 0, time);
    expect(times).toEqual(listed);
  });

  // A tie goes after the records already there. With a at 5 and b at 9 listed, c at 5 gets
  // position 1 and d at 5 gets position 2, giving a, c, d, b. Placing ties first would reverse
  // them.
  it("keeps records of one time in the order they came", () => {
    const rows: Array<[number, string]> = [];
    for (const row of [
      [5, "a"],
      [9, "b"],
      [5, "c"],
      [5, "d"],
    ] as Array<[number, string]>) {
      // timeOrderPosition takes bare times, so the times are pulled out of the rows for each
      // insertion.
      rows.splice(
        timeOrderPosition(
          rows.map(([t]) => t),
          row[0],
        ),
        0,
        row,
      );
    }
    expect(rows.map(([, name]) => name)).toEqual(["a", "c", "d", "b"]);
  });
});

describe("dialogs the user answers", () => {
  const call = (to: WaitingCall["to"], name: string, request: Record<string, unknown> = {}): WaitingCall => ({ to, name, request });

  it("the library's dialog record gives cancel, ok and other by index, on iOS and on Android alike", () => {
    // The index follows the fixed order cancel 0, ok 1, other 2, and just the ok button answers
    // ok: true and is marked primary.
    const record = { message: "Leave?", cancelButton: "Stay", okButton: "Leave", otherButton: "Later" };
    const buttons = [
      { label: "Stay", answer: { index: 0, ok: false } },
      { label: "Leave", answer: { index: 1, ok: true }, primary: true },
      { label: "Later", answer: { index: 2, ok: false } },
    ];
    // The same record reaches dialogFor by two routes: as the request of an invoke, and packed as
    // a JSON argument into the name of an asyncSubmit. Both must give equal buttons, or a screen
    // would get different answers depending on its platform's route.
    expect(dialogFor(call("invoke", "alert", record))).toMatchObject({ message: "Leave?", buttons });
    expect(dialogFor(call("asyncSubmit", callForm("loc:alert", [jsonArg(record)])))).toMatchObject({ message: "Leave?", buttons });
  });

  it("an action sheet's cancel button answers the index after the last entry", () => {
    // The two entries take indexes 0 and 1, so cancel answers 2, the number of entries. Unlike the
    // alert's answers, these carry no ok field.
    const sheet = dialogFor(call("dialog", "actionSheet", { text: "Agreements", btns: ["A", "B"], cancelBtn: "Cancel" }));
    expect(sheet?.buttons.map((b) => b.answer)).toEqual([{ index: 0 }, { index: 1 }, { index: 2 }]);
  });

  it("a request for the engine's biometric check is the system's prompt, whose buttons give the check's statuses", () => {
    const prompt = dialogFor(
      call("asyncSubmit", "/pwd/fpValidate", { action: { name: "/pwd/fpValidate" }, param: { nativeValidate: true } }),
    );
    expect(prompt?.buttons.map((b) => b.answer)).toEqual([{ status: "0009" }, { status: "1004" }]);
    // An asyncSubmit under another name, with the flag as the text "true" instead of a boolean,
    // must not bring up the prompt.
    expect(dialogFor(call("asyncSubmit", "/pwd/validate", { param: { nativeValidate: "true" } }))).toBeUndefined();
  });

  it("other waiting calls are no dialogs: the user answers them in a form", () => {
    // undefined is the sign that a call is no dialog. Being a call to "dialog" is not enough, as
    // the toast shows.
    expect(dialogFor(call("invoke", "rpc"))).toBeUndefined();
    expect(dialogFor(call("asyncSubmit", "/cashier/pay"))).toBeUndefined();
    expect(dialogFor(call("dialog", "toast"))).toBeUndefined();
  });
});

describe("the engine's loading view", () => {
  // There are three results: true shows the view, false hides it, and undefined means the entry
  // says nothing about it. Keeping undefined apart from false matters, because otherwise an
  // ordinary action such as /cashier/pay would count as a request to hide it.
  it.each([
    [
      "loc:loading with show",
      true,
      { kind: "submit", time: 0, record: { action: { name: "loc:loading" }, param: { show: true, keeploading: false } } },
    ],
    ["loc:loading without", false, { kind: "submit", time: 0, record: { action: { name: "loc:loading" }, param: { show: false } } }],
    ["the showLoading operation", true, { kind: "invoke", time: 0, name: "showLoading", params: {} }],
    ["the hideLoading operation", false, { kind: "invoke", time: 0, name: "hideLoading", params: {} }],
    ["another action", undefined, submit("/cashier/pay")],
  ] as Array<[string, boolean | undefined, HostEntry]>)("%s shows the loading view: %s", (_, shown, entry) => {
    expect(loadingChange(entry)).toBe(shown);
  });
});

describe("copy as road step", () => {
  // The kind of entry decides the shape. A submit gets a next screen to be filled in, an
  // asyncSubmit gets a list of the replies it received, and an invoke goes under a separate invoke
  // map with its answer unwrapped.
  it.each([
    [
      "a submit opens a next screen",
      submit("/cashier/pay"),
      [],
      { answers: { "/cashier/pay": { next: { tplId: "", fixture: "" }, note: "" } } },
    ],
    [
      "an asyncSubmit replies with what it was answered",
      { kind: "asyncSubmit", time: 0, record: { action: { name: "/x" } } },
      [{ kind: "answer", time: 1, to: "asyncSubmit", name: "/x", answer: { pageloading: "1" } }],
      { answers: { "/x": { reply: [{ pageloading: "1" }], note: "" } } },
    ],
    [
      "an invoke is answered for every screen",
      { kind: "invoke", time: 0, name: "rpc", params: {} },
      [{ kind: "answer", time: 1, to: "invoke", name: "rpc", answer: { errCode: 0 } }],
      { invoke: { rpc: { errCode: 0 } } },
    ],
  ] as Array<[string, HostEntry, HostEntry[], object]>)("%s", (_, entry, answers, step) => {
    expect(roadStepOf(entry, answers)).toEqual(step);
  });

  // The key is what a road looks an answer up by. Leading loc:continue and loc:log calls are
  // skipped, a call form is reduced to its name without arguments, and an event joins its
  // eventName and actionName with a colon.
  it.each([
    ["a chain answers by its first real action", submit(chain(["loc:continue", "loc:log('{}')", "/cashier/pay"])), "/cashier/pay"],
    ["a call-form action answers by its name", submit(callForm("loc:frvb", ["x"])), "loc:frvb"],
    [
      "a verification event by its module action",
      { kind: "submit", time: 0, record: { eventName: "vi_rpc_validate", actionName: "RESEND_SMS" } },
      "vi_rpc_validate:RESEND_SMS",
    ],
  ] as Array<[string, HostEntry, string]>)("%s", (_, entry, key) => {
    expect(Object.keys((roadStepOf(entry) as { answers: object }).answers)).toEqual([key]);
  });

  it("while a road plays, gives what the road answered, as the road writes it, not the calls' pageloading replies", () => {
    // The answers take both forms a road may use, a single object for /cashier/pay and a list for
    // /sms/resend, and each must come back in the form it was written.
    const road = {
      name: "r",
      description: "",
      start: { tplId: "QUICKPAY@a" },
      answers: { "/cashier/pay": { next: { tplId: "QUICKPAY@b", fixture: "paid" }, note: "paid" }, "/sms/resend": [{ reply: [] }] },
      invoke: { "rpc:tovana.a.b": { success: true } },
    };
    const pay: HostEntry = { kind: "asyncSubmit", time: 0, record: { action: { name: "/cashier/pay" } } };
    const replied: HostEntry[] = [{ kind: "answer", time: 1, to: "asyncSubmit", name: "/cashier/pay", answer: { pageloading: "1" } }];
    // The call was actually answered with pageloading "1", yet the result is the road's own entry
    // leading to QUICKPAY@b. The road's answer wins over the recorded reply.
    expect(roadStepOf(pay, replied, road)).toEqual({ answers: { "/cashier/pay": road.answers["/cashier/pay"] } });
    expect(roadStepOf(submit(chain(["loc:continue", "/sms/resend"])), [], road)).toEqual({ answers: { "/sms/resend": [{ reply: [] }] } });
    // The lookup key is built from the call's name and its operationType, "rpc:tovana.a.b", which
    // is how the road's invoke map names it.
    expect(roadStepOf({ kind: "invoke", time: 0, name: "rpc", params: { operationType: "tovana.a.b" } }, [], road)).toEqual({
      invoke: { "rpc:tovana.a.b": { success: true } },
    });
    // What the road has no answer for is framed as without a road.
    expect(roadStepOf(submit("/other"), [], road)).toEqual({ answers: { "/other": { next: { tplId: "", fixture: "" }, note: "" } } });
  });

  it("a gateway call is answered by its operation type", () => {
    // With no recorded answer the step still gets its key, holding an empty object. An rpc without
    // an operationType keeps the bare key "rpc", as in the table above.
    expect(roadStepOf({ kind: "invoke", time: 0, name: "rpc", params: { operationType: "tovana.a.b" } })).toEqual({
      invoke: { "rpc:tovana.a.b": {} },
    });
  });

  it.each([
    ["a console line", { kind: "console", time: 0, level: "log", text: "x" }],
    ["a log record", submit(chain(["loc:continue", callForm("loc:log", [jsonArg({ count: {} })])]))],
  ] as Array<[string, HostEntry]>)("%s is no road step", (_, entry) => {
    // These entries ask the host for nothing that a road could answer, so undefined is returned
    // instead of an empty step.
    expect(roadStepOf(entry)).toBeUndefined();
  });
});

describe("the gallery's filter", () => {
  // Each word has to occur somewhere in the text, in any order and any case. "SMS flex" matches
  // because both words are found, while "sms card" fails on "card" alone.
  it.each([
    ["", "QUICKPAY@cashier-sms-flex", true],
    ["sms", "QUICKPAY@cashier-sms-flex default", true],
    ["SMS flex", "QUICKPAY@cashier-sms-flex default", true],
    ["sms card", "QUICKPAY@cashier-sms-flex default", false],
    ["expired", "verify-sms-expired-code The code has expired", true],
  ])("%j in %j: %s", (filter, text, matches) => {
    expect(matchesFilter(filter, text)).toBe(matches);
  });
});

describe("the gallery's state in the address", () => {
  it("round-trips every field and leaves defaults out", () => {
    // Each value here differs from its default, so formatState has to write it out for the second
    // parse to return an equal state. A default chosen here would be left out of the address and
    // prove less.
    const state = parseState(
      "?tpl=QUICKPAY%40a&fixture=f&platform=android&device=375x812&locale=en_US&clock=manual&online=1&a11y=1&host=10.8.37",
    );
    // toEqual ignores keys whose value is undefined, so road and journal, which this address does
    // not set, need no mention.
    expect(state).toEqual({
      tpl: "QUICKPAY@a",
      fixture: "f",
      platform: "android",
      device: "375x812",
      locale: "en_US",
      clock: "manual",
      online: true,
      a11y: true,
      host: "10.8.37",
    });
    expect(parseState(formatState(state))).toEqual(state);
    expect(formatState(parseState(""))).toBe("");
  });

  it("falls back to the defaults for values it does not know", () => {
    // Each unknown value falls back by itself without spoiling the others. The device default
    // depends on the platform, so it is 375x667 here and 360x640 once the platform is android.
    expect(parseState("?platform=symbian&locale=fr_FR&device=1x1")).toMatchObject({ platform: "iOS", locale: "zh_CN", device: "375x667" });
    expect(parseState("?platform=android").device).toBe("360x640");
  });
});

describe("the host version the gallery opens a screen at", () => {
  // The word "absent" removes sdkVersion altogether instead of setting it to that text. Other
  // versions are passed on unchecked, so the malformed "10.8.x" reaches the screen as it is, and
  // dovType is kept in every row.
  it.each([
    [undefined, { sdkVersion: "10.8.39", dovType: "1" }],
    ["10.8.37", { sdkVersion: "10.8.37", dovType: "1" }],
    ["absent", { dovType: "1" }],
    ["10.8.x", { sdkVersion: "10.8.x", dovType: "1" }],
  ])("%s in the address gives the screen %j", (host, attrs) => {
    expect(withHost({ sdkVersion: "10.8.39", dovType: "1" }, host)).toEqual(attrs);
  });

  it("offers the sides of the open screen's gates first, then the newest, none and junk", () => {
    // The first four labels come from this screen's own version gates, two sides for each of
    // 10.6.9 and 10.8.4, so the expected list must change when those gates do.
    const [template] = templateCatalog(["QUICKPAY@cashier-error-follow-action-flex"]);
    expect(template.hostVersions?.map((v) => v.label)).toEqual([
      "at 10.6.9",
      "above 10.6.9",
      "below 10.8.4",
      "at 10.8.4",
      "newest",
      "absent",
      "unparsable",
    ]);
  });
});

describe("devices", () => {
  it("offers the four sizes the screens are made for", () => {
    expect(DEVICES.map((d) => `${d.width}x${d.height}`)).toEqual(["375x667", "375x812", "414x736", "360x640"]);
  });

  // On iOS the window keeps the full height and the status bar comes off the area: 667 - 20 = 647
  // and 812 - 44 = 768. On Android the window itself is shorter, 640 - 24 = 616, and the area
  // equals it. The web container has no status bar, safe area or home indicator, even at the
  // 375x812 size.
  it.each([
    [
      "iOS",
      "375x667",
      { statusBar: 20, window: { width: 375, height: 667 }, areaHeight: 647, safeArea: false },
      { isIphoneX: "false", isIphonePlus: "false" },
    ],
    [
      "iOS",
      "375x812",
      { statusBar: 44, window: { width: 375, height: 812 }, areaHeight: 768, safeArea: true, homeIndicator: true },
      { isIphoneX: "true" },
    ],
    ["iOS", "414x736", { statusBar: 20 }, { isIphonePlus: "true" }],
    ["android", "360x640", { statusBar: 24, window: { width: 360, height: 616 }, areaHeight: 616, safeArea: false }, {}],
    ["web", "375x812", { statusBar: 0, window: { width: 375, height: 812 }, safeArea: false, homeIndicator: false }, {}],
  ] as const)("%s on %s", (platform, id, frame, attrs) => {
    const device = findDevice(id, platform);
    expect(frameOf(platform, device)).toMatchObject(frame);
    expect(deviceAttrs(platform, device)).toMatchObject(attrs);
  });
});

describe("the journal in the address", () => {
  it("round-trips what the user did, typed text in any script included, without sequence numbers", () => {
    // Just the first entry carries a seq, which the decoded journal must lack: send gives messages
    // fresh numbers on replay. The typed name holds characters that btoa alone would reject, so
    // the text has to be converted to bytes first.
    const entries: JournalEntry[] = [
      { step: 0, time: 0, message: { kind: "tap", key: 7, seq: 3 } },
      { step: 0, time: 120, message: { kind: "input", key: 9, value: "张三 O'Neil;" } },
      { step: 1, time: 130, back: true },
      { step: 0, time: 140, message: { kind: "answer", to: "dialog", name: "confirm", answer: { ok: true } } },
      { step: 0, time: 150, message: { kind: "input", key: 9, value: "4" }, target: "smsCode" },
    ];
    const text = encodeJournal(entries);
    // The alphabet leaves out plus, slash and the equals sign, so the journal can sit in a query
    // string without being escaped.
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeJournal(text)).toEqual([{ step: 0, time: 0, message: { kind: "tap", key: 7 } }, ...entries.slice(1)]);
    expect(encodeJournal([])).toBe("");
  });

  describe("an element found again on a bundle whose keys moved", () => {
    // Just key, id, tag and children are filled in; the cast stands in for the rest of
    // NodeSnapshot.
    const node = (key: number, id: string, children: NodeSnapshot[] = []): NodeSnapshot =>
      ({ key, id, tag: "div", children }) as unknown as NodeSnapshot;
    const drawn = node(1, "", [node(2, "title"), node(3, "smsCode")]);
    const typed = { kind: "input" as const, key: 3, value: "48" };

    it("names the element a gesture reached, none for a message without one", () => {
      expect(targetOf(drawn, typed)).toBe("smsCode");
      // The root has no id to be found by later, and advancing the clock touches no element, so
      // neither gives a target.
      expect(targetOf(drawn, { kind: "tap", key: 1 })).toBeUndefined();
      expect(targetOf(drawn, { kind: "advance", ms: 1000 })).toBeUndefined();
    });

    // In the second tree smsCode has moved to key 5 and key 3 belongs to another element, so the
    // id must win over the recorded key. In the third smsCode is gone, and the result is undefined
    // even though key 3 still exists, since the text would otherwise be typed into the wrong
    // field.
    it.each([
      ["the same key", drawn, typed],
      ["a moved key", node(1, "", [node(5, "smsCode"), node(3, "other")]), { ...typed, key: 5 }],
      ["a gone element", node(1, "", [node(3, "other")]), undefined],
    ])("%s", (_, tree, expected) => {
      expect(retarget({ step: 0, time: 0, message: typed, target: "smsCode" }, tree)).toEqual(expected);
    });

    it("sends a message without a target as it was", () => {
      // With no target there is nothing to search for, so the message keeps key 3 although the
      // tree holds just key 1.
      expect(retarget({ step: 0, time: 0, message: typed }, node(1, ""))).toEqual(typed);
    });
  });

  // The journal comes from the address, which may be cut short or edited by hand. Text that is not
  // base64, JSON that is not a list and a list with a malformed row each decode to an empty
  // journal instead of throwing.
  it.each([["not base64 at all ***"], [btoa("{}")], [btoa('[["x", 0, 0]]')], [""]])("replays nothing from %j", (text) => {
    expect(decodeJournal(text)).toEqual([]);
  });
});
