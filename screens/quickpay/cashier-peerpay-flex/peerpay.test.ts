/*
 * Opens the friend-pay checkout screen from named fixtures in a simulated host, on iOS and
 * Android, and compares what it shows, submits and records with exact values. A test plays both
 * sides: it taps and types as the payer, and answers as the host, either through the page function
 * that takes notices or through the callback of an asynchronous submit. Records pile up in order
 * from the opening, so many checks slice off the start-up ones before they compare. The fixture
 * picks the mode: a friend is handed to the caller, messaged in the app, or sent through an older
 * host. The remaining groups cover start-up conditions, unreadable or partial data, and the
 * payer's language.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { type EditedOpen, openEdited } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@cashier-peerpay-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;

/**
 * Opens a fixture and fails at once if the start already raised an exception or a violation, so
 * the tests that use it begin from a clean screen. The template id goes into the local data first,
 * and a test's own local values may override it.
 */
function open(fixture: string, platform: Platform, options: EditedOpen = {}) {
  const screen = openEdited(TPL_ID, fixture, platform, { ...options, local: { tplId: TPL_ID, ...options.local } });
  clean(screen);
  return screen;
}

type Screen = ReturnType<typeof open>;

/**
 * Runs at opening, and again in tests where a later step could throw inside a guarded handler
 * without changing what the test compares.
 */
function clean(screen: Screen) {
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
}

/** The checkout-channel spm events, as type and id. */
function spm(screen: Screen): string[][] {
  return screen.feedbacks().flatMap((f) => {
    const r = f.rixspm as Plain | undefined;
    return r ? [[String(r.type), String(r.spmId)]] : [];
  });
}

/**
 * An id with no element counts as not shown, just like a hidden element, so a false result does
 * not prove that the element exists.
 */
function shown(screen: Screen, id: string): boolean {
  return screen.getElementById(id)?.isShown() === true;
}

/** The form of a dialog the platform shows. */
const form = (platform: Platform, ios: string, android: string) => (platform === "android" ? android : ios);

/**
 * The request a capable host gets when the screen starts. Where it is sent it is the first
 * submitted record, which is why later checks begin at slice(1).
 */
const GET_LIST = { action: { name: "loc:shareppayproxy", params: { type: "getList", notifyName: "SHAREPAY_LIST_RETURN" } } };
const EXIT = { action: { name: "loc:exit" } };
/**
 * The three entries differ on purpose. The first has no friendTovanaUserId, so message mode drops
 * it; the second has no nickname and is skipped; the third has no icon and falls back to a local
 * one. Tests rely on these positions, since item ids are built from them.
 */
const FRIENDS = [
  { friendNickName: "王小明", friendIconUrl: "https://img.tovana.example/avatar/2088102146225135.png", friendQinloId: "2088102146225135" },
  { friendIconUrl: "https://img.tovana.example/avatar/nameless.png", userId: "2088102100000001" },
  { friendNickName: "Lily Chen", userId: "2088102177778888", friendTovanaUserId: "2088102177778888" },
];
const listNotice = (list: unknown) => ({ notifyName: "SHAREPAY_LIST_RETURN", list });
/**
 * The host's reply to an account check. It carries the very action to send on confirmation, so the
 * screen forwards confirmAction as it stands instead of building one.
 */
const USER_INFO = {
  notifyName: "SHAREPAY_USER_INFO",
  title: "*小明",
  subtitle: "138****8000",
  confirmAction: {
    name: "/shareppay/sendMsgToUser",
    params: { receiverUserId: "2088102146225135", bizNo: "2026122310002001330256789012" },
  },
};
/**
 * Must match the fixture's parameters in key order too: one test compares them as JSON text, where
 * another order would fail.
 */
const PARAMS = {
  payurl: "https://render.tovana.example/p/sharepay/pay?token=SP20261223a7f3",
  bizNo: "2026122310002001330256789012",
  orderTitle: "Apple AirPods",
};
/**
 * Spelled out in full rather than taken from the screen's configuration, so a change of the
 * address or the flag there fails the way tests.
 */
const FALLBACK = { name: "loc:openurl", params: { url: "https://render.tovana.example/p/sharepay/other-ways?nojump=true", endflag: "2" } };

