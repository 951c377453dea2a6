/*
 * Opens the link screen from stored fixtures on iOS and Android and drives it as a payer would, by
 * typing, tapping and answering the pending submit. Three fixtures cover the ways a password is
 * asked for: long password, six-digit password, or typed account with password. Each test opens
 * its own screen, so nothing carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { el, openFixture } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@open-auth-webbank-flex";
const PLATFORMS = ["iOS", "android"] as const;
const PASSWORD = "enc:Bank#Secret42";
const SIX = "enc:123456";

const open = (fixture: string, platform: Platform) => openFixture(TPL_ID, fixture, platform);

/**
 * Marks the link submit, the one record where the password belongs; secretLeaks takes it as its
 * filter.
 */
const isLink = (r: Record<string, unknown>) => (r.action as { name: string }).name === "/bank/login";

describe.each(PLATFORMS)("the bank account link screen on %s", (platform) => {
  it.each([
    ["known-account", "pwd", "138******00", true],
    ["short-password", "spwd", "pay***@example.com", true],
    ["typed-account", "account", "请关联与Harlen银行身份信息一致的账户", false],
  ])("with %s focuses %s and shows %j", (fixture, focused, mask, known) => {
    const screen = open(fixture, platform);
    expect(el(screen, focused).focused).toBe(true);
    expect(el(screen, "mobileMask").innerText).toBe(mask);
    // The mask's width is the window width less the room for the change link: 375 - 130 = 245 with
    // a known account, 375 - 0 = 375 without one.
    expect(el(screen, "mobileMask").style.maxWidth).toBe(known ? "245px" : "375px");
    expect(el(screen, "changeBtn").isShown()).toBe(known);
    expect(el(screen, "pwdArea").isShown()).toBe(known);
    expect(el(screen, "loginArea").isShown()).toBe(!known);
    expect(el(screen, "nextBtn").disabled).toBe(true);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("关联账户");
    expect(screen.exceptions()).toEqual([]);
  });

  it.each([
    ["12345", true],
    ["123456", false],
  ])("with the short password, %j leaves next disabled: %s", (digits, disabled) => {
    // ready() compares the text length with six, so five characters keep the button disabled and
    // the sixth enables it.
    const screen = open("short-password", platform).type("spwd", digits);
    expect(el(screen, "nextBtn").disabled).toBe(disabled);
  });

  it.each([
    ["known-account", [["pwd", PASSWORD]], { pwd: PASSWORD, encryptType: "RSA" }, "pwd"],
    ["short-password", [["spwd", SIX]], { spwd: SIX, encryptType: "RSA" }, "spwd"],
    [
      "typed-account",
      [
        ["account", "payer@example.com"],
        ["paypass", PASSWORD],
      ],
      { logon_id: "payer@example.com", ldc_logonId: "payer@example.com", pwd: PASSWORD, encryptType: "RSA", check_pay_pwd: true },
      "paypass",
    ],
  ])("with %s sends the link once; a refused password is emptied and focused", (fixture, typed, param, view) => {
    const screen = open(fixture, platform);
    for (const [id, text] of typed) screen.type(id, text);
    screen.tap("nextBtn");
    // Calls the handler directly, past the hidden button, so the single record expected below
    // shows that the form itself drops a second send while the first is unanswered.
    screen.evaluate("onNext()");
    expect(screen.submitted()).toEqual([{ action: { name: "/bank/login", loadtxt: "" }, param }]);
    expect(el(screen, view).focused).toBe(false);
    expect(el(screen, "nextLoading").isShown()).toBe(true);
    // The answer has no `pageloading`, which is what onLinkAnswer takes as a refusal; it does not
    // look at the status. The emptied field then disables the button again.
    screen.answerAsyncSubmit({ status: "0000", msg: "密码错误" });
    expect(el(screen, view)).toMatchObject({ value: "", focused: true });
    expect(el(screen, "nextBtn")).toMatchObject({ disabled: true });
    expect(el(screen, "nextBtn").isShown()).toBe(true);
    // The password is the last pair typed in each row, after the account name where there is one.
    expect(secretLeaks(screen, typed[typed.length - 1][1], isLink)).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("keeps the password after an answer that drives the spinner", () => {
    const screen = open("known-account", platform).type("pwd", PASSWORD);
    screen.tap("nextBtn");
    // With `pageloading` present onLinkAnswer returns before it touches the field, so the typed
    // password survives.
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "pwd").value).toBe(PASSWORD);
    expect(el(screen, "nextBtn").isShown()).toBe(true);
  });

  it.each([
    ["known-account", "loc:openweb('https://www.harlenbank.example/agreements/interworking-v2')"],
    ["typed-account", "loc:openweb('https://www.harlenbank.example/agreements/account-interworking')"],
  ])("with %s the agreement opens %s", (fixture, action) => {
    const screen = open(fixture, platform);
    screen.tap("protocol");
    expect(screen.actions()).toEqual([action]);
  });

  it("switches accounts and asks before leaving by the bar or the key", () => {
    const screen = open("known-account", platform);
    screen.tap("changeBtn");
    // The bar's handler and the back key both end in the exit question and submit nothing, so the
    // account switch stays the only submitted record.
    screen.evaluate("onBack()");
    screen.backKey();
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/switchAccount" } }]);
    const question = { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" };
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([question, question]);
  });
});
