/*
 * Runs the whole screen in the node host on both platforms and checks it from outside: the records
 * it submits, the elements it shows and what it logs. Fixtures or inline data open the screen,
 * typing and taps drive it, and answerAsyncSubmit plays the server's reply. The cases cover
 * success, the statuses that bring the field back, data given as text and a missing action record.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@cashier-safeprotect-pwd";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Six characters long, so typing it into the six-digit field sends it without a button.
 */
const PASSWORD = "Wc71nB";

/**
 * Data passed as rpcData replace the fixture's entirely; nothing is merged, and the fixture is
 * then not loaded.
 */
function open(fixture: string, platform: Platform, rpcData?: unknown) {
  return openScreen({
    tplId: TPL_ID,
    platform,
    locale: "en_US",
    rpcData: rpcData === undefined ? loadFixture(TPL_ID, fixture).rpcData : rpcData,
  });
}

function sent(screen: ReturnType<typeof open>) {
  return screen.entries("asyncSubmit").map((e) => e.record);
}

/**
 * Compared whole, so an extra field in the sent record fails the test. The screen itself writes
 * neec and loadtxt.
 */
const CHECK = {
  action: {
    name: "/securitycore/pwd/verify",
    host: "https://seccore.tovana.example/gateway",
    https: true,
    neec: "6004",
    loadtxt: "",
    params: { verifyId: "v_2026_0093" },
  },
  param: { spwd: PASSWORD, encryptType: "RSA" },
};

describe.each(PLATFORMS)("the safe-protection password check on %s", (platform) => {
  it("sends the password once with the server's action, behind the busy panel, and shows the success", () => {
    const screen = open("six-digit", platform);
    expect(screen.getElementById("iNavImgL")?.src).toMatch(/tovana_dov_close$/);
    expect(screen.getElementById("tips")?.innerText).toBe("为了你的账户安全，请输入支付密码");
    screen.type("spwd", PASSWORD);
    // A second input event while the first check is unanswered; the single record expected below
    // shows that it sends nothing more.
    screen.fireHandler("spwd", "oninput");
    expect(sent(screen)).toEqual([CHECK]);
    expect(screen.getElementById("loadTxt")?.innerText).toBe("Verifying…");
    screen.answerAsyncSubmit({ status: "0001" });
    expect(screen.getElementById("loadTxt")?.innerText).toBe("Verified");
    expect(screen.getElementById("pwdLoadGif")?.src).toMatch(/tovana_dov_success_blue$/);
    expect(secretLeaks(screen, PASSWORD, (r) => (r.action as { name: string }).name === "/securitycore/pwd/verify")).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });

  it.each([
    ["0000", true, []],
    ["0002", false, []],
    ["0902", false, ["loc:openurl('tovanas://platformapi/startapp?appId=20000013&pwdType=phonePassword&loginId=138****6621','0')"]],
  ])("answered %s brings the field back (keyboard raised on iOS: %s) and then opens %j", (status, iOSKeyboard, opened) => {
    const screen = open("six-digit", platform).type("spwd", PASSWORD);
    screen.answerAsyncSubmit({ status });
    expect(screen.getElementById("pwdBox")?.isShown()).toBe(true);
    expect(screen.getElementById("spwd")?.value).toBe("");
    expect(screen.getElementById("spwd")?.focused).toBe(platform === "android" || iOSKeyboard);
    // Only local actions count here, those whose name starts with "loc:"; other submitted records
    // may be present.
    expect(
      screen
        .submitted()
        .filter((r) => r.action && (r.action as { name: string }).name.indexOf("loc:") === 0)
        .map((r) => (r.action as { name: string }).name),
    ).toEqual(opened);
    // Typing again gives a second record, which proves that the answer released the lock as well
    // as emptying the field.
    screen.type("spwd", PASSWORD);
    expect(sent(screen)).toHaveLength(2);
  });

  it("reads its data given as text: the free-form field, the server's button text and colours, the back arrow and back action", () => {
    const screen = open("as-text", platform);
    expect(screen.getElementById("iNavImgL")?.src).toMatch(/tovana_dov_arrow_left$/);
    expect(screen.getElementById("tips")?.isShown()).toBe(false);
    expect(screen.getElementById("payBtn")).toMatchObject({ innerText: "验证", style: { color: "#d2d2d2" } });
    screen.type("pwd", "a");
    expect(screen.getElementById("payBtn")?.style.color).toBe("#108ee9");
    screen.tap("payBtnBox");
    // No params in this record: the screen adds them only when the server's data have them.
    expect(sent(screen)).toEqual([
      { action: { name: "/securitycore/pwd/verify", neec: "6004", loadtxt: "" }, param: { pwd: "a", encryptType: "RSA" } },
    ]);
    screen.tap("iNavBoxL");
    expect(screen.submitted().slice(-1)).toEqual([{ action: { name: "loc:back" } }]);
  });

  it("without an action record sends nothing, reports it, and closes with the default back action", () => {
    // Six characters would normally send; with no action name the check stops before the busy
    // panel and the submit.
    const screen = open("six-digit", platform, { spasswordPay: true }).type("spwd", PASSWORD);
    expect(sent(screen)).toEqual([]);
    // The pattern fixes the message up to the bar and leaves what follows it open.
    expect(screen.logs()).toEqual([
      { error: { code: "safeprotect-pwd", desc: expect.stringMatching(/^the action record names no action\|/) } },
    ]);
    expect(screen.getElementById("payBtn")?.innerText).toBe("OK");
    screen.tap("iNavBoxL");
    expect(screen.leftBy).toBe("loc:exit");
  });
});
