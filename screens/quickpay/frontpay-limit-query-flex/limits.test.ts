/*
 * Opens the limit page in a test host and checks what it draws and which actions its bar and back
 * key submit. open() starts a screen from a named fixture, with optional replacements for the
 * server data and the host attributes, and cells() reduces the channel list to its label texts.
 * The first block runs on both platforms, while the sizes and the prerendering are checked on one.
 * Each test opens its own screen, so no state passes between tests, but taps and reloads within a
 * test act in the order written.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@frontpay-limit-query-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
const HELP_CENTRE = "https://help.tovana.example/cashier/help?scene=app_zkxesm";

function open(platform: Platform, fixture: string, options: { rpcData?: unknown; attrs?: Record<string, string> } = {}) {
  const loaded = loadFixture(TPL_ID, fixture);
  // Compared with undefined because null is a case of its own: "no server data" passes null, and a
  // test for falsiness would put the fixture's data back.
  const rpcData = options.rpcData === undefined ? loaded.rpcData : options.rpcData;
  return openScreen({ tplId: TPL_ID, rpcData, local: loaded.local, platform, attrs: options.attrs });
}

/** Every channel cell as its texts, with the widths the detail and name get. */
function cells(screen: ReturnType<typeof open>) {
  // The separators are dropped so that the first entry is the first channel. Reading descendants
  // flattens the nested boxes, so one cell becomes a list such as name, card and detail.
  return screen
    .getElementById("channels")!
    .childNodes.filter((el) => el.className !== "qel-1px-line")
    .map((cell) =>
      cell
        .descendants()
        .filter((el) => el.tagName === "label")
        .map((el) => el.innerText),
    );
}

const BACK_TARGET = { iOS: "navBoxL", android: "navImgBoxL" };

describe.each(PLATFORMS)("the limit page on %s", (platform) => {
  it("shows the bar with help, every channel after a line, and the server's note", () => {
    const screen = open(platform, "banks");
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("限额说明");
    expect(screen.getElementById("navImgR")?.src).toMatch(/tovana_dov_help_nav$/);
    expect(screen.getElementById("navImgR")?.alt).toBe("帮助");
    const qel = screen.global("qel") as { specs: { bodyHeight: number } };
    expect(screen.getElementById("page")?.style.height).toBe(qel.specs.bodyHeight);
    // Each channel follows its own line, so three channels give six children and no line closes
    // the list.
    expect(screen.getElementById("channels")?.childNodes.map((el) => el.className)).toEqual([
      "qel-1px-line",
      "qel-v-box qel-justify-center qel-pd-lr qel-bg-white",
      "qel-1px-line",
      "qel-v-box qel-justify-center qel-pd-lr qel-bg-white",
      "qel-1px-line",
      "qel-v-box qel-justify-center qel-pd-lr qel-bg-white",
    ]);
    expect(cells(screen)).toEqual([
      ["招商银行", "储蓄卡(6621)", "今日剩余可用4.2万"],
      ["中国工商银行", "信用卡(0318)", "单笔2万，单日2万，单月10万"],
      ["余额", "单日20万"],
    ]);
    // The markup has to arrive unescaped: init() passes a noteText that returns the server's text
    // unchanged.
    expect(screen.getElementById("note")?.innerText).toBe('银行卡限额由发卡行设定，<font color="#ff8208">Tovana无法提升</font>。');
  });

  it("opens the help centre's limit page with the help title, or the server's page", () => {
    const banks = open(platform, "banks");
    banks.tap("navBoxR");
    expect(banks.actions()).toEqual([`loc:openweb('${HELP_CENTRE}','{{help}}')`]);
    const english = open(platform, "english");
    english.tap("navBoxR");
    expect(english.actions()).toEqual(["loc:openweb('https://help.tovana.example/cashier/help?scene=limit_en','{{help}}')"]);
  });

  it("keeps a server address that holds separators inside its argument", () => {
    // Comma, quote and semicolon become %2C, %27 and %3B. Left as they are, the quote would end
    // the argument and loc:exit would read as a second action.
    const screen = open(platform, "english", { rpcData: { channels: [{ name: "a" }], helpURL: "https://h.example/p?a=1,2';loc:exit" } });
    screen.tap("navBoxR");
    expect(screen.actions()).toEqual(["loc:openweb('https://h.example/p?a=1%2C2%27%3Bloc:exit','{{help}}')"]);
  });

  it.each([
    ["the bar's back image", (s: ReturnType<typeof open>) => s.tap(BACK_TARGET[platform])],
    ["the back key", (s: ReturnType<typeof open>) => s.backKey()],
  ])("goes back with %s", (_, back) => {
    const screen = open(platform, "english");
    back(screen);
    expect(screen.actions()).toEqual(["loc:back"]);
  });

  it("without channels shows neither the note nor the help button", () => {
    const screen = open(platform, "no-channels");
    // The note exists but is hidden, while the help image is not built at all, hence isShown()
    // here and null below.
    expect(screen.getElementById("note")?.isShown()).toBe(false);
    expect(screen.getElementById("navImgR")).toBeNull();
    expect(cells(screen)).toEqual([]);
  });

  it("shows the fixed note when the server gives none", () => {
    // Calls openScreen() directly because open() has no way to set a locale.
    const screen = openScreen({ tplId: TPL_ID, rpcData: loadFixture(TPL_ID, "english").rpcData, platform, locale: "en_US" });
    expect(screen.getElementById("note")?.innerText).toMatch(/^Balance limits depend on the verification level/);
  });
});