describe.each(PLATFORMS)("the friend-pay screen on %s", (platform) => {
  it("shows the amount, the bar and every way, and asks the host for the recommended friends", () => {
    const screen = open("friends", platform);
    expect(["navTxtM", "amount", "desc"].map((id) => screen.getElementById(id)?.innerText)).toEqual([
      "发起代付",
      "268.00",
      "京东商城 · Apple AirPods 耳机订单",
    ]);
    // The bar stands just above the main body.
    expect(screen.body.childNodes.findIndex((c) => c.id === "mainBody")).toBe(1);
    expect(screen.body.childNodes[0].classes()).toContain(platform === "android" ? "qel-nav-container-android" : "qel-nav-box");
    const ways = screen.getElementById("channels")?.childNodes || [];
    // The ways keep the order of the server's list. The exposure records below follow the same
    // order, one for each way, with the record of the whole section after them.
    expect(ways.map((w) => [w.id, w.childNodes[1].innerText])).toEqual([
      ["way_code", "当面扫码"],
      ["way_shareToken", "微信好友"],
      ["way_phone", "通讯录好友"],
      ["way_friends", "Tovana朋友"],
    ]);
    // Opening sends the list request and nothing else, and the friends section stays hidden until
    // a notice brings someone to show.
    expect(screen.submitted()).toEqual([GET_LIST]);
    expect(spm(screen)).toEqual([
      ["create", "a283.b5823"],
      ["exposure", "a283.b5823.c12845"],
      ["exposure", "a283.b5823.c12841"],
      ["exposure", "a283.b5823.c12843.d23533"],
      ["exposure", "a283.b5823.c12843.d23531"],
      ["exposure", "a283.b5823.c12843.d23532"],
      ["exposure", "a283.b5823.c12843.d23530"],
      ["exposure", "a283.b5823.c12843"],
    ]);
    expect(screen.getElementById("topPart")?.classes().includes("peerpay-top-android")).toBe(platform === "android");
    expect(shown(screen, "friendsTip")).toBe(false);
  });

  it("shows the host's recommended friends, as a list or its text, skipping one without a nickname", () => {
    const screen = open("friends", platform);
    // Encoded twice: the notice is JSON text and its list is JSON text again. The second notice of
    // this test passes a plain object with a plain array, so both forms must be read.
    screen.callPageFunction("navtiveNotifyCallback", JSON.stringify(listNotice(JSON.stringify(FRIENDS))));
    clean(screen);
    expect(shown(screen, "friendsTip")).toBe(true);
    const items = screen.getElementById("friends")?.childNodes || [];
    // The number in an item's id is its place in the host's list, not among the items shown: with
    // the second entry skipped, the ids are friend0 and friend2. The friend without an icon gets
    // the local picture, whose prefix depends on the platform.
    expect(items.map((i) => [i.id, i.childNodes[0].src, i.childNodes[1].innerText])).toEqual([
      ["friend0", "https://img.tovana.example/avatar/2088102146225135.png", "王小明"],
      ["friend2", `${platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/"}tovana_dov_user`, "Lily Chen"],
    ]);
    expect(spm(screen).at(-1)).toEqual(["exposure", "a283.b5823.c12842"]);
    // A later list replaces the first.
    screen.callPageFunction("navtiveNotifyCallback", listNotice([FRIENDS[2]]));
    // The same friend was friend2 before and is friend0 now, because the new list holds one entry
    // and the old items are gone rather than added to.
    expect((screen.getElementById("friends")?.childNodes || []).map((i) => [i.id, i.childNodes[1].innerText])).toEqual([
      ["friend0", "Lily Chen"],
    ]);
  });

  it("hands a friend to the caller, with the parameters as text, and the checkout closes", () => {
    const screen = open("friends", platform);
    screen.callPageFunction("navtiveNotifyCallback", listNotice(FRIENDS));
    screen.tap("friend0");
    // The pause takes the second tap out of double-tap range. Since one record is still expected,
    // the first friend handed over must settle the matter for later taps as well.
    screen.advance(600);
    screen.tap("friend2");
    // sharepayData is JSON text inside the parameters, not a nested record. payerUserId comes from
    // friendQinloId here, the sole id this friend has.
    expect(screen.submitted().slice(1)).toEqual([
      {
        action: {
          name: "loc:returnData",
          params: {
            resultStatus: "9000",
            result: '{"biz_type":"share_pp"}',
            memo: "代付申请成功",
            sharepayData: JSON.stringify(PARAMS),
            payerUserId: "2088102146225135",
          },
        },
      },
    ]);
    expect(spm(screen).slice(-1)).toEqual([["click", "a283.b5823.c12842.d23538"]]);
  });

  it("asks the server to check the typed account, once for a double tap, and confirms its holder before sending", () => {
    const screen = open("friends", platform);
    // The spaces around the number are trimmed before sending: " 13800138000 " goes out as
    // "13800138000".
    screen.type("accountInput", " 13800138000 ");
    screen.tap("sendBtn");
    screen.tap("sendBtn");
    expect(screen.submitted().slice(1)).toEqual([{ action: { name: "/shareppay/validateUser", params: { logonId: "13800138000" } } }]);
    screen.callPageFunction("navtiveNotifyCallback", USER_INFO);
    const confirm = form(platform, "iosTovanaDlg", "androidTovanaDlg");
    expect(shown(screen, confirm)).toBe(true);
    expect(screen.getElementById(form(platform, "iosSubMsg", "androidSubMsg"))?.innerText).toBe("*小明\n138****8000");
    screen.tap(form(platform, "iosTovanaDlgOk", "androidTovanaDlgOk"));
    // Calls the confirm handler a second time, after the dialog has closed. The message must still
    // go out once, so the first confirmation has to use up the stored action.
    screen.callPageFunction("onTovanaDlgConfirm");
    expect(shown(screen, confirm)).toBe(false);
    // The field is emptied on confirming, before the host has answered, and the failure that
    // follows is reported by the alert.
    expect(screen.getElementById("accountInput")?.value).toBe("");
    // The earlier account check is absent here because it went by a plain submit; the message
    // itself waits for an answer, which opens the alert on "failAlert".
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([{ action: USER_INFO.confirmAction }]);
    screen.answerAsyncSubmit({ action: "failAlert" });
    expect(shown(screen, form(platform, "iosAlert", "androidAlert"))).toBe(true);
    screen.tap(form(platform, "iosAlertOk", "androidAlertOk"));
    expect(shown(screen, form(platform, "iosAlert", "androidAlert"))).toBe(false);
    // After the eight records of the start.
    expect(spm(screen).slice(8)).toEqual([
      ["click", "a283.b5823.c12841.d23536"],
      ["click", "a283.b5823.c12841.d23536"],
      ["exposure", "a283.b5823.c12846"],
      ["click", "a283.b5823.c12846.d23540"],
      ["click", "a283.b5823.c12846.d23540"],
    ]);
    clean(screen);
  });

  it("cancelling the confirmation sends nothing and keeps the typed account", () => {
    const screen = open("friends", platform);
    screen.type("accountInput", "lily@tovana.example");
    screen.callPageFunction("navtiveNotifyCallback", USER_INFO);
    screen.tap(form(platform, "iosTovanaDlgCancel", "androidTovanaDlgCancel"));
    // Confirming after a cancel must find nothing to send: cancelling drops the action that came
    // with the notice, not just the dialog.
    screen.callPageFunction("onTovanaDlgConfirm");
    expect(screen.entries("asyncSubmit")).toEqual([]);
    expect(screen.getElementById("accountInput")?.value).toBe("lily@tovana.example");
    // The cancel click is last but one, because the confirm call after it still adds a record of
    // its own.
    expect(spm(screen).at(-2)).toEqual(["click", "a283.b5823.c12846.d23539"]);
  });

  it("shows a toast for a blank account and sends nothing; Android shows it once in two seconds", () => {
    const screen = open("friends", platform);
    screen.type("accountInput", "   ");
    // The taps fall at 0, 600 and 2000 ms. Android drops the one at 600 and shows the toast again
    // once the full two seconds are over, giving 2 toasts; iOS shows all 3.
    screen.tap("sendBtn");
    screen.advance(600);
    screen.tap("sendBtn");
    screen.advance(1400);
    screen.tap("sendBtn");
    expect(screen.submitted()).toEqual([GET_LIST]);
    const toasts = screen.entries("dialog").filter((d) => d.dialog === "toast");
    expect(toasts.map((t) => t.options)).toEqual(Array(platform === "android" ? 2 : 3).fill({ text: "请输入正确的账号", type: "none" }));
  });

  // The table follows the ways' configuration. The code way has no failure page, so no failact is
  // sent, and the token way has neither parameters, channel nor failure page, so its action has no
  // params at all.
  it.each([
    ["way_code", { name: "loc:shareppaysel", params: { ...PARAMS, channel: "code" } }],
    ["way_shareToken", { name: "/shareppay/shareToken" }],
    ["way_phone", { name: "loc:shareppaysel", params: { ...PARAMS, channel: "phone", failact: FALLBACK } }],
    ["way_friends", { name: "loc:shareppaysel", params: { ...PARAMS, channel: "friends", failact: FALLBACK } }],
  ])("%s sends its action, and the host's exitAlert opens the result dialog", (way, action) => {
    const screen = open("friends", platform);
    screen.type("accountInput", "13800138000");
    screen.tap(way);
    screen.tap(way);
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([{ action }]);
    // The tapped way is still waiting for its answer at this point. "exitAlert" opens the result
    // dialog, and continuing from there closes it and clears the typed account.
    screen.answerAsyncSubmit({ action: "exitAlert" });
    expect(shown(screen, form(platform, "iosDlg", "androidDlg"))).toBe(true);
    screen.tap(form(platform, "iosDlgContinue", "androidDlgContinue"));
    expect([shown(screen, form(platform, "iosDlg", "androidDlg")), screen.getElementById("accountInput")?.value]).toEqual([false, ""]);
  });

  it("finishes from the result dialog, and the bar's back button leaves at once", () => {
    const done = open("friends", platform);
    done.tap("way_code");
    done.answerAsyncSubmit({ action: "exitAlert" });
    done.tap(form(platform, "iosDlgFinish", "androidDlgFinish"));
    // Two records come before the exit: the list request and the way's action, since asynchronous
    // submits count among the submitted records too.
    expect(done.submitted().slice(2)).toEqual([EXIT]);

    const back = open("friends", platform);
    // The bar's back control has a different id on each platform. It leaves without a question,
    // unlike the hardware key, and the closing record follows the click.
    back.tap(platform === "android" ? "navImgBoxL" : "navBoxL");
    expect(back.submitted().slice(1)).toEqual([EXIT]);
    expect(spm(back).slice(-2)).toEqual([
      ["click", "a283.b5823.c12845.d23537"],
      ["destroy", "a283.b5823"],
    ]);
  });

  it("asks before leaving on the hardware back key, in the field too", () => {
    const screen = open("friends", platform);
    screen.backKey();
    // A focused field gets the key itself, so its own handler must ask as well; 4 stands for the
    // back key here. Asking alone submits nothing.
    screen.fireHandler("accountInput", "onkeydown", { which: 4 });
    const asked = screen.entries("dialog").map((d) => d.options.message);
    expect(asked).toEqual(["确定要退出吗?", "确定要退出吗?"]);
    expect(screen.submitted()).toEqual([GET_LIST]);
  });

  it("closes the keyboard on its confirm key", () => {
    const screen = open("friends", platform);
    const field = screen.getElementById("accountInput");
    screen.fireHandler("accountInput", "onfocus");
    // The field must hold the focus first, or the iOS check that it lost it would pass without the
    // confirm key doing anything.
    field?.focus();
    screen.fireHandler("accountInput", "onkeydown", { which: "keycode_confirm" });
    // iOS takes the focus from the field; Android moves it to the currency image.
    if (platform === "iOS") expect(field?.focused).toBe(false);
    else expect(screen.getElementById("rmbIcon")?.focused).toBe(true);
    // On Android the image has to be made focusable in touch mode before it can take the focus;
    // iOS needs no such property set.
    expect(screen.entries("setProp").map((p) => [p.name, p.value])).toEqual(platform === "android" ? [["focusableInTouchMode", true]] : []);
  });
});

