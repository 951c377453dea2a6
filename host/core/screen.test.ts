/*
 * Opens small screens built from in-memory bundles and checks them from the outside: the element
 * tree, the globals of the page scripts and the records of what was handed to the engine. A case
 * goes through `open`, acts on the returned `Screen` with taps, typing or script text, then
 * compares what was recorded. Time is virtual, so answers and timers run when a call such as `tap`
 * settles the clock or `advance` moves it, never by waiting. The bundles are shared within a group
 * while every `open` makes a new screen, so cases do not see each other's state.
 */
import { describe, expect, it } from "vitest";
import { vmRunner } from "../node/vmRunner";
import { memoryBundle, page } from "../test/memoryBundle";
import type { Bundle } from "./bundle";
import { DEFAULT_EPOCH } from "./clockDate";
import { type OpenOptions, Screen } from "./screen";

/**
 * The spread comes after the default `tplId`, so a case can name another template. `start` returns
 * the screen even when the start fails, so a failure has to be looked for in the records; it is
 * not thrown here.
 */
function open(bundle: Bundle, options: Partial<OpenOptions> & { tplId?: string } = {}): Screen {
  return new Screen(bundle, vmRunner, { tplId: "T@page", ...options }).start();
}

/**
 * There is deliberately no `nokey` entry, which lets the cases check that an unknown key stays in
 * the text as written. The `#val#` marks are not `{{…}}` placeholders and must come through
 * substitution untouched.
 */
const texts = {
  t: {
    default: { pay: "付款", hello: "你好#val#" },
    en_US: { pay: "Pay", hello: "Hello #val#" },
  },
};

describe("building a screen", () => {
  const bundle = memoryBundle({
    locales: texts,
    templates: {
      "T@page": page(
        [{ code: "function init() { var l = document.getElementById('late'); l.innerText = '{{pay}} {{nokey}}'; l.alt = '{{pay}}'; }" }],
        [
          { tag: "label", id: "title", children: [{ tag: "text", text: "《{{pay}}》" }] },
          { tag: "input", id: "field", placeholder: "{{hello}}", maxlength: "4" },
          { tag: "label", id: "late" },
        ],
        [{ tag: "meta", type: "i18n", src: "t" }],
      ),
    },
  });

  it.each([
    ["zh_CN", "《付款》", "你好#val#", "付款 {{nokey}}"],
    ["en_US", "《Pay》", "Hello #val#", "Pay {{nokey}}"],
    // No table of its own: the base table serves.
    ["zh_HK", "《付款》", "你好#val#", "付款 {{nokey}}"],
  ] as const)("substitutes placeholders in %s, in the template and in assigned texts", (locale, title, placeholder, late) => {
    // The page's `init` has already run when `open` returns, so the texts it assigned to `late`
    // can be read at once.
    const screen = open(bundle, { locale });
    expect(screen.getElementById("title")?.innerText).toBe(title);
    expect(screen.getElementById("field")?.placeholder).toBe(placeholder);
    expect(screen.getElementById("late")?.innerText).toBe(late);
    // The slice drops the two title brackets, so "《Pay》" becomes "Pay", the text that the `alt`
    // assigned in `init` must have after substitution.
    expect(screen.getElementById("late")?.alt).toBe(title.slice(1, -1));
  });

  it("shows a dialog element and what it holds only while it is open", () => {
    const modal = memoryBundle({
      templates: {
        "T@page": page(
          [
            {
              code: "function init() {} function show() { document.getElementById('dlg').showModal(); } function hide() { document.getElementById('dlg').close(); }",
            },
          ],
          [{ tag: "dialog", id: "dlg", children: [{ tag: "button", id: "ok", onclick: "hide()" }] }],
        ),
      },
    });
    const screen = open(modal);
    // The button itself is neither hidden nor disabled; it is the closed dialog around it that
    // makes `isShown` false, and `tap` then returns before firing a handler.
    expect(screen.tap("ok")).toBe(false);
    screen.evaluate("show()");
    expect(screen.getElementById("dlg")?.open).toBe(true);
    // The tap counts as done although its own handler closes the dialog, because visibility is
    // checked once, before the handlers run.
    expect(screen.tap("ok")).toBe(true);
    expect(screen.getElementById("dlg")?.open).toBe(false);
  });

  it("flips a switch on a tap and reports its new state through onchange", () => {
    const switched = memoryBundle({
      templates: {
        "T@page": page(
          [{ code: "var states = []; function init() {} function changed() { states.push(document.getElementById('sw').checked); }" }],
          [{ tag: "switch", id: "sw", checked: "checked", onchange: "changed()" }],
        ),
      },
    });
    const screen = open(switched);
    screen.tap("sw");
    screen.tap("sw");
    // The switch starts checked, so two taps give false and then true. `tap` flips `checked`
    // before it fires `onchange`; in the opposite order the handler would read the old state and
    // push true, false.
    expect(screen.global("states")).toEqual([false, true]);
    expect(screen.getElementById("sw")?.checked).toBe(true);
  });

  it("gives every screen instance a fresh global scope", () => {
    const scoped = memoryBundle({
      templates: { "T@page": page([{ code: "var count = (typeof count === 'number' ? count : 0) + 1; function init() {}" }], []) },
    });
    // The script adds one to a `count` it finds, because `var` keeps the value of an existing
    // global. A scope shared between screens would therefore give 2 on the second opening.
    expect(open(scoped).global("count")).toBe(1);
    expect(open(scoped).global("count")).toBe(1);
  });

  it("types key by key and pastes to the same value, keeping to maxlength", () => {
    // The cut to `maxlength` is made after each piece: the fifth key turns "1234" into "12345",
    // which is cut back to "1234". The paste is one piece of six characters, cut once.
    const keyed = open(bundle).type("field", "123456");
    const pasted = open(bundle).type("field", "123456", { paste: true });
    expect(keyed.getElementById("field")?.value).toBe("1234");
    expect(pasted.getElementById("field")?.value).toBe("1234");
  });
});

