/*
 * Plays the quiz form in a simulated host with a fixed window: options are tapped, the form is
 * submitted, and the module's answer or the payer's reply to the leave question is fed in. Ticks
 * are read from the pictures on screen and separately from the submitted questions, so a mismatch
 * between the two shows up. The main cases use a quiz of one single-choice and one multiple-choice
 * question on both platforms; a smaller fixture covers the default texts and action.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import type { Platform } from "../../../host/node";
import { openChanged } from "../../../host/test/fixtureScreen";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@remindQuizzesSubmit";
const PLATFORMS = ["iOS", "android"] as const;

/**
 * The window size is fixed because the expected widths are derived from it: 375 - 44 = 331 for the
 * content and 331 - 63 = 268 for an option's text.
 */
const open = (fixture: string, platform: Platform) =>
  openChanged(TPL_ID, fixture, platform, {}, { locale: "en_US", window: { width: 375, height: 700 } });

type Screen = ReturnType<typeof open>;

function optionRows(screen: Screen): StandInElement[] {
  return screen.querySelectorAll(".quiz-option");
}

/**
 * The pattern includes "quizzes_" before "selected"; "selected" alone would also match the
 * unticked picture, whose name ends in "unselected".
 */
function ticks(screen: Screen): boolean[] {
  return screen.querySelectorAll(".quiz-tick").map((t) => /tovana_vi_quizzes_selected$/.test(t.src));
}

/** The questions as the module sent them, with the ticks given. */
function sentQuestions(first: [string, string], second: [string, string, string]) {
  return [
    {
      quest: "陌生人自称客服，要你提供短信验证码办理退款，你会？",
      mode: "single",
      option: [
        { text: "提供验证码", check: first[0] },
        { text: "拒绝并挂断电话", check: first[1] },
      ],
    },
    {
      quest: "以下哪些情况可能是诈骗？",
      mode: "multiple",
      option: [
        { text: "要求转账到“安全账户”", check: second[0] },
        { text: "刷单返利", check: second[1] },
        { text: "商家正常发货通知", check: second[2] },
      ],
    },
  ];
}

