import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { TOP_UP_ICBC_CARD } from "../../../host/test/cards";
import { type EditedOpen, openEdited } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@cashier-channel-logo-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;

/**
 * The 100 ms let the timers of the start run out, so tests begin with the list already built.
 * Exceptions and host violations are checked here once for each opening; tests that look at the
 * moments before the list exists open the screen without this helper.
 */
function open(fixture: string, platform: Platform, options: EditedOpen = {}) {
  const screen = openEdited(TPL_ID, fixture, platform, options);
  screen.advance(100);
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

/**
 * The pattern is anchored and allows just digits after "channel", so "channel3" and its child
 * "channel3-0" count as rows while "channelImage3" and "channelBox" do not. `box` tells the first
 * list from the rebuilt one, whose rows carry the same ids.
 */
function rows(screen: ReturnType<typeof open>, box = "channelBox"): string[] {
  return screen
    .querySelectorAll("div")
    .filter((d) => /^channel\d+(-\d+)?$/.test(d.id) && isInside(d, box))
    .map((d) => d.id);
}

/**
 * The walk starts at the element itself, so an element counts as inside its own id. It ends with
 * false when the parents run out.
 */
function isInside(element: StandInElement, id: string): boolean {
  for (let e: StandInElement | null = element; e; e = e.parentNode) if (e.id === id) return true;
  return false;
}

/**
 * Depth first, a label's own text before that of its children, so the result follows the order on
 * the screen. Empty labels are skipped, and a missing element gives an empty list instead of an
 * error.
 */
function texts(element: StandInElement | null | undefined): string[] {
  if (!element) return [];
  const own = element.tagName === "label" && element.innerText ? [element.innerText] : [];
  return own.concat(...element.childNodes.map(texts));
}

/** The checkout's spm events, read back: type, id and parameters. */
function spm(screen: ReturnType<typeof open>) {
  // Feedback records without tracking data are dropped before the mapping. `param4` travels as
  // JSON text and is parsed here, so an event without it would fail the test that reads it.
  return screen
    .feedbacks()
    .map((f) => f.rixspm as Plain)
    .filter(Boolean)
    .map((r) => ({ type: r.type, spmId: r.spmId, params: JSON.parse(String(r.param4)), bizCode: r.bizCode }));
}

function asyncRecords(screen: ReturnType<typeof open>) {
  return screen.entries("asyncSubmit").map((e) => e.record);
}

/**
 * Pictures held by the app are addressed with a prefix that depends on the platform, while bank
 * logos from the server keep their full address.
 */
const PREFIX = { iOS: "TovanaSDK.bundle/", android: "com.tovana.android.app/" };

describe.each(PLATFORMS)("switching the channel in a checkout, on %s", (platform) => {
  it("lists the channels in the server's order with the children under their parent, and tracks the page", () => {
    const screen = open("bank-cards", platform);
    // A child's id is its parent's position, a dash and its own position. The children stand
    // between their parent and the next channel, and do not shift the numbering: channel4 follows
    // channel3-1.
    expect(rows(screen)).toEqual(["channel0", "channel1", "channel2", "channel3", "channel3-0", "channel3-1", "channel4", "channel5"]);
    expect(texts(screen.getElementById("channel3-0"))).toEqual(["分3期 ¥43.52/期", "含手续费¥0.85/期"]);
    expect(screen.getElementById("iNavTitle")?.innerText).toBe("选择付款方式");
    expect(screen.getElementById("iNavImgL")?.src).toBe(PREFIX[platform] + "tovana_dov_arrow_left");
    expect(screen.getElementById("iNavImgM")?.alt).toBe("Tovana");
    expect(screen.body.childNodes[0].className).toBe("qel-i-nav-box");
    const events = spm(screen);
    expect(events[0]).toMatchObject({ type: "create", spmId: "a283.b4037", bizCode: "pay" });
    expect(events[0].params).toMatchObject({ bizProduct: "FAST_INSTANT_TRADE_PAY", cashierType: "default", scene: "cashier" });
    // Right after the page event come the exposures of the bar's help and back entries, the same
    // ids that their clicks report later.
    expect(events.slice(1, 3).map((e) => e.spmId)).toEqual(["a283.b4037.c9697.d24460", "a283.b4037.c9697.d24459"]);
    const channelExposures = events.filter((e) => e.spmId === "a283.b4037.c9697.d17387");
    // One exposure for each row, children included: six channels and two children make eight.
    expect(channelExposures).toHaveLength(8);
    expect(channelExposures[1].params).toMatchObject({ scene: "cashier", channelType: "EXPRESS_CC", discount: false });
    expect(screen.submitted()).toEqual([]);
  });

  it("resolves the logos the app holds itself", () => {
    const screen = open("bank-cards", platform);
    // A row's first child is the box for the logo and the picture is the first child of that box.
    // The optional steps give undefined for a missing picture instead of throwing.
    const logoOf = (id: string) => screen.getElementById(id)?.childNodes[0].childNodes[0]?.src;
    expect(logoOf("channel0")).toBe("https://img.tovana.example/bank/CMB.png");
    expect(logoOf("channel2")).toBe(PREFIX[platform] + "tovana_dov_balance");
    expect(logoOf("channel5")).toBe(PREFIX[platform] + "tovana_dov_peerpay_logo");
    // A child row keeps its logo box but leaves it empty.
    expect(screen.getElementById("channel3-0")?.childNodes[0].childNodes).toEqual([]);
  });

  it("sends the picked channel with its own parameters, shows the spinner, and takes one pick at a time", () => {
    const screen = open("bank-cards", platform);
    screen.tap("channel1");
    // This tap comes before the first pick is answered and has to leave no trace, neither a
    // request nor a click event.
    screen.tap("channel2");
    expect(asyncRecords(screen)).toEqual([
      {
        action: { name: "/cashier/switchChannelSel", loadtxt: "", l2rmode: "1", params: { cardToken: "c9e0a7f1" } },
        param: { selected_channel: "EXPRESS_CC|ICBC|0021", first_enter_cashier: false },
      },
    ]);
    // The mark at the end of the row doubles as the spinner: its source is swapped for the host's
    // indicator and it is made visible.
    expect(screen.getElementById("channelImage1")?.src).toBe("indicatior");
    expect(screen.getElementById("channelImage1")?.style.display).toBe("flex");
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(screen.getElementById("channelImage1")?.style.display).toBe("none");
    screen.tap("channel2");
    expect(asyncRecords(screen)).toHaveLength(2);
    const clicks = spm(screen).filter((e) => e.type === "click");
    // Three taps but two clicks: the tap refused during the wait is not tracked, so the events
    // match the requests one to one.
    expect(clicks.map((e) => [e.spmId, e.params.channelType])).toEqual([
      ["a283.b4037.c9697.d17387", "EXPRESS_CC"],
      ["a283.b4037.c9697.d17387", "B"],
    ]);
  });

  it("a tap on the channel in use only goes back", () => {
    const screen = open("bank-cards", platform);
    // The first channel is the one in use. Picking it again sends no request to the server, just
    // the way back.
    screen.tap("channel0");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:back" } }]);
  });

  it("a child is sent with its parent's value and its own, and its parent takes no taps", () => {
    const screen = open("bank-cards", platform);
    // A channel with children serves as a heading: it has no tap handler and no mark on the right,
    // so a pick has to go through one of the children.
    expect(screen.getElementById("channel3")?.onclick).toBeNull();
    expect(screen.getElementById("channelRight3")).toBeNull();
    screen.tap("channel3-1");
    // `selected_channel` holds the parent's value and `child_channel` the child's own, so the
    // server can tell which of the two instalment plans was picked.
    expect(asyncRecords(screen)).toEqual([
      {
        action: { name: "/cashier/switchChannelSel", loadtxt: "", l2rmode: "1" },
        param: { selected_channel: "QORCREDITFQG", first_enter_cashier: false, child_channel: "6" },
      },
    ]);
  });

  it("a new card and friend pay lead on: an arrow, and no l2rmode", () => {
    const screen = open("bank-cards", platform);
    expect(screen.getElementById("channelImage4")?.src).toBe(PREFIX[platform] + "tovana_dov_arrow_right");
    expect(screen.getElementById("channelImage0")?.src).toBe(PREFIX[platform] + "tovana_dov_gou");
    // An ordinary channel that is not in use has the mark element too, but hidden; it is there to
    // be turned into the spinner.
    expect(screen.getElementById("channelImage1")?.style.display).toBe("none");
    screen.tap("channel4");
    expect(asyncRecords(screen)).toEqual([
      { action: { name: "/cashier/switchChannelSel", loadtxt: "" }, param: { selected_channel: "NEW_CARD", first_enter_cashier: false } },
    ]);
    // After the answer the arrow has to return in place of the spinner. On an ordinary channel the
    // mark is hidden again instead.
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(screen.getElementById("channelImage4")?.src).toBe(PREFIX[platform] + "tovana_dov_arrow_right");
  });

  it("goes back without exit, reporting the back click and the page's end", () => {
    const screen = open("bank-cards", platform);
    screen.tap("iNavBoxL");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:back" } }]);
    // The click is reported before the end of the page, so the last two events are compared in
    // that order.
    expect(
      spm(screen)
        .slice(-2)
        .map((e) => [e.type, e.spmId]),
    ).toEqual([
      ["click", "a283.b4037.c9697.d24459"],
      ["destroy", "a283.b4037"],
    ]);
  });

  it("the hardware back key goes back, other keys do nothing", () => {
    const screen = open("bank-cards", platform);
    screen.key(10);
    expect(screen.submitted()).toEqual([]);
    screen.backKey();
    expect(screen.submitted()).toEqual([{ action: { name: "loc:back" } }]);
  });
});

describe.each(PLATFORMS)("disabled and promoted channels, on %s", (platform) => {
  it("a disabled channel with a detail action reacts only on its detail, then offers its dialog", () => {
    const screen = open("disabled-channel", platform);
    // The row takes no tap of its own, yet its element is not marked as disabled, and the detail
    // inside it still reacts to a tap. The next test shows the other kind, where the element
    // refuses taps altogether.
    expect(screen.getElementById("channel0")?.onclick).toBeNull();
    expect(screen.getElementById("channel0")?.disabled).toBe(false);
    screen.tap("channelDetail0");
    // The first submitted record is the diagnosis of the error message sent on opening, so it is
    // cut off.
    expect(screen.submitted().slice(1)).toEqual([{ action: { name: "/cashier/limitDetail", loadtxt: "" } }]);
    expect(screen.getElementById("dlg")?.open).toBe(false);
    // The dialog does not open with the tap but from a timer after it, which gives the detail
    // action time to take effect first.
    screen.advance(1000);
    expect(screen.getElementById("dlg")?.open).toBe(true);
    expect(["dlgTxt", "btnLeft", "btnRight"].map((id) => screen.getElementById(id)?.innerText)).toEqual([
      "您可以提升该卡的支付限额后继续付款",
      "取消",
      "提升限额",
    ]);
    screen.tap("btnRight");
    // Two records are cut off now, the diagnosis and the detail action. The button's own action
    // carries its parameters unchanged, and the dialog closes with it.
    expect(screen.submitted().slice(2)).toEqual([{ action: { name: "/cashier/raiseLimit", params: { bank: "CCB" } } }]);
    expect(screen.getElementById("dlg")?.open).toBe(false);
  });

  it("a disabled channel without one cannot be tapped at all; it is dimmed", () => {
    const screen = open("disabled-channel", platform);
    // `tap` gives false when the element cannot be tapped, which is a stronger check than finding
    // no request afterwards.
    expect(screen.tap("channel1")).toBe(false);
    const row = screen.getElementById("channel1") as StandInElement;
    expect(row.childNodes[0].style.opacity).toBe("0.5");
    expect(row.childNodes[1].childNodes[0].style.opacity).toBe("0.5");
    // The one record is the diagnosis sent on opening; the refused tap added nothing.
    expect(screen.submitted()).toHaveLength(1);
  });

  it("an enabled channel never keeps a detail action", () => {
    const screen = open("disabled-channel", platform);
    // Read from the page's own server data and not from the rows: after the start the enabled
    // channel has no `detailAction`, while the disabled one still holds its own.
    expect(screen.evaluate("qel.rpcData.payments[2].detailAction")).toBeUndefined();
    expect(screen.evaluate("qel.rpcData.payments[0].detailAction")).toBe("/cashier/limitDetail");
  });

  it("shows the server's error and reports it for diagnosis", () => {
    const screen = open("disabled-channel", platform);
    expect(screen.getElementById("errMsg")?.innerText).toBe("银行卡可用余额不足(Qor_Err_111009)");
    expect(screen.getElementById("errMsgBox")?.style.display).toBe("flex");
    expect(screen.submitted()[0]).toEqual({
      action: { name: "loc:diagnose", params: { biz: "trade", desc: "银行卡可用余额不足(Qor_Err_111009)" } },
    });
  });

  it("an error on a host before 10.8.4 is shown but not reported", () => {
    // 10.8.3 is the last step below the limit of 10.8.4, so the boundary itself is tested. The
    // message must not depend on the host, just the report.
    const screen = open("disabled-channel", platform, { attrs: { sdkVersion: "10.8.3" } });
    expect(screen.getElementById("errMsgBox")?.style.display).toBe("flex");
    expect(screen.submitted()).toEqual([]);
  });

  it("a promoted channel shows its tags, its memo and its accessory, and its name keeps at least 104 points", () => {
    const screen = open("promoted", platform);
    const row = screen.getElementById("channel0") as StandInElement;
    const nameRow = row.childNodes[1].childNodes[0];
    // Labels give their text and pictures their source, so a single list shows the order of name,
    // memo and tags.
    expect(nameRow.childNodes.map((c) => c.innerText || c.src)).toEqual([
      "Lunaro",
      "(可用额度¥8,000.00)",
      PREFIX[platform] + "tovana_dov_recommend",
      PREFIX[platform] + "tovana_dov_hui",
      PREFIX[platform] + "tovana_dov_fan",
      "立减5元",
    ]);
    // The name may shrink to 104 points and no further, however many tags share the line; the memo
    // has a limit of its own, 176.
    expect(nameRow.childNodes[0].style.maxWidth).toBe("104px");
    expect(nameRow.childNodes[1].style.maxWidth).toBe("176px");
    expect(texts(row).at(-1)).toBe("首单");
    expect(screen.getElementById("channelRight0")?.style.width).toBe("7px");
    screen.tap("channel0");
    // The narrow mark at rest is 7 points wide. It grows to 25 when the tap turns it into the
    // spinner.
    expect(screen.getElementById("channelRight0")?.style.width).toBe("25px");
    expect(asyncRecords(screen)[0]).toEqual({
      action: { name: "/cashier/switchChannelSel", loadtxt: "", l2rmode: "1" },
      param: { selected_channel: "QORCREDIT", first_enter_cashier: false },
    });
    expect(spm(screen).find((e) => e.type === "click")?.params).toMatchObject({ promotion: "LUNARO_NEW_5", discount: true });
  });

  it("a propagation banner takes the message area: a button that sends the configured server action", () => {
    // An error text is added on purpose: with a banner present it must neither be drawn nor
    // reported. The diagnosis below carries the banner's text instead.
    const screen = open("promoted", platform, { change: (d) => ({ ...d, err: "不应显示" }) });
    expect(screen.getElementById("errMsgBox")?.style.display).toBe("none");
    expect(screen.getElementById("tipsBox")?.style.display).toBe("flex");
    expect(screen.getElementById("tips")?.innerText).toBe("开通Lunaro，本单立减5元");
    expect(screen.getElementById("bannerButton")?.childNodes[0].innerText).toBe("立即开通");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:diagnose", params: { biz: "trade", desc: "开通Lunaro，本单立减5元" } } }]);
    // With a button in the banner, the area around it takes no taps; the count stays at the one
    // diagnosis record.
    screen.tap("tipsBox");
    expect(screen.submitted()).toHaveLength(1);
    screen.tap("bannerButton");
    expect(screen.submitted()[1]).toEqual({ action: { name: "/lunaro/openAndPay", param: { source: "channelList", discount: "5.00" } } });
    const banner = spm(screen).filter((e) => e.spmId === "a283.b4037.c9697.d64998");
    // The banner has a tracking id apart from the channels, seen once on opening and clicked once
    // by its button. The tap beside the button left no event.
    expect(banner.map((e) => e.type)).toEqual(["exposure", "click"]);
    expect(banner[0].params).toMatchObject({ campaign: "lunaro-202612" });
  });

  // The rows show the defaults. Without an `endflag` the page is opened with "0" and no follow-up;
  // with "6" and no `followAct` the checkout's view action is filled in; a `followAct` given as
  // JSON text is parsed into a record before it is sent.
  it.each([
    [
      { contentType: "link", title: "去看看", actionType: "url", url: "https://m.tovana.example/lunaro" },
      "loc:openurl",
      { url: "https://m.tovana.example/lunaro", endflag: "0" },
    ],
    [
      { contentType: "label", actionType: "url", url: "https://m.tovana.example/lunaro", endflag: "6" },
      "loc:openurl",
      { url: "https://m.tovana.example/lunaro", endflag: "6", followAct: { name: "/cashier/view" } },
    ],
    [
      {
        contentType: "label",
        actionType: "url",
        url: "https://m.tovana.example/lunaro",
        endflag: "6",
        followAct: '{"name":"/cashier/refresh"}',
      },
      "loc:openurl",
      { url: "https://m.tovana.example/lunaro", endflag: "6", followAct: { name: "/cashier/refresh" } },
    ],
  ])("a banner %j sends %s in the record form", (config, name, params) => {
    const screen = open("promoted", platform, {
      change: (d) => {
        const entry = (d.kelpoConfig as Plain).SWITCH_CHANNEL_PROPAGATE as Plain;
        // The whole action is replaced, so nothing of the fixture's button configuration is left
        // to influence the record.
        entry.action = { msg: "开通Lunaro，本单立减5元", ...config };
        return d;
      },
    });
    // These banners have no button, so the message box itself takes the tap.
    screen.tap("errMsgBox");
    expect(screen.submitted()[1]).toEqual({ action: { name, params } });
  });

  it("a link banner writes its title in the theme colour; an old host gets the old theme", () => {
    const change = (d: Plain) => {
      ((d.kelpoConfig as Plain).SWITCH_CHANNEL_PROPAGATE as Plain).action = { msg: "开通Lunaro", contentType: "link", title: "去看看" };
      return d;
    };
    // The title is written into the message as marked-up text behind a space, not as an element of
    // its own, so the colour is part of the string that is compared.
    expect(open("promoted", platform, { change }).getElementById("errMsg")?.innerText).toBe(
      '开通Lunaro <font color="#1677FF">去看看</font>',
    );
    expect(open("promoted", platform, { change, attrs: { sdkVersion: "10.8.38" } }).getElementById("errMsg")?.innerText).toBe(
      '开通Lunaro <font color="#108EE9">去看看</font>',
    );
  });
});

describe.each(PLATFORMS)("an empty list, on %s", (platform) => {
  // The three shapes must end alike. The text "[]" is not parsed as a list; it counts as no
  // channels.
  it.each([
    ["an empty list", (d: Plain) => d],
    ["no list at all", (d: Plain) => ({ ...d, payments: undefined })],
    ["a list that is not a list", (d: Plain) => ({ ...d, payments: "[]" })],
  ])("%s shows only the bar and the message area", (_, change) => {
    const screen = open("empty", platform, { change });
    expect(rows(screen)).toEqual([]);
    expect(screen.getElementById("channelBox")?.childNodes).toEqual([]);
    expect(screen.getElementById("tips")?.innerText).toBe("当前订单暂无可用付款方式，请添加银行卡");
    // A missing or wrongly typed list is an expected state here and is not recorded as an error.
    expect(screen.logs()).toEqual([]);
    screen.tap("iNavBoxL");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:back" } }]);
  });
});

describe.each(PLATFORMS)("choosing for a calling business, on %s", (platform) => {
  it("hands the channel's value back as the result, with the bank's logo added for the caller", () => {
    const screen = open("front-result", platform);
    screen.tap("channel0");
    expect(asyncRecords(screen)).toEqual([
      {
        action: {
          name: "loc:returnData",
          loadtxt: "",
          params: {
            resultStatus: "9000",
            result: '{"channelType":"EXPRESS_DC","cardId":"c-8842","bankLogoUrl":"https://img.tovana.example/bank/CMB.png"}',
            memo: "",
          },
        },
      },
    ]);
  });

  it("a value given as a record is enriched with the logo and otherwise kept", () => {
    const screen = open("front-result", platform, {
      change: (d) => {
        // The fixture gives the value as JSON text; here the same fields come as a record, and the
        // result has to be the same text in both cases.
        ((d.payments as Plain[])[0] as Plain).value = { channelType: "EXPRESS_DC", cardId: "c-8842" };
        return d;
      },
    });
    screen.tap("channel0");
    expect((asyncRecords(screen)[0].action as { params: Plain }).params.result).toBe(
      '{"channelType":"EXPRESS_DC","cardId":"c-8842","bankLogoUrl":"https://img.tovana.example/bank/CMB.png"}',
    );
  });

  // A picture held by the app has an address that means nothing to the caller, so it is left out
  // of the value. A channel without a value still hands back valid JSON, "{}".
  it.each([
    ["channel1", "loc:returnData", '{"channelType":"BALANCE"}'],
    ["channel2", "/frontpay/newCard", "{}"],
  ])("%s: a local logo is never written into the value; no value gives {}", (row, name, result) => {
    const screen = open("front-result", platform);
    screen.tap(row);
    expect(asyncRecords(screen)).toEqual([{ action: { name, loadtxt: "", params: { resultStatus: "10000", result, memo: "" } } }]);
  });

  // Here the close button ends the checkout with `loc:exit` and asks nothing first, unlike the
  // picker in a checkout, whose arrow goes back one page.
  it("closes the checkout at once from the close button", () => {
    const screen = open("front-result", platform);
    expect(screen.getElementById("iNavImgL")?.src).toBe(PREFIX[platform] + "tovana_dov_close");
    screen.tap("iNavBoxL");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });

  it("a top-up takes the card's figures; an unreadable value is logged and sends an empty card", () => {
    const screen = open("deposit", platform);
    screen.tap("channel0");
    // Each pick has to be answered before the next tap, since one pick is taken at a time.
    screen.answerAsyncSubmit({ pageloading: "0" });
    screen.tap("channel1");
    screen.answerAsyncSubmit({ pageloading: "0" });
    screen.tap("channel2");
    // `index` is the row's position as text. The card's fields are sent as empty texts when they
    // cannot be read, so the receiver finds the same set of fields in each record.
    expect(asyncRecords(screen)).toEqual([
      {
        action: { name: "loc:reload;loc:back" },
        param: TOP_UP_ICBC_CARD,
      },
      { action: { name: "loc:reload;loc:back" }, param: { index: "1", logo: "", limit: "", channel: "", name: "", tail: "" } },
      { action: { name: "loc:back;/setting/addCard" }, param: { index: "2", logo: "", limit: "", channel: "", name: "", tail: "" } },
    ]);
    // One record for three picks: just the value that cannot be parsed is logged. The entry for
    // adding a card also sends empty fields, but that is not an error.
    expect(screen.logs()).toEqual([{ error: { code: "channel", desc: expect.stringMatching(/^渠道value错误\{broken\|/) } }]);
  });
});

describe.each(PLATFORMS)("the pay-code page's picker, on %s", (platform) => {
  it("tracks as a region of the pay-code page with its own business code", () => {
    const screen = open("paycode", platform);
    const events = spm(screen);
    // Inside the pay-code page the picker is a region and not a page, so it opens with an exposure
    // and sends no create event, which would count a second page.
    expect(events[0]).toMatchObject({ type: "exposure", spmId: "a16.b63.c44167", bizCode: "OnsitePay" });
    expect(events.some((e) => e.type === "create")).toBe(false);
    expect(events.map((e) => e.spmId)).toContain("a16.b63.c44167.d89610");
    expect(screen.getElementById("iNavImgL")?.src).toBe(PREFIX[platform] + "tovana_dov_close");
    expect(screen.body.style.opacity).toBe("1");
    const onNotification = screen.entries("invoke").filter((e) => e.name === "meta-onNotification");
    // The listeners for a screenshot, for going offline and for signing out are registered on iOS;
    // Android registers none of them.
    expect(onNotification.map((e) => e.params.name)).toEqual(
      platform === "iOS"
        ? ["UIApplicationUserDidTakeScreenshotNotification", "kDeviceOfflineNotification", "SAAccountDidExitNotification"]
        : [],
    );
  });

  it("hands the pick to the page by notification, with the page's token, then goes back", () => {
    const screen = open("paycode", platform);
    screen.tap("channel1");
    // The notification may be sent from a timer, so the clock moves a step before the calls are
    // read.
    screen.advance(1);
    const sent = screen.entries("invoke").filter((e) => e.name === "meta-sendNotification");
    expect(sent.map((e) => e.params)).toEqual([
      {
        name: "CLICK_CHANNEL",
        userInfo: {
          name: "工商银行信用卡",
          tail: "(0021)",
          value: "EXPRESS_CC|ICBC|0021",
          logo: PREFIX[platform] + "tovana_dov_bank_logo",
          isLocalLogo: true,
          pageToken: "pc-20261223-77a1",
        },
      },
    ]);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:back" } }]);
    expect(screen.getElementById("channel2")?.childNodes[0].childNodes).toEqual([]);
  });

  it("a screenshot while the picker is open takes it away", () => {
    // Opened on iOS in both runs of this block, because Android registers no screenshot listener
    // to answer.
    const screen = open("paycode", "iOS");
    screen.answerInvoke("meta-onNotification", { name: "UIApplicationUserDidTakeScreenshotNotification" });
    expect(screen.submitted()).toEqual([{ action: { name: "loc:back" } }]);
  });
});

describe.each(PLATFORMS)("the deduction setting's global mode, on %s", (platform) => {
  // The service's answer for the next screen. `data` is JSON text and `session` stands beside it;
  // the page has to parse the one and merge the other into it before rendering.
  const ORDER_SCREEN = {
    tplid: "QUICKPAY@mdeduct-global-order-flex",
    tpl: { tplVersion: "5.0.1" },
    data: '{"orders":["BALANCE","EXPRESS_DC"]}',
    session: "s-8f2a",
  };

  it("puts the global row above the channel group, with round marks and without the tips box", () => {
    const screen = open("deduct-global", platform);
    const box = screen.getElementById("channelBox") as StandInElement;
    // The ordinary rows move into a group of their own below the global row, so the box has two
    // children whatever the number of channels.
    expect(box.childNodes.map((c) => c.id)).toEqual(["globalSettingRow", "channelGroup"]);
    expect(screen.getElementById("channelGroup")?.style.display).toBe("flex");
    expect(texts(screen.getElementById("channelGroup")).slice(0, 1)).toEqual(["扣款失败时将按顺序尝试其他付款方式"]);
    expect(screen.getElementById("channelBoxContainer")?.style.backgroundColor).toBe("#F5F5F5");
    expect(screen.getElementById("tipsBox")?.style.display).toBe("none");
    // In this mode the choice is shown by filled and empty circles in place of the tick, so a row
    // that is not in use has a visible mark too.
    expect(["channelImage0", "channelImage1"].map((id) => screen.getElementById(id)?.src)).toEqual([
      PREFIX[platform] + "tovana_dov_circle_selected",
      PREFIX[platform] + "tovana_dov_circle_unselect",
    ]);
    // The disabled row keeps the look of a pressable row; what sets it apart is the grey name.
    const disabled = screen.getElementById("channel2") as StandInElement;
    expect(disabled.classes()).toContain("qel-press-box");
    expect(screen.getElementById("channelName2")?.style.color).toBe("#999999");
  });

  it("opens the global setting through the dispatch service and renders the template it returns", () => {
    const screen = open("deduct-global", platform);
    screen.tap("globalSettingRow");
    // The loading and service calls may leave from timers, so the clock moves before they are
    // read.
    screen.advance(20);
    expect(screen.entries("invoke").map((e) => [e.name, e.params])).toEqual([
      ["showLoading", {}],
      [
        "rpc",
        {
          type: "json",
          operationType: "tovana.dov.cashier.dispatch.json",
          action: { name: "/deduct/globalSetting", params: { agreementNo: "20261223000120" } },
        },
      ],
    ]);
    // The success code arrives as the text "0" here and as the number 0 in the cases below; both
    // have to be accepted.
    screen.answerInvoke("rpc", { errCode: "0", params: ORDER_SCREEN });
    screen.advance(1);
    expect(screen.entries("invoke").at(-1)?.name).toBe("hideLoading");
    expect(screen.submitted()).toEqual([
      {
        action: { name: "loc:frvb" },
        param: {
          tplid: ORDER_SCREEN.tplid,
          tpl: ORDER_SCREEN.tpl,
          data: { orders: ["BALANCE", "EXPRESS_DC"], session: "s-8f2a", bizScene: "deduct" },
        },
      },
    ]);
  });

  // The two failures differ on purpose. A request that failed says nothing more here, while an
  // answer that claims success but names no template would leave the payer with no reaction, so it
  // shows a toast.
  it.each([
    ["a failed request ends quietly", { errCode: 2001 }, []],
    ["an answer without a template shows the error toast", { errCode: 0, params: { data: "{}" } }, ["系统异常，请重试"]],
  ])("%s", (_, answer, toasts) => {
    const screen = open("deduct-global", platform, { attrs: { dovType: "3" } });
    screen.tap("globalSettingRow");
    screen.advance(20);
    // With `dovType` "3" the same request goes to the operation whose name ends in ".ql".
    expect(screen.entries("invoke").find((e) => e.name === "rpc")?.params.operationType).toBe("tovana.dov.cashier.dispatch.json.ql");
    screen.answerInvoke("rpc", answer);
    screen.advance(1);
    expect(screen.entries("dialog").map((d) => d.options.text)).toEqual(toasts);
    expect(screen.submitted()).toEqual([]);
  });

  it("without an action the row only says the system failed", () => {
    const screen = open("deduct-global", platform, {
      change: (d) => {
        // Taken out of the fixture's data before the screen opens, so the row is still drawn but
        // has nothing to send. The tap has to end in the toast without reaching the service.
        delete ((d.selectChannelMode as Plain).globalPayChannelSettingInfo as Plain).action;
        return d;
      },
    });
    screen.tap("globalSettingRow");
    screen.advance(20);
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([{ text: "系统异常，请重试", type: "none" }]);
    expect(screen.entries("invoke").filter((e) => e.name === "rpc")).toEqual([]);
  });
});

describe("banks' own apps on Android", () => {
  // The host's answer is encoded twice: `ebanks` is JSON text inside the JSON text of the
  // notification, so the page has two places where parsing can fail.
  const answer = (ebanks: unknown) => JSON.stringify({ notifyName: "EBANK_STATUS", ebanks: JSON.stringify(ebanks) });

  // Opened without the usual 100 ms, which would run past both the question to the host at 10 ms
  // and the building of the list at 60 ms.
  function openBanks() {
    const f = loadFixture(TPL_ID, "bank-apps");
    return openScreen({ tplId: TPL_ID, rpcData: f.rpcData, local: f.local, platform: "android", attrs: f.attrs });
  }

  it("asks the host after 10 ms and builds after 60 ms when every app is there", () => {
    const screen = openBanks();
    expect(rows(screen)).toEqual([]);
    // The callback has to be registered before the host is asked, or its answer would have nowhere
    // to go.
    expect(JSON.parse(String(screen.getElementById("notification")?.src))).toEqual({ callbacks: { onNotify: "channelLogoNotify" } });
    screen.advance(10);
    expect(screen.submitted()).toEqual([
      {
        action: {
          name: "loc:checkEbank",
          params: {
            notifyName: "EBANK_STATUS",
            ebanks: [
              { pkgName: "cmb.pb", version: 812 },
              { pkgName: "com.icbc", version: 0 },
            ],
          },
        },
      },
    ]);
    screen.callPageFunction("channelLogoNotify", answer([{ pkgName: "cmb.pb", version: 812, status: "ok" }]));
    // An "ok" changes no package, so no second list is needed. With the 10 ms already passed, 50
    // more reach the moment the first list is built.
    screen.advance(50);
    expect(rows(screen)).toEqual(["channel0", "channel1", "channel2"]);
    expect(screen.getElementById("channel0")?.childNodes[0].childNodes[0].src).toBe("com.tovana.android.app/tovana_dov_ebank_logo");
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("a missing app disables its channel with a note, in a list built again instead of the first one", () => {
    const screen = openBanks().advance(10);
    // The name and version 0 match the package asked for, so its status changes from "ok" to
    // "notInstall". The channel is then disabled and its detail replaced by the note for that
    // status.
    screen.callPageFunction("channelLogoNotify", answer([{ pkgName: "com.icbc", version: 0, status: "notInstall" }]));
    screen.callPageFunction("channelLogoNotify", answer([{ pkgName: "cmb.pb", version: 812, status: "lowVersion" }]));
    screen.advance(50);
    // The first box has to stay empty and hidden, because both lists use the same row ids and a
    // lookup by id would otherwise find two rows.
    expect(rows(screen, "channelBox")).toEqual([]);
    expect(rows(screen, "refreshedChannelBox")).toEqual(["channel0", "channel1", "channel2"]);
    expect(screen.getElementById("refreshedChannelBox")?.style.display).toBe("flex");
    expect(screen.getElementById("channelBox")?.style.display).toBe("none");
    expect(texts(screen.getElementById("channel1"))).toEqual(["工商银行App支付", "未安装手机银行App"]);
    expect(screen.tap("channel1")).toBe(false);
    expect(screen.getElementById("channel0")?.disabled).toBe(false);
    expect(screen.exceptions()).toEqual([]);
  });

  // The first text breaks the notification itself and the second just the list inside it. Packages
  // start as "ok", so without a readable answer the channels stay enabled and the first list is
  // built as usual.
  it.each(["{oops", JSON.stringify({ notifyName: "EBANK_STATUS", ebanks: "[oops" })])(
    "an unreadable answer %s is logged and changes nothing",
    (text) => {
      const screen = openBanks().advance(10);
      screen.callPageFunction("channelLogoNotify", text);
      screen.advance(50);
      expect(rows(screen)).toEqual(["channel0", "channel1", "channel2"]);
      expect(screen.logs()).toEqual([{ error: { code: "ebank", desc: expect.stringMatching(/^解析安卓回调json错误/) } }]);
    },
  );

  it("iOS asks nothing and builds at once", () => {
    const f = loadFixture(TPL_ID, "bank-apps");
    const screen = openScreen({ tplId: TPL_ID, rpcData: f.rpcData, local: f.local, platform: "iOS", attrs: f.attrs });
    // The clock has not been moved: without bank apps to ask for, the list is there as soon as the
    // screen opens.
    expect(rows(screen)).toEqual(["channel0", "channel1", "channel2"]);
    expect(screen.submitted()).toEqual([]);
  });
});

describe.each(PLATFORMS)("express signing, guides and leaving, on %s", (platform) => {
  it("a bank offered for express signing opens the card-type screen with the bank", () => {
    const screen = open("express-sign", platform);
    screen.tap("channel0");
    // The pick makes no request to the server. It renders the next template directly and hands
    // over the bank, the action to submit and the button's text.
    expect(screen.submitted()).toEqual([
      {
        action: { name: "loc:frvb" },
        param: {
          tplid: "QUICKPAY@cashier-card-type-flex",
          tpl: { tplVersion: "5.1.0", publishVersion: "150924" },
          data: {
            bankInfo: { bankCode: "SPDB", cardType: "CC", bankName: "浦发银行" },
            submitAction: "/expressSign/initAndApply",
            btnTxt: "{{agree_next}}",
          },
        },
      },
    ]);
  });

  // `dovType` decides how the guide page opens. In the first case it carries a follow-up that
  // brings the checkout back, so no dialog is needed; in the second the checkout stays, and the
  // dialog waits for the payer on it.
  it.each([
    [
      "in the wallet app: the page hides the checkout and comes back with followAct",
      "1",
      { endflag: "4", followAct: { name: "/cashier/view" } },
      false,
    ],
    ["inside another app: the page opens beside it, then the dialog asks", "3", { endflag: "2" }, true],
  ])("a guide link %s", (_, dovType, params, dialog) => {
    const screen = open("express-sign", platform, { attrs: { dovType } });
    screen.tap("channelGuide1");
    expect(screen.submitted()).toEqual([
      { action: { name: "loc:openurl", params: { url: "https://bank.example/cmb/raise?card=8842", ...params } } },
    ]);
    screen.advance(1000);
    expect(screen.getElementById("dlg")?.open).toBe(dialog);
  });

  it("with exit, the first back press shows the retention page and the second asks before leaving", () => {
    const screen = open("express-sign", platform);
    screen.tap("iNavBoxL");
    expect(screen.submitted()).toEqual([]);
    // The retention page is opened from a timer, which is why nothing was submitted right after
    // the press.
    screen.advance(10);
    expect(screen.submitted()).toEqual([
      { action: { name: "loc:frvb", params: { tplid: "QUICKPAY@quenta-retention-flex", data: { score: "712" } } } },
    ]);
    // The retention page is offered once. From the second press on the payer is asked, and the
    // checkout ends after the confirmation.
    screen.tap("iNavBoxL");
    const dialog = screen.entries("dialog").at(-1);
    expect(dialog?.options).toMatchObject({ message: "确定要退出吗?" });
    screen.answerDialog({ ok: true, index: 1 });
    expect(screen.submitted().at(-1)).toEqual({ action: { name: "loc:exit" } });
  });
});

describe.each(PLATFORMS)("help, on %s", (platform) => {
  const HELP = "https://help.tovana.example/cashier/help";

  function openedPage(screen: ReturnType<typeof open>) {
    const record = screen.submitted().at(-1) as { action: { name: string; params: Plain } };
    return record.action;
  }

  // The guess is encoded twice in the address, so it is decoded twice: "[" becomes %5B and then
  // %255B. Undefined means that no guess was sent, which is different from an empty list.
  function guessOf(url: string): unknown {
    const match = /[?&]makeaguess=([^&]*)/.exec(url);
    return match ? JSON.parse(decodeURIComponent(decodeURIComponent(match[1]))) : undefined;
  }

  it("opens the help page with the guessed questions, and counts the visit", () => {
    const screen = open("bank-cards", platform);
    screen.callPageFunction("onHelp");
    const action = openedPage(screen);
    expect(action.name).toBe("loc:openweb");
    expect(action.params).toEqual({
      url: expect.stringMatching(new RegExp(`^${HELP}\\?scene=app_paymentlist&makeaguess=`)),
      title: "{{help}}",
      extras: {
        succact: { name: "loc:postNotification", params: { notifyName: "RIXFeedbackWebExitNotification" } },
        exitact: { name: "loc:postNotification", params: { notifyName: "RIXFeedbackWebExitNotification" } },
      },
    });
    // The guess names kinds of payment that the payer may miss in this list, each as a ready
    // question with its code.
    expect(guessOf(String(action.params.url))).toEqual([
      { errcode: "167", errmsg: "为什么「Lunaro」不能用？", needcheck: "Y" },
      { errcode: "26791", errmsg: "为什么「Ovrel」不能用？", needcheck: "Y" },
      { errcode: "7381", errmsg: "为什么「亲密付」不能用？", needcheck: "Y" },
    ]);
    // The visit is counted by a log record of its own, apart from the click event below.
    expect(screen.logs()).toEqual([{ count: { biz: "help", op: "cashier-chnl" } }]);
    expect(spm(screen).at(-1)).toMatchObject({ type: "click", spmId: "a283.b4037.c9697.d24460" });
  });

  /** Every channel type present and usable: the guess is an empty list. */
  const allUsable = ["SP", "HONEYPAY", "MF", "B", "QORCREDIT", "QORCREDITFQG"].map((channelType) => ({
    name: channelType,
    spmObj: { channelType },
  }));

  // The cases show how the address is put together: the scene, then the guess, then the server's
  // extra query, joined with "&" when it does not bring one. An empty guess is sent as an encoded
  // "[]", while no guess leaves the parameter out. The server's own address wins over all of it,
  // its extra query included.
  it.each([
    [
      "an empty guess is still sent",
      { change: (d: Plain) => ({ ...d, payments: allUsable }) },
      `${HELP}?scene=app_paymentlist_screen_shot&makeaguess=%255B%255D`,
    ],
    [
      "a host that does not tell the template id sends no guess",
      { attrs: { sdkVersion: "10.6.9" } },
      `${HELP}?scene=app_paymentlist_screen_shot`,
    ],
    [
      "the server's extra query is appended",
      { change: (d: Plain) => ({ ...d, payments: allUsable, helpQuery: "from=cashier" }) },
      `${HELP}?scene=app_paymentlist_screen_shot&makeaguess=%255B%255D&from=cashier`,
    ],
    [
      "no channel list gives no guess",
      { change: (d: Plain) => ({ ...d, payments: undefined }) },
      `${HELP}?scene=app_paymentlist_screen_shot`,
    ],
    [
      "the server's own address replaces all of it",
      { change: (d: Plain) => ({ ...d, helpUrl: "https://help.tovana.example/custom?id=7", helpQuery: "&x=1" }) },
      "https://help.tovana.example/custom?id=7",
    ],
  ])("the screenshot feedback: %s", (_, options, url) => {
    const screen = open("bank-cards", platform, options as EditedOpen);
    // Called without a scene, so the one for screenshots is used; the test of the failing guess
    // passes its own.
    screen.callPageFunction("callFeedbackByGuessQuestion");
    expect(openedPage(screen).params.url).toBe(url);
  });

  it("a guess that fails is logged and the page opens without one", () => {
    const screen = open("bank-cards", platform);
    // The guessing rule is replaced with one that throws. The failure must cost just the guess:
    // the page still opens with its scene, and the reason goes into the log.
    screen.evaluate("questionGuess.fn.makeGuess = function () { throw new Error('no rule'); }");
    screen.callPageFunction("callFeedbackByGuessQuestion", "app_paymentlist");
    expect(openedPage(screen).params.url).toBe(`${HELP}?scene=app_paymentlist`);
    expect(screen.logs()).toEqual([{ error: { code: "feedback", desc: expect.stringMatching(/^guess异常no rule\|/) } }]);
  });

  it("without the guessing module, help opens the page in the call form with its title", () => {
    const screen = open("bank-cards", platform, { change: (d) => ({ ...d, helpQuery: "from=cashier's;list" }) });
    screen.evaluate("questionGuess = undefined");
    screen.callPageFunction("onHelp");
    // In the call form the address stands between single quotes and a semicolon separates actions,
    // so both characters from the query have to be encoded or they would end the argument or the
    // action early.
    expect(openedPage(screen).name).toBe(`loc:openweb('${HELP}?scene=app_paymentlist&from=cashier%27s%3Blist','{{help}}')`);
  });

  it("lists the problems a payer may report, with pictures wanted", () => {
    const screen = open("bank-cards", platform);
    const problems = JSON.parse(String(screen.evaluate("getPotentialProblems()"))).potentialProblems;
    expect(problems.map((p: Plain) => p.title)).toEqual([
      "无法使用Ovrel支付",
      "无法使用Lunaro支付",
      "提示完善身份信息",
      "无法使用银行卡支付",
      "无法使用红包",
      "显示余额不足",
      "其他问题",
    ]);
    // The flag's type depends on the host: a boolean on Android, the text "YES" on iOS.
    expect(problems[0].requirePicture).toBe(platform === "android" ? true : "YES");
  });
});

describe("starting", () => {
  it.each(PLATFORMS)("on %s, a prerendered screen builds nothing until its data comes, and only once", (platform) => {
    const f = loadFixture(TPL_ID, "bank-cards");
    const screen = openScreen({ tplId: TPL_ID, rpcData: { isPrerender: true }, local: { isPrerender: true }, platform, attrs: f.attrs });
    expect(screen.body.childNodes.some((c) => c.className === "qel-i-nav-box")).toBe(false);
    // The data has arrived but the local flag still says prerender, so nothing may be built yet;
    // the next reload without the flag starts the screen.
    screen.reload({ local: { isPrerender: true }, rpcData: f.rpcData });
    expect(rows(screen)).toEqual([]);
    screen.reload({ local: f.local, rpcData: f.rpcData });
    screen.advance(10);
    expect(rows(screen)).toHaveLength(8);
    const logo = screen.getElementById("channel0")?.childNodes[0].childNodes[0];
    expect(logo?.src).toBe("https://img.tovana.example/bank/CMB.png");
    // A later reload brings an empty list, yet the eight rows stay: the screen is built once and
    // does not follow data that comes afterwards.
    screen.reload({ local: f.local, rpcData: { payments: [] } });
    expect(rows(screen)).toHaveLength(8);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("widens the bar's side boxes for the setting flag, and shows at once inside another page", () => {
    const screen = open("bank-cards", "iOS", { change: (d) => ({ ...d, setting: true, subScene: "inside" }) });
    expect(screen.getElementById("iNavBoxL")?.style.width).toBe("75px");
    expect(screen.getElementById("iNavBoxR")?.style.width).toBe("75px");
    // Inside another page the body is visible at once and does not wait to be faded in.
    expect(screen.body.style.opacity).toBe("1");
  });

  // From no data at all to a list whose entries and fields have the wrong types. The last row
  // mixes null and a number among the children, so each field has to be checked before it is used.
  it.each([
    ["no server data", () => null],
    ["server data of the wrong type", () => "oops"],
    ["a malformed list", () => loadFixture(TPL_ID, "malformed").rpcData],
    [
      "channels whose fields have the wrong types",
      (d: Plain) => ({ ...d, payments: [{ name: 1, detail: {}, dlg: "x", guideBtn: 3, children: [null, 2, { name: "x" }], value: 9 }] }),
    ],
  ])("%s: starts without an exception and without a failed start", (_, change) => {
    for (const platform of PLATFORMS) {
      const screen = open("bank-cards", platform, { change: change as (d: Plain) => unknown });
      // Error records are allowed here, since bad data may well be logged. A failed start would
      // show as a count record, and those are what must be absent.
      expect(screen.logs().filter((l) => "count" in l)).toEqual([]);
      // Whatever rows were drawn are tapped too, because a field of the wrong type may cause no
      // trouble until a pick reads it.
      for (const id of rows(screen)) screen.tap(id);
      expect(screen.exceptions()).toEqual([]);
    }
  });
});
