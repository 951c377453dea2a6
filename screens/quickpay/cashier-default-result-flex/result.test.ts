/*
 * Runs the result page in a simulated host and checks what it draws, tracks and submits. Each case
 * opens the screen from a fixture, sometimes with altered server data, and moves the clock forward
 * by hand, since the page acknowledges and draws in timers. Small readers then turn the navigation
 * bar, the slots and the tracking records into plain values to compare. The first group runs on
 * both platforms with well-formed data; the second feeds odd data, an older or newer host and a
 * failing host function.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-default-result-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;

/**
 * `change` works on a JSON copy of the server data, so it may alter or replace it without touching
 * the loaded fixture. `attrs` win over the fixture's own.
 */
function open(fixture: string, platform: Platform, change: (rpcData: Plain) => unknown = (d) => d, attrs: Record<string, string> = {}) {
  const f = loadFixture(TPL_ID, fixture);
  const rpcData = change(JSON.parse(JSON.stringify(f.rpcData)));
  return openScreen({ tplId: TPL_ID, rpcData, local: { ...f.local, tplId: TPL_ID }, platform, attrs: { ...f.attrs, ...attrs } });
}

/**
 * 20 ms covers both timers, the acknowledgement at 10 and the drawing at 20. Cases that use this
 * helper thus also assert that no exception escaped and the host saw no violation.
 */
