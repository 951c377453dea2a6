/*
 * Plays small scripted roads against in-memory bundles and checks which screens open, what the
 * page scripts receive and how the road ends. The page scripts keep what they were answered in
 * global variables, which the tests read back through the screen. A tap or an evaluated call sends
 * an action, the road answers it, and a change of screen follows as a separate turn on the
 * player's shared clock. For that reason `player.current` can be a different screen after a tap,
 * and some tests hold on to the earlier one. One test asks a `RoadServer` directly, without a
 * screen.
 */
import { describe, expect, it } from "vitest";
import { vmRunner } from "../node/vmRunner";
import { memoryBundle, page } from "../test/memoryBundle";
import { type Road, RoadPlayer, RoadServer } from "./road";

/**
 * Two screens that cover the ways of moving on: "Q@first" sends server actions, gateway calls and
 * a client-rendered template, and "Q@second" goes back or closes. "Q@second" shows "-" when it
 * opens without an amount, so a lost `rpcData` is visible in its label.
 */
const bundle = memoryBundle({
  templates: {
    "Q@first": page(
      [
        {
          code: `
            var loading, checked;
            function init() {}
            function next() { document.asyncSubmit({ action: { name: "/go/next" } }, function (a) { loading = a.pageloading; }); }
            function check() { document.asyncSubmit({ action: { name: "/go/check" } }, function (a) { checked = a.result; }); }
            var got = [];
            function call(op) { document.invoke("rpc", { operationType: op }, function (a) { got.push(a.r); }); }
            function local() { document.submit({ action: { name: "loc:frvb" }, param: { tplid: "Q@second", data: { amount: "9.90" } } }); }
          `,
        },
      ],
      [
        { tag: "button", id: "next", onclick: "next()" },
        { tag: "button", id: "check", onclick: "check()" },
        { tag: "button", id: "local", onclick: "local()" },
      ],
    ),
    "Q@second": page(
      [
        {
          code: `
            var shown = 0;
            function init() { document.getElementById("amount").innerText = (ferlin.rpcData || {}).amount || "-"; }
            function back() { document.submit({ action: { name: "loc:back" } }); }
            function done() { document.submit({ action: { name: "loc:continue;loc:log('{}');loc:exit" } }); }
            document.viewDidAppear = function () { shown++; };
          `,
        },
      ],
      [
        { tag: "label", id: "amount" },
        { tag: "button", id: "back", onclick: "back()" },
        { tag: "button", id: "done", onclick: "done()" },
      ],
    ),
  },
});

/**
 * Starts a road at "Q@first" with the given answers. The fixture lookup returns an empty object
 * because the start screen names no fixture and brings its own `rpcData`.
 */
function play(answers: Road["answers"], invoke?: Road["invoke"]): RoadPlayer {
  const road: Road = { name: "test", description: "", start: { tplId: "Q@first", rpcData: {} }, answers, invoke };
  const player = new RoadPlayer(bundle, vmRunner, road, () => ({}));
  player.start();
  return player;
}

