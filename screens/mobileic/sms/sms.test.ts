/*
 * Drives the module's SMS step in the test host and checks what the payer sees, what is sent for
 * checking and what is handed back through `mic`. A test opens a fixture with chosen changes,
 * types, taps or advances the clock, answers the pending async submit and then reads the recorded
 * events, dialogs and timers. The main group runs on both platforms; the thin-data group is about
 * how odd or missing values are read. Handlers are also called straight through `evaluate`, to
 * prove that the logic refuses a repeat without help from a disabled button.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { modulePage, openChanged } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@sms";
const PLATFORMS = ["iOS", "android"] as const;
const CODE = "482913";
/**
 * Expected wherever the answer or the server data brings no message of its own.
 */
const BUSY = "Too many people right now. Please try again later.";
const CHECK = { eventName: "vi_rpc_validate", moduleName: "CUSTOMIZED_SMS", actionName: "VERIFY_SMS_CODE", params: { ackCode: CODE } };
const RESEND = { eventName: "vi_rpc_validate", moduleName: "CUSTOMIZED_SMS", actionName: "RESEND_SMS" };

/**
 * The locale is pinned to en_US because the assertions compare literal English labels; messages
 * passed in through an answer are shown as they come, so Chinese ones stand beside them.
 */
const open = (fixture: string, platform: Platform, change: Record<string, unknown> = {}) =>
  openChanged(TPL_ID, fixture, platform, change, { locale: "en_US", ...modulePage(TPL_ID) });

function resend(screen: ReturnType<typeof open>) {
  return screen.getElementById("resendBtn");
}