function drawn(screen: ReturnType<typeof open>) {
  screen.advance(20);
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

/** The spm records handed over as "spmtracker" feedback, with their parameters read back. */
function tracking(screen: ReturnType<typeof open>) {
  // `param4` is JSON text, or "" when there are no parameters, and "" is kept because it would not
  // parse. Comparing the key list as an array checks the order of the fields too.
  return screen.feedbacks().map((f) => {
    const r = f.spmtracker as Plain;
    expect(Object.keys(r)).toEqual(["type", "spmId", "param4", "actionId", "logLevel", "bizCode"]);
    expect([r.logLevel, r.bizCode]).toEqual(["2", "pay"]);
    return [r.type, r.spmId, r.param4 === "" ? "" : JSON.parse(String(r.param4)), r.actionId];
  });
}

function navBar(screen: ReturnType<typeof open>): Plain {
  // The page hands its native bar over as JSON in the element's `src`, so this reads the state
  // last written.
  return JSON.parse(String(screen.getElementById("navBar")?.src));
}

/**
 * Collects label texts depth first, in drawing order. Images and empty labels leave no trace, so a
 * divider reads as an empty list.
 */
function texts(element: StandInElement | null | undefined): string[] {
  if (!element) return [];
  const own = element.tagName === "label" && element.innerText ? [element.innerText] : [];
  return own.concat(...element.childNodes.map(texts));
}

/**
 * One slot for each text key of `allModules`, in that order, including those that stayed empty.
 */
function slots(screen: ReturnType<typeof open>): StandInElement[] {
  return screen.getElementById("moduleContainer")?.childNodes || [];
}

const PAID_PARAMS = { uid: "2088102122524333", tradeNo: "2026122321001004330200987761", bizProduct: "FAST_INSTANT_TRADE_PAY" };

describe.each(PLATFORMS)("the result page on %s", (platform) => {
  it("acknowledges after 10 ms, draws after 20 ms, and tracks what it shows", () => {
    const screen = open("paid", platform);
    // Before the clock moves, only the start itself has run: it has logged its count and set the
    // timers.
    expect(slots(screen)).toEqual([]);
    expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "res-def", desc: "-" } }]);
    screen.advance(10);
    expect(screen.entries("invoke").map(({ name, params }) => ({ name, params }))).toEqual([
      {
        name: "rpc",
        params: {
          operationType: "tovana.mobilebc.activity.ack",
          requestData: { cacheId: "ack-7f3c9a10", userId: "2088102122524333", ackType: "RPC" },
        },
      },
    ]);
    drawn(screen);
    // The empty lists are slots without labels. The left button and the bottom link draw outside
    // their slots, so theirs are among them.
    expect(slots(screen).map(texts)).toEqual([
      ["支付成功", "128.00"],
      ["付款方式", "招商银行储蓄卡", "(8842)", "¥118.00"],
      ["优惠", "红包", "-¥10.00"],
      [],
      ["收款方", "星巴克咖啡（国贸店）", "(1380****6621)"],
      [],
      [],
    ]);
    // The page's "create" comes before the modules, and the exposures follow the module list. The
    // summary reports none of its own.
    expect(tracking(screen)).toEqual([
      ["create", "a283.b2979", "", "pageMonitor"],
      ["exposure", "a283.b2979.c6673.d11536", PAID_PARAMS, "exposure"],
      ["exposure", "a283.b2979.c6672.d11535", PAID_PARAMS, "exposure"],
      ["exposure", "a283.b2979.c6674.d11537", PAID_PARAMS, "exposure"],
      ["exposure", "a283.b2979.c6671.d11533", PAID_PARAMS, "exposure"],
      ["exposure", "a283.b2979.c6881.d11871", { scene: "result", tradeNo: "2026122321001004330200987761" }, "exposure"],
    ]);
    expect(screen.submitted()).toEqual([]);
    expect(screen.querySelectorAll("nav")).toHaveLength(platform === "android" ? 1 : 0);
    // The height is set on Android only; elsewhere the style stays untouched.
    expect(screen.getElementById("statusBar")?.style.height).toBe(platform === "android" ? "8px" : undefined);
  });

  it("draws its own navigation bar with Done, and the server's left button once it is drawn", () => {
    const screen = drawn(open("paid", platform));
    // The bar is written twice, first with "Done" alone and again when the left button's module is
    // drawn; this is the second state. The bar names its handlers as text, and the button's action
    // stays in the page.
    expect(navBar(screen)).toEqual({
      data: { statusBarStyle: "dark", rightBtn: { text: "{{complete}}" }, leftBtn: { text: "账单", type: "text" } },
      callbacks: { onLeftClick: "leftBtnOnclick", onRightClick: "rightBtnOnclick" },
    });
    screen.callPageFunction("leftBtnOnclick");
    expect(screen.submitted()).toEqual([{ action: { name: "/bill/detail", params: { tradeNo: "2026122321001004330200987761" } } }]);
    expect(tracking(screen).at(-1)).toEqual(["click", "a283.b2979.c6671.d11533", PAID_PARAMS, "clicked"]);
  });

  it("leaves only through Done: a click, the page's destruction, then loc:exit, once", () => {
    const screen = drawn(open("paid", platform));
    // The page's key handler does nothing, so the back key must not submit anything.
    screen.backKey();
    expect(screen.submitted()).toEqual([]);
    screen.callPageFunction("rightBtnOnclick");
    // The second tap must stop at the `leaving` flag, which leaves a single exit below.
    screen.callPageFunction("rightBtnOnclick");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
    // The "destroy" record has its own shape: the trade number goes under `tradeNum` and
    // `bizProduct` is the fixed text "pay", unlike the default parameters of the click before it.
    expect(tracking(screen).slice(-2)).toEqual([
      ["click", "a283.b2979.c6671.d11534", PAID_PARAMS, "clicked"],
      ["destroy", "a283.b2979", { tradeNum: "2026122321001004330200987761", bizProduct: "pay" }, "pageMonitor"],
    ]);
  });

  it("sends the payee's and the bottom link's actions unchanged", () => {
    const screen = drawn(open("paid", platform));
    screen.tap("payeeBox");
    screen.tap("bottomLabel");
    expect(screen.submitted()).toEqual([
      { action: { name: "/merchant/detail", params: { merchantId: "2088301234567890" } } },
      { action: { name: "loc:openweb('https://help.tovana.example/cashier/help?scene=result')" } },
    ]);
    // The payee's click carries the page's default parameters, the link's click the `feedback` of
    // its module.
    expect(
      tracking(screen)
        .slice(-2)
        .map(([type, id, params]) => [type, id, params]),
    ).toEqual([
      ["click", "a283.b2979.c6674.d11537", PAID_PARAMS],
      ["click", "a283.b2979.c6881.d11871", { scene: "result", tradeNo: "2026122321001004330200987761" }],
    ]);
    expect(screen.getElementById("bottomLabel")?.style.color).toBe("#108ee9");
    expect(screen.getElementById("bottomIcon")?.style.display).toBe("flex");
  });

  it("draws the progress track of a pending payment, each bar half in its step's and the next step's colour", () => {
    const screen = drawn(open("pending", platform));
    const steps = [0, 1, 2].map((i) => screen.getElementById(`progressStep${i}`) as StandInElement);
    expect(steps.map(texts)).toEqual([
      ["付款成功", "¥2,000.00", "¥2,002.00"],
      ["银行处理中", "预计 2026-12-23 18:00 前到账"],
      ["到账成功"],
    ]);
    // The first step is taller than the later ones.
    expect(steps.map((s) => s.style.height)).toEqual(["85px", "70px", "70px"]);
    // The first child of a row is its image column; in it the image comes first and the bar halves
    // follow.
    const bars = steps.map((s) => s.childNodes[0].childNodes.slice(1).map((b) => b.style.backgroundColor));
    // The first half has the step's own colour, the second that of the next step: "MA" is blue,
    // but its second half is already the grey of "MI". The last step leads nowhere and has no bar.
    expect(bars).toEqual([["#108ee9", "#108ee9"], ["#108ee9", "#dddddd"], []]);
    const images = steps.map((s) => s.childNodes[0].childNodes[0].src);
    const prefix = platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/";
    // Only the prefix differs by platform: the first step uses its main image on both, and "MA"
    // and "MI" have no Android variant.
    expect(images).toEqual([prefix + "tovana_dov_logo_login", prefix + "tovana_dov_ma", prefix + "tovana_dov_mi"]);
    // The text column holds title, amount and original amount, in that order.
    const origin = steps[0].childNodes[1].childNodes[2];
    expect(origin.classes()).toContain("qel-line-through");
  });

  it("shows a failure with its highlighted note, a failed last step and an English rate line", () => {
    const screen = drawn(open("failed", platform));
    // "Live" is the rate's tail, drawn as a tag between title and rate, and unlike a payment's
    // tail it gets no brackets.
    expect(slots(screen).map(texts)).toEqual([
      ["Payment failed", "56.80", "The bank declined the card. Please choose another payment method."],
      ["Order placed", "Payment failed", "Card ending 8842: insufficient balance"],
      [],
      ["Exchange rate", "Live", "1 USD = 7.1032 CNY"],
      [],
    ]);
    const prefix = platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/";
    expect(slots(screen)[0].childNodes[0].src).toBe(prefix + "tovana_dov_fail");
    // A single child means the image alone, without bar halves.
    expect(screen.getElementById("progressStep1")?.childNodes[0].childNodes).toHaveLength(1);
    expect(screen.getElementById("bottomLabel")?.innerText).toBe("Contact customer service");
    // The link has no usable action here, so its text shows but no handler is set.
    expect(screen.getElementById("bottomLabel")?.onclick).toBeNull();
  });
});

