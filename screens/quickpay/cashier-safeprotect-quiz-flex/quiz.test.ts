/*
 * Opens the quiz screen in the node host and follows the answers from page to page: the first page
 * hands its progress to a new rendering of the template, and the last page sends the collected
 * answers to the security core. The helpers sort what the screen submitted into renderings and
 * checks, so a test can show that one happened and the other did not. Most cases run on both
 * platforms; those with thin data run on one each.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { SECURITY_CORE } from "../../../host/test/securityCore";

const TPL_ID = "QUICKPAY@cashier-safeprotect-quiz-flex";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The base record for most cases: they spread it and override single fields, so its two questions,
 * template and parameters stay the same throughout.
 */
const FIRST = loadFixture(TPL_ID, "first-page").rpcData as Record<string, unknown>;
/**
 * The first page's answer as later pages must carry it on. "B" is the key of the second option
 * row, the one tapped below.
 */
const CITY_ANSWER = { propName: "LAST_PAY_CITY", questionId: "q_city_0117", multipleAnswer: ["B"] };

/**
 * Without a width the host's own window is used. The width decides the tile side and so the
 * picture size.
 */
function open(rpcData: unknown, platform: Platform, width?: number) {
  return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData, window: width ? { width, height: 667 } : undefined });
}

type Screen = ReturnType<typeof open>;

function rows(screen: Screen): StandInElement[] {
  return screen.querySelectorAll(".option-row");
}

function tilePictures(screen: Screen): string[] {
  return screen.querySelectorAll(".option-tile-picture").map((p) => p.src);
}

/**
 * The records that ask the engine to render a template again, which is how the screen moves to its
 * next page.
 */
function frvbs(screen: Screen) {
  return screen.submitted().filter((r) => (r.action as { name: string }).name === "loc:frvb");
}

/**
 * Service names start with "/", which keeps local actions out of this list.
 */
function checks(screen: Screen) {
  return screen
    .entries("asyncSubmit")
    .map((e) => e.record)
    .filter((r) => (r.action as { name: string }).name.indexOf("/") === 0);
}

