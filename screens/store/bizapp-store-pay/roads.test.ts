/**
 * The store payment's roads, played to their ends on both platforms: the
 * exact gateway calls, host calls and records the screen hands the host.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/node";
import { playRoad } from "../../../host/node/roads";
import { countedOps as counts, toastTexts as toasts } from "../../../host/test/fixtureScreen";

/**
 * The literal tuple feeds both describe.each and the Platform type, so the two cannot drift apart.
 */
const PLATFORMS = ["iOS", "android"] as const;
type Platform = (typeof PLATFORMS)[number];
type Plain = Record<string, unknown>;

const ORDER_OPERATION = "tovana.acquire.order.create";
const C2C_ORDER_OPERATION = "tovana.acquire.c2c.order.create";
const CODE_OPERATION = "tovana.mobilecodec.shakeCodeRz.encode";
const PAYER = "2088102122524333";
const BILL_LIST = "loc:openurl('tovanas://platformapi/startapp?appId=20000003','1')";
/** The start-up timers (focus, touch mode, preload) are over by then. */
const SETTLED = 200;

/**
 * Returns the screen at 200 ms on its own clock, which is why times checked later count from
 * there: a tap right after this shows its gateway call at 210.
 */
function start(name: string, platform: Platform) {
  const player = playRoad(name, { platform });
  const screen = player.current.advance(SETTLED);
  return { player, screen };
}

/**
 * Gateway calls pass through the host bridge as the invoke "rpc", so the operation and its request
 * data are read from that entry's params, in the order sent.
 */
const rpcCalls = (screen: Screen) =>
  screen
    .entries("invoke")
    .filter((e) => e.name === "rpc")
    .map((e) => e.params as Plain);
const payCalls = (screen: Screen) =>
  screen
    .entries("invoke")
    .filter((e) => e.name === "pay")
    .map((e) => e.params as Plain);
const operations = (screen: Screen) => rpcCalls(screen).map((p) => p.operationType);
/**
 * Log records without an error drop out, and the codes that remain keep their order.
 */
const errors = (screen: Screen) => screen.logs().flatMap((l) => (l.error ? [(l.error as Plain).code] : []));
/**
 * Pairs each action's name with the first part of its type: the text up to the first bar, or the
 * whole type when it has none.
 */
const actionRecords = (screen: Screen) =>
  screen.logs().flatMap((l) => (l.action ? [[(l.action as Plain).name, String((l.action as Plain).type).split("|")[0]]] : []));
const spmIds = (screen: Screen) => screen.feedbacks().map((f) => (f.spmtracker as Plain).spmId);
/**
 * Leaves out the actions that only continue, log or send feedback, so what remains is what the
 * payer would notice. The word boundary keeps the match to whole names: "loc:logout" would stay in
 * the list.
 */
const nonLogActions = (screen: Screen) => screen.actions().filter((a) => !/^loc:(continue|log|feedback)\b/.test(a));

/**
 * One full try: the time advanced at the end covers the gateway's answer, the pay call and the
 * exit that follows a paid result, provided the road answers them by itself.
 */
function pay(screen: Screen, amount: string): void {
  screen.type("amountInput", amount);
  screen.tap("submitBtn");
  screen.advance(SETTLED);
}

/** No exception, no Android invoke inside a callback, and nothing left pending once the screen has left. */
function expectCleanEnd(screen: Screen): void {
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  // Timers that are merely late get five seconds to run out first. Whatever is still pending then
  // was armed again or set far ahead, which a finished or idle screen must not do.
  screen.advance(5000);
  expect(screen.pendingTimers()).toEqual([]);
}

/**
 * The pay call's params as the host must receive them. bizContext is compared as JSON text, so the
 * order of its keys counts: sc, tinyAppId, resultPageExitMode. Without extParams the key is left
 * out altogether.
 */
const payParams = (tradeNo: string, tinyAppId: string, sourceBundleId: string, extParams?: Plain) => ({
  tradeNO: tradeNo,
  appName: "tovana",
  bizType: "trade",
  sourceBundleId,
  bizContext: JSON.stringify({ sc: "tqrcode", tinyAppId, resultPageExitMode: "2" }),
  displayPayResult: false,
  ...(extParams ? { extParams } : {}),
});

