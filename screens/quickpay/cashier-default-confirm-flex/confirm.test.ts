import { describe, expect, it } from "vitest";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-default-confirm-flex";
const PLATFORMS = ["iOS", "android"] as const;

function open(platform: (typeof PLATFORMS)[number], rpcData: unknown = loadFixture(TPL_ID, "default-channel").rpcData) {
  return openScreen({ tplId: TPL_ID, rpcData, platform, local: loadFixture(TPL_ID, "default-channel").local });
}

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
    const lines = screen.getElementById("scrollableBox")?.childNodes.map((line) => line.childNodes.map((l) => l.innerText));
    expect(lines).toEqual([
      ["订单金额", "¥138.00"],
      ["红包抵扣", "-¥10.00"],
      ["商品", "星巴克咖啡（国贸店）"],
    ]);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:returnData", params: { isDisplayResult: true, doNotExit: true } } }]);
  });

  it("hands over to the password screen once, however often Pay now is tapped", () => {
    const screen = open(platform);
    screen.tap("btnConfirm");
    screen.tap("btnConfirm");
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
    expect(screen.submitted()).toHaveLength(1);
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
  it.each([
    ["no amount and no payment row", loadFixture(TPL_ID, "no-amount").rpcData],
    ["no server data at all", null],
    ["server data of the wrong type", "oops"],
    ["fields of the wrong types", { cost: 12, detail: "x", payTool: ["a"], confirmDlg: "yes", channels: null }],
  ])("%s: starts without an exception and hides what it cannot show", (_, rpcData) => {
    const screen = open("iOS", rpcData);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.getElementById("anchoredBox")?.style.display).toBe("none");
    screen.tap("btnConfirm");
    expect(screen.actions()).toContain("loc:frvb");
  });
});
