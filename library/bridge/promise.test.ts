/*
 * Exercises the promise type that `qel-promise` puts into a screen's scope, by running snippets in
 * a page and reading the order in which their handlers wrote to `out`. `run` covers the usual
 * path: init runs the snippet, the page settles, and `out` is read. Cases that depend on what
 * happens between two turns drive the page themselves. Besides the values, the cases watch the
 * page's exceptions and log records, because a rejection should travel along its chain and leave a
 * record only when nobody catches it.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";

const MODULES = ["qel", "qel-promise"];

/** Runs `code` in a page with the promise type; `out` collects what the chain saw. */
function run(code: string, options: Parameters<typeof openLibraryPage>[0] = {}) {
  const page = openLibraryPage({ modules: MODULES, code: `var out = []; function init() { ${code} }`, ...options });
  // Settling runs the chain's own timer turns but does not wait for a longer timer such as the 500
  // ms one used further down.
  page.settle();
  // `out` is read here as a copy, so a case that advances the page afterwards has to evaluate it
  // again to see later entries.
  return { page, out: page.evaluate("out") as unknown[] };
}

describe("settling", () => {
  it("runs no handler inside the caller, then every handler in order on the host's timer turns", () => {
    const { out, page } = run(`
      var p = new Promise(function (resolve) { out.push("executor"); resolve(1); });
      p.then(function (v) { out.push("a" + v); return v + 1; }).then(function (v) { out.push("b" + v); });
      p.then(function (v) { out.push("c" + v); });
      out.push("sync end");
    `);
    // Both handlers on `p` run before "b", which hangs on the promise returned by the first `then`
    // and can only start once "a" has returned 1 + 1 = 2.
    expect(out).toEqual(["executor", "sync end", "a1", "c1", "b2"]);
    expect(page.exceptions()).toEqual([]);
  });

  it("settles once: a later resolve or reject changes nothing", () => {
    const { out } = run(`
      var p = new Promise(function (resolve, reject) { resolve("first"); reject("no"); resolve("second"); });
      p.then(function (v) { out.push(p.status, v, p.data); }, function () { out.push("rejected"); });
    `);
    expect(out).toEqual(["resolved", "first", "first"]);
  });

  it("runs a handler added after settling from a new timer, never inside the caller", () => {
    // The promise is created while the script loads, not in init, so it has settled well before
    // the handler is added.
    const page = openLibraryPage({ modules: MODULES, code: "var out = []; var p = Promise.resolve(7); function init() {}" });
    page.settle();
    page.evaluate("p.then(function (v) { out.push(v); }); out.push('after then')");
    // Read before the page settles again: the handler is already due but must still be waiting for
    // its timer.
    expect(page.evaluate("out.slice()")).toEqual(["after then"]);
    page.settle();
    expect(page.evaluate("out")).toEqual(["after then", 7]);
  });

  it("marks its promises and offers deferred under both names", () => {
    const { out } = run(`
      var d = Promise.deferred();
      var e = Promise.defer();
      d.promise.then(function (v) { out.push(v); });
      e.promise.error(function (r) { out.push("caught " + r); });
      d.resolve("d"); e.reject("e");
      out.push(d.promise.isFRPromise, Promise.resolve().isFRPromise);
    `);
    // The two marks come first because they are pushed within init, while the handlers wait for a
    // later turn even though both deferreds are already settled.
    expect(out).toEqual([true, true, "d", "caught e"]);
  });
});

