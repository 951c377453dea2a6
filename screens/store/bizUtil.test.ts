/*
 * Checks the store payment's business rules from outside, through the page globals `Constant` and
 * `BizUtil` rather than by import. Each test opens a library page on a fixture's server data,
 * evaluates an expression or runs an `init` in it, and compares the result with what the page
 * recorded: gateway calls, dialogs, log records, feedbacks and actions. Pages are opened afresh
 * per case, so no page data or stored notice carries over from one case to another. Where an
 * answer arrives by callback, the test moves the page's clock on before it looks.
 */
import { describe, expect, it } from "vitest";
import { loadFixture } from "../../host/node/fixtures";
import { openLibraryPage } from "../../host/test/libraryPage";

const TPL_ID = "QUICKPAY@bizapp-store-pay";
/**
 * The module under test comes last because it builds its page data only when the bridge and the
 * common utilities are there already.
 */
const MODULES = ["qel", "qel-promise", "qel-bridge", "qel-common-util", "bizapp-contant", "bizapp-biz-util"];
type Options = Parameters<typeof openLibraryPage>[0];

/**
 * The options are spread last, so a test can replace the fixture's own `rpcData` or `local`. The
 * start-up parameter test does this with `local` while it keeps the server data of "thin-data".
 */
function page(fixture = "shop-with-labels", options: Options = {}) {
  const { rpcData, local } = loadFixture(TPL_ID, fixture);
  return openLibraryPage({ modules: MODULES, rpcData, local, ...options });
}

/**
 * The payer id in the fixtures. It has 16 digits, so the outside trade number takes only its last
 * 12, "102122524333".
 */
const SHOP_UID = "2088102122524333";

describe("the constants module", () => {
  // The pattern has to accept an amount that is still being typed, so "0." and "12." pass; the
  // order call drops the trailing period later. The limits are eight digits before the period and
  // two after it: "99999999.99" passes, "123456789" and "1.234" do not. A leading zero may only
  // stand alone before the period, so "05" fails.
  it.each([
    ["0", true],
    ["0.", true],
    ["0.05", true],
    ["12.", true],
    ["99999999.99", true],
    ["05", false],
    [".5", false],
    ["1.234", false],
    ["123456789", false],
    ["1e5", false],
    ["-1", false],
    ["", false],
  ])("validInputReg takes %j: %j", (text, valid) => {
    // `JSON.stringify` turns the text into a quoted literal, because `evaluate` takes source text
    // and not values.
    expect(page().evaluate(`Constant.validInputReg.test(${JSON.stringify(text)})`)).toBe(valid);
  });

  // The over-limit pattern goes by the digits before the period and not by the length of the text:
  // "12345678" matches with eight, while "1234567.8" is longer but has only seven.
  it("names the prefixes, images and addresses", () => {
    const screen = page("thin-data", { platform: "android" });
    expect(
      screen.evaluate(
        "[Constant.exceedLimitReg.test('12345678'), Constant.exceedLimitReg.test('1234567.8'), Constant.OUT_TRADENO_MAP, Constant.SHOP_OUT_TRADENO_MAP, Constant.defaultAvatar, Constant.qrImgToken]",
      ),
    ).toEqual([
      true,
      false,
      { TQP: "1", C2C: "4", RAILWAY: "MR001" },
      { SHOP: "7" },
      "com.tovana.android.app/tovana_dov_user",
      "qrImgToken=Y",
    ]);
  });
});

