/*
 * Drives the card check through the simulated host for its four risk levels: card number alone,
 * with a document number, with a phone number, and with a phone number followed by a text-message
 * code. A test types into the fields, submits, plays the module's answer and then looks at the
 * screen, the dialogs and what was handed back through mic. Order matters, since an answer can
 * only be played for an event already sent, and delayed focus and the countdown move only when the
 * test advances the clock. Several tests also check that what was typed shows up nowhere but in
 * the verification event.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { modulePage, openChanged } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@bankRiskCardVerify";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The last four digits match the fixture card's subtitle, "(6621)".
 */
const CARD16 = "6225880137706621";
const CARD19 = "6217003810000910918";
const CERT = "11010519491231002X";
const PHONE = "13800138000";
/**
 * The boxes carry this border when the screen opens; a box that has been typed into changes to the
 * plain one.
 */
const HIGHLIGHTED = "1px solid #1677FF";
const PLAIN = "1px solid #e5e5e5";
/**
 * Milliseconds from opening to the first focus.
 */
const FOCUS_DELAY = { iOS: 100, android: 400 };

const open = (fixture: string, platform: Platform, change: Record<string, unknown> = {}) =>
  openChanged(TPL_ID, fixture, platform, change, { locale: "en_US", window: { width: 375, height: 667 }, ...modulePage(TPL_ID) });

type Opened = ReturnType<typeof open>;

/**
 * Types one character at a time, so the field is regrouped and the button updated after each, as
 * with a real keyboard. It returns the screen so that calls can be chained.
 */
function typeKeys(screen: Opened, id: string, text: string): Opened {
  for (const key of text) screen.type(id, key);
  return screen;
}

/**
 * Builds the complete expected event. Comparing with toEqual means an extra parameter fails as
 * much as a missing one.
 */
function check(params: Record<string, unknown>, actionName = "VERIFY_BANK_CARD") {
  return { eventName: "vi_rpc_validate", moduleName: "BANK_RISK_CARD", actionName, showLoading: "true", params };
}

/**
 * The predicate marks the one event that is meant to carry these values; finding one of them
 * elsewhere counts as a leak. An empty result therefore covers all four numbers at once, whichever
 * the test typed.
 */
function leaks(screen: Opened): unknown[] {
  return [CARD16, CARD19, CERT, PHONE].flatMap((secret) => secretLeaks(screen, secret, (r) => r.eventName === "vi_rpc_validate"));
}

