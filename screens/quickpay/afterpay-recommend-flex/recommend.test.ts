/*
 * Drives the recommendation dialog in a simulated host through its old and common modes. A test
 * opens a fixture, sometimes with single fields changed, taps a button and compares the host
 * calls, the spm records and the logs that result. The first group runs every path on both
 * platforms, moving the clock forward where a verification has to start or answer. The second
 * covers the variants and the cases that end in leaving the checkout.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { openVerifying, type VerifyingOpen } from "../../../host/test/fixtureScreen";
import { hostCalls, spmRecords } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@afterpay-recommend-flex";
const PLATFORMS = ["iOS", "android"] as const;
type Plain = Record<string, unknown>;
const NBSP = "\u00a0";
/** The verification is deferred on Android; 20 ms covers it. */
const DEFERRED = 20;

/**
 * Without a fixture name the test gets "face-pay", the old mode; the other options, such as the
 * platform, changed fields or a verification answer, go through untouched.
 */
const open = ({ fixture = "face-pay", ...rest }: VerifyingOpen = {}): Screen => openVerifying(TPL_ID, fixture, rest);

const el = (screen: Screen, id: string) => screen.getElementById(id)!;
/**
 * Shortens each record to its type and id, such as "click a283.b2979.c10778.d19781". The tracking
 * fields are left out here and checked once, on the first record.
 */
const spmIds = (screen: Screen) => spmRecords(screen, "spmtracker").map(([type, id]) => `${type} ${id}`);
/**
 * In the order in which `init` records them: confirm, cancel, then the dialog itself. There are
 * three, so tests use `slice(3)` to see only what came after opening.
 */
const EXPOSURES = ["exposure a283.b2979.c10778.d19781", "exposure a283.b2979.c10778.d19780", "exposure a283.b2979.c10778"];
/**
 * What `qel.fn.exit()` looks like among the host calls.
 */
const EXIT = { submit: { action: { name: "loc:exit" } } };

/** The button row as the payer sees it: texts, "|" for the iOS vertical line. */
function buttonRow(screen: Screen): string[] {
  const container = el(screen, "btnContainer");
  // On iOS the container holds a horizontal line before the row, on Android the row alone; the
  // last child is the row on both.
  const row = container.childNodes[container.childNodes.length - 1];
  // A button is a box whose first child is its caption, while the vertical line has no caption to
  // read.
  return row.childNodes.map((c) => (c.className === "ar-v-line" ? "|" : c.childNodes[0].innerText));
}

