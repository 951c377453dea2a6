/*
 * Opens the bound-card list in a simulated host and checks what the payer sees and which events
 * reach the module. A test loads a fixture, optionally replaces some of its server data, then taps
 * rows or the bar and reads back the recorded events, logs and exceptions. The first group runs on
 * both platforms, because bar height, picture paths and the back control differ there. The second
 * varies the data instead: no cards, flags as text, other window insets, an awkward name and no
 * data at all.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@bankRiskCard";
const PLATFORMS = ["iOS", "android"] as const;
const WINDOW = { width: 375, height: 667 };
const BACK = { eventName: "vi_quit_module_with_retrieve", exitType: "bank_exit" };

/**
 * The entries of change are spread over the fixture's data, so a key given there wins even when
 * its value is undefined. In the same way attrs can add to or replace the SDK version.
 */
function open(fixture: string, platform: Platform, change: Record<string, unknown> = {}, attrs: Record<string, string> = {}) {
  return openScreen({
    tplId: TPL_ID,
    platform,
    locale: "en_US",
    window: WINDOW,
    rpcData: { ...(loadFixture(TPL_ID, fixture).rpcData as object), ...change },
    local: { tplId: TPL_ID },
    attrs: { sdkVersion: "10.8.30", ...attrs },
  });
}

type Opened = ReturnType<typeof open>;

/**
 * The list's children alternate between rows and separator lines; the lines are filtered out so
 * that an index here equals the card's position. A list that does not exist gives an empty array.
 */
function rows(screen: Opened, list: string) {
  return (screen.getElementById(list)?.childNodes || []).filter((el) => el.classes().includes("bank-row"));
}

/**
 * The caption is the first child of a row and the arrow the second.
 */
function rowTexts(screen: Opened, list: string): string[] {
  return rows(screen, list).map((row) => row.childNodes[0]?.innerText || "");
}