describe("page data", () => {
  // The unreadable text is nine characters long, and that length is all the record tells about it.
  // The pattern stops at the "|" because the logger appends more after it.
  it.each(["iOS", "android"] as const)(
    "on %s parses extension parameters given as JSON text, and one that does not parse gives none and an error record",
    (platform) => {
      expect(page("shop-with-labels", { platform }).evaluate("BizUtil.getPageData().extendParams")).toEqual({
        tinyAppId: "20000056",
        accountType: "PERSONAL",
        source: "scan",
      });
      const unread = page("malformed", { platform });
      expect(unread.evaluate("BizUtil.getPageData().extendParams")).toEqual({});
      expect(unread.logs()).toEqual([{ error: { code: "biz-json-fail", desc: expect.stringMatching(/^json-fail length 9\|/) } }]);
    },
  );

  // The whole record is compared, so a field added to the page data has to be added here too. Only
  // the session id is matched by pattern: it ends in the current time in ms, which has 13 digits.
  it("takes every field from the server data and parses the extension parameters", () => {
    const data = page().evaluate("BizUtil.getPageData()") as Record<string, unknown>;
    expect(data).toEqual({
      nickName: "老王水果店",
      realName: "*小明",
      imageUrl: "https://img.tovana.example/avatar/2088.png",
      productCode: "QR_CODE_PAY",
      partnerId: "2088301234567890",
      merchantOrderNo: "M20261223000187",
      sign: "c2lnbmVkLWJ5LXNlcnZlcg==",
      buyerId: SHOP_UID,
      token: "https://qr.tovana.example/stx00187",
      limitAmount: "50000",
      serviceBizType: "",
      orderScene: "tqpShop",
      paySessionId: expect.stringMatching(new RegExp(`^COLLECT_MONEY_PAY_${SHOP_UID}\\d{13}$`)),
      defaultAmount: "",
      defaultMemo: "",
      tovanaStoreId: "2026S0012",
      shopLabels: "水果|鲜榨果汁|会员充值",
      extendParams: { tinyAppId: "20000056", accountType: "PERSONAL", source: "scan" },
    });
  });

  // One bad field must not spoil the others. A limit of " " stays as it is, because texts are
  // taken over untrimmed, and unreadable extension parameters become an empty record with one log
  // entry. The thin data gives the same empty record with no entry, since nothing failed to parse.
  it.each([
    ["malformed", { nickName: "12", realName: "", imageUrl: "", limitAmount: " ", shopLabels: "", extendParams: {} }, 1],
    ["thin-data", { nickName: "", realName: "", partnerId: "", buyerId: SHOP_UID, extendParams: {} }, 0],
  ])("from %s server data falls back field by field", (fixture, expected, jsonErrors) => {
    const screen = page(fixture);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.evaluate("BizUtil.getPageData()")).toMatchObject(expected);
    expect(screen.logs()).toEqual(
      jsonErrors ? [{ error: { code: "biz-json-fail", desc: expect.stringMatching(/^json-fail length 9\|/) } }] : [],
    );
  });

  // Ready means that the libraries were present and the page data was built, not that the server
  // sent something. Data that is no record is read as an empty one.
  it.each([null, "not a record", []])("from server data %j is empty and ready", (rpcData) => {
    const screen = openLibraryPage({ modules: MODULES, rpcData });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.evaluate("[BizUtil.isReady(), BizUtil.getPageData().nickName, BizUtil.getPageData().extendParams]")).toEqual([
      true,
      "",
      {},
    ]);
  });

  // With the common utilities left out, `init` returns before it reads the server data. The
  // getters then answer from the empty page data made at load, so the name is "" and not "x", and
  // nothing throws.
  it("stays unbuilt when the common utilities are not loaded", () => {
    const screen = openLibraryPage({ modules: MODULES.filter((m) => m !== "qel-common-util"), rpcData: { mNick: "x" } });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.evaluate("[BizUtil.isReady(), BizUtil.getPageData().nickName]")).toEqual([false, ""]);
  });

  // The two fixtures take opposite sides: the shop's scene "tqpShop" matches none of the three
  // questions, while the person's code is C2C by its business type and a transfer by its scene.
  // The account type comes from the extension parameters and is "" where they do not give one.
  it.each([
    ["shop-with-labels", [false, false, false, "PERSONAL"]],
    ["person-code", [true, false, true, ""]],
  ])("%s: C2C, railway, C2C transfer, account type", (fixture, expected) => {
    expect(page(fixture).evaluate("[BizUtil.isC2C(), BizUtil.isRailwayPay(), BizUtil.isC2CTransfer(), BizUtil.getAccountType()]")).toEqual(
      expected,
    );
  });
});