describe.each(PLATFORMS)("the module's SMS step on %s", (platform) => {
  it("opens with the bar above the title, the phone number, a running countdown and the field focused, and counts its start", () => {
    const screen = open("sent", platform);
    const container = screen.getElementById("bodyContainer");
    expect(container?.classes()).toEqual(["mic-fullscreen"]);
    expect(screen.body.classes()).toEqual(["mic-body-opacity"]);
    expect(container?.childNodes[1]?.id).toBe("commonFullTitle");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Identity Verification");
    expect(screen.getElementById("mainTitle")?.innerText).toBe("Please enter the code sent to 138****6621");
    expect(resend(screen)).toMatchObject({ innerText: "Resend after 60 sec.", disabled: true });
    expect(screen.getElementById("others")).toBeNull();
    expect(screen.getElementById("pwd")?.focused).toBe(true);
    expect(screen.getElementById("loading")?.src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
    expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "init-success", desc: TPL_ID } }]);
    expect(moduleDialogs(screen)).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("checks the code once and hands the module's success back, leaving no timer", () => {
    const screen = open("sent", platform).type("pwd", CODE);
    screen.tap("submit");
    // Runs the handler a second time without going through the button, so a single CHECK below
    // proves that the logic itself holds back a repeat while the first answer is pending.
    screen.evaluate("onSubmit()");
    expect(verificationEvents(screen)).toEqual([CHECK]);
    expect(screen.getElementById("loading")?.isShown()).toBe(true);
    expect(screen.getElementById("pwd")?.focused).toBe(false);
    const success = { success: true, verifySuccess: true, finish: true, finishCode: "1000", verifyId: "v_2026_0091" };
    screen.answerAsyncSubmit(success, { name: "vi_rpc_validate" });
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: success }]);
    // The 60-second countdown was still running when the answer came, so success has to stop it.
    expect(screen.pendingTimers()).toEqual([]);
    // The check request has to carry the code, so the predicate marks it and the list must still
    // be empty.
    expect(secretLeaks(screen, CODE, (r) => r.actionName === "VERIFY_SMS_CODE")).toEqual([]);
  });

  // Verdicts that let the payer try again. Opened at 60 and advanced by 2000 ms, the countdown
  // reads 60 - 2 = 58 after a wrong code, while an expired code ends the countdown and offers
  // resend at once.
  it.each([
    ["VALIDATECODE_FAILURE", "验证码错误", "Resend after 58 sec."],
    ["VALIDATECODE_EXPIRED", "验证码已过期", "Resend"],
    ["VALIDATECODE_FAILURE", undefined, "Resend after 58 sec."],
  ])("a %s verdict empties the field and toasts %j; the resend button then reads %j", (verifyCode, verifyMessage, button) => {
    const screen = open("sent", platform).advance(2000).type("pwd", CODE);
    screen.tap("submit");
    screen.answerAsyncSubmit({ success: true, verifySuccess: false, verifyCode, verifyMessage }, { name: "vi_rpc_validate" });
    expect(screen.getElementById("pwd")).toMatchObject({ value: "", focused: true });
    expect(screen.getElementById("submit")?.disabled).toBe(true);
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options.text])).toEqual([["toast", verifyMessage || BUSY]]);
    expect(resend(screen)?.innerText).toBe(button);
    expect(screen.entries("mic")).toEqual([]);
    // Typing adds to what the field holds, so the second check goes out only if the verdict
    // emptied the field and released the hold on submitting.
    screen.type("pwd", CODE).tap("submit");
    expect(verificationEvents(screen)).toHaveLength(2);
  });

  // A verdict code that is unknown or absent is treated like too many wrong tries: the step ends
  // instead of offering another one.
  it.each([
    ["VALIDATECODE_VALIDATE_TIMES_LIMIT", "错误次数过多"],
    ["A_VERDICT_NOT_KNOWN_YET", undefined],
    [undefined, undefined],
  ])("ends the step through the module's alert on the verdict %j", (verifyCode, verifyMessage) => {
    const screen = open("sent", platform).type("pwd", CODE);
    screen.tap("submit");
    const verdict = { success: true, verifySuccess: false, verifyCode, verifyMessage };
    screen.answerAsyncSubmit(verdict, { name: "vi_rpc_validate" });
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: verifyMessage || BUSY, button: "OK" }]);
    // Nothing goes back while the alert is open; the hand-over waits for it to be closed.
    expect(screen.entries("mic")).toEqual([]);
    answerModuleDialog(screen);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { success: true, verifySuccess: false } }]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("opened after a failed sending says so and offers resend at once", () => {
    const screen = open("send-failed", platform);
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "今日发送次数已达上限", button: "Got it" }]);
    expect(resend(screen)).toMatchObject({ innerText: "Resend", disabled: false });
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("resends only when ready, counting again from a second later", () => {
    const screen = open("sent", platform).type("pwd", "12");
    screen.evaluate("onResend()");
    expect(verificationEvents(screen)).toEqual([]);
    screen.advance(60_000);
    expect(resend(screen)).toMatchObject({ innerText: "Resend", disabled: false });
    screen.tap("resendBtn");
    screen.evaluate("onResend()");
    expect(verificationEvents(screen)).toEqual([RESEND]);
    expect(resend(screen)).toMatchObject({ innerText: "Resend", disabled: true });
    expect(screen.getElementById("pwd")?.value).toBe("");
    // The timer is already waiting before the answer arrives. Its first tick comes 1000 ms after
    // the tap and shows 60, not 59.
    expect(screen.pendingTimers()).toHaveLength(1);
    screen.answerAsyncSubmit({ success: true, data: JSON.stringify({ code: "VALIDATECODE_SEND_SUCCESS" }) }, { name: "vi_rpc_validate" });
    expect(moduleDialogs(screen)).toEqual([]);
    screen.advance(1000);
    expect(resend(screen)?.innerText).toBe("Resend after 60 sec.");
  });

  // Both answers have `success: true`; the outcome of the sending is inside `data`, a JSON text.
  // One that cannot be parsed counts as a failed sending with the BUSY message.
  it.each([
    ["a text that is no record", { success: true, data: "not json" }, BUSY],
    [
      "a sending that failed",
      { success: true, data: JSON.stringify({ code: "VALIDATECODE_SEND_TIMES_LIMIT", message: "发送太频繁" }) },
      "发送太频繁",
    ],
  ])("a resend answered with %s says so and makes resend ready", (_, answer, message) => {
    const screen = open("sent", platform).advance(60_000);
    screen.tap("resendBtn");
    screen.answerAsyncSubmit(answer, { name: "vi_rpc_validate" });
    expect(moduleDialogs(screen)).toEqual([{ title: "", message, button: "Got it" }]);
    expect(resend(screen)?.disabled).toBe(false);
    // The tap had already set the next countdown going; a failed sending has to cancel it.
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("a resend the module could not make ends the step with its answer", () => {
    const screen = open("sent", platform).advance(60_000);
    screen.tap("resendBtn");
    // `success: false` on the answer itself closes the step, unlike a failure code inside `data`,
    // which leaves it open for another try.
    screen.answerAsyncSubmit({ success: false, verifyMessage: "系统繁忙" }, { name: "vi_rpc_validate" });
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { success: false } }]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("asks for the help or another method, and shows the bank's help text in the platform's form", () => {
    const screen = open("four-digits", platform);
    screen.tap("smsHelp");
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options])).toEqual([
      ["actionSheet", { btns: ["Use another method", "What if I don't receive the code?"], cancelBtn: "Cancel" }],
    ]);
    screen.answerDialog({ index: 1 }, "actionSheet");
    const [help] = moduleDialogs(screen);
    expect(help).toMatchObject({ title: "What if I don't receive the code?", button: "Got it" });
    // The lines are joined with `<br>` on iOS and with a newline on android. iOS puts the number
    // on a line of its own, which makes 10 lines of the 5 that android has.
    const lines = platform === "iOS" ? String(help.message).split("<br>") : String(help.message).split("\n");
    expect(lines[0]).toBe(platform === "iOS" ? "—— 1 ——" : "1，Check that the phone number the bank holds is the one you use now.");
    expect(lines).toHaveLength(platform === "iOS" ? 10 : 5);
    screen.tap("smsHelp");
    // With two entries in `btns`, 2 is the cancel button and must do nothing.
    screen.answerDialog({ index: 2 }, "actionSheet");
    expect(screen.entries("mic")).toEqual([]);
    screen.tap("smsHelp");
    // The index is given as text here and has to work like the number 0.
    screen.answerDialog({ index: "0" }, "actionSheet");
    expect(screen.entries("mic")).toMatchObject([{ op: "changeModule" }]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("shows the module's help text at once without another method", () => {
    const screen = open("sent", platform);
    // This fixture has no other method to offer, so the tap skips the action sheet and opens the
    // help directly.
    screen.tap("smsHelp");
    expect(moduleDialogs(screen)).toEqual([
      { title: "What if I don't receive the code?", message: expect.stringMatching(/^1\. Check/), button: "Got it" },
    ]);
  });

  it.each(["bar", "key"])("goes back to the module from the %s, stopping the countdown", (how) => {
    const screen = open("sent", platform);
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    expect(screen.entries("mic")).toMatchObject([{ op: "onBack" }]);
    expect(screen.pendingTimers()).toEqual([]);
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });
});

