/*
 * Drives the agreement management screen in a test host and checks the elements it builds, the
 * calls it makes to the host and its tracking records. open() starts a screen from a fixture and
 * queues gateway answers, cancelAgreement() takes it through the question to the gateway's answer,
 * and back() leaves by the bar. Timers run when advance() moves the clock, so a test has to step
 * past a delay before it looks at the result. hostCalls() lists calls in order, and many tests
 * slice off the question and the gateway request to see what followed.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls, spmRecords } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@mdeduct-agreement-manage-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

const UNSIGN = "tovana.mdeduct.sdk.unsign";
/**
 * The texts are the resolved ones, because the screen passes its keys through localText() before
 * it opens the dialog.
 */
const QUESTION = { title: "", message: "确认解除该协议？", okButton: "确认解除", cancelButton: "我再想想" };
const EXIT = { submit: { action: { name: "loc:exit" } } };
/** The host's setResult is deferred on Android; 20 ms covers it. */
const HAND_OVER = 20;

interface Open {
  platform?: Platform;
  fixture?: string;
  rpcData?: unknown;
  attrs?: Record<string, string>;
  /** Gateway answers to the cancellation, in turn; the last answers every later one. */
  unsign?: Plain[];
}

/**
 * As rpcData is compared with undefined, a test can pass null to mean no server data. Given attrs
 * are laid over the fixture's own, so a test names just those it changes. Without unsign answers
 * the gateway handler returns undefined, and a test may answer later with answerInvoke().
 */
function open({ platform = "iOS", fixture = "video-membership", rpcData, attrs, unsign = [] }: Open = {}): Screen {
  const data = loadFixture(TPL_ID, fixture);
  // Counts the gateway requests of this one screen. With two queued answers, requests one, two and
  // three take index 0, 1 and 1.
  let sent = 0;
  return openScreen({
    tplId: TPL_ID,
    rpcData: rpcData === undefined ? data.rpcData : rpcData,
    local: data.local,
    attrs: { ...data.attrs, ...attrs },
    platform,
    answers: { invoke: { rpc: () => (unsign.length > 0 ? unsign[Math.min(sent++, unsign.length - 1)] : undefined) } },
  });
}

/**
 * The exclamation mark is for the type checker alone: a missing id still yields null, and the test
 * then fails at the first property it reads.
 */
const el = (screen: Screen, id: string) => screen.getElementById(id)!;
const texts = (screen: Screen, id: string) =>
  el(screen, id).childNodes.map((row) => row.childNodes.map((cell) => [cell.innerText, cell.className]));

/** Confirms the cancellation and lets the gateway call go out and come back. */
function cancelAgreement(screen: Screen): Screen {
  screen.tap("submit-btn");
  screen.answerDialog({ ok: true, index: 1 });
  // Exactly the screen's delay before the request; 9 ms would leave it unsent. The screen is
  // returned so that a further advance() can be chained.
  return screen.advance(10);
}

function back(screen: Screen): void {
  screen.tap(screen.platform === "android" ? "navImgBoxL" : "navBoxL");
}

const unsignCall = (token: string) => ({ invoke: "rpc", params: { operationType: UNSIGN, requestData: { managePageToken: token } } });