describe("order parameters", () => {
  // Both arguments are source text pasted into the expression, which is how a case can pass a
  // literal `undefined` for the extra parameters.
  const order = (extra: string, input: string, fixture = "shop-with-labels") =>
    page(fixture).evaluate(`BizUtil.getOrderParam(${extra}, ${input})`) as Record<string, unknown>;

  // `Object.keys` is compared as a list because the order of the fields is part of the
  // expectation. The input exercises three clean-ups at once: "12." loses its period, the comment
  // loses its outer spaces, and the comment joins the nickname with a hyphen.
  it("lists the fields in their order, with the merged extension parameters", () => {
    const params = order("{ dynamicCodeFor500: 'DYN1', source: 'code page' }", "{ amount: '12.', comment: ' 午饭 ', shopLabel: '水果' }");
    expect(Object.keys(params)).toEqual([
      "productCode",
      "partnerId",
      "buyerId",
      "subject",
      "tovanaStoreId",
      "totalFee",
      "merchantOrderNo",
      "sign",
      "orderScene",
      "extendParams",
      "outTradeNo",
    ]);
    expect(params).toMatchObject({ subject: "老王水果店-午饭", totalFee: "12", tovanaStoreId: "2026S0012" });
    // The comparison is on JSON text because `toEqual` ignores key order. The extra `source`
    // replaces "scan" but stays in the place the page data gave it, since overwriting a key does
    // not move it. The code value and the shop label are set after the merge and so come last.
    expect(JSON.stringify(params.extendParams)).toBe(
      '{"buyerPageType":"native","tinyAppId":"20000056","accountType":"PERSONAL","source":"code page","dynamicCodeFor500":"DYN1",' +
        '"qrCodeValue":"https://qr.tovana.example/stx00187","shopLabel":"水果"}',
    );
    // The shop prefix "7", ten digits of the time and the last 12 digits of the payer id, 23
    // characters together.
    expect(params.outTradeNo).toMatch(new RegExp(`^7\\d{10}${SHOP_UID.slice(-12)}$`));
  });

  // A comment of spaces only counts as none, so no hyphen follows the subject, and without a
  // nickname the subject is the default word. Only a trailing period is removed from the amount:
  // "8.80" keeps its zero.
  it.each([
    ["{ amount: '0.5', comment: '   ' }", "thin-data", { subject: "商品", totalFee: "0.5" }],
    ["{ amount: '100' }", "thin-data", { subject: "商品", totalFee: "100" }],
    ["{ amount: '8.80', comment: '奶茶' }", "person-code", { subject: "小李-奶茶", totalFee: "8.80" }],
  ])("%s on %s gives %j", (input, fixture, expected) => {
    expect(order("undefined", input, fixture)).toMatchObject(expected);
  });

  // The time is passed in to make the result fixed. Characters two to eleven of 1526038222538 are
  // "5260382225", which follow the prefix "7" to make "75260382225"; then comes the tail of the
  // payer id. A payer id of four characters is used whole, and an empty prefix gives way to the
  // default "TQP001".
  it.each([
    ["2088102122524333", "7", "752603822252088102122524333".slice(0, 11) + "102122524333"],
    ["2088", "7", "752603822252088"],
    ["2088", "", "TQP00152603822252088"],
  ])("the outside trade number for payer %s with prefix %j at 1526038222538 ms is %s", (uid, prefix, expected) => {
    expect(page().evaluate(`BizUtil.getOutTradeNo(${JSON.stringify(uid)}, ${JSON.stringify(prefix)}, 1526038222538)`)).toBe(expected);
  });
});

