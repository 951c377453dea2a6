/*
 * Plays the privacy-question screen on a simulated host, on iOS and Android, with text rows,
 * picture tiles and rows with logos. The tests tick options page by page, confirm, and answer the
 * one event the last page sends with different verdicts. They then check the dialogs, the calls
 * back to the module, the logs and the timers. The closing group covers tile sizes by window
 * width, the block that ends the page, and a start without questions.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@kba";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The English text expected when a verdict brings no message of its own.
 */
const BUSY = "Too many people right now. Please try again later.";

/**
 * Extra attributes are spread after the default sdkVersion and so may override it. The window is
 * set only when a width is given, with a fixed height of 667.
 */
function open(fixture: string, platform: Platform, options: { attrs?: Record<string, string>; width?: number } = {}) {
  return openScreen({
    tplId: TPL_ID,
    platform,
    locale: "en_US",
    rpcData: loadFixture(TPL_ID, fixture).rpcData,
    local: { tplId: TPL_ID },
    attrs: { sdkVersion: "10.8.30", ...options.attrs },
    window: options.width ? { width: options.width, height: 667 } : undefined,
  });
}

type Screen = ReturnType<typeof open>;

/**
 * Queries the page anew at each call. Tests must call it again after confirming, because the next
 * question has its own rows.
 */
function rows(screen: Screen): StandInElement[] {
  return screen.querySelectorAll(".option-row");
}

/**
 * Leaves out the empty tiles that fill up a row, so positions in the result match the options. A
 * page without the list gives an empty array.
 */
function tiles(screen: Screen): StandInElement[] {
  return (
    screen
      .getElementById("items")
      ?.descendants()
      .filter((e) => e.classes().includes("item-margin-l") && !e.classes().includes("option-tile-empty")) || []
  );
}

/**
 * Takes the box's state and its label colour together, so a test notices when one changes without
 * the other.
 */
function confirmBox(screen: Screen) {
  const box = screen.getElementById("submitBtn");
  return { disabled: box?.disabled, label: screen.getElementById("btnText")?.style.color };
}

/**
 * The tick is the last child whether or not a logo comes first, so this works for rows with two
 * and with three children.
 */
function tickOf(row: StandInElement): string {
  return String(row.childNodes[row.childNodes.length - 1]?.src);
}

/** Both pages of the text fixture answered: 成都, then the first and third contact. */
function answerBothPages(screen: Screen): Screen {
  screen.tap(rows(screen)[1]);
  screen.tap("submitBtn");
  // The rows are read again here because confirming has replaced the first page; this question
  // needs two ticks before it can be confirmed.
  screen.tap(rows(screen)[0]);
  screen.tap(rows(screen)[2]);
  screen.tap("submitBtn");
  return screen;
}

/**
 * The one event expected for both pages: answers in page order, carrying the options' values and
 * not their shown texts. For example, ticking 成都 is sent as "c_cd".
 */
const COMMIT = {
  eventName: "vi_rpc_validate",
  moduleName: "PRIVACY_SHIELD",
  actionName: "VI_ACTION_SHIELD_COMMIT_ANSWERS",
  params: {
    validateinfo: {
      privacyQuestionAnswerViews: [
        { propName: "LAST_PAY_CITY", questionId: "q_city_0117", multipleAnswer: ["c_cd"] },
        { propName: "TRANSFER_CONTACTS", questionId: "q_contacts_0442", multipleAnswer: ["p_01", "p_03"] },
      ],
    },
  },
};