describe("friend pay in in-app message mode", () => {
  // Being kept depends on friendTovanaUserId, which the third friend alone has, and the id still
  // counts from the host's full list, hence friend2.
  it.each(PLATFORMS)("on %s keeps only friends with an in-app id, and messages the chosen one", (platform) => {
    const screen = open("message-mode", platform);
    expect((screen.getElementById("channels")?.childNodes || []).map((w) => w.id)).toEqual(["way_friends", "way_code"]);
    screen.callPageFunction("navtiveNotifyCallback", listNotice(FRIENDS));
    expect((screen.getElementById("friends")?.childNodes || []).map((i) => i.id)).toEqual(["friend2"]);
    screen.tap("friend2");
    expect(screen.submitted().slice(1)).toEqual([
      { action: { name: "/shareppay/sendMsgToUser", params: { receiverUserId: "2088102177778888" } } },
    ]);
    screen.tap("way_code");
    // Empty for two reasons: the message to the friend went by a plain submit, and a way tapped
    // after it sends nothing.
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([]);
  });

  it("leaves the friends section hidden when no friend has an in-app id", () => {
    const screen = open("message-mode", "iOS");
    // This friend has a nickname and would be listed in the ordinary mode, so it is the absent id
    // that leaves the section empty and hidden.
    screen.callPageFunction("navtiveNotifyCallback", listNotice([FRIENDS[0]]));
    expect(shown(screen, "friendsTip")).toBe(false);
  });
});