describe("gateway calls", () => {
  // Runs `code` as the page's `init` with scripted gateway answers and returns what went out and
  // what came back. `rpc` holds the parameters of the gateway calls alone, with the other bridge
  // calls filtered out. Each use also checks that the page broke no host rule and threw nothing,
  // so a test need not repeat that.
  function call(
    code: string,
    fixture: string,
    answers: Record<string, (p: Record<string, unknown>) => Record<string, unknown>>,
    options: Options = {},
  ) {
    // `out` is declared outside `init` so that it is global and can still be read by `evaluate`
    // after `init` has returned.
    const screen = page(fixture, {
      code: `var out = []; function init() { ${code} }`,
      answers: { invoke: answers },
      platform: "android",
      ...options,
    });
    // Gateway answers reach the page through promises and timers; without this step `out` would be
    // read before the callbacks have run.
    screen.advance(100);
    expect(screen.violations()).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    return {
      screen,
      rpc: screen
        .entries("invoke")
        .filter((e) => e.name === "rpc")
        .map((e) => e.params),
      out: screen.evaluate("out"),
    };
  }

  // The operation is the one named in the extension parameters, as for the person's code, and the
  // standard one otherwise. With the malformed fixture those parameters cannot be read, so the
  // order still goes out under the standard name. The cached parameters are sent as JSON text,
  // "{}" when there are none.
  it.each([
    ["shop-with-labels", "tovana.acquire.order.create", '{"isCache":"true","bundleId":"com.tovana.scan"}'],
    ["person-code", "tovana.acquire.c2c.order.create", "{}"],
    ["malformed", "tovana.acquire.order.create", "{}"],
  ])("%s places the order with %s and the cached start-up parameters", (fixture, operationType, cached) => {
    const { rpc, out } = call("BizUtil.placeOrder({ totalFee: '1' }).then(function (r) { out.push(r.tradeNo); });", fixture, {
      rpc: () => ({ success: true, tradeNo: "T1" }),
    });
    expect(rpc).toEqual([{ operationType, requestData: { totalFee: "1", scanCachedParams: cached } }]);
    expect(out).toEqual(["T1"]);
  });

  it("keeps only marked start-up parameters with plain values", () => {
    // Each entry tests one condition. `a` and `b` are kept, as `false` is a plain value too. `c`
    // holds a record and is dropped. "_-_-_-_-" is just the two marks with no name between them,
    // `d` has no mark, and the last one lacks the closing mark.
    const local = {
      startupParams: { "_-_-a_-_-": 1, "_-_-b_-_-": false, "_-_-c_-_-": { x: 1 }, "_-_-_-_-": "empty", d: "x", "_-_-e": "y" },
    };
    const { rpc } = call("BizUtil.placeOrder({});", "thin-data", { rpc: () => ({ success: true }) }, { local });
    expect(rpc[0].requestData).toEqual({ scanCachedParams: '{"a":1,"b":false}' });
  });

  // The record goes through both functions, as a screen would use them. The timeout text "90"
  // arrives as the number 90, the amount "600." as "600", and the payer id fills both `userId` and
  // `bizLinkedId`. The refresh time belongs to the record but is not sent.
  it("asks for a dynamic code with the request record and the amount", () => {
    const { rpc, out } = call(
      `var request = BizUtil.generateQrCodeRequestInfo({ extendParams: { codeTypeFor500: "TRANSFER_500", codeTimeoutFor500: "90" } });
       BizUtil.getDynamicQrCode(request, "600.").then(function (r) { out.push(r.code); });`,
      "shop-with-labels",
      { rpc: () => ({ success: true, code: "DYN2" }) },
    );
    expect(rpc).toEqual([
      {
        operationType: "tovana.mobilecodec.shakeCodeRz.encode",
        requestData: {
          bizType: "TRANSFER_500",
          userId: SHOP_UID,
          codeType: "qr_code",
          bizLinkedId: SHOP_UID,
          timeOut: 90,
          contextData: { amount: "600", pid: "2088301234567890" },
        },
      },
    ]);
    expect(out).toEqual(["DYN2"]);
  });

  // An answer with `success: false` rejects the call. It is logged only when it carries no `error`
  // field; the last case has one and must leave the log empty. None of the three answers may raise
  // an exception, which `call` checks.
  it.each([
    [{ success: true }, [{ action: { name: "c2c-notify", type: expect.stringMatching(/^success\|/) } }]],
    [
      { success: false, resultCode: "FAIL" },
      [
        {
          error: {
            code: "QR-notifyFail-unknown",
            desc: expect.stringMatching(/^notifyFail-unknown\{"success":false,"resultCode":"FAIL"\}\|/),
          },
        },
      ],
    ],
    [{ success: false, error: 500 }, []],
  ])("tells the server the pay scene; answered %j it logs %j", (answer, logs) => {
    // The payee is the partner id of the page data, and the session id is the one made when that
    // data was built.
    const { rpc, screen } = call("BizUtil.notifyPayScene('scanPay');", "person-code", { rpc: () => answer });
    expect(rpc).toEqual([
      {
        operationType: "tovana.livetradeprod.c2c.transfer.notify",
        requestData: {
          fromUid: SHOP_UID,
          toUid: "2088776655443322",
          reqScene: "scanPay",
          reqInfo: { paySessionId: expect.stringMatching(/^COLLECT_MONEY_PAY_/), amount: "" },
        },
      },
    ]);
    expect(screen.logs()).toEqual(logs);
  });
});

