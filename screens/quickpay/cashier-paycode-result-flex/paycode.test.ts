/*
 * Opens the pay-code result on both platforms and compares its texts, detail rows, sizes and
 * submitted actions with what logic.ts derives from the server data. Most tests start from a
 * fixture through openCleanly, with single fields or the window width changed; the malformed-data
 * cases call openScreen directly because they replace the whole data. Expected sizes follow from
 * the window width, so changing the default of 375 changes them too.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { openCleanly } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@cashier-paycode-result-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;

/**
 * Every option has its own default, so a test names only what differs. The height is fixed at 667,
 * which the expected mainBody heights depend on.
 */
function open(platform: Platform, { fixture = "bank-counter", change = {} as Plain, width = 375 } = {}) {
  return openCleanly(TPL_ID, fixture, platform, { change, window: { width, height: 667 } });
}

type Opened = ReturnType<typeof open>;

const text = (screen: Opened, id: string) => screen.getElementById(id)?.innerText;

/** Each detail line's texts, and the 1-point rules between them as "—". */
function details(screen: Opened): string[][] {
  // Reads only a row's direct label children, so the notice image of a warning row leaves no trace
  // here and is checked separately. A screen without details gives an empty list.
  return (screen.getElementById("detailBox")?.childNodes || []).map((row) =>
    row.classes().includes("paycode-line") ? ["—"] : row.childNodes.filter((c) => c.tagName === "label").map((c) => c.innerText),
  );
}

describe.each(PLATFORMS)("the pay-code result on %s", (platform) => {
  it("shows the server's texts under a bar with only the title", () => {
    const screen = open(platform);
    expect(["headTip", "codeName", "code", "tailTip", "helpInfo", "copyClick"].map((id) => text(screen, id))).toEqual([
      "请在24小时内到银行柜台完成付款",
      "缴费编号",
      "6217 0012 3456 7890",
      "付款成功后，订单状态将在10分钟内更新；超过有效期未付款，订单将自动关闭。",
      "如何使用付款码？",
      "复制",
    ]);
    expect(screen.getElementById("navImgL")).toBeNull();
    expect(screen.getElementById("navTxtM")?.innerText).toBe("付款码");
    expect(screen.getElementById("instIcon")?.src).toMatch(/^(TovanaSDK\.bundle|com\.tovana\.android\.app)\/tovana_dov_bank_icbc$/);
    expect(screen.getElementById("cameraIcon")?.src).toMatch(/tovana_dov_camera_icon$/);
    // The window's 667 points less 64 on iOS and less 48 on Android.
    expect(screen.getElementById("mainBody")?.style.height).toBe(platform === "iOS" ? "603px" : "619px");
    expect(screen.submitted()).toEqual([]);
  });

  it("lists the details between 1-point rules, a warning under the line that has a tip", () => {
    const screen = open(platform);
    // One rule is drawn before the first entry and one after each, so three entries give four
    // rules. The warning belongs to its entry and therefore comes before that entry's closing
    // rule.
    expect(details(screen)).toEqual([
      ["—"],
      ["付款金额", "¥1,280.00"],
      ["请按此金额付款，金额不符将付款失败"],
      ["—"],
      ["收款机构", "中国工商银行"],
      ["—"],
      ["有效期至", "2026-12-24 18:00"],
      ["—"],
    ]);
    const warning = screen.getElementById("detailBox")?.childNodes[2];
    expect(warning?.childNodes[0].src).toMatch(/tovana_dov_icon_notice$/);
    // The line width is 375 - 30 = 345. A warning may take 0.8 of it, 276, and a detail's name
    // 0.48, which is the 165.6 below.
    expect(warning?.childNodes[1].style.maxWidth).toBe("276px");
    expect(screen.getElementById("detailBox")?.childNodes[1].childNodes[0].style.maxWidth).toBe("165.6px");
  });

  it("copies the code without its blanks, saves a screenshot, opens help with a blank title and closes once", () => {
    const screen = open(platform);
    screen.tap("copyClick");
    screen.tap("snapshotBtn");
    screen.tap("helpInfo");
    screen.tap("subBtn");
    // The second tap must add nothing: closeAndExit sets its leaving flag on the first, so the
    // list below ends with a single loc:exit.
    screen.tap("subBtn");
    expect(screen.submitted()).toEqual([
      { action: { name: "loc:copy", params: { text: "6217001234567890", showToast: "true" } } },
      { action: { name: "loc:snapshot", params: { showAlert: "true" } } },
      { action: { name: "loc:openweb('https://help.tovana.example/cashier/help/pay-code',' ')" } },
      { action: { name: "loc:exit" } },
    ]);
  });

  it("offers no way back but closing: no back key handler, no bar button", () => {
    const screen = open(platform);
    screen.backKey();
    // Passes both when the box is absent and when it is there without a handler.
    expect(screen.getElementById("navBoxL")?.onclick).toBeFalsy();
    expect(screen.submitted()).toEqual([]);
  });

  it("has no copy link, help link or details when the server sends none", () => {
    const screen = open(platform, { change: { showCopy: false, helpInfo: "", details: [] } });
    expect([screen.getElementById("copyOnClickBox")?.isShown(), screen.getElementById("helpInfo")?.isShown()]).toEqual([false, false]);
    // Not even the opening rule is drawn, because showDetails returns before making it when there
    // are no entries.
    expect(details(screen)).toEqual([]);
    // Called directly because the link is hidden. The fixture's code is still there, so it is the
    // showCopy check inside copyOnClick that stops the submission.
    screen.callPageFunction("copyOnClick");
    expect(screen.submitted()).toEqual([]);
  });
});

describe("the pay code's size", () => {
  // The limits are inclusive: 360 is small with the copy link and 361 is not. Without the link the
  // limit drops to 310, so 330 keeps the normal size although it would be small with the link.
  // Undefined means that no inline style is set, as for the weight on Android.
  it.each([
    ["iOS", 320, true, "15px", "bold"],
    ["android", 320, true, "20px", undefined],
    ["iOS", 360, true, "15px", "bold"],
    ["iOS", 361, true, undefined, undefined],
    ["iOS", 310, false, "15px", "bold"],
    ["iOS", 330, false, undefined, undefined],
  ] as const)("on %s, %i points wide, with the copy link %s: %s %s", (platform, width, showCopy, fontSize, fontWeight) => {
    const code = open(platform, { width, change: { showCopy } }).getElementById("code");
    expect([code?.style.fontSize, code?.style.fontWeight]).toEqual([fontSize, fontWeight]);
    expect(code?.classes()).toContain("paycode-one-line");
  });
});

describe("the pay-code result with thin data", () => {
  // Each value sits in its own array because it.each spreads a row into arguments. The third case
  // has a number for the code, a text for the details and a list for the icon.
  it.each([[null], ["oops"], [{ code: 6217, details: "x", showCopy: "true", instIcon: ["x"] }]])(
    "starts on %j without an exception",
    (rpcData) => {
      const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
      expect(screen.exceptions()).toEqual([]);
      // Closing has to work even when there was nothing usable to show, since it is the only way
      // out of the screen.
      screen.tap("subBtn");
      expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
    },
  );

  it("shows a server's web icon as it is and the English texts of the server", () => {
    const screen = open("iOS", { fixture: "shop-counter" });
    expect(screen.getElementById("instIcon")?.src).toBe("https://img.tovana.example/cashier/inst/familymart.png");
    expect(text(screen, "code")).toBe("8827 3310 5526");
  });
});
