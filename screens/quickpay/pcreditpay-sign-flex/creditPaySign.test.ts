/*
 * Checks the credit-pay signing screen by playing the payer, the server and the engine against a
 * simulated host. A test opens the screen from a named fixture, taps elements or feeds in answers,
 * then compares the recorded host calls, the spm records and the look of the elements. The records
 * of a screen pile up over its life, so later steps either expect the whole list again or slice
 * off what came before. The first block runs on both platforms; the later ones cover the cancelled
 * fingerprint, the fingerprint-protocol flow and the texts.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import type { Locale } from "../../../host/core/texts";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls, spmRecords } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@pcreditpay-sign-flex";
/**
 * `as const` keeps the two literals, so `Platform` below is the union of exactly these names and a
 * new entry extends the type and the first block's runs together.
 */
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

interface Open {
  platform?: Platform;
  fixture?: string;
  change?: Plain;
  attrs?: Record<string, string>;
  locale?: Locale;
}

/**
 * `change` and `attrs` are laid over the fixture one level deep: a changed `pageSwitch` replaces
 * the fixture's whole record, so `{ pageSwitch: {} }` really means that no choice is given.
 */
function open({ platform = "iOS", fixture = "password", change = {}, attrs = {}, locale }: Open = {}): Screen {
  const data = loadFixture(TPL_ID, fixture);
  return openScreen({
    tplId: TPL_ID,
    rpcData: { ...(data.rpcData as Plain), ...change },
    local: data.local,
    attrs: { ...data.attrs, ...attrs },
    platform,
    locale,
  });
}

const el = (screen: Screen, id: string) => screen.getElementById(id)!;
/**
 * Flattens a record to "type id", so one comparison covers the kind, the target and the order.
 */
const spmIds = (screen: Screen) => spmRecords(screen).map(([type, id]) => `${type} ${id}`);

const TPL = { tplVersion: "5.4.7", publishVersion: "150924" };

/** The hand-over to the password screen; `tpl` only when the server data has one. */
function passwordScreen(data: Plain, withTpl = true) {
  // `toEqual` treats an undefined property as absent, so data without `payOrder` also matches a
  // hand-over that carries `payOrder: undefined`, as `toPasswordScreen` builds it for wearables
  // and the protocol flow.
  const param: Plain = { tplid: "QUICKPAY@open-pwd-check-flex" };
  if (withTpl) param.tpl = TPL;
  param.data = data;
  return { submit: { action: { name: "loc:frvb" }, param } };
}

/**
 * `successText` and `doingText` are not among the fields `toPasswordScreen` sets itself; they
 * arrive through the server's `bypass` record, which is how the tests see that it serves as the
 * base.
 */
const PASSWORD_DATA = {
  successText: "开通并付款成功",
  doingText: "正在开通…",
  spasswordPay: true,
  payOrder: true,
  nextAction: "/cashier/pay",
  pwdTip: "请输入支付密码，开通Lunaro并付款",
  logon_id: "138****6621",
};
/**
 * `neec` belongs to the password-free payment alone; the fingerprint request below goes to the
 * server's `authAction` and carries only the empty `loadtxt`.
 */
const PASSWORD_FREE = { asyncSubmit: { action: { name: "/cashier/pay", loadtxt: "", neec: "6004" } } };
const FINGERPRINT = { asyncSubmit: { action: { name: "/pcredit/fpAuth", loadtxt: "" } } };

