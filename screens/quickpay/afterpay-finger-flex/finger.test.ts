/*
 * Drives the half-screen through its three ways of agreeing (send the server's action, verify and
 * then report, report at once) and through its exits. The main group runs once per platform, since
 * the face offer, the spacing of the agreement and the credit line depend on it; the dead ends at
 * the bottom run once each. A test opens a fixture, taps, feeds in answers by hand and compares
 * the full ordered list of host calls. Time moves only through `advance`, so a verification has to
 * be given its delay before its call can be expected.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { openVerifying, type VerifyingOpen } from "../../../host/test/fixtureScreen";
import { hostCalls } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@afterpay-finger-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;
const NBSP = "\u00a0";
/** The verification is deferred on Android; 20 ms covers it. */
const DEFERRED = 20;
const EXIT = { submit: { action: { name: "loc:exit" } } };
const AGREEMENTS = "https://render.tovana.example/p/agreements/";

/**
 * Without arguments this opens the old mode's face fixture; the remaining options, such as
 * `platform`, `change` and `verify`, are handed on to `openVerifying`.
 */
const open = ({ fixture = "old-faceid", ...rest }: VerifyingOpen = {}): Screen => openVerifying(TPL_ID, fixture, rest);

const el = (screen: Screen, id: string) => screen.getElementById(id)!;
const texts = (screen: Screen, ids: string[]) => ids.map((id) => el(screen, id).innerText);
/**
 * The spinner and the text are read as a pair because `setBusy` changes both: [true, opening text]
 * while a request runs, [false, the button's own text] otherwise.
 */
const button = (screen: Screen): [boolean, string] => [el(screen, "gifImg").isShown(), el(screen, "btnText").innerText];

