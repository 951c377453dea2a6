/*
 * Runs the confirm panel in the test host and checks its layout, the records it submits and its
 * handling of poor data. The main groups run on both platforms, while the layout details of the
 * payment row and the detail lines run on iOS. Tests start from the default-channel fixture,
 * sometimes with fields replaced, then tap and answer dialogs or requests. Opening the panel
 * already submits one record, so tests of later submits skip the first.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-default-confirm-flex";
const PLATFORMS = ["iOS", "android"] as const;

/**
 * The default applies only to undefined. A null passed in reaches the screen as null, which the
 * case without server data relies on. The local data comes from the default-channel fixture
 * whatever the server data is.
 */
function open(platform: (typeof PLATFORMS)[number], rpcData: unknown = loadFixture(TPL_ID, "default-channel").rpcData) {
  return openScreen({ tplId: TPL_ID, rpcData, platform, local: loadFixture(TPL_ID, "default-channel").local });
}

/**
 * The whole record expected when Pay now goes through. It is compared for equality, so an extra or
 * missing field in the hand-over fails the tests that use it.
 */
const PASSWORD_SCREEN_RECORD = {
  action: { name: "loc:frvb" },
  param: {
    tplid: "QUICKPAY@open-pwd-check-flex",
    tpl: { tplVersion: "5.4.7", publishVersion: "150924" },
    data: { spasswordPay: "Y", payOrder: true, nextAction: "/cashier/pay", logon_id: "138****6621" },
  },
};

describe.each(PLATFORMS)("the confirm panel on %s", (platform) => {
  it("shows the amount and the detail lines, and keeps the checkout open for the result", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(screen.getElementById("totalCost")?.innerText).toBe("128.00");
    expect(screen.getElementById("totalCostBox")?.style.display).toBe("flex");
    // Turns the scrolling box into one array of texts per line, so that number, order and wording
    // are checked together.
    const lines = screen.getElementById("scrollableBox")?.childNodes.map((line) => line.childNodes.map((l) => l.innerText));
    expect(lines).toEqual([
      ["订单金额", "¥138.00"],
      ["红包抵扣", "-¥10.00"],
      ["商品", "星巴克咖啡（国贸店）"],
    ]);
    // This record goes out on opening, before any tap. It is the first entry that later tests drop
    // with slice(1).
    expect(screen.submitted()).toEqual([{ action: { name: "loc:returnData", params: { isDisplayResult: true, doNotExit: true } } }]);
  });

  it("hands over to the password screen once, however often Pay now is tapped", () => {
    const screen = open(platform);
    screen.tap("btnConfirm");
    screen.tap("btnConfirm");
    // Two taps must leave a single hand-over after the opening record.
    expect(screen.submitted().slice(1)).toEqual([PASSWORD_SCREEN_RECORD]);
  });

  it("asks the server's confirmation first and stays when it is cancelled", () => {
    const rpcData = {
      ...(loadFixture(TPL_ID, "default-channel").rpcData as object),
      confirmDlg: { msg: "确认支付？", confirmTxt: "支付", cancelTxt: "再想想" },
    };
    const screen = open(platform, rpcData);
    screen.tap("btnConfirm");
    expect(screen.entries("dialog")).toMatchObject([
      { dialog: "confirm", options: { message: "确认支付？", okButton: "支付", cancelButton: "再想想" } },
    ]);
    screen.answerDialog({ ok: false });
    // The one record is the opening one, so cancelling has sent nothing.
    expect(screen.submitted()).toHaveLength(1);
    // A cancelled dialog must not use up the button: this tap asks again, and agreeing then hands
    // over once.
    screen.tap("btnConfirm");
    screen.answerDialog({ ok: true });
    expect(screen.submitted().slice(1)).toEqual([PASSWORD_SCREEN_RECORD]);
  });

  it("asks the server for the channel list from the payment row", () => {
    const screen = open(platform);
    screen.tap("anchoredBox");
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([{ action: { name: "/shakeCashier/switchChannel", loadtxt: "" } }]);
  });
});

describe("the confirm panel with thin server data", () => {
  // The cases run from absent fields to wrong types at the top level and inside the data. None of
  // them gives a usable payment row, which is why the row must be hidden in all.
  it.each([
    ["no amount and no payment row", loadFixture(TPL_ID, "no-amount").rpcData],
    ["no server data at all", null],
    ["server data of the wrong type", "oops"],
    ["fields of the wrong types", { cost: 12, detail: "x", payTool: ["a"], confirmDlg: "yes", channels: null }],
  ])("%s: starts without an exception and hides what it cannot show", (_, rpcData) => {
    const screen = open("iOS", rpcData);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.getElementById("anchoredBox")?.style.display).toBe("none");
    // Pay now must still reach the password screen when there is nothing to show above it.
    screen.tap("btnConfirm");
    expect(screen.actions()).toContain("loc:frvb");
  });
});