describe("the pay call's parameters", () => {
  // Pass-through entries named like a field of the pay call are dropped, so the forged trade
  // number and the other app name reach neither the order nor `extParams`. The rest become texts:
  // 1 turns into "1", a record into its JSON, and a text stays unquoted. JSON text is compared
  // because `bizContext` is itself text inside the record.
  it("builds the pay record and passes extra entries on as texts", () => {
    const params = page().evaluate(
      "BizUtil.getPayParams('2026122322001404330500012345', { tradeNO: 'forged', appName: 'x', fromShop: 1, trace: { a: 1 }, note: 'n' })",
    );
    expect(JSON.stringify(params)).toBe(
      '{"tradeNO":"2026122322001404330500012345","appName":"tovana","bizType":"trade","sourceBundleId":"com.tovana.scan",' +
        '"bizContext":"{\\"sc\\":\\"tqrcode\\",\\"tinyAppId\\":\\"20000056\\",\\"resultPageExitMode\\":\\"2\\"}","displayPayResult":false,' +
        '"extParams":{"fromShop":"1","trace":"{\\"a\\":1}","note":"n"}}',
    );
  });

  it("leaves extParams out without a pass-through record", () => {
    expect(page("thin-data").evaluate("BizUtil.getPayParams('T1')")).toEqual({
      tradeNO: "T1",
      appName: "tovana",
      bizType: "trade",
      sourceBundleId: "",
      bizContext: '{"sc":"tqrcode","tinyAppId":"","resultPageExitMode":"2"}',
      displayPayResult: false,
    });
  });
});

describe("the dynamic-code request record", () => {
  // A record is valid with a code or a business type; the times alone, which are always filled in,
  // do not make it so. A refresh time of "x" is no number and falls back to 10, a missing timeout
  // to 60. Fields without a value are undefined in the record, which `toEqual` treats as absent,
  // so the expected records leave them out.
  it.each([
    [
      {
        qrCode: "DYN1",
        picUrl: "https://qr/p.png?qrImgToken=Y",
        extendParams: { codeTimeoutFor500: "30", codeRefreshTimeFor500: "1", codeTypeFor500: "T500" },
      },
      { qrCodeValue: "DYN1", qrCodeUrl: "https://qr/p.png?qrImgToken=Y", timeOut: 30, timeRefresh: 1, bizType: "T500" },
      true,
    ],
    [{ qrCode: "DYN1" }, { qrCodeValue: "DYN1", timeOut: 60, timeRefresh: 10 }, true],
    [{ extendParams: { codeTypeFor500: "T500", codeRefreshTimeFor500: "x" } }, { bizType: "T500", timeOut: 60, timeRefresh: 10 }, true],
    [{ detailErrorCode: "DYNAMIC_CODE_FOR_500_IS_EMPTY" }, { timeOut: 60, timeRefresh: 10 }, false],
    ["text", { timeOut: 60, timeRefresh: 10 }, false],
  ])("from %j is %j (valid: %j)", (source, expected, valid) => {
    const screen = page();
    expect(screen.evaluate(`BizUtil.generateQrCodeRequestInfo(${JSON.stringify(source)})`)).toEqual({
      ...expected,
      userId: SHOP_UID,
      pid: "2088301234567890",
    });
    expect(screen.evaluate(`BizUtil.isValidQrCodeRequest(BizUtil.generateQrCodeRequestInfo(${JSON.stringify(source)}))`)).toBe(valid);
  });
});

