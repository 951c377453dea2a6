/*
 * Checks the dialog that proposes the quiz, on both platforms, by tapping its buttons in a
 * simulated host and comparing the events it sends. The two buttons behave differently: cancelling
 * hides the card and leaves the module after the answer, while continuing keeps the card and
 * merely waits. Several cases tap again before answering, to show that a pending choice blocks
 * further ones. The last group passes hand-made data in place of a fixture to reach the defaults.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@remindQuizzes";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Compared with toEqual, so a further field with a value in the refusal, such as showLoading,
 * would fail the cases that use it.
 */
const REFUSAL = {
  eventName: "vi_rpc_validate",
  moduleName: "MIC_REMIND_QUIZZES",
  actionName: "VERIFY_REMIND_QUIZZES",
  params: { operation: "N" },
};

/**
 * Given rpcData replaces the fixture as a whole and is not merged into it; the fixture name is
 * then unused, which is why the thin-data cases pass an empty one.
 */
function open(fixture: string, platform: Platform, rpcData?: unknown) {
  return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData: rpcData || loadFixture(TPL_ID, fixture).rpcData });
}

type Screen = ReturnType<typeof open>;

/**
 * Pairs each line's text with whether it is centred: a lone line is centred, while several points
 * are not.
 */
function lines(screen: Screen) {
  return screen.querySelectorAll(".mic-dialog-text").map((l) => [l.innerText, l.classes().includes("mic-dialog-text-centre")]);
}

describe.each(PLATFORMS)("the quiz proposal on %s", (platform) => {
  it("shows the module's picture, headline, dotted points and buttons on the card", () => {
    const screen = open("proposal", platform);
    expect(screen.getElementById("icon")?.src).toBe("https://img.tovana.example/risk/shield.png");
    expect(screen.getElementById("header")).toMatchObject({ innerText: "请先完成安全知识问答" });
    expect(lines(screen)).toEqual([
      ["近期冒充客服退款的诈骗高发", false],
      ["对方索要验证码的都是诈骗", false],
      ["答对问答后可继续付款", false],
    ]);
    expect(screen.querySelectorAll(".mic-dialog-dot")).toHaveLength(3);
    expect([screen.getElementById("btnCancel")?.innerText, screen.getElementById("btnConfirm")?.innerText]).toEqual(["暂不付款", "去答题"]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("with one line and nothing else shows the module's warning picture, no headline and the default buttons", () => {
    const screen = open("plain", platform);
    expect(screen.getElementById("icon")?.src).toMatch(/tovana_vi_warning$/);
    expect(screen.getElementById("header")?.isShown()).toBe(false);
    expect(lines(screen)).toEqual([["为保障资金安全，请先完成安全知识问答", true]]);
    expect([screen.getElementById("btnCancel")?.innerText, screen.getElementById("btnConfirm")?.innerText]).toEqual([
      "Cancel payment",
      "Continue paying",
    ]);
  });

  it("cancelling hides the card, tells the module once, and leaves it when the module answers", () => {
    const screen = open("proposal", platform);
    screen.tap("btnCancel");
    expect(screen.getElementById("card")?.isShown()).toBe(false);
    // Neither call may send anything: the refusal is unanswered, and one flag guards both buttons,
    // so a confirm cannot follow a cancel.
    screen.evaluate("onCancel()");
    screen.evaluate("onConfirm()");
    expect(verificationEvents(screen)).toEqual([REFUSAL]);
    // The refusal's callback does not read the answer, so verifySuccess false still leads to the
    // quit.
    screen.answerAsyncSubmit({ success: true, verifySuccess: false });
    expect(verificationEvents(screen)).toEqual([REFUSAL, { eventName: "vi_quit_module" }]);
    expect(screen.leftBy).toBe("vi_quit_module");
  });

  it("continuing asks the module for the quiz form, once until it answers, and ignores the answer", () => {
    const screen = open("proposal", platform);
    screen.tap("btnConfirm");
    // Dropped, because the first tap has not been answered yet.
    screen.tap("btnConfirm");
    const proposal = { eventName: "vi_quizzes_confirm", moduleName: "MIC_REMIND_QUIZZES" };
    expect(verificationEvents(screen)).toEqual([proposal]);
    screen.answerAsyncSubmit({ success: false });
    // Unlike a cancel, continuing does not hide the card, so the payer can choose again after a
    // failed answer.
    expect(screen.getElementById("card")?.isShown()).toBe(true);
    expect(screen.entries("mic")).toEqual([]);
    // The answer released the flag, so this tap sends a second, identical event.
    screen.tap("btnConfirm");
    expect(verificationEvents(screen)).toEqual([proposal, proposal]);
  });

  it("the back key does nothing", () => {
    const screen = open("proposal", platform).backKey();
    expect(verificationEvents(screen)).toEqual([]);
    expect(screen.entries("mic")).toEqual([]);
  });
});

describe("the quiz proposal with thin data", () => {
  // The first value fails to parse, the second parses but has no inner remindInfo; both end in an
  // empty proposal.
  it.each([
    ["not a record", "not json"],
    ["no proposal", "{}"],
  ])("a reminder that is %s shows the defaults", (_, remindInfo) => {
    const screen = open("", "iOS", { remindInfo, verifyAction: "VERIFY_REMIND_QUIZZES" });
    expect(screen.getElementById("btnConfirm")?.innerText).toBe("Continue paying");
    expect(lines(screen)).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("without the module action a cancel still leaves the module, and says why", () => {
    // With no action there is nothing to submit, so the quit comes straight from the tap without
    // an answer being played.
    const screen = open("", "android", { remindInfo: "{}" });
    screen.tap("btnCancel");
    expect(verificationEvents(screen)).toEqual([{ eventName: "vi_quit_module" }]);
    expect(screen.logs()).toContainEqual({ error: { code: "vi-remind-quizzes", desc: "no verifyAction to refuse the quiz with" } });
  });
});