describe.each(PLATFORMS)("the module's privacy questions on %s", (platform) => {
  it("opens with the bar above the page, the first question, a closed confirm box and the other method", () => {
    const screen = open("text-rows", platform);
    const container = screen.getElementById("bodyContainer");
    // The bar comes first and its id is not fixed, so any text is accepted for it.
    expect(container?.childNodes.map((c) => c.id)).toEqual([expect.any(String), "mainBody"]);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Identity Verification");
    expect(screen.getElementById("question")?.innerText).toBe("你最近一次付款是在哪个城市？");
    expect(rows(screen).map((r) => r.childNodes[0]?.innerText)).toEqual(["杭州", "成都", "以上都不是"]);
    // The pattern is anchored at the end because the unticked picture's name, "_check", is also
    // the start of the ticked one's, "_checked".
    expect(rows(screen).map(tickOf)).toEqual(Array(3).fill(expect.stringMatching(/tovana_dov_check$/)));
    expect(confirmBox(screen)).toEqual({ disabled: true, label: "#d2d2d2" });
    expect(screen.getElementById("othersBtn")?.innerText).toBe("Use another method");
    expect(screen.getElementById("loading")?.src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
    const closing = screen.getElementById("mainBody")?.childNodes.slice(-1)[0];
    expect(closing?.style.height).toBe("55px");
    expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "init-success", desc: TPL_ID } }]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("a single choice keeps one tick; confirming moves to the next page with its ticks and box reset", () => {
    const screen = open("text-rows", platform);
    screen.tap(rows(screen)[0]);
    expect(confirmBox(screen)).toEqual({ disabled: false, label: "#fff" });
    // In a single choice, tapping another row moves the tick instead of being refused.
    screen.tap(rows(screen)[1]);
    expect(rows(screen).map(tickOf)).toEqual([
      expect.stringMatching(/_check$/),
      expect.stringMatching(/_checked$/),
      expect.stringMatching(/_check$/),
    ]);
    // Tapping the ticked row again must not clear it when one answer is wanted.
    screen.tap(rows(screen)[1]);
    expect(tickOf(rows(screen)[1])).toMatch(/_checked$/);
    screen.tap("submitBtn");
    expect(screen.getElementById("question")?.innerText).toBe("以下哪两位是你的转账联系人？");
    expect(rows(screen)).toHaveLength(4);
    // The cast is needed to read scrollTop, which is not reached through the element's own type
    // here; the next page must start at its top.
    expect((screen.getElementById("items") as unknown as { scrollTop?: number }).scrollTop).toBe(0);
    expect(confirmBox(screen)).toEqual({ disabled: true, label: "#d2d2d2" });
    // Moving between pages sends nothing; the answers are kept until the last page is confirmed.
    expect(verificationEvents(screen)).toEqual([]);
  });

  it("with two to tick, the other options stand disabled at 0.2 until one is unticked", () => {
    const screen = open("text-rows", platform);
    // The first page wants one tick, so it is answered first to reach the question that wants two.
    screen.tap(rows(screen)[0]);
    screen.tap("submitBtn");
    const [a, b, c, d] = rows(screen);
    screen.tap(a);
    expect(confirmBox(screen).disabled).toBe(true);
    screen.tap(c);
    // Two of two are ticked, so the unticked rows fade to 0.2 and the box opens.
    expect([a, b, c, d].map((r) => r.style.opacity)).toEqual(["1", "0.2", "1", "0.2"]);
    expect(confirmBox(screen)).toEqual({ disabled: false, label: "#fff" });
    // A faded row ignores the tap and keeps its unticked picture.
    screen.tap(b);
    expect(tickOf(b)).toMatch(/_check$/);
    // Unticking leaves one of two, so the rows return to full opacity and the box closes again.
    screen.tap(a);
    expect([a, b, c, d].map((r) => r.style.opacity)).toEqual(["1", "1", "1", "1"]);
    expect(confirmBox(screen)).toEqual({ disabled: true, label: "#d2d2d2" });
  });

  it("sends every answer once from the last page behind the busy box, then hands the module's success back", () => {
    const screen = answerBothPages(open("text-rows", platform));
    // A direct second call while the answer is due; the list below must still hold a single event.
    screen.evaluate("onConfirm()");
    expect(verificationEvents(screen)).toEqual([COMMIT]);
    expect([screen.getElementById("submitBtn")?.isShown(), screen.getElementById("loadingBtn")?.isShown()]).toEqual([false, true]);
    const success = { success: true, verifySuccess: true, finish: true, finishCode: "1000", verifyId: "v_2026_0117" };
    screen.answerAsyncSubmit(success, { name: "vi_rpc_validate" });
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: success }]);
    // This success brings no message, so no toast may appear before the answer is handed back.
    expect(screen.entries("dialog")).toEqual([]);
  });

  it("a success with a message is toasted first, and the response goes back once the toast is over", () => {
    const screen = answerBothPages(open("text-rows", platform));
    const success = { success: true, verifySuccess: true, finish: true, finishCode: "1000", verifyMessage: "验证成功" };
    screen.answerAsyncSubmit(success, { name: "vi_rpc_validate" });
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([{ text: "验证成功", type: "success" }]);
    // Tapping back during the toast must not leave the page: no module call is recorded before the
    // 2000 ms are over, and then only the success response.
    screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    screen.advance(1999);
    expect(screen.entries("mic")).toEqual([]);
    screen.advance(1);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: success }]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  // The new set names no number of ticks, although the page before it wanted two. One tap being
  // enough to confirm shows that the count starts again at 1 with the new set.
  it("a RETRY verdict alerts, then starts over with the new question set and no earlier answers", () => {
    const screen = answerBothPages(open("text-rows", platform));
    const fresh = {
      data: {
        privacyQuestionQueryView: [
          {
            text: "你常用的收货地址在哪个区？",
            propName: "ADDRESS_AREA",
            questionId: "q_area_0901",
            options: [{ displayText: "西湖区", value: "a_xh" }],
          },
        ],
      },
    };
    screen.answerAsyncSubmit(
      { success: true, verifySuccess: false, verifyCode: "RETRY", data: JSON.stringify(fresh) },
      { name: "vi_rpc_validate" },
    );
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: BUSY, button: "OK" }]);
    answerModuleDialog(screen);
    expect(screen.getElementById("question")?.innerText).toBe("你常用的收货地址在哪个区？");
    expect(screen.getElementById("submitBtn")?.isShown()).toBe(true);
    screen.tap(rows(screen)[0]);
    screen.tap("submitBtn");
    // Skips the first event, already covered by another test. The single answer in the second one
    // shows that the earlier set's answers were dropped.
    expect(verificationEvents(screen).slice(1)).toEqual([
      {
        ...COMMIT,
        params: {
          validateinfo: { privacyQuestionAnswerViews: [{ propName: "ADDRESS_AREA", questionId: "q_area_0901", multipleAnswer: ["a_xh"] }] },
        },
      },
    ]);
    expect(screen.entries("mic")).toEqual([]);
  });

  // Three verdicts that end the step: a closed one with its own message, a RETRY whose data cannot
  // be read, which is also logged as an error, and one without any detail, which gets the busy
  // text.
  it.each([
    ["CLOSED", "验证次数过多", "{}", undefined],
    ["RETRY", undefined, "not a record", { error: { code: "vi-kba", desc: "a RETRY verdict without a question set" } }],
    [undefined, undefined, undefined, undefined],
  ])("a %s verdict (message %j, data %j) ends the step through the alert", (verifyCode, verifyMessage, data, logged) => {
    const screen = answerBothPages(open("text-rows", platform));
    const verdict = { success: true, verifySuccess: false, verifyCode, verifyMessage, data };
    screen.answerAsyncSubmit(verdict, { name: "vi_rpc_validate" });
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: verifyMessage || BUSY, button: "OK" }]);
    answerModuleDialog(screen);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { verifySuccess: false } }]);
    // The first log entry is the successful start, so only what the verdict added is compared.
    expect(screen.logs().slice(1)).toEqual(logged ? [logged] : []);
  });

  it("seven pictures make three rows of three tiles, the last filled up with two empty tiles; a tick is a blue border", () => {
    const screen = open("picture-tiles", platform);
    const tileRows = screen.querySelectorAll(".option-tile-row");
    // Seven options fill two rows and one place of the third: 3 + 3 + 1, and two empty tiles bring
    // the last row to three.
    expect(tileRows.map((r) => r.childNodes.length)).toEqual([3, 3, 3]);
    expect(screen.querySelectorAll(".option-tile-empty")).toHaveLength(2);
    // The second picture is skipped; the third is the one without a text, so it must have no band.
    const [cup, , lamp] = tiles(screen);
    expect(cup.className).toBe("item-margin-l item-normal");
    expect(lamp.descendants().some((e) => e.classes().includes("option-tile-band"))).toBe(false);
    expect(cup.descendants().find((e) => e.classes().includes("option-tile-text"))?.innerText).toBe("保温杯");
    screen.tap(cup);
    expect(cup.className).toBe("item-margin-l item-checked");
    expect(
      cup
        .descendants()
        .find((e) => e.classes().includes("option-tile-tick"))
        ?.isShown(),
    ).toBe(true);
    screen.tap(lamp);
    // Two of the seven tiles are ticked, so the remaining 7 - 2 = 5 fade.
    expect(tiles(screen).filter((t) => t.style.opacity === "0.2")).toHaveLength(5);
    screen.tap("submitBtn");
    // This set has one page, so confirming it sends the answer straight away.
    expect(verificationEvents(screen)).toMatchObject([
      { params: { validateinfo: { privacyQuestionAnswerViews: [{ questionId: "q_goods_0733", multipleAnswer: ["g_1", "g_3"] }] } } },
    ]);
    expect(screen.getElementById("others")).toBeNull();
  });

  it("shows text rows after their small logos, read from the set's JSON text; a row without a logo has none", () => {
    const screen = open("text-icons", platform);
    expect(rows(screen).map((r) => r.childNodes.map((c) => c.className))).toEqual([
      ["option-row-icon", "option-row-text", "option-row-tick"],
      ["option-row-icon", "option-row-text", "option-row-tick"],
      ["option-row-text", "option-row-tick"],
    ]);
    expect(rows(screen)[0].childNodes[0]).toMatchObject({
      src: "https://img.tovana.example/bank/cmb.png",
      style: { width: "47px", height: "47px" },
    });
    screen.tap(rows(screen)[2]);
    // A row without a logo can be ticked like the others, and one tick is enough here.
    expect(confirmBox(screen).disabled).toBe(false);
  });

  it.each(["bar", "key", "other method"])("leaves through the %s", (how) => {
    const screen = open("text-rows", platform);
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else if (how === "key") screen.backKey();
    else screen.tap("othersBtn");
    // Both the bar and the back key end in the module's onBack, while the link asks for another
    // method.
    expect(screen.entries("mic")).toMatchObject([{ op: how === "other method" ? "changeModule" : "onBack" }]);
  });
});

