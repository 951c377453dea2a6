import { describe, expect, it } from "vitest";
import { vmRunner } from "../node/vmRunner";
import { memoryBundle, page } from "../test/memoryBundle";
import { type Road, RoadPlayer } from "./road";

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

function play(answers: Road["answers"]): RoadPlayer {
  const road: Road = { name: "test", description: "", start: { tplId: "Q@first", rpcData: {} }, answers };
  const player = new RoadPlayer(bundle, vmRunner, road, () => ({}));
  player.start();
  return player;
}

describe("playing a road", () => {
  it("answers a server action with the next screen and keeps the path", () => {
    const player = play({ "/go/next": { next: { tplId: "Q@second", rpcData: { amount: "1.00" } } } });
    const first = player.current;
    first.tap("next");
    expect(first.global("loading")).toBe("1");
    expect(player.templates()).toEqual(["Q@first", "Q@second"]);
    expect(player.current.getElementById("amount")?.innerText).toBe("1.00");
    player.current.tap("done");
    expect(player.ended).toEqual({ reason: "closed", action: "loc:exit" });
  });

  it("answers an asyncSubmit with reply records, in turn", () => {
    const player = play({
      "/go/check": [{ reply: [{ pageloading: "0", result: "first" }] }, { reply: [{ pageloading: "0", result: "later" }] }],
    });
    const screen = player.current;
    for (const expected of ["first", "later", "later"]) {
      screen.tap("check");
      expect(screen.global("checked")).toBe(expected);
    }
  });

  it("renders a client template with the action's data, and goes back to the screen before", () => {
    const player = play({});
    const first = player.current;
    first.tap("local");
    expect(player.current.getElementById("amount")?.innerText).toBe("9.90");
    player.current.tap("back");
    expect(player.current).toBe(first);
    expect(player.templates()).toEqual(["Q@first", "Q@second", "Q@first"]);
  });

  it("stops at an action the road does not answer", () => {
    const player = play({});
    player.current.tap("next");
    expect(player.ended).toEqual({ reason: "unanswered", action: "/go/next" });
  });
});