describe.each(PLATFORMS)("store payment roads on %s", (platform) => {
  it("a shop payment with a note and a label: one order, one pay call, the host's result, then the screen leaves", () => {
    const { player, screen } = start("store-shop-note-label", platform);
    // No amount has been typed yet; the same button is checked again below, once 88.50 is in the
    // field.
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    screen.type("amountInput", "88.50");
    // The blanks around the note must not reach the order: its subject ends in "-午饭".
    screen.type("commentInput", "  午饭 ");
    // The number in the id is the label's place in the shop's list, counted from 0, so this
    // selects the second one, 鲜榨果汁, which the order carries as shopLabel.
    screen.tap("shopLabel1");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    expect(screen.getElementById("btnText")?.style.color).toBe("#fff");
    screen.tap("submitBtn");
    screen.advance(SETTLED);

    // Comparing the whole list also proves that a single order went out. outTradeNo differs from
    // run to run, so it is matched by its shape: a 7, ten digits, then the last twelve digits of
    // the payer's id, here 102122524333.
    expect(rpcCalls(screen)).toEqual([
      {
        operationType: ORDER_OPERATION,
        requestData: {
          productCode: "QR_CODE_PAY",
          partnerId: "2088301234567890",
          buyerId: PAYER,
          subject: "老王水果店-午饭",
          tovanaStoreId: "2026S0012",
          totalFee: "88.50",
          merchantOrderNo: "M20261223000187",
          sign: "c2lnbmVkLWJ5LXNlcnZlcg==",
          orderScene: "tqpShop",
          extendParams: {
            buyerPageType: "native",
            tinyAppId: "20000056",
            accountType: "PERSONAL",
            source: "scan",
            qrCodeValue: "https://qr.tovana.example/stx00187",
            shopLabel: "鲜榨果汁",
          },
          outTradeNo: expect.stringMatching(new RegExp(`^7\\d{10}${PAYER.slice(-12)}$`)),
          scanCachedParams: '{"isCache":"true","bundleId":"com.tovana.scan"}',
        },
      },
    ]);
    // The trade number comes from the order's answer, and the extra params go along in their own
    // object. One entry in the list means one pay call.
    expect(payCalls(screen)).toEqual([
      payParams("2026122322001404330500012345", "20000056", "com.tovana.scan", { bizOrderId: "B20261223001", promoCount: "2" }),
    ]);
    // The stand-in's gateway answers at once, so the loading view's deferred calls come after the pay call.
    expect(screen.entries("invoke").map((e) => [e.time, e.name])).toEqual([
      [20, "location"],
      [20, "hideLoading"],
      [100, "preload"],
      [210, "rpc"],
      [210, "pay"],
      [220, "showLoading"],
      [230, "hideLoading"],
    ]);
    // The exit is the sole record submitted: a paid order sends the host no failure notice.
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
    // Found by its exact JSON text; it comes 100 ms after the pay call made at 210.
    expect(screen.entries("submit").find((e) => JSON.stringify(e.record) === '{"action":{"name":"loc:exit"}}')?.time).toBe(310);
    expect(player.ended).toEqual({ reason: "closed", action: "loc:exit" });
    // The order of the counters matters: the result is counted after the try, and pay-mutex-1
    // closes the list.
    expect(counts(screen)).toEqual(["init", "cachemode-true", "pay", "result-succ-9000", "pay-mutex-1"]);
    expect(spmIds(screen)).toEqual(["a87.b3804", "a87.b3804.c8964", "a87.b3804.c8964.d15915", "a87.b416.c7815.d13637"]);
    // param4 is itself JSON text, so it is parsed before comparing. The fourth feedback joins the
    // position from the start-up location call with the trade number, so it can only be complete
    // after the order's answer.
    expect(JSON.parse(String((screen.feedbacks()[3].spmtracker as Plain).param4))).toEqual({
      latitude: "31.2304",
      longitude: "121.4737",
      accuracy: "65",
      serviceBizType: "",
      orderScene: "tqpShop",
      tradeNo: "2026122322001404330500012345",
    });
    // The amount stays in the field after success; leaving the screen does not clear it.
    expect(screen.getElementById("amountInput")?.value).toBe("88.50");
    expectCleanEnd(screen);
  });

  it("a person's code: the C2C order operation, a paid alert without the host's result page, then the bill list", () => {
    const { screen } = start("store-person-code", platform);
    // The label adds the masked name in brackets, while the order's subject further down is the
    // plain 小李.
    expect(screen.getElementById("nameLabel")?.innerText).toBe("小李（*丽）");
    expect(screen.getElementById("shopLabelsBox")?.childNodes).toEqual([]);
    pay(screen, "20");
    expect(operations(screen)).toEqual([C2C_ORDER_OPERATION]);
    // A partial match: the fields that set a person's code apart are checked. scanCachedParams is
    // an empty object as text here, in line with the empty sourceBundleId in the pay call below.
    expect(rpcCalls(screen)[0].requestData).toMatchObject({
      subject: "小李",
      totalFee: "20",
      orderScene: "tqpC2CTag",
      scanCachedParams: "{}",
    });
    expect(payCalls(screen)).toEqual([payParams("2026122322001404330500067890", "20000123", "")]);
    // The screen shows its own alert here, and the error record below notes that the host's result
    // page was missing.
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options])).toEqual([["alert", { message: "付款成功", button: "确定" }]]);
    expect(errors(screen)).toEqual(["QRS-noResPage"]);
    // The bill list is the one action left after filtering, so this road does not end with
    // loc:exit as the shop payment does.
    expect(nonLogActions(screen)).toEqual([BILL_LIST]);
    expectCleanEnd(screen);
  });

  it("an amount over the limit through the dynamic code: the code is fetched, drawn, refreshed, recognised and paid", () => {
    const { player, screen } = start("store-dynamic-code", platform);
    // The first order is answered with a demand for a dynamic code, so the payment moves to the
    // code page instead of to the pay call.
    pay(screen, "600");
    expect(screen.getElementById("qrPageContainer")?.style.display).toBe("flex");
    expect(screen.getElementById("firstPage")?.style.display).toBe("none");
    // The typed 600 is shown with two decimals, yet the code request and the second order still
    // carry "600" as typed.
    expect(screen.getElementById("qrAmount")?.innerText).toBe("付款金额：600.00元");
    expect(screen.getElementById("qrName")?.innerText).toBe("老王水果店（*小明）");
    // The slice drops the first order; what follows must be a single code request with nothing
    // after it yet.
    expect(rpcCalls(screen).slice(1)).toEqual([
      {
        operationType: CODE_OPERATION,
        requestData: {
          bizType: "TRANSFER_500",
          userId: PAYER,
          codeType: "qr_code",
          bizLinkedId: PAYER,
          timeOut: 60,
          contextData: { amount: "600", pid: "2088301234567890" },
        },
      },
    ]);
    const qrGen = screen.entries("invoke").filter((e) => e.name === "qrGen");
    // The gateway's code goes to the host's generator unchanged, and the host's image comes back
    // as the source of qrCodeImg.
    expect(qrGen.map((e) => e.params)).toEqual([{ content: "281234567890123456", ecLevel: "L", width: 194 }]);
    expect(screen.getElementById("qrCodeImg")?.src).toBe("data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAMIAAADC");
    expect(screen.getElementById("qrCodeBg")?.src).toMatch(/^data:image\/png;base64,/);

    // Ten seconds later the code is replaced, and the next refresh is armed.
    screen.advance(10_000);
    // One order and two code requests: a refresh fetches a new code without ordering again.
    expect(operations(screen)).toEqual([ORDER_OPERATION, CODE_OPERATION, CODE_OPERATION]);
    expect(
      screen
        .entries("invoke")
        .filter((e) => e.name === "qrGen")
        .map((e) => e.params.content),
    ).toEqual(["281234567890123456", "289876543210987654"]);

    screen.tap("qrSubmitBtn");
    screen.advance(SETTLED);
    // Index 3 follows the first order and the two code requests. The second order must carry the
    // refreshed code, 2898…, since that is the one on show when the payer confirms.
    expect(rpcCalls(screen)[3]).toMatchObject({
      operationType: ORDER_OPERATION,
      requestData: { totalFee: "600", extendParams: { dynamicCodeFor500: "289876543210987654" } },
    });
    expect(payCalls(screen)).toEqual([payParams("2026122322001404330500055555", "20000056", "com.tovana.scan")]);
    expect(player.ended).toEqual({ reason: "closed", action: "loc:exit" });
    // The full sequence, including the first order's demand for a code, which is recorded as a
    // handler error and not as a failed order.
    expect(actionRecords(screen)).toEqual([
      ["render-finish", "tpl"],
      ["Confirm", "click"],
      ["DYNAMIC_CODE_FOR_500_IS_EMPTY", "handlerErr"],
      ["show", "qrPage"],
      ["qrConfirm", "click"],
    ]);
    // Membership is enough here: the exposure of the code page and the click on its button,
    // wherever they stand among the feedbacks.
    expect(spmIds(screen)).toContain("a87.b416.c13283");
    expect(spmIds(screen)).toContain("a87.b416.c13283.d24427");
    // The code value is a credential: no log record carries it.
    expect(JSON.stringify(screen.logs())).not.toContain("2812345678");
    expectCleanEnd(screen);
  });

  it("the real-name dialog completed: the full name goes with the second order", () => {
    const { player, screen } = start("store-real-name", platform);
    pay(screen, "30");
    const dialog = screen.getElementById("realNameDlg");
    expect(dialog?.open).toBe(true);
    expect(screen.getElementById("rnRealNameTip")?.innerText).toBe("请补全收款人姓名");
    expect(screen.getElementById("rnLastName")?.innerText).toBe("丽");
    // The tap itself lands, but the name is still empty, so the confirm handler returns early. The
    // count of operations stays at one and the dialog remains usable.
    expect(screen.tap("rnConfirmBtn")).toBe(true);
    expect(operations(screen)).toHaveLength(1);
    // The blanks are typed on purpose: the input handler trims the text and writes it back into
    // the field.
    screen.type("rnRealNameInput", " 李 ");
    expect(screen.getElementById("rnRealNameInput")?.value).toBe("李");
    screen.tap("rnConfirmBtn");
    // The keyboard's confirm key right after OK starts no second order.
    screen.fireHandler("rnRealNameInput", "onkeydown", { which: "keycode_confirm" });
    screen.advance(SETTLED);
    expect(dialog?.open).toBe(false);
    // Exactly two: the first order, which asked for the name, and the one sent by OK. The confirm
    // key fired in between added none, because OK had already cleared the dialog's flag.
    expect(operations(screen)).toHaveLength(2);
    // The typed 李 is joined with the given 丽, and the amount is the one entered before the dialog
    // opened.
    expect(rpcCalls(screen)[1]).toMatchObject({
      operationType: C2C_ORDER_OPERATION,
      requestData: { totalFee: "30", extendParams: { fullSellerName: "李丽" } },
    });
    expect(payCalls(screen)).toHaveLength(1);
    expect(player.ended).toEqual({ reason: "closed", action: "loc:exit" });
    // Order and extra ids are ignored here; it matters that the dialog's exposure and its confirm
    // click are both among the feedbacks.
    expect(spmIds(screen)).toEqual(expect.arrayContaining(["a87.b416.c13285", "a87.b3804.c8964", "a87.b416.c13285.d24432"]));
    expect(actionRecords(screen)).toContainEqual(["realNameConfirm", "click"]);
    expect(errors(screen)).toEqual([]);
    expectCleanEnd(screen);
  });

  it("the real-name dialog cancelled: no second order, the amount kept and the button enabled again", () => {
    const { player, screen } = start("store-real-name", platform);
    pay(screen, "30");
    // A name is typed first, so the missing second order is due to the cancel and not to an empty
    // field.
    screen.type("rnRealNameInput", "李");
    screen.tap("rnCancelBtn");
    expect(screen.getElementById("realNameDlg")?.open).toBe(false);
    expect(operations(screen)).toEqual([C2C_ORDER_OPERATION]);
    expect(screen.getElementById("amountInput")?.value).toBe("30");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    // The last action and the last feedback must both belong to the cancel: nothing is recorded
    // after it.
    expect(actionRecords(screen).slice(-1)).toEqual([["realNameCancel", "click"]]);
    expect(spmIds(screen).slice(-1)).toEqual(["a87.b416.c13285.d24431"]);
    // The road is still open: cancelling returns the payer to the amount and does not leave the
    // screen.
    expect(player.ended).toBeUndefined();
    expectCleanEnd(screen);
  });

  it("an order error from the gateway: its message, a failure notice to the host, and the input kept", () => {
    const { screen } = start("store-order-error", platform);
    // The note goes in before the amount, so its survival can be checked after the failure as
    // well.
    screen.type("commentInput", "水果");
    pay(screen, "9999");
    // The toast is the screen's own wording for this error code; the gateway's detailErrorDes goes
    // into the notice to the host instead.
    expect(toasts(screen)).toEqual(["付款金额超过卖家当日收款上限，请重新填写"]);
    expect(errors(screen)).toEqual(["QRS-orderFail-TOTAL_FEE_EXCEED"]);
    // The gateway's answer goes into the description as its JSON text, so the failure can be read back.
    expect(screen.logs().find((l) => l.error)?.error).toMatchObject({
      desc: expect.stringContaining(
        'orderFail-TOTAL_FEE_EXCEED{"success":false,"resultCode":"FAIL","detailErrorCode":"TOTAL_FEE_EXCEED","detailErrorDes":"超出当日收款上限"}',
      ),
    });
    // One record and no exit: the host learns of the failure while the payer stays. appParams and
    // rpcParams travel as JSON text, so the request is searched for its amount rather than
    // compared as an object.
    expect(screen.submitted()).toEqual([
      {
        action: {
          name: "loc:postNotification",
          params: {
            notifyName: "DOV_SCAN_LINK_CREATE_PAY_FAILED_NOTIFICATION",
            data: {
              appParams: '{"_-_-isCache_-_-":"true","_-_-bundleId_-_-":"com.tovana.scan","codeContent":"stx00187"}',
              rpcParams: expect.stringContaining('"totalFee":"9999"'),
              creatPayErrorCode: "TOTAL_FEE_EXCEED",
              creatPayErrorMemo: "超出当日收款上限",
            },
          },
        },
      },
    ]);
    expect(screen.getElementById("amountInput")?.value).toBe("9999");
    expect(screen.getElementById("commentInput")?.value).toBe("水果");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    // A failed order has no trade number to pay, so the host's pay call must not be made.
    expect(payCalls(screen)).toEqual([]);
    expectCleanEnd(screen);
  });

  it("the pay call cancelled by the payer: the button comes back and the second try pays", () => {
    const { player, screen } = start("store-pay-cancelled", platform);
    pay(screen, "15");
    // Cancelling was the payer's own act, so no message appears; the button alone shows that
    // another try is possible.
    expect(toasts(screen)).toEqual([]);
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    expect(player.ended).toBeUndefined();
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    // The second tap places a new order, seen from the second trade number: the cancelled one is
    // not paid again.
    expect(payCalls(screen).map((p) => p.tradeNO)).toEqual(["2026122322001404330500011111", "2026122322001404330500022222"]);
    // 6001 is counted as a failure that lets the payer go on, so "pay" occurs twice, while
    // pay-mutex-1 appears once, after the final result.
    expect(counts(screen)).toEqual(["init", "cachemode-true", "pay", "res-fail-cont-6001", "pay", "result-succ-9000", "pay-mutex-1"]);
    // The description of each "pay" count is the number of the try, as text.
    expect(
      screen
        .logs()
        .filter((l) => l.count && (l.count as Plain).op === "pay")
        .map((l) => (l.count as Plain).desc),
    ).toEqual(["1", "2"]);
    expect(player.ended).toEqual({ reason: "closed", action: "loc:exit" });
    expectCleanEnd(screen);
  });

  it("a network failure: an empty order answer, a pay call without network, then a pending result sends to the bill list", () => {
    const { screen } = start("store-network-failure", platform);
    // The first of three taps on the same screen, each of which meets a different failure.
    pay(screen, "42.1");
    expect(toasts(screen)).toEqual(["网络开小差，请稍后重试"]);
    // An empty answer has no detail code, so the error is filed under "unknown".
    expect(errors(screen)).toEqual(["QRS-orderFail-unknown"]);
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    // Toasts accumulate over the road, so the list holds the first tap's message and then the
    // second's.
    expect(toasts(screen)).toEqual(["网络开小差，请稍后重试", "网络不给力"]);
    expect(screen.entries("dialog").filter((d) => d.options.text === "网络不给力")[0].options.type).toBe("fail");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    screen.tap("submitBtn");
    screen.advance(SETTLED);
    // Toasts are dialog entries too, so the alert has to be picked out by its kind.
    expect(
      screen
        .entries("dialog")
        .filter((d) => d.dialog === "alert")
        .map((d) => d.options.message),
    ).toEqual(["网络开小差，请到账单列表查看。"]);
    // Three taps but two "pay" counts: the first tap ended at the order. 6002 lets the payer try
    // again, whereas 8000 is counted as an end, since the payment may still have gone through.
    expect(counts(screen)).toEqual(["init", "cachemode-true", "pay", "res-fail-cont-6002", "pay", "res-fail-end-8000", "pay-mutex-1"]);
    expect(nonLogActions(screen)).toEqual([BILL_LIST]);
    expect(screen.getElementById("amountInput")?.value).toBe("42.1");
    expectCleanEnd(screen);
  });
});
