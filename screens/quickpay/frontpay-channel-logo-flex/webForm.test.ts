/*
 * Exercises the built page of the channel list in a simulated web host, from its packaged markup
 * to the records it submits. Most cases open a fixture through one helper, tap elements by id and
 * compare the submitted records, tracking reports and logs. The prerender case drives the host
 * directly, because it needs a start without data and one that fails. The last table feeds
 * malformed server data and taps whatever rows result.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readPageText } from "../../../host/core/pageText";
import { DEFAULT_BUNDLE_DIR, openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { TOP_UP_ICBC_CARD } from "../../../host/test/cards";

const TPL_ID = "QUICKPAY@frontpay-channel-logo-flex";
type Plain = Record<string, unknown>;
/** The rows the "front-cards" fixture lists: its four channels, then the new card. */
const FRONT_CARD_ROWS = ["channel0", "channel1", "channel2", "channel3", "channel-1"];

/**
 * Opens a fixture, optionally altered, and checks that it started cleanly, so each case begins
 * from a drawn page.
 */
function open(fixture: string, change: (d: Plain) => unknown = (d) => d, local: Plain = {}) {
  const f = loadFixture(TPL_ID, fixture);
  // Works on a JSON copy, so a change made for one case cannot reach the fixture's own data.
  const rpcData = change(JSON.parse(JSON.stringify(f.rpcData)));
  const screen = openScreen({ tplId: TPL_ID, rpcData, local: { ...f.local, ...local }, platform: "web", attrs: f.attrs });
  // Longer than the 16 ms the page waits before it sizes the row of an explained channel.
  screen.advance(20);
  expect(screen.exceptions()).toEqual([]);
  expect(screen.entries("startFailure")).toEqual([]);
  return screen;
}

/**
 * Reduces each tracking report to type, id and parameters; param4 arrives as JSON text and is
 * parsed for comparison.
 */
function spm(screen: ReturnType<typeof open>) {
  return screen.feedbacks().map((f) => {
    const r = f.rixspm as Plain;
    return [r.type, r.spmId, JSON.parse(String(r.param4))];
  });
}

