/*
 * Runs the payment-reason screen in the node host and checks what leaves it: dialogs, verification
 * events and calls back to the module. A case opens a fixture, taps a reason, answers the dialog
 * and then answers the submit. That order is needed because the decision is sent from the dialog's
 * callback, and the outcome follows only from the submit's answer. The main suite runs on both
 * platforms, the last case on android alone.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@remindAsk";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The record expected when the payer continues and the module's own answer is not handed on. It is
 * compared whole, so a verifyId in that answer must not turn up here.
 */
const BUILT = { finish: true, success: true, verifySuccess: true, finishCode: "1000" };

/**
 * The locale is fixed because the title is asserted in English.
 */
function open(fixture: string, platform: Platform) {
  return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData: loadFixture(TPL_ID, fixture).rpcData });
}

type Screen = ReturnType<typeof open>;

/**
 * Each cell holds its label first and its tick second, hence child 1.
 */
function tick(screen: Screen, index: number) {
  return screen.getElementById(`reason${index}`)?.childNodes[1];
}

/**
 * The answer keeps the type of the reason's questOrder: "2" stays text, 7 stays a number.
 */
function decision(answer: unknown, operation: string) {
  return {
    eventName: "vi_rpc_validate",
    moduleName: "REMIND",
    actionName: "VERIFY_REMIND",
    showLoading: "true",
    params: { answer, operation },
  };
}

describe.each(PLATFORMS)("the reason for the payment on %s", (platform) => {
  // Lines have no id, so they appear in the list by class name and the cells by id.
  it("opens with the warning and one cell per reason, each after a line, ticks hidden", () => {
    const screen = open("reasons", platform);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Security Reminder");
    expect(screen.getElementById("warningImg")?.src).toBe("https://img.tovana.example/risk/warning.png");
    expect(screen.getElementById("warningLable")?.innerText).toBe("这笔付款可能存在风险，请告诉我们付款原因");
    const table = screen.getElementById("riskTable");
    expect(table?.childNodes.map((c) => c.id || c.className)).toEqual([
      "ask-line",
      "reason0",
      "ask-line",
      "reason1",
      "ask-line",
      "reason2",
    ]);
    expect(screen.getElementById("reason1")?.childNodes[0]?.innerText).toBe("客服说要退款给我");
    expect(tick(screen, 0)).toMatchObject({ src: expect.stringMatching(/selected_style$/), style: { width: "16px", display: "none" } });
  });

  // The second tap comes while the first reason is still being decided, so one dialog is expected,
  // not two.
  it("a reason shows its tick and asks its follow-up; continuing lets the payer through with the built record", () => {
    const screen = open("reasons", platform);
    screen.tap("reason1");
    screen.tap("reason2");
    expect(tick(screen, 1)?.isShown()).toBe(true);
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options])).toEqual([
      ["confirm", { message: "正规客服不会要求你付款退款，是否继续？", okButton: "继续付款", cancelButton: "取消付款" }],
    ]);
    // This answer is a full success, yet the built record goes back, because this fixture does not
    // ask for pass-through.
    screen.answerDialog({ ok: true });
    expect(verificationEvents(screen)).toEqual([decision("2", "Y")]);
    screen.answerAsyncSubmit({ success: true, verifySuccess: true, finish: true, finishCode: "1000", verifyId: "v_2026_0602" });
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: BUILT }]);
  });

  // Stopping leaves through a quit event, which is listed after the decision; the module gets no
  // response record.
  it("cancelling the follow-up sends N, and an answer that is no success then quits the module", () => {
    const screen = open("reasons", platform);
    screen.tap("reason0");
    screen.answerDialog({ ok: false });
    screen.answerAsyncSubmit({ success: false });
    expect(verificationEvents(screen)).toEqual([decision("1", "N"), { eventName: "vi_quit_module" }]);
    expect(screen.entries("mic")).toEqual([]);
  });

  // Finish with code 1000 is enough, and so is verifySuccess while finish is false. A finish with
  // another code, 2001 here, outweighs verifySuccess. The rows that are no success still end in
  // the built record, because the payer tapped continue.
  it.each([
    [{ finish: true, finishCode: "1000" }, "handed on"],
    [{ finish: false, verifySuccess: true }, "handed on"],
    [{ finish: true, finishCode: "2001", verifySuccess: true }, "not a success"],
    [{ verifySuccess: false }, "not a success"],
  ])("in pass-through mode the answer %j is %s", (answer, outcome) => {
    // This fixture's first reason also exercises the fallbacks: "xxxx" for its text and empty
    // strings for the dialog.
    const screen = open("pass-through", platform);
    expect(screen.getElementById("reason0")?.childNodes[0]?.innerText).toBe("xxxx");
    screen.tap("reason0");
    expect(screen.entries("dialog")[0].options).toEqual({ message: "", okButton: "", cancelButton: "" });
    screen.answerDialog({ ok: true });
    expect(verificationEvents(screen)).toEqual([decision(7, "Y")]);
    screen.answerAsyncSubmit(answer);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: outcome === "handed on" ? answer : BUILT }]);
  });

  // Both ways end in the same handler; only the id of the bar's back box differs by platform.
  it.each(["bar", "key"])("goes back to the module from the %s", (how) => {
    const screen = open("reasons", platform);
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    expect(screen.entries("mic")).toMatchObject([{ op: "onBack" }]);
  });
});

// The expected picture address is the android one, so the case is not repeated for iOS.
it("a reason without its order sends an empty answer and the default warning picture shows", () => {
  const screen = open("pass-through", "android");
  expect(screen.getElementById("warningImg")?.src).toBe("android-phone-securitycommon-verifyidentitybiz/tovana_vi_warning");
  screen.tap("reason1");
  screen.answerDialog({ ok: false });
  expect(verificationEvents(screen)).toEqual([decision("", "N")]);
});
