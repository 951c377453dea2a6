/*
 * Opens the pay-failure dialog through openScreen and checks what it draws and what its entries
 * submit. The main suite runs once per platform; a second suite covers the large iPhone and
 * malformed server data. Each test opens its own screen, so taps and submissions do not carry
 * over, but within a test the order of taps and answers matters because submitted() accumulates.
 * The row ids the tests tap come from the order of payments in the chosen fixture.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-pay-failure-retrieval-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
/**
 * Expected at the end of an entry's action name, after a semicolon, so one submission carries both
 * the channel's action and the removal of this screen.
 */
const DESTROY = "loc:destroy('cashier-pay-failure-retrieval-flex')";

function open(platform: Platform, fixture = "other-channels", options: { rpcData?: unknown; attrs?: Record<string, string> } = {}) {
  // Only undefined falls back to the fixture. A null is passed on as it is, which lets the "no
  // server data" case below reach the screen.
  const rpcData = options.rpcData === undefined ? loadFixture(TPL_ID, fixture).rpcData : options.rpcData;
  return openScreen({ tplId: TPL_ID, rpcData, platform, attrs: options.attrs });
}

function texts(row: StandInElement): string[] {
  // Labels come in the order descendants() yields them and at any depth, so the expected arrays
  // also pin the order of the texts within a row.
  return row
    .descendants()
    .filter((el) => el.tagName === "label")
    .map((el) => el.innerText);
}

/** Each area as lines ("-" full width, "~" inset, "~~" a child's) and rows by id with their texts. */
function areas(screen: ReturnType<typeof open>, id: string): unknown[] {
  return screen.getElementById(id)!.childNodes.map((el) => {
    if (el.className === "qel-1px-line") return "-";
    if (el.className === "ret-inset-line") return "~";
    // Matched by prefix, so a child's line still counts when further text follows in its class.
    // The two checks above need the exact class name, and whatever matches none of the three is
    // read as a row.
    if (el.className.indexOf("ret-child-line") === 0) return "~~";
    return [el.id, ...texts(el)];
  });
}