describe("the record of what a screen hands over", () => {
  // The script sits in a template literal and holds a quoted string of its own, so quotes are
  // escaped twice. What `submit` receives is
  // `loc:continue;loc:log('{"count":{"biz":"a","op":"b"}}')`.
  const bundle = memoryBundle({
    templates: {
      "T@page": page(
        [
          {
            code: `
              var answers = [];
              function init() {}
              function go() {
                document.submit({ action: { name: "loc:continue;loc:log('{\\"count\\":{\\"biz\\":\\"a\\",\\"op\\":\\"b\\"}}')" } });
                document.invoke("rpc", { x: 1 }, function (a) { answers.push(["rpc", a.ok]); });
                answers.push("after invoke");
                document.confirm({ message: "sure?" }, function (a) { answers.push(["confirm", a.ok]); });
                document.asyncSubmit({ action: { name: "/cashier/pay" } }, function (a) { answers.push(["pay", a.pageloading]); });
              }
              function boom() { throw new Error("broken handler"); }
            `,
          },
        ],
        [
          { tag: "button", id: "go", onclick: "go()" },
          { tag: "button", id: "boom", onclick: "boom()" },
          { tag: "button", id: "off", onclick: "go()", disabled: "true" },
        ],
      ),
    },
  });

  it("keeps calls in order and delivers answers after the call returns", () => {
    const screen = open(bundle, { answers: { invoke: { rpc: () => ({ ok: true }) } } });
    screen.tap("go");
    // The prepared `rpc` answer comes last although `invoke` was second: it waits on the clock
    // until `tap` settles, after `go` has made its remaining calls. A page relies on this when it
    // sets up state after the call, as "after invoke" shows below.
    expect(screen.records.map((r) => r.kind)).toEqual(["submit", "invoke", "dialog", "asyncSubmit", "answer"]);
    expect(screen.logs()).toEqual([{ count: { biz: "a", op: "b" } }]);
    // `rpc` had a prepared answer and is already done. The dialog and the payment have none, so
    // they stay open until the test answers them, oldest first.
    expect(screen.waiting()).toEqual([
      { to: "dialog", name: "confirm" },
      { to: "asyncSubmit", name: "/cashier/pay" },
    ]);
    screen.answerDialog({ ok: true });
    // With `keep` the call stays in the waiting list, so the next answer reaches the same
    // callback. Without it the "0" answer would have no waiting call to go to.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(screen.global("answers")).toEqual(["after invoke", ["rpc", true], ["confirm", true], ["pay", "1"], ["pay", "0"]]);
    expect(screen.waiting()).toEqual([]);
  });

  it("records an exception that escapes a handler instead of throwing it", () => {
    const screen = open(bundle);
    expect(() => screen.tap("boom")).not.toThrow();
    // The recorder takes the exception inside `enter`, and `where` is built from the handler's
    // name and the element's id, or its tag name when the id is empty.
    expect(screen.exceptions()).toMatchObject([{ where: "onclick of boom", message: "broken handler" }]);
  });

  it("does not fire a disabled button", () => {
    const screen = open(bundle);
    expect(screen.tap("off")).toBe(false);
    // An empty list also shows that opening this screen hands nothing over, since its `init` does
    // nothing.
    expect(screen.records).toEqual([]);
  });

  it("acts on an element given itself as on one given by id, for rows created without an id", () => {
    const byId = open(bundle);
    const byElement = open(bundle);
    byId.tap("go");
    const row = byElement.body.childNodes[0];
    // With the id emptied, a lookup of "go" would find nothing, so the tap can work only through
    // the element itself. Kinds are compared because they do not depend on the element's label.
    row.id = "";
    byElement.tap(row);
    expect(byElement.records.map((r) => r.kind)).toEqual(byId.records.map((r) => r.kind));
  });
});

