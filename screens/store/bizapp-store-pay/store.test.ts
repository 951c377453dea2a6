/*
 * Drives the store payment screen in a simulated host, one rule at a time: loading, amount entry,
 * shop labels, the dynamic-code page, order and pay results, leaving, and texts by language. A
 * screen is opened from a fixture or from inline server data with scripted gateway and pay
 * answers, then typed into, tapped and moved forward on its own clock. Checks read back what it
 * left behind: elements, bridge calls, logs, toasts and timers. A call without a scripted answer
 * stays open, which lets a case act while the call is under way.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { ElementRecord } from "../../../host/core/bundle";
import type { InvokeAnswer } from "../../../host/core/screen";
import { Screen as StandInScreen } from "../../../host/core/screen";
import type { Locale } from "../../../host/core/texts";
import { DEFAULT_BUNDLE_DIR, openScreen, type Screen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { vmRunner } from "../../../host/node/vmRunner";
import { countedOps as counts, toastTexts as toasts } from "../../../host/test/fixtureScreen";
import { memoryBundle } from "../../../host/test/memoryBundle";

/**
 * Names the template for the fixtures, for its file in the bundle and for the record of a failed
 * start.
 */
const TPL_ID = "QUICKPAY@bizapp-store-pay";
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;
const ORDER_OPERATION = "tovana.acquire.order.create";
const CODE_OPERATION = "tovana.mobilecodec.shakeCodeRz.encode";
const SETTLED = 200;

/** Gateway answers by operation type, in turn; the last answers every later call. */
function gateway(replies: Record<string, Plain[]>): InvokeAnswer {
  // Counted for each operation separately, so an order in between does not shift the turn of the
  // code requests.
  const sent: Record<string, number> = {};
  return (params) => {
    const op = String(params.operationType);
    const list = replies[op];
    // No list means no answer: the call stays waiting until the case answers it by hand.
    if (!list) return undefined;
    const n = sent[op] || 0;
    sent[op] = n + 1;
    // With two replies, calls one, two and three get the first, the second and the second again. A
    // list must hold at least one reply.
    return list[Math.min(n, list.length - 1)];
  };
}

/**
 * What a case may vary. rpc maps an operation to its replies in turn, pay lists the results of
 * successive pay calls, and rpcData replaces the fixture's server data while the fixture's local
 * data stays in use.
 */
interface Open {
  fixture?: string;
  platform?: Platform;
  rpc?: Record<string, Plain[]>;
  pay?: Plain[];
  rpcData?: unknown;
  locale?: Locale;
}

/**
 * Returns the screen after 200 ms, once the start-up calls and timers are through. Each call
 * builds its own counters, so screens opened in one case do not share their turns.
 */
function open({ fixture = "shop-with-labels", platform = "iOS", rpc = {}, pay, rpcData, locale }: Open = {}): Screen {
  const data = loadFixture(TPL_ID, fixture);
  let pays = 0;
  // Every code gives the same image, so cases tell codes apart by the content sent to qrGen and
  // not by the picture.
  const invoke: Record<string, InvokeAnswer> = { rpc: gateway(rpc), qrGen: () => ({ img: "QRIMG" }) };
  // Set only when results are given; otherwise the pay call stays open for answerInvoke. As with
  // the gateway, the last result repeats.
  if (pay) invoke.pay = () => pay[Math.min(pays++, pay.length - 1)];
  const screen = openScreen({
    tplId: TPL_ID,
    rpcData: rpcData === undefined ? data.rpcData : rpcData,
    local: data.local,
    platform,
    locale,
    answers: { invoke },
  });
  return screen.advance(SETTLED);
}

/**
 * The assertion is for the type checker alone: a wrong id still fails, at the first property read.
 */
const el = (screen: Screen, id: string) => screen.getElementById(id)!;
const rpcOps = (screen: Screen) =>
  screen
    .entries("invoke")
    .filter((e) => e.name === "rpc")
    .map((e) => e.params.operationType);
/**
 * Shop orders only: an order for a person's code goes out under another operation and is not
 * listed here.
 */
const orders = (screen: Screen) =>
  screen
    .entries("invoke")
    .filter((e) => e.name === "rpc" && e.params.operationType === ORDER_OPERATION)
    .map((e) => e.params.requestData as Plain);
