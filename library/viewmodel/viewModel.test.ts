/*
 * Runs view-model code as page scripts and checks what it leaves behind. Each case loads `qel` and
 * `qel-viewmodel` with a script whose `init` builds a `ViewModel` and pushes what happens into the
 * global `seen`, which the test then reads back. The table cases go through `watch`; those that
 * need methods or a throwing callback open their own page.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";

/**
 * Runs `code` after a view-model `vm` with the given state was made; `seen`
 * lists every watcher call as [field, new value, previous value].
 */
function watch(state: string, code: string) {
  // Both arguments are pasted in as source text: `state` must be an object expression, `code`
  // statements that may use `vm`, `log` and `seen`. `log` puts the name first, so a write of 2
  // over 1 to `n` is kept as ["n", 2, 1].
  const page = openLibraryPage({
    modules: ["qel", "qel-viewmodel"],
    code: `var seen = []; function log(v, p, name) { seen.push([name, v, p]); }
      function init() { var vm = new ViewModel({ state: ${state} }); ${code} }`,
  });
  // Checked before `seen` is read: a script that broke off early would otherwise satisfy the cases
  // that expect an empty list.
  expect(page.exceptions()).toEqual([]);
  return page.evaluate("seen") as unknown[];
}

describe("watchers", () => {
  // The record cases store field values, not the record, because a stored reference would show
  // later writes too. In the old-record case the watcher is still subscribed to the old `x`, but
  // it reads the field `r` anew, so `old.x = 9` reports 2 a second time.
  it.each([
    ["the same number again calls nothing", "{ n: 1 }", "vm.$watch('n', log); vm.n = 1;", []],
    [
      "a new value calls with the new and previous value",
      "{ n: 1 }",
      "vm.$watch('n', log); vm.n = 2; vm.n = 2; vm.n = 3;",
      [
        ["n", 2, 1],
        ["n", 3, 2],
      ],
    ],
    ["writing through $state is the same as through the accessor", "{ n: 1 }", "vm.$watch('n', log); vm.$state.n = 5;", [["n", 5, 1]]],
    [
      "one $watch with three names calls per name",
      "{ a: 1, b: 1, c: 1 }",
      "vm.$watch(['a', 'b', 'c'], log); vm.c = 2; vm.a = 2;",
      [
        ["c", 2, 1],
        ["a", 2, 1],
      ],
    ],
    ["a name that is neither text nor list is ignored", "{ n: 1 }", "vm.$watch(7, log); vm.$watch({}, log); vm.n = 2;", []],
    [
      "a change inside a record calls with the same record twice",
      "{ r: { x: 1, deep: { y: 1 } } }",
      "vm.$watch('r', function (v, p, name) { seen.push([name, v === p, v.x, v.deep.y]); }); vm.r.x = 2; vm.r.deep.y = 3;",
      [
        ["r", true, 2, 1],
        ["r", true, 2, 3],
      ],
    ],
    [
      "a replaced record's watcher hears the replacement but not the new record's fields",
      "{ r: { x: 1 } }",
      "vm.$watch('r', function (v) { seen.push(['r', v.x]); }); vm.r = { x: 2 }; vm.r.x = 3;",
      [["r", 2]],
    ],
    [
      "a watcher set up after the replacement follows the new record's fields",
      "{ r: { x: 1 } }",
      "vm.r = { x: 2 }; vm.$watch('r', function (v) { seen.push(['r', v.x]); }); vm.r.x = 3;",
      [["r", 3]],
    ],
    [
      "the old record's fields still call the early watcher, reading the new record",
      "{ r: { x: 1 } }",
      "var old = vm.r; vm.$watch('r', function (v) { seen.push(['r', v.x]); }); vm.r = { x: 2 }; old.x = 9;",
      [
        ["r", 2],
        ["r", 2],
      ],
    ],
    [
      "two watchers on one field run in the order they were set up",
      "{ n: 1 }",
      "vm.$watch('n', function () { seen.push('first'); }); vm.$watch('n', function () { seen.push('second'); }); vm.n = 2;",
      ["first", "second"],
    ],
  ])("%s", (_, state, code, expected) => {
    expect(watch(state, code)).toEqual(expected);
  });

  // The throwing watcher is set up first, so the 2 shows that the loop went on past it, and
  // "after" that the assignment returned normally.
  it("keeps a watcher's exception from the writer and still runs the others", () => {
    const page = openLibraryPage({
      modules: ["qel", "qel-viewmodel"],
      code: `var seen = []; function init() { var vm = new ViewModel({ state: { n: 1 } });
        vm.$watch('n', function () { throw new Error('bad'); });
        vm.$watch('n', function (v) { seen.push(v); });
        vm.n = 2; seen.push('after'); }`,
    });
    expect(page.exceptions()).toEqual([]);
    expect(page.evaluate("seen")).toEqual([2, "after"]);
    expect(page.logs()).toEqual([{ error: { code: "qel-viewmodel", desc: expect.stringMatching(/^n:bad\|/) } }]);
  });
});

describe("building a view-model", () => {
  it("binds methods, keeps data unwatched, hides the accessors and calls mounted last", () => {
    // `pay` is called without its object, so getting `vm` back proves the binding. `payCount` is
    // not a state field, so watching it subscribes to nothing and its changes to 1 and 5 leave no
    // entry.
    const page = openLibraryPage({
      modules: ["qel", "qel-viewmodel"],
      code: `var seen = []; var vm; function init() {
        vm = new ViewModel({
          state: { amount: "", inTradePay: false },
          data: { payCount: 0 },
          methods: {
            mounted: function () { seen.push(["mounted", this.amount === "", this.$data.payCount]); },
            pay: function () { this.$data.payCount += 1; this.inTradePay = true; return this; },
          },
        });
        vm.$watch(["inTradePay", "payCount"], function (v, p, name) { seen.push([name, v]); });
        var pay = vm.pay;
        seen.push(pay() === vm);
        vm.$data.payCount = 5;
        seen.push(Object.keys(vm).sort());
      }`,
    });
    expect(page.exceptions()).toEqual([]);
    // The `inTradePay` entry precedes `true` because the watcher runs inside `pay`, before its
    // result is compared. `mounted` is among the keys because it was given under `methods`, which
    // become plain properties.
    expect(page.evaluate("seen")).toEqual([
      ["mounted", true, 0],
      ["inTradePay", true],
      true,
      ["$data", "$options", "$state", "mounted", "pay"],
    ]);
  });
});