describe("the channel list's web-page form", () => {
  it("ships as a page with the library and the compatibility layer inside: no code from elsewhere", () => {
    const template = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "templates", `${TPL_ID}.json`), "utf8"));
    expect(template).toMatchObject({ format: "HTML", tplVersion: "5.3.3" });
    const page = String(template.data);
    expect(page.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    expect(page).not.toMatch(/<link\b/);
    // The order matters as well as the content: the library and the compatibility layers stand
    // before the page's own script.
    const head = readPageText(page)?.children?.find((c) => c.tag === "head");
    expect(head?.children?.map((c) => c["data-module"] || c["data-sheet"] || c.tag)).toEqual([
      "meta",
      "qel",
      "style",
      "qel",
      "qel-h5",
      "rix-web",
      "script",
    ]);
  });

  it("builds the bar, the message and a row per channel with the new card last, then tells the container it is drawn", () => {
    const screen = open("front-cards");
    expect(screen.getElementById("channelBox")?.childNodes.map((c) => c.id)).toEqual(FRONT_CARD_ROWS);
    expect(screen.getElementById("iNavTitle")?.innerText).toBe("选择付款方式");
    expect(screen.getElementById("iNavImgL")?.src).toBe("TovanaSDK.bundle/tovana_dov_close");
    expect(screen.getElementById("iNavImgR")?.alt).toBe("帮助");
    expect(screen.getElementById("tips")?.innerText).toBe("请选择本次付款使用的银行卡");
    // The page's creation is reported before the two bar exposures, and it alone carries the
    // scene.
    expect(spm(screen).slice(0, 3)).toEqual([
      ["create", "a283.b4037", expect.objectContaining({ scene: "front" })],
      ["exposure", "a283.b4037.c9697.d24459", expect.not.objectContaining({ scene: expect.anything() })],
      ["exposure", "a283.b4037.c9697.d24460", expect.not.objectContaining({ scene: expect.anything() })],
    ]);
    expect(screen.entries("invoke").map((e) => e.name)).toEqual(["pageReady"]);
    expect(screen.submitted()).toEqual([]);
  });

  it("sizes names by the form's own width estimate (0.45 a narrow character)", () => {
    const screen = open("front-cards");
    // Path to the name label: the row's second child is the text column, whose first child is the
    // name line, which starts with the name.
    const nameOf = (id: string) => screen.getElementById(id)?.childNodes[1].childNodes[0].childNodes[0];
    // "(8842)" estimates 3 units, 48 points: the tail takes its minimum of 62.
    expect(nameOf("channel0")?.style.maxWidth).toBe(`${375 - 96 - 62}px`);
    // No tail room is taken off for the new card, which leaves 279px.
    expect(nameOf("channel-1")?.style.maxWidth).toBe(`${375 - 96}px`);
  });

  it("hands the chosen channel back as the result, the spinner standing in for the tick, one pick at a time", () => {
    const screen = open("front-cards");
    screen.tap("channel0");
    // Falls while the first pick is unanswered, so it must add nothing to the submitted list.
    screen.tap("channel3");
    expect(screen.submitted()).toEqual([
      {
        action: {
          name: "loc:returnData",
          loadtxt: "",
          params: { resultStatus: "9000", result: '{"channelType":"EXPRESS_DC","cardId":"c-8842"}', memo: "" },
        },
      },
    ]);
    expect(screen.getElementById("channelImage0")?.style.display).toBe("none");
    expect(screen.getElementById("channelSpinner0")?.style.display).toBe("flex");
    expect(spm(screen).at(-1)?.slice(0, 2)).toEqual(["click", "a283.b4037.c9697.d17387"]);
    // The answer "0" restores the tick and frees the page, so the next tap is accepted.
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(screen.getElementById("channelImage0")?.style.display).toBe("flex");
    screen.tap("channel-1");
    // The new card has neither end_code nor value, hence the default status and an empty result
    // object.
    expect(screen.submitted()[1]).toEqual({
      action: { name: "/frontpay/newCard", loadtxt: "", params: { resultStatus: "10000", result: "{}", memo: "" } },
    });
  });

  it("an unusable channel with an explanation reacts only on its text; one without cannot be tapped", () => {
    const screen = open("front-cards");
    const row = screen.getElementById("channel1");
    expect(row?.disabled).toBe(false);
    // The row is enabled only to let taps through to its text; it has no handler of its own.
    expect(row?.onclick).toBeNull();
    expect(row?.childNodes[0].style.opacity).toBe("0.5");
    expect(row?.childNodes[1].childNodes[0].childNodes.map((c) => c.style.color)).toEqual(["#777777", "#777777"]);
    screen.advance(16);
    // The text measures 0 in this host, so just the fixed 40 remains.
    expect(row?.style.minHeight).toBe("40px");
    screen.tap("channelText1");
    expect(screen.submitted()).toEqual([{ action: { name: "/frontpay/limitDetail", loadtxt: "" } }]);
    expect(screen.getElementById("channel2")?.disabled).toBe(true);
    // This channel shows a reason but its row stays disabled, so the tap reports that nothing was
    // hit.
    expect(screen.tap("channel2")).toBe(false);
    expect(screen.getElementById("channel2")?.childNodes[1].childNodes[1].innerText).toBe("银行系统维护中");
  });

  // The "local:" logo resolves to an image of the app, and the arrow appears because the channel
  // is of type "appBank" and not checked.
  it("a bank's app leads on with an arrow and shows its note and its local logo", () => {
    const screen = open("front-cards");
    expect(screen.getElementById("channelImage3")?.src).toBe("TovanaSDK.bundle/tovana_dov_arrow_right");
    expect(screen.getElementById("channel3")?.childNodes[0].src).toBe("TovanaSDK.bundle/tovana_dov_ebank_logo");
    expect(screen.getElementById("channel3")?.childNodes[1].childNodes[1].innerText).toBe("跳转招商银行App付款");
  });

  it("a top-up takes the card's figures with the shown logo; a new card goes to adding one", () => {
    const screen = open("deposit");
    expect(screen.getElementById("errMsg")?.innerText).toBe("单日充值限额5万元");
    screen.tap("channel0");
    expect(screen.submitted()).toEqual([
      {
        action: { name: "loc:reload;loc:back" },
        param: TOP_UP_ICBC_CARD,
      },
    ]);
    // A fresh screen is needed: after a top-up pick the first one ignores further taps.
    const again = open("deposit");
    again.tap("channel-1");
    expect(again.submitted()).toEqual([{ action: { name: "loc:back;/setting/addCard" } }]);
  });

  it.each([
    ["front-cards", "loc:exit"],
    ["deposit", "loc:back"],
  ])("closing %s reports the back click and the page's end, then %s", (fixture, action) => {
    const screen = open(fixture);
    screen.tap("iNavBoxL");
    expect(screen.submitted()).toEqual([{ action: { name: action } }]);
    // The last two reports are compared without parameters: the click on close comes first, then
    // the end of the page.
    expect(
      spm(screen)
        .slice(-2)
        .map(([type, id]) => [type, id]),
    ).toEqual([
      ["click", "a283.b4037.c9697.d24459"],
      ["destroy", "a283.b4037"],
    ]);
  });

  it("help opens the help centre's page with its title, and counts the visit", () => {
    // The extra query text from the server must end up after the scene in the help address.
    const screen = open("front-cards", (d) => ({ ...d, helpQuery: "from=frontpay" }));
    screen.tap("iNavBoxR");
    expect(screen.submitted()).toEqual([
      { action: { name: "loc:openweb('https://help.tovana.example/cashier/help?scene=app_paymentlist&from=frontpay','{{help}}')" } },
    ]);
    expect(screen.logs()).toEqual([{ count: { biz: "help", op: "front-chnl" } }]);
  });

  it("a prerendered page waits for its data; a failed start is counted and may be tried again, a good one only once", () => {
    const f = loadFixture(TPL_ID, "front-cards");
    const screen = openScreen({ tplId: TPL_ID, rpcData: { isPrerender: true }, local: { isPrerender: true }, platform: "web" });
    expect(screen.getElementById("channelBox")?.childNodes).toEqual([]);
    // Without iNav the bar cannot be built, so build throws before any row is added and the retry
    // starts from an empty box.
    screen.evaluate("window.keptNav = qel.fn.iNav; qel.fn.iNav = null;");
    screen.reload({ local: { tplId: TPL_ID }, rpcData: f.rpcData });
    expect(screen.logs()).toEqual([{ count: { biz: "h5render", op: "f-html", desc: "" } }]);
    screen.evaluate("qel.fn.iNav = window.keptNav;");
    screen.reload({ local: { tplId: TPL_ID }, rpcData: f.rpcData });
    // Comes after a good start, so its empty channel list must not clear or rebuild the rows.
    screen.reload({ local: { tplId: TPL_ID }, rpcData: { channels: [] } });
    expect(screen.getElementById("channelBox")?.childNodes.map((c) => c.id)).toEqual(FRONT_CARD_ROWS);
    // One notice in total: neither the prerendered start, the failed one nor the late reload may
    // send it.
    expect(screen.entries("invoke").map((e) => e.name)).toEqual(["pageReady"]);
    expect(screen.exceptions()).toEqual([]);
  });

  // Server data of the wrong shape must neither stop the start nor break a tap. In the last case
  // just the third entry is a record, and its usable "no" does not block it.
  it.each([
    ["no server data", () => null],
    ["channels that are not a list", (d: Plain) => ({ ...d, channels: "none" })],
    [
      "entries of the wrong types",
      (d: Plain) => ({ ...d, channels: [null, 3, { name: 7, usable: "no", value: 8 }], newCardChannel: "yes" }),
    ],
  ])("%s: starts without an exception", (_, change) => {
    const screen = open("front-cards", change as (d: Plain) => unknown);
    // A failed start would be caught and counted, not thrown, so an empty log is what proves that
    // the build succeeded.
    expect(screen.logs()).toEqual([]);
    for (const row of screen.getElementById("channelBox")?.childNodes || []) screen.tap(row.id);
    expect(screen.exceptions()).toEqual([]);
  });
});
