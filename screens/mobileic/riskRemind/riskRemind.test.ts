/*
 * Runs the risk reminder page in a simulated host on both platforms and checks what it shows,
 * sends and hands back. A screen is opened from a fixture or from data given inline, then driven
 * by taps, a clock moved by hand and answers fed in as the module's. The host's records of
 * verification events, module calls and pending timers are then compared with what is expected.
 * Time moves in these cases through `advance`, so the countdown's steps are exact to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@riskRemind";
const PLATFORMS = ["iOS", "android"] as const;

/**
 * Inline `rpcData` wins, and the fixture is then not loaded at all. That is why the thin-data
 * cases can pass an empty fixture name.
 */
function open(fixture: string, platform: Platform, rpcData?: unknown) {
  return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData: rpcData || loadFixture(TPL_ID, fixture).rpcData });
}

type Screen = ReturnType<typeof open>;

/**
 * The page wraps each button in a box of its own, so the button is the first child of each child
 * of `buttons`. Ids, looks, labels and the disabled state are compared together and in the
 * server's order.
 */
function buttons(screen: Screen) {
  return screen.getElementById("buttons")?.childNodes.map((box) => {
    const button = box.childNodes[0];
    return { id: button.id, css: button.className, text: button.innerText, disabled: button.disabled };
  });
}

function decision(operation: string) {
  return { eventName: "vi_rpc_validate", moduleName: "REMIND", actionName: "VERIFY_REMIND", showLoading: "true", params: { operation } };
}

/**
 * Holds two fields beyond the four that are handed on, `verifyId` and `bizResponseData`. Without
 * such extras the filtered answer and the pass-through answer would look the same.
 */
const ANSWER = {
  success: true,
  verifySuccess: true,
  finish: true,
  finishCode: "1000",
  verifyId: "v_2026_0601",
  bizResponseData: { riskLevel: "high" },
};

describe.each(PLATFORMS)("the risk reminder on %s", (platform) => {
  it("opens with the warning, its orange points and the server's buttons, the countdown button waiting", () => {
    const screen = open("countdown", platform);
    expect(screen.getElementById("bodyContainer")?.childNodes[1]?.id).toBe("mainBody");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("安全提醒");
    expect(screen.getElementById("remindImg")).toMatchObject({
      src: "https://img.tovana.example/risk/warning.png",
      style: { width: "90px", height: "90px" },
    });
    expect(screen.getElementById("titleLable")?.innerText).toBe("对方可能是骗子");
    expect(screen.getElementById("descLable")?.innerText).toBe(
      "你正在向陌生账户付款，请注意：<br><font color='#F5A623'> - 自称客服要求退款的都是诈骗</font><br><font color='#F5A623'> - 索要验证码的都是诈骗</font>",
    );
    expect(buttons(screen)).toEqual([
      { id: "submitBtn-blue", css: "btn-blue", text: "取消付款", disabled: false },
      { id: "submitBtn-white", css: "btn-white", text: "继续付款(5s)", disabled: true },
      { id: "submitBtn-link", css: "btn-link", text: "我已知晓风险", disabled: false },
    ]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("counts the countdown button down each second and enables it after five", () => {
    const screen = open("countdown", platform);
    screen.advance(1000);
    expect(screen.getElementById("submitBtn-white")?.innerText).toBe("继续付款(4s)");
    // With the 1000 ms before it this makes 4999 ms, one short of the five seconds, so the label
    // still reads 1s and the button is still disabled.
    screen.advance(3999);
    expect(screen.getElementById("submitBtn-white")).toMatchObject({ innerText: "继续付款(1s)", disabled: true });
    // The tap on the disabled button must send nothing; the single event expected at the end would
    // otherwise be two.
    expect(screen.tap("submitBtn-white")).toBe(false);
    screen.advance(1);
    expect(screen.getElementById("submitBtn-white")).toMatchObject({ innerText: "继续付款", disabled: false });
    expect(screen.pendingTimers()).toEqual([]);
    screen.tap("submitBtn-white");
    expect(verificationEvents(screen)).toEqual([decision("Y")]);
  });

  it("sends a button's own code once and hands on only the four verdict fields, stopping the countdown", () => {
    const screen = open("countdown", platform);
    screen.tap("submitBtn-link");
    // The first tap is still unanswered, so this one is dropped and KNOWN stays the only operation
    // sent.
    screen.tap("submitBtn-blue");
    expect(verificationEvents(screen)).toEqual([decision("KNOWN")]);
    screen.answerAsyncSubmit(ANSWER);
    expect(screen.entries("mic")).toEqual([
      {
        kind: "mic",
        time: 0,
        op: "onBackWithResponse",
        response: { success: true, verifySuccess: true, finish: true, finishCode: "1000" },
      },
    ]);
    // The answer came at time 0 with the full countdown still to run, so an empty list shows that
    // answering stopped it.
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("in pass-through mode hands the module's answer on unchanged", () => {
    const screen = open("pass-through", platform);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Security Reminder");
    expect(buttons(screen)?.map((b) => b.disabled)).toEqual([false, false]);
    screen.tap("submitBtn-blue");
    screen.answerAsyncSubmit(ANSWER);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: ANSWER }]);
  });

  it("goes back to the module from the bar, stopping the countdown; the back key does nothing", () => {
    const screen = open("countdown", platform).backKey();
    // The back key must leave no module call behind; the one `onBack` expected below comes from
    // the bar's button, whose id differs by platform.
    expect(screen.entries("mic")).toEqual([]);
    screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    expect(screen.entries("mic")).toMatchObject([{ op: "onBack" }]);
    expect(screen.pendingTimers()).toEqual([]);
  });
});

describe("the risk reminder with thin data", () => {
  it("gives two buttons of one look ids of their own and takes a missing countdown as none", () => {
    // Button A is marked for a countdown but no `count_down_time` is given, which reads as 0
    // seconds, so it is enabled from the start. The bare "x" is not a record and is filtered out
    // before any button is built.
    const remindInfo = JSON.stringify({
      button: [{ type: "marjor", name: "A", code: "Y", count_down: "true" }, { type: "marjor", name: "B", code: "N" }, "x"],
    });
    const screen = open("", "android", { remindInfo });
    // Both buttons have the same look, so the second finds `submitBtn-blue` taken and gets
    // `submitBtn-blue-2`.
    expect(buttons(screen)).toEqual([
      { id: "submitBtn-blue", css: "btn-blue", text: "A", disabled: false },
      { id: "submitBtn-blue-2", css: "btn-blue", text: "B", disabled: false },
    ]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("an unreadable reminder shows the defaults and no buttons", () => {
    const screen = open("", "iOS", { remindInfo: "{not json" });
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Security Reminder");
    expect(screen.getElementById("descLable")?.innerText).toBe("");
    expect(buttons(screen)).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("leaves no timer once the engine throws it away mid-countdown", () => {
    // Two of the five seconds have passed, so a timer is still running when the engine goes; the
    // page's `onDestroy` hook has to end it.
    const screen = open("countdown", "iOS").advance(2000).destroy();
    expect(screen.leakedTimers).toEqual([]);
  });
});
