/*
 * Drives the identity-number screen on a simulated host, on iOS and Android, from opening to the
 * module's verdict. A test opens a fixture, types and taps, answers the pending verification event
 * itself and then reads what the host recorded: events, dialogs, module calls, logs and timers.
 * Time moves through advance, which lets the focus delay be checked to the millisecond. The second
 * group feeds the screen incomplete question data and destroys it early.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { modulePage, openChanged } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@idNoMacau";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The two numbers differ, so an answer sent under the wrong question id would show in the
 * comparison.
 */
const CERT = "1234567";
const PASSPORT = "8765432";

/**
 * The last argument replaces single fields of the fixture's data. The locale decides the Chinese
 * default texts the tests expect.
 */
const open = (fixture: string, platform: Platform, change: Record<string, unknown> = {}) =>
  openChanged(TPL_ID, fixture, platform, change, { locale: "zh_HK", ...modulePage(TPL_ID) });

/**
 * Builds the expected event from pairs of question id and typed text, in question order; each text
 * is wrapped in a list of one.
 */
function check(answers: Array<[string, string]>) {
  return {
    eventName: "vi_rpc_validate",
    moduleName: "REGISTER_CERTIFICATE",
    actionName: "VERIFY",
    showLoading: "true",
    params: { data: { privacyQuestionAnswerViews: answers.map(([questionId, text]) => ({ multipleAnswer: [text], questionId })) } },
  };
}

describe.each(PLATFORMS)("the identity-number step of account binding on %s", (platform) => {
  it("opens with the defaults, one block per question and the first field focused after the platform's delay", () => {
    const screen = open("one-question", platform);
    expect(screen.getElementById("bodyContainer")?.childNodes[1]?.id).toBe("mainBody");
    expect(screen.getElementById("bodyTitle")?.innerText).toBe("驗證身份證號");
    expect(screen.getElementById("subTitle")?.innerText).toBe("輸入身份證號，以驗證身份");
    expect(screen.getElementById("submitBtn")).toMatchObject({ innerText: "提交", disabled: true });
    expect(screen.getElementById("changeModule")?.isShown()).toBe(true);
    expect(screen.getElementById("input_0")?.placeholder).toBe("請輸入澳門身份證號碼");
    expect(screen.getElementById("input_0")?.focused).toBe(false);
    // One millisecond before the delay ends the field must still be without focus: the delay is
    // 1000 ms on Android and 100 ms on iOS.
    screen.advance(platform === "android" ? 999 : 99);
    expect(screen.getElementById("input_0")?.focused).toBe(false);
    screen.advance(1);
    expect(screen.getElementById("input_0")?.focused).toBe(true);
    expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "init-success", desc: TPL_ID } }]);
  });

  it("asks for every field, sends the answers once and hands a success to the module", () => {
    const screen = open("two-questions", platform);
    expect(screen.getElementById("bodyTitle")?.innerText).toBe("驗證證件號碼");
    expect(screen.getElementById("input_1")?.placeholder).toBe("請輸入護照號碼");
    expect(screen.getElementById("input_0")?.placeholder).toBe("請輸入身份證號");
    screen.type("input_0", CERT);
    // One filled field out of two is not enough to enable the button.
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    screen.type("input_1", PASSPORT);
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    screen.tap("submitBtn");
    // Calls the handler directly while the first event is unanswered. The single event expected
    // below shows that the screen's own waiting flag stops the repeat, whatever the button's
    // state.
    screen.evaluate("onSubmit()");
    expect(verificationEvents(screen)).toEqual([
      check([
        ["Q_CERT_NO", CERT],
        ["Q_PASSPORT_NO", PASSPORT],
      ]),
    ]);
    const success = { success: true, verifySuccess: true, finish: true, finishCode: "1000" };
    screen.answerAsyncSubmit(success, { name: "vi_rpc_validate" });
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: success }]);
    // The VERIFY event must carry the numbers, so it is exempted; no other host record may contain
    // them.
    for (const secret of [CERT, PASSPORT]) expect(secretLeaks(screen, secret, (r) => r.actionName === "VERIFY")).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("toasts a wrong number while the step is open, keeping the field, and sends again", () => {
    const screen = open("one-question", platform).type("input_0", CERT);
    screen.tap("submitBtn");
    screen.answerAsyncSubmit(
      { success: true, verifySuccess: false, finish: false, nextStep: "REGISTER_CERTIFICATE", verifyMessage: "證件號碼有誤" },
      { name: "vi_rpc_validate" },
    );
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options.text])).toEqual([["toast", "證件號碼有誤"]]);
    expect(screen.getElementById("input_0")?.value).toBe(CERT);
    // Nothing is typed again: the answer has cleared the waiting flag and the kept text leaves the
    // button enabled.
    screen.tap("submitBtn");
    expect(verificationEvents(screen)).toHaveLength(2);
  });

  // The fixture decides the way out. The first one offers another method, so its alert leads
  // there; the second returns the module's answer instead.
  it.each([
    ["one-question", "換個驗證方式", "changeModule"],
    ["two-questions", "確定", "onBackWithResponse"],
  ])("a closed step on %s alerts with %j and then calls %s", (fixture, button, op) => {
    const screen = open(fixture, platform);
    screen.type("input_0", CERT);
    if (fixture === "two-questions") screen.type("input_1", PASSPORT);
    screen.tap("submitBtn");
    screen.answerAsyncSubmit({ success: true, verifySuccess: false, finish: true }, { name: "vi_rpc_validate" });
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "人氣太旺了，請稍後再試", button }]);
    // The module must hear nothing until the alert's button is pressed.
    expect(screen.entries("mic")).toEqual([]);
    answerModuleDialog(screen);
    expect(screen.entries("mic")).toMatchObject([{ op }]);
  });

  it.each(["bar", "key"])("goes back from the %s by quitting the module", (how) => {
    const screen = open("one-question", platform);
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    expect(screen.submitted()).toEqual([{ eventName: "vi_quit_module" }]);
    // The screen is left at time 0, before the first focus is due, so an empty list means that
    // leaving cancelled that timer.
    expect(screen.pendingTimers()).toEqual([]);
  });
});

describe("the identity-number step with thin data", () => {
  // The cases break the path to the questions at different points: text that is not JSON, no page,
  // questions that are not a list, and no text at all.
  it.each([["not json"], [JSON.stringify({ pages: [] })], [JSON.stringify({ pages: [{ queryViews: "x" }] })], [undefined]])(
    "with questionJson %j shows no field and never enables the button",
    (questionJson) => {
      const screen = open("one-question", "android", { questionJson });
      expect(screen.getElementById("input_0")).toBeNull();
      expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
      // Runs past the Android focus delay, to show that having no field to focus raises no error.
      screen.advance(1000);
      expect(screen.exceptions()).toEqual([]);
    },
  );

  it("a question without texts gets the default title", () => {
    const screen = open("one-question", "iOS", { questionJson: JSON.stringify({ pages: [{ queryViews: [{ questionId: "Q" }] }] }) });
    // The title is the first child of the field's block, so it is reached through the input's
    // parent.
    expect(screen.getElementById("input_0")?.parentNode?.childNodes[0]?.innerText).toBe("身份證號");
  });

  it("destroyed before the first focus leaves no timer", () => {
    // Destroyed at time 0, while the Android focus timer still has 1000 ms to run.
    const screen = open("one-question", "android").destroy();
    expect(screen.leakedTimers).toEqual([]);
  });
});