/** The pay button's look: whether its animation shows, with which picture, and its text. */
function button(screen: Screen): [boolean, string, string] {
  const gif = el(screen, "gifImg");
  // The greedy pattern drops everything up to the last slash, so `a/b/x.gif` gives `x.gif` and the
  // expectation does not depend on a platform's resource path. A hidden picture reports "",
  // whatever `src` it still holds.
  return [gif.isShown(), gif.isShown() ? gif.src.replace(/^.*\//, "") : "", el(screen, "btnText").innerText];
}

describe.each(PLATFORMS)("the credit-pay signing screen on %s", (platform) => {
  it("shows the product, the limit large in its line, the repayment day and the agreement line side by side", () => {
    const screen = open({ platform });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "iNavTitle").innerText).toBe("开通Lunaro服务");
    expect(el(screen, "iNavImgL").src).toMatch(/tovana_dov_arrow_left$/);
    expect(el(screen, "pcreditPayLogo").src).toMatch(/tovana_dov_pcredit$/);
    expect(el(screen, "creditAmount").innerText).toBe('信用额度<font size="22">5000</font>元');
    expect(el(screen, "dueDay").innerText).toBe("先消费，下月9日用Tovana还款，0费用");
    expect(el(screen, "protocolInfo").innerText).toBe("点击按钮即同意");
    expect(el(screen, "protocolName").innerText).toBe("《Lunaro用户服务合同》等2份协议");
    // The stacking class is the only sign of the layout here: without it the agreement line is
    // side by side.
    expect(el(screen, "protocolBox").classes()).not.toContain("qel-v-box");
    expect(button(screen)).toEqual([false, "", "开通并付款"]);
    // The window width of 375 less the 70 points of `TEXT_MARGIN` leaves 305 for the text.
    expect(el(screen, "btnText").style.maxWidth).toBe(375 - 70);
    expect(el(screen, "androidFinger").isShown()).toBe(false);
    expect(hostCalls(screen)).toEqual([]);
  });

  it("hands over to the password screen once, with the server's pwd record as base, until the payer comes back", () => {
    const screen = open({ platform });
    screen.tap("payBtn");
    // In password mode `state` stays "ready"; it is `handedOver` that swallows this second tap.
    screen.tap("payBtn");
    expect(hostCalls(screen)).toEqual([passwordScreen(PASSWORD_DATA)]);
    // Appearing again clears `handedOver`, so the next tap may hand over once more.
    screen.viewDidAppear();
    screen.tap("payBtn");
    expect(hostCalls(screen)).toHaveLength(2);
  });

  it("pays without a password at once, and once paid shows the success and takes no further tap", () => {
    const screen = open({ platform, fixture: "password-free" });
    screen.tap("payBtn");
    // The first tap has already set `state` to "confirming", so this one sends nothing; a second
    // request here would be a second payment.
    screen.tap("payBtn");
    expect(hostCalls(screen)).toEqual([PASSWORD_FREE]);
    // Paying without a password starts only the animation and leaves the server's button text,
    // unlike the fingerprint way, which also changes the text.
    expect(button(screen)).toEqual([true, "tovana_dov_loading.gif", "开通并支付128.00元"]);
    // An answer without a status while the page is still loading must not restore the button. If
    // it did, `state` would be "ready" and the "0001" after it would be ignored. `keep` leaves the
    // request open for that next answer.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    screen.answerAsyncSubmit({ status: "0001" }, { keep: true });
    expect(button(screen)).toEqual([true, "tovana_dov_success.gif", "付款成功"]);
    // "0000" would normally restore the button, but after "0001" the state is "paid" and the
    // handler returns before reading the status.
    screen.answerAsyncSubmit({ status: "0000", pageloading: "0" });
    expect(button(screen)).toEqual([true, "tovana_dov_success.gif", "付款成功"]);
    screen.tap("payBtn");
    expect(hostCalls(screen)).toEqual([PASSWORD_FREE]);
  });

  // The first three are listed in `PASSWORD_FREE_FAILURES`. The empty status restores only because
  // `pageloading` "0" marks the request as ended.
  it.each([["0000"], ["0002"], ["0006"], [""]])(
    "a password-free answer %j (ending the request) restores the button for another try",
    (status) => {
      const screen = open({ platform, fixture: "password-free" });
      screen.tap("payBtn");
      screen.answerAsyncSubmit({ status, pageloading: "0" });
      expect(button(screen)).toEqual([false, "", "开通并支付128.00元"]);
      screen.tap("payBtn");
      expect(hostCalls(screen)).toEqual([PASSWORD_FREE, PASSWORD_FREE]);
    },
  );

  it("a password-free answer the screen does not know keeps it confirming", () => {
    const screen = open({ platform, fixture: "password-free" });
    screen.tap("payBtn");
    // "0003" means nothing to the password-free handler, so `state` stays "confirming" and the
    // next tap is dropped. The outcome of the payment is unknown at this point, and a new try
    // could pay twice.
    screen.answerAsyncSubmit({ status: "0003" });
    screen.tap("payBtn");
    expect(button(screen)).toEqual([true, "tovana_dov_loading.gif", "开通并支付128.00元"]);
    expect(hostCalls(screen)).toEqual([PASSWORD_FREE]);
  });

  it("confirms by fingerprint, showing Verifying, then Paying, then Completed", () => {
    const screen = open({ platform, fixture: "fingerprint" });
    screen.tap("payBtn");
    screen.tap("payBtn");
    expect(hostCalls(screen)).toEqual([FINGERPRINT]);
    expect(button(screen)).toEqual([true, "tovana_dov_loading.gif", "正在验证…"]);
    // Only the last two characters count: "1003" is read as "03", paying, and "1001" below as
    // "01", paid.
    screen.answerAsyncSubmit({ status: "1003" }, { keep: true });
    expect(button(screen)).toEqual([true, "tovana_dov_loading.gif", "正在付款…"]);
    screen.answerAsyncSubmit({ status: "1001" }, { keep: true });
    expect(button(screen)).toEqual([true, "tovana_dov_success.gif", "付款成功"]);
    // An ending of "04" would hand over to the password screen, but the payment is already marked
    // as paid, so no further call may appear.
    screen.answerAsyncSubmit({ status: "1004" });
    expect(hostCalls(screen)).toEqual([FINGERPRINT]);
  });

  it("a failed fingerprint restores the button; 04 or 05 also hands over, with the answer's tip as the hint", () => {
    const screen = open({ platform, fixture: "fingerprint" });
    screen.tap("payBtn");
    // "1000" ends in "00" and only restores the button; "1005" further down ends in "05", restores
    // it and hands over as well.
    screen.answerAsyncSubmit({ status: "1000" });
    expect(button(screen)).toEqual([false, "", "开通并付款"]);
    screen.tap("payBtn");
    screen.answerAsyncSubmit({ status: "1005", tip: "指纹不匹配，请输入支付密码" });
    expect(button(screen)).toEqual([false, "", "开通并付款"]);
    // The first two calls are the two fingerprint requests. In the third, the answer's tip wins
    // over the server's own `pwdTip`.
    expect(hostCalls(screen).slice(2)).toEqual([
      passwordScreen({
        spasswordPay: true,
        payOrder: true,
        nextAction: "/cashier/pay",
        pwdTip: "指纹不匹配，请输入支付密码",
        logon_id: "138****6621",
      }),
    ]);
  });

  it("goes straight to the password screen when the fingerprint is switched off", () => {
    // Despite its name the field counts on both platforms. With the fingerprint not offered and no
    // wearable either, the mode falls to "password" and no confirmation is sent.
    const screen = open({ platform, fixture: "fingerprint", change: { AndroidFingerStatus: "1" } });
    screen.tap("payBtn");
    expect(hostCalls(screen)).toEqual([
      passwordScreen({ spasswordPay: true, payOrder: true, nextAction: "/cashier/pay", pwdTip: "请输入支付密码", logon_id: "138****6621" }),
    ]);
  });

  it("a wearable confirmation hands over without payOrder", () => {
    const screen = open({ platform, fixture: "english" });
    screen.tap("payBtn");
    expect(hostCalls(screen)).toEqual([{ asyncSubmit: { action: { name: "/pcredit/wearableAuth", loadtxt: "" } } }]);
    screen.answerAsyncSubmit({ status: "0004" });
    expect(hostCalls(screen).slice(1)).toEqual([
      passwordScreen({ spasswordPay: "false", nextAction: "/cashier/pay", logon_id: "li***@example.com" }, false),
    ]);
  });

  it("offers the agreements in a sheet, and opens the built-in service agreement when the server lists none", () => {
    const screen = open({ platform });
    screen.tap("protocolName");
    expect(hostCalls(screen)).toEqual([
      { dialog: "actionSheet", options: { text: "协议", btns: ["《Lunaro用户服务合同》", "《Quenta分服务协议》"], cancelBtn: "取消" } },
    ]);
    const none = open({ platform, fixture: "english" });
    none.tap("protocolName");
    expect(hostCalls(none)).toEqual([
      { submit: { action: { name: "loc:openweb('https://render.tovana.example/p/agreements/lunaro-user-service')" } } },
    ]);
  });

  it.each([
    ["back", "password-free", [{ submit: { action: { name: "loc:back" } } }]],
    ["anything else", "password", [{ submit: { action: { name: "/cashier/view" } } }]],
  ])("back with backAct %s", (_, fixture, calls) => {
    const screen = open({ platform, fixture });
    screen.tap("iNavBoxL");
    expect(hostCalls(screen)).toEqual(calls);
    // The back key runs the same `onBack` as the arrow, so it has to repeat exactly the same call.
    screen.backKey();
    expect(hostCalls(screen)).toEqual([...calls, ...calls]);
  });

  it("tracks the bar, the agreement line and the pay button, and replays their exposures when the screen shows again", () => {
    const screen = open({ platform });
    // The first appearance only sets `shownBefore`. The three exposures below come from `init`, in
    // the order in which it builds the parts, and must not be doubled here.
    screen.viewDidAppear();
    expect(spmIds(screen)).toEqual([
      "create a283.b5789",
      "exposure a283.b5789.c12705.d23268",
      "exposure a283.b5789.c12705.d23269",
      "exposure a283.b5789.c12705.d23267",
    ]);
    screen.tap("protocolName");
    screen.tap("payBtn");
    // From the second appearance on the exposures are replayed, which gives the three repeated
    // records between the clicks.
    screen.viewDidAppear();
    screen.tap("iNavBoxL");
    expect(spmIds(screen).slice(4)).toEqual([
      "click a283.b5789.c12705.d23269",
      "click a283.b5789.c12705.d23267",
      "exposure a283.b5789.c12705.d23268",
      "exposure a283.b5789.c12705.d23269",
      "exposure a283.b5789.c12705.d23267",
      "click a283.b5789.c12705.d23268",
      "destroy a283.b5789",
    ]);
  });
});