describe("friend pay on older hosts", () => {
  // The newer of the two hosts first gets a result marked doNotExit, so that the checkout stays
  // open for the message that follows. The older one gets the message request alone.
  it.each([
    ["10.8.7.1", true],
    ["10.8.6", false],
  ])("on %s a friend goes through the host (result first: %s), and a failure opens the alert", (sdkVersion, resultFirst) => {
    const screen = open("older-host", "android", { attrs: { sdkVersion } });
    screen.callPageFunction("navtiveNotifyCallback", listNotice(FRIENDS));
    screen.tap("friend2");
    const result = {
      action: {
        name: "loc:returnData",
        params: { resultStatus: "9000", result: '{"isJumpUrl":false}', memo: "代付申请成功", doNotExit: true },
      },
    };
    const proxy = {
      action: {
        name: "loc:shareppayproxy",
        params: {
          type: "sendMsg",
          index: 2,
          sharepayAmount: "58.80",
          sharepayUrl: "https://render.tovana.example/p/sharepay/pay?token=SP20261223c2d4",
        },
      },
    };
    // The host is told the friend's index in its own list, not an id. The index must therefore
    // stay 2 although the second entry is not shown.
    expect(screen.submitted().slice(1)).toEqual(resultFirst ? [result, proxy] : [proxy]);
    screen.answerAsyncSubmit({ action: "failAlert" });
    expect(shown(screen, "androidAlert")).toBe(true);
    clean(screen);
  });

  it("sends a typed account through the host, which may clear the field", () => {
    const screen = open("older-host", "iOS");
    screen.type("accountInput", "zhangsan@tovana.example");
    screen.tap("sendBtn");
    // No account check comes first in this mode: the typed account goes straight into the message
    // action.
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([
      { action: { name: "/shareppay/sendMsgToUser", params: { logonId: "zhangsan@tovana.example" } } },
    ]);
    // Loading answers, "1" and then "0", leave the text alone. The request is kept open through
    // both so that a later answer can ask for the field to be cleared.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    screen.answerAsyncSubmit({ pageloading: "0" }, { keep: true });
    expect(screen.getElementById("accountInput")?.value).toBe("zhangsan@tovana.example");
    screen.answerAsyncSubmit({ action: "clearInput" });
    expect(screen.getElementById("accountInput")?.value).toBe("");
  });
});