describe("playing a road", () => {
  it("answers a server action with the next screen and keeps the path", () => {
    const player = play({ "/go/next": { next: { tplId: "Q@second", rpcData: { amount: "1.00" } } } });
    // Held before the tap, because `player.current` is "Q@second" afterwards while the callback's
    // result stays in the first screen's globals.
    const first = player.current;
    first.tap("next");
    // The road gives no `reply` here: for an answer with `next`, `RoadServer.asyncSubmit` itself
    // sends one record with `pageloading` "1" before the screen changes.
    expect(first.global("loading")).toBe("1");
    expect(player.templates()).toEqual(["Q@first", "Q@second"]);
    expect(player.current.getElementById("amount")?.innerText).toBe("1.00");
    // The submitted chain is "loc:continue;loc:log('{}');loc:exit". The server passes over the
    // first two calls, and the third closes the road, so the recorded action is the single call
    // and not the whole chain.
    player.current.tap("done");
    expect(player.ended).toEqual({ reason: "closed", action: "loc:exit" });
  });

  it("answers an asyncSubmit with reply records, in turn", () => {
    const player = play({
      "/go/check": [{ reply: [{ pageloading: "0", result: "first" }] }, { reply: [{ pageloading: "0", result: "later" }] }],
    });
    const screen = player.current;
    // With two entries the index is the smaller of the count so far and 1: the three taps read
    // entries 0, 1 and 1, so the last answer repeats.
    for (const expected of ["first", "later", "later"]) {
      screen.tap("check");
      expect(screen.global("checked")).toBe(expected);
    }
  });

  it("renders a client template with the action's data, and goes back to the screen before", () => {
    // With no answer for "loc:frvb", the server falls back to the action's own `param`: `tplid`
    // names the screen, which must exist in the bundle, and `data` becomes its `rpcData`.
    const player = play({});
    const first = player.current;
    first.tap("local");
    expect(player.current.getElementById("amount")?.innerText).toBe("9.90");
    player.current.tap("back");
    // `toBe` checks identity: going back shows the same `Screen` object again, with its state, not
    // a newly opened one. The path still grows, so "Q@first" is listed twice.
    expect(player.current).toBe(first);
    expect(player.templates()).toEqual(["Q@first", "Q@second", "Q@first"]);
  });

  it("answers gateway calls by operation type before the bare name, successive calls in turn", () => {
    // "op.a" has its own key and counter, giving a1, a2 and then a2 again. "op.b" has no key of
    // its own and falls to the bare "rpc", and it does not use up an entry of the "op.a" list.
    const player = play({}, { "rpc:op.a": [{ r: "a1" }, { r: "a2" }], rpc: { r: "any" } });
    const screen = player.current;
    for (const op of ["op.a", "op.b", "op.a", "op.a"]) screen.evaluate(`call(${JSON.stringify(op)})`);
    screen.settle();
    expect(screen.global("got")).toEqual(["a1", "any", "a2", "a2"]);
  });

  it("stops at an action the road does not answer", () => {
    const player = play({});
    player.current.tap("next");
    expect(player.ended).toEqual({ reason: "unanswered", action: "/go/next" });
  });

  it("takes Android's native dialog for a dialog, not for an action it cannot answer", () => {
    // The template check is a stub that accepts any name; neither record sent below is a
    // "loc:frvb", so it is not consulted.
    const server = new RoadServer({ name: "test", description: "", start: { tplId: "Q@first" }, answers: {} }, () => true);
    const dialog = { action: { name: `loc:alert('{"message":"确定要退出吗?","cancelButton":"取消","okButton":"确定"}')` } };
    // An empty object means no reply and no move: the server returns before it looks for an
    // answer, and so leaves `ended` unset. The exit below shows that the road was still open.
    expect(server.asyncSubmit(dialog)).toEqual({});
    expect(server.ended).toBeUndefined();
    expect(server.submit({ action: { name: "loc:exit" } })).toBeUndefined();
    expect(server.ended).toEqual({ reason: "closed", action: "loc:exit" });
  });
});

describe("a road through the identity-verification module", () => {
  // The module "ios/mic" is external, so the host supplies it in place of code from the bundle.
  // `playVerify` sets no platform, so the test that uses `mic.fn` depends on the default platform
  // loading the "ios/" folder.
  const verifyBundle = memoryBundle({
    external: { "ios/mic": "module" },
    platformFolders: { "ios/": "iOS" },
    templates: {
      "M@check": page(
        [
          { src: "ios/mic" },
          {
            code: `
              var answers = [];
              function init() {}
              function rpc(actionName) {
                document.asyncSubmit({ eventName: "vi_rpc_validate", moduleName: "X", actionName: actionName }, function (a) {
                  answers.push(a);
                  if (a.verifySuccess) mic.fn.onBackWithResponse(a);
                });
              }
              function quit() { document.submit({ eventName: "vi_quit_module" }); }
            `,
          },
        ],
        [
          { tag: "button", id: "resend", onclick: "rpc('RESEND_SMS')" },
          { tag: "button", id: "verify", onclick: "rpc('VERIFY_SMS')" },
          { tag: "button", id: "quit", onclick: "quit()" },
        ],
      ),
    },
  });

  function playVerify(answers: Road["answers"]): RoadPlayer {
    const road: Road = { name: "verify", description: "", start: { tplId: "M@check", rpcData: {} }, answers };
    const player = new RoadPlayer(verifyBundle, vmRunner, road, () => ({}));
    player.start();
    return player;
  }

  it("answers an event by its module action before its bare name, and ends when the module takes the response", () => {
    // "RESEND_SMS" has no key of its own and gets the bare event's answer; "VERIFY_SMS" matches
    // its full key. The second reply has `verifySuccess` true, which makes the page hand it to
    // `mic.fn`, and that closes the road.
    const player = playVerify({
      vi_rpc_validate: { reply: [{ success: true, verifySuccess: false }] },
      "vi_rpc_validate:VERIFY_SMS": { reply: [{ success: true, verifySuccess: true, finishCode: "1000" }] },
    });
    const screen = player.current;
    screen.tap("resend");
    expect(player.ended).toBeUndefined();
    screen.tap("verify");
    expect(screen.global("answers")).toEqual([
      { success: true, verifySuccess: false },
      { success: true, verifySuccess: true, finishCode: "1000" },
    ]);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { finishCode: "1000" } }]);
    expect(screen.leftBy).toBe("mic.onBackWithResponse");
    expect(player.ended).toEqual({ reason: "closed", action: "mic.onBackWithResponse" });
  });

  // Quitting needs no entry in the road's answers: the server recognises the closing event before
  // it looks for one.
  it("ends when the screen quits the module", () => {
    const player = playVerify({});
    player.current.tap("quit");
    expect(player.current.leftBy).toBe("vi_quit_module");
    expect(player.ended).toEqual({ reason: "closed", action: "vi_quit_module" });
  });

  it("stops at an event the road does not answer, by its bare name", () => {
    const player = playVerify({});
    player.current.tap("verify");
    // The full key is missing from the road, so the lookup falls back to the bare name, and that
    // is the name reported. The callback is still listed as waiting, since an unanswered event
    // gets no reply.
    expect(player.ended).toEqual({ reason: "unanswered", action: "vi_rpc_validate" });
    expect(player.current.waiting()).toEqual([{ to: "asyncSubmit", name: "vi_rpc_validate" }]);
  });
});

