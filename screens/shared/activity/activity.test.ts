/*
 * Opens the two activity templates on a simulated host, with server data from fixtures that a case
 * may edit, and checks both what is drawn and what reaches the host. Every case opens a screen of
 * its own through one helper, which already fails on an exception or violation during the start.
 * Other helpers reduce the element tree to texts and line kinds, and the feedback to promotion or
 * wallet records. Cases then tap, press back, call page functions or move the clock by hand, and
 * compare the requests in order. The start itself submits one request, which is why many
 * comparisons skip the first.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import type { Platform } from "../../../host/node";
import { type EditedOpen, openEdited } from "../../../host/test/fixtureScreen";

const FLEX = "QUICKPAY@cashier-activity-flex";
const DEFAULT = "QUICKPAY@cashier-activity-default-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;

/**
 * The template id is missing from this selection because open() sets it itself, in the local data.
 */
type Options = Pick<EditedOpen, "change" | "attrs" | "locale" | "window">;

/**
 * Here local is written after the spread options, so the template id that is opened and the one
 * the page finds in its local data agree.
 */
function open(tplId: string, fixture: string, platform: Platform, options: Options = {}) {
  const screen = openEdited(tplId, fixture, platform, { ...options, local: { tplId } });
  // These two checks cover the start alone. A case that provokes an error later has to look at the
  // exceptions again itself.
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

type Screen = ReturnType<typeof open>;

/**
 * The request a start submits, even when the server data is unusable. Cases drop it with slice(1)
 * to see just what the user's actions caused.
 */
const SHOWS_RESULT = { action: { name: "loc:returnData", params: { isDisplayResult: true, doNotExit: true } } };
const EXIT = { action: { name: "loc:exit" } };

/**
 * Walks the tree depth first, a label's own text before that of its children. Images, frames and
 * empty labels leave no trace, so a module made of those reads as an empty list.
 */
function texts(element: StandInElement | null | undefined): string[] {
  if (!element) return [];
  const own = element.tagName === "label" && element.innerText ? [element.innerText] : [];
  // Spreading into concat joins the children's lists into one flat list.
  return own.concat(...element.childNodes.map(texts));
}

/** The page's list as drawn: each module slot by its texts, each line by its kind. */
function page(screen: Screen): Array<string[] | string> {
  // A child with an id is a module's slot and becomes a list; one without an id is a separating
  // line and becomes a string. That keeps a module that drew nothing, [], apart from a line.
  return (screen.getElementById("moduleContainer")?.childNodes || []).map((child) => {
    if (child.id) return texts(child);
    // "inset line" is the remainder: any child without id that lacks the activity-line class gets
    // that name.
    return child.classes().includes("activity-line") ? "full line" : "inset line";
  });
}

function navBar(screen: Screen): Plain {
  // The native bar receives its configuration as JSON in src. With no bar the text would be
  // "undefined", which does not parse, so the case fails instead of comparing nothing.
  return JSON.parse(String(screen.getElementById("navBar")?.src));
}

/**
 * Feedback of other kinds is dropped and the order kept, so the result can be compared by
 * position.
 */
function promotions(screen: Screen): Plain[] {
  return screen.feedbacks().flatMap((f) => (f.promotion ? [f.promotion as Plain] : []));
}

function wallet(screen: Screen): Plain[] {
  return screen.feedbacks().flatMap((f) => (f.wallet ? [f.wallet as Plain] : []));
}

const sent = (name: string) => ({ action: { name } });

// The whole group runs once per platform; where the two differ, the expectation branches on the
// platform name.
describe.each(PLATFORMS)("the activity page on %s", (platform) => {
  it("draws its modules in order with their lines, tells the caller it shows the result, and shows what tracking needs", () => {
    const screen = open(FLEX, "paid-with-offers", platform);
    // The order here is the layout under test, lines included. The empty lists near the end are
    // slots that hold no label text.
    expect(page(screen)).toEqual([
      ["支付成功", "86.50", "96.50", "面包新语（静安寺店）"],
      "inset line",
      ["付款信息", "招商银行储蓄卡", "(8842)", "¥80.00", "积分抵扣", "¥6.50"],
      "inset line",
      ["优惠", "满50减10元券", "-¥10.00"],
      "inset line",
      ["积分奖励", '获得<font color="#f96268">86</font>积分，现有<font color="#f96268">12,430</font>分'],
      "inset line",
      ["分享", "AA", "评价"],
      "inset line",
      ["关注面包新语", "新品和优惠第一时间告诉你", "开通会员卡", "本单可累计 86 成长值", "开具电子发票"],
      "full line",
      [],
      "full line",
      [],
      "full line",
    ]);
    expect(screen.submitted()).toEqual([SHOWS_RESULT]);
    expect(promotions(screen)).toEqual([
      { spaceCode: "RESULT_GUIDE", objectId: "share-20261223", behavior: "SHOW" },
      { spaceCode: "RESULT_GUIDE", objectId: "aa-20261223", behavior: "SHOW" },
      { spaceCode: "RESULT_GUIDE", objectId: "comment-20261223", behavior: "SHOW" },
      { spaceCode: "RESULT_BANNER", objectId: "coffee-week-2026", behavior: "SHOW" },
    ]);
    expect(screen.getElementById("bottomComment")?.innerText).toBe("本服务由Tovana提供");
    expect(screen.getElementById("bottomLogo")?.src).toMatch(/tovana_dov_logo$/);
    // Android draws one nav element in the page, iOS none; the native bar is checked on both in
    // the next case.
    expect(screen.querySelectorAll("nav")).toHaveLength(platform === "android" ? 1 : 0);
    // Looks for counters and errors alone, so other log records would not fail the case.
    expect(screen.logs().filter((l) => "count" in l || "error" in l)).toEqual([]);
  });

  it("has Done on its native bar, and Done hands back both switches with their first and current states, once", () => {
    const screen = open(FLEX, "paid-with-offers", platform);
    expect(navBar(screen)).toEqual({
      data: { rightBtn: { text: "{{complete}}" }, statusBarStyle: "dark" },
      callbacks: { onRightClick: "globalExit" },
    });
    // Read before the tap, as these are the first states that must come back as initVal.
    expect([screen.getElementById("module5Btn0")?.checked, screen.getElementById("module5Btn1")?.checked]).toEqual([true, false]);
    screen.tap("module5Btn1");
    // Called twice on purpose: the expected list holds one hand-back and one exit, so the second
    // call must add nothing.
    screen.callPageFunction("globalExit");
    screen.callPageFunction("globalExit");
    // The hand-back has to be submitted before the exit. The untouched switch is reported as well,
    // with initVal and val both true; the tapped one goes from false to true.
    expect(screen.submitted().slice(1)).toEqual([
      {
        action: {
          name: "loc:returnData",
          params: {
            resultPageData: [
              { initVal: true, val: true, data: { bizType: "FOLLOW_SHOP", shopId: "2088301234567890" } },
              { initVal: false, val: true, data: { bizType: "MEMBER_CARD", cardTemplateId: "MC20261223001" } },
            ],
            doNotExit: true,
          },
        },
      },
      EXIT,
    ]);
    // Leaving must not keep a timer running.
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("leaves on the back key without handing back the switches", () => {
    const screen = open(FLEX, "paid-with-offers", platform);
    // A switch is changed first, so there is something that could be handed back; the back key
    // must still submit the exit alone, and a later Done must add nothing to it.
    screen.tap("module5Btn0");
    screen.backKey();
    screen.callPageFunction("globalExit");
    expect(screen.submitted()).toEqual([SHOWS_RESULT, EXIT]);
  });

  it("sends a tapped module's action once for a double tap, and again after 600 ms", () => {
    const screen = open(FLEX, "paid-with-offers", platform);
    // On the clock: the first tap at 0 ms is sent, the second at 0 ms is swallowed, a tap on
    // another module at 599 ms is swallowed too, and the one at 600 ms is sent. The pause is thus
    // shared by the modules, not kept per element.
    screen.tap("module3");
    screen.tap("module3");
    screen.advance(599);
    screen.tap("module4Guide1");
    screen.advance(1);
    screen.tap("module4Guide1");
    expect(screen.submitted().slice(1)).toEqual([sent("/point/detail"), sent("/aa/create")]);
    // The first four promotions are the SHOW records of the start. One CLICK follows, so the
    // swallowed tap on the guide left no record either.
    expect(promotions(screen).slice(4)).toEqual([{ spaceCode: "RESULT_GUIDE", objectId: "aa-20261223", behavior: "CLICK" }]);
  });

  it("opens the service banner's page leaving with a result, after its click record", () => {
    const screen = open(FLEX, "paid-with-offers", platform);
    screen.tap("module6Image");
    // The second argument is '1' for this banner, while the help link further below, which stays
    // in the checkout, carries '2'.
    expect(screen.submitted().slice(1)).toEqual([sent("loc:openurl('https://render.tovana.example/p/activity/coffee-week','1')")]);
    expect(promotions(screen).at(-1)).toEqual({ spaceCode: "RESULT_BANNER", objectId: "coffee-week-2026", behavior: "CLICK" });
    expect(screen.getElementById("module6Image")?.style.height).toBe("90px");
  });

  it("tells the wallet of a recommendation button's tap and change, seeded by its spm id, on hosts above 10.6.5", () => {
    const screen = open(FLEX, "paid-with-offers", platform);
    // One tap goes to a row with an action, the other to a switch. A single request follows,
    // because changing a switch submits nothing at that moment; its state travels with Done.
    screen.tap("module5Row2");
    screen.tap("module5Btn0");
    expect(screen.submitted().slice(1)).toEqual([sent("/invoice/apply")]);
    expect(wallet(screen)).toEqual([
      { seedId: "a283.b2979.c6890.d11901" },
      { appId: "20000001", bizType: "result", seedId: "a283.b2979.c6890.d11900", actionId: "clicked", logLevel: "2" },
    ]);
    // The boundary itself: 10.6.5 is not above 10.6.5, so the wallet hears nothing, while the
    // row's action is still submitted.
    const older = open(FLEX, "paid-with-offers", platform, { attrs: { sdkVersion: "10.6.5" } });
    older.tap("module5Row2");
    expect([older.submitted().slice(1), wallet(older)]).toEqual([[sent("/invoice/apply")], []]);
  });

  it("strikes the former amount through, on iOS with a line of its own over the label", () => {
    const screen = open(DEFAULT, "paid", platform);
    // Found by position, so adding or moving a child in front of the former amount in the summary
    // breaks this lookup.
    const box = screen.getElementById("module0")?.childNodes[3] as StandInElement;
    // On iOS the box wraps the label and a second child, a 1px line laid over it; on Android the
    // box is the label itself and a class strikes it through.
    if (platform === "iOS") {
      expect(texts(box)).toEqual(["37.00"]);
      expect(box.childNodes[1].style).toMatchObject({ position: "absolute", height: "1px" });
    } else {
      expect(box.innerText).toBe("37.00");
      expect(box.classes()).toContain("qel-line-through");
    }
  });

  it("draws one guide as a row with its button, and a recommendation whose button sends its action", () => {
    const screen = open(DEFAULT, "paid", platform);
    expect(texts(screen.getElementById("module3"))).toEqual(["分享", "分享给好友，各得一张出行券", "去分享"]);
    expect(texts(screen.getElementById("module4"))).toEqual(["领取电子公交卡", "坐公交地铁刷码即走", "去领取"]);
    screen.tap("module3Guide0");
    // Lets the 600 ms pause after the first tap pass; without it the second tap would be
    // swallowed.
    screen.advance(600);
    screen.tap("module4Button");
    expect(screen.submitted().slice(1)).toEqual([sent("/share/open?scene=taxi"), sent("/transit/card/apply")]);
    // Both records belong to the guide. The recommendation's tap submits its action without adding
    // a promotion.
    expect(promotions(screen)).toEqual([
      { spaceCode: "RESULT_GUIDE", objectId: "share-taxi-1223", behavior: "SHOW" },
      { spaceCode: "RESULT_GUIDE", objectId: "share-taxi-1223", behavior: "CLICK" },
    ]);
  });
});

describe("the activity page with the server's bar buttons, a progress track and server content", () => {
  // The options are spread last, so a case could override the English locale.
  const english = (platform: Platform, options: Options = {}) => open(FLEX, "server-buttons", platform, { locale: "en_US", ...options });

  it.each(PLATFORMS)("on %s the server's buttons replace Done and send their actions", (platform) => {
    const screen = english(platform);
    // With an action of its own, the server's right button takes over completely: Done's text and
    // the globalExit callback are both gone, and each button gets a callback for its side.
    expect(navBar(screen)).toEqual({
      data: {
        rightBtn: { text: "View order", action: "/order/detail?tradeNo=2026122321001004330200988813" },
        leftBtn: { text: "Share", action: "/share/open", type: "text" },
        statusBarStyle: "dark",
      },
      callbacks: { onRightClick: "rightBtnOnclick", onLeftClick: "leftBtnOnclick" },
    });
    screen.callPageFunction("rightBtnOnclick");
    screen.advance(600);
    screen.callPageFunction("leftBtnOnclick");
    expect(screen.submitted().slice(1)).toEqual([sent("/order/detail?tradeNo=2026122321001004330200988813"), sent("/share/open")]);
  });

  it.each([
    [
      "a speaker left button",
      { leftBtn: { text: "", action: "/voice/on", type: "speaker" } },
      { leftBtn: { text: "", action: "/voice/on", type: "speaker" } },
    ],
    ["a right button without an action", { rightBtn: { text: "View order" } }, { rightBtn: { text: "{{complete}}" } }],
  ])("%s calls nothing and Done stays as it is", (_, naviBar, shownButtons) => {
    // Replaces the bar record alone and leaves the fixture's modules as they are.
    const screen = english("iOS", { change: (d) => ({ ...d, naviBar }) });
    // The default button is written first and the case's buttons spread over it. A speaker button
    // appears in the data without an onLeftClick callback, and a right button lacking an action
    // gives way to Done.
    expect(navBar(screen)).toEqual({
      data: { rightBtn: { text: "{{complete}}" }, ...shownButtons, statusBarStyle: "dark" },
      callbacks: { onRightClick: "globalExit" },
    });
  });

  it("draws each known step with its light or dark look, and bars in its own and the next step's colours", () => {
    const screen = english("android");
    // Each step's first child is its side column, with the icon first and the bars after it; the
    // second child holds the texts. The lookups below depend on that structure.
    const steps = [0, 1, 2].map((i) => screen.getElementById(`module1Step${i}`) as StandInElement);
    expect(steps.map(texts)).toEqual([
      ["Refund requested", "2026-12-23 10:02"],
      ["Bank processing"],
      ["Refunded to Bank of China Debit (6621)"],
    ]);
    expect(steps.map((s) => s.childNodes[0].childNodes[0].src)).toEqual([
      "com.tovana.android.app/tovana_dov_pay_success_light",
      "com.tovana.android.app/tovana_dov_op_success_light",
      "com.tovana.android.app/tovana_dov_op_success_dark",
    ]);
    // A step's first bar has its own colour and its second the colour of the step that follows.
    // The middle step is lit and the last is not, hence "#1677FF" and then "#a5a5a5". The last
    // step leads nowhere and has no bars.
    expect(steps.map((s) => s.childNodes[0].childNodes.slice(1).map((bar) => bar.style.backgroundColor))).toEqual([
      ["#1677FF", "#1677FF"],
      ["#1677FF", "#a5a5a5"],
      [],
    ]);
    // Text colour does not follow the icon: the middle step has a light icon and black text.
    expect(steps.map((s) => s.childNodes[1].childNodes[0].style.color)).toEqual(["#1677FF", "#000000", "#000000"]);
    expect(steps.map((s) => s.style.height)).toEqual(["80px", "80px", "80px"]);
  });

  it("skips a step of an unknown state, and bars towards it are not reached", () => {
    // The change ignores the fixture's data and returns a record with a single module, which
    // therefore gets the index 0 in its ids.
    const screen = english("iOS", {
      change: () => ({
        modules: [
          {
            mtype: "Progress",
            states: [
              { state: "Fail", isLight: true, text: "Refund failed" },
              { state: "Later", text: "?" },
            ],
          },
        ],
      }),
    });
    expect(texts(screen.getElementById("module0"))).toEqual(["Refund failed"]);
    const side = screen.getElementById("module0Step0")?.childNodes[0] as StandInElement;
    // The skipped step still counts as a successor: the failed step keeps two bars, its own red
    // one and a grey one towards the step that is not drawn.
    expect(side.childNodes.slice(1).map((bar) => bar.style.backgroundColor)).toEqual(["#f4333c", "#a5a5a5"]);
  });

  it("draws the ad's title and web blocks, a link that stays in the checkout, the pop-up with synch, and the last note", () => {
    const screen = english("iOS");
    // Web blocks and the pop-up hold no labels and read as empty lists. The ad's own title is a
    // label, which is why "Activity" shows up.
    expect(page(screen)).toEqual([
      ["Refund requested", "45.00", "The money returns to your card in 1-3 working days"],
      "inset line",
      ["Refund requested", "2026-12-23 10:02", "Bank processing", "Refunded to Bank of China Debit (6621)"],
      "inset line",
      ["Exchange rate", "1 USD = 7.1032 CNY"],
      "inset line",
      ["How do refunds work?"],
      "full line",
      ["Activity"],
      [],
      "inset line",
      [],
      [],
      [],
      "full line",
    ]);
    const blocks = ["module4Web", "module5Web"].map((id) => screen.getElementById(id) as StandInElement);
    expect(blocks.map((b) => [b.tagName, b.src, b.style.height])).toEqual([
      ["iframe", "https://render.tovana.example/p/activity/refund-offer", "120px"],
      ["iframe", "https://render.tovana.example/p/activity/survey", "75px"],
    ]);
    // The survey has no object id, yet it is still recorded as shown, with an empty string in its
    // place.
    expect(promotions(screen)).toEqual([
      { spaceCode: "RESULT_AD", objectId: "refund-offer-1223", behavior: "SHOW" },
      { spaceCode: "RESULT_SURVEY", objectId: "", behavior: "SHOW" },
    ]);
    const popup = screen.getElementById("module6PopAd") as StandInElement;
    // The pop-up's settings are JSON in src too. Parsing them before comparing makes the order of
    // keys irrelevant and checks that synch arrives as a nested record.
    expect([popup.type, JSON.parse(popup.src)]).toEqual([
      "RIXFRPopAd",
      {
        data: {
          mtype: "PopupWnd",
          url: "https://render.tovana.example/p/activity/popup-1223",
          nextAction: "/popup/close",
          synch: { popupId: "popup-1223", showTimes: 1 },
        },
      },
    ]);
    expect(texts(screen.getElementById("bottomBox"))).toEqual(["Tovana keeps your refund safe"]);
    expect(screen.getElementById("bottomLogo")?.src).toBe("https://img.tovana.example/activity/shield.png");
    screen.tap("module3Tips");
    expect(screen.submitted().slice(1)).toEqual([sent("loc:openurl('https://help.tovana.example/cashier/help?scene=refund','2')")]);
  });
});

describe("the two activity pages", () => {
  // The same two showings on both templates: one posts a notice for each of them, the other none
  // at all.
  it.each([
    [FLEX, 2],
    [DEFAULT, 0],
  ])("%s posts the notice of coming back to the result page %i times for two showings", (tplId, times) => {
    const screen = open(tplId, tplId === FLEX ? "paid-with-offers" : "paid", "android");
    // Called explicitly after the opening, so even the first of these showings must post its
    // notice.
    screen.viewDidAppear();
    screen.viewDidAppear();
    // Keeps the notices alone, since the request from the start is in the same list.
    const notices = screen.submitted().filter((r) => (r.action as Plain).name === "loc:postNotification");
    // With 0 times the array is empty, so the comparison then demands that no notice exists.
    expect(notices).toEqual(
      Array(times).fill({ action: { name: "loc:postNotification", params: { notifyName: "KEnterResultPageNotification", data: {} } } }),
    );
  });
});

describe("payment lines", () => {
  // Opens a page whose one module is a payment with one line, so that the measured cells depend on
  // the tail, window and device of the case and nothing else.
  const lines = (tail: string | undefined, options: Options = {}) => {
    const screen = open(DEFAULT, "paid", "iOS", {
      ...options,
      change: () => ({ modules: [{ mtype: "Payment", detail: [{ channel: "招商银行信用卡", tail, price: "¥1,280.00" }] }] }),
    });
    // Takes a cell's maxWidth where it has one and its width otherwise, so one list can hold both
    // kinds of measure.
    return (screen.getElementById("module0")?.childNodes[1].childNodes[0].childNodes || []).map((c) => c.style.maxWidth || c.style.width);
  };

  // The name gives way to the tail: without one it has 150px, with a 48px tail 102px, with a 58px
  // tail 92px, and the price keeps 105px. In the narrow window the name alone shrinks, by 42px
  // from 102 to 60. On the large iPhone a unit is 18 points instead of 15, so the price takes 7 ×
  // 18 = 126px.
  it.each([
    // "¥1,280.00": 1 + 1 (",") + 7 × 0.6 = 6.2 units, 7 when rounded up, 15 points each.
    ["no tail", undefined, {}, ["150px", "105px"]],
    ["a Latin tail", "(8842)", {}, ["102px", "48px", "105px"]],
    ["a tail of other characters", "尾号8842", {}, ["92px", "58px", "105px"]],
    ["a narrow window", "(8842)", { window: { width: 240, height: 600 } }, ["60px", "48px", "105px"]],
    ["a large iPhone", "(8842)", { attrs: { isIphonePlus: "true" } }, ["90px", "58px", "126px"]],
  ])("with %s: name, tail and price widths", (_, tail, options, widths) => {
    expect(lines(tail, options as Options)).toEqual(widths);
  });
});

describe("the activity page's edge cases", () => {
  it("puts the points into the score's text as text, and leaves the text out unless both are given", () => {
    // Returns the raw text of the label, markup included, because the escaping is what has to be
    // seen.
    const score = (obtain: unknown, total: unknown) => {
      const screen = open(DEFAULT, "paid", "iOS", { change: () => ({ modules: [{ mtype: "Score", obtain, total }] }) });
      return screen.getElementById("module0")?.childNodes[1].innerText;
    };
    // Two rules at once: an obtained value of 0 is a given value and is shown, and markup inside a
    // value is escaped, so the font tags around the numbers stay the only ones that take effect.
    expect(score(0, "<b>9</b>")).toBe('获得<font color="#f96268">0</font>积分，现有<font color="#f96268">&lt;b&gt;9&lt;/b&gt;</font>分');
    expect(score("86", undefined)).toBe("");
  });

  it("shows a single guide of an unknown type with an empty default text", () => {
    const screen = open(DEFAULT, "paid", "iOS", {
      change: () => ({ modules: [{ mtype: "BizGuide", bizModules: [{ bizGuideType: "Lottery", info: "抽奖", action: "/lottery" }] }] }),
    });
    const row = screen.getElementById("module0") as StandInElement;
    // Falls back to the nested labels for a child without text of its own. The first cell is the
    // guide's default name and the last its button; both are empty for a type the page does not
    // know.
    expect(row.childNodes.map((c) => c.innerText || texts(c).join())).toEqual(["", "抽奖", ""]);
    // An unknown type must still be usable: the tap submits the action.
    screen.tap("module0Guide0");
    expect(screen.submitted().slice(1)).toEqual([sent("/lottery")]);
  });

  it("draws a list as guides only with more than one entry, each entry with a named action, seen by tracking", () => {
    const screen = open(DEFAULT, "guides-from-list", "android");
    expect(texts(screen.getElementById("module1"))).toEqual(["退货险", "分期还"]);
    expect(screen.getElementById("module1Guide1")?.childNodes[0].childNodes[0].src).toBe("https://img.tovana.example/activity/instal.png");
    // Entries of such a list bring no codes for tracking, so each is recorded as shown with empty
    // strings.
    expect(promotions(screen)).toEqual([
      { spaceCode: "", objectId: "", behavior: "SHOW" },
      { spaceCode: "", objectId: "", behavior: "SHOW" },
    ]);
    screen.tap("module1Guide0");
    // The pause is shared across modules, so the clock has to move before the next module is
    // tapped.
    screen.advance(600);
    screen.tap("module2Btn0");
    expect(screen.submitted().slice(1)).toEqual([sent("/insure/return"), sent("/nopwd/open")]);

    // Copies the fixture's second module and cuts its list to one entry. It is now the page's sole
    // module, so its ids begin with module0, and it is drawn as a row, not as a guide.
    const single = open(DEFAULT, "guides-from-list", "android", {
      change: (d) => ({
        modules: [
          {
            ...(d.modules as Plain[])[1],
            list: [{ title: "退货险", btn: { type: "button", btnName: "投保", btnAction: "/insure/return" } }],
          },
        ],
      }),
    });
    expect(texts(single.getElementById("module0Row0"))).toEqual(["退货险", "投保"]);
  });

  it("follows every module with its line even when it draws nothing, and draws no line after an ad", () => {
    // Each module here lacks something it needs or has an unknown type, so none of them draws a
    // text.
    const screen = open(DEFAULT, "paid", "iOS", {
      change: () => ({
        modules: [
          { mtype: "Recommend", title: "缺按钮" },
          { mtype: "Rate", title: "汇率" },
          { mtype: "Mystery" },
          { mtype: "Ad" },
          { mtype: "PopupWnd" },
          { mtype: "Bottom" },
        ],
      }),
    });
    // Six slots and four lines: the ad and the pop-up are followed by none, and the page closes
    // with a full line.
    expect(page(screen)).toEqual([[], "inset line", [], "inset line", [], "full line", [], [], [], "full line"]);
    expect(screen.getElementById("bottomBox")?.isShown()).toBe(false);
    // The bar is the sole embed, so the pop-up without an address created no element.
    expect(screen.querySelectorAll("embed").map((e) => e.type)).toEqual(["RIXFRNavBar"]);
  });

  // The functions return the complete server data, which lets a row replace it with null or a
  // plain text.
  it.each([
    ["no server data", () => null],
    ["server data of the wrong type", () => "oops"],
    ["a module list that is a record", () => ({ modules: { mtype: "Summary" } })],
    ["modules that are not records", () => ({ modules: [1, "Summary", null, ["Score"]] })],
    [
      "fields of the wrong types",
      () => ({
        naviBar: "x",
        modules: [
          { mtype: "Summary", logoUrl: 7, successTitle: {}, info: [] },
          { mtype: "Payment", detail: "x" },
          { mtype: "BizGuide", bizModules: [null, 3] },
          { mtype: "RecommendList", list: [null, { title: "t", btn: "switch" }] },
          { mtype: "Progress", states: "PaySuccess" },
          { mtype: "Service", url: "u", height: "tall" },
        ],
      }),
    ],
  ])("%s: draws what it can, starts, and still tells the caller it shows the result", (_, change) => {
    // The helper's own checks matter most here: malformed data must not raise an exception or a
    // violation.
    const screen = open(FLEX, "paid-with-offers", "android", { change });
    expect(screen.submitted()).toEqual([SHOWS_RESULT]);
    // Bad data is not a failed start, so nothing may be logged.
    expect(screen.logs()).toEqual([]);
    // The last row's bar record is a text and is passed over, so Done remains.
    expect(navBar(screen).callbacks).toEqual({ onRightClick: "globalExit" });
  });

  it("reports a build that fails as a failed start, and still tells the caller it shows the result", () => {
    // This first start succeeds; the broken container is put in place afterwards and init() is run
    // again by hand.
    const screen = open(FLEX, "server-buttons", "iOS");
    // The engine refuses every further element: a second start cannot build its modules.
    screen.evaluate("document.getElementById('moduleContainer').appendChild = function () { throw new Error('engine gone'); }; init();");
    // The page catches the failure itself, so it shows up as log records and not as an exception.
    expect(screen.exceptions()).toEqual([]);
    // The error record comes first and the failure counter second; the description begins with the
    // stage and the original message.
    expect(screen.logs()).toEqual([
      { error: { code: "screen-start", desc: expect.stringMatching(/^start:engine gone\|/) } },
      { count: { biz: "tpl-init-fail", op: FLEX, desc: "-" } },
    ]);
    // One request per start: the second is submitted although its build failed, so the caller is
    // still told.
    expect(screen.submitted()).toEqual([SHOWS_RESULT, SHOWS_RESULT]);
  });

  it("logs what broke the start masked, like every log text: a card number in the message never reaches the log", () => {
    const screen = open(FLEX, "server-buttons", "iOS");
    screen.evaluate(
      "document.getElementById('moduleContainer').appendChild = function () { throw new Error('card 6225880137706621 refused'); }; init();",
    );
    const [logged] = screen.logs();
    // The pattern accepts whatever stands in place of the number, but demands the words around it,
    // so the message has to stay readable.
    expect(logged).toMatchObject({ error: { code: "screen-start", desc: expect.stringMatching(/^start:card .+ refused\|/) } });
    // Searches everything the host recorded, not just the logs, so the full number may not slip
    // out through a request or feedback either.
    expect(JSON.stringify(screen.records)).not.toContain("6225880137706621");
  });
});