describe.each(PLATFORMS)("the recommendation dialog on %s", (platform) => {
  it("recommends face payment in the old mode, with the platform's title and agreement", () => {
    const screen = open({ platform });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(el(screen, "dlg").isShown()).toBe(true);
    // Fixed on iOS; on Android the 375-point window minus the margin of 80, so 295.
    expect(el(screen, "dlg").style.width).toBe(platform === "iOS" ? 270 : 375 - 80);
    // Title, agreement name and the last part of the agreement's address, which differ by
    // platform.
    const face =
      platform === "iOS" ? ["开通面容ID支付", "面容ID支付相关协议", "faceid-pay"] : ["开通刷脸支付", "刷脸支付用户协议", "face-pay"];
    expect(el(screen, "recTitle").innerText).toBe(face[0]);
    expect(el(screen, "recTip").innerText).toBe("开通后，付款时只需看一眼手机即可完成验证");
    expect(el(screen, "recProtocol").innerText).toBe(
      `${NBSP}同意<a color="#108ee9" href="https://render.tovana.example/p/agreements/${face[2]}">${face[1]}${NBSP}</a>`,
    );
    expect(buttonRow(screen)).toEqual(platform === "iOS" ? ["取消", "|", "确认"] : ["取消", "去开通"]);
    expect(spmIds(screen)).toEqual(EXPOSURES);
    expect(spmRecords(screen, "spmtracker")[0][2]).toEqual({ uid: "2088102122524333", tradeNo: "2026122321001004330200987761" });
    // Opening the dialog must not call the host; a submit or an exit needs a choice by the payer.
    expect(hostCalls(screen)).toEqual([]);
  });

  it("the old mode's confirm sends the server's action once and closes the dialog", () => {
    const screen = open({ platform });
    screen.tap("confirmBtn");
    expect(el(screen, "dlg").isShown()).toBe(false);
    const action: Plain = { name: "/recommend/openFacePay" };
    // Only Android's action carries the empty `loadtxt`, and `toEqual` would notice it on iOS.
    if (platform === "android") action.loadtxt = "";
    expect(hostCalls(screen)).toEqual([{ submit: { action } }]);
    expect(spmIds(screen).slice(3)).toEqual(["click a283.b2979.c10778.d19781"]);
  });

  it("cancel closes the dialog and leaves the checkout", () => {
    const screen = open({ platform });
    screen.tap("cancelBtn");
    expect(el(screen, "dlg").isShown()).toBe(false);
    expect(hostCalls(screen)).toEqual([EXIT]);
    expect(spmIds(screen).slice(3)).toEqual(["click a283.b2979.c10778.d19780"]);
  });

  it("a verification step verifies the payer and hands the result back with /cashier/recommend", () => {
    const answer = { code: "1000", verifyId: "vi-20261223-7c1a9e", token: "t-88" };
    // The simulated host calls this function to answer the verification, so the test needs no
    // `answerInvoke`.
    const screen = open({ platform, fixture: "verify", verify: () => answer });
    expect(el(screen, "recTitle").innerText).toBe("提升单笔付款额度");
    expect(buttonRow(screen)).toEqual(platform === "iOS" ? ["暂不需要", "|", "去验证"] : ["暂不需要", "去验证"]);
    screen.tap("confirmBtn");
    // The second tap has to be ignored: the list below holds one verification and one submit.
    screen.tap("confirmBtn");
    screen.advance(DEFERRED);
    // `verifyId` and `bizScene` come from the fixture's `clientParams`, joined with the dialog's
    // own `verifyType`. The answer then returns whole under `VIData`, beside the untouched
    // `bizParams`.
    expect(hostCalls(screen)).toEqual([
      { invoke: "verifyIdentity", params: { verifyType: "recommend", verifyId: "vi-20261223-7c1a9e", bizScene: "LIMIT_RAISE" } },
      {
        submit: {
          action: {
            name: "/cashier/recommend",
            params: { recType: "vi", clientParams: { VIData: answer }, bizParams: { recommendId: "rec-5521", limitAfter: "50000.00" } },
          },
        },
      },
    ]);
    expect(screen.violations()).toEqual([]);
  });

  it("a verification with another code counts the failure and leaves", () => {
    const screen = open({ platform, fixture: "verify" });
    screen.tap("confirmBtn");
    screen.advance(DEFERRED);
    screen.answerInvoke("verifyIdentity", { code: "2002" });
    // The first call is the verification itself, so it is skipped; what remains must be the exit
    // alone, without "/cashier/recommend".
    expect(hostCalls(screen).slice(1)).toEqual([EXIT]);
    expect(screen.logs()).toEqual([{ count: { biz: "RecDlg", op: "vi-failed" } }]);
  });

  it("family payment goes on with /cashier/recommend and an empty client record", () => {
    const screen = open({ platform, fixture: "family-pay" });
    // The line is hidden when both the agreement prefix and the suffix are empty.
    expect(el(screen, "recProtocol").isShown()).toBe(false);
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([
      {
        submit: {
          action: {
            name: "/cashier/recommend",
            params: { recType: "familyPay", clientParams: {}, bizParams: { recommendId: "rec-8830" } },
          },
        },
      },
    ]);
  });

  it("another service opens its link, handing a result to the caller", () => {
    const screen = open({ platform, fixture: "common-link" });
    screen.tap("confirmBtn");
    // The '1' after the address is the return type that leaves the checkout and hands a result to
    // the caller.
    expect(hostCalls(screen)).toEqual([
      { submit: { action: { name: "loc:openurl('https://m.tovana.example/membership?from=afterpay&rec=9012','1')" } } },
    ]);
  });

  it("opens the tapped agreement address in the app's web view, and keys do nothing", () => {
    const screen = open({ platform, fixture: "verify" });
    expect(el(screen, "recProtocol").innerText).toBe(
      '验证即同意<a color="#108ee9" href="https://render.tovana.example/p/agreements/limit-raise">《额度提升服务说明》</a>',
    );
    screen.backKey();
    // The link sits inside the element's marked-up text and is no element that could be tapped, so
    // the test fires the handler with the address. The back key before it must leave no call in
    // the list.
    screen.fireHandler("recProtocol", "onlink", { href: "https://render.tovana.example/p/agreements/limit-raise" });
    expect(hostCalls(screen)).toEqual([
      { submit: { action: { name: "loc:openweb('https://render.tovana.example/p/agreements/limit-raise')" } } },
    ]);
  });
});