describe("the limit page's sizes", () => {
  it.each([
    ["an ordinary phone", {}, 220, 345],
    ["a large iPhone", { isIphonePlus: "true" }, 300, 335],
  ])("on %s: names up to %i, details %i wide", (_, attrs, name, detail) => {
    const screen = open("iOS", "english", { attrs });
    const labels = screen
      .getElementById("channels")!
      .descendants()
      .filter((el) => el.tagName === "label");
    // The name gets a maximum, so a short one can stay narrow, and the detail a fixed width. The
    // card number gets neither.
    expect(labels.map((el) => [el.innerText, el.style.maxWidth, el.style.width])).toEqual([
      ["Visa Credit", name, undefined],
      ["(4417)", undefined, undefined],
      ["Per payment USD 5,000", undefined, detail],
    ]);
  });
});

describe("the limit page built ahead of its data", () => {
  it("builds nothing while prerendered, ignores prerender reloads, then builds once from the real data", () => {
    const screen = open("android", "prerendered");
    expect(screen.getElementById("navTxtM")).toBeNull();
    expect(screen.logs()).toEqual([]);
    // Carries real channels but still the prerender flag, so the flag alone has to hold the page
    // back.
    screen.reload({ local: { isPrerender: true }, rpcData: loadFixture(TPL_ID, "banks").rpcData });
    expect(cells(screen)).toEqual([]);
    screen.reload({ local: { uid: "2088102146225135" }, rpcData: loadFixture(TPL_ID, "banks").rpcData });
    // Comes after the page is built, so it must change nothing: the names below are still those of
    // "banks", and uid survives although this reload brings an empty local.
    screen.reload({ local: {}, rpcData: loadFixture(TPL_ID, "english").rpcData });
    expect(screen.exceptions()).toEqual([]);
    expect(cells(screen).map((cell) => cell[0])).toEqual(["招商银行", "中国工商银行", "余额"]);
    expect(screen.evaluate("ferlin.local.uid")).toBe("2088102146225135");
  });

  it.each([
    ["channels that are no list", { channels: "x" }],
    ["entries of the wrong types", { channels: [null, 4, { name: 5, available: "true", available_title: {} }] }],
    ["no server data", null],
  ])("%s: starts without an exception", (_, rpcData) => {
    const screen = open("iOS", "banks", { rpcData });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("限额说明");
  });
});