const actionNames = (screen: Screen) => screen.logs().flatMap((l) => (l.action ? [(l.action as Plain).name] : []));

describe.each(PLATFORMS)("loading on %s", (platform) => {
  it("shows the payee, the bar, the labels and disabled pay buttons, with the start records", () => {
    const screen = open({ platform });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
    expect(screen.body.childNodes[0].id).not.toBe("mainBody");
    expect(el(screen, "navTxtM").innerText).toBe("付款");
    expect(el(screen, "nameLabel").innerText).toBe("老王水果店（*小明）");
    expect(el(screen, "nameLabel").style.maxWidth).toBe(275);
    expect(el(screen, "avatar").src).toBe("https://img.tovana.example/avatar/2088.png");
    // Images come from a bundle named by the platform, so the same icon has two expected paths.
    const prefix = platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/";
    expect(el(screen, "rmbIconManualInput").src).toBe(prefix + "tovana_dov_rmb");
    const suffix = platform === "android" ? "android" : "ios";
    expect(el(screen, "amountInput").className).toBe("store-amount store-amount-" + suffix);
    expect(el(screen, "amountInput").focused).toBe(true);
    // Both pay buttons start disabled, the one on the hidden code page included.
    for (const id of ["submitBtn", "qrSubmitBtn"]) expect(el(screen, id).disabled).toBe(true);
    expect(el(screen, "btnText").style.color).toBe("rgba(255,255,255,0.6)");
    expect(el(screen, "qrPageContainer").style.display).toBe("none");
    expect(el(screen, "realNameDlg").open).toBe(false);
    expect(screen.feedbacks().map((f) => (f.spmtracker as Plain).spmId)).toEqual(["a87.b3804", "a87.b3804.c8964"]);
    // Only the kind of each record is compared, by its first key: one action, then two counts,
    // which the next check names.
    expect(screen.logs().map((l) => Object.keys(l)[0])).toEqual(["action", "count", "count"]);
    expect(counts(screen)).toEqual(["init", "cachemode-true"]);
    // The times pin the order of the start: the location request and hideLoading come first, and
    // the cashier is preloaded 80 ms later.
    expect(screen.entries("invoke").map((e) => [e.time, e.name, e.params])).toEqual([
      [20, "location", { timeout: 300 }],
      [20, "hideLoading", {}],
      [100, "preload", { page: "bizapp-store-pay", action: "/cashier/main" }],
    ]);
    // Touch focus is switched on for Android alone; on iOS the list must be empty, not merely
    // different.
    expect(screen.entries("setProp")).toEqual(
      platform === "android" ? [{ kind: "setProp", time: 100, name: "focusableInTouchMode", value: true }] : [],
    );
  });

  it("tells the host it is ready on the first appearance, on Android only", () => {
    const screen = open({ platform });
    // Appearing twice shows that the notice is sent once and not on every return to the screen.
    screen.viewDidAppear().viewDidAppear();
    const ready = screen.submitted().filter((r) => JSON.stringify(r).includes("FULL_LINK_BIZ_READY"));
    // The time is matched as thirteen digits in a string, the length of a present-day timestamp in
    // milliseconds.
    expect(ready).toEqual(
      platform === "android"
        ? [
            {
              action: {
                name: "loc:postNotification",
                params: { notifyName: "FULL_LINK_BIZ_READY", data: { appId: "20001001", readyTime: expect.stringMatching(/^\d{13}$/) } },
              },
            },
          ]
        : [],
    );
  });
});

