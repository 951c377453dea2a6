/*
 * Runs the password identity check in the test host on both platforms and compares what it sends,
 * shows and leaves by. Fixtures choose the path: six digits for opening a service, the free-form
 * field for a new card, or a fingerprint attempt that precedes the password. Tests then answer the
 * pending request with a status and look at the field, the page's visibility or the last submitted
 * action. Each test opens a fresh screen, so the lock on a running check starts released.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { openChanged } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@pwd-validate-flex";
const PLATFORMS = ["iOS", "android"] as const;
const PASSWORD = "Hq38zL";

/**
 * The locale is fixed to English, which is why the expected screen texts are English; a tip
 * supplied by the server still appears in its own language.
 */
const open = (fixture: string, platform: Platform, change: Record<string, unknown> = {}) =>
  openChanged(TPL_ID, fixture, platform, change, { locale: "en_US" });

/**
 * Holds the requests in sending order since the screen opened, so a count of two includes the
 * first check.
 */
function sent(screen: ReturnType<typeof open>) {
  return screen.entries("asyncSubmit").map((e) => e.record);
}

describe.each(PLATFORMS)("the identity check by password on %s", (platform) => {
  it("checks six digits once, without a loading text or neec, and brings the field back on a wrong password", () => {
    const screen = open("open-service", platform);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Identity Verification");
    expect(screen.getElementById("tips")?.innerText).toBe("Please enter the payment password to verify your identity");
    expect(screen.body.style.height).toBe(platform === "iOS" ? 603 : 619);
    screen.type("spwd", PASSWORD);
    // Typing has already sent the password, as the second entry below shows; this extra input
    // event must be swallowed while the first check is unanswered.
    screen.fireHandler("spwd", "oninput");
    expect(sent(screen)).toEqual([
      {
        action: { name: "/pwd/validate", params: { bizType: "openservice", serviceCode: "nopwd" } },
        param: { spwd: PASSWORD, encryptType: "RSA" },
      },
    ]);
    expect(screen.getElementById("spwd")?.focused).toBe(false);
    // "0000" is not the accepted status here, so the field comes back empty and focused, and the
    // lock opens for another try.
    screen.answerAsyncSubmit({ status: "0000" });
    expect(screen.getElementById("spwd")).toMatchObject({ value: "", focused: true });
    screen.type("spwd", PASSWORD);
    expect(sent(screen)).toHaveLength(2);
    screen.answerAsyncSubmit({ status: "0001" });
    // The accepted status leaves the value alone; only other non-empty statuses clear it.
    expect(screen.getElementById("spwd")?.value).toBe(PASSWORD);
    // The predicate picks out the check request, the one place where the password is expected to
    // appear.
    expect(secretLeaks(screen, PASSWORD, (r) => (r.action as { name: string }).name === "/pwd/validate")).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("adds a card with the free-form password, and back asks before leaving", () => {
    const screen = open("new-card", platform);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Add Bank Card");
    expect(screen.getElementById("tips")?.innerText).toBe("Please enter Payment Password to add new bank card. ");
    expect(screen.getElementById("payBtn")?.innerText).toBe("Next");
    // The free-form field sends nothing while typing: input only enables the button, and the tap
    // submits.
    screen.type("pwd", PASSWORD).tap("payBtnBox");
    // No params key is expected, because the action gets one only when the server data has it.
    expect(sent(screen)).toEqual([{ action: { name: "/card/pwdValidate" }, param: { pwd: PASSWORD, encryptType: "RSA" } }]);
    screen.answerAsyncSubmit({ status: "0002" });
    // The refusal emptied the field, so the button has to be disabled again until something is
    // typed.
    expect(screen.getElementById("payBtnBox")?.disabled).toBe(true);
    screen.backKey();
    expect(screen.entries("dialog").map((d) => d.options.message)).toEqual(["Are you sure to quit? "]);
  });

  it("steps back unless told to leave, and opens the reset service without a scene", () => {
    const screen = open("open-service", platform);
    screen.tap("forgetPwd");
    screen.backKey();
    // Order matters here: the reset service is opened first, then the back key steps back without
    // a dialog, since this fixture does not ask to exit.
    expect(screen.submitted().map((r) => (r.action as { name: string }).name)).toEqual([
      "loc:openurl('tovanas://platformapi/startapp?appId=20000013&pwdType=phonePassword&loginId=138****6621','0')",
      "loc:back",
    ]);
  });

  it("hides the page during the attempt and shows it with the attempt's tip when it fails", () => {
    const screen = open("fingerprint", platform);
    // The page stays hidden while the attempt runs, so the password field is not seen behind it.
    expect(screen.body.style.display).toBe("none");
    expect(sent(screen)).toEqual([{ action: { name: "/pwd/fpValidate" }, param: { nativeValidate: true } }]);
    // "2005" counts as a failed attempt: the loading view is ended, the page returns and the tip
    // takes the place of the usual hint.
    screen.answerAsyncSubmit({ status: "2005", tip: "指纹验证失败" });
    expect(screen.submitted().slice(-1)).toEqual([{ action: { name: "loc:continue;loc:swload('time=0')" } }]);
    expect(screen.body.style.display).toBe("flex");
    expect(screen.getElementById("tips")?.innerText).toBe("指纹验证失败");
    expect(screen.getElementById("spassword")?.isShown()).toBe(true);
  });

  // The rows cover the three outcomes of "0009": exit when the server data says so, a step back
  // otherwise, and no leaving at all when the answer carries pageloading, even as "0".
  it.each([
    [{ backAct: "exit" }, {}, "loc:exit"],
    [{}, {}, "loc:back"],
    [{}, { pageloading: "0" }, undefined],
  ])("a cancelled attempt with %j answered with %j leaves by %s", (change, extra, leftBy) => {
    const screen = open("fingerprint", platform, change);
    screen.answerAsyncSubmit({ status: "0009", ...extra });
    expect(screen.leftBy).toBe(leftBy);
  });

  it.each([
    ["0003", "loc:continue;loc:swload('status=loading')"],
    ["0001", "loc:continue;loc:swload('time=0')"],
    ["0002", "loc:continue;loc:swload('time=0')"],
  ])("an attempt answered %s sets the loading view with %s", (status, name) => {
    const screen = open("fingerprint", platform);
    screen.answerAsyncSubmit({ status });
    // Looks at the last submitted action only, so earlier ones from opening the screen do not
    // matter.
    expect(screen.submitted().slice(-1)).toEqual([{ action: { name } }]);
  });

  it("with AndroidFingerStatus 1 and no other method shows the password field at once", () => {
    // With this change no attempt is wanted, so init goes straight to the password field and never
    // hides the body.
    const screen = open("fingerprint", platform, { AndroidFingerStatus: "1" });
    expect(sent(screen)).toEqual([]);
    expect(screen.getElementById("spassword")?.isShown()).toBe(true);
    expect(screen.body.style.display).not.toBe("none");
  });

  it("without a check action sends nothing and reports it", () => {
    const screen = open("open-service", platform, { nextAction: "" }).type("spwd", PASSWORD);
    expect(sent(screen)).toEqual([]);
    // The pattern is anchored only at the start, as the logged description continues after the bar
    // character.
    expect(screen.logs()).toEqual([
      { error: { code: "pwd-validate", desc: expect.stringMatching(/^no nextAction to check the password with\|/) } },
    ]);
  });
});
