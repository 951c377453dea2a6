/*
 * Checks the error dialog's button layout and colours per platform, its texts, the diagnosis
 * report and the action a button sends. Screens open from fixtures, with server data, host
 * attributes or window width replaced where a case needs it. A message from the server is reported
 * while the dialog opens, so cases that look at later submissions must account for that first
 * record.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-error-follow-action-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
/**
 * The part that removes the screen: it follows the button's action name after a semicolon, or
 * stands alone when the button has no action.
 */
const DESTROY = "loc:destroy('cashier-error-follow-action-flex')";

/**
 * Undefined rpcData means the fixture's own, while null is passed on as null, which the case
 * without server data relies on. Attributes given here win over the fixture's; without a width the
 * host's default window is used.
 */
function open(platform: Platform, fixture: string, options: { rpcData?: unknown; attrs?: Record<string, string>; width?: number } = {}) {
  const loaded = loadFixture(TPL_ID, fixture);
  return openScreen({
    tplId: TPL_ID,
    rpcData: options.rpcData === undefined ? loaded.rpcData : options.rpcData,
    attrs: { ...loaded.attrs, ...options.attrs },
    platform,
    window: options.width ? { width: options.width, height: 800 } : undefined,
  });
}

/** The button area as the payer sees it: rows of buttons with their colours, lines as "|" and "-". */
function layout(screen: ReturnType<typeof open>): unknown[] {
  // Buttons are recognised by their id and read through their first child, the label. An element
  // that is neither button nor line becomes a nested list, so a row shows as one more level of
  // brackets.
  const read = (el: StandInElement): unknown => {
    if (el.id.indexOf("btn") === 0) return [el.childNodes[0].innerText, el.childNodes[0].style.color];
    if (el.className === "qel-1px-line") return "-";
    if (el.className === "err-v-line") return "|";
    return el.childNodes.map(read);
  };
  return screen.getElementById("buttons")!.childNodes.map(read);
}

describe("the error dialog's buttons", () => {
  // iOS uses a row for exactly two buttons, Android for one or two. That is why the single OK is
  // nested one level deeper on Android, while iOS puts it straight into the area below a line.
  it.each([
    ["iOS", "two-buttons", ["-", [["取消", "#000000"], "|", ["更换付款方式", "#1677ff"]]]],
    [
      "android",
      "two-buttons",
      [
        [
          ["取消", "#888888"],
          ["更换付款方式", "#1284D6"],
        ],
      ],
    ],
    ["iOS", "three-buttons", ["-", ["Top up", "#1677ff"], "-", ["Use another card", "#1677ff"], "-", ["Cancel", "#1677ff"]]],
    ["android", "three-buttons", [["Top up", "#000000"], "-", ["Use another card", "#000000"], "-", ["Cancel", "#000000"]]],
    ["iOS", "system-error", ["-", ["确定", "#1677ff"]]],
    ["android", "system-error", [[["确定", "#1284D6"]]]],
  ] as const)("on %s with %s", (platform, fixture, expected) => {
    const screen = open(platform, fixture);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(screen.getElementById("dialog")?.isShown()).toBe(true);
    expect(layout(screen)).toEqual(expected);
  });
});