describe("thin and malformed server data", () => {
  // Both rows expect the default avatar. The thin record has no name to show, while the malformed
  // one still yields the text "12".
  it.each([
    ["thin-data", "", "TovanaSDK.bundle/tovana_dov_user"],
    ["malformed", "12", "TovanaSDK.bundle/tovana_dov_user"],
  ])("%s starts with the fallbacks and still takes an amount", (fixture, name, avatar) => {
    const screen = open({ fixture });
    expect(screen.exceptions()).toEqual([]);
    expect(el(screen, "nameLabel").innerText).toBe(name);
    expect(el(screen, "avatar").src).toBe(avatar);
    expect(el(screen, "shopLabelsBox").childNodes).toEqual([]);
    // Typed key by key: "1000000.0" still equals the limit and is kept, then the final 1 would
    // pass it and is refused with the toast.
    screen.type("amountInput", "1000000.01");
    expect(el(screen, "amountInput").value).toBe("1000000.0");
    expect(toasts(screen)).toEqual(["付款金额超限"]);
    expect(counts(screen)).not.toContain("tpl-init-fail");
  });

  it("reports a failed start, and throws nothing, when a library of its head is missing", () => {
    const template = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "templates", `${TPL_ID}.json`), "utf8"));
    const head = (template.data.children as ElementRecord[]).find((c) => c.tag === "head") as ElementRecord;
    // The script is taken out of the head here and is also absent from the module list below, so
    // the library is missing from the whole bundle.
    head.children = (head.children || []).filter((c) => c.src !== "qel-common-util");
    const modules = Object.fromEntries(
      ["qel", "qel-screen", "qel-promise", "qel-bridge", "qel-viewmodel", "bizapp-contant", "bizapp-biz-util"].map((m) => [
        m,
        fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "modules", `${m}.js`), "utf8"),
      ]),
    );
    const bundle = memoryBundle({ templates: { [TPL_ID]: template.data }, modules });
    // Built straight from the host's core class, because the altered bundle has to be passed in by
    // hand.
    const screen = new StandInScreen(bundle, vmRunner, {
      tplId: TPL_ID,
      rpcData: loadFixture(TPL_ID, "shop-with-labels").rpcData,
      platform: "android",
      attrs: { sdkVersion: "10.8.0" },
      local: { tplId: TPL_ID },
    }).start();
    expect(screen.exceptions()).toEqual([]);
    // The failure shows up as a count record under the template's id; with the check above, it
    // proves that the missing library was caught and did not escape as an exception.
    expect(screen.logs()).toContainEqual({ count: { biz: "tpl-init-fail", op: TPL_ID, desc: "-" } });
  });
});