describe.each(PLATFORMS)("the pay-failure dialog on %s", (platform) => {
  it("lists the channels with their children above, the new card and cancel below, in the server's order", () => {
    const screen = open(platform);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(screen.getElementById("dialog")?.isShown()).toBe(true);
    expect(screen.getElementById("errorMsg")?.innerText).toBe("银行卡余额不足，请选择其他付款方式");
    // The inset line separates top-level entries and the child line stands before each child, so a
    // missing or doubled separator fails here as well as a wrong order. A child's id is its
    // parent's id plus its own index: entry1_0 is the first child of entry1.
    expect(areas(screen, "channels")).toEqual([
      ["entry0", "余额", "提现手续费0.1%"],
      "~",
      ["entry1", "分期付", "可用额度3000.00元"],
      "~~",
      ["entry1_0", "分3期", "每期¥42.67，免手续费"],
      "~~",
      ["entry1_1", "分6期", "每期¥21.33"],
      "~",
      ["entry2", "招商银行储蓄卡", "(6621)", "该卡已冻结"],
      "~",
      ["entry3", "找朋友帮忙付"],
    ]);
    // Numbering runs on from the upper area instead of restarting: channels ends at entry3, so the
    // new card is entry4 and cancel is entry5.
    expect(areas(screen, "lower")).toEqual(["-", ["entry4", "使用新卡付款"], "-", ["entry5", "取消"]]);
    expect(screen.getElementById("dialog")?.style.width).toBe(300);
    expect(screen.getElementById("channels")?.style.maxHeight).toBe(267);
    // Only Android gets the bottom padding; undefined on iOS means that the style is not set at
    // all, not that it is zero.
    expect(screen.getElementById("lower")?.style.paddingBottom).toBe(platform === "android" ? 8 : undefined);
  });

  it("draws logos, the free mark, and disabled entries greyed out and not tappable", () => {
    const screen = open(platform);
    const path = (screen.global("qel") as { path: string }).path;
    // Gives undefined when the row has no logo element, which is what the child entry1_0 and the
    // new card entry4 are expected to show.
    const logo = (id: string) =>
      screen
        .getElementById(id)!
        .descendants()
        .find((el) => el.className === "ret-logo")?.src;
    expect(["entry0", "entry1", "entry1_0", "entry2", "entry3", "entry4"].map(logo)).toEqual([
      path + "tovana_dov_balance",
      "https://img.tovana.example/cashier/channel/pcredit.png",
      undefined,
      "https://img.tovana.example/cashier/bank/cmb.png",
      path + "tovana_dov_peerpay_logo",
      undefined,
    ]);
    const balance = screen.getElementById("entry0")!.descendants();
    expect(balance.find((el) => el.className === "ret-free")?.src).toBe(path + "tovana_dov_free");
    // The fee text stays in the row and is struck through beside the free mark, so the label is
    // looked up by its text and not expected to vanish.
    expect(balance.find((el) => el.innerText === "提现手续费0.1%")?.className).toContain("qel-line-through");
    const frozen = screen.getElementById("entry2")!;
    // The fading sits on the row's first child and the grey on the name label itself, so both have
    // to be checked.
    expect(frozen.childNodes[0].style.opacity).toBe("0.3");
    expect(frozen.descendants().find((el) => el.innerText === "招商银行储蓄卡")?.style.color).toBe("#ccc");
    expect(frozen.descendants().find((el) => el.innerText === "招商银行储蓄卡")?.style.maxWidth).toBe(155);
    // None of these may submit: entry2 is the frozen card, entry1 is the parent whose children are
    // chosen instead, and entry1_1 is its second instalment plan.
    for (const id of ["entry2", "entry1", "entry1_1"]) screen.tap(id);
    expect(screen.submitted()).toEqual([]);
  });

  it("sends the chosen channel with the screen's removal, shows its spinner, and takes no second choice meanwhile", () => {
    const screen = open(platform);
    screen.tap("entry0");
    // Tapped while the first request is still unanswered. The single record expected below proves
    // that this second choice is dropped, not queued.
    screen.tap("entry3");
    expect(screen.submitted()).toEqual([
      {
        action: { name: `/cashier/switchChannelSel;${DESTROY}`, params: { channelType: "BALANCE" }, l2rmode: "1" },
        param: { selected_channel: "balance", first_enter_cashier: false },
      },
    ]);
    // The dialog is hidden while the request runs, yet entry0's own spinner is switched on, so
    // both states hold together.
    expect(screen.getElementById("dialog")?.isShown()).toBe(false);
    expect(screen.getElementById("entry0Spinner")?.style.display).toBe("flex");
  });

  it("gives the dialog back when the request ends with the screen kept", () => {
    const screen = open(platform);
    screen.tap("entry0");
    // The request is answered twice: pageloading "1" first, with keep set, then "0". The dialog
    // and the spinner are checked only after the second answer.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(screen.getElementById("dialog")?.isShown()).toBe(true);
    expect(screen.getElementById("entry0Spinner")?.style.display).toBe("none");
    screen.tap("entry3");
    // Index 1, because the balance submission from the first tap is still at index 0. That a
    // second record exists shows the entries take taps again. Here selected_channel is a record,
    // not a text as for the balance.
    expect(screen.submitted()[1]).toEqual({
      action: { name: `/peerpay/start;${DESTROY}`, l2rmode: "1" },
      param: { selected_channel: { channel: "peerpay", scene: "retrieval" }, first_enter_cashier: false },
    });
  });

  // For the child, the parent's value "pcredit" goes into selected_channel and its own "3" into
  // child_channel. toEqual treats a key holding undefined as absent, so the new card's row passes
  // whether l2rmode is left out or undefined.
  it.each([
    [
      "a child sends its parent's value and its own",
      "entry1_0",
      {
        action: { name: `/cashier/switchChannelSel;${DESTROY}`, l2rmode: "1" },
        param: { selected_channel: "pcredit", first_enter_cashier: false, child_channel: "3" },
      },
    ],
    [
      "the new card sends no l2rmode",
      "entry4",
      {
        action: { name: `/card/newCard;${DESTROY}`, params: { from: "retrieval" } },
        param: { selected_channel: "newCard", first_enter_cashier: false },
      },
    ],
  ])("%s", (_, id, record) => {
    const screen = open(platform);
    screen.tap(id);
    expect(screen.submitted()).toEqual([record]);
  });

  it.each([
    ["the cancel entry", (s: ReturnType<typeof open>) => s.tap("entry1")],
    ["the back key", (s: ReturnType<typeof open>) => s.backKey()],
  ])("%s asks before leaving", (_, leave) => {
    // This fixture has fewer entries, so cancel is entry1 here and not entry5 as in the default
    // one.
    const screen = open(platform, "english");
    leave(screen);
    expect(screen.entries("dialog").map((d) => d.options.message)).toEqual(["确定要退出吗?"]);
    screen.answerDialog({ ok: true, index: 1 });
    // Only the last action is compared, so actions recorded before the exit do not matter. The
    // dialog is expected to remain on display even after the payer confirms.
    expect(screen.actions().slice(-1)).toEqual(["loc:exit"]);
    expect(screen.getElementById("dialog")?.isShown()).toBe(true);
  });
});

describe("the pay-failure dialog on a large iPhone and with odd server data", () => {
  it("gives names and free details the large iPhone's room", () => {
    // The rpcData given here wins over the fixture name, so "english" is not loaded and the only
    // row is entry0.
    const screen = open("iOS", "english", {
      attrs: { isIphonePlus: "true" },
      rpcData: { payments: [{ name: "Visa", tail: "(4417)", detail: "no fee", chargeFree: "true", value: "v" }] },
    });
    const row = screen.getElementById("entry0")!.descendants();
    // Written as differences from 300, the dialog width checked in the first suite: the name may
    // take 130 and the free detail 170.
    expect(row.find((el) => el.innerText === "Visa")?.style.maxWidth).toBe(300 - 170);
    expect(row.find((el) => el.innerText === "no fee")?.style.maxWidth).toBe(300 - 130);
  });

  // Each case breaks the data at another level: the list absent, the list replaced by a text,
  // entries of wrong types inside a real list, and no record at all. The dialog must still be
  // shown, not merely avoid an exception.
  it.each([
    ["no payments", { errorMsg: "失败" }],
    ["payments that are no list", { payments: "all" }],
    ["entries of the wrong types", { payments: [null, 3, { children: "x", value: 5, logo: 7 }] }],
    ["no server data", null],
  ])("%s: opens without an exception", (_, rpcData) => {
    const screen = open("android", "english", { rpcData });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.getElementById("dialog")?.isShown()).toBe(true);
  });
});