describe("the credit-pay signing screen after a cancelled fingerprint", () => {
  const LEAVE_QUESTION = { title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "输入密码" };
  const cancelled = (options: Open) => {
    const screen = open({ fixture: "fingerprint", ...options });
    screen.tap("payBtn");
    // "1009" ends in "09": the button is restored first, and only then is it decided whether to
    // leave, ask or show the password screen.
    screen.answerAsyncSubmit({ status: "1009" });
    return screen;
  };

  it("on iOS 9 with the choice 2 asks; OK leaves the checkout", () => {
    const screen = cancelled({});
    expect(button(screen)).toEqual([false, "", "开通并付款"]);
    expect(hostCalls(screen).slice(1)).toEqual([{ dialog: "confirm", options: LEAVE_QUESTION }]);
    screen.answerDialog({ ok: true, index: 1 });
    expect(hostCalls(screen).slice(2)).toEqual([{ submit: { action: { name: "loc:exit" } } }]);
  });

  it("the question's other button is the password screen", () => {
    const screen = cancelled({});
    // Declining to leave means "enter the password", so the answer leads to the hand-over and not
    // back to the signing screen.
    screen.answerDialog({ ok: false, index: 0 });
    expect(screen.actions().slice(-1)).toEqual(["loc:frvb"]);
  });

  it.each([
    [
      "iOS 9 with the choice 1 goes to the password screen",
      { attrs: { osVersion: "9.0" }, change: { pageSwitch: { fpCancelAction: "1" } } },
      "loc:frvb",
    ],
    ["iOS 8.0 leaves the checkout", { attrs: { osVersion: "8.0" } }, "loc:exit"],
    ["iOS 8.1.3 asks", { attrs: { osVersion: "8.1.3" } }, "loc:alert"],
    ["Android leaves the checkout", { platform: "android" as const }, "loc:exit"],
    ["no choice leaves the checkout", { change: { pageSwitch: {} } }, "loc:exit"],
  ])("%s", (_, options, last) => {
    const screen = cancelled(options);
    const calls = hostCalls(screen).slice(1);
    // "loc:alert" is only a marker in the table above for the question; it is not compared with a
    // recorded action.
    if (last === "loc:alert") expect(calls).toEqual([{ dialog: "confirm", options: LEAVE_QUESTION }]);
    else expect(screen.actions().slice(-1)).toEqual([last]);
  });
});

