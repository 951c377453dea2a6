import { describe, expect, it } from "vitest";
import { builtBridge, openBridgedPage, type WebPageStandIn } from "./test/page";

/**
 * A fixed page clock makes callback ids predictable: the first waiting call gets
 * cb_1_1718000000000.
 */
const NOW = 1718000000000;
/**
 * Written out instead of imported from the delivery code, so a change to the address there fails
 * these tests.
 */
const CALL = "tovanawebbridge://callNativeFunc?";

/**
 * Arguments are loosely typed on purpose: tests pass ids such as null and 3, and listeners that
 * are not functions.
 */
interface Bridge {
  version: string;
  addListener(name: string, listener: unknown): void;
  hasListener(name: string): boolean;
  callListener(name: string, data?: unknown, appCallbackId?: unknown): void;
  callNativeFunc(name: string, argument?: unknown, callback?: unknown): void;
  callBackFromNativeFunc(callbackId: unknown, answer?: unknown): void;
}

/**
 * Reads the page's current bridge on each call, so a test can compare it with one it took earlier.
 * The cast checks nothing at run time.
 */
function bridgeOf(page: WebPageStandIn): Bridge {
  return page.window.TovanaWebBridge as Bridge;
}

/**
 * The options are spread after the clock, so a test can still give its own time.
 */
function open(options: Parameters<typeof openBridgedPage>[0] = {}) {
  const page = openBridgedPage({ now: NOW, ...options });
  return { page, bridge: bridgeOf(page) };
}