describe("the recommendation dialog's dead ends and variants", () => {
  it("a verification without a result writes what it got and leaves", () => {
    const screen = openScreen({
      tplId: TPL_ID,
      rpcData: loadFixture(TPL_ID, "verify").rpcData,
      answers: { invoke: { verifyIdentity: () => ({}) } },
    });
    // Replaces the host's invoke inside the screen, so that the callback gets a plain string. This
    // reaches the branch for results that aren't records, and since the verification is never
    // recorded, the exit is the only call.
    screen.evaluate("document.invoke = function (name, params, callback) { callback('nothing'); }");
    screen.tap("confirmBtn");
    // Further text follows the "|" in the description, so only its beginning is compared.
    expect(screen.logs()).toEqual([{ error: { code: "RecDlg-vi-data", desc: expect.stringMatching(/^data: nothing\|/) } }]);
    expect(hostCalls(screen)).toEqual([EXIT]);
  });

  it("the fingerprint in the old mode, with the server's agreement page", () => {
    const screen = open({ change: { type: "finger", protocolURL: "https://render.tovana.example/p/agreements/finger-v2" } });
    expect(el(screen, "recTitle").innerText).toBe("开通指纹支付");
    // No no-break spaces here, unlike in the face texts, and the server's page stands in for the
    // built-in address.
    expect(el(screen, "recProtocol").innerText).toBe(
      '同意<a color="#108ee9" href="https://render.tovana.example/p/agreements/finger-v2">指纹支付相关协议</a>',
    );
  });

  it.each(PLATFORMS)("a verification that only tells has one button, which leaves, on %s", (platform) => {
    const screen = open({ platform, fixture: "verify", change: { clientParams: { noAction: true } } });
    expect(buttonRow(screen)).toEqual(["去验证"]);
    screen.tap("confirmBtn");
    // Gives a wrongly started verification time to show up in the calls before they are compared.
    screen.advance(DEFERRED);
    expect(hostCalls(screen)).toEqual([EXIT]);
  });

  it("another service without a cancel text or a link has one confirm button, which leaves", () => {
    // The empty cancel text turns on `noAction` for this type, which also lifts the need for a
    // link. The first case of the next table keeps the cancel text and is therefore refused.
    const screen = open({ fixture: "common-link", change: { cancelText: "", clientParams: {} } });
    expect(el(screen, "dlg").isShown()).toBe(true);
    expect(buttonRow(screen)).toEqual(["Join"]);
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([EXIT]);
  });

  it.each([
    ["another service with a cancel text but no link", { fixture: "common-link", change: { clientParams: {} } }, "CommonUnSupportAction"],
    ["a type the dialog does not know", { change: { extParams: {}, type: "face" } }, "unknown-type-face"],
  ])("%s is counted and leaves at once, showing nothing", (_, options, op) => {
    // "face" is known only to the old mode; with `extParams` emptied the dialog is in the common
    // mode, where it counts as unknown.
    const screen = open(options);
    expect(screen.logs()).toEqual([{ count: { biz: "RecDlg", op } }]);
    expect(hostCalls(screen)).toEqual([EXIT]);
    expect(el(screen, "dlg").isShown()).toBe(false);
    // A dialog that was never shown must not be reported as exposed.
    expect(spmIds(screen)).toEqual([]);
  });

  it("hides the agreement line without a prefix or a suffix, and keeps a prefix's markup as text", () => {
    // The line goes only when both parts are empty; with either one left it is shown.
    expect(el(open({ fixture: "verify", change: { agreementPrefix: "", agreementSuffix: "" } }), "recProtocol").isShown()).toBe(false);
    expect(el(open({ fixture: "verify", change: { agreementPrefix: "<b>同意</b>" } }), "recProtocol").innerText).toMatch(
      /^&lt;b&gt;同意&lt;\/b&gt;<a /,
    );
  });

  it.each([
    ["no server data", null],
    ["fields of the wrong types", { type: ["vi"], extParams: "true", clientParams: 3, bizParams: "x" }],
  ])("%s: opens without an exception and leaves through the unknown type", (_, rpcData) => {
    // Neither input yields a usable type or the old-mode flag, so both fall to the common mode's
    // check for unknown types and leave.
    const screen = openScreen({ tplId: TPL_ID, rpcData, platform: "android" });
    expect(screen.exceptions()).toEqual([]);
    expect(hostCalls(screen)).toEqual([EXIT]);
  });
});
