/*
 * Drives the aggregate authorisation screen on both platforms against a simulated host whose
 * gateway and verification answers each test can replace. The tests follow the flow from the first
 * gateway call through the identity verification to the second call, and stop it at each stage to
 * see what the calling app is told, what the payer reads and which clicks are tracked. Host calls
 * are compared in sequence, so a reordered, added or dropped call fails a test.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls, spmRecords } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@open-account-auth-combo";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

const VERIFY = "tovana.payauth.sdk.aggregation.sign.verify";
const CONFIRM = "tovana.payauth.sdk.aggregation.sign.confirm";
const TOKEN = "APPLY20261223a9f3c2";
const PID = "2088102147258963";
/**
 * The first answer that lets the flow go on: verifyId and bizId go to the verification, and
 * securityId must come back in the second gateway call.
 */
const FIRST_OK = { success: true, verifyId: "VID-7781", securityId: "SEC-5521", bizId: "BIZ-01" };

/**
 * What a test may replace; a field left out takes the default in open, so a test names just the
 * stage it is about.
 */
interface Open {
  fixture?: string;
  verify?: Plain;
  confirm?: Plain;
  verified?: Plain;
}

function open(
  platform: Platform,
  { fixture = "two-groups", verify = FIRST_OK, confirm = {}, verified = { code: "1000" } }: Open = {},
): Screen {
  const data = loadFixture(TPL_ID, fixture);
  return openScreen({
    tplId: TPL_ID,
    rpcData: data.rpcData,
    local: data.local,
    platform,
    answers: {
      invoke: {
        // Both gateway calls arrive through the same stub and are told apart by operationType: the
        // verify operation gets the first answer, anything else gets the confirmation answer.
        rpc: (params: Plain) => ((params as { operationType: string }).operationType === VERIFY ? verify : confirm),
        verifyIdentity: () => verified,
      },
    },
  });
}

const el = (screen: Screen, id: string) => screen.getElementById(id)!;
/**
 * Keeps the order of the calls, so tests can skip the stages they don't check by slicing from a
 * position.
 */
const invokes = (screen: Screen) => hostCalls(screen).filter((c) => "invoke" in c);
const clicks = (screen: Screen) => spmRecords(screen).filter(([type]) => type === "click");

/**
 * Taps confirm and lets 100 ms pass so the chained answers can arrive, far short of the three
 * seconds for which the button stays blocked.
 */
function confirmed(screen: Screen): Screen {
  screen.tap("confirmBtn");
  return screen.advance(100);
}