describe("order errors", () => {
  // The lower-case row shows that the case of a code does not matter. "CONSTRUCTOR" guards the
  // lookup: in lower case it names a property that every plain object inherits, and it must give
  // the default text like any unknown code. Codes that are not texts do the same, and the railway
  // group has its own wording for a disabled store.
  it.each([
    ["TOTAL_FEE_EXCEED", "DEFAULT", "付款金额超过卖家当日收款上限，请重新填写"],
    ["buyer_seller_equal", "DEFAULT", "您不能给自己付款"],
    ["EXIST_FORBIDDEN_WORD", "C2C", "含有敏感词哦，请重新输入"],
    ["TOTAL_FEE_EXCEED", "C2C", "付款金额超过卖家当日收款上限，请重新填写"],
    ["STORE_STATUS_IS_INVALIDATION", "MR", "补票机状态异常，请联系列车员处理。"],
    ["STORE_STATUS_IS_INVALIDATION", "", "此二维码已停用，请联系商家处理"],
    ["NOT_A_CODE", "DEFAULT", "网络开小差，请稍后重试"],
    ["CONSTRUCTOR", "DEFAULT", "网络开小差，请稍后重试"],
    [7003, "DEFAULT", "网络开小差，请稍后重试"],
    [null, "C2C", "网络开小差，请稍后重试"],
  ])("getMessage(%j, %j) is %j", (code, group, text) => {
    expect(page().evaluate(`BizUtil.getMessage(${JSON.stringify(code)}, ${JSON.stringify(group)})`)).toBe(text);
  });

  // The error is shown from `init`, and each dialog is reduced to its kind and options so that a
  // case can list both in one line.
  function shown(error: unknown, fixture = "shop-with-labels") {
    const screen = page(fixture, { code: `function init() { BizUtil.showRpcErrorMessage(${JSON.stringify(error)}); }` });
    return { screen, dialogs: screen.entries("dialog").map((d) => [d.dialog, d.options]) };
  }

  // A confirmation or an alert needs the server's description. The static-code and name-attempt
  // rows have the code but no description, so both end as a toast with the default text. Without a
  // code the server's `userMessage` is shown, and without that the default. The alert's button is
  // not passed by the rule itself; the bridge adds it.
  it.each([
    [
      { detailErrorCode: "TOTAL_FEE_EXCEED" },
      "shop-with-labels",
      [["toast", { text: "付款金额超过卖家当日收款上限，请重新填写", type: "none" }]],
    ],
    [{ detailErrorCode: "EXIST_FORBIDDEN_WORD" }, "person-code", [["toast", { text: "含有敏感词哦，请重新输入", type: "none" }]]],
    [{ detailErrorCode: "STATIC_CODE_BUYER_EXCEED" }, "shop-with-labels", [["toast", { text: "网络开小差，请稍后重试", type: "none" }]]],
    [
      { detailErrorCode: "VERIFY_SELLER_NAME_INVALID", detailErrorDes: "姓名不正确" },
      "shop-with-labels",
      [["alert", { message: "姓名不正确", button: "确定" }]],
    ],
    [
      { detailErrorCode: "VERIFY_SELLER_NAME_TIMES_EXCEED" },
      "shop-with-labels",
      [["toast", { text: "网络开小差，请稍后重试", type: "none" }]],
    ],
    [{ error: 7003, userMessage: "手机时间异常" }, "shop-with-labels", [["toast", { text: "手机时间异常", type: "none" }]]],
    [{}, "shop-with-labels", [["toast", { text: "网络开小差，请稍后重试", type: "none" }]]],
  ])("%j on %s shows %j", (error, fixture, dialogs) => {
    expect(shown(error, fixture).dialogs).toEqual(dialogs);
  });

  // The dialog is compared before it is answered, because the help page may open only after the
  // payer agrees. The "2" in the address call makes it open inside the checkout.
  it.each([
    [true, ["loc:openurl('https://help.tovana.example/cashier/help/static-code-daily-limit','2')"]],
    [false, []],
  ])("a buyer over the static-code limit may open the help page (ok: %j)", (ok, actions) => {
    const { screen, dialogs } = shown({ detailErrorCode: "STATIC_CODE_BUYER_EXCEED", detailErrorDes: "今日静态码付款已超限额" });
    expect(dialogs).toEqual([["confirm", { message: "今日静态码付款已超限额", okButton: "查看详情", cancelButton: "取消" }]]);
    screen.answerDialog({ ok });
    expect(screen.actions()).toEqual(actions);
  });
});

