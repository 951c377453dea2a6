/*
 * Drives the payment password step from fixtures through its two phases, the optional biometric or
 * wearable attempt and the password check. A test opens a screen, types or taps, answers the
 * pending request by status, and then compares the records sent with what the page shows. The
 * first group runs on both platforms; later ones pick a platform where the behaviour depends on
 * it. The last group feeds malformed server data, which the open() helper could not pass on as it
 * is.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@open-pwd-check-flex";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Six characters long, so it completes the six-digit field and serves the free-form field as well.
 */
const PASSWORD = "Zq81kP";

interface SpmRecord {
  type: string;
  spmId: string;
}

/**
 * `change` overrides single fields of the server data, and `attrs` those of the host, such as
 * `sdkVersion` or `osVersion`. A field given as undefined hides the fixture's value.
 */
function open(fixture: string, platform: Platform, change: Record<string, unknown> = {}, attrs: Record<string, string> = {}) {
  const found = loadFixture(TPL_ID, fixture);
  return openScreen({
    tplId: TPL_ID,
    platform,
    locale: "en_US",
    rpcData: { ...(found.rpcData as object), ...change },
    local: found.local,
    attrs: { ...(found.attrs || {}), ...attrs },
  });
}

/**
 * Server actions begin with "/" and local ones with "loc:", so this marks the records that may
 * carry the password. A record without an action name does not count.
 */
function checks(record: Record<string, unknown>): boolean {
  const name = (record.action as { name?: string } | undefined)?.name || "";
  return name.indexOf("/") === 0;
}

/**
 * Attempts and password checks go out by asyncSubmit, so the back action, sent by document.submit,
 * does not appear in this list.
 */
function sent(screen: ReturnType<typeof open>) {
  return screen.entries("asyncSubmit").map((e) => e.record);
}

/**
 * An element that does not exist counts as not shown.
 */
function shown(screen: ReturnType<typeof open>, id: string): boolean {
  return screen.getElementById(id)?.isShown() === true;
}