describe.each(PLATFORMS)("the security-knowledge quiz on %s", (platform) => {
  it("opens with every option unticked, the window-wide bar above the form and the button disabled", () => {
    const screen = open("two-questions", platform);
    // Two options of the first question followed by three of the second, in one flat list.
    expect(ticks(screen)).toEqual([false, false, false, false, false]);
    // The bar has to be the container's first child to stand above the form.
    const bar = screen.getElementById("bodyContainer")?.childNodes[0];
    expect(bar?.style.width).toBe("375px");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("安全知识问答");
    expect(screen.getElementById("mainBody")?.style.minHeight).toBe("700px");
    expect(screen.getElementById("header")?.style).toMatchObject({
      width: "331px",
      backgroundImage:
        platform === "iOS"
          ? "VIVerifyCore.bundle/tovana_vi_quizzes_header"
          : "android-phone-securitycommon-verifyidentitybiz/url(tovana_vi_quizzes_header)",
    });
    expect([screen.getElementById("headerTitle")?.innerText, screen.getElementById("subtitle")?.innerText]).toEqual([
      "付款前请完成安全问答",
      "全部答对即可继续付款",
    ]);
    // Line heights are set on iOS alone, so elsewhere the style stays undefined.
    expect(screen.querySelectorAll(".quiz-question-title").map((t) => t.style.lineHeight)).toEqual(
      platform === "iOS" ? ["24px", "24px"] : [undefined, undefined],
    );
    expect(screen.querySelectorAll(".quiz-option-text")[0]?.style.width).toBe("268px");
    expect(screen.getElementById("submitButton")).toMatchObject({ innerText: "提交", disabled: true });
  });

  it("a single question keeps at most one tick; the button opens once every question has one", () => {
    const screen = open("two-questions", platform);
    // The gap skips the fourth row, which this case leaves untouched.
    const [give, refuse, safeAccount, , delivery] = optionRows(screen);
    screen.tap(give);
    // Choosing the second option moves the tick off the first.
    screen.tap(refuse);
    expect(ticks(screen).slice(0, 2)).toEqual([false, true]);
    // A second tap clears it, so a single question can go back to having no tick.
    screen.tap(refuse);
    expect(ticks(screen).slice(0, 2)).toEqual([false, false]);
    screen.tap(refuse);
    // The first question is answered but the second is not, so one tick is not enough.
    expect(screen.getElementById("submitButton")?.disabled).toBe(true);
    screen.tap(safeAccount);
    screen.tap(delivery);
    // Tapped twice, this option ends unticked, while the other tick in the same question stays:
    // several ticks are independent here.
    screen.tap(delivery);
    expect(ticks(screen)).toEqual([false, true, true, false, false]);
    expect(screen.getElementById("submitButton")?.disabled).toBe(false);
  });

  it("submits the questions with their ticks once; a wrong form shows the message and keeps its ticks", () => {
    const screen = open("two-questions", platform);
    const rows = optionRows(screen);
    // The indexes run across both questions: row 1 is the second option of the first question,
    // rows 2 and 3 are the first two of the second.
    for (const row of [rows[1], rows[2], rows[3]]) screen.tap(row);
    screen.tap("submitButton");
    // Called directly while the first submit is unanswered; it must add no second event.
    screen.evaluate("onSubmit()");
    const submit = {
      eventName: "vi_rpc_validate",
      moduleName: "MIC_REMIND_QUIZZES",
      actionName: "VERIFY_REMIND_QUIZZES",
      showLoading: "true",
      params: { questions: sentQuestions(["false", "true"], ["true", "true", "false"]) },
    };
    expect(verificationEvents(screen)).toEqual([submit]);
    // Neither finish nor verifySuccess is true, so the form stays open and shows the module's
    // message.
    screen.answerAsyncSubmit({ success: true, verifySuccess: false, verifyMessage: "回答有误，请重新作答" });
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([{ text: "回答有误，请重新作答" }]);
    expect(ticks(screen)).toEqual([false, true, true, true, false]);
    // Unticks one option of the kept answers, so the next submit differs in just that value: the
    // second question goes from "true", "true", "false" to "true", "false", "false". That the
    // event is sent at all shows the answer released the form.
    screen.tap(rows[3]);
    screen.tap("submitButton");
    expect(verificationEvents(screen)[1]).toMatchObject({
      params: { questions: sentQuestions(["false", "true"], ["true", "false", "false"]) },
    });
    // Handed back exactly as it came, with no field added.
    const passed = { success: true, verifySuccess: true, finish: true, finishCode: "1000" };
    screen.answerAsyncSubmit(passed);
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: passed }]);
  });

  // The first answer ends the form through finish alone, though verifySuccess is false. The second
  // has neither, and no message of its own, so the general busy text appears.
  it.each([
    [{ finish: true, verifySuccess: false, finishCode: "2002" }, true],
    [{ verifySuccess: false }, false],
  ])("an answer %j ends the form: %s", (answer, ends) => {
    const screen = open("defaults", platform);
    // One tick is enough to open the button with this fixture.
    screen.tap(optionRows(screen)[0]);
    screen.tap("submitButton");
    screen.answerAsyncSubmit(answer);
    expect(screen.entries("mic").length > 0).toBe(ends);
    expect(screen.entries("dialog").map((d) => d.options.text)).toEqual(ends ? [] : ["Too many people right now. Please try again later."]);
  });

  // ok stands for "Keep answering", so true sends nothing and false quits the module.
  it.each([
    [{ ok: true }, []],
    [{ ok: false }, [{ eventName: "vi_quit_module" }]],
  ])("back asks first; the answer %j leads to %j", (answer, sent) => {
    const screen = open("two-questions", platform);
    // The question must appear before anything is sent; the events are compared after it is
    // answered.
    screen.backKey();
    expect(moduleDialogs(screen)).toEqual([
      {
        message: "If you leave the quiz, this payment cannot be completed. Leave anyway?",
        okButton: "Keep answering",
        cancelButton: "Quit",
      },
    ]);
    answerModuleDialog(screen, answer);
    expect(verificationEvents(screen)).toEqual(sent);
  });
});

// The "defaults" fixture leaves out the texts and the action, so what is shown and sent here comes
// from the form's own fallbacks.
describe("the security-knowledge quiz with the module's defaults", () => {
  it("shows the default texts and sends to the default action", () => {
    const screen = open("defaults", "iOS");
    expect(screen.getElementById("navTxtL")?.innerText).toBe("Back");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Security knowledge quiz");
    expect([screen.getElementById("headerTitle")?.innerText, screen.getElementById("subtitle")?.innerText]).toEqual([
      "Security knowledge check",
      "Answer correctly to continue paying",
    ]);
    expect(screen.getElementById("submitButton")?.innerText).toBe("Submit answers");
    screen.tap(optionRows(screen)[1]);
    screen.tap("submitButton");
    // Matches just the named fields: the fallback action, and the tick landing on the second
    // option while the first goes out as "false".
    expect(verificationEvents(screen)).toMatchObject([
      { actionName: "VERIFY_REMIND", params: { questions: [{ option: [{ check: "false" }, { check: "true" }] }] } },
    ]);
  });
});
