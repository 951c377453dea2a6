/*
 * Opens the account authorisation screen with three fixtures, a plain authorisation, a login
 * inside a partner app and a phone maker's validation, and checks how each changes the texts, the
 * shown areas and the submitted action. The confirm test also moves time forward to see the
 * three-second block begin, end and get cleaned up with the screen.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { el, openFixture } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@open-account-auth-flex";
const PLATFORMS = ["iOS", "android"] as const;

const open = (fixture: string, platform: Platform) => openFixture(TPL_ID, fixture, platform);

type Opened = ReturnType<typeof open>;

describe.each(PLATFORMS)("the account authorisation screen on %s", (platform) => {
  it.each([
    ["authorise", "Tovana授权", "确定授权", true, "", true, "确认授权即表示同意"],
    ["login-inside", "Tovana登录", "确定登录", false, "Auth_Inside", false, "同意"],
    ["vendor-pay", "Tovana授权", "确定授权", true, "Auth_Inside", false, "确认授权即表示同意"],
  ])("with %s reads %j and %j; skip and tip shown: %s (%j)", (fixture, title, button, skip, tip, change, agree) => {
    const screen = open(fixture, platform);
    expect(screen.getElementById("navTxtM")?.innerText).toBe(title);
    expect(el(screen, "btnText").innerText).toBe(button);
    expect(el(screen, "skipAuthBox").isShown()).toBe(skip);
    expect(el(screen, "authSceneTipBox").isShown()).toBe(skip);
    expect(el(screen, "authSceneTip").innerText).toBe(tip);
    expect(el(screen, "changeBtn").isShown()).toBe(change);
    // The account text is narrower when the change button is shown, 285px against 345px.
    expect(el(screen, "accountInfo").style.maxWidth).toBe(change ? "285px" : "345px");
    expect(el(screen, "agree").innerText).toBe(agree);
    expect(screen.exceptions()).toEqual([]);
  });

  it("lists what the partner gets, with the payment code in vendor-pay validation", () => {
    // The second child of each row holds its text.
    const rows = (screen: Opened) => el(screen, "authItems").childNodes.map((row) => row.childNodes[1].innerText);
    expect(rows(open("authorise", platform))).toEqual(["获取你的公开信息（昵称、头像等）", "获取你的手机号"]);
    // The payment code row is added by the screen itself, after the rows from the server's list.
    expect(rows(open("vendor-pay", platform))).toEqual(["获取你的账户信息", "付款码、交易信息"]);
    expect(el(open("login-inside", platform), "authItems").isShown()).toBe(false);
    expect(el(open("authorise", platform), "authInfoTitle").innerText).toBe("您同意将以下信息授权给 饿了么商家版");
  });

  // The first two rows differ only in the optional box: toggling it off drops "MOBILE", while the
  // forced "BASE_INFO" and the closing "PROTOCOL" stay.
  it.each([
    ["authorise", false, { action: { name: "/account/auth", loadtxt: "" }, param: { agree: ["BASE_INFO", "MOBILE", "PROTOCOL"] } }],
    ["authorise", true, { action: { name: "/account/auth", loadtxt: "" }, param: { agree: ["BASE_INFO", "PROTOCOL"] } }],
    [
      "login-inside",
      false,
      { action: { name: "/open/service", loadtxt: "" }, param: { agree: ["PROTOCOL"], service: "com.tovana.account.auth" } },
    ],
    [
      "vendor-pay",
      false,
      { action: { name: "/open/service", loadtxt: "" }, param: { agree: ["PROTOCOL"], service: "com.tovana.vendorpay.validate" } },
    ],
  ])("with %s (optional box toggled: %s) confirms with %j, once per three seconds", (fixture, toggle, record) => {
    const screen = open(fixture, platform);
    // The second row is the optional one; the tap goes to the row, not to the box inside it.
    if (toggle) screen.tap(el(screen, "checkArea").childNodes[1]);
    screen.tap("confirmBtn");
    screen.tap("confirmBtn");
    // The second tap falls within the block, so a single record is submitted.
    expect(screen.submitted()).toEqual([record]);
    expect(el(screen, "btnText").innerText).toBe("正在确认…");
    expect(el(screen, "gifImg").isShown()).toBe(true);
    screen.advance(3000);
    expect(el(screen, "gifImg").isShown()).toBe(false);
    expect(el(screen, "btnText").innerText).not.toBe("正在确认…");
    screen.tap("confirmBtn");
    expect(screen.submitted()).toHaveLength(2);
    // Destroyed right after another confirm, while its three seconds are still running, so a timer
    // that outlives the screen would be caught by the next check.
    screen.destroy();
    expect(screen.leakedTimersThatAct()).toEqual([]);
  });

  it("opens the agreements, switches accounts and asks before leaving", () => {
    const screen = open("authorise", platform);
    screen.tap("protocol");
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([expect.objectContaining({ btns: ["《用户授权协议》", "服务协议"] })]);
    screen.tap("changeBtn");
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/switchAccount" } }]);
    screen.tap("skipAuth");
    screen.backKey();
    const question = { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" };
    // Drops the agreements dialog opened earlier, which leaves the two questions from the skip
    // link and the back key.
    expect(
      screen
        .entries("dialog")
        .map((d) => d.options)
        .slice(1),
    ).toEqual([question, question]);
  });
});
