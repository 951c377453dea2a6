/*
 * Runs the pre-confirm panel inside a simulated host and checks what the payer sees and what the
 * host receives. A test opens a fixture, usually with some server fields or host attributes
 * changed, then taps, answers the pending request or dialog, and compares elements, submitted
 * records, tracking events and logs. Requests stay open until the test answers them, and timers
 * move when `advance` is called, so the order of those calls is part of each scenario. An answer
 * given with `keep` leaves its callback in place, which lets a test deliver a second or late
 * answer. Most groups run on both platforms; platform rules such as the cancel rule and the
 * automatic prompt have groups of their own.
 */
import { describe, expect, it } from "vitest";
import { type Answerers, openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { openCleanly } from "../../../host/test/fixtureScreen";
import { spmEvents } from "../../../host/test/hostCalls";

/**
 * Names the screen to open and, in the promotion tests, the fixture folder to read from, so both
 * must keep using the same id.
 */
const TPL_ID = "QUICKPAY@cashier-pre-confirm-flex";
/**
 * `as const` keeps the literal types, so each entry still fits `Platform` when `describe.each`
 * hands it over.
 */
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;

/**
 * How a test departs from its fixture: `change` holds server fields, `attrs` host attributes such
 * as `osVersion`, `sdkVersion` or `fpInfo`, and `answers` the replies to the host calls the screen
 * makes by itself.
 */
interface OpenWith {
  change?: Plain;
  attrs?: Record<string, string>;
  answers?: Answerers;
}

const open = (fixture: string, platform: Platform, options: OpenWith = {}) => openCleanly(TPL_ID, fixture, platform, options);

/**
 * Taken from `open`, so the helpers below follow whatever the fixture opener returns.
 */
type Opened = ReturnType<typeof open>;

/**
 * Collects the parameters of the tracking records with this type and id, in the order sent. They
 * travel as JSON text in `param4`, hence the parse; an empty result means that no such record was
 * sent.
 */
function spmParams(screen: Opened, type: string, spmId: string): Plain[] {
  return screen
    .feedbacks()
    .map((f) => f.rixspm as Plain)
    .filter((r) => r.type === type && r.spmId === spmId)
    .map((r) => JSON.parse(String(r.param4)) as Plain);
}

/**
 * A missing element counts as not shown, so a `false` here does not prove that the element exists.
 */
function shown(screen: Opened, id: string): boolean {
  return screen.getElementById(id)?.isShown() === true;
}

/** The names of the actions handed over, log and tracking records left out. */
function sentNames(screen: Opened): unknown[] {
  return screen.submitted().map((record) => (record.action as Plain).name);
}

/**
 * Gives undefined for a missing element, which keeps it apart from an element with empty text.
 */
function text(screen: Opened, id: string): string | undefined {
  return screen.getElementById(id)?.innerText;
}

/**
 * The record expected when the panel hands over to the password screen. `openPassword` passes the
 * server's `tpl` along, so the versions here go with the fixtures these tests open.
 */
function passwordScreen(data: Plain): Plain {
  return {
    action: { name: "loc:frvb" },
    param: { tplid: "QUICKPAY@open-pwd-check-flex", tpl: { tplVersion: "5.4.7", publishVersion: "150924" }, data },
  };
}

/**
 * What `passwordData` builds for the "password" fixture. `btnText` and `params` can come from
 * nowhere but `bypass.pwd`, since the function adds neither; the remaining fields are the
 * payment's own. `payOrder` is present because neither the wearable check nor the automatic prompt
 * is in use.
 */
const PASSWORD_DATA = {
  btnText: "付款",
  params: { tradeNo: "2026122321001004330200987761" },
  spasswordPay: true,
  payOrder: true,
  nextAction: "/cashier/pay",
  pwdTip: "请输入6位数字支付密码",
  logon_id: "138****6621",
};

/**
 * The tracking ids are written out again because `SPM` in logic.ts is not exported; a changed id
 * there has to be changed here too.
 */
const PAGE = "a283.b4036";
const HELP = "a283.b4036.c9695.d17383";
const CLOSE = "a283.b4036.c9695.d17382";
const PAY = "a283.b4036.c9693.d17385";
const PAY_TOOL = "a283.b4036.c9694.d17384";

describe.each(PLATFORMS)("the pre-confirm panel on %s", (platform) => {
  // The order follows the start: the page is created when the module loads, the bar exposes help
  // before close, and pay comes last, once it is known that no fingerprint prompt takes the
  // button's place. Its `discount` is true because one of the detail lines is a discount.
  it("opens its tracking page, shows the order and exposes help, close and pay, the pay id with the discount", () => {
    const screen = open("password", platform);
    expect(spmEvents(screen)).toEqual([`create ${PAGE}`, `exposure ${HELP}`, `exposure ${CLOSE}`, `exposure ${PAY}`]);
    expect(spmParams(screen, "exposure", PAY)[0]).toMatchObject({ discount: true });
    const lines = screen.getElementById("scrollableBox")?.childNodes.map((line) => line.childNodes.map((l) => l.innerText));
    expect(lines).toEqual([
      ["订单金额", "¥138.00"],
      ["红包抵扣", "-¥10.00"],
      ["收款方", "星巴克（国贸店）"],
      ["商品", "大杯拿铁 ×2"],
    ]);
    // The amount agrees with the lines above: 138.00 less 10.00 is 128.00.
    expect(text(screen, "totalCost")).toBe("128.00");
    expect(text(screen, "iNavTitle")).toBe("付款详情");
    expect(screen.getElementById("iNavImgM")?.src).toMatch(/tovana_dov_i_logo$/);
    expect(screen.getElementById("iNavBoxR")?.alt).toBe("帮助");
    expect(text(screen, "confirmLabel")).toBe("立即付款");
    // Opening the panel sends no action; the first one has to come from a tap.
    expect(screen.submitted()).toEqual([]);
  });

  // The first tap sets `handedOver`, which stops the second before its click is tracked, hence one
  // record and one click. `viewDidAppear` clears the flag even on the first appearance, so the
  // third tap hands over again.
  it("hands the password screen the server's password record with the payment's fields, once however often Pay is tapped", () => {
    const screen = open("password", platform);
    screen.tap("btnConfirm");
    screen.tap("btnConfirm");
    expect(screen.submitted()).toEqual([passwordScreen(PASSWORD_DATA)]);
    expect(spmParams(screen, "click", PAY)).toEqual([expect.objectContaining({ discount: true })]);
    screen.viewDidAppear();
    screen.tap("btnConfirm");
    expect(screen.submitted()).toHaveLength(2);
  });

  // The second tap sends nothing while the channel request is open. The answer "0" ends the
  // switching, and the third tap brings the count of requests to two.
  it("asks the checkout for the channel list once, reporting the red dot, and takes taps again on 0", () => {
    const screen = open("password", platform);
    screen.tap("anchoredBox");
    screen.tap("anchoredBox");
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([
      { action: { name: "/cashier/switchChannel", loadtxt: "" }, param: { fromCashier: true } },
    ]);
    // Still a single click after two taps: a tap that is turned away is not reported either.
    expect(spmParams(screen, "click", PAY_TOOL)).toEqual([expect.objectContaining({ isRed: true })]);
    screen.answerAsyncSubmit({ pageloading: "0" });
    screen.tap("anchoredBox");
    expect(screen.entries("asyncSubmit")).toHaveLength(2);
  });

  it.each([
    ["the close button", (screen: Opened) => screen.tap("iNavBoxL")],
    ["the back key", (screen: Opened) => screen.backKey()],
  ])("%s ends the tracking page and leaves the checkout once", (_, close) => {
    // `closing` stops the second close before its click is tracked, and `exited` would stop a
    // repeated last step. This holds for the button and the key alike, since `onKeyDown` calls the
    // same `onClose`.
    const screen = open("password", platform);
    close(screen);
    close(screen);
    // Skips the four events of the start: one create and three exposures.
    expect(spmEvents(screen).slice(4)).toEqual([`click ${CLOSE}`, `destroy ${PAGE}`]);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });

  it("opens the help centre's page for the panel with the help title and counts it", () => {
    const screen = open("password", platform);
    screen.tap("iNavBoxR");
    // The title stays a text key inside the recorded action, while element texts come out
    // translated, as the bar's `alt` above does. The base address has no "?", so the scene is
    // joined with one.
    expect(screen.actions()).toContain("loc:openweb('https://help.tovana.example/cashier/help?scene=app_paymentpage','{{help}}')");
    expect(screen.logs()).toContainEqual({ count: { biz: "help", op: "pre-cfm" } });
    expect(spmEvents(screen)).toContain(`click ${HELP}`);
  });

  // The first appearance belongs to the opening and just sets `resumed`, so the count stays at
  // four. The second replays the three exposures but not the page's creation.
  it("replays its exposures on every appearance after the first", () => {
    const screen = open("password", platform);
    screen.viewDidAppear();
    expect(spmEvents(screen)).toHaveLength(4);
    screen.viewDidAppear();
    expect(spmEvents(screen).slice(4)).toEqual([`exposure ${HELP}`, `exposure ${CLOSE}`, `exposure ${PAY}`]);
  });
});

describe("the pre-confirm panel's layout", () => {
  // The instalment text wins over the server's name, so "去付款" is ignored in the first case; the
  // default is used when both are absent.
  it.each([
    ["installment with a name of its own", { is_fqg: "Y", btnName: "去付款" }, "确认分期"],
    ["the server's name", { btnName: "去付款" }, "去付款"],
    ["no name", {}, "立即付款"],
  ])("the pay button reads: %s", (_, change, label) => {
    expect(text(open("thin", "iOS", { change }), "confirmLabel")).toBe(label);
  });

  // The height left over shrinks by whatever `buildView` adds up in `below`. The two "no-password"
  // cases show it: the additional link takes 227 - 192 = 35 points, 5 for the gap and 30 for the
  // link itself. A changed row height in the layout, promotion or agreement code shifts these
  // numbers.
  it.each([
    ["payment row, promotion and one agreement link", "password", {}, "182px"],
    ["payment row and the several-agreements link", "no-password", {}, "227px"],
    [
      "both agreement links, 5 points apart",
      "no-password",
      { protocolName: "《借款协议》", protocolUrl: "https://render.tovana.example/p/a" },
      "192px",
    ],
    ["nothing below the scrolling part", "thin", {}, "322px"],
  ])("the scrolling part leaves room for %s", (_, fixture, change, height) => {
    expect(open(fixture, "iOS", { change }).getElementById("scrollableBox")?.style.maxHeight).toBe(height);
  });

  // `detailLines` appends the account after the product, so looking at the last line is enough to
  // tell the two cases apart. The attribute `dovType` "1" makes the host the app itself, and the
  // product is last again.
  it("shows the account line only inside another company's app", () => {
    const lastLine = (screen: Opened) =>
      screen
        .getElementById("scrollableBox")
        ?.childNodes.slice(-1)[0]
        .childNodes.map((l) => l.innerText);
    expect(lastLine(open("questionnaire", "iOS"))).toEqual(["Tovana账户", "138****6621"]);
    expect(lastLine(open("questionnaire", "iOS", { attrs: { dovType: "1" } }))).toEqual(["商品", "美团外卖 午餐"]);
  });

  it("draws the spinner of the pay button white on Android and keeps the paying label clear of the edges", () => {
    expect(open("thin", "android").getElementById("loading")?.src).toBe("com.tovana.android.app/tovana_dov_indicator_white_loading");
    expect(open("thin", "iOS").getElementById("loading")?.src).toBe("indicatior");
    // The simulated window is 375 points wide, and 375 less the 70 points of margins gives 305.
    expect(open("thin", "iOS").getElementById("payingText")?.style.maxWidth).toBe("305px");
  });

  it("uses the server's title and help page, with its extra query", () => {
    const screen = open("questionnaire", "iOS");
    expect(text(screen, "iNavTitle")).toBe("确认付款");
    // Without the logo flag no image is passed to the bar, so the element is absent rather than
    // hidden.
    expect(screen.getElementById("iNavImgM")).toBeNull();
    screen.tap("iNavBoxR");
    expect(screen.actions()).toContain("loc:openweb('https://help.tovana.example/cashier/help/embedded&partner=meituan','{{help}}')");
  });

  // Covers data that is no record at all and a record whose fields have the wrong types. None of
  // the three switches a payment mode on, so Pay ends at the password screen. These cases open the
  // screen directly, because the data replaces a fixture completely.
  it.each([
    [null],
    ["oops"],
    [{ cost: 12, detail: "x", payTool: ["a"], propagate: "yes", protocols: 3, show_aggr: "Y", bypass: { pwd: "x" }, pageSwitch: 1 }],
  ])("starts on server data %j without an exception and pays through the password screen", (rpcData) => {
    const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
    expect(screen.exceptions()).toEqual([]);
    screen.tap("btnConfirm");
    // Compares the action's name alone, as the data handed over differs between the cases.
    expect(sentNames(screen)).toEqual(["loc:frvb"]);
  });
});

describe.each(PLATFORMS)("paying on %s", (platform) => {
  // Requests sent through `asyncSubmit`, a narrower view than `submitted()`, which also holds
  // actions such as the exit or the password screen.
  const sent = (screen: Opened) => screen.entries("asyncSubmit").map((e) => e.record);

  // Each case takes another branch of `onPay` or `payStep`. The version test is strictly greater,
  // so a host of exactly 10.6.1 gets no `nativeValidate`. In the last case `btnAction` is chosen
  // before `payStep` runs, which leaves `npwdPay` without effect.
  it.each([
    [
      "without password: the pay action",
      { npwdPay: true, payAct: "/cashier/fqgPay" },
      {},
      { action: { name: "/cashier/fqgPay", loadtxt: "", neec: "6004" } },
    ],
    [
      "after a fingerprint check, in the host's own view",
      { fingerPay: true, authAction: "/cashier/fpValidate" },
      {},
      { action: { name: "/cashier/fpValidate", loadtxt: "" }, param: { nativeValidate: true } },
    ],
    [
      "after a fingerprint check on a host of 10.6.1",
      { fingerPay: true, authAction: "/cashier/fpValidate" },
      { sdkVersion: "10.6.1" },
      { action: { name: "/cashier/fpValidate", loadtxt: "" } },
    ],
    [
      "after a wearable check",
      { braceletPay: "true", authAction: "/cashier/wearValidate" },
      {},
      { action: { name: "/cashier/wearValidate", loadtxt: "" }, param: { nativeValidate: true } },
    ],
    [
      "a server-chosen action before any payment mode",
      { btnAction: "/cashier/confirmCharge", npwdPay: true },
      {},
      { action: { name: "/cashier/confirmCharge", loadtxt: "" } },
    ],
  ])("pays %s, once however often Pay is tapped", (_, change, attrs, request) => {
    const screen = open("password", platform, { change, attrs });
    screen.tap("btnConfirm");
    screen.tap("btnConfirm");
    // Calls the handler directly, since the button is no longer on screen to be tapped. The pay
    // state, now loading or paying, has to turn the call away by itself.
    screen.callPageFunction("onPay");
    expect(sent(screen)).toEqual([request]);
    // The same list from the wider view shows that nothing else was submitted, for example a
    // password screen beside the check.
    expect(screen.submitted()).toEqual([request]);
  });

  // The status "1" switches the fingerprint off on both platforms, whatever the field's name
  // suggests. With `finger` and `wearable` both false, `payStep` falls through to the password,
  // and no check is sent although `authAction` is set.
  it("goes straight to the password screen when the fingerprint is switched off", () => {
    const screen = open("password", platform, { change: { fingerPay: true, AndroidFingerStatus: "1", authAction: "/cashier/fpValidate" } });
    screen.tap("btnConfirm");
    expect(screen.submitted()).toEqual([passwordScreen(PASSWORD_DATA)]);
  });

  // `followLoading` sets the state back to ready on "0". Without that the button would be visible
  // again but `onPay` would refuse the second tap.
  it("shows the spinner while the server-chosen action loads and brings the button back on 0", () => {
    const screen = open("password", platform, { change: { btnAction: "/cashier/confirmCharge" } });
    screen.tap("btnConfirm");
    expect([shown(screen, "btnConfirm"), shown(screen, "loading")]).toEqual([false, true]);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect([shown(screen, "btnConfirm"), shown(screen, "loading")]).toEqual([true, false]);
    screen.tap("btnConfirm");
    expect(sent(screen)).toHaveLength(2);
  });

  it("asks about the fee first: Cancel stays, OK pays once even when the answer comes twice", () => {
    const screen = open("server-action", platform);
    screen.tap("btnConfirm");
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([
      expect.objectContaining({ message: "信用卡充值将收取0.2%服务费（¥1.00），是否继续？", okButton: "确定", cancelButton: "取消" }),
    ]);
    // Cancel clears `asking` without running the step, so nothing is sent and the next tap can ask
    // again.
    screen.answerDialog({ ok: false, index: 0 });
    expect(screen.submitted()).toEqual([]);
    screen.tap("btnConfirm");
    // On Android the callback is kept and answered twice. The first OK clears `asking` before the
    // step runs, so the second returns early; otherwise the payment action would be sent twice.
    screen.answerDialog({ ok: true, index: 1 }, undefined, { keep: platform === "android" });
    if (platform === "android") screen.answerDialog({ ok: true, index: 1 });
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/confirmCharge", loadtxt: "" } }]);
  });
});

describe.each(PLATFORMS)("paying without password on %s", (platform) => {
  // Brings the panel to the paying state and checks it on the way: the paying button has replaced
  // the confirm button, with the loading animation and its text. The request is still unanswered
  // on return.
  function paying() {
    const screen = open("no-password", platform);
    screen.tap("btnConfirm");
    expect([shown(screen, "confirm"), shown(screen, "pay")]).toEqual([false, true]);
    expect(screen.getElementById("gifImg")?.src).toMatch(/tovana_dov_loading\.gif$/);
    expect(text(screen, "payingText")).toBe("正在付款…");
    return screen;
  }

  it("shows the success image, fades the label and reads Completed half a second later; a late answer changes nothing", () => {
    const screen = paying();
    // The callback is kept so that a late answer can follow the success.
    screen.answerAsyncSubmit({ status: "0001" }, { keep: true });
    expect(screen.getElementById("gifImg")?.src).toMatch(/tovana_dov_success\.gif$/);
    expect(screen.getElementById("payingText")?.style.opacity).toBe("0.2");
    screen.advance(500);
    // After the 500 ms `setPayingText` writes the new text and sets the opacity back from 0.2 to
    // 1. The three trailing blanks belong to the text.
    expect(text(screen, "payingText")).toBe("付款成功   ");
    expect(screen.getElementById("payingText")?.style.opacity).toBe("1");
    // "0002" would normally bring the pay button back, but `latest` drops every answer once the
    // state is success.
    screen.answerAsyncSubmit({ status: "0002" });
    expect([shown(screen, "confirm"), shown(screen, "pay")]).toEqual([false, true]);
  });

  // These are the statuses in `NPWD_RESTORE`. The state has to return to ready along with the
  // button, which the second request proves.
  it.each([["0002"], ["0006"], ["0000"]])("brings the pay button back on %s, and Pay works again", (status) => {
    const screen = paying();
    screen.answerAsyncSubmit({ status });
    expect([shown(screen, "confirm"), shown(screen, "pay")]).toEqual([true, false]);
    screen.tap("btnConfirm");
    expect(screen.entries("asyncSubmit")).toHaveLength(2);
  });

  // Neither an unknown status nor an empty one ends the payment: the paying button stays, so the
  // payer cannot send a second payment while the outcome is open.
  it.each([["0003"], ["9000"], [""]])("keeps paying on %j", (status) => {
    const screen = paying();
    screen.answerAsyncSubmit({ status });
    expect([shown(screen, "confirm"), shown(screen, "pay")]).toEqual([false, true]);
  });
});

describe("paying after a fingerprint check", () => {
  // Opens the fingerprint fixture under the given cancel rule and taps Pay, so the check is the
  // first submitted record; the tests below skip it with `slice(1)`. `change` is spread last and
  // can replace the rule as well.
  function checking(platform: Platform, cancelRule = "2", change: Plain = {}) {
    const screen = open("fingerprint", platform, { change: { pageSwitch: { fpCancelAction: cancelRule }, ...change } });
    screen.tap("btnConfirm");
    expect(text(screen, "payingText")).toBe("正在验证…");
    return screen;
  }
  // The password data expected from this fixture: the payment's fields alone, with no `btnText` or
  // `params`. `spasswordPay` is passed on just as the server wrote it, here "Y" instead of true.
  const fingerData = (pwdTip: string) => ({
    spasswordPay: "Y",
    payOrder: true,
    nextAction: "/cashier/pay",
    pwdTip,
    logon_id: "138****6621",
  });

  // For "1001" `slice(-2)` gives "01", the same ending as for "0001".
  it.each([["0001"], ["1001"]])("shows success on %s: only the last two characters count", (status) => {
    const screen = checking("iOS");
    screen.answerAsyncSubmit({ status });
    expect(screen.getElementById("gifImg")?.src).toMatch(/tovana_dov_success\.gif$/);
  });

  it("reads Paying on 03 and keeps the paying button", () => {
    const screen = checking("iOS");
    screen.answerAsyncSubmit({ status: "0003" });
    expect([text(screen, "payingText"), shown(screen, "pay")]).toEqual(["正在付款…", true]);
  });

  // A tip replaces `pwdTip` before the password screen opens; without one the server's hint stays.
  // The button is restored first, so the panel is ready to pay again when the payer comes back
  // from the password screen.
  it.each([
    [
      "04 with a tip: the tip becomes the password screen's hint",
      { status: "0004", tip: "指纹已变更，请输入支付密码" },
      "指纹已变更，请输入支付密码",
    ],
    ["05 without a tip: the server's hint", { status: "0005" }, "指纹验证失败，请输入支付密码"],
  ])("falls back to the password on %s", (_, answer, hint) => {
    const screen = checking("iOS");
    screen.answerAsyncSubmit(answer);
    expect(shown(screen, "confirm")).toBe(true);
    expect(text(screen, "payingText")).toBe("正在付款…");
    expect(screen.submitted().slice(1)).toEqual([passwordScreen(fingerData(hint))]);
  });

  // The ending "00" restores the button but opens no password screen, so the check remains the one
  // submitted record.
  it("brings the pay button back on 00", () => {
    const screen = checking("iOS");
    screen.answerAsyncSubmit({ status: "0000" });
    expect([shown(screen, "confirm"), shown(screen, "pay")]).toEqual([true, false]);
    expect(screen.submitted()).toHaveLength(1);
  });

  // "1009" ends in "09", a cancel. Rule "1" leads to the password and "0", being neither "1" nor
  // "2", to the exit. On Android `cancelRule` returns an empty string whatever the server sent, so
  // "1" exits there too.
  it.each([
    ["iOS", "1", "the password screen", [passwordScreen(fingerData("指纹验证失败，请输入支付密码"))]],
    ["iOS", "0", "the exit", [{ action: { name: "loc:exit" } }]],
    ["android", "1", "the exit, whatever the server's rule", [{ action: { name: "loc:exit" } }]],
  ] as const)("on %s a cancel (…09) under rule %s leads to %s", (platform, rule, _, after) => {
    const screen = checking(platform, rule);
    screen.answerAsyncSubmit({ status: "1009" });
    expect(screen.submitted().slice(1)).toEqual(after);
  });

  // 8.1.2 lies just below the limit of 8.1.3, so the server's "1" is not read and the cancel exits
  // instead of opening the password screen.
  it("follows the rule only from iOS 8.1.3 on", () => {
    const screen = open("fingerprint", "iOS", { change: { pageSwitch: { fpCancelAction: "1" } }, attrs: { osVersion: "8.1.2" } });
    screen.tap("btnConfirm");
    screen.answerAsyncSubmit({ status: "0009" });
    expect(screen.submitted().slice(1)).toEqual([{ action: { name: "loc:exit" } }]);
  });

  it.each([
    [true, "confirmCancel", [{ action: { name: "loc:exit" } }]],
    [false, "confirmSwitch", [passwordScreen(fingerData("指纹验证失败，请输入支付密码"))]],
  ])("asks whether to quit under rule 2: OK %s counts %s", (ok, count, after) => {
    const screen = checking("iOS");
    screen.answerAsyncSubmit({ status: "0009" });
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([
      expect.objectContaining({ message: "确定要退出吗?", okButton: "确定", cancelButton: "输入密码" }),
    ]);
    // The button is already back while the question is open, since `onCheckAnswer` restores it
    // before it looks at the rule.
    expect(shown(screen, "confirm")).toBe(true);
    screen.answerDialog({ ok, index: ok ? 1 : 0 });
    expect(screen.submitted().slice(1)).toEqual(after);
    expect(screen.logs()).toContainEqual({ count: { biz: "fp", op: count } });
  });

  it("hands the password screen no order payment after a wearable check", () => {
    const screen = open("fingerprint", "iOS", { change: { fingerPay: false, wearablePay: true } });
    screen.tap("btnConfirm");
    screen.answerAsyncSubmit({ status: "0004" });
    // Takes `payOrder` out of the expected data, because `passwordData` leaves it out when
    // `wearable` is set. The check on the removed value makes sure that there was something to
    // remove.
    const { payOrder, ...rest } = fingerData("指纹验证失败，请输入支付密码");
    expect(payOrder).toBe(true);
    expect(screen.submitted().slice(1)).toEqual([passwordScreen(rest)]);
  });

  // The first check has number 1, and its answer "0000" frees the button. The second tap raises
  // `checks` to 2, so a success reported to the first check no longer matches and the loading
  // animation stays.
  it("ignores the answers of a check after the payer started a new one", () => {
    const screen = checking("iOS");
    screen.answerAsyncSubmit({ status: "0000" }, { keep: true });
    screen.tap("btnConfirm");
    screen.answerAsyncSubmit({ status: "0001" });
    expect(screen.getElementById("gifImg")?.src).toMatch(/tovana_dov_loading\.gif$/);
  });
});

describe("Android's fingerprint prompt", () => {
  // The prompt's check carries neither `loadtxt` nor `nativeValidate`, unlike the check the pay
  // button sends.
  const PROMPT_CHECK = { action: { name: "/cashier/fpValidate" } };
  // No `payOrder` here, because `autoFinger` is set. Without a tip `pwdTip` is undefined, which
  // `toEqual` treats like a missing field.
  const promptData = (pwdTip?: string) => ({
    btnText: "付款",
    spasswordPay: "Y",
    nextAction: "/cashier/pay",
    pwdTip,
    logon_id: "138****6621",
  });

  it("replaces the pay button and starts the check at once, without an exposure of the pay id", () => {
    const screen = open("finger-prompt", "android");
    expect(screen.submitted()).toEqual([PROMPT_CHECK]);
    expect([shown(screen, "btnContainer"), shown(screen, "androidFinger")]).toEqual([false, true]);
    expect(screen.getElementById("androidFingerPng")?.src).toBe("com.tovana.android.app/tovana_dov_mini_finger.png");
    expect(spmEvents(screen)).not.toContain(`exposure ${PAY}`);
    // The pay handler is still exported while the prompt stands in for the button;
    // `payButtonShown` is false and keeps a direct call from starting a second payment.
    screen.callPageFunction("onPay");
    expect(screen.submitted()).toHaveLength(1);
  });

  it.each([
    ["0001", "支付成功"],
    ["0002", "正在验证指纹…"],
    ["0003", "正在付款…"],
    ["0005", "验证失败，请重试"],
  ])("shows %s in the left text and hides the password link", (status, shownText) => {
    const screen = open("finger-prompt", "android");
    screen.answerAsyncSubmit({ status }, { keep: true });
    expect(text(screen, "fingerTextLeft")).toBe(shownText);
    expect(shown(screen, "fingerTextRight")).toBe(false);
  });

  // The first reload comes while the check is still open, and `checking` holds it back. "0004"
  // clears that flag before it hands over, so the next reload sends a new check.
  it("opens the password screen on 0004 with the answer's tip, and checks again on a reload", () => {
    const screen = open("finger-prompt", "android");
    screen.reload({});
    expect(screen.submitted()).toHaveLength(1);
    screen.answerAsyncSubmit({ status: "0004", tip: "请输入支付密码" });
    expect(screen.submitted().slice(1)).toEqual([passwordScreen(promptData("请输入支付密码"))]);
    screen.reload({});
    expect(screen.submitted().slice(2)).toEqual([PROMPT_CHECK]);
  });

  // Once `succeeded` is set, `onAnswer` ignores the later "0" and `runCheck` returns at once, so a
  // reload after the payment asks for no further fingerprint.
  it("starts no check after a success", () => {
    const screen = open("finger-prompt", "android");
    screen.answerAsyncSubmit({ status: "0001" }, { keep: true });
    screen.answerAsyncSubmit({ pageloading: "0" });
    screen.reload({});
    expect(screen.submitted()).toHaveLength(1);
  });

  it("leads to the password screen from its link and counts the switch", () => {
    const screen = open("finger-prompt", "android");
    screen.tap("fingerTextRight");
    screen.tap("fingerTextRight");
    // The second tap reaches `openPassword` too, but `handedOver` is already set, so one password
    // screen is opened.
    expect(screen.submitted().slice(1)).toEqual([passwordScreen(promptData())]);
    expect(screen.logs()).toContainEqual({ count: { biz: "fp", op: "FpPreToPwd" } });
  });

  // `startPrompt` sets the width of the left text but not its words, so the consent wording stands
  // until the check's first status replaces it.
  it("reads as consent beside the agreement line", () => {
    const screen = open("finger-prompt", "android", { change: { show_aggr: "Y" } });
    expect(text(screen, "fingerTextLeft")).toBe("同意协议并验证指纹或");
  });

  it.each([
    ["an under-screen sensor", { fpInfo: '{"type":1}' }, { count: { biz: "fp", op: "us" } }],
    ["iOS", {}, undefined],
  ])("keeps the pay button and starts nothing with %s", (_, attrs, log) => {
    // The iOS case has no attributes, so an empty record selects iOS; the sensor case needs
    // Android, where the prompt would otherwise start.
    const screen = open("finger-prompt", Object.keys(attrs).length ? "android" : "iOS", { attrs });
    expect(screen.submitted()).toEqual([]);
    expect(shown(screen, "btnContainer")).toBe(true);
    if (log) expect(screen.logs()).toContainEqual(log);
  });

  // Sensor information that is not JSON must not take the prompt away: the check starts as usual,
  // and the raw text goes to the error log in front of the "|".
  it("takes unreadable sensor information for none and logs it", () => {
    const screen = open("finger-prompt", "android", { attrs: { fpInfo: "type=1" } });
    expect(screen.submitted()).toEqual([PROMPT_CHECK]);
    expect(screen.logs()).toContainEqual({ error: { code: "fpInfo", desc: expect.stringMatching(/^type=1\|/) } });
  });
});

describe.each(PLATFORMS)("the promotion on %s", (platform) => {
  // The request expected from the fixture's promotion: the server's `param` with
  // `first_enter_cashier` set to false, since the server gave no value of its own.
  const PROMOTION = {
    action: { name: "/cashier/propagate", loadtxt: "" },
    param: { promoId: "PRM20261223", first_enter_cashier: false },
  };

  it("sends the promotion from its button and brings up its dialog a second later; the right button sends its action", () => {
    const screen = open("password", platform);
    expect(text(screen, "promotionBtn")).toBe("去使用");
    // With a button of its own the promotion takes no tap on the rest of the row.
    screen.tap("promotionBox");
    expect(screen.submitted()).toEqual([]);
    screen.tap("promotionBtn");
    expect(screen.submitted()).toEqual([PROMOTION]);
    // The dialog is due exactly 1000 ms after the tap: still hidden at 999, shown one millisecond
    // later.
    screen.advance(999);
    expect(shown(screen, "dlg")).toBe(false);
    screen.advance(1);
    expect([shown(screen, "dlg"), text(screen, "dlgTxt"), text(screen, "btnLeft"), text(screen, "btnRight")]).toEqual([
      true,
      "已为你切换到Lunaro付款，本单立减5元",
      "知道了",
      "换回银行卡",
    ]);
    screen.tap("btnRight");
    expect(shown(screen, "dlg")).toBe(false);
    expect(screen.submitted().slice(1)).toEqual([{ action: { name: "/cashier/propagateCancel" } }]);
  });

  it("turns its button blue while pressed", () => {
    const screen = open("password", platform);
    const button = screen.getElementById("promotionBtn");
    const colours = () => [button?.style.backgroundColor, button?.style.color];
    expect(colours()).toEqual(["#ffffff", "#108ee9"]);
    screen.fireHandler("promotionBtn", "onmousedown");
    expect(colours()).toEqual(["#108ee9", "#ffffff"]);
    screen.fireHandler("promotionBtn", "onmouseup");
    expect(colours()).toEqual(["#ffffff", "#108ee9"]);
  });

  it.each([
    ["a server's first_enter_cashier is kept", { param: { first_enter_cashier: true }, dlg: undefined }, { first_enter_cashier: true }],
    ["without a dialog none follows", { dlg: undefined }, PROMOTION.param],
    ["a dialog without its right action is not shown", { dlg: { dlgTxt: "x", btnLeft: "a", btnRight: "b" } }, PROMOTION.param],
  ])("%s", (_, promotionChange, param) => {
    // Builds the whole `propagate` record from the fixture so that title, button and action
    // survive the change. An explicit `dlg: undefined` overrides the fixture's dialog, and a given
    // `param` replaces the server's completely, including `promoId`.
    const propagate = { ...(loadFixture(TPL_ID, "password").rpcData as { propagate: Plain }).propagate, ...promotionChange };
    const screen = open("password", platform, { change: { propagate } });
    screen.tap("promotionBtn");
    // Waits the full second, so that a dialog wrongly scheduled would have appeared by now.
    screen.advance(1000);
    expect(screen.submitted()).toEqual([{ action: PROMOTION.action, param }]);
    expect(shown(screen, "dlg")).toBe(false);
  });

  // Without an action there is nothing to send. The wait afterwards also covers anything a tap
  // might have scheduled.
  it.each([
    ["with its button but no action: the button shows and sends nothing", { title: "新人礼包", actTitle: "领取" }, "promotionBtn"],
    ["without button or action: the row takes no tap", { title: "新人礼包" }, "promotionBox"],
  ])("a promotion %s", (_, propagate, target) => {
    const screen = open("password", platform, { change: { propagate } });
    expect(shown(screen, target)).toBe(true);
    screen.tap(target);
    screen.advance(1000);
    expect(screen.submitted()).toEqual([]);
  });

  // The server sent no `param`, so `first_enter_cashier` is the only parameter. The screen is
  // destroyed before the second is over, while the dialog's timer is pending; the `onDestroy` hook
  // has to cancel it.
  it("sends from the whole row without a button, and leaves no dialog timer when the screen is thrown away", () => {
    const propagate = {
      title: "Lunaro首单立减5元",
      action: "/cashier/propagate",
      dlg: { dlgTxt: "t", btnLeft: "l", btnRight: "r", btnRightAction: "/x" },
    };
    const screen = open("password", platform, { change: { propagate } });
    screen.tap("promotionBox");
    expect(screen.submitted()).toEqual([{ action: PROMOTION.action, param: { first_enter_cashier: false } }]);
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });

  it("closes the dialog with its left button and sends nothing", () => {
    const screen = open("password", platform);
    screen.tap("promotionBtn");
    screen.advance(1000);
    screen.tap("btnLeft");
    expect(shown(screen, "dlg")).toBe(false);
    // The one record is the promotion itself; closing on the left adds none.
    expect(screen.submitted()).toHaveLength(1);
  });
});

describe.each(PLATFORMS)("the agreements on %s", (platform) => {
  it("open one agreement with its title", () => {
    const screen = open("password", platform);
    expect([shown(screen, "singleProtocol"), shown(screen, "multiProtocol"), text(screen, "agree")]).toEqual([true, false, "查看"]);
    screen.tap("singleProtocol");
    expect(sentNames(screen)).toEqual(["loc:openweb('https://render.tovana.example/p/agreements/quickpay','快捷支付服务协议')"]);
  });

  // The sheet lists the names in the server's order, and the index answered picks from that list:
  // index 1 opens the second agreement, with its name as the title.
  it("offer the server's list from the several-agreements link", () => {
    const screen = open("no-password", platform);
    expect(text(screen, "multiProtocol")).toBe("Lunaro agreements");
    screen.tap("multiProtocol");
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options.btns])).toEqual([
      ["actionSheet", ["Lunaro Instalment Agreement", "Personal Credit Authorisation"]],
    ]);
    screen.answerDialog({ index: 1 }, "actionSheet");
    expect(sentNames(screen)).toEqual([
      "loc:openweb('https://render.tovana.example/p/agreements/credit-authorisation','Personal Credit Authorisation')",
    ]);
  });

  // `show_aggr` "Y" is enough to show the link. With no names from the server the sheet falls back
  // to two built-in agreements, whose title stays a text key in the action although the sheet
  // shows it translated.
  it("offer the two credit agreements when the server names none", () => {
    const screen = open("thin", platform, { change: { show_aggr: "Y" } });
    expect([shown(screen, "singleProtocol"), text(screen, "multiProtocol")]).toEqual([false, "服务协议"]);
    screen.tap("multiProtocol");
    screen.answerDialog({ index: 0 }, "actionSheet");
    expect(screen.entries("dialog")[0].options.btns).toEqual(["Quenta信用服务协议", "Lunaro用户服务协议"]);
    expect(sentNames(screen)).toEqual([
      "loc:openweb('https://render.tovana.example/p/agreements/quenta-credit-service','{{pcredit_protocol}}')",
    ]);
  });

  it("show both links when there are one agreement and a list", () => {
    const screen = open("no-password", platform, {
      change: { protocolName: "《借款协议》", protocolUrl: "https://render.tovana.example/p/a" },
    });
    expect([shown(screen, "singleProtocol"), shown(screen, "multiProtocol")]).toEqual([true, true]);
    // The gap is set when both links are shown; it is the 5 points counted in the layout test's
    // 192px.
    expect(screen.getElementById("multiProtocol")?.style.marginTop).toBe("5px");
  });
});