describe.each(PLATFORMS)("the biometric payment recommendation on %s", (platform) => {
  const android = platform === "android";

  // The face row differs by platform, as the half-screen picks its face offer with
  // `qel.isAndroid`. The fingerprint row expects the same texts and picture on both.
  it.each([
    [
      "old-faceid",
      android
        ? ["开通刷脸支付", "开通刷脸支付，交易更安全便捷", "tovana_dov_android_faceid", "刷脸支付用户协议", "face-pay"]
        : ["开通面容ID支付", "开通面容ID支付，交易更安全便捷", "tovana_dov_faceid", "面容ID支付相关协议", "faceid-pay"],
    ],
    ["old-finger", ["开通指纹支付", "指纹支付，让付款更安全便捷", "tovana_dov_finger", "指纹支付相关协议", "finger-pay?v=2026"]],
  ])(
    "the old mode %s shows the platform's built-in offer, the skip text and the agreement",
    (fixture, [bar, title, logo, agreement, page]) => {
      const screen = open({ platform, fixture });
      expect(screen.exceptions()).toEqual([]);
      expect(screen.violations()).toEqual([]);
      expect(screen.getElementById("iNavImgL")).toBeNull();
      expect(texts(screen, ["iNavTitle", "iNavTxtR", "title"])).toEqual([bar, "跳过", title]);
      expect(el(screen, "recFingerTip").innerText).toBe((loadFixture(TPL_ID, fixture).rpcData as Plain).recFingerTip);
      expect(el(screen, "fingerPayImg").src).toMatch(new RegExp(`/${logo}$`));
      // The spacer appears twice on iOS, before the "View" text and inside the link after the
      // agreement's name, and is empty on Android.
      const spacer = android ? "" : NBSP;
      expect(el(screen, "protocol").innerText).toBe(
        `${spacer}查看<a color="#108ee9" href="${AGREEMENTS}${page}">${agreement}${spacer}</a>`,
      );
      expect(el(screen, "copyright").innerText).toBe(android ? "Powered by IFAA" : "");
      expect(button(screen)).toEqual([false, "同意并开通"]);
      // The limit is the window's width less the 70 points kept free beside the text: 375 - 70 =
      // 305.
      expect(el(screen, "btnText").style.maxWidth).toBe(375 - 70);
      expect(hostCalls(screen)).toEqual([]);
    },
  );

  it("the old mode's agree sends the server's action once, busy until the request ends", () => {
    const screen = open({ platform });
    const next = { asyncSubmit: { action: { name: "/recommend/openFacePay", loadtxt: "" } } };
    screen.tap("confirmBtn");
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([next]);
    expect(button(screen)).toEqual([true, "正在开通…"]);
    expect(el(screen, "gifImg").src).toMatch(/tovana_dov_loading\.gif$/);
    // `keep` leaves the request open after this answer, so a later answer can still reach the same
    // callback. "0" frees the button here, and the "1" that follows makes it busy again.
    screen.answerAsyncSubmit({ pageloading: "0" }, { keep: true });
    expect(button(screen)).toEqual([false, "同意并开通"]);
    screen.answerAsyncSubmit({ pageloading: "1" });
    expect(button(screen)).toEqual([true, "正在开通…"]);
    // The button is busy once more after the "1", so this tap is dropped and the list still holds
    // one request.
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([next]);
  });

  it("the old mode's skip tells the server once per tap, and the back key does nothing", () => {
    const screen = open({ platform });
    screen.backKey();
    screen.tap("iNavBoxR");
    // No time passes between the two taps, so the second finds the tap lock still held and is
    // ignored.
    screen.tap("iNavBoxR");
    expect(hostCalls(screen)).toEqual([{ submit: { action: { name: "/recommend/skip" }, param: { skipType: "finger" } } }]);
  });

  it("the common mode shows the server's texts, caption, picture and agreement link", () => {
    const screen = open({ platform, fixture: "common-verify" });
    expect(screen.exceptions()).toEqual([]);
    expect(texts(screen, ["iNavTitle", "iNavTxtR", "iconDesc", "title", "recFingerTip", "copyright", "btnText"])).toEqual([
      "刷脸付款",
      "跳过",
      "新功能",
      "开通刷脸付款，下次付款更快捷",
      "只需验证一次身份，付款时看一眼即可完成",
      "由Tovana安全中心提供保障",
      "验证并开通",
    ]);
    expect(el(screen, "iconDesc").isShown()).toBe(true);
    expect(el(screen, "fingerPayImg").src).toBe("https://img.tovana.example/cashier/face-pay-offer.png");
    // The blanks around the link text are added by `commonAgreementLine`; they are not part of the
    // server's suffix.
    expect(el(screen, "protocol").innerText).toBe(`开通即同意<a color="#108ee9" href="${AGREEMENTS}face-pay"> 《刷脸付款服务协议》 </a>`);
    // The link is markup inside a label, not an element to tap, so its event is fired by hand. The
    // address opened is read from that event.
    screen.fireHandler("protocol", "onlink", { href: `${AGREEMENTS}face-pay` });
    expect(hostCalls(screen)).toEqual([{ submit: { action: { name: `loc:openweb('${AGREEMENTS}face-pay')` } } }]);
  });

  it("agreeing to verify starts the verification once and reports its result to the server", () => {
    const result = { code: "1000", verifyId: "vi-20261225-5f3b21", token: "t-41" };
    const screen = open({ platform, fixture: "common-verify", verify: () => result });
    screen.tap("confirmBtn");
    screen.tap("confirmBtn");
    // The button is already busy before the verification has been asked for, because `onAgree`
    // sets the state right after calling `verify`. That is what stops the second tap from starting
    // another one.
    expect(button(screen)).toEqual([true, "正在开通…"]);
    screen.advance(DEFERRED);
    // The order matters: the report can only follow the verification's answer. The client
    // parameters are merged beside `verifyType` in the first call, while the report carries the
    // whole result as `VIData` and leaves those parameters out.
    expect(hostCalls(screen)).toEqual([
      { invoke: "verifyIdentity", params: { verifyType: "recommend", verifyId: "vi-20261225-5f3b21", bizScene: "FACE_PAY_OPEN" } },
      {
        asyncSubmit: {
          action: {
            name: "/cashier/recommend",
            loadtxt: "",
            params: { recType: "vi", clientParams: { VIData: result }, bizParams: { recommendId: "rec-7710", scene: "afterpay" } },
          },
        },
      },
    ]);
    expect(screen.violations()).toEqual([]);
  });

  // Any record whose code is not "1000" takes the same path, so a cancelled and a failed
  // verification give the same count and the same exit.
  it.each([
    ["cancelled", { code: "1003" }, { count: { biz: "Rec", op: "vi-failed" } }],
    ["failed", { code: "2002", message: "timeout" }, { count: { biz: "Rec", op: "vi-failed" } }],
  ])("a %s verification is counted and leaves without telling the server", (_, answer, log) => {
    const screen = open({ platform, fixture: "common-verify" });
    screen.tap("confirmBtn");
    screen.advance(DEFERRED);
    screen.answerInvoke("verifyIdentity", answer);
    // The dropped first entry is the `verifyIdentity` call; nothing but the exit may follow it.
    expect(hostCalls(screen).slice(1)).toEqual([EXIT]);
    expect(screen.logs()).toEqual([log]);
  });

  it("telling only: no skip text, and agreeing leaves once without any request", () => {
    const screen = open({ platform, fixture: "common-no-action" });
    expect(screen.getElementById("iNavTxtR")).toBeNull();
    // The pattern allows no colon before the picture's name, so a web address or a "local:" prefix
    // left in place would fail.
    expect(el(screen, "fingerPayImg").src).toMatch(/^[^:]+\/tovana_dov_faceid$/);
    screen.tap("confirmBtn");
    screen.tap("confirmBtn");
    screen.advance(DEFERRED);
    expect(hostCalls(screen)).toEqual([EXIT]);
    // This path returns before `setBusy`, so the button keeps its text and shows no spinner. The
    // second tap is stopped by `left`, not by the busy state.
    expect(button(screen)).toEqual([false, "我知道了"]);
  });

  it("family payment reports at once with an empty client record; skip leaves the checkout", () => {
    const screen = open({ platform, fixture: "common-family" });
    expect(el(screen, "protocol").innerText).toBe("开通后可在设置中管理");
    expect(el(screen, "iconDesc").isShown()).toBe(false);
    screen.tap("confirmBtn");
    // Skip does not look at the busy state, so it works while the report is still open. Of the two
    // taps only the first passes the tap lock.
    screen.tap("iNavBoxR");
    screen.tap("iNavBoxR");
    expect(hostCalls(screen)).toEqual([
      {
        asyncSubmit: {
          action: {
            name: "/cashier/recommend",
            loadtxt: "",
            params: { recType: "familyPay", clientParams: {}, bizParams: { recommendId: "rec-7712" } },
          },
        },
      },
      EXIT,
    ]);
  });
});

