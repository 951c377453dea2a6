/*
 * Runs the message result in a simulated host on both platforms and checks what it draws, tracks
 * and submits. Most tests open a screen, press a button or key, and read the tracking events and
 * submitted actions in order. Opening already writes three events, the page creation and two
 * exposures, so later checks skip those. The second group covers page height, the ways back on iOS
 * and the translated titles.
 */
import { describe, expect, it } from "vitest";
import type { Locale } from "../../../host/core/texts";
import type { Platform } from "../../../host/node";
import { openCleanly } from "../../../host/test/fixtureScreen";
import { spmEvents } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@message-result-flex";
const PLATFORMS = ["iOS", "android"] as const;
const PAGE = "a283.b5825";
const COMPLETE = "a283.b5825.c12847.d23541";
const FIND_MORE = "a283.b5825.c12847.d23542";

/**
 * The default fixture has a picture from the server; "default-picture" is the one without.
 */
const open = (platform: Platform, fixture = "sent", locale: Locale = "zh_CN") => openCleanly(TPL_ID, fixture, platform, { locale });

type Opened = ReturnType<typeof open>;

describe.each(PLATFORMS)("the message result on %s", (platform) => {
  it("opens its tracking page, draws the picture, the message and both buttons, and exposes the buttons", () => {
    const screen = open(platform);
    expect(spmEvents(screen)).toEqual([`create ${PAGE}`, `exposure ${COMPLETE}`, `exposure ${FIND_MORE}`]);
    expect(screen.getElementById("logo-img")?.src).toBe("https://img.tovana.example/cashier/friend-pay/invitation-sent@2x.png");
    expect(["logo-title", "logo-subtitle", "btn-close-label", "btn-back-label"].map((id) => screen.getElementById(id)?.innerText)).toEqual([
      "付款邀请已发送到对方Tovana",
      "请对方打开Tovana进入“朋友”功能找到对话消息",
      "完成",
      "继续找人",
    ]);
    // Drawing the page submits nothing; actions come only from the payer.
    expect(screen.submitted()).toEqual([]);
  });

  it("hands the caller 6006 once on Complete, after its click", () => {
    const screen = open(platform);
    screen.tap("btn-close");
    screen.tap("btn-close");
    // Drops the three opening events. A single click remains from two taps, because the first tap
    // marks the screen as leaving.
    expect(spmEvents(screen).slice(3)).toEqual([`click ${COMPLETE}`]);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:returnData", params: { resultStatus: "6006" } } }]);
  });

  // Both ways submit the same action, but only the button writes a click record; the key goes
  // through goBack, which writes none.
  it.each([
    ["Continue to find friends", (screen: Opened) => screen.tap("btn-back"), [`click ${FIND_MORE}`]],
    ["the back key", (screen: Opened) => screen.backKey(), []],
  ])("%s goes back to the screen before, once", (_, leave, clicks) => {
    const screen = open(platform);
    leave(screen);
    // Repeats the press on a screen already leaving, which must be ignored.
    leave(screen);
    expect(spmEvents(screen).slice(3)).toEqual(clicks);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:back" } }]);
  });

  it("draws the bundle's own picture when the server sends none, and when the server's fails to load", () => {
    expect(open(platform, "default-picture").getElementById("logo-img")?.src).toBe(
      "https://img.tovana.example/cashier/friend-pay-message-sent.png",
    );
    const screen = open(platform);
    const picture = screen.getElementById("logo-img");
    // Runs the picture's error handler by hand, in place of a load that fails.
    (picture as unknown as { onerror: () => void }).onerror();
    expect(picture?.src).toBe("https://img.tovana.example/cashier/friend-pay-message-sent.png");
  });

  it("dims a button's label while it is pressed", () => {
    const screen = open(platform);
    // Fires press and release separately, as a plain tap would not let the dimmed state be read in
    // between.
    screen.fireHandler("btn-back", "onmousedown");
    expect(screen.getElementById("btn-back-label")?.style.opacity).toBe("0.7");
    screen.fireHandler("btn-back", "onmouseup");
    expect(screen.getElementById("btn-back-label")?.style.opacity).toBe("1");
  });

  it("replays its exposures from the second appearance on, and ends its tracking page when thrown away", () => {
    const screen = open(platform);
    // The first appearance only marks the screen as seen, since its exposures were written on
    // opening. The second replays them, so two appearances give one extra pair.
    screen.viewDidAppear();
    screen.viewDidAppear();
    screen.destroy();
    expect(spmEvents(screen).slice(3)).toEqual([`exposure ${COMPLETE}`, `exposure ${FIND_MORE}`, `destroy ${PAGE}`]);
  });
});

describe("the message result's page", () => {
  it.each([
    ["iOS", "603px"],
    ["android", "667px"],
  ] as const)("on %s is %s high under the bar with the screen's title", (platform, height) => {
    const screen = open(platform);
    // Android takes the full window height of 667, while iOS takes the smaller body height from
    // the host.
    expect(screen.body.style.height).toBe(height);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("找朋友帮忙付");
  });

  it("goes back from the bar's arrow and from the iOS swipe", () => {
    const arrow = open("iOS");
    arrow.tap("navBoxL");
    expect(arrow.submitted()).toEqual([{ action: { name: "loc:back" } }]);
    // The arrow's alternative text is the translated return label, which the screen passes to the
    // bar on iOS only.
    expect(arrow.getElementById("navBoxL")?.alt).toBe("返回");
    const swipe = open("iOS");
    // This mode comes from the options given to getNav.
    expect(swipe.evaluate("qel.iOSGestureBackMode")).toBe("back");
    swipe.gestureBack();
    expect(swipe.submitted()).toEqual([{ action: { name: "loc:back" } }]);
  });

  it.each([
    ["en_US", "Payment invitation has been sent to the other party's Tovana", "Ping friends a bill"],
    ["zh_HK", "付款邀請已發送到對方Tovana", "找朋友幫忙付"],
  ] as const)("speaks %s, with the apostrophe of the English title restored", (locale, title, bar) => {
    const screen = open("iOS", "sent", locale);
    // The English text holds the apostrophe as "&#39;", which the screen replaces after the label
    // is built; the Chinese title has none and stays unchanged.
    expect(screen.getElementById("logo-title")?.innerText).toBe(title);
    expect(screen.getElementById("navTxtM")?.innerText).toBe(bar);
  });
});