describe.each(PLATFORMS)("the password step on %s", (platform) => {
  it("checks six digits once with the pay action, and brings the field back on a wrong password", () => {
    const screen = open("six-digit", platform);
    expect(shown(screen, "spassword")).toBe(true);
    expect(shown(screen, "password")).toBe(false);
    screen.type("spwd", PASSWORD);
    // One more character while the check is pending reaches the submit path again; the `checking`
    // flag must stop it, leaving one record.
    screen.type("spwd", "9");
    expect(sent(screen)).toEqual([
      { action: { name: "/cashier/pay", loadtxt: "", neec: "6004" }, param: { spwd: PASSWORD, encryptType: "RSA" } },
    ]);
    expect(shown(screen, "pwdLoad")).toBe(true);
    expect(shown(screen, "pwdBox")).toBe(false);
    expect(screen.getElementById("loadTxt")?.innerText).toBe("Paying…");
    expect(screen.getElementById("pwdLoadGif")?.src).toMatch(/tovana_dov_loading_blue$/);

    // "0000" is the wrong-password answer: the panel goes, its picture is emptied, and the field
    // comes back empty and focused on both platforms.
    screen.answerAsyncSubmit({ status: "0000" });
    expect(shown(screen, "pwdLoad")).toBe(false);
    expect(screen.getElementById("pwdLoadGif")?.src).toBe("");
    expect(screen.getElementById("spwd")?.value).toBe("");
    expect(screen.getElementById("spwd")?.focused).toBe(true);
    // Six new digits send a second check, which shows that the answer has released the lock.
    screen.type("spwd", "250147");
    expect(sent(screen)).toHaveLength(2);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(secretLeaks(screen, PASSWORD, checks)).toEqual([]);
  });

  it("shows the success text and picture when the payment is done", () => {
    const screen = open("six-digit", platform).type("spwd", PASSWORD);
    // The answer's own `successText` takes precedence over the text from the server data, and the
    // panel stays up to show it.
    screen.answerAsyncSubmit({ status: "0001", successText: "已付款" });
    expect(screen.getElementById("loadTxt")?.innerText).toBe("已付款");
    expect(screen.getElementById("pwdLoadGif")?.src).toMatch(/tovana_dov_success_blue$/);
    expect(shown(screen, "pwdLoad")).toBe(true);
  });

  it("sends the free-form password with the pay button, and the one-password-a-day choice", () => {
    const screen = open("free-form", platform);
    expect(shown(screen, "password")).toBe(true);
    expect(screen.getElementById("tips")?.innerText).toBe("请输入Tovana支付密码");
    expect(screen.getElementById("payBtn")?.innerText).toBe("付款");
    expect(screen.getElementById("quickModeTip")?.innerText).toBe("今日内免输密码");
    expect(shown(screen, "leftMargin")).toBe(false);
    // With an empty field the pay button sends nothing, even though the tap arrives.
    screen.tap("payBtnBox");
    expect(sent(screen)).toEqual([]);
    screen.type("pwd", "a");
    expect(screen.getElementById("payBtnBox")?.className).toBe("qel-flex-center qel-pwd-check-btn-w enabled-btn btn-height");
    expect(screen.getElementById("payBtn")?.className).toBe("enabled-btn-text");
    // Emptying the field must take the button back to its disabled look, so both directions of the
    // change are covered.
    screen.clear("pwd");
    expect(screen.getElementById("payBtnBox")?.className).toBe("qel-flex-center qel-pwd-check-btn-w disabled-btn btn-height");
    expect(screen.getElementById("payBtn")?.className).toBe("disabled-btn-text");
    screen.type("pwd", PASSWORD).tap("payBtnBox");
    // The second tap falls into the pending check and adds no record.
    screen.tap("payBtnBox");
    expect(sent(screen)).toEqual([
      {
        action: { name: "/cashier/pay", loadtxt: "", params: { tradeNo: "2026122321001004330200987761", bizId: "cashier" }, neec: "6004" },
        param: { pwd: PASSWORD, encryptType: "RSA", one_day_one_pwd_checked: "false" },
      },
    ]);
    expect(screen.getElementById("loadTxt")?.innerText).toBe("正在付款…");
    // "0002" also returns to the field and empties it, so the password has to be typed again. The
    // tap on the option flips the box, turning the "false" sent first into "true".
    screen.answerAsyncSubmit({ status: "0002" });
    screen.tap("quickMode");
    screen.type("pwd", PASSWORD).tap("payBtnBox");
    expect(sent(screen)[1].param).toEqual({ pwd: PASSWORD, encryptType: "RSA", one_day_one_pwd_checked: "true" });
    expect(secretLeaks(screen, PASSWORD, checks)).toEqual([]);
  });

  it("goes a step back from a pay order, tracking the page, its exposures and clicks", () => {
    const screen = open("six-digit", platform);
    expect(screen.getElementById("iNavImgL")?.src).toMatch(/tovana_dov_arrow_left$/);
    expect(screen.getElementById("iNavTitle")?.innerText).toBe("Confirm password");
    // Opening the reset link leaves this screen in place, so the back tap can follow it and both
    // actions are recorded.
    screen.tap("forgetPwd");
    screen.tap("iNavBoxL");
    expect(screen.submitted().map((r) => (r.action as { name: string }).name)).toEqual([
      "loc:openurl('tovanas://platformapi/startapp?appId=20000013&pwdType=phonePassword&loginId=138****6621&bizScene=mobilecashier_sdk_pay','0')",
      "loc:back",
    ]);
    // The order matters here: the page is created at load, the bar reports its exposure before the
    // forgot link does, and the page's end comes after the click on back.
    expect(screen.feedbacks().map((f) => [(f.rixspm as SpmRecord).type, (f.rixspm as SpmRecord).spmId])).toEqual([
      ["create", "a283.b4038"],
      ["exposure", "a283.b4038.c9698.d17397"],
      ["exposure", "a283.b4038.c9698.d17395"],
      ["click", "a283.b4038.c9698.d17395"],
      ["click", "a283.b4038.c9698.d17397"],
      ["destroy", "a283.b4038"],
    ]);
  });

  // The undefined `payOrder` switches off the fixture's pay order, leaving close and exit;
  // "deposit" alone brings the arrow back. In the last row the server's action replaces "loc:back"
  // while the pay order still decides the picture.
  it.each([
    [{ payOrder: undefined }, "tovana_dov_close", "loc:exit"],
    [{ payOrder: undefined, bizType: "deposit" }, "tovana_dov_arrow_left", "loc:back"],
    [{ backAction: "loc:back;/cashier/cancel" }, "tovana_dov_arrow_left", "loc:back;/cashier/cancel"],
  ])("with %j the bar shows %s and back sends %s", (change, picture, action) => {
    const screen = open("six-digit", platform, change);
    expect(screen.getElementById("iNavImgL")?.src).toMatch(new RegExp(`${picture}$`));
    screen.tap("iNavBoxL");
    expect(screen.submitted()).toEqual([{ action: { name: action } }]);
  });
});