describe("the biometric payment recommendation's dead ends", () => {
  it("a verification that is not a record writes what it got and leaves", () => {
    const screen = open({ fixture: "common-verify" });
    // This replacement answers within the call itself, so the test needs no `advance` before it
    // reads the log.
    screen.evaluate("document.invoke = function (name, params, callback) { callback('nothing'); }");
    screen.tap("confirmBtn");
    expect(screen.logs()).toEqual([{ error: { code: "Rec-vi-data", desc: expect.stringMatching(/^data: nothing/) } }]);
    expect(hostCalls(screen)).toEqual([EXIT]);
  });

  // The second row's `recAction` is a text, which still selects the common mode because it is
  // neither undefined nor null. Read as a record it yields no type, so the counted name ends after
  // the dash.
  it.each([
    ["a type the screen does not know", { recAction: { recType: "common" } }, "unknown-type-common"],
    ["a recommendation that is not a record", { recAction: "vi" }, "unknown-type-"],
  ])("%s is counted and leaves at once", (_, change, op) => {
    const screen = open({ fixture: "common-verify", change });
    expect(screen.logs()).toEqual([{ count: { biz: "Rec", op } }]);
    expect(hostCalls(screen)).toEqual([EXIT]);
  });

  it("keeps markup of the server's agreement texts as text and leaves the address unable to end its attribute", () => {
    const screen = open({
      fixture: "common-verify",
      change: { agreementPrefix: "<b>同意</b>", agreementUrl: 'https://x.example/"onclick' },
    });
    expect(el(screen, "protocol").innerText).toBe(
      '&lt;b&gt;同意&lt;/b&gt;<a color="#108ee9" href="https://x.example/%22onclick"> 《刷脸付款服务协议》 </a>',
    );
  });

  // `onAgree` must return before `setBusy(true)` here: with no request sent, no answer would ever
  // come to free the button.
  it("an old mode without an action sends nothing on agree and stays ready", () => {
    const screen = open({ change: { nextAction: "" } });
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([]);
    expect(button(screen)).toEqual([false, "同意并开通"]);
  });

  // The second row's `recType` is a list holding "faceid", not the text itself, so it does not
  // select the face offer.
  it.each([
    ["no server data", null],
    ["fields of the wrong types", { recType: ["faceid"], recFingerTip: {}, nextAction: 3, protocolURL: false }],
  ])("%s: the fingerprint offer opens without an exception", (_, rpcData) => {
    const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
    expect(screen.exceptions()).toEqual([]);
    expect(el(screen, "iNavTitle").innerText).toBe("开通指纹支付");
  });
});
