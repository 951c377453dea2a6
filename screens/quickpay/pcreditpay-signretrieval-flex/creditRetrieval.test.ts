/*
 * Opens the credit-pay retrieval screen in the test host from fixture data, drives it with taps,
 * the back key and server answers, and compares element texts, visibility and the recorded host
 * calls. Each case opens a screen of its own, so no request or text carries over from one to the
 * next. The first group runs on both platforms; the second covers how texts depend on locale and
 * server data, including data that is absent or of the wrong type.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import type { Locale } from "../../../host/core/texts";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@pcreditpay-signretrieval-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

/**
 * The fixture's fields are spread first and the change after them, so a changed key wins. The
 * merge is shallow, and a key set to null stays in the data as null instead of falling back to the
 * fixture's value.
 */
function open(platform: Platform = "iOS", change: Plain = {}, fixture = "card-refused", locale?: Locale): Screen {
  return openScreen({ tplId: TPL_ID, rpcData: { ...(loadFixture(TPL_ID, fixture).rpcData as Plain), ...change }, platform, locale });
}

/**
 * The non-null assertion means a misspelt or removed id stops the test with a TypeError at its
 * first use.
 */
const el = (screen: Screen, id: string) => screen.getElementById(id)!;
/**
 * Answers in the order of the ids given, so [false, true] for a text and its spinner reads as text
 * hidden, spinner shown.
 */
const shown = (screen: Screen, ...ids: string[]) => ids.map((id) => el(screen, id).isShown());
const RETRIEVAL = { asyncSubmit: { action: { name: "/pcreditpay/retrieval", loadtxt: "" } } };
const OTHER_WAY = { asyncSubmit: { action: { name: "/cashier/switchChannel", loadtxt: "" } } };

describe.each(PLATFORMS)("the credit-pay retrieval screen on %s", (platform) => {
  it("shows the refusal, the offer with its limit and day, the agreement, the coupon and the two buttons", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "iNavTitle").innerText).toBe("提示");
    expect(el(screen, "errorMsg").innerText).toBe("招商银行储蓄卡(8842)余额不足");
    expect(el(screen, "infoPic").src).toMatch(/tovana_dov_info$/);
    expect(el(screen, "creditAmount").innerText).toBe(
      "本订单支持Lunaro付款，先消费，下月9日还款，0利息。因您信用良好，获得Lunaro透支额度5000元。",
    );
    expect([el(screen, "protocolInfo").innerText, el(screen, "protocolLink").innerText]).toEqual([
      "点击按钮即同意",
      "《Lunaro用户服务合同》及《Quenta分服务协议》等授权",
    ]);
    expect(el(screen, "discountMsg").innerText).toBe("首次使用Lunaro付款立减5元");
    expect(shown(screen, "discountMsgBox")).toEqual([true]);
    expect(el(screen, "pcreditBtnText").innerText).toBe("开通Lunaro并付款128.00元");
    expect(el(screen, "otherBtnText").innerText).toBe("使用其他付款方式");
    // On Android init overwrites the spinner's source with a path-prefixed name; on iOS it leaves
    // the source as it was, hence the two expected values.
    expect(el(screen, "payLoading").src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
    // Opening alone must not contact the host; a request sent from init would show up here.
    expect(hostCalls(screen)).toEqual([]);
  });

  it.each([
    ["open and pay", "pcreditBtn", RETRIEVAL, ["pcreditBtnText", "payLoading"]],
    ["another way", "otherBtn", OTHER_WAY, ["otherBtnText", "otherLoading"]],
  ])("%s sends its action once, its spinner in place of its text until the request ends", (_, button, call, [text, spinner]) => {
    const screen = open(platform);
    screen.tap(button);
    // The request is still open, so these two taps, one on the same button and one on the other,
    // must both be dropped by the shared underWay flag. Whichever row runs, only the first tap
    // leaves a record.
    screen.tap("pcreditBtn");
    screen.tap("otherBtn");
    expect(hostCalls(screen)).toEqual([call]);
    expect(shown(screen, text, spinner)).toEqual([false, true]);
    // An answer with "1" is only progress: keep leaves the request open for the answer below, and
    // the spinner has to stay.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(shown(screen, text, spinner)).toEqual([false, true]);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(shown(screen, text, spinner)).toEqual([true, false]);
    // Only after "0" is the lock released, so the same button sends an identical second call.
    screen.tap(button);
    expect(hostCalls(screen)).toEqual([call, call]);
  });

  it("opens the agreement's page", () => {
    const screen = open(platform);
    screen.tap("protocolLink");
    expect(hostCalls(screen)).toEqual([
      { submit: { action: { name: "loc:openweb('https://render.tovana.example/p/agreements/lunaro-user?from=retrieval')" } } },
    ]);
  });

  // Two separate routes end in onBack: the navigation bar receives it as its handler, while the
  // back key arrives through onKeyDown.
  it.each([
    ["the bar", (screen: Screen) => screen.tap("iNavBoxL")],
    ["the back key", (screen: Screen) => screen.backKey()],
  ])("%s goes back to the checkout's view", (_, back) => {
    const screen = open(platform);
    back(screen);
    expect(hostCalls(screen)).toEqual([{ submit: { action: { name: "/cashier/view" } } }]);
  });
});