describe("identity verification from a checkout screen", () => {
  // The page calls the host from a 20 ms timer, not straight from the tap, so the call runs in a
  // timer's turn. The test plays on Android and expects no recorded violation of its rule on
  // invokes inside callbacks.
  const checkoutBundle = memoryBundle({
    templates: {
      "Q@pay": page(
        [
          {
            code: `
              var codes = [];
              function init() {}
              function verify() {
                setTimeout(function () {
                  document.invoke("verifyIdentity", { verifyId: "v_1", isNeedFP: "true" }, function (a) { codes.push(a.code); });
                }, 20);
              }
            `,
          },
        ],
        [{ tag: "button", id: "verify", onclick: "verify()" }],
      ),
    },
  });

  it.each([
    [{ code: "1000" }, "1000"],
    [{ code: "2002", message: "cancelled" }, "2002"],
  ])("answers verifyIdentity as the road says: %j", (answer, code) => {
    const road: Road = {
      name: "verify",
      description: "",
      start: { tplId: "Q@pay", rpcData: {} },
      answers: {},
      invoke: { verifyIdentity: answer },
    };
    const player = new RoadPlayer(checkoutBundle, vmRunner, road, () => ({}), { platform: "android" });
    player.start();
    player.current.tap("verify");
    // Reaches the page's 20 ms timer; before this the operation has not been invoked and `codes`
    // is empty.
    player.current.advance(20);
    expect(player.current.global("codes")).toEqual([code]);
    expect(player.current.violations()).toEqual([]);
  });
});

describe("a road reads a screen's chain as the engine cuts it", () => {
  const rawBundle = memoryBundle({
    templates: {
      "Q@raw": page(
        [
          {
            code: `function init() {} function link() { document.submit({ action: { name: "loc:openweb('https://a.test/?q=x;/cashier/pay')" } }); }`,
          },
        ],
        [{ tag: "button", id: "link", onclick: "link()" }],
      ),
      "Q@paid": page([{ code: "function init() {}" }], []),
    },
  });

  // The chain is cut at the ';' inside the quoted argument, so its second piece begins with "/"
  // and keeps the closing `')`. The key in `answers` must carry that same tail to match. The first
  // piece has no answer and is not a server path, so the server goes on to the second.
  it("carries a server action that a raw ';' inside an argument started", () => {
    const road: Road = {
      name: "raw",
      description: "",
      start: { tplId: "Q@raw", rpcData: {} },
      answers: { "/cashier/pay')": { next: { tplId: "Q@paid", rpcData: {} } } },
    };
    const player = new RoadPlayer(rawBundle, vmRunner, road, () => ({}));
    player.start();
    player.current.tap("link");
    // The next screen is queued with a delay of 0, so letting no time pass is enough to open it.
    player.current.advance(0);
    expect(player.templates()).toEqual(["Q@raw", "Q@paid"]);
  });
});