describe("the credit-pay signing screen's fingerprint-protocol flow", () => {
  // This request has no `loadtxt`, whereas the button's request to the same action sends it empty.
  // That difference shows which of the two ways started the confirmation.
  const PROTOCOL = { asyncSubmit: { action: { name: "/pcredit/fpProtocolAuth" } } };

  it("on Android starts the confirmation at once in the fingerprint area, in place of the button", () => {
    const screen = open({ platform: "android", fixture: "fingerprint-protocol" });
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "payBtn").isShown()).toBe(false);
    expect(el(screen, "androidFinger").isShown()).toBe(true);
    expect(el(screen, "androidFingerPng").src).toBe("com.tovana.android.app/tovana_dov_finger");
    expect(el(screen, "fingerFextLeft").innerText).toBe("同意协议并验证指纹或");
    expect(hostCalls(screen)).toEqual([PROTOCOL]);
    // The button is hidden in this flow, so its exposure must not be recorded.
    expect(spmIds(screen)).not.toContain("exposure a283.b5789.c12705.d23267");
  });

  it.each([
    ["0001", "支付成功"],
    ["0002", "正在验证指纹…"],
    ["0003", "正在付款…"],
    ["0005", "验证失败，请重试"],
  ])("status %s shows %s and hides the password link", (status, text) => {
    const screen = open({ platform: "android", fixture: "fingerprint-protocol" });
    screen.answerAsyncSubmit({ status }, { keep: true });
    expect(el(screen, "fingerFextLeft").innerText).toBe(text);
    expect(el(screen, "fingerTextRight").isShown()).toBe(false);
  });

  it.each([
    ["status 0004", (screen: Screen) => screen.answerAsyncSubmit({ status: "0004" })],
    ["the password link", (screen: Screen) => screen.tap("fingerTextRight")],
  ])("%s hands over to the password screen without payOrder", (_, act) => {
    const screen = open({ platform: "android", fixture: "fingerprint-protocol" });
    act(screen);
    expect(hostCalls(screen).slice(1)).toEqual([
      passwordScreen({ spasswordPay: true, nextAction: "/cashier/pay", logon_id: "138****6621" }, false),
    ]);
  });

  it("an unknown status changes nothing; every reload starts a new confirmation", () => {
    const screen = open({ platform: "android", fixture: "fingerprint-protocol" });
    screen.answerAsyncSubmit({ status: "0001" }, { keep: true });
    screen.answerAsyncSubmit({ status: "0099" });
    expect(el(screen, "fingerFextLeft").innerText).toBe("支付成功");
    // The reload brings empty server data, yet the same request goes out again: the hook works
    // with the `data` and `protocolFlow` kept from `init`.
    screen.reload({ rpcData: {} });
    expect(el(screen, "fingerFextLeft").innerText).toBe("同意协议并验证指纹或");
    expect(el(screen, "fingerTextRight").isShown()).toBe(true);
    expect(hostCalls(screen)).toEqual([PROTOCOL, PROTOCOL]);
  });

  // Only a positive report of type 1 turns the flow off here. A type of -1 as number or string, a
  // missing type and unreadable text leave it on, the last with an error logged.
  it.each([
    ['{"type":1}', false, [{ count: { biz: "fp", op: "us" } }]],
    ['{"type":-1}', true, []],
    ['{"type":"-1"}', true, []],
    ["{}", true, []],
    ["not json", true, [{ error: { code: "fpInfo", desc: expect.stringMatching(/^not json\|/) } }]],
  ])("with the sensor report %s the flow is %s", (fpInfo, flow, logs) => {
    const screen = open({ platform: "android", fixture: "fingerprint-protocol", attrs: { fpInfo } });
    expect(el(screen, "payBtn").isShown()).toBe(!flow);
    expect(screen.logs()).toEqual(logs);
  });

  it("on iOS there is no such flow: the button confirms by fingerprint", () => {
    const screen = open({ platform: "iOS", fixture: "fingerprint-protocol" });
    expect(el(screen, "payBtn").isShown()).toBe(true);
    screen.tap("payBtn");
    expect(hostCalls(screen)).toEqual([{ asyncSubmit: { action: { name: "/pcredit/fpProtocolAuth", loadtxt: "" } } }]);
  });
});

