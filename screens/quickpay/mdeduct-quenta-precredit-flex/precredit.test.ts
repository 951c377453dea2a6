/*
 * Opens the signing screen in a simulated host from a stored fixture, acts on it through taps,
 * keys and dialog answers, and compares what the host recorded. The first group runs once per
 * platform and covers looks, agreement links, the question, the request lock, tracking and
 * leaving. The second follows how the parameters of a button's action are put together, and the
 * last feeds in missing or malformed server data. Each test opens its own screen, so no state
 * passes between them; the shared fixture is copied with changes and never edited in place.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { CANCELLED_AND_LEFT, hostCalls, LEAVE_QUESTION, spmRecords } from "../../../host/test/hostCalls";

/**
 * Names both the template to open and the folder of fixtures that belongs to it.
 */
const TPL_ID = "QUICKPAY@mdeduct-quenta-precredit-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

const FIXTURE = loadFixture(TPL_ID, "rent-deposit").rpcData as Plain;
const FIRST = (FIXTURE.buttons as Plain[])[0];

/**
 * With rpcData left out, the fixture is used with the top-level fields of change laid over it.
 * Anything else, null included, replaces the fixture whole and change is ignored; the comparison
 * with undefined is what lets null through.
 */
function open(platform: Platform = "iOS", change: Plain = {}, rpcData?: unknown): Screen {
  return openScreen({ tplId: TPL_ID, rpcData: rpcData === undefined ? { ...FIXTURE, ...change } : rpcData, platform });
}

/** The fixture with its first button changed. */
function withFirstButton(change: Plain, rest: Plain = {}): Plain {
  // The second button is kept as it is, so the pair stays complete. The fields in rest sit next to
  // buttons, not inside one, and the result can serve either as a change or as the whole server
  // data.
  return { buttons: [{ ...FIRST, ...change }, (FIXTURE.buttons as Plain[])[1]], ...rest };
}

/**
 * The assertion suits elements a test expects to exist; tests for an absent element call
 * getElementById themselves.
 */
const el = (screen: Screen, id: string) => screen.getElementById(id)!;
/**
 * One pair per button, the box's background first and its label's colour second, in the order of
 * the screen's own looks.
 */
const looks = (screen: Screen) =>
  ["first-btn", "second-btn"].map((id) => [el(screen, id).style.backgroundColor, el(screen, `${id}-text`).style.color]);
/**
 * Shortens each tracking record to its type and id, such as "click a259.b13452.c32494.d64286", and
 * leaves the extra fields to the test that checks them.
 */
const spmIds = (screen: Screen) => spmRecords(screen).map(([type, id]) => `${type} ${id}`);

/**
 * The tappable box of the bar's back arrow has a different id on each platform.
 */
function back(screen: Screen): void {
  screen.tap(screen.platform === "android" ? "navImgBoxL" : "navBoxL");
}

/**
 * What the first button sends after a yes: the answer under agreeQuery, the page token, then the
 * button's own pairs and the values taken from extInfo.
 */
const SIGN_PARAMS = {
  agreeQuery: "Y",
  initPageToken: "IPT-20261223-5d2e7f",
  scene: "RENT",
  depositAmount: "99.00",
  outOrderNo: "JD2026122300871",
  merchantId: "2088621931457710",
};
/**
 * The wording comes from the fixture, so the screen's fallback labels play no part here.
 */
const QUESTION = { title: "", message: "免押需要查询你的Quenta分，是否同意？", okButton: "同意", cancelButton: "不同意" };