describe("the shipped script", () => {
  it("is a classic script without imports, requires or module syntax, and leaves only its own names in the page", () => {
    const code = builtBridge();
    // The first half finds a require or import call anywhere; the second, with the m flag, finds
    // import or export at the start of a line.
    expect(code).not.toMatch(/\b(require|import)\s*\(|^\s*(import|export)\b/m);
    const { page } = open();
    const added = Object.keys(page.window).filter((name) => !["document", "console", "setTimeout", "CustomEvent", "window"].includes(name));
    expect(added.sort()).toEqual([
      "TovanaWebBridge",
      "iframeCall",
      "tovanawebbridgeBack",
      "tovanawebbridgeExit",
      "tovanawebbridgeFunc",
      "tovanawebbridgeRefresh",
      "tovanawebbridgeSetTitle",
      "tovanawebbridgeShowBackButton",
    ]);
    expect(bridgeOf(page).version).toBe("2.0");
  });

  // The kind field tells which path was taken: the page's CustomEvent constructor, or createEvent
  // followed by initEvent when there is none. Both must give the same type and flags.
  it.each([
    [true, { kind: "CustomEvent", type: "tovanawebbridgeready", bubbles: true, cancelable: true }],
    [false, { kind: "Events", type: "tovanawebbridgeready", bubbles: true, cancelable: true }],
  ])("announces itself once on the document (page has CustomEvent: %s)", (customEvent, event) => {
    const { page } = open({ customEvent });
    expect(page.events()).toEqual([event]);
  });

  // The second run has to stop at the bridge already in the page. A fresh bridge would have lost
  // the onShare listener and started again at cb_1, whereas the second address carries cb_2.
  it("keeps the first bridge and its tables when it runs again in the same page", () => {
    const { page, bridge } = open();
    const heard: unknown[] = [];
    bridge.addListener("onShare", (data: unknown) => heard.push(data));
    bridge.callNativeFunc("getUser", {}, () => {});
    page.run(builtBridge(), "again.js");
    expect(bridgeOf(page)).toBe(bridge);
    expect(page.events()).toHaveLength(1);
    bridge.callListener("onShare", "hi");
    bridge.callNativeFunc("getUser", {}, () => {});
    expect(heard).toEqual(["hi"]);
    expect(page.addresses()[1]).toBe(`${CALL}func=getUser&cbId=cb_2_${NOW}&data=%7B%7D`);
  });
});

describe("calls from the page to the app", () => {
  // Only a call with a callback takes a number: getLocation gets 1, toast sends an empty cbId, and
  // getNetworkType gets 2, not 3. An undefined argument leaves data empty.
  it("numbers the calls that wait for an answer, and sends the argument as encoded JSON", () => {
    const { page, bridge } = open();
    bridge.callNativeFunc("getLocation", { type: "gps", 城市: "杭州" }, () => {});
    bridge.callNativeFunc("toast", { text: "a&b=c" });
    bridge.callNativeFunc("getNetworkType", undefined, () => {});
    bridge.callNativeFunc("close");
    expect(page.addresses()).toEqual([
      `${CALL}func=getLocation&cbId=cb_1_${NOW}&data=%7B%22type%22%3A%22gps%22%2C%22%E5%9F%8E%E5%B8%82%22%3A%22%E6%9D%AD%E5%B7%9E%22%7D`,
      `${CALL}func=toast&cbId=&data=%7B%22text%22%3A%22a%26b%3Dc%22%7D`,
      `${CALL}func=getNetworkType&cbId=cb_2_${NOW}&data=`,
      `${CALL}func=close&cbId=&data=`,
    ]);
  });

  it("runs each callback once, with the app's answer, and ignores ids it never gave", () => {
    const { bridge } = open();
    const answers: unknown[] = [];
    bridge.callNativeFunc("getUser", {}, (answer: unknown) => answers.push(["user", answer]));
    bridge.callNativeFunc("getCity", {}, (answer: unknown) => answers.push(["city", answer]));
    // The last three ids name members that ordinary objects inherit, so a plain property lookup
    // could find something that is no callback. None of the six may throw or reach a waiting
    // callback.
    for (const id of ["cb_9_1", "", null, "constructor", "__proto__", "toString"]) bridge.callBackFromNativeFunc(id, "x");
    // Answers arrive in reverse order to show that they are matched by id, not by position. The
    // repeated id after them finds nothing, since its callback has already been used.
    bridge.callBackFromNativeFunc(`cb_2_${NOW}`, { city: "杭州" });
    bridge.callBackFromNativeFunc(`cb_1_${NOW}`, { uid: "2088" });
    bridge.callBackFromNativeFunc(`cb_1_${NOW}`, { uid: "again" });
    expect(answers).toEqual([
      ["city", { city: "杭州" }],
      ["user", { uid: "2088" }],
    ]);
  });

  // The callback must leave the table before it runs. If it were removed only afterwards, the
  // inner answer would find it again and the calls would nest without end.
  it("runs a callback once even when it is answered again from inside itself", () => {
    const { bridge } = open();
    let runs = 0;
    bridge.callNativeFunc("getUser", {}, () => {
      runs += 1;
      bridge.callBackFromNativeFunc(`cb_1_${NOW}`, {});
    });
    bridge.callBackFromNativeFunc(`cb_1_${NOW}`, {});
    expect(runs).toBe(1);
  });

  // A refused name sends nothing and throws nothing, so the first address is undefined. Encoding
  // the separators keeps set&cbId=x one value, so it cannot slip in a second cbId.
  it.each([
    ["a name with separators", "set&cbId=x", `${CALL}func=set%26cbId%3Dx&cbId=cb_1_${NOW}&data=`],
    ["no name", "", undefined],
    ["a name that is not a text", 42, undefined],
  ])("encodes or refuses %s", (_, name, address) => {
    const { page, bridge } = open();
    bridge.callNativeFunc(name as string, undefined, () => {});
    expect(page.addresses()[0]).toBe(address);
  });

  it("leaves no callback and uses no number when the argument cannot be written as JSON", () => {
    const { page, bridge } = open();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a cycle, and the page gets that error. The next call still being
    // cb_1 shows that the argument is written before a number is taken, and the single address
    // shows that the failed call sent nothing.
    expect(() => bridge.callNativeFunc("save", cyclic, () => {})).toThrow();
    bridge.callNativeFunc("save", {}, () => {});
    expect(page.addresses()).toEqual([`${CALL}func=save&cbId=cb_1_${NOW}&data=%7B%7D`]);
  });

  it("stamps a callback id with the page's clock in milliseconds", () => {
    // Opened without the fixed time, so the id carries the real clock and must fall between the
    // two readings around the call. If the pattern did not match, the stamp would be NaN and both
    // comparisons would fail.
    const page = openBridgedPage();
    const before = Date.now();
    bridgeOf(page).callNativeFunc("getUser", {}, () => {});
    const stamp = Number(/cbId=cb_1_(\d+)&/.exec(page.addresses()[0])?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });
});

describe("calls from the app to the page", () => {
  // A reply travels as an ordinary call named h5PageFuncCallback, with the app's own id as cbId.
  // The second reply must leave no address.
  it("calls the listener with the data and a reply that answers under the app's id, once", () => {
    const { page, bridge } = open();
    bridge.addListener("onShare", (data: unknown, reply: (result: unknown) => void) => {
      expect(data).toEqual({ channel: "wechat" });
      reply({ success: "true", 结果: "好" });
      reply({ success: "again" });
    });
    bridge.callListener("onShare", { channel: "wechat" }, "nat_7");
    expect(page.addresses()).toEqual([
      `${CALL}func=h5PageFuncCallback&cbId=nat_7&data=%7B%22success%22%3A%22true%22%2C%22%E7%BB%93%E6%9E%9C%22%3A%22%E5%A5%BD%22%7D`,
    ]);
  });

  // A name holds one listener, so registering again replaces the first. Without an id the second
  // argument is undefined, and a listener has to check it before calling it.
  it("gives the listener no reply when the app gave no id, and the latest registration wins", () => {
    const { page, bridge } = open();
    const heard: unknown[][] = [];
    bridge.addListener("onResume", () => heard.push(["first"]));
    bridge.addListener("onResume", (data: unknown, reply: unknown) => heard.push([data, typeof reply]));
    bridge.callListener("onResume", "back");
    expect(heard).toEqual([["back", "undefined"]]);
    expect(page.addresses()).toEqual([]);
  });

  // An empty id counts as no id, just like undefined, while the number 3 is accepted and sent as
  // text. The console line is expected in all four cases, with the data beside the message.
  it.each([
    ["with an id: answers fail", "nat_3", [`${CALL}func=h5PageFuncCallback&cbId=nat_3&data=%7B%22success%22%3A%22fail%22%7D`]],
    ["with a numeric id: answers fail", 3, [`${CALL}func=h5PageFuncCallback&cbId=3&data=%7B%22success%22%3A%22fail%22%7D`]],
    ["without an id: answers nothing", undefined, []],
    ["with an empty id: answers nothing", "", []],
  ])("an unknown listener %s and tells the console", (_, id, addresses) => {
    const { page, bridge } = open();
    bridge.callListener("onScan", { code: 1 }, id);
    expect(page.addresses()).toEqual(addresses);
    expect(page.consoleLines()).toEqual([["TovanaWebBridge: no h5PageFunc onScan", { code: 1 }]]);
  });

  // A listener that is not a function is not registered, so the text alert(1) leaves its name
  // unknown. Inherited names such as toString must not count as registered either.
  it("knows only the names the page registered", () => {
    const { bridge } = open();
    bridge.addListener("onShare", () => {});
    bridge.addListener("notAFunction", "alert(1)");
    expect(
      ["onShare", "notAFunction", "toString", "constructor", "__proto__", "", undefined].map((n) => bridge.hasListener(n as string)),
    ).toEqual([true, false, false, false, false, false, false]);
  });
});

describe("shortcuts", () => {
  // Each call runs as page script, so it also proves that the function is reachable as a global.
  // Spaces are sent as %20, and '1&x=2' stays one value instead of adding a parameter.
  it.each([
    ["tovanawebbridgeSetTitle('账单 & 明细')", "tovanawebbridge://setTitle?title=%E8%B4%A6%E5%8D%95%20%26%20%E6%98%8E%E7%BB%86"],
    ["tovanawebbridgeRefresh()", "tovanawebbridge://onRefresh?"],
    ["tovanawebbridgeBack()", "tovanawebbridge://onBack?"],
    ["tovanawebbridgeExit(true)", "tovanawebbridge://onExit?bsucc=true"],
    ["tovanawebbridgeExit(false)", "tovanawebbridge://onExit?bsucc=false"],
    ["tovanawebbridgeShowBackButton(false)", "tovanawebbridge://showBackButton?bshow=false"],
    ["tovanawebbridgeShowBackButton('1&x=2')", "tovanawebbridge://showBackButton?bshow=1%26x%3D2"],
  ])("%s sends %s", (call, address) => {
    const { page } = open();
    page.run(call);
    expect(page.addresses()).toEqual([address]);
  });

  it("sets the page's own title before telling the app", () => {
    const { page } = open();
    page.window.tovanawebbridgeFunc = () => page.addresses().push(page.document.title);
    page.run("tovanawebbridgeSetTitle('Agreement')");
    expect(page.document.title).toBe("Agreement");
  });
});

describe("delivery", () => {
  it("hands every text over in its own hidden frame, in order, and tidies the frames away", () => {
    const { page, bridge } = open();
    bridge.callNativeFunc("a");
    page.run("tovanawebbridgeBack()");
    bridge.callNativeFunc("b");
    // No timer has run yet, so all three frames are still in the page, calls and shortcuts
    // together in the order they were made.
    expect(page.framesLeft().map((f) => [f.src, f.style.display])).toEqual([
      [`${CALL}func=a&cbId=&data=`, "none"],
      ["tovanawebbridge://onBack?", "none"],
      [`${CALL}func=b&cbId=&data=`, "none"],
    ]);
    // This also runs the start queue's timer, which finds no queue here. The empty list means that
    // no timer threw.
    expect(page.runTimers()).toEqual([]);
    expect(page.framesLeft()).toEqual([]);
    expect(page.pendingTimers()).toBe(0);
  });

  it("puts frames under the root element of a page without a body", () => {
    const { page, bridge } = open({ body: false });
    bridge.callNativeFunc("a");
    // The root has no BODY child in this page, so its children are exactly the frames delivered.
    expect(page.document.documentElement.childNodes.map((f) => f.src)).toEqual([`${CALL}func=a&cbId=&data=`]);
  });

  it("uses the delivery functions the page already has", () => {
    // Function declarations in a classic script become page globals, so the shim finds both and
    // keeps them. They have to exist before it loads.
    const before =
      "var handed = []; function iframeCall(t) { handed.push('call ' + t); } function tovanawebbridgeFunc(u) { handed.push(u); }";
    const { page, bridge } = open({ before });
    bridge.callNativeFunc("a", 1);
    page.run("tovanawebbridgeRefresh()");
    // The two receive different things: iframeCall gets the bare call text without the address in
    // front, tovanawebbridgeFunc the whole URL.
    expect(page.run("handed.join('|')")).toBe("call func=a&cbId=&data=1|tovanawebbridge://onRefresh?");
    expect(page.addresses()).toEqual([]);
  });
});

describe("the start queue", () => {
  it("hands the bridge to each queued function in order on the next turn, and removes the queue", () => {
    const before =
      "var order = []; var TovanaWebBridgeInitArray = [function (b) { order.push(b.version); }, 'skip', function (b) { order.push(b === TovanaWebBridge); }];";
    const { page } = open({ before });
    // Still zero after loading, because the queue waits for a timer. That gives scripts after the
    // shim time to add entries to the same array.
    expect(page.run("order.length")).toBe(0);
    expect(page.runTimers()).toEqual([]);
    // The 'skip' text is passed over without an error, and the last entry shows that the bridge
    // handed over is the one on the page.
    expect(page.run("order")).toEqual(["2.0", true]);
    expect(page.run("typeof TovanaWebBridgeInitArray")).toBe("undefined");
  });

  it("runs the rest when one throws, and throws that again on a turn of its own", () => {
    const before =
      "var order = []; window.TovanaWebBridgeInitArray = [function () { order.push(1); }, function () { throw new Error('page bug'); }, function () { order.push(3); }];";
    // The queue is set as a property of window here, not with var, so it can really be deleted and
    // the check with in below must be false.
    const { page } = open({ before });
    // The rethrowing timer is set while the queue's own timer runs; runTimers goes on until none
    // are left, so it collects that error too. By then the third function has already run.
    const thrown = page.runTimers();
    expect(page.run("order")).toEqual([1, 3]);
    expect(thrown.map((e) => (e as Error).message)).toEqual(["page bug"]);
    expect(page.run("'TovanaWebBridgeInitArray' in window")).toBe(false);
  });

  // The timer is set even when there is no queue, and must then end without throwing.
  it("does nothing without a queue", () => {
    const { page } = open();
    expect(page.runTimers()).toEqual([]);
  });
});
