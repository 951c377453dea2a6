/*
 * Runs the credit-pay offer in a simulated host and checks what the payer sees and what the screen
 * asks of the host. A screen comes from `open`, by default with the coupon fixture; a test then
 * taps elements or answers the pending asyncSubmit. The lists from `hostCalls` are compared whole,
 * so a call too many fails as surely as a missing one. The first group runs on both platforms; the
 * second covers JSON text, locales, a missing action and malformed data.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import type { Locale } from "../../../host/core/texts";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@afterpay-pcredit-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * An `undefined` argument selects the coupon fixture, while `null` goes through to the screen as
 * it is. The locale cases rely on the first, the "no server data" case on the second.
 */
function open(platform: Platform = "iOS", rpcData: unknown = loadFixture(TPL_ID, "coupon").rpcData, locale?: Locale): Screen {
  return openScreen({ tplId: TPL_ID, rpcData, platform, locale });
}

/**
 * The `!` only quiets the type checker: an unknown id still gives null and breaks the test at the
 * next property access. To check that an element is absent, call `getElementById` directly.
 */
const el = (screen: Screen, id: string) => screen.getElementById(id)!;
const OPEN = { asyncSubmit: { action: { name: "/recommend/openPcredit", loadtxt: "" } } };

/**
 * Animation and text change together in `setBlocked`, so they are compared as one pair: [true,
 * "正在开通…"] while blocked, [false, the button's text] otherwise.
 */
function button(screen: Screen): [boolean, string] {
  return [el(screen, "gifImg").isShown(), el(screen, "btnText").innerText];
}

describe.each(PLATFORMS)("the credit-pay offer after payment on %s", (platform) => {
  it("shows the product, the limit large in its line, the repayment day, the agreement and the button", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "iNavTitle").innerText).toBe("开通Lunaro");
    expect(screen.getElementById("iNavImgL")).toBeNull();
    expect(el(screen, "iNavTxtR").innerText).toBe("跳过");
    expect(el(screen, "pcreditLogo").src).toMatch(/tovana_dov_pcredit$/);
    expect(el(screen, "creditAmount").innerText).toBe('信用额度<font size="22">3000</font>元');
    expect(el(screen, "dueDay").innerText).toBe("先消费，下月10日用Tovana还款，0费用");
    expect([el(screen, "protocolInfo").innerText, el(screen, "protocolLink").innerText]).toEqual([
      "开通Lunaro即同意",
      "《Lunaro用户服务合同》及《Quenta分服务协议》等授权",
    ]);
    expect(el(screen, "protocolBox").classes()).not.toContain("qel-v-box");
    expect(button(screen)).toEqual([false, "开通Lunaro领5元券"]);
    // The window is 375 points wide and the screen keeps 70 free, which leaves 305 for the text.
    expect(el(screen, "btnText").style.maxWidth).toBe(375 - 70);
  });

  it("opens the product once, blocked with the loading animation until the request ends", () => {
    const screen = open(platform);
    screen.tap("confirmBtn");
    // The first tap has already blocked the screen before any answer came, so this one must add no
    // call.
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([OPEN]);
    expect(button(screen)).toEqual([true, "正在开通…"]);
    expect(el(screen, "gifImg").src).toMatch(/tovana_dov_loading\.gif$/);
    // `keep` leaves the request open, so that the next answer still reaches the same callback. "1"
    // means it is still running and must not release the button.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(button(screen)).toEqual([true, "正在开通…"]);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(button(screen)).toEqual([false, "开通Lunaro领5元券"]);
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([OPEN, OPEN]);
  });

  it("skips with the bar's right text and opens the agreement page", () => {
    const screen = open(platform);
    screen.tap("iNavBoxR");
    screen.tap("protocolLink");
    expect(hostCalls(screen)).toEqual([
      { submit: { action: { name: "/recommend/skip" } } },
      { submit: { action: { name: "loc:openweb('https://render.tovana.example/p/agreements/lunaro-user?from=afterpay')" } } },
    ]);
  });

  it("has no key handler", () => {
    const screen = open(platform);
    screen.backKey();
    expect(hostCalls(screen)).toEqual([]);
    // Null shows that no handler is installed at all, which an empty handler would not.
    expect(screen.body.onkeydown).toBeNull();
  });
});

describe("the credit-pay offer's texts", () => {
  it.each(PLATFORMS)(
    "reads its data as JSON text on %s: the limit N, the default button and the product's service agreement",
    (platform) => {
      const screen = open(platform, loadFixture(TPL_ID, "as-text").rpcData);
      expect(el(screen, "creditAmount").innerText).toBe('信用额度<font size="22">N</font>元');
      expect(el(screen, "btnText").innerText).toBe("开通Lunaro赢优惠券");
      screen.tap("protocolLink");
      expect(hostCalls(screen)).toEqual([
        { submit: { action: { name: "loc:openweb('https://render.tovana.example/p/agreements/lunaro-user-service')" } } },
      ]);
    },
  );

  it.each([
    ["zh_CN", "开通Lunaro即同意", false],
    ["zh_HK", "開通Lunaro即表示同意", true],
    ["en_US", "By opening Lunaro you agree to", true],
  ] as const)("in %s the lead-in %s stacks the line: %s", (locale, leadIn, stacked) => {
    const box = el(open("iOS", undefined, locale), "protocolBox");
    expect(el(open("iOS", undefined, locale), "protocolInfo").innerText).toBe(leadIn);
    expect(box.classes().includes("qel-v-box")).toBe(stacked);
    // Only the stacked layout sets a height limit; in one row the property is never assigned and
    // stays undefined.
    expect(box.style.maxHeight).toBe(stacked ? 100 : undefined);
  });

  it("without an action the button sends nothing", () => {
    // Without `nextAction` the tap returns before blocking, so the animation stays hidden and the
    // default text stays in place.
    const screen = open("iOS", { creditAmount: "3000" });
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([]);
    expect(button(screen)).toEqual([false, "开通Lunaro赢优惠券"]);
  });

  it.each([
    ["no server data", null],
    ["text that is not JSON", "{creditAmount"],
    ["fields of the wrong types", { creditAmount: {}, dueDay: [], nextAction: 3, url: false }],
  ])("%s: opens without an exception", (_, rpcData) => {
    const screen = open("android", rpcData);
    expect(screen.exceptions()).toEqual([]);
    expect(el(screen, "dueDay").innerText).toBe("先消费，下月用Tovana还款，0费用");
  });
});