/**
 * Replaces fields at the top level of the fixture; a key given as undefined hides the fixture's
 * value. Exceptions and violations on opening are checked here, so the callers need not repeat it.
 */
function withData(change: Record<string, unknown>, platform: (typeof PLATFORMS)[number] = "iOS", attrs: Record<string, string> = {}) {
  const rpcData = { ...(loadFixture(TPL_ID, "default-channel").rpcData as object), ...change };
  const screen = openScreen({ tplId: TPL_ID, rpcData, platform, attrs });
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

describe.each(PLATFORMS)("the confirm panel's chrome on %s", (platform) => {
  it("puts the half-screen bar with the close cross, the title and the app logo before the line, and closes with loc:exit", () => {
    const screen = withData({}, platform);
    const body = screen.body.childNodes;
    // Only the first two children are compared, because the order at the top is what matters: the
    // bar, then the line.
    expect(body.map((c) => c.id).slice(0, 2)).toEqual(["iNav", "iLine"]);
    expect(screen.getElementById("iNavTitle")?.innerText).toBe("付款详情");
    expect(screen.getElementById("iNavImgL")?.src).toMatch(/tovana_dov_close$/);
    expect(screen.getElementById("iNavImgM")?.alt).toBe("Tovana");
    screen.tap("iNavBoxL");
    expect(screen.submitted().slice(1)).toEqual([{ action: { name: "loc:exit" } }]);
  });

  it("runs an announcement above the bar and grows the body by the running text's height", () => {
    const screen = withData({ gonggao: "因银行系统升级，12月24日 00:00-02:00 储蓄卡暂停服务" }, platform);
    // The announcement must come first, pushing the bar and the line down by one place.
    expect(screen.body.childNodes.map((c) => c.id).slice(0, 3)).toEqual(["marqueeBox", "iNav", "iLine"]);
    expect(screen.getElementById("marqueeBox")?.childNodes[0].innerText).toBe("因银行系统升级，12月24日 00:00-02:00 储蓄卡暂停服务");
    expect(screen.getElementById("marqueeBox")?.style.width).toBe("345px");
    expect(screen.body.style.height).toBe("476px");
  });

  it("keeps the scrolling part clear of the button area and of the payment row", () => {
    expect(withData({}, platform).getElementById("scrollableBox")?.style.maxHeight).toBe("277px");
    // Without a payment row the limit rises from 277 to 322, so the row accounts for 45 points.
    expect(withData({ payTool: "" }, platform).getElementById("scrollableBox")?.style.maxHeight).toBe("322px");
  });

  it("shows the spinner while the channel list loads, sends the switch once, and brings the arrow back on 0", () => {
    const screen = withData({}, platform);
    screen.tap("anchoredBox");
    // The spinner is already showing, so this second tap must not send another request.
    screen.tap("anchoredBox");
    expect(screen.entries("asyncSubmit")).toHaveLength(1);
    expect(screen.getElementById("payToolArrow")?.style.display).toBe("none");
    expect(screen.getElementById("payToolSpinner")?.style.display).toBe("flex");
    // An answer of "1" means still loading and leaves the spinner; keep holds the request open for
    // the "0" that follows.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(screen.getElementById("payToolSpinner")?.style.display).toBe("flex");
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(screen.getElementById("payToolArrow")?.style.display).toBe("flex");
    // The count of two proves that the end of loading released the row as well as bringing the
    // arrow back.
    screen.tap("anchoredBox");
    expect(screen.entries("asyncSubmit")).toHaveLength(2);
  });

  it("sends the server's own switch action when it gives one", () => {
    // The token sets this action apart from the default one, which has the same name but no
    // params.
    const channelAction = { name: "/shakeCashier/switchChannel", params: { token: "c7e1" }, loadtxt: "" };
    const screen = withData({ channelAction }, platform);
    screen.tap("anchoredBox");
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([{ action: channelAction }]);
  });

  it("lets Pay now work again once the payer comes back to the panel", () => {
    const screen = withData({}, platform);
    screen.tap("btnConfirm");
    // Coming back to view is what releases the button. Without this call the second tap would be
    // dropped, as the test of repeated taps shows.
    screen.viewDidAppear();
    screen.tap("btnConfirm");
    expect(screen.actions().filter((a) => a === "loc:frvb")).toHaveLength(2);
  });
});

describe("the payment row's name", () => {
  // One channel is enough for the row to count as switchable and to show its arrow, which takes
  // room from the name.
  const CHANNELS = [{ name: "余额" }];
  // A name is first tried at 16 points, then at 14, and is shortened in the middle only if that
  // fails too. The 9 characters kept at the end are enough for 储蓄卡(8842), 3 + 6, so card type and
  // number survive. The last two cases differ only in blanks, which push the name over the limit.
  it.each([
    ["fits at 16 points", "招商银行储蓄卡(8842)", "招商银行储蓄卡(8842)", "16px"],
    ["just too wide for 16 points: drawn at 14, not shortened", "中国工商银行股份有限公司北京分", "中国工商银行股份有限公司北京分", "14px"],
    [
      "too wide even at 14 points: keeps its last 9 characters after ...",
      "中国工商银行股份有限公司北京朝阳支行储蓄卡(8842)",
      "中国工商银行股份有限...储蓄卡(8842)",
      "14px",
    ],
    ["Latin letters and digits count narrow", "ChinaMerchantsBankDebit(8842)", "ChinaMerchantsBankDebit(8842)", "16px"],
    ["a blank counts full", "China Merchants Bank Debit (8842)", "China Merchants Bank...it (8842)", "14px"],
  ])("%s", (_, payTool, shown, fontSize) => {
    const name = withData({ payTool, channels: CHANNELS }).getElementById("payToolName");
    expect(name?.innerText).toBe(shown);
    expect(name?.style.fontSize).toBe(fontSize);
  });

  // The last two columns say whether a dot and an arrow are expected. A dot needs both redPoint
  // and other channels.
  it.each([
    ["a red dot and an arrow with other channels", { redPoint: true, channels: CHANNELS }, true, true],
    ["no red dot without other channels", { redPoint: true, channels: undefined }, false, false],
    ["the arrow only without redPoint", { channels: CHANNELS }, false, true],
  ])("%s", (_, change, dot, arrow) => {
    const screen = withData(change);
    expect(Boolean(screen.getElementById("payToolRedDot"))).toBe(dot);
    expect(Boolean(screen.getElementById("payToolArrow"))).toBe(arrow);
    screen.tap("anchoredBox");
    // The arrow and the tap go together: a row without an arrow sends nothing.
    expect(screen.entries("asyncSubmit")).toHaveLength(arrow ? 1 : 0);
  });

  it("leaves less room for the name beside a red dot", () => {
    // 375 − 35 − 72 − 17 − 17 = 234 points: 15 units fit unshortened at 14 points only up to 15.
    const name = withData({ payTool: "中国工商银行股份有限公司北京分", redPoint: true, channels: CHANNELS }).getElementById("payToolName");
    // At 16 points the 15 characters need 240 of the 234 points, at 14 only 210, so the size drops
    // and the text stays whole.
    expect(name?.style.fontSize).toBe("14px");
    expect(name?.innerText).toBe("中国工商银行股份有限公司北京分");
  });
});

describe("detail lines", () => {
  // The empty product removes the product line, so the first child is the line under test. Passing
  // undefined for one side gives a line with a lone key or a lone value.
  function line(key: string | undefined, value: string | undefined) {
    const screen = withData({ detail: [{ info: key, price: value }], product: "" });
    return screen.getElementById("scrollableBox")?.childNodes[0];
  }

  it("a short value leaves the key the free room", () => {
    const [key, value] = line("订单金额", "¥138.00")?.childNodes || [];
    expect(key.classes()).toContain("qel-flex-1");
    // Undefined means that no limit was ever set, not that it was set to something wide.
    expect(key.style.maxWidth).toBeUndefined();
    expect(value.innerText).toBe("¥138.00");
  });

  it("a long value limits the key to 40% of the line", () => {
    const [key] = line("商品说明", "星巴克咖啡（国贸店）大杯拿铁两杯及蓝莓麦芬一个")?.childNodes || [];
    // 134 points is 40% of a 335-point line.
    expect(key.style.maxWidth).toBe("134px");
  });

  it("a lone value starts at 40% of the line, a lone key fills it", () => {
    // The margin equals the limit of a key beside a long value, so a lone value starts where that
    // key's share of the line ends.
    expect(line(undefined, "¥138.00")?.childNodes[0].style.marginLeft).toBe("134px");
    expect(line("仅有说明", undefined)?.childNodes[0].classes()).toContain("qel-flex-1");
  });

  it("a discount line is drawn in the discount colour, both sides", () => {
    const screen = withData({ detail: [{ info: "红包抵扣", price: "-¥10.00", isDiscount: true }], product: "" });
    const labels = screen.getElementById("scrollableBox")?.childNodes[0].childNodes || [];
    // Comparing the whole array also checks that the line has exactly two labels.
    expect(labels.map((l) => l.style.color)).toEqual(["#F15A4A", "#F15A4A"]);
  });
});