describe.each(PLATFORMS)("the module's bound-card list on %s", (platform) => {
  it("opens with the bar above the body, the named title, the cards and the new-card row, and counts its start", () => {
    const screen = open("two-cards", platform);
    const container = screen.getElementById("bodyContainer");
    // The bar is inserted before the body, which makes the body the second child.
    expect(container?.childNodes[1]?.id).toBe("mainBody");
    expect(screen.getElementById("mainTitle")?.innerText).toBe("请验证*小明的银行卡信息");
    expect(screen.getElementById("bindedTip")).toMatchObject({ innerText: "Bound bank cards" });
    expect(screen.getElementById("bindedTip")?.isShown()).toBe(true);
    expect(rowTexts(screen, "bindedList")).toEqual(["招商银行 储蓄卡 (6621)", "建设银行 信用卡 (0918)"]);
    const [first] = rows(screen, "bindedList");
    // The window's 375 less the 47.5 that the row's padding and arrow take.
    expect(first?.childNodes[0]?.style.width).toBe("327.5px");
    expect(first?.childNodes[1]?.src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_vi_more" : "TovanaSDK.bundle/tovana_vi_more",
    );
    // A separator follows the last row as well, so two cards make four children.
    expect(screen.getElementById("bindedList")?.childNodes.map((el) => el.classes()[0])).toEqual([
      "bank-row",
      "bank-line",
      "bank-row",
      "bank-line",
    ]);
    expect(screen.getElementById("unbindedTip")?.isShown()).toBe(true);
    expect(rowTexts(screen, "unbindedList")).toEqual(["添加*小明本人的银行卡"]);
    expect(screen.getElementById("changeModule")).toMatchObject({ innerText: "Use another method" });
    expect(screen.getElementById("changeModule")?.isShown()).toBe(true);
    // The whole log is compared, so an error reported during the start would fail here too.
    expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "init-success", desc: TPL_ID } }]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it.each([
    [0, 3],
    [1, 7],
  ])("a tap on card row %i asks the module to verify that list position, once until it answers", (position) => {
    const screen = open("two-cards", platform);
    const row = rows(screen, "bindedList")[position];
    if (!row) throw new Error("no row");
    // Three taps without an answer in between: twice on the card and once on the new-card row. One
    // flag covers both kinds of choice, so only the first tap sends an event.
    screen.tap(row);
    screen.tap(row);
    screen.tap(rows(screen, "unbindedList")[0] as typeof row);
    // The index sent is the position in the list, 0 or 1.
    expect(verificationEvents(screen)).toEqual([{ eventName: "vi_go_bank_card_verify", moduleName: "BANK_RISK_CARD", index: position }]);
    // The answer only frees the list for another choice; the next tap sends a second event, and
    // nothing is handed to mic.
    screen.answerAsyncSubmit({ success: true }, { name: "vi_go_bank_card_verify" });
    screen.tap(row);
    expect(verificationEvents(screen)).toHaveLength(2);
    expect(screen.entries("mic")).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("a tap on the new-card row asks the module to bind a new card", () => {
    const screen = open("no-cards", platform);
    screen.tap(rows(screen, "unbindedList")[0] as NonNullable<ReturnType<typeof rows>[number]>);
    expect(verificationEvents(screen)).toEqual([{ eventName: "vi_go_bank_card_bind", moduleName: "BANK_RISK_CARD" }]);
  });

  it.each(["bar", "key"])("goes back from the %s by quitting the module with retrieval", (how) => {
    const screen = open("two-cards", platform);
    // The back control's element id depends on the platform, while the key takes the same path to
    // onBack on both.
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    expect(screen.submitted()).toEqual([BACK]);
  });

  it("offers another method through the module", () => {
    const screen = open("two-cards", platform);
    screen.tap("changeModule");
    expect(screen.entries("mic")).toMatchObject([{ op: "changeModule" }]);
  });
});

describe("the module's bound-card list with other data", () => {
  // The new-card heading needs both the offer and at least one bound card, so it is hidden here
  // while the row below it stays. The title and row texts come from the text table, with the name
  // put in for "$1".
  it("without bound cards hides their heading and list and the new-card heading, and uses the default texts", () => {
    const screen = open("no-cards", "iOS");
    expect(screen.getElementById("mainTitle")?.innerText).toBe("Verify the bank card details of *小红");
    expect(screen.getElementById("bindedTip")?.isShown()).toBe(false);
    expect(screen.getElementById("bindedList")?.isShown()).toBe(false);
    expect(screen.getElementById("unbindedTip")?.isShown()).toBe(false);
    expect(screen.getElementById("unbindedList")?.isShown()).toBe(true);
    expect(rowTexts(screen, "unbindedList")).toEqual(["Add a bank card in the name of *小红"]);
    expect(screen.getElementById("changeModule")?.isShown()).toBe(false);
  });

  // Only true and "true" count as set; the text "false" must not pass as a truthy string. The
  // fixture has bound cards, so the heading follows the flag just as the list does.
  it.each([
    [false, false],
    ["false", false],
    [undefined, false],
    ["true", true],
  ])("with isSupportBindCard %j the new-card part is shown: %j", (isSupportBindCard, shown) => {
    const screen = open("two-cards", "android", { isSupportBindCard });
    expect(screen.getElementById("unbindedList")?.isShown()).toBe(shown);
    expect(screen.getElementById("unbindedTip")?.isShown()).toBe(shown);
  });

  // The area gets what the window leaves after bar, title and footer: 428 on iOS, 400 on iPhone X,
  // 444 on Android. Without another method the footer takes nothing, which gives 538.
  it.each([
    ["iOS", {}, true, 667 - 64 - 65 - 110],
    ["iOS", { isIphoneX: "true" }, true, 667 - 88 - 65 - 114],
    ["android", {}, true, 667 - 48 - 65 - 110],
    ["iOS", {}, false, 667 - 64 - 65],
  ] as const)("on %s with %j and other methods %j the card area is %i high", (platform, attrs, others, height) => {
    const screen = open("two-cards", platform, { HAS_OTHERS: others }, attrs);
    expect(screen.getElementById("bankContent")?.style.height).toBe(`${height}px`);
  });

  // The name goes in through a replacer function, so its "$" sequences are not interpreted. As a
  // plain replacement string, "$&" would put the matched "$1" back and "$'" would repeat the text
  // after it.
  it("a name with replacement patterns stays as it is in the title", () => {
    const screen = open("two-cards", "iOS", { userName: "$&$'" });
    expect(screen.getElementById("mainTitle")?.innerText).toBe("请验证$&$'的银行卡信息");
  });

  it("without any server data starts with the defaults and reports the data", () => {
    const screen = openScreen({ tplId: TPL_ID, platform: "android", locale: "en_US" });
    expect(screen.exceptions()).toEqual([]);
    // The missing record is reported before the start is counted, so the error is the first log
    // entry. The screen then goes on with an empty record, which means no cards.
    expect(screen.logs()[0]).toEqual({ error: { code: "vi-rpcData", desc: "server data is not a record: undefined" } });
    expect(screen.getElementById("bindedList")?.isShown()).toBe(false);
  });
});