describe.each(PLATFORMS)("the safe-protection privacy questions on %s", (platform) => {
  it("opens on its first page: the bar above it, the options in the order of their keys, the box closed", () => {
    const screen = open(FIRST, platform);
    expect(screen.body.childNodes.map((c) => c.id).slice(-1)).toEqual(["mainBody"]);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Identity Verification");
    expect(screen.getElementById("question")?.innerText).toBe("你最近一次付款是在哪个城市？");
    // The order follows the option keys sorted as text, not the option texts.
    expect(rows(screen).map((r) => r.childNodes[0]?.innerText)).toEqual(["杭州", "成都", "以上都不是"]);
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    expect(screen.getElementById("loading")?.src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
    expect(screen.exceptions()).toEqual([]);
  });

  it("a confirmed page renders the template again, once, with the answers so far and the next page number", () => {
    const screen = open(FIRST, platform);
    screen.tap(rows(screen)[1]);
    screen.tap("submitBtn");
    // Called directly after the tap: the screen is still marked as sending, so no second rendering
    // is asked for.
    screen.evaluate("onConfirm()");
    // The data sent on are the full first record plus the progress. With two questions, page 0 is
    // below the last index 1, so the next page is 0 + 1 = 1.
    expect(frvbs(screen)).toEqual([
      { action: { name: "loc:frvb" }, param: { tplid: TPL_ID, tpl: FIRST.tpl, data: { ...FIRST, answers: [CITY_ANSWER], pageNo: 1 } } },
    ]);
    expect(checks(screen)).toEqual([]);
  });

  // The suffix depends on the tile side, not the window: over 120 points takes 200, over 90 takes
  // 140, anything smaller takes 100. The three widths land in one band each.
  it.each([
    [375, "_140x140.jpg"],
    [320, "_100x100.jpg"],
    [500, "_200x200.jpg"],
  ])("in a %i-point window the next page's tiles ask the maker's hosts for pictures %s", (width, suffix) => {
    const screen = open({ ...FIRST, pageNo: 1, answers: [CITY_ANSWER] }, platform, width);
    // The third address belongs to neither of the sized hosts, so it must come back without a
    // suffix.
    expect(tilePictures(screen)).toEqual([
      `https://img.tovana.example/goods/cup.jpg${suffix}`,
      `https://gw.tovana.example/goods/shoes.jpg${suffix}`,
      "https://pictures.partner.example/lamp.jpg",
    ]);
    expect(screen.querySelectorAll(".option-tile-text").map((t) => t.innerText)).toEqual(["保温杯", "运动鞋", "台灯"]);
  });

  it("sends every answer from the last page to the security core once, and the busy box follows the answer", () => {
    const screen = open(loadFixture(TPL_ID, "last-page").rpcData, platform);
    const [bakery, florist] = screen.querySelectorAll(".item-normal");
    expect(tilePictures(screen)).toEqual([
      "https://img.tovana.example/shop/bakery.jpg_140x140.jpg",
      "https://img.tovana.example/shop/florist.jpg_140x140.jpg",
    ]);
    expect(screen.querySelectorAll(".option-tile-band")).toEqual([]);
    // Two tiles are tapped, yet the answer expected below holds the single key "s1".
    screen.tap(florist);
    screen.tap(bakery);
    screen.tap("submitBtn");
    screen.evaluate("onConfirm()");
    const check = {
      action: {
        name: "/securitycore/privacy/verify",
        ...SECURITY_CORE,
        params: { uri: "/securitycore/privacy/verify", verifyId: "v_2026_0215" },
      },
      param: { privacy_shield: [CITY_ANSWER, { propName: "RECENT_SHOP", questionId: "q_shop_0388", multipleAnswer: ["s1"] }] },
    };
    expect(checks(screen)).toEqual([check]);
    const busy = () => [screen.getElementById("submitBtn")?.isShown(), screen.getElementById("loadingBtn")?.isShown()];
    // Busy before any answer has come: the screen switches the boxes itself right after sending.
    expect(busy()).toEqual([false, true]);
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(busy()).toEqual([false, true]);
    // "0" shows the button again and also ends the sending state, so the next tap makes a second
    // check.
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(busy()).toEqual([true, false]);
    screen.tap("submitBtn");
    expect(checks(screen)).toHaveLength(2);
    expect(frvbs(screen)).toEqual([]);
  });

  it.each(["bar", "key"])("asks before leaving from the %s", (how) => {
    const screen = open(FIRST, platform);
    // The bar's left box has a different id on each platform.
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([
      { title: "", message: "Are you sure to quit? ", okButton: "OK", cancelButton: "Cancel" },
    ]);
    screen.answerDialog({ ok: true });
    expect(screen.leftBy).toBe("loc:exit");
  });
});

describe("the safe-protection privacy questions with thin data", () => {
  it("a page number past the questions shows nothing and reports it", () => {
    // Given as text, "5" is read as the number 5; 5 is not below 2, so no question is drawn and
    // the error names both numbers.
    const screen = open({ ...FIRST, pageNo: "5" }, "iOS");
    expect(screen.getElementById("question")?.innerText).toBe("");
    expect(screen.logs()).toEqual([{ error: { code: "safeprotect-quiz", desc: expect.stringMatching(/^no question for page 5 of 2\|/) } }]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("without a service to send the answers to sends nothing and stays open", () => {
    // Page 1 is the last of two, so confirming goes to the check, which finds no service and
    // returns before the busy box is shown.
    const screen = open({ ...FIRST, pageNo: 1, submit_params: {} }, "android");
    // The page has to be complete, or confirming would return before the error expected below is
    // logged.
    for (const tile of screen.querySelectorAll(".item-normal").slice(0, 2)) screen.tap(tile);
    screen.tap("submitBtn");
    expect(checks(screen)).toEqual([]);
    expect(screen.getElementById("submitBtn")?.isShown()).toBe(true);
    expect(screen.logs()).toEqual([{ error: { code: "security-core", desc: expect.stringMatching(/^submit_params names no service\|/) } }]);
  });
});