describe("the privacy questions' tile size and thin data", () => {
  // Three tiles of 98.33 leave 80 of 375 points, and three of 104.67 leave 100 of 414 with the
  // Plus attribute. Leaving 80 would give 60 at 260 points and 240 at 800, so the expected 83 and
  // 200 mark the smallest and largest side.
  it.each([
    [375, {}, "98.33333333333333px"],
    [414, { isIphonePlus: "true" }, "104.66666666666667px"],
    [260, {}, "83px"],
    [800, {}, "200px"],
  ])("a %i-point window (%j) gives tiles of %s", (width, attrs, side) => {
    const screen = open("picture-tiles", "iOS", { width, attrs });
    expect(tiles(screen)[0].style).toMatchObject({ width: side, height: side });
  });

  // The same closing block is 55px high in the test of a normal opening; the iPhone X attribute
  // alone makes the difference.
  it("closes the page with an 88-point block on an iPhone X", () => {
    const screen = open("text-rows", "iOS", { attrs: { isIphoneX: "true" } });
    expect(screen.getElementById("mainBody")?.childNodes.slice(-1)[0]?.style.height).toBe("88px");
  });

  it("without a question set starts, reports it and offers nothing to confirm", () => {
    const screen = openScreen({
      tplId: TPL_ID,
      platform: "android",
      locale: "en_US",
      rpcData: { data: "[]" },
      local: { tplId: TPL_ID },
      attrs: { sdkVersion: "10.8.30" },
    });
    expect(screen.exceptions()).toEqual([]);
    // The order matters: the missing questions are reported first, and the start is still counted
    // as successful.
    expect(screen.logs()).toEqual([
      { error: { code: "vi-kba", desc: "the question set holds no question" } },
      { count: { biz: "tpl", op: "init-success", desc: TPL_ID } },
    ]);
    // The tap helper returning false shows that the confirm box did not take the tap.
    expect(screen.tap("submitBtn")).toBe(false);
  });
});