describe.each(PLATFORMS)("the agreement management screen on %s", (platform) => {
  it("shows the merchant, the details, the deduction method and the agreement pages", () => {
    const screen = open({ platform });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "merchant-logo").src).toBe("https://img.tovana.example/merchant/logo/xingying_60x60.png");
    expect(el(screen, "de-product-name").innerText).toBe("星影视频VIP连续包月");
    expect(el(screen, "de-product-desc").innerText).toBe("杭州星影文化传媒有限公司");
    expect(texts(screen, "merchant-label")).toEqual([
      [
        ["服务详情", "de-label-name"],
        ["每月自动续费VIP会员", "de-label-value"],
      ],
    ]);
    expect(texts(screen, "deduct-label-list").map((row) => row.map(([text]) => text))).toEqual([
      ["扣款金额", "每月25.00元"],
      ["下次扣款", "2027年1月15日"],
      ["开通时间", "2026-06-15 20:31:07"],
    ]);
    expect(texts(screen, "deduct-channel-label")).toEqual([
      [
        ["扣款方式", "de-label-name qel-text-dark-color"],
        ["优先使用余额，不足时使用招商银行储蓄卡(8842)", "de-label-value"],
      ],
    ]);
    expect(el(screen, "submit-btn").innerText).toBe("关闭服务");
    expect(el(screen, "submit-btn").style.color).toBe("#FF0000");
    // On Android prepareButton() puts the host's path before the image name. On iOS it leaves the
    // source alone, so the value set outside it is expected.
    expect(el(screen, "btn-loading").src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
    // sizeBody() takes the window's height on Android and qel.specs.bodyHeight on iOS, here 667 -
    // 44 - 20 = 603.
    expect(screen.body.style.height).toBe(platform === "android" ? 667 : 667 - 44 - 20);
    expect(hostCalls(screen)).toEqual([]);
  });

  it("puts the agreements as adjacent links after the grey 查看, in the theme colour of the host", () => {
    const links = (attrs: Record<string, string>) => el(open({ platform, attrs }), "de-agreement-links").innerText;
    // The attribute order is part of the expected string: colour, pressed colour, then address.
    // The pressed colour is left out whole on hosts that do not get it.
    const link = (colour: string, pressed: boolean, url: string, name: string) =>
      `<a color="${colour}"${pressed ? ` alinkcolor="${colour}"` : ""} href="${url}">${name}</a>`;
    const service = "https://render.tovana.example/p/agreements/deduct-service";
    const vip = "https://www.xingying.example/vip/agreement?from=tovana&v=3";
    // The versions sit on the two thresholds: 10.8.39 gets the new colour, 10.8.34 the old colour
    // with a pressed colour, and 10.8.33 the old colour alone.
    expect(links({ sdkVersion: "10.8.39" })).toBe(
      `<font color="#999999">查看</font>${link("#1677FF", true, service, "《自动扣款服务协议》")}${link("#1677FF", true, vip, "《星影视频会员服务协议》")}`,
    );
    expect(links({ sdkVersion: "10.8.34" })).toBe(
      `<font color="#999999">查看</font>${link("#108EE9", true, service, "《自动扣款服务协议》")}${link("#108EE9", true, vip, "《星影视频会员服务协议》")}`,
    );
    expect(links({ sdkVersion: "10.8.33" })).toBe(
      `<font color="#999999">查看</font>${link("#108EE9", false, service, "《自动扣款服务协议》")}${link("#108EE9", false, vip, "《星影视频会员服务协议》")}`,
    );
  });

  it("keeps outside text as text inside the links' markup", () => {
    // The name and the address need different escaping. In the name, < becomes &lt; and & becomes
    // &amp;, while in the address a quote becomes %22 and > becomes %3E.
    const rpcData = { deductAgreementDetailInfos: [{ agreementName: '<b>"A&B"</b>', agreementUrl: 'https://x.example/a?q="1"><font>' }] };
    const screen = open({ platform, rpcData });
    expect(el(screen, "de-agreement-links").innerText).toBe(
      '<font color="#999999">查看</font><a color="#1677FF" alinkcolor="#1677FF" href="https://x.example/a?q=%221%22%3E%3Cfont%3E">&lt;b&gt;&quot;A&amp;B&quot;&lt;/b&gt;</a>',
    );
    // The tap reports the address in its encoded form. It must still be matched to its agreement,
    // and the page opens with the address and name as the server gave them.
    screen.fireHandler("de-agreement-links", "onlink", { href: "https://x.example/a?q=%221%22%3E%3Cfont%3E" });
    expect(screen.submitted()).toEqual([{ action: { name: `loc:openweb('https://x.example/a?q="1"><font>','<b>"A&B"</b>')` } }]);
  });

  it.each([
    [
      "an agreement's address opens with its name as the title",
      "https://www.xingying.example/vip/agreement?from=tovana&v=3",
      "loc:openweb('https://www.xingying.example/vip/agreement?from=tovana&v=3','《星影视频会员服务协议》')",
    ],
    [
      "an address no agreement has opens with the app's name",
      "https://render.tovana.example/p/help",
      "loc:openweb('https://render.tovana.example/p/help','Tovana')",
    ],
  ])("%s", (_, href, action) => {
    const screen = open({ platform });
    screen.fireHandler("de-agreement-links", "onlink", { href });
    expect(screen.submitted()).toEqual([{ action: { name: action } }]);
    expect(
      spmRecords(screen)
        .slice(-1)
        .map(([type, id]) => [type, id]),
    ).toEqual([["click", "a259.b17214.c43070.d87343"]]);
  });

  it("asks before ending the agreement, and a no keeps everything as it was", () => {
    const screen = open({ platform });
    screen.tap("submit-btn");
    // The second tap finds the state "asking" and is ignored, so one question is open and not two.
    screen.tap("submit-btn");
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([QUESTION]);
    screen.answerDialog({ ok: false, index: 0 });
    // Well past the 10 ms delay, so a request started by mistake would show up in the calls below.
    screen.advance(100);
    expect(hostCalls(screen)).toEqual([{ dialog: "confirm", options: QUESTION }]);
    expect(el(screen, "submit-btn").isShown()).toBe(true);
    // A no puts the state back to "idle", which is what lets the question be asked again.
    screen.tap("submit-btn");
    expect(screen.entries("dialog")).toHaveLength(2);
  });

  it("on yes shows the spinner in place of the button and calls the gateway once, 10 ms later", () => {
    const screen = open({ platform });
    screen.tap("submit-btn");
    screen.answerDialog({ ok: true, index: 1 });
    expect(el(screen, "submit-btn").isShown()).toBe(false);
    expect(el(screen, "btn-loading").isShown()).toBe(true);
    screen.advance(9);
    expect(screen.entries("invoke").filter((e) => e.name === "rpc")).toEqual([]);
    screen.advance(1);
    // The request is out and unanswered, so the state is still "cancelling" and this tap must
    // neither ask nor send again.
    screen.tap("submit-btn");
    screen.advance(100);
    expect(hostCalls(screen).slice(1)).toEqual([unsignCall("MPT20261223a81f0c77e2")]);
    expect(
      spmRecords(screen)
        .map(([type, id]) => [type, id])
        .slice(-1),
    ).toEqual([["click", "a259.b17214.c43071.d87344"]]);
  });

  it("hands an answer with success to the caller as it is and leaves", () => {
    const answer = { success: true, resultCode: "SUCCESS", agreementNo: "20261223000001" };
    const screen = cancelAgreement(open({ platform, unsign: [answer] })).advance(HAND_OVER);
    // The whole answer is expected, agreementNo included, because the screen passes it on without
    // picking fields. The result has to come before the exit.
    expect(hostCalls(screen).slice(2)).toEqual([{ invoke: "setResult", params: answer }, EXIT]);
    expect(screen.violations()).toEqual([]);
  });

  it("a success without the flag tells the caller nothing and keeps the spinner", () => {
    // The result code alone counts as success, so no failure is logged or shown, but leave() needs
    // the flag. The state stays "cancelling", and the payer can still go back.
    const screen = cancelAgreement(open({ platform, unsign: [{ resultCode: "success" }] })).advance(HAND_OVER);
    expect(hostCalls(screen).slice(2)).toEqual([]);
    expect(el(screen, "btn-loading").isShown()).toBe(true);
  });

  // The text "false" must read as a failure just like the boolean. In the last row the gateway's
  // own message takes precedence, so error 10 brings no network toast.
  it.each([
    ["error 10", { success: false, error: "10" }, [{ text: "网络不给力", type: "fail" }]],
    ["error 11", { success: "false", error: "11" }, [{ text: "网络不给力", type: "fail" }]],
    ["another error", { error: "3001" }, [{ text: "网络开小差，请稍后重试", type: "none" }]],
    ["no error at all", { success: false }, []],
    ["a message of its own", { error: "10", errorMsg: "该协议存在未完成的扣款，暂不能解除" }, []],
  ])("a failure with %s is logged, toasted as given and brings the button back", (_, answer, toasts) => {
    const screen = cancelAgreement(open({ platform, unsign: [answer] }));
    expect(
      screen
        .entries("dialog")
        .filter((d) => d.dialog === "toast")
        .map((d) => d.options),
    ).toEqual(toasts);
    // The description is the answer as JSON, a bar and three characters; only the form of that
    // ending is checked, not its value.
    expect(screen.logs().slice(-1)).toEqual([{ error: { code: UNSIGN, desc: expect.stringMatching(/^\{.*\}\|[0-9a-z]{3}$/) } }]);
    expect(el(screen, "submit-btn").isShown()).toBe(true);
    expect(el(screen, "btn-loading").isShown()).toBe(false);
    expect(screen.entries("invoke").filter((e) => e.name === "setResult")).toEqual([]);
  });

  it("shows the gateway's message in the page for 3 s, then clears it", () => {
    const screen = cancelAgreement(open({ platform, unsign: [{ success: false, errorMsg: "该协议存在未完成的扣款，暂不能解除" }] }));
    expect(el(screen, "de-toast").isShown()).toBe(true);
    expect(el(screen, "de-toast-label").innerText).toBe("该协议存在未完成的扣款，暂不能解除");
    // The 3 s start when the answer is handled, at the end of cancelAgreement(), so 2999 ms is the
    // last moment the message shows.
    screen.advance(2999);
    expect(el(screen, "de-toast").isShown()).toBe(true);
    screen.advance(1);
    expect(el(screen, "de-toast").isShown()).toBe(false);
    expect(el(screen, "de-toast-label").innerText).toBe("");
  });

  it("a second message restarts the 3 s", () => {
    const screen = cancelAgreement(open({ platform, unsign: [{ errorMsg: "第一次失败" }, { errorMsg: "第二次失败" }] }));
    screen.advance(2000);
    // Counted from the first message, the second appears at 2010 ms, after the 10 ms request
    // delay. At 4010 ms the first timer would already have cleared it, had it not been replaced;
    // the new one ends at 5010 ms.
    cancelAgreement(screen);
    screen.advance(2000);
    expect(el(screen, "de-toast-label").innerText).toBe("第二次失败");
    screen.advance(1000);
    expect(el(screen, "de-toast").isShown()).toBe(false);
  });

  it("ends the screen with the answer when the agreement is in a deduction period", () => {
    // The error code must keep this spelling, since the screen compares it letter by letter. It is
    // tested before the in-page message is shown, so the message goes to the caller instead of the
    // page.
    const answer = { success: false, errorCode: "USER_AGREEMENT_PERIOD_CONFILICT", errorMsg: "扣款期内暂不能解除" };
    const screen = cancelAgreement(open({ platform, unsign: [answer] })).advance(HAND_OVER);
    expect(hostCalls(screen).slice(2)).toEqual([{ invoke: "setResult", params: answer }, EXIT]);
    expect(el(screen, "de-toast").isShown()).toBe(false);
  });

  it("hands the missing agreement to the caller at once and still builds the view", () => {
    // The hand-over starts before the view is built, and init() carries on after it. Stopping
    // there would leave the product name empty while the exit is still pending.
    const screen = open({ platform, fixture: "agreement-gone" }).advance(HAND_OVER);
    expect(hostCalls(screen)).toEqual([{ invoke: "setResult", params: { success: true, errCode: "USER_AGREEMENT_NOT_EXIST" } }, EXIT]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "de-product-name").innerText).toBe("顺达快递月结");
  });

  it.each([
    ["the bar's back", back],
    ["the back key", (screen: Screen) => screen.backKey()],
  ])("%s ends the page, tells the caller it was cancelled and leaves, once", (_, leave) => {
    const screen = open({ platform });
    leave(screen);
    // The second attempt finds that the screen has left and returns before tracking, which keeps
    // both the result and the "destroy" record single.
    leave(screen);
    screen.advance(HAND_OVER);
    expect(hostCalls(screen)).toEqual([{ invoke: "setResult", params: { cancel: true } }, EXIT]);
    expect(spmRecords(screen).filter(([type]) => type === "destroy")).toHaveLength(1);
  });

  it("takes no answer of a cancellation the payer left during", () => {
    const screen = open({ platform });
    screen.tap("submit-btn");
    screen.answerDialog({ ok: true, index: 1 });
    screen.advance(10);
    back(screen);
    // With no answers queued the request is still open here, so a success can arrive after the
    // payer has left. It must not add a second result to the cancellation already reported.
    screen.answerInvoke("rpc", { success: true });
    screen.advance(HAND_OVER);
    expect(
      screen
        .entries("invoke")
        .filter((e) => e.name === "setResult")
        .map((e) => e.params),
    ).toEqual([{ cancel: true }]);
  });

  it("leaves no timer behind when thrown away with a message showing and the toast guard set", () => {
    const screen = cancelAgreement(open({ platform, unsign: [{ errorMsg: "失败", error: "10" }] }));
    // The message's 3 s timer is still running at this point and has to be stopped by the screen's
    // own clean-up.
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });
});