describe.each(PLATFORMS)("the error dialog on %s", (platform) => {
  it("shows the title, the account block and the message, and reports the message with its error code", () => {
    const screen = open(platform, "two-buttons");
    expect(screen.getElementById("title")?.innerText).toBe("付款失败");
    expect(screen.getElementById("account")?.isShown()).toBe(true);
    expect(screen.getElementById("userImg")?.src).toBe("https://img.tovana.example/avatar/2088102146225135.png");
    expect(screen.getElementById("nickName")?.innerText).toBe("林小雨");
    expect(screen.getElementById("nickName")?.style.maxWidth).toBe(platform === "iOS" ? 170 : 200);
    expect(screen.getElementById("loginAccount")?.innerText).toBe("138****6621");
    expect(screen.getElementById("msg")?.innerText).toBe("该银行卡暂时无法使用，请更换付款方式");
    expect(screen.submitted()).toEqual([
      { action: { name: "loc:diagnose", params: { biz: "trade", desc: "该银行卡暂时无法使用，请更换付款方式|CARD_FROZEN" } } },
    ]);
  });

  // 10.8.3 is just below the first version that takes the report. Without a code the description
  // is the bare message with no "|", and the default message is shown but not reported.
  it.each([
    ["a host older than 10.8.4", "two-buttons", { sdkVersion: "10.8.3" }, []],
    ["a message without an error code", "three-buttons", {}, ["Your balance is not enough for this payment."]],
    ["no message of the server's", "system-error", {}, []],
  ])("with %s reports only what it should", (_, fixture, attrs, descs) => {
    const screen = open(platform, fixture, { attrs });
    expect(screen.submitted().map((r) => (r.action as { params: { desc: string } }).params.desc)).toEqual(descs);
  });

  it("closes the dialog and sends the tapped button's action with the screen's removal, once", () => {
    const screen = open(platform, "two-buttons");
    screen.tap("btn1");
    // The second tap hits a different button, which shows that the once-only rule covers the whole
    // dialog and not a single button.
    screen.tap("btn0");
    expect(screen.getElementById("dialog")?.isShown()).toBe(false);
    // The first submission is the report made on opening, so it is cut off before comparing.
    expect(screen.submitted().slice(1)).toEqual([
      { action: { name: `/cashier/main;${DESTROY}`, params: { switchChannel: "true", tradeNo: "2024051722001434561" } } },
    ]);
  });

  it("removes only the screen for a button without an action", () => {
    const screen = open(platform, "two-buttons");
    screen.tap("btn0");
    // The record has no params key at all, since the button gave none.
    expect(screen.submitted().slice(1)).toEqual([{ action: { name: DESTROY } }]);
  });

  it("without a message or buttons shows the system error and an OK that exits", () => {
    const screen = open(platform, "system-error");
    expect(screen.getElementById("msg")?.innerText).toBe("系统异常!");
    expect(screen.getElementById("title")?.isShown()).toBe(false);
    expect(screen.getElementById("account")?.isShown()).toBe(false);
    screen.tap("btn0");
    // No slice is needed here: without a server message nothing was reported on opening. The
    // default button's empty params are sent along.
    expect(screen.submitted()).toEqual([{ action: { name: `loc:exit;${DESTROY}`, params: {} } }]);
  });

  it("leaves with the back key", () => {
    const screen = open(platform, "three-buttons");
    screen.backKey();
    // Back exits directly, so no removal is joined to the exit as it is for a button.
    expect(screen.actions()).toEqual(["loc:diagnose", "loc:exit"]);
  });
});

describe("the error dialog with odd server data", () => {
  // The first list has an action without a text, a plain string and a null; none counts as a
  // button, so the list ends up empty and the default takes over.
  it.each([
    ["buttons without texts", { btns: [{ act: { name: "/x" } }, "y", null] }],
    ["buttons that are no list", { btns: { txt: "a" } }],
    ["no server data", null],
  ])("%s: offers the OK button that exits", (_, rpcData) => {
    const screen = open("iOS", "system-error", { rpcData });
    expect(screen.exceptions()).toEqual([]);
    expect(layout(screen)).toEqual(["-", ["确定", "#1677ff"]]);
  });

  it("falls back to the app's avatar and sizes the Android dialog to the window", () => {
    const rpcData = { loginAccount: "lin@example.com", msg: "Try later" };
    const narrow = open("android", "system-error", { rpcData });
    const path = (narrow.global("qel") as { path: string }).path;
    expect(narrow.getElementById("userImg")?.src).toBe(path + "tovana_dov_logo");
    expect(narrow.getElementById("nickName")?.isShown()).toBe(false);
    // 295 is the 375 px default window less 80. At 800 px the cap applies first, giving 480 - 80 =
    // 400.
    expect(narrow.getElementById("dialog")?.style.width).toBe(295);
    expect(open("android", "system-error", { rpcData, width: 800 }).getElementById("dialog")?.style.width).toBe(400);
  });
});
