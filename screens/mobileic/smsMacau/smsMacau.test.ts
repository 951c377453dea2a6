/*
 * Checks the account-binding SMS step through the test host: the boxes, the sending of a full
 * code, the verdicts, the resend and the ways out. A test opens a fixture with optional changes,
 * types into the hidden field, answers the pending request and compares the boxes, dialogs, `mic`
 * calls and events that follow. The first group runs on both platforms because the focus delay and
 * the back button's id differ. The later groups cover the choice of row, the module's own texts
 * and the fallback texts in four locales.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@smsMacau";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Written out again instead of imported, so a change to the animations in the logic shows up here.
 */
const BLINK = { type: "alpha", from: 1, to: 0, duration: 1000, repeatCount: 10000 };
const STILL = { type: "alpha", from: 0, to: 0, duration: 100, repeatCount: 1 };
const HIGHLIGHT = "1px solid #1677ff";
const PLAIN = "1px solid #c4c4c4";

/**
 * `change` is spread last and wins over the fixture; a key given as undefined also overrides it.
 */
function open(fixture: string, platform: Platform, change: Record<string, unknown> = {}) {
  return openScreen({ tplId: TPL_ID, platform, rpcData: { ...(loadFixture(TPL_ID, fixture).rpcData as object), ...change } });
}

type Screen = ReturnType<typeof open>;

/**
 * Reads one row as text, border and latest animation per box. Animations pile up on an element, so
 * the last one tells whether its cursor blinks now.
 */
function row(screen: Screen, prefix: "short" | "long", length: number) {
  return Array.from({ length }, (_, i) => ({
    text: screen.getElementById(`${prefix}Code${i}`)?.innerText,
    border: screen.getElementById(`${prefix}CodeItem${i}`)?.style.border,
    cursor: screen.getElementById(`${prefix}CodeCursor${i}`)?.animations.at(-1),
  }));
}

function check(code: string) {
  return {
    eventName: "vi_rpc_validate",
    moduleName: "CUSTOMIZED_SMS",
    actionName: "VERIFY_ACCOUNT_BINDING_SMS",
    params: { ackCode: code },
  };
}

