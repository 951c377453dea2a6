/*
 * Opens the warning dialog in a simulated host, once per platform for the main behaviour, and
 * checks what it draws and what it sends. A typical case taps a button, reads the events sent to
 * the module, plays the module's answer with answerAsyncSubmit, and then looks at what was handed
 * back. That order matters, because the outcome after a tap is only settled in the answer's
 * callback. The last group opens the dialog with a field missing or unreadable to pin the
 * fallbacks.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { openChanged } from "../../../host/test/fixtureScreen";
import { verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@remindInfo";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * An answer without success, so what follows depends on the button: BUILT is what confirming hands
 * back, with verifyId and bizResponseData carried over and finish, verifySuccess and finishCode
 * "1000" filled in.
 */
const SERVER = { success: true, verifySuccess: false, verifyId: "v_2026_0604", bizResponseData: '{"riskLevel":"mid"}' };
const BUILT = {
  finish: true,
  success: true,
  verifySuccess: true,
  finishCode: "1000",
  verifyId: "v_2026_0604",
  bizResponseData: '{"riskLevel":"mid"}',
};

const open = (fixture: string, platform: Platform, change: Record<string, unknown> = {}) =>
  openChanged(TPL_ID, fixture, platform, change, { locale: "en_US" });

function decision(operation: string) {
  return { eventName: "vi_rpc_validate", actionName: "VERIFY_REMIND_INFO", showLoading: "true", params: { operation } };
}

describe.each(PLATFORMS)("the warning dialog on %s", (platform) => {
  it("shows the reminder record's picture, headline, points and buttons", () => {
    const screen = open("two-points", platform);
    expect(screen.getElementById("icon")?.src).toBe("https://img.tovana.example/risk/warning.png");
    expect(screen.getElementById("header")?.innerText).toBe("请核实收款方身份");
    // Index 1 takes the text of each point and skips the child in front of it.
    expect(screen.querySelectorAll(".mic-dialog-point").map((p) => p.childNodes[1]?.innerText)).toEqual([
      "对方可能冒充熟人或客服",
      "付款后资金难以追回",
    ]);
    expect([screen.getElementById("btnCancel")?.innerText, screen.getElementById("btnConfirm")?.innerText]).toEqual([
      "取消付款",
      "确认无误，继续",
    ]);
  });

  it("the card goes as soon as the decision is sent, once; in pass-through mode a success goes back as it is", () => {
    const screen = open("two-points", platform);
    screen.tap("btnConfirm");
    expect(screen.getElementById("card")?.isShown()).toBe(false);
    // The card is already hidden, so the handler is called by name. The confirm is still
    // unanswered, which is why this cancel must send nothing and "Y" stays the sole decision.
    screen.evaluate("onCancel()");
    expect(verificationEvents(screen)).toEqual([decision("Y")]);
    // finish is false on purpose: a response built from the payer's decision would carry finish
    // true, so getting false back proves the answer was handed on untouched.
    const passed = { success: true, verifySuccess: true, finish: false, verifyId: "v_2026_0604" };
    screen.answerAsyncSubmit(passed);
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: passed }]);
  });

  it.each([
    ["btnConfirm", "Y", [], [BUILT]],
    ["btnCancel", "N", [{ eventName: "vi_quit_module" }], []],
  ])(
    "without pass-through, %s (%s) after an answer that is no success leads to %j and hands the module %j",
    (button, operation, quits, responses) => {
      const screen = open("one-line", platform);
      expect(screen.querySelectorAll(".mic-dialog-text-centre").map((l) => l.innerText)).toEqual(["本次付款存在风险，请谨慎操作"]);
      screen.tap(button);
      expect(verificationEvents(screen)).toEqual([decision(operation)]);
      screen.answerAsyncSubmit(SERVER);
      // The first event is the decision itself; slicing it off leaves what the answer caused.
      expect(verificationEvents(screen).slice(1)).toEqual(quits);
      expect(screen.entries("mic").map((e) => e.response)).toEqual(responses);
    },
  );

  it("a positive answer outside pass-through mode still lets the payer's own decision stand", () => {
    const screen = open("one-line", platform);
    screen.tap("btnCancel");
    // The same success after a cancel must still quit, since "N" outranks the module's answer
    // here.
    screen.answerAsyncSubmit({ finish: true, finishCode: "1000", verifySuccess: true });
    expect(verificationEvents(screen).slice(1)).toEqual([{ eventName: "vi_quit_module" }]);
  });

  it("the back key does nothing", () => {
    const screen = open("two-points", platform).backKey();
    expect(verificationEvents(screen)).toEqual([]);
    expect(screen.getElementById("card")?.isShown()).toBe(true);
  });
});

describe("the warning dialog with thin data", () => {
  it("without a module action the payer's decision stands on its own, and the missing action is reported", () => {
    const screen = open("one-line", "android", { verifyAction: undefined });
    screen.tap("btnConfirm");
    expect(verificationEvents(screen)).toEqual([]);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { finish: true, finishCode: "1000" } }]);
    expect(screen.logs()).toContainEqual({ error: { code: "vi-remind-info", desc: "no verifyAction to send the decision to" } });
  });

  it("an unreadable reminder shows the default picture and buttons", () => {
    // "<p>" is not JSON, so the whole reminder counts as empty and each part falls back to its
    // default.
    const screen = open("one-line", "iOS", { remindInfo: "<p>" });
    expect(screen.getElementById("icon")?.src).toBe("VIVerifyCore.bundle/tovana_vi_warning");
    expect([screen.getElementById("btnCancel")?.innerText, screen.getElementById("btnConfirm")?.innerText]).toEqual([
      "Cancel payment",
      "Continue paying",
    ]);
    expect(screen.exceptions()).toEqual([]);
  });
});
