/*
 * Runs the country picker and the state picker as whole screens on fixture data and checks what
 * they draw, where the list scrolls and what a choice submits. One table of cases covers both
 * templates on both platforms; the later blocks check offsets, submits and empty data. The helpers
 * read the element tree under `listBox`, `mainIndex` and `mainBody`, so the expectations depend on
 * how the picker nests its boxes and labels. Each test opens its own screen, so scroll position,
 * press state and the submit lock start fresh.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { el } from "../../../host/test/fixtureScreen";

const PLATFORMS = ["iOS", "android"] as const;
const COUNTRIES = "QUICKPAY@waika-select-country-and-area-flex";
const STATES = "QUICKPAY@waika-select-usa-state-flex";

type Plain = Record<string, unknown>;

function open(tplId: string, fixture: string, platform: Platform, attrs: Record<string, string> = {}) {
  return openScreen({ tplId, platform, locale: "en_US", rpcData: loadFixture(tplId, fixture).rpcData, attrs });
}

type Opened = ReturnType<typeof open>;

/** The rows of the list by the text they show. */
function row(screen: Opened, text: string): StandInElement {
  // Headings hold a label too but have no `onclick`, so requiring one keeps a heading with the
  // same text from matching.
  const found = el(screen, "listBox").childNodes.find((child) => child.onclick && child.childNodes[0]?.innerText === text);
  if (!found) throw new Error(`no row ${text}`);
  return found;
}

function listTexts(screen: Opened): string[] {
  // A separator has no children and comes out as "—", which lets a test tell it from a heading or
  // a row.
  return el(screen, "listBox").childNodes.map((child) => (child.childNodes[0] ? child.childNodes[0].innerText : "—"));
}

/** Where the list is scrolled to: the field the engine reads. */
function scrolled(screen: Opened): unknown {
  // Stays undefined until the picker first scrolls, since building the list does not set it.
  return (el(screen, "mainBody") as unknown as Plain).scrollTop;
}

/**
 * Fires the handler on the index bar and returns the scroll position afterwards, so an event that
 * is ignored shows up as an unchanged number.
 */
function press(screen: Opened, handler: "onmousedown" | "onmousemove" | "onmouseup", pageY: number): number {
  screen.fireHandler("mainIndex", handler, { pageY });
  return scrolled(screen) as number;
}

describe.each([
  [COUNTRIES, "countries", "Country and Region", ["热门", "A", "B", "C"]],
  [STATES, "united-states", " Select State", ["A", "C", "N"]],
] as const)("%s", (tplId, fixture, title, labels) => {
  describe.each(PLATFORMS)("on %s", (platform) => {
    it("lists each group under its heading, a separator between rows, and an index label per group", () => {
      const screen = open(tplId, fixture, platform);
      expect(screen.getElementById("navTxtM")?.innerText).toBe(title);
      const index = el(screen, "mainIndex").childNodes.map((box) => box.childNodes[0].innerText);
      expect(index).toEqual(labels);
      // 18 points is the index row of ordinary phones: four country groups give 72px, three state
      // groups 54px.
      expect(el(screen, "mainIndex").style.height).toBe(`${labels.length * 18}px`);
      expect(el(screen, "mainBody").style.height).toBe(platform === "iOS" ? "603px" : "619px");
      const texts = listTexts(screen);
      expect(texts[0]).toBe(labels[0]);
      // No separator after a group's last row: the next group's heading follows at once.
      for (const label of labels.slice(1)) expect(texts[texts.indexOf(label) - 1]).not.toBe("—");
      expect(screen.exceptions()).toEqual([]);
    });

    it("scrolls to a group from its index label, and while the finger presses and moves on the index", () => {
      const screen = open(tplId, fixture, platform);
      const last = el(screen, "mainIndex").childNodes[labels.length - 1].childNodes[0];
      screen.tap(last);
      const lastOffset = scrolled(screen) as number;
      // An offset above 0 is needed for the checks below, which tell the last group from the first
      // by it.
      expect(lastOffset).toBeGreaterThan(0);
      // The index stands in the middle of the list's height, below the bar on Android.
      const top = platform === "iOS" ? (603 - labels.length * 18) / 2 : (619 - labels.length * 18) / 2 + 48;
      expect(el(screen, "mainIndex").style.top).toBe(`${top}px`);
      expect(press(screen, "onmousedown", top + 1)).toBe(0);
      // The last point of the last index row: with four groups, 54 + 17 = 71, and 71 / 18 rounds
      // down to 3.
      expect(press(screen, "onmousemove", top + 18 * (labels.length - 1) + 17)).toBe(lastOffset);
      // One point above the bar gives index -1, which is no group, so the list stays where it was.
      expect(press(screen, "onmousemove", top - 1)).toBe(lastOffset);
      expect(press(screen, "onmousemove", top + 1)).toBe(0);
      press(screen, "onmouseup", top + 1);
      // After the release a move over the last row no longer scrolls, so the list stays at 0.
      expect(press(screen, "onmousemove", top + 18 * (labels.length - 1) + 1)).toBe(0);
    });

    it.each(["bar", "key"])("goes back by the %s", (how) => {
      const screen = open(tplId, fixture, platform);
      if (how === "bar") screen.evaluate("onBack()");
      else screen.backKey();
      expect(screen.leftBy).toBe("loc:back");
    });
  });
});