describe("the agreement management screen's tracking", () => {
  const TRACKED = {
    outTradeNo: "XY202612230001874",
    personalProductCode: "CYCLE_PAY_AUTH_P",
    externalAgreementNo: "XYVIP-2088102122524333",
    salesProductCode: "QUICK_CYCLE_DEDUCT",
    userId: "2088102122524333",
    partnerId: "2088621931457710",
    requestToken: "rt-6f1d8c0a",
    signScene: "INDUSTRY|MEDIA",
  };

  it("carries the server's fields in every record, from the page's start to its end", () => {
    // The failing answer keeps the screen open, so the link and the way back can be tracked after
    // the cancellation. A success with the flag would end it first.
    const screen = open({ unsign: [{ error: "10" }] });
    cancelAgreement(screen);
    screen.fireHandler("de-agreement-links", "onlink", { href: "https://render.tovana.example/p/agreements/deduct-service" });
    back(screen);
    const records = spmRecords(screen);
    // "create" is recorded when the module loads, before init(). The exposures follow the order in
    // which the view is built, merchant first and then agreements.
    expect(records.map(([type, id]) => [type, id])).toEqual([
      ["create", "a259.b17214"],
      ["exposure", "a259.b17214.c43071"],
      ["exposure", "a259.b17214.c43070"],
      ["click", "a259.b17214.c43071.d87344"],
      ["click", "a259.b17214.c43070.d87343"],
      ["destroy", "a259.b17214"],
    ]);
    // Matches a subset, because a record may hold more than the server's fields, such as the uid
    // seen in the next test.
    for (const [, , extra] of records) expect(extra).toMatchObject(TRACKED);
  });

  it("leaves out the server's fields it does not have, and draws no exposure for what is not shown", () => {
    // Neither a merchant nor agreements are given, so both exposures are missing. The uid is not
    // one of the fields trackingRecord() copies; it is added outside that function.
    const screen = open({ rpcData: { pageTitle: "自动扣款服务", signScene: "INDUSTRY|MEDIA" } });
    expect(spmRecords(screen)).toEqual([["create", "a259.b17214", { signScene: "INDUSTRY|MEDIA", uid: "2088102122524333" }]]);
  });
});