describe("the password check action", () => {
  // `neec` depends on two things: the action's name is on the list, and `biztype` is not
  // "openservice". The row without `nextAction` also covers the default action, which is on the
  // list.
  it.each([
    ["/cashier/pay", "openservice", undefined],
    ["/cashier/pay", "deposit", "6004"],
    ["/cashier/payment", undefined, "6004"],
    [undefined, undefined, "6004"],
    ["/pwd/other", undefined, undefined],
  ])("%s with biztype %s carries neec %s", (nextAction, biztype, neec) => {
    const screen = open("six-digit", "iOS", { nextAction, biztype }).type("spwd", PASSWORD);
    const action = sent(screen)[0].action as Record<string, unknown>;
    expect(action.name).toBe(nextAction || "/pwd/validate");
    expect(action.neec).toBe(neec);
  });

  it("on a host after 10.6.1 hides the busy panel when the request ends and shows it when one starts", () => {
    const screen = open("six-digit", "android", {}, { sdkVersion: "10.6.2" }).type("spwd", PASSWORD);
    // `keep` lets the same request be answered again, so "0" and then "1" can reach one pending
    // check.
    screen.answerAsyncSubmit({ pageloading: "0" }, { keep: true });
    expect(shown(screen, "pwdLoad")).toBe(false);
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(shown(screen, "pwdLoad")).toBe(true);
    // 10.6.1 is the limit itself and the comparison is strict, so this host ignores `pageloading`
    // and the panel stays up.
    const older = open("six-digit", "android", {}, { sdkVersion: "10.6.1" }).type("spwd", PASSWORD);
    older.answerAsyncSubmit({ pageloading: "0" }, { keep: true });
    expect(shown(older, "pwdLoad")).toBe(true);
  });

  it("opens the reset service with every query value encoded", () => {
    const screen = open("free-form", "android");
    screen.tap("forgetPwd");
    // The address is cut out of the local openurl action, and its scheme is swapped only so that
    // it can be parsed as a web address.
    const name = screen.actions().find((a) => a.indexOf("loc:openurl(") === 0) || "";
    const url = /^loc:openurl\('(.*)','0'\)$/.exec(name)?.[1] || "";
    const query = new URL(url.replace("tovanas://", "https://")).searchParams;
    // The fixture's login id contains "&appId=". Left unencoded it would split into a second
    // `appId` entry; here it must come back whole as the value of `loginId`.
    expect([...query.entries()]).toEqual([
      ["appId", "20000013"],
      ["pwdType", "phonePassword"],
      ["loginId", "pay&appId=60000002@tovana.example"],
      ["bizScene", "mobilecashier_sdk_pay"],
    ]);
  });
});