describe("rejections", () => {
  // The second column is source text that begins the chain, so three origins of a rejection share
  // one set of expectations: the success handler is skipped, `error` receives the reason, and its
  // return value puts the chain back on the success path.
  it.each([
    ["a handler that throws", "Promise.resolve(1).then(function () { throw new Error('boom'); })", "boom"],
    ["an executor that throws", "new Promise(function () { throw new Error('exec'); })", "exec"],
    ["a rejected promise", "Promise.reject(new Error('r'))", "r"],
  ])("%s rejects the next promise instead of reaching the host", (_, start, message) => {
    const { out, page } = run(`
      ${start}
        .then(function () { out.push("skipped"); })
        .error(function (e) { out.push("caught " + e.message); return "recovered"; })
        .then(function (v) { out.push(v); });
    `);
    expect(out).toEqual([`caught ${message}`, "recovered"]);
    expect(page.exceptions()).toEqual([]);
    // A rejection caught further down the chain leaves no record, even though the first promise
    // has no rejection handler of its own.
    expect(page.logs()).toEqual([]);
  });

  it("writes one error record for a rejection at the end of a chain nobody catches", () => {
    // The rejection passes through two `then` calls without a rejection handler, yet just one
    // record is expected, not one for each promise on the way.
    const { page } = run("Promise.reject('lost').then(function () {}).then(function () {});", {
      platform: "iOS",
      attrs: { sdkVersion: "10.8.0" },
      local: { tplId: "QUICKPAY@library-test" },
    });
    expect(page.logs()).toEqual([
      { error: { code: "qel-promise", desc: expect.stringMatching(/^未catch的promiseQUICKPAY@library-test-\|/) } },
    ]);
  });

  it("rejects a handler result that is the promise itself", () => {
    // `p` is the promise that `then` returns, not the resolved one. It is already assigned when
    // the handler runs, because handlers wait for a later turn. Waiting for itself, it could never
    // settle, so it is rejected with a TypeError.
    const { out } = run(`
      var p = Promise.resolve(1).then(function () { return p; });
      p.error(function (e) { out.push(e instanceof TypeError, e.message); });
    `);
    expect(out).toEqual([true, "Chaining cycle detected for promise!"]);
  });
});

describe("cancel and adoption", () => {
  it.each(["cancel", "stop"])("Promise.%s stops the rest of the chain without a record", (name) => {
    const { out, page } = run(`
      Promise.resolve(1)
        .then(function () { out.push("first"); return Promise.${name}(); })
        .then(function () { out.push("never"); }, function () { out.push("never rejected"); });
    `);
    // A full minute goes by so that a record written late for the abandoned chain would also show
    // up in the logs.
    page.advance(60_000);
    expect(out).toEqual(["first"]);
    expect(page.logs()).toEqual([]);
  });

  it("adopts a pending promise's value, and a resolve with a promise its outcome", () => {
    const { out, page } = run(`
      var later = Promise.deferred();
      Promise.resolve().then(function () { return later.promise; }).then(function (v) { out.push("adopted " + v); });
      new Promise(function (resolve) { resolve(Promise.reject("inner")); }).error(function (r) { out.push("rejected " + r); });
      setTimeout(function () { later.resolve("late"); }, 500);
    `);
    // The inner rejection is through after settling, while the chain that returned `later.promise`
    // still waits for its deferred.
    expect(out).toEqual(["rejected inner"]);
    page.advance(500);
    expect(page.evaluate("out")).toEqual(["rejected inner", "adopted late"]);
  });

  // Only the first answer of a thenable counts, so later calls and a throw after answering are
  // ignored. A throw before any answer, even from reading `then`, becomes the rejection reason. A
  // record without `then` is passed on as an ordinary value.
  it.each([
    ["a thenable's first answer", "{ then: function (ok, no) { ok('v'); no('x'); ok('w'); } }", ["value v"]],
    ["a thenable's rejection", "{ then: function (ok, no) { no('x'); } }", ["reason x"]],
    ["a thenable that throws after answering", "{ then: function (ok) { ok('v'); throw new Error('late'); } }", ["value v"]],
    ["a thenable whose then throws", "{ then: function () { throw new Error('t'); } }", ["reason t"]],
    ["a then getter that throws", "Object.defineProperty({}, 'then', { get: function () { throw new Error('g'); } })", ["reason g"]],
    ["a record without then", "{ a: 1 }", ["value [object Object]"]],
  ])("takes %s", (_, thenable, expected) => {
    const { out } = run(`
      Promise.resolve().then(function () { return ${thenable}; }).then(
        function (v) { out.push("value " + v); },
        function (r) { out.push("reason " + (r && r.message ? r.message : r)); });
    `);
    expect(out).toEqual(expected);
  });
});