describe("the Android rule: no invoke inside an engine callback, a handler the engine runs or the page build", () => {
  const bundle = memoryBundle({
    templates: {
      "T@page": page(
        [
          {
            code: `
              function init() { if (window.mode === "build") document.invoke("queryInfo", {}); }
              function nested() { document.invoke("first", {}, function () { document.invoke("second", {}); }); }
              function deferred() { document.invoke("first", {}, function () { setTimeout(function () { document.invoke("second", {}); }, 20); }); }
              function timed() { setTimeout(deferred, 20); }
            `,
          },
        ],
        [
          { tag: "button", id: "nested", onclick: "nested()" },
          { tag: "button", id: "deferred", onclick: "deferred()" },
          { tag: "button", id: "timed", onclick: "timed()" },
        ],
      ),
    },
  });
  // `first` is answered with an empty object, which is enough to run its callback. `second` has no
  // answer, so it is recorded and stays waiting.
  const answers = { invoke: { first: () => ({}) } };

  // In `nested` the first call runs in the click and the second in the first one's callback, so
  // both are flagged. A timer is a permitted place: `deferred` moves the second call into one, and
  // `timed` moves both.
  it.each([
    ["android", "nested", ["first:event", "second:callback"]],
    ["android", "deferred", ["first:event"]],
    ["android", "timed", []],
    ["iOS", "nested", []],
  ] as const)("on %s a tap on %s gives violations %j", (platform, button, violations) => {
    const screen = open(bundle, { platform, answers });
    screen.tap(button);
    // 40 ms is exactly what `timed` needs: `first` is invoked at 20, its callback sets another 20
    // ms timer, and `second` follows at 40. Less would lose the last invoke.
    screen.advance(40);
    expect(screen.violations().map((v) => `${v.name}:${v.context}`)).toEqual(violations);
    // A violation is an extra record beside the invoke and does not block it, so the same two
    // calls appear on both platforms.
    expect(screen.entries("invoke").map((i) => i.name)).toEqual(["first", "second"]);
  });

  it("flags an invoke during the page build", () => {
    const building = memoryBundle({
      templates: { "T@page": page([{ code: "function init() { document.invoke('queryInfo', {}); }" }], []) },
    });
    // The platform must be named, because a screen opens as iOS by default and the rule is not
    // applied there.
    expect(open(building, { platform: "android" }).violations()).toMatchObject([{ name: "queryInfo", context: "build" }]);
  });
});