describe.each(PLATFORMS)("the module's card check on %s", (platform) => {
  it("opens with the card's subtitle, highlighted boxes, the card field's length and font, and focuses it after the platform's delay", () => {
    const screen = open("level-one", platform);
    expect(screen.getElementById("bodyContainer")?.childNodes[1]?.id).toBe("mainBody");
    expect(screen.getElementById("mainTitle")?.innerText).toBe("Enter the bank card details");
    expect(screen.getElementById("subTitle")?.innerText).toBe("招商银行储蓄卡(6621)");
    for (const box of ["cardBox", "idBox", "phoneBox", "smsBox"]) expect(screen.getElementById(box)?.style.border).toBe(HIGHLIGHTED);
    const field = screen.getElementById("cardInput");
    // Room for 16 digits and the 3 spaces between the groups of four.
    expect(field?.getAttribute("maxlength")).toBe("19");
    expect(field?.style.fontSize).toBe("22px");
    expect(field?.style.width).toBe("327px");
    expect(screen.getElementById("smsInput")?.style.width).toBe("227px");
    expect(screen.getElementById("idInput")?.placeholder).toBe("Enter the ID number of *小明");
    expect(screen.getElementById("submitBtn")).toMatchObject({ innerText: "Next", disabled: true });
    // Stops one millisecond short and then takes the last one, which fails both for a focus that
    // comes too early and for one that comes too late.
    screen.advance(FOCUS_DELAY[platform] - 1);
    expect(field?.focused).toBe(false);
    screen.advance(1);
    expect(field?.focused).toBe(true);
    expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "init-success", desc: TPL_ID } }]);
  });

  it("level 1: groups the number, enables at exactly the card's digits, sends it once and hands a success back", () => {
    const screen = typeKeys(open("level-one", platform), "cardInput", CARD16.slice(0, 15));
    expect(screen.getElementById("cardInput")?.value).toBe("6225 8801 3770 662");
    expect(screen.getElementById("cardBox")?.style.border).toBe(PLAIN);
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    // The "1" completes the 16 digits and the "9" is one too many; it must neither show in the
    // field nor disable the button.
    typeKeys(screen, "cardInput", "19");
    expect(screen.getElementById("cardInput")?.value).toBe("6225 8801 3770 6621");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    screen.tap("submitBtn");
    // Calling the handler directly goes past the button, so the single event below shows that
    // onSubmit itself refuses a second check while the first is unanswered.
    screen.evaluate("onSubmit()");
    // The number goes without its spaces, and fields this level does not ask for go as empty
    // strings rather than being left out.
    expect(verificationEvents(screen)).toEqual([check({ cardNo: CARD16, certNo: "", mobileNo: "", index: 3 })]);
    const success = { success: true, verifySuccess: true, finish: true, finishCode: "1000" };
    screen.answerAsyncSubmit(success, { name: "vi_rpc_validate" });
    // The module gets the answer back unchanged. The time is 0 because this test never advances
    // the clock.
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: success }]);
    expect(leaks(screen)).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("level 2: the complete number reveals the document field and focuses it; both are needed", () => {
    const screen = typeKeys(open("level-two", platform), "cardInput", CARD16);
    expect(screen.getElementById("idBlock")?.isShown()).toBe(true);
    // The document field has the focus without any advance of the clock, unlike the phone field of
    // level 3, which gets it after 200 ms.
    expect(screen.getElementById("idInput")?.focused).toBe(true);
    // A complete card number is not enough at this level; the button waits for the document number
    // as well.
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    screen.type("idInput", CERT).tap("submitBtn");
    expect(verificationEvents(screen)).toEqual([check({ cardNo: CARD16, certNo: CERT, mobileNo: "", index: 3 })]);
    expect(leaks(screen)).toEqual([]);
  });

  it("level 3: a 19-digit card takes 23 characters in the smaller font; the 19th digit reveals the phone field, focused 200 ms later", () => {
    const screen = open("level-three", platform);
    // Room for 19 digits and 4 spaces; the longer text is also why the font drops from 22px to
    // 18px in the same field width.
    expect(screen.getElementById("cardInput")?.getAttribute("maxlength")).toBe("23");
    expect(screen.getElementById("cardInput")?.style.fontSize).toBe("18px");
    typeKeys(screen, "cardInput", CARD19);
    expect(screen.getElementById("phoneBlock")?.isShown()).toBe(true);
    expect(screen.getElementById("phoneInput")?.focused).toBe(false);
    screen.advance(200);
    expect(screen.getElementById("phoneInput")?.focused).toBe(true);
    screen.type("phoneInput", PHONE).tap("submitBtn");
    expect(verificationEvents(screen)).toEqual([check({ cardNo: CARD19, certNo: "", mobileNo: PHONE, index: 7 })]);
  });

  it("toasts a wrong number while the step is open, keeping the fields", () => {
    const screen = typeKeys(open("level-one", platform), "cardInput", CARD16);
    screen.tap("submitBtn");
    // With finish false and the next step still this module, the payer may try again, so the
    // message is a passing toast and the typed number stays.
    screen.answerAsyncSubmit(
      { verifySuccess: false, finish: false, nextStep: "BANK_RISK_CARD", verifyMessage: "卡号有误" },
      { name: "vi_rpc_validate" },
    );
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options.text])).toEqual([["toast", "卡号有误"]]);
    expect(screen.getElementById("cardInput")?.value).toBe("6225 8801 3770 6621");
    screen.tap("submitBtn");
    // The second event shows that the failed answer released the lock on sending.
    expect(verificationEvents(screen)).toHaveLength(2);
  });

  it("a closed step alerts and then hands the answer to the module", () => {
    const screen = typeKeys(open("level-one", platform), "cardInput", CARD16);
    screen.tap("submitBtn");
    screen.answerAsyncSubmit({ verifySuccess: false, finish: true }, { name: "vi_rpc_validate" });
    // The answer carries no message of its own, so the default text appears.
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "Too many people right now. Please try again later.", button: "Got it" }]);
    // The answer is handed back only once the payer has closed the dialog.
    answerModuleDialog(screen);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { finish: true } }]);
  });

  it("level 4: the sent code locks card and phone, waits for the server's code length, counts down and resends", () => {
    const screen = typeKeys(open("level-four", platform), "cardInput", CARD16);
    screen.advance(200).type("phoneInput", PHONE).tap("submitBtn");
    // At this level the parameters also name an action, which tells sending the code apart from
    // checking it.
    expect(verificationEvents(screen)).toEqual([
      check({ cardNo: CARD16, certNo: "", mobileNo: PHONE, index: 3, action: "VERIFY_CARD_ACTION" }),
    ]);
    // The details arrive as JSON text inside the answer, with the flag and the code length as
    // strings, so they have to be parsed and converted before use.
    screen.answerAsyncSubmit(
      { success: true, data: JSON.stringify({ sendAckCodeSuccess: "true", ackCodeLen: "6" }) },
      { name: "vi_rpc_validate" },
    );
    expect(screen.getElementById("cardInput")).toMatchObject({ disabled: true });
    expect(screen.getElementById("phoneInput")?.style.color).toBe("#b4b4b4");
    expect(screen.getElementById("smsBlock")?.isShown()).toBe(true);
    expect(screen.getElementById("smsTipRow")?.isShown()).toBe(true);
    expect(screen.getElementById("resendLabel")).toMatchObject({ innerText: "Get code(60)", disabled: true });
    expect(screen.getElementById("resendBox")?.style.border).toBe("1px solid #A3CAFD");
    screen.advance(200);
    expect(screen.getElementById("smsInput")?.focused).toBe(true);
    // Four digits are short of the announced length of 6, so the button stays off until the next
    // two are typed.
    screen.type("smsInput", "1234");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    screen.type("smsInput", "56");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    // During the countdown the resend label is disabled, and the tap must not add an event.
    screen.tap("resendLabel");
    expect(verificationEvents(screen)).toHaveLength(1);
    // Runs the full 60 seconds of the countdown, after which the label loses its number and can be
    // tapped again.
    screen.advance(60_000);
    expect(screen.getElementById("resendLabel")).toMatchObject({ innerText: "Get code", disabled: false });
    expect(screen.getElementById("resendBox")?.style.border).toBe("1px solid #1677ff");
    screen.tap("resendLabel");
    // A resend carries no parameters at all; card and phone number are not sent a second time.
    expect(verificationEvents(screen)[1]).toEqual({
      eventName: "vi_rpc_validate",
      moduleName: "BANK_RISK_CARD",
      actionName: "RESEND_SMS_ACTION",
      showLoading: "true",
    });
    screen.answerAsyncSubmit({ success: true, data: JSON.stringify({ code: "VALIDATECODE_SEND_SUCCESS" }) }, { name: "vi_rpc_validate" });
    // The digits typed so far belong to the earlier code, so a successful resend empties the field
    // and starts the countdown again.
    expect(screen.getElementById("smsInput")?.value).toBe("");
    expect(screen.getElementById("resendLabel")?.innerText).toBe("Get code(60)");
    screen.type("smsInput", "654321").tap("submitBtn");
    // The code check sends only the action and the code.
    expect(verificationEvents(screen)[2]).toEqual(check({ action: "VERIFY_SMS_ACTION", ackCode: "654321" }));
    screen.answerAsyncSubmit({ verifySuccess: true }, { name: "vi_rpc_validate" });
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse" }]);
    // The countdown restarted by the resend still had most of its minute to run, so this holds
    // only if the final verdict stops it.
    expect(screen.pendingTimers()).toEqual([]);
    expect(leaks(screen)).toEqual([]);
  });

  it("level 4: a code the module could not send is a failed verdict", () => {
    const screen = typeKeys(open("level-four", platform), "cardInput", CARD16);
    screen.type("phoneInput", PHONE).tap("submitBtn");
    // success is true here, but verifySuccess is false and the details cannot be parsed. That must
    // not open the code field; the answer's own message is shown instead.
    screen.answerAsyncSubmit(
      { success: true, verifySuccess: false, data: "not json", verifyMessage: "发送失败" },
      { name: "vi_rpc_validate" },
    );
    expect(screen.getElementById("smsBlock")?.isShown()).toBe(false);
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "发送失败", button: "Got it" }]);
  });

  it("shows the bank's help text from the tip picture", () => {
    const screen = open("level-four", platform);
    screen.tap("smsTipImg");
    expect(screen.getElementById("smsTipImg")?.src).toContain("tovana_vi_tips");
    screen.evaluate("onSmsHelp()");
    // This button reads "Got It", while the alerts for a verdict use "Got it".
    expect(moduleDialogs(screen)[0]).toMatchObject({ title: "What if I don't receive the code?", button: "Got It" });
  });

  it.each(["bar", "key"])("goes back from the %s 200 ms after putting the keyboard away", (how) => {
    const screen = open("level-one", platform);
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    // Nothing is sent at once: the keyboard is put away first, and the event follows 200 ms later.
    expect(screen.submitted()).toEqual([]);
    screen.advance(200);
    expect(screen.submitted()).toEqual([{ eventName: "vi_quit_module_with_retrieve", exitType: "bank_exit" }]);
    // On Android the first focus is due at 400 ms and would still be waiting at this point, so
    // going back has to cancel it.
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("offers another method through the module", () => {
    const screen = open("level-one", platform);
    screen.tap("changeModule");
    expect(screen.entries("mic")).toMatchObject([{ op: "changeModule" }]);
  });
});

describe("the module's card check with thin data", () => {
  // An index that matches no card, or a list that is not one, leaves no card to describe: the
  // subtitle is bare brackets and the field allows the longer 23 characters. An unknown risk level
  // leaves the card's own data in use, so length and subtitle stay as usual.
  it.each([
    [{ index: 9 }, "23", "()"],
    [{ cardInfoList: "x" }, "23", "()"],
    [{ riskLevel: "BANK_RISK_NINE" }, "19", "招商银行储蓄卡(6621)"],
  ])("with %j the card field takes %s characters and the subtitle reads %j", (change, length, subtitle) => {
    const screen = open("level-one", "iOS", change);
    expect(screen.getElementById("cardInput")?.getAttribute("maxlength")).toBe(length);
    expect(screen.getElementById("subTitle")?.innerText).toBe(subtitle);
    expect(screen.exceptions()).toEqual([]);
  });

  // The clock is not advanced, so the 400 ms focus is still pending when the screen is destroyed
  // and must be cleared by that.
  it("destroyed before the first focus leaves no timer", () => {
    expect(open("level-one", "android").destroy().leakedTimers).toEqual([]);
  });
});