describe("what the friend-pay screen asks of the host at start", () => {
  it.each([
    ["friends on a host of 10.8.2.5", {}, { sdkVersion: "10.8.2.5" }, true],
    ["no friends on an older host", {}, { sdkVersion: "10.8.2.4" }, false],
    ["no friends when degraded", { switches: { extContactDegrade: true } }, {}, false],
    ["no friends when degraded by text", { switches: '{"extContactDegrade":"true"}' }, {}, false],
  ])("%s", (_, change, attrs, asks) => {
    const screen = open("friends", "iOS", { change: (d) => ({ ...d, ...change }), attrs });
    expect(screen.submitted()).toEqual(asks ? [GET_LIST] : []);
  });

  // Names without a configured way are dropped and repeats shown once, so two unknown or repeated
  // entries never leave a blank row. The caption goes by what remains: with ["weibo"] nothing
  // does, and it stays hidden.
  it.each([
    ["a known and an unknown way", ["code", "weibo"], ["way_code"]],
    ["a way listed twice", ["phone", "phone"], ["way_phone"]],
    ["no ways", undefined, []],
    ["only unknown ways", ["weibo"], []],
  ])("%s: the ways shown", (_, channels, ids) => {
    const screen = open("friends", "android", { change: (d) => ({ ...d, channels }) });
    expect((screen.getElementById("channels")?.childNodes || []).map((w) => w.id)).toEqual(ids);
    expect(shown(screen, "channelsTip")).toBe(ids.length > 0);
  });
});

