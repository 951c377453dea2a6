/*
 * Opens the deduction confirmation screen in a simulated host, on both platforms, and checks its
 * drawing, its routes onwards and its ways out. Most tests lay changes over a fixture with `open`,
 * act through taps, the switch, dialogs or the back key, and compare the full list of host calls,
 * so an extra call fails as surely as a missing one. Several tap twice on purpose: the screen
 * blocks further sends while a request runs or the password screen has taken over, and an answer
 * or a return lifts the block. The last group covers text limits, defaults, large-phone sizes and
 * malformed data.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@deduct-pre-confirm-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

function fixtureData(fixture: string): Plain {
  return loadFixture(TPL_ID, fixture).rpcData as Plain;
}

/**
 * `change` replaces whole top-level fields, so a nested record has to be passed complete.
 * Spreading also turns null into an empty object, so tests of malformed data call `openScreen`
 * directly.
 */
function open(platform: Platform = "iOS", fixture = "password-free", change: Plain = {}, attrs: Record<string, string> = {}): Screen {
  const rpcData = { ...fixtureData(fixture), ...change };
  return openScreen({ tplId: TPL_ID, rpcData, platform, attrs, local: loadFixture(TPL_ID, fixture).local });
}

const el = (screen: Screen, id: string) => screen.getElementById(id)!;
const shown = (screen: Screen, id: string) => el(screen, id).isShown();
/**
 * `successText` and `btnText` are not among the six fields `toPasswordScreen` passes from the top
 * level of the data; they belong to the server's `pwd` record, on which those six are laid.
 */
const PASSWORD_SCREEN = {
  submit: {
    action: { name: "loc:frvb" },
    param: {
      tplid: "QUICKPAY@open-pwd-check-flex",
      tpl: { tplVersion: "5.4.7", publishVersion: "150924" },
      data: {
        successText: "开通成功",
        btnText: "开通",
        spasswordPay: true,
        nextAction: "/cashier/pay",
        doingText: "正在开通…",
        pwdTip: "请输入支付密码，完成开通",
        payOrder: true,
        logon_id: "138****6621",
      },
    },
  },
};

/** The detail rows as their texts, "-" for a separator. */
function rows(screen: Screen): unknown[] {
  // Separators are siblings of the rows in the same list, so with two rows the second one is child
  // 2, not child 1. Images are left out, so an arrow does not show up in the result.
  return el(screen, "items").childNodes.map((row) =>
    row.className === "qel-1px-line" ? "-" : row.childNodes.filter((c) => c.tagName === "label").map((c) => c.innerText),
  );
}

/** A tap flips the switch and reports its new state, as the engine does. */
function switchTo(screen: Screen, on: boolean): void {
  // The tap is skipped when the switch already stands as wanted, since it would turn it the wrong
  // way.
  if (el(screen, "switchBtn").checked !== on) screen.tap("switchBtn");
}