describe("timers on the virtual clock", () => {
  const bundle = memoryBundle({
    templates: {
      "T@page": page(
        [
          {
            code: `
              var ticks = [];
              var countdown;
              function init() { tick(3); }
              function tick(n) { ticks.push(n); if (n > 0) countdown = setTimeout(function () { tick(n - 1); }, 1000); }
              function stop() { clearTimeout(countdown); }
              document.onDestroy = function () { if (window.clean) stop(); };
            `,
          },
        ],
        [{ tag: "button", id: "stop", onclick: "stop()" }],
      ),
    },
  });

  it("runs timers only as time is advanced", () => {
    const screen = open(bundle);
    expect(screen.global("ticks")).toEqual([3]);
    screen.advance(999);
    expect(screen.global("ticks")).toEqual([3]);
    // This reaches 2000 ms in one step. The timer due at 1000 sets another due at 2000, and that
    // one runs in the same advance, giving 2 and then 1. The next, due at 3000, is what `stop`
    // clears.
    screen.advance(1001);
    expect(screen.global("ticks")).toEqual([3, 2, 1]);
    screen.tap("stop");
    screen.advance(5000);
    expect(screen.global("ticks")).toEqual([3, 2, 1]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("reports the timers a screen leaves behind when it is destroyed, and never runs them", () => {
    const screen = open(bundle);
    screen.destroy();
    // `onDestroy` runs first and could still clear the countdown, but `window.clean` is not set
    // here, so the timer set by `tick(3)` remains.
    expect(screen.leakedTimers).toHaveLength(1);
    screen.advance(5000);
    expect(screen.global("ticks")).toEqual([3]);
  });

  it("tells which timers left behind would still act: a countdown re-arms, a guard's reset does not", () => {
    const guarded = memoryBundle({
      templates: {
        "T@page": page(
          [
            {
              code: `
                var guard = false, left = 3;
                function init() {
                  guard = true; setTimeout(function () { guard = false; }, 2000);
                  setTimeout(function tick() { left--; if (left > 0) setTimeout(tick, 1000); }, 1000);
                  setTimeout(function () { document.toast({ text: "late" }); }, 3000);
                }
              `,
            },
          ],
          [],
        ),
      },
    });
    const screen = open(guarded).destroy();
    // The labels come in order of due time, not of setting: the script sets the 2000 ms timer
    // first.
    expect(screen.leakedTimers).toEqual(["timer of 1000 ms set at 0", "timer of 2000 ms set at 0", "timer of 3000 ms set at 0"]);
    // Run once, `tick` lowers `left` from 3 to 2 and sets a further timer, and the toast hands
    // something to the engine. The 2000 ms timer changes only a script variable, which does not
    // count as acting.
    expect(screen.leakedTimersThatAct()).toEqual(["timer of 1000 ms set at 0", "timer of 3000 ms set at 0"]);
    // Trying out the left-behind timers must leave nothing scheduled, even though `tick` asked for
    // a new timer during its run.
    expect(screen.pendingTimers()).toEqual([]);
  });
});

describe("head names, platform folders and the host's own modules", () => {
  const bundle = memoryBundle({
    external: { "ios/mic": "module", "droid/mic": "module", "ios/unknown": "module" },
    platformFolders: { "ios/": "iOS", "droid/": "android" },
    modules: {
      "ios/lib": "var loaded = (typeof loaded === 'undefined' ? [] : loaded).concat('ios');",
      "droid/lib": "var loaded = (typeof loaded === 'undefined' ? [] : loaded).concat('android');",
      common: "var common = true;",
    },
    templates: {
      "T@page": page(
        [
          { src: "ios/lib" },
          { src: "ios/mic" },
          { src: "droid/lib" },
          { src: "droid/mic" },
          { src: "common" },
          { code: "function init() { if (typeof mic !== 'undefined') mic.fn.onBack(); }" },
        ],
        [],
      ),
      "T@missing": page([{ src: "ios/unknown" }, { code: "function init() {}" }], []),
    },
  });

  // The head lists both folders' files, and each library appends its platform's name to `loaded`.
  // A wrongly loaded second folder would therefore show up as a two-item list.
  it.each([
    ["iOS", ["ios"], "ios/"],
    ["android", ["android"], "droid/"],
  ] as const)("on %s loads only the names under its own folder", (platform, loaded, micPath) => {
    const screen = open(bundle, { platform });
    expect(screen.global("loaded")).toEqual(loaded);
    expect(screen.global("common")).toBe(true);
    expect((screen.global("mic") as { path: string }).path).toBe(micPath);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBack" }]);
  });

  it("loads no platform folder in the web container", () => {
    const screen = open(bundle, { platform: "web" });
    // The web container has no engine platform, so neither folder prefix matches; a name without a
    // prefix, such as `common`, still loads.
    expect(screen.global("loaded")).toBeUndefined();
    expect(screen.global("common")).toBe(true);
  });

  it("fails the start when the host cannot supply an external name", () => {
    const screen = open(bundle, { tplId: "T@missing" });
    // The default platform is iOS, so `ios/unknown` falls under the active folder and has to be
    // supplied. The failure becomes a record with the name in its reason.
    expect(screen.entries("startFailure")).toMatchObject([{ reason: expect.stringContaining("ios/unknown") }]);
  });
});

describe("reading what a screen hands over as the engine reads it", () => {
  // Each screen builds its action text by hand, as a faulty screen would.
  const bundle = memoryBundle({
    templates: {
      "T@page": page(
        [
          {
            code: `
              function init() {}
              function send() { document.submit({ action: { name: window.sent } }); }
            `,
          },
        ],
        [{ tag: "button", id: "send", onclick: "send()" }],
      ),
    },
  });

  function sending(name: string): Screen {
    const screen = open(bundle);
    // `JSON.stringify` makes the text a valid script literal, so quotes and backslashes reach the
    // page exactly as the case wrote them.
    screen.evaluate(`window.sent = ${JSON.stringify(name)}`);
    screen.tap("send");
    return screen;
  }

  it.each([
    [
      "a raw ';' before a server path inside a log argument starts a server action",
      `loc:continue;loc:log('{"error":{"desc":"a;/cashier/pay"}}')`,
      ["loc:continue", `loc:log('{"error":{"desc":"a`, `/cashier/pay"}}')`],
      /no closing parenthesis/,
    ],
    [
      "a raw quote inside a log argument leaves a call the engine cannot read",
      `loc:continue;loc:log('{"error":{"desc":"it's"}}')`,
      ["loc:continue", `loc:log('{"error":{"desc":"it's"}}')`],
      /quote inside an argument/,
    ],
  ])("%s", (_, name, actions, fault) => {
    const screen = sending(name);
    // Splitting only cuts the text and does not check the pieces, so broken calls are still
    // listed. The fault appears when `logs` reads the argument of a `loc:log` call.
    expect(screen.actions()).toEqual(actions);
    expect(() => screen.logs()).toThrow(fault);
  });

  it("reads back a log argument the library's escaping kept whole", () => {
    const screen = sending(`loc:continue;loc:log('{"error":{"desc":"a\\u003b/cashier/pay it\\u0027s"}}')`);
    expect(screen.logs()).toEqual([{ error: { desc: "a;/cashier/pay it's" } }]);
  });

  it("hands over a further action where a raw ';loc:' stands inside a link argument", () => {
    expect(sending("loc:openweb('https://a.test/?q=1;loc:exit')").actions()).toEqual(["loc:openweb('https://a.test/?q=1", "loc:exit')"]);
  });
});

describe("the screen's Date on the virtual clock", () => {
  const bundle = memoryBundle({
    templates: {
      "T@page": page(
        [
          {
            code: `
              function init() {}
              function times() {
                var made = new Date();
                return [Date.now(), made.getTime(), made instanceof Date, typeof Date(), new Date(2020, 0, 2, 3).getHours(), new Date(5).getTime()];
              }
            `,
          },
        ],
        [],
      ),
    },
  });

  it.each([
    ["at the start", undefined, 0, DEFAULT_EPOCH],
    ["after time has passed", undefined, 1500, DEFAULT_EPOCH + 1500],
    ["from a given start", Date.UTC(2027, 0, 1), 20, Date.UTC(2027, 0, 1) + 20],
  ])("tells the clock's time %s; dates built from values stay as given", (_, epoch, wait, now) => {
    const screen = open(bundle, { epoch });
    screen.advance(wait);
    // `Date.now()` and `new Date()` agree exactly because virtual time stands still while a script
    // runs. The last two values, hour 3 and 5 ms, come from explicit arguments and must not shift
    // with the clock.
    expect(screen.evaluate("times()")).toEqual([now, now, true, "string", 3, 5]);
    // Calling `Date` without `new` gives text, so it is compared with the host's own text for the
    // same moment.
    expect(screen.evaluate("Date()")).toBe(String(new Date(now)));
  });
});
