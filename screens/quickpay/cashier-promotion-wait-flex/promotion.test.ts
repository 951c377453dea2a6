/*
 * Runs the overload dialog in a simulated host, on both platforms for normal use and on Android
 * alone for odd server data. Each test opens its own screen, moves the host's clock by hand with
 * `advance`, and reads the retry button, submitted actions and pending timers. The expected texts
 * are the translated ones, Chinese unless a test sets the locale.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-promotion-wait-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
/**
 * One submit carries both steps: the retry path, then the command that destroys this dialog's
 * template.
 */
const RETRY = { action: { name: "/cashier/sla;loc:destroy('cashier-promotion-wait-flex')" } };

function open(platform: Platform, fixture: string, rpcData?: unknown) {
  // Only `undefined` falls back to the fixture; `null` is passed on as it is, which the "no server
  // data" case needs.
  const data = rpcData === undefined ? loadFixture(TPL_ID, fixture).rpcData : rpcData;
  return openScreen({ tplId: TPL_ID, rpcData: data, platform });
}

/**
 * Reads the elements afresh on each call, so a result is a snapshot and must be taken again after
 * `advance`.
 */
function button(screen: ReturnType<typeof open>) {
  const retry = screen.getElementById("retryBtn")!;
  const label = screen.getElementById("retryText")!;
  return { disabled: retry.disabled, text: label.innerText, bold: label.style.fontWeight === "bold" };
}

describe.each(PLATFORMS)("the overload dialog on %s", (platform) => {
  it("opens at once over the page with the festival picture and the server's tips", () => {
    const screen = open(platform, "sales-peak");
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(screen.getElementById("dialog")?.isShown()).toBe(true);
    const path = (screen.global("qel") as { path: string }).path;
    expect(screen.getElementById("picture")?.src).toBe(path + "tovana_dov_sla11");
    expect(screen.getElementById("closeImg")?.alt).toBe("退出");
    expect(screen.getElementById("largeTip")?.innerText).toBe("当前排队人数较多，请稍后再试");
  });

  it("counts down from ten by default and unlocks the retry button at the tenth second", () => {
    const screen = open(platform, "default-wait");
    expect(screen.getElementById("largeTip")?.innerText).toBe("人气太旺了，请稍后再试");
    expect(screen.getElementById("smallTip")?.innerText).toBe("感谢你的耐心等待");
    const seen: string[] = [];
    // Each round reads the label before moving the clock, so the ten rounds see 10 down to 1 and
    // the last `advance` lands on the unlock.
    for (let second = 0; second < 10; second++) {
      expect(button(screen).disabled).toBe(true);
      seen.push(button(screen).text);
      screen.advance(1000);
    }
    expect(seen).toEqual([
      "10秒后重试",
      "9秒后重试",
      "8秒后重试",
      "7秒后重试",
      "6秒后重试",
      "5秒后重试",
      "4秒后重试",
      "3秒后重试",
      "2秒后重试",
      "1秒后重试",
    ]);
    expect(button(screen)).toEqual({ disabled: false, text: "再试一次", bold: true });
    // The unlocking tick must not arm another timer.
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("unlocks after the server's three seconds, and not before", () => {
    const screen = open(platform, "sales-peak");
    screen.tap("retryBtn");
    // One millisecond short of three seconds; the `advance(1)` below crosses the boundary. The
    // taps before it must leave the submitted list empty.
    screen.advance(2999);
    expect(button(screen).disabled).toBe(true);
    screen.tap("retryBtn");
    expect(screen.submitted()).toEqual([]);
    screen.advance(1);
    expect(button(screen).disabled).toBe(false);
  });

  it("with no wait reads Try Again at once; a retry closes the dialog and is sent once", () => {
    const screen = openScreen({ tplId: TPL_ID, rpcData: loadFixture(TPL_ID, "no-wait").rpcData, platform, locale: "en_US" });
    // No `advance` comes first: a wait of 0 has to unlock during start.
    expect(button(screen)).toEqual({ disabled: false, text: "Try Again", bold: true });
    expect(screen.getElementById("picture")?.src).toMatch(/tovana_dov_sla$/);
    screen.tap("retryBtn");
    // The second tap must add nothing, so the list below holds a single `RETRY`.
    screen.tap("retryBtn");
    expect(screen.submitted()).toEqual([RETRY]);
    expect(screen.getElementById("dialog")?.isShown()).toBe(false);
  });

  it.each([
    ["the close image", (s: ReturnType<typeof open>) => s.tap("closeImg")],
    ["the back key", (s: ReturnType<typeof open>) => s.backKey()],
  ])("%s asks before leaving and stays when the payer cancels", (_, close) => {
    const screen = open(platform, "sales-peak");
    close(screen);
    expect(screen.entries("dialog").map((d) => d.options.message)).toEqual(["确定要退出吗?"]);
    screen.answerDialog({ ok: false });
    // On Android the question itself shows up as a `loc:alert` action; on iOS the list stays
    // empty.
    expect(screen.actions()).toEqual(platform === "android" ? [expect.stringMatching(/^loc:alert\(/)] : []);
    close(screen);
    screen.answerDialog({ ok: true, index: 1 });
    // Only the last action is compared, since on Android the alerts come before the exit.
    expect(screen.actions().slice(-1)).toEqual(["loc:exit"]);
  });

  it.each([
    ["the close image", (s: ReturnType<typeof open>) => s.tap("closeImg")],
    ["the back key", (s: ReturnType<typeof open>) => s.backKey()],
  ])("after %s and OK the countdown stops; after Cancel it goes on", (_, close) => {
    const screen = open(platform, "default-wait");
    close(screen);
    screen.answerDialog({ ok: false });
    // The cancelled question must leave the timer running, so one second takes the label from 10
    // to 9.
    screen.advance(1000);
    expect(button(screen).text).toBe("9秒后重试");
    close(screen);
    screen.answerDialog({ ok: true, index: 1 });
    expect(screen.pendingTimers()).toEqual([]);
    // Five more seconds would bring the label to 4 if the countdown had survived the exit.
    screen.advance(5000);
    expect(button(screen).text).toBe("9秒后重试");
  });

  it("leaves no countdown behind when the engine throws it away", () => {
    const screen = open(platform, "default-wait");
    // Stops at three of ten seconds, so a timer is still pending when the screen is destroyed.
    screen.advance(3000);
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });
});

describe("the overload dialog with odd server data", () => {
  // The third column is the first label shown: 2.7 is rounded down to 2, and a negative,
  // non-numeric or absent wait gives the default 10. The case with wrong tip types has no wait
  // either; it checks that start raises no exception, not what the tips read.
  it.each([
    ["a negative wait", { slaRetryInterval: -5 }, "10秒后重试"],
    ["a wait that is no number", { slaRetryInterval: "soon" }, "10秒后重试"],
    ["a fractional wait", { slaRetryInterval: "2.7" }, "2秒后重试"],
    ["no server data", null, "10秒后重试"],
    ["tips of the wrong type", { largeTip: 5, smallTip: {} }, "10秒后重试"],
  ])("%s: counts from a whole number of seconds", (_, rpcData, first) => {
    const screen = open("android", "default-wait", rpcData);
    expect(screen.exceptions()).toEqual([]);
    expect(button(screen).text).toBe(first);
  });
});