describe("the agreement management screen on older hosts and with odd data", () => {
  it.each([
    ["from 10.8.39 without it", "10.8.39", undefined],
    ["before with 返回", "10.8.38", ""],
  ])("the iOS bar shows the back arrow %s", (_, sdkVersion, leftLabel) => {
    const screen = open({ attrs: { sdkVersion } });
    expect(screen.getElementById("navTxtL")?.innerText).toBe(leftLabel);
    expect(el(screen, "navTxtM").innerText).toBe("自动扣款服务");
  });

  it("shows the default texts where the server gives none", () => {
    // An empty merchant record still counts as a merchant: the block is shown with blank names. It
    // stays unshown when the field is missing or not a record.
    const screen = open({ rpcData: { merchantDetailInfo: {} } });
    expect(el(screen, "submit-btn").innerText).toBe("关闭服务");
    expect(texts(screen, "deduct-channel-label")[0].map(([text]) => text)).toEqual(["扣款方式", "按设置的扣款顺序支付"]);
    expect(el(screen, "merchant-block").isShown()).toBe(true);
  });

  it.each([
    ["no server data", null],
    ["server data of another type", "agreement"],
    [
      "fields of the wrong types",
      { merchantDetailInfo: "x", deductPageLabelInfos: { a: 1 }, deductAgreementDetailInfos: [null, 3, {}], deductChannelSettingBox: 7 },
    ],
  ])("%s: opens without an exception, hiding the merchant and the agreements", (_, rpcData) => {
    const screen = open({ platform: "android", rpcData });
    expect(screen.exceptions()).toEqual([]);
    // For the entries null, 3 and {} this means readAgreements() dropped all three, as a single
    // one kept would have shown the list.
    expect(el(screen, "de-agreement-list").isShown()).toBe(false);
    // The button must work without usable server data as well: the question opens, a yes is taken
    // and one request goes out.
    cancelAgreement(screen);
    expect(
      screen
        .entries("invoke")
        .filter((e) => e.name === "rpc")
        .map((e) => e.params),
    ).toEqual([{ operationType: UNSIGN, requestData: { managePageToken: "" } }]);
  });
});