describe("the country picker", () => {
  it.each(PLATFORMS)("on %s keeps each group's start as its offset, by the heights of the platform's rows", (platform) => {
    const screen = open(COUNTRIES, "countries", platform);
    // Tapping the labels in turn reads out the stored offsets: 22 + 3 × 43 + 2 × 0.5 = 152, then
    // 22 + 2 × 43 + 0.5 more is 260.5, then 22 + 43 more is 325.5.
    const offsets = el(screen, "mainIndex").childNodes.map((box) => {
      screen.tap(box.childNodes[0]);
      return scrolled(screen);
    });
    // Headings 22, rows 43, separators 0.5: 热门 has three rows, A two, B one.
    expect(offsets).toEqual([0, 152, 260.5, 325.5]);
  });

  it("on a large iPhone uses the larger heights", () => {
    const screen = open(COUNTRIES, "countries", "iOS", { isIphonePlus: "true" });
    screen.tap(el(screen, "mainIndex").childNodes[1].childNodes[0]);
    // Heading 30, three rows of 56 and two separators of 0.33.
    expect(scrolled(screen)).toBeCloseTo(198.66, 6);
    expect(el(screen, "mainIndex").style.height).toBe("96px");
    expect(row(screen, "日本 Japan").style.height).toBe("56px");
  });

  it.each(PLATFORMS)("on %s sends the chosen country once until shown again", (platform) => {
    const screen = open(COUNTRIES, "countries", platform);
    screen.tap(row(screen, "日本 Japan"));
    // This second tap must send nothing: the first choice holds the lock until the screen appears
    // again.
    screen.tap(row(screen, "巴西 Brazil"));
    expect(screen.submitted()).toEqual([
      { action: { name: "/card/wkSetBillAddress" }, param: { nationality: "JP", nationality_name: "日本 Japan", from_select: "true" } },
    ]);
    screen.viewDidAppear().tap(row(screen, "巴西 Brazil"));
    expect(screen.submitted()).toHaveLength(2);
    // The text width is the window's width less 60 points, here 375 - 60.
    expect(row(screen, "巴西 Brazil").childNodes[0].style.maxWidth).toBe("315px");
  });

  it("without a list shows nothing to choose", () => {
    const screen = open(COUNTRIES, "empty", "android");
    expect(el(screen, "listBox").childNodes).toEqual([]);
    expect(el(screen, "mainIndex").childNodes).toEqual([]);
    // With no groups a press finds nothing to scroll to, so the position is never set.
    expect(press(screen, "onmousedown", 300)).toBeUndefined();
    expect(screen.exceptions()).toEqual([]);
  });
});

describe("the state picker", () => {
  // The second case expects no `state`, as a province sends only its name; `from_select` is added
  // by the picker itself, so it is joined in the expectation below.
  it.each([
    ["united-states", "California", { nationality: "US", nationality_name: "美国 United States", state: "CA", state_name: "California" }],
    ["provinces", "Québec", { nationality: "CA", nationality_name: "加拿大 Canada", state_name: "Québec" }],
  ] as const)("with %s sends %s with what the entry has", (fixture, text, param: Plain) => {
    const screen = open(STATES, fixture, "iOS");
    screen.tap(row(screen, text));
    expect(screen.submitted()).toEqual([{ action: { name: "/card/wkSetBillAddress" }, param: { ...param, from_select: "true" } }]);
  });
});