describe.each(PLATFORMS)("the credit pre-authorisation signing screen on %s", (platform) => {
  it("shows the picture across the page, the agreements and the two buttons in their normal looks", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "mainBody").isShown()).toBe(true);
    // Comes to 619 on Android and 603 on iOS; the screen takes the figure from
    // qel.specs.bodyHeight unchanged.
    expect(el(screen, "mainBody").style.height).toBe(platform === "android" ? 667 - 48 : 667 - 44 - 20);
    expect(el(screen, "merchant-detail-img").src).toBe("https://img.tovana.example/quenta/precredit/power-bank-rent.png");
    expect(el(screen, "merchant-detail-img").style.width).toBe(375);
    expect(el(screen, "navTxtM").innerText).toBe("Quenta免押");
    expect(["first-btn-text", "second-btn-text"].map((id) => el(screen, id).innerText)).toEqual([
      "同意协议并免押租借",
      "暂不使用，支付押金",
    ]);
    expect(looks(screen)).toEqual([
      ["#1677FF", "#FFFFFF"],
      ["#FFFFFF", "#333333"],
    ]);
    // On Android the name is prefixed with the bundle path, while iOS uses the host's own
    // indicator resource.
    const spinner = platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior";
    expect(["loading1", "loading2"].map((id) => [el(screen, id).src, el(screen, id).isShown()])).toEqual([
      [spinner, false],
      [spinner, false],
    ]);
    // Opening the screen must neither submit anything nor raise a dialog.
    expect(hostCalls(screen)).toEqual([]);
  });

  it("leads into the agreements with the grey 我已阅读并同意 (a link that does nothing on iOS) and separates them by 、", () => {
    // Only the iOS lead-in is an anchor, so only there can a tap deliver its address; Android gets
    // plain coloured text.
    const leadIn =
      platform === "iOS" ? '<a color="#8b8b8b" href="toggle_check">我已阅读并同意</a>' : '<font color="#8b8b8b">我已阅读并同意</font>';
    expect(el(open(platform), "de-agreement-links").innerText).toBe(
      leadIn +
        '<a color="#108ee9" href="https://render.tovana.example/p/agreements/quenta-credit">《Quenta信用服务协议》</a>' +
        '<font color="#8b8b8b">、</font>' +
        '<a color="#108ee9" href="https://www.jiedian.example/legal/rent?scene=free-deposit">《免押租借服务协议》</a>',
    );
  });

  it.each([
    ["the lead-in", "toggle_check", []],
    ["nothing", "", []],
    [
      "an agreement",
      "https://www.jiedian.example/legal/rent?scene=free-deposit",
      [{ submit: { action: { name: "loc:openweb('https://www.jiedian.example/legal/rent?scene=free-deposit','《免押租借服务协议》')" } } }],
    ],
  ])("a tap on %s in the agreement line", (_, href, calls) => {
    const screen = open(platform);
    // Calls the link handler directly with an address, so the lead-in's case can be tried on
    // Android too, where it is no link.
    screen.fireHandler("de-agreement-links", "onlink", { href });
    expect(hostCalls(screen)).toEqual(calls);
    // The expected number of click records equals the number of host calls: none for the lead-in
    // or an empty address, one for an agreement.
    expect(spmIds(screen).filter((id) => id.endsWith("d64284"))).toHaveLength(calls.length);
  });

  it("asks the server's question before the first button's action and puts the answer into its parameters", () => {
    const screen = open(platform);
    screen.tap("first-btn");
    // Falls while the dialog is open, so it must add neither a second dialog nor a request.
    screen.tap("first-btn");
    expect(hostCalls(screen)).toEqual([{ dialog: "confirm", options: QUESTION }]);
    screen.answerDialog({ ok: true, index: 1 });
    // Skips the dialog, which was the first call. The same parameters are expected twice, inside
    // the action and beside it.
    expect(hostCalls(screen).slice(1)).toEqual([
      { asyncSubmit: { action: { name: "/deduct/quenta/sign", params: SIGN_PARAMS, loadtxt: "" }, param: SIGN_PARAMS } },
    ]);
  });

  it("a no to the question sends the action with the cancel value", () => {
    const screen = open(platform);
    screen.tap("first-btn");
    screen.answerDialog({ ok: false, index: 0 });
    const sent = screen
      .entries("asyncSubmit")
      .map((e) => e.record)
      .filter((r) => (r.action as Plain).name === "/deduct/quenta/sign");
    // A refusal is still sent, once, and differs in the value of agreeQuery.
    expect(sent.map((r) => (r.param as Plain).agreeQuery)).toEqual(["N"]);
  });

  it("greys both buttons, puts the spinner in the pressed one and sends nothing more until the request ends", () => {
    const screen = open(platform);
    // The second button has no question, so this tap sends at once and the two after it meet a
    // request already under way.
    screen.tap("second-btn");
    screen.tap("second-btn");
    screen.tap("first-btn");
    expect(hostCalls(screen)).toEqual([
      {
        asyncSubmit: {
          action: { name: "/deduct/quenta/skip", params: { initPageToken: "IPT-20261223-5d2e7f" }, loadtxt: "" },
          param: { initPageToken: "IPT-20261223-5d2e7f" },
        },
      },
    ]);
    expect(looks(screen)).toEqual([
      ["#ebebf0", "#d2d2d2"],
      ["#ebebf0", "#d2d2d2"],
    ]);
    // The pressed button swaps its label for the spinner, while the first button's spinner stays
    // hidden.
    expect([el(screen, "second-btn-text").isShown(), el(screen, "loading2").isShown(), el(screen, "loading1").isShown()]).toEqual([
      false,
      true,
      false,
    ]);
    // Ends the request, which clears the lock but restores neither colours nor label.
    screen.answerAsyncSubmit({ pageloading: "0" });
    // The looks stay as they are; the buttons work again.
    expect(el(screen, "loading2").isShown()).toBe(true);
    screen.tap("second-btn");
    // One call from before the answer and one from the tap after it; the three early taps produced
    // a single call.
    expect(hostCalls(screen)).toHaveLength(2);
  });

  it("writes the click records of the buttons and the question, with the sign scene", () => {
    const screen = open(platform);
    screen.tap("first-btn");
    screen.answerDialog({ ok: false, index: 0 });
    // The full list in order, so an extra record would fail the test as well. The question's
    // exposure follows the click that raised it.
    expect(spmIds(screen)).toEqual([
      "create a259.b13452",
      "click a259.b13452.c32494.d64286",
      "exposure a259.b13452.c32618",
      "click a259.b13452.c32618.d64599",
    ]);
    // Skips type and id and checks the extra fields of each record, the page creation included.
    for (const [, , extra] of spmRecords(screen)) expect(extra).toMatchObject({ auth_type: "RENT_FREE_DEPOSIT" });
  });

  it("back asks whether to leave; OK tells the caller it was cancelled and leaves", () => {
    const screen = open(platform);
    // Android takes the hardware key and iOS the bar's arrow, so both ways into onBack are
    // covered.
    if (platform === "android") screen.backKey();
    else back(screen);
    expect(hostCalls(screen)).toEqual([{ dialog: "confirm", options: LEAVE_QUESTION }]);
    screen.answerDialog({ ok: true, index: 1 });
    // Moves the clock on, so that calls made on a short delay are counted too.
    screen.advance(20);
    expect(hostCalls(screen).slice(1)).toEqual(CANCELLED_AND_LEFT);
    // The closing record carries a different page id from the opening one, as the screen ends the
    // page it returns from under its own constant.
    expect(spmIds(screen)).toEqual([
      "create a259.b13452",
      "click a259.b13452.c32476.d64254",
      "exposure a259.b13452.c32628",
      "click a259.b13452.c32628.d64616",
      "destroy a283.b4033",
    ]);
    expect(screen.violations()).toEqual([]);
  });

  it("back's Cancel only writes its click record", () => {
    const screen = open(platform);
    back(screen);
    screen.answerDialog({ ok: false, index: 0 });
    // Gives a delayed departure time to show up, so the single call expected below proves that the
    // screen stayed.
    screen.advance(20);
    expect(hostCalls(screen)).toEqual([{ dialog: "confirm", options: LEAVE_QUESTION }]);
    expect(spmIds(screen).slice(-1)).toEqual(["click a259.b13452.c32628.d64617"]);
  });
});