describe.each(PLATFORMS)("the aggregate authorisation screen on %s", (platform) => {
  it.each([
    ["two-groups", "你同意 口碑商家 获取以下权限", [5, 4], true, true],
    ["one-group", "您同意将以下信息授权给 Harlen Travel", [3], false, false],
  ])("with %s reads %j with its groups", (fixture, heading, groups, protocol, tip) => {
    const screen = open(platform, { fixture });
    expect(el(screen, "authInfoTitle").innerText).toBe(heading);
    // For example, 5 children are two lines, a title and two texts; the single group has 3, which
    // is two lines and one text without a title.
    const boxes = el(screen, "authLists").childNodes;
    // Lines above and below, the title row when there are several groups, one row per text.
    expect(boxes.map((box) => box.childNodes.length)).toEqual(groups);
    // Child 0 is the upper line, so the title sits at index 1. It is checked just for several
    // groups, since a single group has a text row there.
    if (groups.length > 1) expect(boxes.map((box) => box.childNodes[1].innerText)).toEqual(["账户信息", "代扣服务"]);
    expect(el(screen, "protocolArea").isShown()).toBe(protocol);
    expect(el(screen, "insideTipBox").isShown()).toBe(tip);
    expect(el(screen, "btnText").innerText).toBe("确定授权");
    expect(spmRecords(screen)[0]).toEqual(["create", "a259.b8576", { pid: expect.any(String) }]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("confirms through the gateway, verifies the payer, confirms again and opens the result page", () => {
    const confirm = {
      success: true,
      showResultPage: true,
      tplId: "QUICKPAY@open-account-auth-combo-result",
      tpl: "{}",
      sdkMobileResult: { success: true },
    };
    const screen = confirmed(open(platform, { confirm }));
    // The calling app gets its result before the result page opens. The page receives the whole
    // confirmation answer plus the pid, which the answer itself did not carry.
    expect(invokes(screen)).toEqual([
      { invoke: "rpc", params: { operationType: VERIFY, requestData: { applyToken: TOKEN } } },
      { invoke: "verifyIdentity", params: { verifyId: "VID-7781", isNeedFP: "true", bizId: "BIZ-01" } },
      { invoke: "rpc", params: { operationType: CONFIRM, requestData: { applyToken: TOKEN, securityId: "SEC-5521" } } },
      { invoke: "setResult", params: { sdkMobileResult: { success: true } } },
      { invoke: "showPage", params: { tplid: confirm.tplId, tpl: "{}", data: { ...confirm, pid: PID } } },
    ]);
    expect(screen.violations()).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("a second tap within three seconds, or while the authorisation is under way, only writes its click", () => {
    const screen = open(platform);
    screen.tap("confirmBtn");
    screen.tap("confirmBtn");
    expect(el(screen, "btnText").innerText).toBe("正在确认…");
    screen.advance(3000);
    expect(el(screen, "btnText").innerText).toBe("确定授权");
    // These two are the verify and the confirm call of the first tap; a second tap that got
    // through would have added more.
    expect(invokes(screen).filter((c) => c.invoke === "rpc")).toHaveLength(2);
    screen.tap("confirmBtn");
    // Clicks are written before the checks that stop a repeated confirm, so three taps leave three
    // records.
    expect(clicks(screen).filter(([, id]) => id === "a259.b8576.c20509.d37803")).toHaveLength(3);
  });

  // The rows walk through the fallbacks: errorCode with errorMsg, then error with errorMessage,
  // then the built-in system error. The last row shows that success without a verifyId still
  // counts as a failure.
  it.each([
    [{ success: false, errorCode: "TOKEN_EXPIRED", errorMsg: "授权已过期" }, "TOKEN_EXPIRED", "授权已过期"],
    [{ success: false, error: "BUSY", errorMessage: "系统繁忙" }, "BUSY", "系统繁忙"],
    [{ success: true }, "SYSTEM_ERROR", "系统异常"],
  ])("a first answer %j hands %s to the caller and shows its message", (verify, errorCode, message) => {
    const screen = confirmed(open(platform, { verify }));
    // Skips the verify call; a verification that started anyway would show up here.
    expect(invokes(screen).slice(1)).toEqual([
      { invoke: "setResult", params: { sdkMobileResult: { success: false, errorCode, errorMsg: message } } },
    ]);
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([{ title: "", message, okButton: "确定" }]);
    expect(clicks(screen).map(([, id]) => id)).toContain("a259.b8576.c20510.d37387");
  });

  // Code 1003 is the payer cancelling, which stays silent. Code 2001 comes without a message, so
  // the record carries an empty one while the dialog shows the fallback text.
  it.each([
    [{ code: "1003" }, [], []],
    [{ code: "2002", message: "人脸校验未通过" }, ["人脸校验未通过"], [{ pid: PID, errorCode: "2002", message: "人脸校验未通过" }]],
    [{ code: "2001" }, ["校验失败，请重试"], [{ pid: PID, errorCode: "2001", message: "" }]],
  ])("a verification %j shows %j", (verified, messages, records) => {
    const screen = confirmed(open(platform, { verified }));
    // The list ends at the verification: there is no second gateway call, and no setResult either.
    expect(invokes(screen).map((c) => c.invoke)).toEqual(["rpc", "verifyIdentity"]);
    expect(screen.entries("dialog").map((d) => (d.options as Plain).message)).toEqual(messages);
    expect(
      clicks(screen)
        .filter(([, id]) => id === "a259.b8576.c20510.d37386")
        .map(([, , extra]) => extra),
    ).toEqual(records);
  });

  it.each([
    [
      { success: true, sdkMobileResult: { success: true, authCode: "AC-1" } },
      { success: true, authCode: "AC-1" },
      "授权成功",
      ["loc:exit"],
    ],
    [
      { success: false, errorCode: "RISK", errorMsg: "存在风险" },
      { success: false, errorCode: "RISK", errorMsg: "存在风险" },
      "存在风险",
      [],
    ],
    [{ success: false }, { success: false, errorCode: "SYSTEM_ERROR", errorMsg: "系统异常" }, "授权失败，请重试", []],
  ])("a confirmation %j hands %j to the caller and shows %j", (confirm, result, message, after) => {
    const screen = confirmed(open(platform, { confirm }));
    // Skips the three calls before the outcome: verify, verifyIdentity and confirm.
    expect(invokes(screen).slice(3)).toEqual([{ invoke: "setResult", params: { sdkMobileResult: result } }]);
    expect(screen.entries("dialog").map((d) => (d.options as Plain).message)).toEqual([message]);
    // The dialog is answered in all three cases, but only the success message has a follow-up that
    // leaves the screen.
    screen.answerDialog({ ok: true });
    expect(screen.actions().filter((a) => a === "loc:exit")).toEqual(after);
  });

  it("back asks, and OK hands the cancellation to the caller, then leaves", () => {
    // Each way out starts on a fresh screen, so the counts of dialogs, clicks and exits below
    // belong to that one way.
    for (const how of ["bar", "key", "skip"]) {
      const screen = open(platform);
      if (how === "bar") screen.evaluate("onBack()");
      else if (how === "key") screen.backKey();
      else screen.tap("skipAuth");
      expect(screen.entries("dialog").map((d) => d.options)).toEqual([
        { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" },
      ]);
      screen.answerDialog({ ok: true });
      // The result and the exit are put off by a zero-delay timer after the answer, so time has to
      // move before they can be seen.
      screen.advance(10);
      expect(invokes(screen)).toEqual([
        { invoke: "setResult", params: { sdkMobileResult: { success: false, errorCode: "CANCEL", errorMsg: "取消" } } },
      ]);
      expect(screen.actions().filter((a) => a === "loc:exit")).toEqual(["loc:exit"]);
      expect(clicks(screen).map(([, id]) => id)).toEqual(["a259.b8576.c20509.d37804"]);
      expect(screen.violations()).toEqual([]);
    }
  });

  it("opens the agreements as a list", () => {
    const screen = open(platform);
    screen.tap("protocol");
    expect(screen.entries("dialog").map((d) => (d.options as Plain).btns)).toEqual([["《用户授权协议》", "服务协议"]]);
    expect(clicks(screen).map(([, id]) => id)).toEqual(["a259.b8576.c20509.d37802"]);
  });
});