describe.each(PLATFORMS)("the exit questionnaire on %s", (platform) => {
  const USER = "2088102122524333";
  const CONTENT = {
    title: "请问您为什么放弃付款？",
    questions: [
      { item: "不想买了", spmId: "a283.b4036.c9701.d17401" },
      { item: "付款方式不可用", spmId: "a283.b4036.c9701.d17402" },
    ],
    cancelBtn: "取消",
  };
  // Replies to the host calls the questionnaire module makes. The questionnaire itself arrives as
  // JSON text inside the reply, so it is stringified here.
  const answers: Answerers = {
    invoke: {
      rpc: () => ({ errCode: 0, params: { data: { dataContent: JSON.stringify({ content: CONTENT }) } } }),
      wifiInfo: () => ({}),
      location: () => ({}),
    },
  };

  it("is fetched at start and asked on close; the answer is recorded and the checkout ends", () => {
    const screen = open("questionnaire", platform, { answers });
    // Gives the start's fetch time to run before the test looks for it.
    screen.advance(100);
    expect(screen.entries("invoke").find((e) => e.name === "rpc")?.params).toMatchObject({
      action: { name: "/cashier/cfgData", params: { dataType: "usq", dataId: "3" } },
    });
    // The cache key joins the user id and the data type "usq", and the stored version "3" is the
    // `dataId` that was requested.
    expect(screen.cacheZone(`rix_abtest_${USER}usq`)).toMatchObject({ version: "3", content: CONTENT });
    screen.tap("iNavBoxL");
    expect(screen.entries("dialog").map((d) => d.dialog)).toEqual(["actionSheet"]);
    // The exit waits for the payer: `finalExit` is handed to the module as a callback and runs
    // after the sheet is answered.
    expect(screen.submitted()).toEqual([]);
    screen.answerDialog({ index: 1 }, "actionSheet");
    // Index 1 picks the second question, whose own id is tracked between the close click and the
    // end of the page.
    expect(spmEvents(screen).slice(-3)).toEqual([`click ${CLOSE}`, "click a283.b4036.c9701.d17402", `destroy ${PAGE}`]);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
    expect(screen.violations()).toEqual([]);
  });

  it("logs a failed exit step and leaves all the same", () => {
    const screen = open("questionnaire", platform, { answers });
    // Makes the exit step throw, so `onClose` has to log the error's message and call `finalExit`
    // itself. Without that the payer would be stuck, because `closing` already blocks another
    // attempt.
    screen.evaluate("qel.ext.processCashierCfgExit = function () { throw new Error('sheet failed') }");
    screen.backKey();
    expect(screen.logs()).toContainEqual({ error: { code: "usq", desc: expect.stringMatching(/^退出答题异常:sheet failed\|/) } });
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });
});