describe("the credit pre-authorisation signing screen's parameters", () => {
  // Parameters of the first request only, or undefined when nothing was sent.
  function sentParams(screen: Screen): Plain | undefined {
    return screen.entries("asyncSubmit").map((e) => e.record.param as Plain)[0];
  }

  // Each row gives the button fields to change and the exact parameters expected. In the last row
  // the pair first sets x to "pair" and the value from extInfo then replaces it, while
  // initPageToken keeps "pair" because nothing later names it.
  it.each([
    ["a:1,b:,c:3 adds a and c, the empty b dropped", { buttonParams: "a:1,b:,c:3", actionParamNames: "" }, { a: "1", c: "3" }],
    ["a value keeps its own colons", { buttonParams: "back:https://x.example/r", actionParamNames: "" }, { back: "https://x.example/r" }],
    ["pairs with no name or no colon are dropped", { buttonParams: ":1,plain,,d:4", actionParamNames: "" }, { d: "4" }],
    ["a name of extInfo adds its value", { buttonParams: "", actionParamNames: "x" }, { x: "from extInfo" }],
    ["a name extInfo does not have adds nothing", { buttonParams: "", actionParamNames: "y,toString,constructor" }, {}],
    [
      "later entries win",
      { buttonParams: "x:pair,initPageToken:pair", actionParamNames: "x" },
      { initPageToken: "pair", x: "from extInfo" },
    ],
  ])("%s", (_, button, expected) => {
    // Passed as the whole server data, so there is no question and no page token: one tap sends,
    // and only the button's own fields and extInfo can appear.
    const rpcData = { ...withFirstButton(button, { extInfo: { x: "from extInfo" } }) };
    const screen = open("iOS", {}, rpcData);
    screen.tap("first-btn");
    expect(sentParams(screen)).toEqual(expected);
  });

  it("the page token comes before the pairs, the question's field first of all", () => {
    const screen = open("iOS", withFirstButton({ buttonParams: "scene:RENT,agreeQuery:pair" }));
    screen.tap("first-btn");
    screen.answerDialog({ ok: true, index: 1 });
    // Key order shows the order of assembly. Overwriting a key keeps its place, so agreeQuery
    // stays first although its value now comes from the pair, which is written later.
    expect(Object.keys(sentParams(screen) || {})).toEqual(["agreeQuery", "initPageToken", "scene", "outOrderNo", "merchantId"]);
    expect(sentParams(screen)?.agreeQuery).toBe("pair");
  });

  it("a question field named __proto__ stays out of the parameters", () => {
    // The answer is dropped for its name alone; the request still goes out with its other fields.
    const screen = open("iOS", { dialogParamName: "__proto__" });
    screen.tap("first-btn");
    screen.answerDialog({ ok: true, index: 1 });
    expect(sentParams(screen)).toEqual({
      initPageToken: "IPT-20261223-5d2e7f",
      scene: "RENT",
      depositAmount: "99.00",
      outOrderNo: "JD2026122300871",
      merchantId: "2088621931457710",
    });
  });
});