describe.each(PLATFORMS)("the deduction confirmation on %s", (platform) => {
  it("shows the order, the detail rows, the note and the agreements, the scrolling part clear of the button and the agreements", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "orderTitle").innerText).toBe("开通滴行出行免密支付");
    expect(shown(screen, "orderDetail")).toBe(true);
    expect(rows(screen)).toEqual([["付款方式", "招商银行储蓄卡(8842)"], "-", ["单笔限额", "500.00元"]]);
    expect(el(screen, "npwdPayTitle").innerText).toBe("免密支付说明");
    expect(el(screen, "npwdPayTitle").style.maxWidth).toBe(240);
    expect(el(screen, "infoImg").src).toMatch(/tovana_dov_info_gray$/);
    expect(el(screen, "infoImg").style.width).toBe("13px");
    // `showCreditNote` only ever shows this box and returns early without complete data, so the
    // box has to start out hidden.
    expect(shown(screen, "creditInfo")).toBe(false);
    expect(shown(screen, "protocolBox")).toBe(true);
    expect(el(screen, "protocolName").innerText).toBe("《免密支付服务协议》等2份");
    const body = platform === "android" ? 667 - 48 : 667 - 44 - 20;
    // 73 goes to the button's box and margins and 47 to the agreement box: 619 - 120 = 499 on
    // android, 603 - 120 = 483 on iOS.
    expect(el(screen, "scrollBox").style.maxHeight).toBe(body - 73 - 47);
    // `init` sets the spinner's source on android only; on iOS the element keeps the one it
    // started with.
    expect(el(screen, "loading").src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
    expect(el(screen, "navTxtM").innerText).toBe("免密支付");
    expect(hostCalls(screen)).toEqual([]);
  });

  it("hands over to the password screen once, with the server's pwd record as the base data, until the payer comes back", () => {
    const screen = open(platform);
    screen.tap("btnConfirm");
    // `handedOver` is set by the first tap and drops this one. It is cleared by `viewDidAppear`,
    // not by an answer, as no request is pending here.
    screen.tap("btnConfirm");
    expect(hostCalls(screen)).toEqual([PASSWORD_SCREEN]);
    screen.viewDidAppear();
    screen.tap("btnConfirm");
    expect(hostCalls(screen)).toEqual([PASSWORD_SCREEN, PASSWORD_SCREEN]);
  });

  it("switching signing off shows the pay-only text and hides the description; on brings both back", () => {
    const screen = open(platform);
    expect(shown(screen, "switchBtn")).toBe(true);
    expect(el(screen, "switchBtn").checked).toBe(true);
    expect(el(screen, "btnLabel").innerText).toBe("同意协议并开通");
    switchTo(screen, false);
    expect(el(screen, "btnLabel").innerText).toBe("仅付款");
    expect(shown(screen, "orderDetail")).toBe(false);
    switchTo(screen, true);
    expect(el(screen, "btnLabel").innerText).toBe("同意协议并开通");
    expect(shown(screen, "orderDetail")).toBe(true);
  });

  // The second case fixes the order of checks in `onConfirm`: the switch is looked at before
  // `needAddNewCard`. The other way round, the button would send the general next action instead
  // of "/cashier/payOnly".
  it.each([
    ["the switch off", "password-free", {}],
    ["the switch off, even with a card to add", "password-free", { needAddNewCard: true }],
  ])("with %s the button sends the pay-only action once, its spinner following the request", (_, fixture, change) => {
    const screen = open(platform, fixture, change);
    switchTo(screen, false);
    screen.tap("btnConfirm");
    screen.tap("btnConfirm");
    expect(hostCalls(screen)).toEqual([{ asyncSubmit: { action: { name: "/cashier/payOnly", loadtxt: "" } } }]);
    expect(shown(screen, "loading")).toBe(true);
    expect(shown(screen, "btnLabel")).toBe(false);
    // An answer that still reports loading must not end the request; only the "0" below brings the
    // label back and clears `sending`.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(shown(screen, "loading")).toBe(true);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(shown(screen, "btnLabel")).toBe(true);
    expect(shown(screen, "loading")).toBe(false);
    screen.tap("btnConfirm");
    expect(hostCalls(screen)).toHaveLength(2);
  });

  it("with a card to add the button sends the server's next action", () => {
    const screen = open(platform, "new-card");
    screen.tap("btnConfirm");
    expect(hostCalls(screen)).toEqual([{ asyncSubmit: { action: { name: "/card/addCard", loadtxt: "" } } }]);
  });

  it("a pressable detail row shows the indicator in place of its arrow while its action runs", () => {
    const screen = open(platform);
    const row = el(screen, "items").childNodes[0];
    // The order matters: `addItem` creates the arrow before the spinner, and both are `img`
    // elements.
    const [arrow, spinner] = row.childNodes.filter((c) => c.tagName === "img");
    expect(arrow.src).toMatch(/tovana_dov_arrow_right$/);
    // Child 2 is the second row, after the separator. It has no action, so it gets neither arrow
    // nor spinner.
    expect(el(screen, "items").childNodes[2].childNodes.filter((c) => c.tagName === "img")).toEqual([]);
    screen.tap(row);
    // Rows and button share the `sending` flag, so the button stays dead while the row's action
    // runs.
    screen.tap("btnConfirm");
    expect(hostCalls(screen)).toEqual([{ asyncSubmit: { action: { name: "/deduct/switchChannel", loadtxt: "" } } }]);
    expect([arrow.isShown(), spinner.isShown()]).toEqual([false, true]);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect([arrow.isShown(), spinner.isShown()]).toEqual([true, false]);
  });

  it("the agreement name offers the agreements in a sheet", () => {
    const screen = open(platform);
    screen.tap("protocolName");
    expect(hostCalls(screen)).toEqual([
      { dialog: "actionSheet", options: { text: "协议", btns: ["《免密支付服务协议》", "《滴行出行用户协议》"], cancelBtn: "取消" } },
    ]);
    // The index counts from 0, so 1 picks the second agreement, and its text becomes the page
    // title.
    screen.answerDialog({ index: 1 });
    expect(hostCalls(screen).slice(1)).toEqual([
      { submit: { action: { name: "loc:openweb('https://www.dixing.example/legal/user','《滴行出行用户协议》')" } } },
    ]);
  });

  it.each([
    ["its page title", {}, "loc:openweb('https://render.tovana.example/p/agreements/quenta-credit','信用服务授权')"],
    ["no page title", { urlTitle: "" }, "loc:openweb('https://render.tovana.example/p/agreements/quenta-credit')"],
  ])("the credit agreement opens with %s", (_, change, action) => {
    // The change is merged into the fixture's protocol first. Passing only `{ urlTitle: "" }` to
    // `open` would drop title, detail and url, and the credit note would not be shown at all.
    const creditProtocol = { ...(fixtureData("new-card").creditProtocol as Plain), ...change };
    const screen = open(platform, "new-card", { creditProtocol });
    expect(shown(screen, "creditInfo")).toBe(true);
    expect(el(screen, "creditDetail").innerText).toBe("查询你的信用分以决定可否先享后付");
    screen.tap("creditTitle");
    expect(hostCalls(screen)).toEqual([{ submit: { action: { name: action } } }]);
  });

  it("explains password-free payment in a dialog from the note's title or picture, closed by Got It", () => {
    const screen = open(platform);
    expect(shown(screen, "dlg")).toBe(false);
    // Closing at the end of each round lets the second opener prove itself from a closed dialog.
    for (const opener of ["npwdPayTitle", "infoImg"]) {
      screen.tap(opener);
      expect(shown(screen, "dlg")).toBe(true);
      expect(["dlgTitle", "limitInfoText", "channelInfoText"].map((id) => el(screen, id).innerText)).toEqual([
        "免密支付说明",
        "单笔限额500.00元，每日限额2000.00元",
        "扣款时优先使用余额",
      ]);
      expect(["limitInfo", "dlgInform", "channelInfo", "dlgOrder"].map((id) => shown(screen, id))).toEqual([true, true, true, true]);
      screen.tap("dlgClose");
      expect(shown(screen, "dlg")).toBe(false);
    }
    // The window's width less the 130 kept for picture and margins: 245.
    expect(el(screen, "dlgTitle").style.maxWidth).toBe(375 - 130);
    expect(el(screen, "titleLogo").src).toMatch(/tovana_dov_key_info$/);
  });

  it("back asks whether to leave, and leaves on OK", () => {
    const screen = open(platform);
    // The key and the left box of the bar both have to end in `onBack`, so each platform tests one
    // of the two ways.
    if (platform === "android") screen.backKey();
    else screen.tap("navBoxL");
    expect(hostCalls(screen)).toEqual([
      { dialog: "confirm", options: { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" } },
    ]);
    screen.answerDialog({ ok: true, index: 1 });
    expect(hostCalls(screen).slice(1)).toEqual([{ submit: { action: { name: "loc:exit" } } }]);
  });

  it("back sends the server's back action when it gives one", () => {
    const screen = open(platform, "new-card");
    screen.backKey();
    // A single call in the list also shows that the leave question was skipped.
    expect(hostCalls(screen)).toEqual([{ submit: { action: { name: "/deduct/cancel" } } }]);
  });
});