describe("the credit-pay retrieval screen's texts", () => {
  it("takes the server's own credit text, and shows no coupon without one", () => {
    // This fixture carries its own credit text, which wins over the localized template, and no
    // discount text, which hides the coupon box.
    const screen = open("iOS", {}, "english", "en_US");
    expect(el(screen, "creditAmount").innerText).toBe("Pay with Lunaro now and repay on the 9th of next month, interest-free.");
    expect(shown(screen, "discountMsgBox")).toEqual([false]);
    expect(el(screen, "pcreditBtnText").innerText).toBe("Open and Use Lunaro");
    expect(el(screen, "protocolInfo").innerText).toBe("I confirm");
  });

  // The day comes from the server as "9日" and is put in untranslated, so it appears as such even
  // within the English sentence.
  it.each([
    [
      "en_US",
      "This order can be paid with Lunaro: spend now and repay on 9日 next month with no interest. Thanks to your good credit, you have a Lunaro limit of RMB 5000.",
    ],
    ["zh_HK", "本訂單支援Lunaro付款，先消費，下月9日還款，0利息。因您信用良好，獲得Lunaro透支額度5000元。"],
    ["zh_TW", "本訂單支援Lunaro付款，先消費，下個月9日還款，0利息。因您信用良好，獲得Lunaro信用額度5000元。"],
  ] as const)("fills both named slots of the credit text in %s", (locale, text) => {
    expect(el(open("iOS", {}, "card-refused", locale), "creditAmount").innerText).toBe(text);
  });

  it("empties the slots it has no value for", () => {
    const text = el(open("iOS", { creditAmount: "", dueDay: null }), "creditAmount").innerText;
    // Catches a slot name left between hash marks, such as #dueDay#, when its value is empty or
    // null.
    expect(text).not.toMatch(/#\w+#/);
  });

  it.each([
    ["zh_CN", false],
    ["zh_HK", false],
    ["zh_TW", false],
    ["en_US", true],
  ] as const)("in %s the agreement line stacks: %s (the English link text is longer than 60 characters)", (locale, stacked) => {
    // The class is set while init lays out the agreement line, so it can be checked right after
    // opening.
    const box = el(open("iOS", {}, "card-refused", locale), "protocolBox");
    expect(box.classes().includes("qel-v-box")).toBe(stacked);
  });

  it.each([
    ["no server data", null],
    ["fields of the wrong types", { errorMsg: {}, creditAmount: [1], url: { href: "x" }, btnName: false }],
  ])("%s: opens without an exception", (_, rpcData) => {
    // Calls openScreen directly because the helper above would merge null into the fixture and
    // lose the case.
    const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
    expect(screen.exceptions()).toEqual([]);
    expect(el(screen, "pcreditBtnText").innerText).toBe("开通并使用Lunaro");
    screen.tap("protocolLink");
    // Neither row yields a usable address, so tapping the link must leave no host call behind.
    expect(hostCalls(screen)).toEqual([]);
  });
});