// Refusal works on one key at a time: in "05" the 5 is dropped and "0" stays, in "1.234" the 4 is
// dropped. The amount sent can differ from the text shown: "12." goes out as "12".
describe("amount entry", () => {
  // Keys typed in order → the field's text, whether the pay button is enabled, and the amount the order sends.
  it.each([
    ["12.5", "12.5", true, "12.5"],
    ["12.", "12.", true, "12"],
    ["0", "0", false, undefined],
    ["0.", "0.", false, undefined],
    ["0.00", "0.00", false, undefined],
    ["05", "0", false, undefined],
    // The point alone is refused, then the digit stands on its own.
    [".5", "5", true, "5"],
    ["1.234", "1.23", true, "1.23"],
    ["123456789", "12345678", true, "12345678"],
    ["99999999.99", "99999999.99", true, "99999999.99"],
    ["1..2", "1.2", true, "1.2"],
    ["a1", "1", true, "1"],
    ["-3", "3", true, "3"],
    ["0.10", "0.10", true, "0.10"],
  ])("typing %j shows %j, enabled %j, sends %j", (keys, shown, enabled, sent) => {
    // A server limit above every amount the field can hold, so only the field's own rules apply.
    const screen = open({ rpcData: { uid: "2088", limitAmount: "100000000" }, rpc: { [ORDER_OPERATION]: [{ success: false }] } });
    screen.type("amountInput", keys);
    expect(el(screen, "amountInput").value).toBe(shown);
    expect(el(screen, "submitBtn").disabled).toBe(!enabled);
    expect(el(screen, "btnText").style.color).toBe(enabled ? "#fff" : "rgba(255,255,255,0.6)");
    // Tapped in the disabled cases too; the empty list of orders then proves that nothing was
    // sent.
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    expect(orders(screen).map((o) => o.totalFee)).toEqual(sent === undefined ? [] : [sent]);
    // The scripted order fails, so its retry toast is expected and filtered out. Any other toast
    // would mean that a field rule had wrongly reported a limit.
    expect(toasts(screen).filter((t) => t !== "网络开小差，请稍后重试")).toEqual([]);
  });

  // A paste arrives as one change, so there is no valid beginning to keep: "1.234" leaves an empty
  // field here, while the same keys typed one by one leave "1.23".
  it.each([
    [".5", ""],
    ["05", ""],
    ["1.234", ""],
    ["123456789", ""],
    ["12.5", "12.5"],
  ])("pasting %j leaves %j: a refused text is refused whole", (text, shown) => {
    const screen = open({ rpcData: { uid: "2088", limitAmount: "100000000" } });
    screen.type("amountInput", text, { paste: true });
    expect(el(screen, "amountInput").value).toBe(shown);
  });

  // The text kept is the longest beginning within the limit. For 500.01 that is "500.0", still
  // equal to 500; for 5000 it is "500". Reaching the limit exactly is allowed and shows no toast.
  it.each([
    ["server-limit-500", "500.01", "500.0", ["单笔金额最多500.00元"]],
    ["server-limit-500", "500", "500", []],
    ["server-limit-500", "5000", "500", ["单笔金额最多500.00元"]],
    ["shop-with-labels", "50000.5", "50000.", ["单笔金额最多50000.00元"]],
    ["thin-data", "1000001", "100000", ["付款金额超限"]],
    ["thin-data", "1000000", "1000000", []],
  ])("on %s typing %j over the limit keeps %j and shows %j", (fixture, keys, shown, shownToasts) => {
    const screen = open({ fixture });
    screen.type("amountInput", keys);
    expect(el(screen, "amountInput").value).toBe(shown);
    expect(toasts(screen)).toEqual(shownToasts);
  });

  it.each([
    ["android", 1],
    ["iOS", 2],
  ] as const)("on %s the limit toast of a server limit repeats at most once in 2 s (%d shown)", (platform, shown) => {
    const screen = open({ fixture: "server-limit-500", platform });
    // The second 0 would make 600, so the field stays at "60" and the first toast appears.
    screen.type("amountInput", "600");
    // One second is inside the two-second window. The 7 typed next would make 607 and is refused
    // as well; Android keeps quiet about it, iOS shows the toast again.
    screen.advance(1000);
    screen.type("amountInput", "7");
    expect(toasts(screen)).toHaveLength(shown);
    expect(el(screen, "amountInput").value).toBe("60");
  });

  it("switches to the small font at the width's threshold of characters", () => {
    // 375 points wide: (375 − 60) / 34 gives 9 characters.
    const screen = open({ fixture: "thin-data" });
    // Eight characters, the point included, are one below the threshold of nine and keep the 55px
    // font; the next digit reaches it.
    screen.type("amountInput", "123456.1");
    expect(el(screen, "amountInput").style.fontSize).toBe("55px");
    screen.type("amountInput", "2");
    expect(el(screen, "amountInput").style.fontSize).toBe("40px");
  });

  it("writes a record for a tap on a disabled pay button and for an amount changed during the order call", () => {
    const screen = open({ fixture: "thin-data" });
    // The handlers are called directly, so the disabled branch of each runs and leaves its record.
    screen.fireHandler("submitBtn", "onclick");
    screen.fireHandler("qrSubmitBtn", "onclick");
    screen.type("amountInput", "5");
    screen.tap("submitBtn");
    // No time has passed since the tap, so the order call is still under way when 5 becomes 50.
    // The change is counted as disableSubmit, and the button must stay disabled although 50 is a
    // valid amount.
    screen.type("amountInput", "0");
    expect(actionNames(screen)).toEqual(["render-finish", "submit-disabled", "qr-submit-disabled", "Confirm"]);
    expect(counts(screen)).toContain("disableSubmit");
    expect(el(screen, "submitBtn").disabled).toBe(true);
  });

  it("records a click when the amount field gains focus and trims the note on every change", () => {
    const screen = open({ fixture: "thin-data", platform: "android", rpc: { [ORDER_OPERATION]: [{ success: false }] } });
    screen.fireHandler("amountInput", "onfocus");
    screen.fireHandler("commentInput", "onfocus");
    screen.type("commentInput", " 早餐 ");
    screen.type("amountInput", "3");
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    expect(screen.feedbacks().map((f) => (f.spmtracker as Plain).spmId)).toContain("a87.b3804.c8964.d15940");
    // One from the start-up on Android and one more after it.
    expect(screen.entries("setProp")).toHaveLength(2);
    // The thin record has no shop name, so the subject starts with the fallback 商品, followed by
    // the trimmed note.
    expect(orders(screen)[0].subject).toBe("商品-早餐");
  });
});