describe("the credit-pay signing screen's texts", () => {
  it("takes the server's own limit and repayment lines, the latter 16 points lower", () => {
    const screen = open({ fixture: "english", locale: "en_US" });
    expect(el(screen, "creditAmount").innerText).toBe("You can spend up to RMB 6,000 with Lunaro");
    expect(el(screen, "dueDay").innerText).toBe("Repay by the 9th of next month, interest-free");
    // The margin is set only along with the server's own `dueMsg`; the built-in repayment line
    // keeps the template's position.
    expect(el(screen, "dueDay").style.marginTop).toBe(16);
    expect(el(screen, "protocolInfo").innerText).toBe("I confirm");
    expect(el(screen, "btnText").innerText).toBe("Open and Pay");
  });

  it.each([
    ["zh_HK", "點擊按鈕即同意", "同意協議並驗證指紋或"],
    ["zh_TW", "點擊按鈕即同意", "同意條款並驗證指紋或"],
    ["en_US", "I confirm", "Use fingerprint or"],
  ] as const)("carries its own texts in %s", (locale, agree, finger) => {
    const screen = open({ locale });
    // The fingerprint text is read while its area is hidden; the default fixture does not start
    // the protocol flow, so the text is there without `confirmByProtocol` having run.
    expect([el(screen, "protocolInfo").innerText, el(screen, "fingerFextLeft").innerText]).toEqual([agree, finger]);
  });

  it("defaults the limit to 0 and keeps a limit's markup as text", () => {
    expect(el(open({ change: { creditAmount: "" } }), "creditAmount").innerText).toBe('信用额度<font size="22">0</font>元');
    // The line itself contains `font` markup, so the server's value has to be escaped, or its tags
    // would become part of the line.
    expect(el(open({ change: { creditAmount: "<b>9</b>" } }), "creditAmount").innerText).toBe(
      '信用额度<font size="22">&lt;b&gt;9&lt;/b&gt;</font>元',
    );
  });

  it("fills the repayment day even when the server gives none", () => {
    expect(el(open({ change: { dueDay: "" } }), "dueDay").innerText).toBe("先消费，下月用Tovana还款，0费用");
  });

  // The two lengths sit on either side of the limit: 60 characters still fit beside the text, and
  // one more switches to the stacked box.
  it.each([
    ["a link text of 60 characters side by side", 60, false],
    ["a link text of 61 characters stacked, in a scrolling box at most 100 high", 61, true],
  ])("%s", (_, length, stacked) => {
    const screen = open({ change: { protocolsTitle: "协".repeat(length) } });
    expect(el(screen, "protocolBox").classes().includes("qel-v-box")).toBe(stacked);
    expect(el(screen, "protocolBox").style.maxHeight).toBe(stacked ? 100 : undefined);
  });

  it.each([
    ["no server data", null],
    ["fields of the wrong types", { creditAmount: {}, protocols: "all", pageSwitch: "2", bypass: 3, npwdPay: "yes" }],
  ])("%s: opens without an exception and the button hands over", (_, rpcData) => {
    // Opened without the `open` helper, which would fill in the fixture's fields and could never
    // pass null. In the second row "yes" is no valid flag, so the mode stays "password".
    const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
    expect(screen.exceptions()).toEqual([]);
    screen.tap("payBtn");
    expect(hostCalls(screen).map((call) => Object.keys(call))).toEqual([["submit"]]);
    expect(screen.actions().slice(-1)).toEqual(["loc:frvb"]);
  });
});