describe.each(PLATFORMS)("the account-binding SMS step on %s", (platform) => {
  it("opens on four empty boxes, the first highlighted with its cursor blinking, and the countdown running", () => {
    const screen = open("four-digits", platform);
    expect(screen.getElementById("shortCodeRow")?.isShown()).toBe(true);
    expect(screen.getElementById("longCodeRow")?.isShown()).toBe(false);
    expect(screen.getElementById("input")?.getAttribute("maxlength")).toBe("4");
    expect(row(screen, "short", 4)).toEqual([
      { text: "", border: HIGHLIGHT, cursor: BLINK },
      { text: "", border: PLAIN, cursor: STILL },
      { text: "", border: PLAIN, cursor: STILL },
      { text: "", border: PLAIN, cursor: STILL },
    ]);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("身份驗證");
    expect(screen.getElementById("bodyTitle")?.innerText).toBe("輸入短信驗證碼");
    expect(screen.getElementById("phoneNumber")?.innerText).toBe("6688 ****");
    expect(screen.getElementById("changeModule")).toMatchObject({ innerText: "換個驗證方式" });
    expect(screen.getElementById("changeModule")?.isShown()).toBe(true);
    expect(screen.getElementById("resend")).toMatchObject({
      innerText: "60秒後可點此重新發送",
      disabled: true,
      style: { color: "#777777" },
    });
    // One timer belongs to the countdown and one to the delayed focus, which fires after 400 ms on
    // android and 100 ms on iOS; after that the countdown's is left.
    expect(screen.pendingTimers()).toHaveLength(2);
    screen.advance(platform === "android" ? 400 : 100);
    expect(screen.pendingTimers()).toHaveLength(1);
    expect(screen.getElementById("input")?.focused).toBe(true);
    // Counted from after the focus delay, so at least 60,100 ms have passed since the start and
    // the 60 seconds are over.
    screen.advance(60_000);
    expect(screen.getElementById("resend")).toMatchObject({ innerText: "重新發送", disabled: false, style: { color: "#1677ff" } });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("shows each digit in its box, moves the highlight, and sends the code once with the last digit", () => {
    const screen = open("four-digits", platform).type("input", "82");
    expect(row(screen, "short", 4)).toEqual([
      { text: "8", border: PLAIN, cursor: STILL },
      { text: "2", border: PLAIN, cursor: STILL },
      { text: "", border: HIGHLIGHT, cursor: BLINK },
      { text: "", border: PLAIN, cursor: STILL },
    ]);
    expect(verificationEvents(screen)).toEqual([]);
    // Two digits more than fit: 82 followed by 0157 must still send 8201.
    screen.type("input", "0157");
    // A further input event on the full row, which must not send the code a second time while the
    // first is unanswered.
    screen.fireHandler("input", "oninput");
    expect(verificationEvents(screen)).toEqual([check("8201")]);
    expect(screen.getElementById("input")?.focused).toBe(false);
    expect(secretLeaks(screen, "8201", (r) => r.actionName === "VERIFY_ACCOUNT_BINDING_SMS")).toEqual([]);
  });

  it("shakes the boxes, empties them and toasts when the step may be retried", () => {
    const screen = open("four-digits", platform).type("input", "8201");
    // `finish` is not true and `nextStep` names this step, the pair that allows a retry in place.
    screen.answerAsyncSubmit({ verifySuccess: false, finish: false, nextStep: "ACCOUNT_BINDING_SMS", verifyMessage: "驗證碼錯誤" });
    for (let i = 0; i < 4; i++) {
      // The shake is still the last animation on the boxes, because emptying the row changes their
      // borders and animates the cursors.
      expect(screen.getElementById(`shortCodeItem${i}`)?.animations.at(-1)).toEqual({
        type: "translateX",
        from: -4,
        to: 0,
        duration: 80,
        repeatCount: 3,
      });
    }
    expect(row(screen, "short", 4)[0]).toEqual({ text: "", border: HIGHLIGHT, cursor: BLINK });
    expect(screen.getElementById("input")?.value).toBe("");
    expect(screen.entries("dialog").map((d) => d.options.text)).toEqual(["驗證碼錯誤"]);
    // A second check can go out because the answer lifted the hold on sending and the field starts
    // from empty.
    screen.type("input", "8202");
    expect(verificationEvents(screen)).toEqual([check("8201"), check("8202")]);
  });

  // The flag arrives as text. "false" has to count as false although a non-empty string is truthy
  // in JavaScript.
  it.each([
    ["true", "換個驗證方式", "changeModule"],
    ["false", "確定", "onBackWithResponse"],
  ])("with HAS_OTHERS %s a final failure alerts with %s and then calls %s", (others, button, op) => {
    const screen = open("four-digits", platform, { HAS_OTHERS: others }).type("input", "8201");
    screen.answerAsyncSubmit({ verifySuccess: false, finish: true, verifyMessage: "驗證失敗" });
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "驗證失敗", button }]);
    answerModuleDialog(screen);
    expect(screen.entries("mic").map((m) => m.op)).toEqual([op]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("hands a verified code's answer to the module and leaves no timer", () => {
    const screen = open("four-digits", platform).type("input", "8201");
    screen.answerAsyncSubmit({ success: true, verifySuccess: true, finishCode: "1000" });
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { finishCode: "1000" } }]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("after a failed sending alerts, offers resend at once and asks for a new code once until the module answers", () => {
    const screen = open("send-failed", platform);
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "發送失敗，請稍後再試", button: "我知道了" }]);
    expect(screen.getElementById("resend")).toMatchObject({ innerText: "重新發送", disabled: false });
    answerModuleDialog(screen);
    screen.tap("resend");
    // Resend is not disabled while the request is out; the second tap is dropped by the logic's
    // own flag, so one VIEW event is recorded.
    screen.tap("resend");
    expect(verificationEvents(screen)).toEqual([{ eventName: "vi_rpc_validate", moduleName: "CUSTOMIZED_SMS", actionName: "VIEW" }]);
    screen.answerAsyncSubmit({ success: true, data: JSON.stringify({ code: "VALIDATECODE_SEND_SUCCESS" }) }, { name: "vi_rpc_validate" });
    // The countdown begins with the successful answer and shows 60 at once.
    expect(screen.getElementById("resend")).toMatchObject({ innerText: "60秒後可點此重新發送", disabled: true });
  });

  it("asks whether to wait on back: waiting keeps the step, leaving quits the module", () => {
    const screen = open("four-digits", platform);
    screen.backKey();
    expect(moduleDialogs(screen)).toEqual([{ message: "短信可能有延遲，請再等一會", okButton: "再等一會兒", cancelButton: "返回" }]);
    // Waiting sends nothing and gives the focus back, so the payer can go on typing.
    answerModuleDialog(screen, { ok: true });
    expect(screen.getElementById("input")?.focused).toBe(true);
    expect(verificationEvents(screen)).toEqual([]);
    screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    answerModuleDialog(screen, { ok: false });
    expect(verificationEvents(screen)).toEqual([{ eventName: "vi_quit_module" }]);
    expect(screen.leftBy).toBe("vi_quit_module");
    // Leaving has to stop the countdown that kept running while the question was open.
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("gives the focus back to the field when a box is tapped", () => {
    // After 400 ms the delayed focus has fired on both platforms, so the focus seen at the end can
    // only come from the tap.
    const screen = open("four-digits", platform).advance(400);
    screen.getElementById("input")?.blur();
    screen.tap("shortCodeItem2");
    expect(screen.getElementById("input")?.focused).toBe(true);
  });
});

describe("the account-binding SMS step's row", () => {
  // The comparison is strict: the number 6 gets four boxes like a missing value.
  it.each([
    ["the text 6", "6", "long", 6],
    ["the number 6", 6, "short", 4],
    ["nothing", undefined, "short", 4],
  ] as const)("with inputCharCount %s shows %s boxes", (_, inputCharCount, shown, length) => {
    const screen = open("four-digits", "iOS", { inputCharCount });
    expect(screen.getElementById(`${shown}CodeRow`)?.isShown()).toBe(true);
    expect(screen.getElementById("input")?.getAttribute("maxlength")).toBe(String(length));
  });

  it("takes the module's texts and shakes six boxes from 3 points", () => {
    const screen = open("six-digits", "android");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("綁定帳戶");
    expect(screen.getElementById("changeModule")?.isShown()).toBe(false);
    expect(screen.getElementById("resend")?.innerText).toBe("60秒後重新獲取");
    screen.type("input", "820134");
    expect(verificationEvents(screen)).toEqual([check("820134")]);
    // Neither `finish` nor a message is given: a missing `finish` still allows the retry, and the
    // toast falls back to the busy text.
    screen.answerAsyncSubmit({ verifySuccess: false, nextStep: "ACCOUNT_BINDING_SMS" });
    expect(screen.getElementById("longCodeItem5")?.animations.at(-1)).toMatchObject({ from: -3 });
    expect(screen.entries("dialog").map((d) => d.options.text)).toEqual(["人氣太旺了，請稍後再試"]);
    screen.advance(60_000);
    expect(screen.getElementById("resend")?.innerText).toBe("重新獲取");
  });
});

describe("the Macau SMS step in the payer's language", () => {
  // A row holds the locale, the four page texts in the order of the ids read below, and the
  // question's message with its two buttons. zh_CN expects the same Traditional texts as zh_HK,
  // while zh_TW has some wording of its own.
  it.each([
    ["zh_CN", ["身份驗證", "輸入短信驗證碼", "換個驗證方式", "60秒後可點此重新發送"], ["短信可能有延遲，請再等一會", "再等一會兒", "返回"]],
    [
      "en_US",
      ["Identity Verification", "Enter the SMS code", "Use another method", "60s, then tap here to resend"],
      ["The SMS may be delayed. Please wait a little longer.", "Wait", "Back"],
    ],
    ["zh_HK", ["身份驗證", "輸入短信驗證碼", "換個驗證方式", "60秒後可點此重新發送"], ["短信可能有延遲，請再等一會", "再等一會兒", "返回"]],
    ["zh_TW", ["身分驗證", "輸入簡訊驗證碼", "換個驗證方式", "60秒後可點此重新傳送"], ["簡訊可能有延遲，請再等一會", "再等一會兒", "返回"]],
  ] as const)("%s: the page's fallback texts and the question on back", (locale, page, question) => {
    // Empty strings count as missing here, so the fallback texts appear instead of the fixture's.
    const rpcData = { ...(loadFixture(TPL_ID, "four-digits").rpcData as object), head_title: "", body_title: "", foot_tip: "" };
    const screen = openScreen({ tplId: TPL_ID, platform: "iOS", locale, rpcData });
    expect(["navTxtM", "bodyTitle", "changeModule", "resend"].map((id) => screen.getElementById(id)?.innerText)).toEqual(page);
    screen.backKey();
    expect(moduleDialogs(screen).map((d) => [d.message, d.okButton, d.cancelButton])).toEqual([question]);
  });
});