describe("the module's SMS step with thin data", () => {
  // A number and a numeric text are both accepted; a negative, non-numeric or missing value falls
  // back to 6.
  it.each([
    [4, 4],
    ["8", 8],
    [-2, 6],
    ["four", 6],
    [undefined, 6],
  ])("with ackCodeLength %j confirm is enabled at exactly %i digits", (ackCodeLength, length) => {
    const screen = open("sent", "iOS", { ackCodeLength });
    // Tries one below, the exact length and one above: for "8", seven digits leave confirm
    // disabled, the eighth enables it and a ninth disables it again.
    screen.type("pwd", "1".repeat(length - 1));
    expect(screen.getElementById("submit")?.disabled).toBe(true);
    screen.type("pwd", "1");
    expect(screen.getElementById("submit")?.disabled).toBe(false);
    screen.type("pwd", "1");
    expect(screen.getElementById("submit")?.disabled).toBe(true);
  });

  // Zero falls back to 60 as well, so it does not mean "no countdown".
  it.each([
    [30, 30],
    ["30", 30],
    [0, 60],
    [-5, 60],
    ["sixty", 60],
    [undefined, 60],
  ])("with countDown %j the countdown runs %i seconds", (countDown, seconds) => {
    const screen = open("sent", "android", { countDown });
    expect(screen.getElementById("resendBtn")?.innerText).toBe(`Resend after ${seconds} sec.`);
    // Checks the boundary to the millisecond: with 30 the button is still disabled at 29,999 ms
    // and ready at 30,000 ms.
    screen.advance(seconds * 1000 - 1);
    expect(screen.getElementById("resendBtn")?.disabled).toBe(true);
    screen.advance(1);
    expect(screen.getElementById("resendBtn")?.disabled).toBe(false);
  });

  it("without a phone number asks for the code plainly", () => {
    const screen = open("no-phone", "iOS");
    expect(screen.getElementById("mainTitle")?.innerText).toBe("Please enter SMS Code");
    expect(screen.exceptions()).toEqual([]);
  });

  it("without a module action to check with sends nothing and reports it", () => {
    const screen = open("sent", "android", { verifyAction: "" }).type("pwd", CODE);
    screen.tap("submit");
    expect(verificationEvents(screen)).toEqual([]);
    // The first entry is the count of a successful start, which `slice(1)` drops.
    expect(screen.logs().slice(1)).toEqual([{ error: { code: "vi-sms", desc: "no verifyAction to check the code with" } }]);
    expect(screen.getElementById("submit")?.disabled).toBe(false);
  });

  it("without any server data starts, reports the data and says the sending failed", () => {
    const screen = openScreen({ tplId: TPL_ID, platform: "iOS", locale: "en_US" });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.logs()[0]).toEqual({ error: { code: "vi-rpcData", desc: "server data is not a record: undefined" } });
    // With no data there is nothing to say that the first sending worked, so the failure alert
    // appears.
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: BUSY, button: "Got it" }]);
  });
});