describe("location and the safety notice", () => {
  // Two calls must give one feedback: the second location has a longitude only and is skipped
  // whole. Coordinates given as numbers are reported as texts.
  it("tracks a known location after payment and nothing without a latitude", () => {
    const screen = page("shop-with-labels", {
      code: `function init() {
        BizUtil.trackLbsInfo("T9", { latitude: 31.23, longitude: 121.47, accuracy: 65 });
        BizUtil.trackLbsInfo("T9", { longitude: 121.47 });
      }`,
    });
    expect(screen.feedbacks()).toEqual([
      {
        spmtracker: {
          type: "click",
          spmId: "a87.b416.c7815.d13637",
          param4: '{"latitude":"31.23","longitude":"121.47","accuracy":"65","serviceBizType":"","orderScene":"tqpShop","tradeNo":"T9"}',
          actionId: "clicked",
          logLevel: "2",
          bizCode: "TransferPay",
        },
      },
    ]);
  });

  // Closing the alert is what stores the mark, so the dialog is answered before the second call.
  // The clock moves on after that call as well; otherwise a second notice still waiting for the
  // storage answer would go unseen. The storage key ends in the payee's id, so another payee would
  // get a notice of its own.
  it("shows the safety notice once per payee", () => {
    const screen = page("person-code", { code: "function init() { BizUtil.warnTransferTip(); }" });
    screen.advance(50);
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([
      { title: "安全提示", message: "付款后资金将直接进入对方账户，无法退款。为保证安全，请核实对方身份后支付。", button: "知道了" },
    ]);
    screen.answerDialog({});
    screen.advance(50);
    screen.evaluate("BizUtil.warnTransferTip()");
    screen.advance(50);
    expect(screen.entries("dialog")).toHaveLength(1);
    expect(screen.cacheZone("rix_abtest_TRANSFER_WARN2088776655443322")).toEqual({ value: "YES" });
    expect(screen.exceptions()).toEqual([]);
  });
});

describe("the business library's texts in the payer's language", () => {
  // The two traditional Chinese locales share the amount text and differ in the word for network,
  // so a mix-up between them shows only in the second message.
  it.each([
    [
      "en_US",
      ["The amount is over what the seller may take today. Please enter another amount.", "Network error. Please try again later."],
      "Safety tip",
      "Got It",
    ],
    ["zh_HK", ["付款金額超過賣家當日收款上限，請重新填寫", "網絡開小差，請稍後重試"], "安全提示", "知道了"],
    ["zh_TW", ["付款金額超過賣家當日收款上限，請重新填寫", "網路開小差，請稍後重試"], "安全提示", "知道了"],
  ] as const)("%s: order errors and the safety notice", (locale, messages, title, button) => {
    const { rpcData, local } = loadFixture(TPL_ID, "person-code");
    const screen = openLibraryPage({ modules: MODULES, rpcData, local, locale, code: "function init() { BizUtil.warnTransferTip(); }" });
    // The second code is looked up without a group, which must give the default text too.
    expect(screen.evaluate('[BizUtil.getMessage("TOTAL_FEE_EXCEED", "DEFAULT"), BizUtil.getMessage("NOT_A_CODE")]')).toEqual(messages);
    screen.advance(50);
    expect(screen.entries("dialog").map((d) => [d.options.title, d.options.button])).toEqual([[title, button]]);
  });
});