describe("the result page with odd server data", () => {
  it("skips what it does not know, draws a divider for Divide, and takes only the first left button", () => {
    const screen = drawn(open("thin-and-odd", "android"));
    // Slots are picked by position, which works because skipped modules keep their empty slot. The
    // two gaps are slots this case does not check.
    const [mystery, missing, divide, , , progress, emptyPayment, summary] = slots(screen);
    expect([mystery, missing, progress, emptyPayment].map((s) => s.childNodes)).toEqual([[], [], [], []]);
    // The strip is recognised by its height; the line has none set, so its class is compared
    // instead.
    expect(divide.childNodes.map((c) => c.style.height || c.classes().join(" "))).toEqual(["10px", "qel-1px-line"]);
    expect(navBar(screen).data).toMatchObject({ leftBtn: { text: "账单" } });
    expect(texts(summary)).toEqual(["支付成功"]);
    // The amount is empty, so no text shows, but its row is still there as the third child, after
    // logo and title, and holds the currency image.
    expect(summary.childNodes[2].childNodes[0].src).toBe("com.tovana.android.app/tovana_dov_rmb");
  });

  it("on a host of 10.8.5 draws the known steps of a track and skips an unknown state", () => {
    // The same fixture leaves the track empty in the case above; here the host version is raised
    // to the first one accepted. The identity function only fills the place before `attrs`.
    const screen = drawn(open("thin-and-odd", "iOS", (d) => d, { sdkVersion: "10.8.5" }));
    expect(texts(screen.getElementById("progressStep0"))).toEqual(["付款成功"]);
    expect(screen.getElementById("progressStep1")).toBeNull();
    // The only known step is followed by an unknown one: its second bar half is grey.
    const bars = screen
      .getElementById("progressStep0")
      ?.childNodes[0].childNodes.slice(1)
      .map((b) => b.style.backgroundColor);
    expect(bars).toEqual(["#108ee9", "#dddddd"]);
  });

  // Each row breaks another level of the server data, from the whole record down to single fields.
  // "Done" must be there every time, because it is the way out of the page.
  it.each([
    ["no server data", () => null],
    ["server data of the wrong type", () => "oops"],
    ["a module list that is not a list", (d: Plain) => ({ ...d, allModules: "summary" })],
    ["modules that are a list", (d: Plain) => ({ ...d, modules: [1, 2] })],
    ["modules without data", (d: Plain) => ({ ...d, modules: { summary: { type: "S" }, payment: { type: "P", data: "x" } } })],
    [
      "fields of the wrong types",
      (d: Plain) => ({ ...d, modules: { payee: { type: "0", data: { name: 7, action: "go", tail: ["x"] } } } }),
    ],
  ])("%s: draws what it can and starts without an exception", (_, change) => {
    const screen = drawn(open("paid", "iOS", change as (d: Plain) => unknown));
    // A failed start would show up as an error entry or as a "tpl-init-fail" count, so neither may
    // appear.
    expect(screen.logs().filter((l) => "error" in l || (l.count as Plain).biz === "tpl-init-fail")).toEqual([]);
    expect(navBar(screen).data).toMatchObject({ rightBtn: { text: "{{complete}}" } });
  });

  it.each([
    ["20.00", "5%", "20.00(5%)", true],
    [undefined, "5%", "5%", false],
    ["20.00", undefined, "20.00", true],
  ])("a summary with originAmount %s and rateAmount %s shows %s, struck through: %s", (originAmount, rateAmount, line, struck) => {
    // The server data is replaced entirely; only the fixture's local values and attributes stay in
    // use.
    const screen = drawn(
      open("paid", "iOS", () => ({
        allModules: ["summary"],
        modules: { summary: { type: "S", data: { title: "支付成功", originAmount, rateAmount } } },
      })),
    );
    const summary = slots(screen)[0];
    const label = summary.childNodes.find((c) => c.innerText === line);
    // If no label has the expected text, this compares undefined and fails, so the unstruck case
    // also proves that the line was drawn.
    expect(label?.classes().includes("qel-line-through")).toBe(struck);
  });

  it("a payee's long tail keeps 12 characters and ..., in brackets", () => {
    const screen = drawn(
      open("paid", "android", () => ({
        allModules: ["payee"],
        modules: { payee: { type: "Payee", data: { title: "收款方", name: "李娜", tail: "6222****1234567" } } },
      })),
    );
    expect(texts(slots(screen)[0])).toEqual(["收款方", "李娜", "(6222****1234...)"]);
  });

  it("a drawing that fails is logged and reported as a failed start, and escapes nowhere", () => {
    const screen = open("paid", "android");
    // Broken after the start but before the timers run, so the first tracking call inside the
    // drawing throws.
    screen.evaluate("qel.fn.feedback = function () { throw new Error('host gone'); }");
    drawn(screen);
    // The first entry, the count logged by the start, is dropped. The description is matched only
    // up to the bar that follows the message.
    expect(screen.logs().slice(1)).toEqual([
      { count: { biz: "tpl-init-fail", op: TPL_ID, desc: "-" } },
      { error: { code: "result-rend-f", desc: expect.stringMatching(/^渲染页面发生错误: host gone\|/) } },
    ]);
  });
});