describe("the credit pre-authorisation signing screen with odd data", () => {
  it("builds one button from one entry and none for an entry without a text", () => {
    const screen = openScreen({ tplId: TPL_ID, rpcData: loadFixture(TPL_ID, "one-button").rpcData, locale: "en_US" });
    expect(screen.getElementById("first-btn-text")?.innerText).toBe("Agree and continue");
    expect(screen.getElementById("second-btn")).toBeNull();
    // The first entry has an action but no text. It gets no box, and the second entry keeps its
    // own id instead of moving up.
    const blank = open("android", { buttons: [{ action: "/x" }, { text: "Second", action: "/y" }] });
    expect(blank.getElementById("first-btn")).toBeNull();
    expect(blank.getElementById("second-btn-text")?.innerText).toBe("Second");
  });

  it("hides the agreement line without agreements", () => {
    // The element itself remains; only its text is empty, without the lead-in.
    expect(el(open("iOS", { deductAgreementDetailInfos: [] }), "de-agreement-links").innerText).toBe("");
  });

  it.each([
    ["no server data", null],
    ["server data of another type", 42],
    ["fields of the wrong types", { buttons: "two", extInfo: "x", deductAgreementDetailInfos: { a: 1 }, signScene: ["s"] }],
    ["buttons of the wrong types", { buttons: [7, null, { text: 5, action: ["a"] }] }],
  ])("%s: opens without an exception, and the page still shows", (_, rpcData) => {
    // The empty change has no effect here, as each row supplies the server data itself.
    const screen = open("android", {}, rpcData);
    expect(screen.exceptions()).toEqual([]);
    expect(el(screen, "mainBody").isShown()).toBe(true);
    // An empty log shows that the start never went through its catch branch.
    expect(screen.logs()).toEqual([]);
  });
});