describe("the deduction confirmation's texts and sizes", () => {
  it("cuts a description of 150 characters to its first 100 and ...", () => {
    const orderDetail = "扣".repeat(60) + "款".repeat(90);
    const screen = open("iOS", "password-free", { orderDetail });
    // All 60 of the first character fit, then 40 of the second make up 100; the dots come on top,
    // giving 103 characters.
    expect(el(screen, "orderDetail").innerText).toBe("扣".repeat(60) + "款".repeat(40) + "...");
  });

  it("keeps a description of 100 characters whole, emoji counted as one", () => {
    // Each emoji takes two UTF-16 units, so the string's `length` is 200. The screen counts code
    // points with `Array.from`, gets 100 and does not cut; counting by `length` would shorten the
    // text.
    const orderDetail = "🚗".repeat(100);
    expect(el(open("iOS", "password-free", { orderDetail }), "orderDetail").innerText).toBe(orderDetail);
  });

  it("starts with the switch off when the server says so", () => {
    const screen = open("iOS", "english");
    expect(el(screen, "switchBtn").checked).toBe(false);
    expect(el(screen, "btnLabel").innerText).toBe("Pay only");
    expect(shown(screen, "orderDetail")).toBe(false);
  });

  it("without a pay-only action there is no switch and the button signs", () => {
    // `value: "N"` has no effect here: without a `nextAction` there is no switch, and signing
    // counts as on.
    const screen = open("iOS", "password-free", { shift: { buttonText: "仅付款", value: "N" } });
    expect(shown(screen, "switchBtn")).toBe(false);
    expect(el(screen, "btnLabel").innerText).toBe("同意协议并开通");
    screen.tap("btnConfirm");
    expect(hostCalls(screen)).toEqual([PASSWORD_SCREEN]);
  });

  it.each([
    ["the server's dialog title", "关于免密支付", "关于免密支付"],
    ["no dialog title", "", "免密支付说明"],
  ])("with %s only the dialog's title follows it", (_, dlgTitle, expected) => {
    const screen = open("iOS", "password-free", { dlgTitle });
    expect(el(screen, "dlgTitle").innerText).toBe(expected);
    expect(el(screen, "npwdPayTitle").innerText).toBe("免密支付说明");
  });

  it("the dialog's title defaults to the shared text", () => {
    // With no `btnName` in the data either, the button's label also falls back to a shared text,
    // read here in English.
    const screen = openScreen({ tplId: TPL_ID, rpcData: { dlgTitle: "" }, locale: "en_US" });
    expect(el(screen, "dlgTitle").innerText).toBe("Credit password free instruction");
    expect(el(screen, "btnLabel").innerText).toBe("OK");
  });

  it("gives a large iPhone its sizes", () => {
    const screen = open("iOS", "password-free", {}, { isIphonePlus: "true" });
    expect(el(screen, "npwdPayTitle").style.maxWidth).toBe(300);
    expect(el(screen, "infoImg").style.width).toBe("16px");
    expect(el(screen, "protocolBox").style.height).toBe("62px");
    expect(el(screen, "btnContainer").style.height).toBe("56px");
    // The large sizes replace 73 and 47 by 96 and 62, leaving 445.
    expect(el(screen, "scrollBox").style.maxHeight).toBe(667 - 44 - 20 - 96 - 62);
  });

  it("hides the order box without a title, the notes box without notes and the agreements without a list", () => {
    // `infoBox` holds the note and the credit note and hides only when both are missing; this
    // fixture shows no credit note, so emptying `npwdPayTitle` is enough.
    const screen = open("iOS", "password-free", { orderTitle: "", npwdPayTitle: "", protocols: [] });
    expect(shown(screen, "orderInfoBox")).toBe(false);
    expect(shown(screen, "infoBox")).toBe(false);
    expect(shown(screen, "protocolBox")).toBe(false);
    // A hidden agreement box takes no height, so the scrolling part grows by 47 to 530.
    expect(el(screen, "scrollBox").style.maxHeight).toBe(667 - 44 - 20 - 73);
  });

  it.each([
    ["no server data", null],
    ["server data of another type", ["x"]],
    ["fields of the wrong types", { items: "rows", shift: "Y", creditProtocol: [1], protocols: {}, bypass: "pwd", orderDetail: 12 }],
  ])("%s: opens without an exception and still hands over to the password screen", (_, rpcData) => {
    const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
    expect(screen.exceptions()).toEqual([]);
    screen.tap("btnConfirm");
    // With unusable data there is no switch and no card to add, so the button falls through to the
    // password screen. Only the action's name is compared, not the data sent with it.
    expect(screen.actions()).toEqual(["loc:frvb"]);
  });
});
