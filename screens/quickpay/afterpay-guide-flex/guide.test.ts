/*
 * Opens the after-payment guide with server data from a fixture or written inline, and checks the
 * elements it builds and the host calls its taps cause. The first group uses the full fixture on
 * both platforms, whose built-in pictures have different addresses. The second feeds it sparse or
 * malformed data, where the screen must still open and fall back to its defaults. Buttons and
 * advertisements are built from lists, so the tests reach them as child nodes by position rather
 * than by id.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@afterpay-guide-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * The default applies only when `rpcData` is undefined, so a null passed by a test reaches the
 * screen as missing server data.
 */
function open(platform: Platform = "iOS", rpcData: unknown = loadFixture(TPL_ID, "guide").rpcData): Screen {
  return openScreen({ tplId: TPL_ID, rpcData, platform });
}

const el = (screen: Screen, id: string) => screen.getElementById(id)!;
const buttons = (screen: Screen) => el(screen, "btns").childNodes;
/**
 * The first button's complete action, parameters included: the tests expect it to be sent
 * unchanged, with nothing added such as a loading text.
 */
const MEMBER = { asyncSubmit: { action: { name: "/member/open", params: { merchantId: "2088621931457710", scene: "afterpay" } } } };

describe.each(PLATFORMS)("the after-payment guide on %s", (platform) => {
  it("shows the logo, the result, the tip, a button per entry with a text and an action, and the advertisements", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "iOSStatusPaddding").isShown()).toBe(platform === "iOS");
    expect(el(screen, "tovanaLogo").src).toBe("https://img.tovana.example/merchant/logo/quanjia_120x120.png");
    expect(el(screen, "resultMsg").innerText).toBe("付款成功");
    expect(el(screen, "tip").innerText).toBe("本单可获得会员积分12分，开通会员即可领取");
    expect(el(screen, "btns").style.paddingTop).toBe(15);
    // Each button holds two children: the text first, then the spinner. The tests below rely on
    // that order.
    expect(buttons(screen).map((b) => b.childNodes[0].innerText)).toEqual(["开通会员领积分", "查看账单"]);
    const spinner = buttons(screen)[0].childNodes[1];
    expect([spinner.src, spinner.isShown()]).toEqual([
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
      false,
    ]);
    expect(el(screen, "afterPayAdsArea").isShown()).toBe(true);
    // The first entry is drawn as a picture with its own height of 90, the second as an embedded
    // page with the default height of 75. Neither gets a click handler of its own.
    expect(el(screen, "afterPayAds").childNodes.map((ad) => [ad.tagName, ad.src, ad.style.height, ad.onclick])).toEqual([
      ["img", "https://img.tovana.example/ad/afterpay/coffee-coupon.png", 90, null],
      ["iframe", "https://m.tovana.example/ad/afterpay/weekly.html", 75, null],
    ]);
    expect(hostCalls(screen)).toEqual([]);
  });

  it("a button sends its action record as it is, once, its spinner in place of the text until the request ends", () => {
    const screen = open(platform);
    const [member, bill] = buttons(screen);
    screen.tap(member);
    screen.tap(member);
    // One open request blocks all the buttons, not just the tapped one, so this tap on the other
    // button sends nothing. The same tap goes through once the answer "0" has ended the request.
    screen.tap(bill);
    expect(hostCalls(screen)).toEqual([MEMBER]);
    expect(member.childNodes.map((c) => c.isShown())).toEqual([false, true]);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(member.childNodes.map((c) => c.isShown())).toEqual([true, false]);
    screen.tap(bill);
    expect(hostCalls(screen)).toEqual([MEMBER, { asyncSubmit: { action: { name: "/bill/detail" } } }]);
  });

  it("Done leaves the checkout; the back key does nothing", () => {
    const screen = open(platform);
    screen.backKey();
    expect(hostCalls(screen)).toEqual([]);
    screen.tap("completeBtn");
    expect(hostCalls(screen)).toEqual([{ submit: { action: { name: "loc:exit" } } }]);
  });
});

describe("the after-payment guide with little data", () => {
  it("shows the app's own logo, also when the server's fails, and no buttons or advertisements", () => {
    const screen = open("android", loadFixture(TPL_ID, "plain").rpcData);
    expect(el(screen, "tovanaLogo").src).toBe("com.tovana.android.app/tovana_dov_logo_login");
    expect(el(screen, "btns").childNodes).toEqual([]);
    // The space above the buttons, 15 in the full fixture, is not set at all when there are none.
    expect(el(screen, "btns").style.paddingTop).toBeUndefined();
    expect(el(screen, "afterPayAdsArea").isShown()).toBe(false);
    const failing = open("iOS", { logo: "https://img.tovana.example/missing.png" });
    const logo = el(failing, "tovanaLogo");
    // The handler is called directly to play a picture that fails to load. The fallback is the
    // same logo as with no address, here under the iOS bundle's path.
    (logo as unknown as { onerror: () => void }).onerror();
    expect(logo.src).toBe("TovanaSDK.bundle/tovana_dov_logo_login");
  });

  // A height given as text counts when it reads as a number, so "120" gives 120. Zero and "tall"
  // are treated like a missing height and give 75.
  it.each([
    ["no height", {}, 75],
    ["a height of 0", { height: 0 }, 75],
    ["a height as text", { height: "120" }, 120],
    ["a height that is no number", { height: "tall" }, 75],
  ])("an advertisement with %s", (_, change, height) => {
    const screen = open("iOS", { ads: [{ url: "https://m.tovana.example/ad.html", ...change }] });
    expect(el(screen, "afterPayAds").childNodes.map((ad) => ad.style.height)).toEqual([height]);
  });

  // The last row's button has a text and an action record, but the action has no name, so no
  // button is drawn for it.
  it.each([
    ["no server data", null],
    ["fields of the wrong types", { btns: "x", ads: { url: "y" }, resultMsg: 3, logo: [] }],
    ["entries of the wrong types", { btns: [null, 1, { txt: "去看看", action: { params: {} } }], ads: [null, { url: 5 }] }],
  ])("%s: opens without an exception", (_, rpcData) => {
    const screen = open("android", rpcData);
    expect(screen.exceptions()).toEqual([]);
    expect(el(screen, "btns").childNodes).toEqual([]);
  });
});