describe("shop labels", () => {
  // A character counts 14 points and the padding 24, so two characters make 52 and four make 80.
  // The three labels take 212 of the 345 points, which are the screen's 375 less the margin of 30.
  it("lays the labels out greedily by their width and sends the one selected", () => {
    // 345 points a line: 水果 52, 鲜榨果汁 80, 会员充值 80 fit on one line.
    const screen = open({ rpc: { [ORDER_OPERATION]: [{ success: false }] } });
    const rows = el(screen, "shopLabelsBox").childNodes;
    expect(rows.map((row) => row.childNodes.map((label) => [label.childNodes[0].innerText, label.style.width]))).toEqual([
      [
        ["水果", 52],
        ["鲜榨果汁", 80],
        ["会员充值", 80],
      ],
    ]);
    // Two labels in succession: the second tap must clear the first, since one label at most goes
    // with an order.
    screen.tap("shopLabel0");
    screen.tap("shopLabel2");
    expect(el(screen, "shopLabel0").className).toBe("store-label");
    expect(el(screen, "shopLabel2").className).toBe("store-label store-label-active");
    screen.type("amountInput", "1");
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    expect((orders(screen)[0].extendParams as Plain).shopLabel).toBe("会员充值");
  });

  it("sends no label once the selected one is tapped again", () => {
    const screen = open({ rpc: { [ORDER_OPERATION]: [{ success: false }] } });
    screen.tap("shopLabel1");
    screen.tap("shopLabel1");
    expect(el(screen, "shopLabel1").className).toBe("store-label");
    screen.type("amountInput", "1");
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    // The key itself must be gone, not sent as an empty text.
    expect(orders(screen)[0].extendParams).not.toHaveProperty("shopLabel");
  });

  it("starts a new line for a label that does not fit, and gives an over-wide label a line of its own", () => {
    // Twenty-three characters make 23 × 14 + 24 = 346 points, one more than the line holds. After
    // 水果 293 points are left, so it opens its own row; that leaves −1, and 会员充值 has to start
    // another.
    const long = "特别长的标签文字一二三四五六七八九十一二三四五";
    // The list ends with an empty text and a repeated 水果. Neither gets a box, so the expected rows
    // hold three labels.
    const rpcData = { uid: "2088", shopDesc: `水果|${long}|会员充值||水果` };
    const screen = open({ rpcData });
    const rows = el(screen, "shopLabelsBox").childNodes.map((row) => row.childNodes.map((label) => label.childNodes[0].innerText));
    expect(rows).toEqual([["水果"], [long], ["会员充值"]]);
  });

  it("shows and sends a label named like a member every object inherits", () => {
    // In a plain object a lookup of "constructor" would find an inherited member and the label
    // would be taken for a duplicate; the map keyed by text has no such entry.
    const screen = open({ rpcData: { uid: "2088", shopDesc: "constructor|toString|水果" } });
    const rows = el(screen, "shopLabelsBox").childNodes.map((row) => row.childNodes.map((label) => label.childNodes[0].innerText));
    expect(rows).toEqual([["constructor", "toString", "水果"]]);
    screen.tap("shopLabel0");
    expect(el(screen, "shopLabel0").className).toBe("store-label store-label-active");
    screen.type("amountInput", "1");
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    expect((orders(screen)[0].extendParams as Plain).shopLabel).toBe("constructor");
  });
});