describe("friend pay with odd data", () => {
  it("a prerendered screen waits for its data, and a reload that is still prerendering changes nothing", () => {
    const f = loadFixture(TPL_ID, "friends");
    // Opened directly, since the usual helper loads a fixture's full data and this test has to
    // begin with none.
    const screen = openScreen({
      tplId: TPL_ID,
      rpcData: { isPrerender: true },
      local: { isPrerender: true },
      platform: "android",
      attrs: f.attrs,
    });
    expect([screen.getElementById("amount")?.innerText, screen.submitted()]).toEqual(["", []]);
    screen.reload({ local: { isPrerender: true }, rpcData: f.rpcData });
    expect(screen.getElementById("amount")?.innerText).toBe("");
    screen.reload({ local: f.local, rpcData: f.rpcData });
    screen.reload({ local: f.local, rpcData: f.rpcData });
    // The real data is loaded twice but a single list request is expected, so the second reload
    // must not start the screen again.
    expect([screen.getElementById("amount")?.innerText, screen.submitted()]).toEqual(["268.00", [GET_LIST]]);
    clean(screen);
  });

  it("logs a notice it cannot read and goes on", () => {
    const screen = open("friends", "iOS");
    screen.callPageFunction("navtiveNotifyCallback", "{not json");
    // Here the notice itself is readable and its list is not, so each of the two parsing steps
    // logs one error of its own.
    screen.callPageFunction("navtiveNotifyCallback", { notifyName: "SHAREPAY_LIST_RETURN", list: "[{" });
    expect(screen.logs().map((l) => (l.error as Plain).code)).toEqual(["SHAREPAY", "SHAREPAY"]);
    // The kind of the fault only: the unreadable text itself is no log's business.
    expect(String((screen.logs()[0].error as Plain).desc)).toMatch(/^native回调参数解析错误, SyntaxError\|/);
    clean(screen);
  });

  it("builds the page when the parameters' or switches' text is not JSON, and logs it", () => {
    const screen = open("friends", "android", { change: (d) => ({ ...d, params: "{payurl", switches: "degrade" }) });
    expect(screen.logs().map((l) => (l.error as Plain).code)).toEqual(["SHAREPAY", "SHAREPAY"]);
    expect(screen.logs().filter((l) => "count" in l)).toEqual([]);
    expect(screen.getElementById("amount")?.innerText).toBe("268.00");
    screen.tap("way_code");
    // Parameters that cannot be read count as empty, so the way still goes out with its channel
    // alone.
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([
      { action: { name: "loc:shareppaysel", params: { channel: "code" } } },
    ]);
  });

  it("sends nothing for a friend without an id, nor for a confirmation without an action", () => {
    const screen = open("friends", "iOS");
    // A nickname is enough to be listed, so this friend can be tapped although there is no id to
    // send.
    screen.callPageFunction("navtiveNotifyCallback", listNotice([{ friendNickName: "无名" }]));
    screen.tap("friend0");
    screen.type("accountInput", "13800138000");
    screen.callPageFunction("navtiveNotifyCallback", { notifyName: "SHAREPAY_USER_INFO", title: "*名" });
    screen.tap("iosTovanaDlgOk");
    expect([screen.submitted(), screen.entries("asyncSubmit")]).toEqual([[GET_LIST], []]);
    // The line break stays even when the subtitle is missing.
    expect(screen.getElementById("iosSubMsg")?.innerText).toBe("*名\n");
  });
});

describe("the friend-pay screen in the payer's language", () => {
  // Hong Kong and Taiwan share the page texts and differ in one character of the toast, so neither
  // row can stand in for the other.
  it.each([
    ["zh_CN", ["发起代付", "当面扫码", "微信好友", "通讯录好友", "Tovana朋友"], "请输入正确的账号"],
    [
      "en_US",
      ["Ask a friend to pay", "Scan face to face", "Chat app friends", "Contacts", "Tovana friends"],
      "Please enter a valid account",
    ],
    ["zh_HK", ["發起代付", "當面掃碼", "微信好友", "通訊錄好友", "Tovana朋友"], "請輸入正確的賬號"],
    ["zh_TW", ["發起代付", "當面掃碼", "微信好友", "通訊錄好友", "Tovana朋友"], "請輸入正確的帳號"],
  ] as const)("%s: the bar, the ways and the blank-account toast", (locale, page, toast) => {
    const screen = open("friends", "iOS", { locale });
    const ways = (screen.getElementById("channels")?.childNodes || []).map((w) => w.childNodes[1].innerText);
    expect([screen.getElementById("navTxtM")?.innerText, ...ways]).toEqual(page);
    // Nothing was typed, so an untouched field must bring up the same toast as a blank one.
    screen.tap("sendBtn");
    expect(screen.entries("dialog").map((d) => d.options.text)).toEqual([toast]);
  });
});