describe("the biometric or wearable attempt", () => {
  // The fingerprint attempt carries neither `loadtxt` nor `neec`, unlike the password check.
  const ATTEMPT = { action: { name: "/pwd/fpValidate" }, param: { nativeValidate: true } };

  it.each(PLATFORMS)("on %s sends the attempt first with the page clear, and falls back to the password when it fails", (platform) => {
    const screen = open("fingerprint", platform);
    expect(sent(screen)).toEqual([ATTEMPT]);
    // The engine's loading view covers the attempt on iOS.
    expect(screen.submitted().filter((r) => (r.action as { name: string }).name === "loc:loading")).toEqual(
      platform === "iOS" ? [{ action: { name: "loc:loading" }, param: { show: true, keeploading: true } }] : [],
    );
    // Until the attempt is answered the page is fully transparent and the field stays hidden.
    expect(screen.body.style.opacity).toBe("0");
    expect(shown(screen, "spwd")).toBe(false);
    // "1004" has no branch of its own and is recognised as a failure by attemptFailed(). The
    // answer's tip becomes the hint, and the keyboard is raised on iOS too.
    screen.answerAsyncSubmit({ status: "1004", tip: "指纹不匹配，请输入密码" });
    expect(screen.actions()).toContain("loc:continue");
    expect(screen.submitted().map((r) => (r.action as { name: string }).name)).toContain(
      "loc:continue;loc:swload('time=0', 'status=fail')",
    );
    expect(screen.body.style.opacity).toBe("0.95");
    expect(screen.getElementById("tips")?.innerText).toBe("指纹不匹配，请输入密码");
    expect(shown(screen, "spassword")).toBe(true);
    expect(screen.getElementById("spwd")?.focused).toBe(true);
    expect(screen.violations()).toEqual([]);
  });

  // These statuses only set the loading view. The texts come from the server data, and the success
  // view is given 2500 where "0002" gives 0.
  it.each([
    ["0003", "loc:continue;loc:swload('loadtxt=正在付款…', 'status=loading')"],
    ["0001", "loc:continue;loc:swload('time=2500', 'loadtxt=付款成功', 'status=success')"],
    ["0002", "loc:continue;loc:swload('time=0')"],
  ])("answered %s sets the loading view with %s", (status, action) => {
    const screen = open("fingerprint", "iOS");
    screen.answerAsyncSubmit({ status });
    // Only the last record is compared, because starting the attempt on iOS has already submitted
    // the engine's loading action.
    expect(screen.submitted().slice(-1)).toEqual([{ action: { name: action } }]);
  });

  // The rows surround the version limit: 8.1.3 still honours the choice, 8.1.2 exits despite "1".
  // A missing choice exits even on a recent version.
  it.each([
    ["1", "12.4.1", "password"],
    ["1", "8.1.3", "password"],
    ["1", "8.1.2", "exit"],
    [undefined, "12.4.1", "exit"],
    ["2", "12.4.1", "question"],
  ])("a cancelled fingerprint with fpCancelAction %s on iOS %s leads to the %s", (fpCancelAction, osVersion, outcome) => {
    const screen = open("fingerprint", "iOS", { pageSwitch: { fpCancelAction } }, { osVersion });
    screen.answerAsyncSubmit({ status: "0009" });
    // `leftBy` stays undefined unless the screen was left, so the password and question rows also
    // show that it is still open.
    expect(screen.leftBy).toBe(outcome === "exit" ? "loc:exit" : undefined);
    expect(shown(screen, "spassword")).toBe(outcome === "password");
    expect(screen.entries("dialog")).toHaveLength(outcome === "question" ? 1 : 0);
  });

  it("on Android a cancelled fingerprint exits whatever fpCancelAction says", () => {
    const screen = open("fingerprint", "android");
    screen.answerAsyncSubmit({ status: "0009" });
    expect(screen.leftBy).toBe("loc:exit");
  });

  it.each([
    [true, ["fp", "confirmSwitch"], "loc:exit"],
    [false, ["fp", "confirmCancel"], undefined],
  ])("the exit question answered %s counts %j", (ok, [biz, op], leftBy) => {
    const screen = open("fingerprint", "iOS", { pageSwitch: { fpCancelAction: "2" } });
    screen.answerAsyncSubmit({ status: "0009" });
    expect(screen.entries("dialog")[0].options).toMatchObject({
      title: "",
      message: "Are you sure to quit? ",
      okButton: "OK",
      cancelButton: "password",
    });
    // Confirming counts the choice and leaves. Declining counts the other one, makes the page
    // opaque and shows the field.
    screen.answerDialog({ ok });
    expect(screen.logs()).toEqual([{ count: { biz, op } }]);
    expect(screen.leftBy).toBe(leftBy);
    if (!ok) expect([screen.body.style.opacity, shown(screen, "spassword")]).toEqual(["1", true]);
  });

  it("sends the wearable attempt in the new mode without a loading text, and no neec when opening a service", () => {
    const screen = open("wearable", "android");
    expect(sent(screen)).toEqual([
      { action: { name: "/pwd/wearableValidate", loadtxt: "" }, param: { nativeValidate: true, newMode: true } },
    ]);
    // "0005" is another failure status, so the password is asked for next. The check then uses the
    // default action, which would carry `neec` if this fixture were not opening a service.
    screen.answerAsyncSubmit({ status: "0005" });
    screen.type("spwd", PASSWORD);
    expect(sent(screen)[1]).toEqual({ action: { name: "/pwd/validate", loadtxt: "" }, param: { spwd: PASSWORD, encryptType: "RSA" } });
  });

  it("keeps the keyboard down on iOS while the attempt is pending, and raises it on showing again afterwards", () => {
    const screen = open("fingerprint", "iOS");
    // The page shows while the attempt is still pending, so the hook must leave the field alone.
    screen.viewDidAppear();
    expect(screen.getElementById("spwd")?.focused).toBe(false);
    screen.answerAsyncSubmit({ status: "0009" });
    // The field is focused once it is asked for, so it is blurred first; otherwise the check below
    // could not tell whether the hook did anything.
    screen.getElementById("spwd")?.blur();
    screen.viewDidAppear();
    expect(screen.getElementById("spwd")?.focused).toBe(true);
  });

  it("without an attempt asks at once, raising the keyboard on Android only", () => {
    // No viewDidAppear is sent here, so on iOS nothing has focused the field yet.
    expect(open("six-digit", "iOS").getElementById("spwd")?.focused).toBe(false);
    expect(open("six-digit", "android").getElementById("spwd")?.focused).toBe(true);
  });
});

describe("thin server data", () => {
  // Server data given as text is not parsed: the `spasswordPay` inside it has no effect and the
  // free-form field appears, as in the other two rows.
  it.each([
    ["fields of the wrong types", loadFixture(TPL_ID, "thin").rpcData],
    ["no server data", null],
    ["server data as text", '{"spasswordPay":true}'],
  ])("%s: the free-form field with the default texts", (_, rpcData) => {
    // Calls openScreen directly because open() spreads the server data into a new object, which
    // would turn null into an empty record and text into single characters.
    const screen = openScreen({ tplId: TPL_ID, platform: "iOS", rpcData, locale: "en_US" });
    expect(screen.exceptions()).toEqual([]);
    expect(shown(screen, "password")).toBe(true);
    expect(screen.getElementById("payBtn")?.innerText).toBe("Pay");
    expect(shown(screen, "quickMode")).toBe(false);
    expect(sent(screen)).toEqual([]);
  });
});