describe("the dynamic-code page", () => {
  // The order answer that leads to the code page. ext describes the refresh, while extra is spread
  // beside it at the top level, which is where a ready qrCode belongs.
  const needCode = (ext: Plain, extra: Plain = {}) => ({
    success: false,
    detailErrorCode: "DYNAMIC_CODE_FOR_500_IS_EMPTY",
    extendParams: ext,
    ...extra,
  });

  // The first order asks for a code and later orders succeed with trade T2. Without pay results
  // the pay call stays open.
  function onCodePage(ext: Plain, extra: Plain = {}, codes: Plain[] = [{ success: true, code: "C1" }], pay?: Plain[]) {
    const screen = open({
      rpc: { [ORDER_OPERATION]: [needCode(ext, extra), { success: true, tradeNo: "T2" }], [CODE_OPERATION]: codes },
      pay,
    });
    screen.type("amountInput", "800");
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    return screen;
  }

  it("shows a code without a code type and never refreshes it", () => {
    const screen = onCodePage({}, { qrCode: "STATIC1" });
    // A minute is six times the default refresh wait, so a refresh armed by mistake would show up
    // as a code request.
    screen.advance(60_000);
    expect(rpcOps(screen).slice(1)).toEqual([]);
    expect(
      screen
        .entries("invoke")
        .filter((e) => e.name === "qrGen")
        .map((e) => e.params.content),
    ).toEqual(["STATIC1"]);
    expect(el(screen, "qrPageContainer").style.display).toBe("flex");
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("fetches a code at once when the record has only a code type", () => {
    const screen = onCodePage({ codeTypeFor500: "T500" });
    // There is no code to show at first, so the request goes out on entry without waiting for a
    // refresh interval.
    expect(rpcOps(screen).slice(1)).toEqual([CODE_OPERATION]);
    expect(
      screen
        .entries("invoke")
        .filter((e) => e.name === "qrGen")
        .map((e) => e.params.content),
    ).toEqual(["C1"]);
  });

  it("with neither a code nor a code type shows the retry toast and stays on the main page", () => {
    // Nothing to show and no type to ask with, so the page is not opened. The button is enabled
    // again below, so the payer can retry.
    const screen = onCodePage({});
    expect(toasts(screen)).toEqual(["网络开小差，请稍后重试"]);
    expect(el(screen, "qrPageContainer").style.display).toBe("none");
    expect(screen.logs()).toContainEqual({
      error: { code: "QRS-qrCodeResultInvalid", desc: expect.stringMatching(/^qrCodeResultInvalid\|/) },
    });
    expect(el(screen, "submitBtn").disabled).toBe(false);
  });

  // Waits below two seconds are raised to 2000 ms, so "0" and "1" behave alike; a missing value
  // means ten seconds.
  it.each([
    ["0", 2000],
    ["1", 2000],
    ["5", 5000],
    [undefined, 10_000],
  ])("a refresh time of %j seconds waits %d ms after each code", (refresh, every) => {
    const ext: Plain = { codeTypeFor500: "T500" };
    if (refresh !== undefined) ext.codeRefreshTimeFor500 = refresh;
    // A first code comes with the order's answer, so the first request is made after one full wait
    // and not on entry.
    const screen = onCodePage(ext, { qrCode: "FIRST" });
    const fetchTimes = () =>
      screen
        .entries("invoke")
        .filter((e) => e.params.operationType === CODE_OPERATION)
        .map((e) => e.time);
    // Long enough for three requests but not for a fourth, so the list below is complete.
    screen.advance(every * 3 + 50);
    // Each wait starts when the code has come back, 10 ms after the bridge asked for it.
    const start = fetchTimes()[0];
    // The gaps include the answer's 10 ms: for "5" the requests come at 0, 5010 and 10020 ms after
    // the first.
    expect(fetchTimes().map((t) => t - start)).toEqual([0, every + 10, 2 * (every + 10)]);
  });

  it("holds a refresh that falls due during the pay call and fetches once after a retryable result", () => {
    const screen = onCodePage({ codeTypeFor500: "T500", codeRefreshTimeFor500: "10" }, { qrCode: "FIRST" }, [
      { success: true, code: "C1" },
    ]);
    const fetches = () => rpcOps(screen).filter((op) => op === CODE_OPERATION).length;
    // Half of the ten-second wait passes before the payer confirms, so the refresh is bound to
    // fall due during the open pay call.
    screen.advance(5000);
    screen.tap("qrSubmitBtn");
    screen.advance(SETTLED);
    expect(screen.waiting()).toContainEqual({ to: "invoke", name: "pay" });
    // Twice the refresh time goes by with the pay call open. The code being paid with must not be
    // replaced, so no request may go out.
    screen.advance(20_000);
    expect(fetches()).toBe(0);
    screen.answerInvoke("pay", { resultCode: "4000" });
    screen.advance(SETTLED);
    // One request, not one for each interval missed: the held refresh is made up for a single
    // time, once the result allows another try.
    expect(fetches()).toBe(1);
    expect(counts(screen)).toContain("refreshCode");
    expect(toasts(screen)).toContain("支付失败");
    expect(el(screen, "qrSubmitBtn").disabled).toBe(false);
  });

  it("goes back to the main page with the amount kept, the code cleared and no refresh left", () => {
    const screen = onCodePage({ codeTypeFor500: "T500" }, { qrCode: "FIRST" });
    expect(el(screen, "qrCodeImg").src).toBe("data:image/png;base64,QRIMG");
    // On the code page the back key returns to the main page and does not leave the screen.
    screen.backKey();
    expect(el(screen, "qrPageContainer").style.display).toBe("none");
    expect(el(screen, "firstPage").style.display).toBe("flex");
    // Image and amount are cleared on the way out, so the old code does not linger on the hidden
    // page.
    expect(el(screen, "qrCodeImg").src).toBe("");
    expect(el(screen, "qrAmount").innerText).toBe("");
    expect(el(screen, "amountInput").value).toBe("800");
    expect(screen.pendingTimers()).toEqual([]);
    expect(actionNames(screen).slice(-2)).toEqual(["back-on-qr", "hide"]);
    // Still open, which sets this back apart from one on the main page.
    expect(screen.leftBy).toBeUndefined();
  });

  it("leaves no refresh timer behind when the engine throws the screen away", () => {
    const screen = onCodePage({ codeTypeFor500: "T500" }, { qrCode: "FIRST" });
    // Proves that a refresh really is armed; without it, the empty list of leaks would show
    // nothing.
    expect(screen.pendingTimers()).not.toEqual([]);
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });

  it("does not use a code that arrives after the page was left", () => {
    const screen = open({
      rpc: { [ORDER_OPERATION]: [needCode({ codeTypeFor500: "T500" })] },
    });
    screen.type("amountInput", "800");
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    expect(screen.waiting()).toContainEqual({ to: "invoke", name: "rpc" });
    screen.backKey();
    screen.answerInvoke("rpc", { success: true, code: "LATE" });
    // The late answer must neither draw a code nor arm a refresh, even after a minute.
    screen.advance(60_000);
    expect(screen.entries("invoke").filter((e) => e.name === "qrGen")).toEqual([]);
    expect(screen.pendingTimers()).toEqual([]);
  });
});

describe("order errors, pay results and leaving", () => {
  // Carries one payment of 66 as far as the given order answer and pay results take it; without
  // results, a successful order stops at the open pay call.
  function ordered(orderReply: Plain, pay?: Plain[], platform: Platform = "iOS") {
    const screen = open({ platform, rpc: { [ORDER_OPERATION]: [orderReply] }, pay });
    screen.type("amountInput", "66");
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    return screen;
  }

  it("shows the phone-clock message for error 7003 without a detail code", () => {
    const screen = ordered({ success: false, error: 7003, userMessage: "系统繁忙" });
    // The clock message replaces the gateway's own userMessage. The case is recorded as an action
    // named 7003, and the log holds no error record for it.
    expect(toasts(screen)).toEqual(["手机时间异常，请到系统时间设置，将其设为最新。"]);
    expect(actionNames(screen)).toContain("7003");
    expect(screen.logs().filter((l) => l.error)).toEqual([]);
  });

  // An unknown code and a missing one are treated alike: the outcome is unclear, so the buttons
  // stay disabled and the payer cannot pay a second time by tapping again. No exit and no toast
  // follow.
  it.each([[{ resultCode: "7777" }], [{}]])("leaves the pay buttons disabled after the unexpected pay result %j", (result) => {
    const screen = ordered({ success: true, tradeNo: "T1" }, [result]);
    expect(el(screen, "submitBtn").disabled).toBe(true);
    expect(screen.submitted()).toEqual([]);
    expect(toasts(screen)).toEqual([]);
  });

  it("opens the bill list after the pending-result alert", () => {
    const screen = ordered({ success: true, tradeNo: "T1" }, [{ resultCode: "8000" }]);
    // The alert is still open here; the bill list must wait until the payer has answered it.
    expect(screen.actions().filter((a) => a.indexOf("loc:openurl") === 0)).toEqual([]);
    screen.answerDialog({});
    expect(screen.actions().filter((a) => a.indexOf("loc:openurl") === 0)).toEqual([
      "loc:openurl('tovanas://platformapi/startapp?appId=20000003','1')",
    ]);
  });

  it.each(PLATFORMS)("on %s back on the main page leaves once; a second back only writes dupExit", (platform) => {
    const screen = open({ platform });
    screen.backKey();
    // The same back action by another way, the key code in the amount field, before the first exit
    // has been submitted.
    screen.fireHandler("amountInput", "onkeydown", { which: 4 });
    screen.advance(100);
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
    // Both presses are recorded as backs, but the second finds the exit already under way and adds
    // only dupExit. That is why a single loc:exit was submitted.
    expect(actionNames(screen).slice(-3)).toEqual(["back-on-main", "back-on-main", "dupExit"]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  // Either form of the confirm key, named or numeric, drops the focus on iOS. On Android the field
  // keeps it.
  it.each([
    ["iOS", "keycode_confirm", false],
    ["iOS", 10, false],
    ["android", 10, true],
  ] as const)(
    "on %s the confirm key %j in the amount field hides the keyboard, never submits (kept focus: %j)",
    (platform, which, kept) => {
      const screen = open({ platform });
      // A valid amount enables the button, so the missing gateway call is due to the key and not
      // to a disabled submit.
      screen.type("amountInput", "9");
      screen.fireHandler("amountInput", "onkeydown", { which });
      screen.advance(SETTLED);
      expect(el(screen, "amountInput").focused).toBe(kept);
      expect(screen.entries("invoke").filter((e) => e.name === "rpc")).toEqual([]);
    },
  );
});

// Each row holds the page's fixed texts, the general limit toast, the toast that names the
// server's limit, and the paid alert.
describe("in the payer's language", () => {
  it.each([
    ["zh_CN", ["付款", "付款给", "确认付款", "添加备注（20字以内）"], "付款金额超限", "单笔金额最多500.00元", "付款成功"],
    [
      "en_US",
      ["Pay", "Pay to", "Confirm", "Add a note (up to 20 characters)"],
      "The amount is over the limit",
      "At most 500.00 RMB per payment",
      "Completed",
    ],
    ["zh_HK", ["付款", "付款給", "確認付款", "添加備註（20字以內）"], "付款金額超限", "單筆金額最多500.00元", "付款成功"],
    ["zh_TW", ["付款", "付款給", "確認付款", "新增備註（20字以內）"], "付款金額超限", "單筆金額最多500.00元", "付款成功"],
  ] as const)("%s: the page, its limit toasts and the paid alert", (locale, page, overLimit, perPayment, paid) => {
    const screen = open({ fixture: "thin-data", locale });
    // The caption is reached by position, the first child of the payee box's second child, so a
    // change of layout breaks this line first.
    const caption = el(screen, "payeeBox").childNodes[1]?.childNodes[0]?.innerText;
    expect([el(screen, "navTxtM").innerText, caption, el(screen, "btnText").innerText, el(screen, "commentInput").placeholder]).toEqual(
      page,
    );
    screen.type("amountInput", "1000001");
    expect(toasts(screen)).toEqual([overLimit]);
    // Needs a screen of its own, because the toast naming an amount appears only with a limit from
    // the server.
    const limited = open({ fixture: "server-limit-500", locale });
    limited.type("amountInput", "500.01");
    expect(toasts(limited)).toEqual([perPayment]);
    // A person's code, since the paid alert belongs to that kind of payment; the order therefore
    // has to be answered under the C2C operation.
    const person = open({
      fixture: "person-code",
      locale,
      rpc: { "tovana.acquire.c2c.order.create": [{ success: true, tradeNo: "T1" }] },
      pay: [{ resultCode: "9000" }],
    });
    person.type("amountInput", "1");
    person.tap("submitBtn");
    person.advance(SETTLED);
    expect(person.entries("dialog").map((d) => d.options.message)).toEqual([paid]);
  });
});
