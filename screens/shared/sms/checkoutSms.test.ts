/*
 * Runs the checkout's SMS code screens in the Node host and checks what they show, send, log and
 * leave behind. A table of cases holds the expected title, texts and requests per screen, and one
 * shared set of tests runs over it on both platforms. Further down, single tests cover what the
 * variants do differently: reading the SMS, tracking, titles, the orange theme and server data
 * given as text. They reach back into the table by position, so the order of its entries matters.
 * Time moves by advance() and answers come by answerAsyncSubmit(), so each test decides when a
 * tick or a server answer happens.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";

/**
 * Six digits, so it fits the four to six the reading pattern accepts, and long enough to be
 * searched for in the logs; the request tests type the single digit "7" instead.
 */
const CODE = "482913";
const PLATFORMS = ["iOS", "android"] as const;

/**
 * What one screen is expected to show and send. The shared tests compare whole requests against
 * it, so a key that is added to or dropped from a request fails them.
 */
interface Case {
  tplId: string;
  fixture: string;
  /**
   * Compared with the title's innerText exactly, markup and masked number included, so it depends
   * on the fixture and on the en_US locale that open() sets.
   */
  title: string;
  /**
   * The button text at n seconds left; the tests call it with 60, 59 and 1.
   */
  counting: (n: number) => string;
  ready: string;
  /** The confirm request for the code "7". */
  confirm: Record<string, unknown>;
  /** The resend request, or undefined when the screen sends the plain one. */
  resend: Record<string, unknown>;
  /**
   * Also decides the confirm button after a resend: true means the countdown shows at once and
   * confirm keeps its state, false means confirm is disabled and the first tick comes a second
   * later.
   */
  resendShowsAtOnce: boolean;
}

/**
 * Expected in both the confirm and the resend action of the safe-protection screens. The test with
 * server data given as text spells these three fields out itself, because host and https differ
 * there.
 */
const SECURITY_CORE = { host: "https://seccore.tovana.example/gateway", https: true, namespace: "com.tovana.securitycore" };
const SECURITY_CORE_API = { apiName: "com.tovana.seccorepay", apiVersion: "1.0.0" };
/**
 * The fields named in SECURITY_CORE_COPY, which must turn up inside the params of both the verify
 * and the send action. With the "as-text" fixture they are not expected.
 */
const COPIED = { sms_template: "PAY_RISK", local: "zh_CN", resend_url: "/securitycore/sms/resend" };

/**
 * Both safe-protection screens share these expectations; what separates them is tested further
 * down, where the flex one reads the SMS on Android and the other does not. The code travels as
 * smsCode here, but as smscode on the other screens. The confirm action carries an empty loadtxt
 * and the resend action has none, in step with `quiet` being passed for the confirm alone.
 */
const safeProtect = (tplId: string): Case => ({
  tplId,
  fixture: "security-core",
  title: "This transaction requires SMS code confirmation. Please enter the code received by  <font color='#000'>137****0093</font>.",
  counting: (n) => `Resend after ${n} sec.`,
  ready: "Resend",
  confirm: {
    action: {
      name: "/securitycore/sms/verify",
      ...SECURITY_CORE,
      ...SECURITY_CORE_API,
      loadtxt: "",
      params: { uri: "/securitycore/sms/verify", verifyId: "v_2026_0091", ...COPIED },
    },
    param: { smsCode: "7" },
  },
  resend: {
    action: {
      name: "/securitycore/sms/send",
      ...SECURITY_CORE,
      ...SECURITY_CORE_API,
      params: { uri: "/securitycore/sms/send", verifyId: "v_2026_0091", ...COPIED },
    },
    param: {},
  },
  resendShowsAtOnce: false,
});

/**
 * Later tests pick entries by index: 0 is the payment step with tracking, 1 the card step with the
 * orange theme, 2 a safe-protection step. Append new cases at the end, or those tests will run
 * against the wrong screen.
 */
const CASES: Case[] = [
  {
    tplId: "QUICKPAY@cashier-sms-flex",
    fixture: "payment",
    title: "This transaction requires SMS code confirmation. Please enter the code received by  <font color='#000'>138****6621</font>.",
    counting: (n) => `Resend after ${n} sec.`,
    ready: "Resend",
    confirm: {
      action: { name: "/cashier/payment", loadtxt: "", params: { tradeNo: "2026122321001004330200987761", channel: "debit_card" } },
      param: { smscode: "7", smsValidateLoginType: "bank" },
    },
    resend: { action: { name: "/sms/resend" } },
    resendShowsAtOnce: false,
  },
  {
    tplId: "QUICKPAY@card-sms-flex",
    fixture: "orange-card",
    title: "Enter the SMS code sent to 139****2087",
    counting: (n) => `Resend after ${n} sec.`,
    ready: "Resend",
    confirm: { action: { name: "/card/verifySms", loadtxt: "", params: { cardToken: "c_8842" } }, param: { smscode: "7" } },
    resend: { action: { name: "/sms/resend" } },
    resendShowsAtOnce: true,
  },
  safeProtect("QUICKPAY@cashier-safeprotect-sms"),
  safeProtect("QUICKPAY@cashier-safeprotect-sms-flex"),
];

/**
 * Reads just tplId and fixture from the case, which is why later tests can spread any case and
 * override those two. rpcData replaces the fixture's server data unless it is undefined; the local
 * data comes from the fixture either way.
 */
function open(c: Case, platform: Platform, rpcData?: unknown) {
  const fixture = loadFixture(c.tplId, c.fixture);
  return openScreen({
    tplId: c.tplId,
    platform,
    locale: "en_US",
    rpcData: rpcData === undefined ? fixture.rpcData : rpcData,
    local: fixture.local,
  });
}

/** The requests the screen sent, reading rules and native dialogs left out. */
function requests(screen: ReturnType<typeof open>) {
  // Some screens send loc:readsms while opening on Android, and native alerts travel as
  // asyncSubmit too. Dropping both lets the same expected list hold on either platform.
  return screen
    .entries("asyncSubmit")
    .map((e) => e.record)
    .filter((r) => !/^loc:(readsms|alert)/.test((r.action as { name: string }).name));
}

function resend(screen: ReturnType<typeof open>) {
  return screen.getElementById("resendBtn");
}

describe.each(CASES)("$tplId", (c) => {
  describe.each(PLATFORMS)("on %s", (platform) => {
    // Traces the countdown: 60 on opening, 59 after one second, 1 after 59 seconds, ready after
    // 60. One pending timer while counting and none at the end show that each tick replaces the
    // one before it.
    it("opens counting down from 60 at once, becomes ready 60 seconds later, with one timer at a time", () => {
      const screen = open(c, platform);
      expect(screen.getElementById("mainTitle")?.innerText).toBe(c.title);
      expect(resend(screen)).toMatchObject({ innerText: c.counting(60), disabled: true });
      expect(screen.getElementById("submit")?.disabled).toBe(true);
      expect(screen.getElementById("pwd")?.focused).toBe(true);
      screen.advance(1000);
      expect(resend(screen)?.innerText).toBe(c.counting(59));
      expect(screen.pendingTimers()).toHaveLength(1);
      screen.advance(58_000);
      expect(resend(screen)).toMatchObject({ innerText: c.counting(1), disabled: true });
      screen.advance(1000);
      expect(resend(screen)).toMatchObject({ innerText: c.ready, disabled: false });
      expect(screen.pendingTimers()).toEqual([]);
      expect(screen.exceptions()).toEqual([]);
      expect(screen.violations()).toEqual([]);
    });

    // Two taps and a direct onSubmit() call yield one request, because `verifying` is set before
    // sending. The direct call matters since the busy state hides the button, yet the handler
    // itself must still refuse.
    it("checks the code once until the server answers, and keeps a rejected code in red for editing", () => {
      const screen = open(c, platform).type("pwd", "7");
      expect(screen.getElementById("submit")?.disabled).toBe(false);
      screen.tap("submit");
      screen.tap("submit");
      screen.evaluate("onSubmit()");
      expect(requests(screen)).toEqual([c.confirm]);
      expect(screen.getElementById("submit")?.isShown()).toBe(false);
      expect(screen.getElementById("loading")?.isShown()).toBe(true);
      // An answer without pageloading counts as a rejection: the code turns red and `verifying` is
      // released, so the next onSubmit() sends again. Typing sets the colour back to black first.
      screen.answerAsyncSubmit({ status: "0002" }, { name: (c.confirm.action as { name: string }).name });
      expect(screen.getElementById("pwd")?.style.color).toBe("#ff0000");
      screen.type("pwd", "1");
      expect(screen.getElementById("pwd")?.style.color).toBe("#000000");
      screen.evaluate("onSubmit()");
      expect(requests(screen)).toHaveLength(2);
      const name = (c.confirm.action as { name: string }).name;
      // `keep` leaves the request open for a second answer. "1" keeps the screen busy and "0" ends
      // it, which is what allows the third request below.
      screen.answerAsyncSubmit({ pageloading: "1" }, { name, keep: true }).answerAsyncSubmit({ pageloading: "0" }, { name });
      expect(screen.getElementById("submit")?.isShown()).toBe(true);
      expect(screen.getElementById("loading")?.isShown()).toBe(false);
      screen.evaluate("onSubmit()");
      expect(requests(screen)).toHaveLength(3);
    });

    // The first onResend() comes while the countdown runs and must send nothing. After 60 seconds,
    // the first of two taps restarts the countdown, so the second is ignored and one request
    // results.
    it("resends only when ready, empties the field and counts again from 60 with one timer", () => {
      const screen = open(c, platform).type("pwd", "12");
      screen.evaluate("onResend()");
      expect(requests(screen)).toEqual([]);
      screen.advance(60_000);
      screen.tap("resendBtn");
      screen.tap("resendBtn");
      expect(requests(screen)).toEqual([c.resend]);
      expect(screen.getElementById("pwd")?.value).toBe("");
      // Without the immediate display the button still reads "Resend" but is already disabled, as
      // onResend disables it itself. One second later it shows 60, while the screen that shows at
      // once is at 59 by then.
      expect(resend(screen)).toMatchObject({ innerText: c.resendShowsAtOnce ? c.counting(60) : c.ready, disabled: true });
      expect(screen.getElementById("submit")?.disabled).toBe(!c.resendShowsAtOnce);
      expect(screen.pendingTimers()).toHaveLength(1);
      screen.advance(1000);
      expect(resend(screen)?.innerText).toBe(c.counting(c.resendShowsAtOnce ? 59 : 60));
    });

    // Three seconds in, the countdown is still running, so there is a live timer for the onDestroy
    // hook to stop.
    it("leaves no timer behind when the screen goes", () => {
      const screen = open(c, platform);
      screen.advance(3000);
      screen.destroy();
      expect(screen.leakedTimers).toEqual([]);
    });

    it("keeps the code out of every log, tracking record and dialog", () => {
      const screen = open(c, platform).type("pwd", CODE);
      screen.tap("submit");
      screen.answerAsyncSubmit({});
      screen.backKey();
      screen.answerDialog({ ok: false });
      const name = (c.confirm.action as { name: string }).name;
      // The confirm request has to carry the code, so the predicate exempts it by its action name;
      // the code must not turn up elsewhere. The rejected confirm and the declined exit question
      // before this add their records to what is searched.
      expect(secretLeaks(screen, CODE, (r) => (r.action as { name: string }).name === name)).toEqual([]);
      expect(screen.exceptions()).toEqual([]);
    });
  });
});

describe("reading the code from the SMS", () => {
  // Written out instead of taken from builtInRule(), so a change to the pattern, the reading time
  // or the senders in autoRead.ts fails here until it is repeated. The order of the senders counts
  // as well.
  const RULE = {
    template: "{{code}}([0-9]{4,6})",
    tempGroup: "1",
    rules: [
      ...["97633", "106575258188", "106980097633", "106575170001", "106575552766", "106575552788", "10655057868", "10655059666"],
      ...["106590571868", "106590202028", "106575000086", "1069099999", "95559", "95580", "95528", "95508", "95561"],
    ],
    readTime: "180",
  };

  // The third column differs in kind: the card row holds the whole server data, from which smsread
  // is picked below, while the safe-protection row holds the rule itself.
  it.each([
    ["QUICKPAY@card-sms-flex", "orange-card", loadFixture("QUICKPAY@card-sms-flex", "orange-card").rpcData],
    ["QUICKPAY@cashier-safeprotect-sms-flex", "security-core", RULE],
  ] as const)("%s on Android hands the engine its rule and fills in the code read", (tplId, fixture, rule) => {
    const c = { ...CASES[0], tplId, fixture };
    const screen = open(c, "android");
    // Opening a screen submits nothing before the reading rule, so the first entry is that
    // request.
    const reading = screen.entries("asyncSubmit").map((e) => e.record)[0];
    const expected = tplId === "QUICKPAY@card-sms-flex" ? (rule as { smsread: unknown }).smsread : rule;
    expect(reading).toEqual({ action: { name: "loc:readsms", params: { smsread: expected } } });
    // Filling the field from code does not go through onInput, so the enabled confirm button shows
    // that the reading callback refreshes it itself.
    screen.answerAsyncSubmit({ sms: CODE }, { name: "loc:readsms" });
    expect(screen.getElementById("pwd")?.value).toBe(CODE);
    expect(screen.getElementById("submit")?.disabled).toBe(false);
  });

  // Two different reasons for not reading: the first two screens do read on Android but are opened
  // on iOS, the last two do not read even on Android.
  it.each([
    ["QUICKPAY@card-sms-flex", "orange-card", "iOS"],
    ["QUICKPAY@cashier-safeprotect-sms-flex", "security-core", "iOS"],
    ["QUICKPAY@cashier-sms-flex", "payment", "android"],
    ["QUICKPAY@cashier-safeprotect-sms", "security-core", "android"],
  ] as const)("%s on %s reads nothing", (tplId, fixture, platform) => {
    const screen = open({ ...CASES[0], tplId, fixture }, platform);
    expect(screen.actions()).not.toContain("loc:readsms");
  });
});

describe("the checkout SMS screens' differences", () => {
  // The expected records follow the order of events: page created, then bar, title and tip exposed
  // while opening, then clicks for confirm, help and back, and the page destroyed last. Confirm is
  // clicked under the title's id and back under the bar's.
  it("tracks the payment's SMS step and destroys its page when the payer confirms the exit", () => {
    const screen = open(CASES[0], "iOS").type("pwd", "7");
    screen.tap("submit");
    screen.answerAsyncSubmit({});
    screen.tap("smsHelp");
    screen.tap("navBoxL");
    expect(screen.entries("dialog")[0].options).toEqual({
      title: "",
      message: "Are you sure to quit? ",
      okButton: "OK",
      cancelButton: "Cancel",
    });
    screen.answerDialog({ ok: true });
    const spm = screen.feedbacks().map((f) => [(f.rixspm as { type: string }).type, (f.rixspm as { spmId: string }).spmId]);
    expect(spm).toEqual([
      ["create", "a283.b4033"],
      ["exposure", "a283.b4033.c9687.d17363"],
      ["exposure", "a283.b4033.c9687.d17365"],
      ["exposure", "a283.b4033.c9687.d17364"],
      ["click", "a283.b4033.c9687.d17365"],
      ["click", "a283.b4033.c9687.d17364"],
      ["click", "a283.b4033.c9687.d17363"],
      ["destroy", "a283.b4033"],
    ]);
    expect(screen.submitted().map((r) => (r.action as { name: string }).name)).toEqual([
      "/cashier/payment",
      "loc:openweb('https://help.tovana.example/cashier/help/sms-code-not-received','{{help}}')",
      "loc:exit",
    ]);
    // leave() stops the countdown before it exits, so no tick is left waiting.
    expect(screen.pendingTimers()).toEqual([]);
  });

  // The server's tip is shown as it came, whatever the locale. With no server data the payment
  // step falls back to a default title and the card step shows none.
  it.each([
    ["QUICKPAY@cashier-sms-flex", "server-tip", "校验码已发送至您在银行预留的手机号"],
    ["QUICKPAY@card-sms-flex", "server-tip", "请输入银行发送的短信校验码"],
    ["QUICKPAY@cashier-sms-flex", "", "Please enter SMS Code"],
    ["QUICKPAY@card-sms-flex", "", ""],
  ])("%s with %s shows the title %j", (tplId, fixture, title) => {
    const screen = openScreen({ tplId, platform: "iOS", locale: "en_US", rpcData: fixture ? loadFixture(tplId, fixture).rpcData : {} });
    expect(screen.getElementById("mainTitle")?.innerText).toBe(title);
  });

  // With no server data the action name falls back to /cashier/payment, and params and
  // smsValidateLoginType are left out, since confirmRequest adds them only when the server gave
  // them.
  it("sends the default check action without a login type the server did not give", () => {
    const screen = openScreen({ tplId: "QUICKPAY@cashier-sms-flex", platform: "android", rpcData: {} }).type("pwd", "1");
    screen.tap("submit");
    expect(requests(screen)).toEqual([{ action: { name: "/cashier/payment", loadtxt: "" }, param: { smscode: "1" } }]);
  });

  it.each(PLATFORMS)(
    "on %s the card step goes orange when asked, asks with the library's exit question, and drives the busy state from the resend answer",
    (platform) => {
      const screen = open(CASES[1], platform);
      expect(screen.getElementById("submit")?.classes()).toContain("qel-btn-orange");
      expect(screen.getElementById("resendBtn")?.classes()).toContain("qel-resend-btn-orange");
      expect(screen.getElementById("navTxtM")?.innerText).toBe("Enter code");
      expect(screen.getElementById("smsHelp")).toBeNull();
      // The button is ready only after the full 60 seconds. The resend answers then go straight to
      // the busy state, "1" showing the loading indicator and "0" hiding it, without touching
      // `verifying`.
      screen.advance(60_000).tap("resendBtn");
      screen.answerAsyncSubmit({ pageloading: "1" }, { name: "/sms/resend", keep: true });
      expect(screen.getElementById("loading")?.isShown()).toBe(true);
      screen.answerAsyncSubmit({ pageloading: "0" }, { name: "/sms/resend" });
      expect(screen.getElementById("loading")?.isShown()).toBe(false);
      screen.backKey();
      expect(screen.entries("dialog").map((d) => d.options.message)).toEqual(["Are you sure to quit? "]);
      screen.answerDialog({ ok: true });
      expect(screen.leftBy).toBe("loc:exit");
      screen.destroy();
      expect(screen.leakedTimers).toEqual([]);
      // The same screen with server data that does not ask for orange, to show that the class is
      // not simply always added.
      const blue = openScreen({
        tplId: "QUICKPAY@card-sms-flex",
        platform,
        rpcData: loadFixture("QUICKPAY@card-sms-flex", "server-tip").rpcData,
      });
      expect(blue.getElementById("submit")?.classes()).not.toContain("qel-btn-orange");
    },
  );

  // The "as-text" fixture must be parsed before the title and the action can be built from it. It
  // yields no host, https is false and none of the copied fields appear in params.
  it.each([
    ["QUICKPAY@cashier-safeprotect-sms", "iOS"],
    ["QUICKPAY@cashier-safeprotect-sms", "android"],
    ["QUICKPAY@cashier-safeprotect-sms-flex", "iOS"],
    ["QUICKPAY@cashier-safeprotect-sms-flex", "android"],
  ] as const)("%s reads its server data given as text on %s", (tplId, platform) => {
    const screen = open({ ...CASES[2], tplId, fixture: "as-text" }, platform).type("pwd", "7");
    expect(screen.getElementById("mainTitle")?.innerText).toContain("137****0093");
    screen.tap("submit");
    expect(requests(screen)).toEqual([
      {
        action: {
          name: "/securitycore/sms/verify",
          host: "",
          https: false,
          namespace: "com.tovana.securitycore",
          ...SECURITY_CORE_API,
          loadtxt: "",
          params: { uri: "/securitycore/sms/verify" },
        },
        param: { smsCode: "7" },
      },
    ]);
  });

  it.each([
    ["QUICKPAY@cashier-sms-flex", "iOS"],
    ["QUICKPAY@cashier-sms-flex", "android"],
    ["QUICKPAY@card-sms-flex", "iOS"],
    ["QUICKPAY@card-sms-flex", "android"],
  ] as const)("%s takes server data given as text as it is, on %s: no field of it is read", (tplId, platform) => {
    // Valid JSON on purpose: it could be parsed, so a title without its number or tip shows that
    // these screens leave text alone. The empty log shows that they do not report it either,
    // unlike the safe-protection steps below.
    const text = JSON.stringify({ mobileMask: "137****0093", smstip: "请输入短信校验码" });
    const screen = openScreen({ tplId, platform, locale: "en_US", rpcData: text });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.getElementById("mainTitle")?.innerText).not.toContain("137****0093");
    expect(screen.getElementById("mainTitle")?.innerText).not.toContain("请输入短信校验码");
    expect(screen.logs()).toEqual([]);
  });

  it.each([
    [
      "unreadable text",
      "{mobileMask:",
      [{ error: { code: "rpcData", desc: expect.stringMatching(/^server data text is not a record\|/) } }],
    ],
    ["a list as text", "[1,2]", [{ error: { code: "rpcData", desc: expect.stringMatching(/^server data text is not a record\|/) } }]],
  ])("a safe-protection step given %s reports it and sends no nameless action, on both platforms", (_, rpcData, logs) => {
    // Opening logs the unreadable data, then the tap on confirm and the tap on resend each log
    // that their parameters name no service. With no action to send, onSubmit returns before it
    // sets `verifying`, and no request goes out.
    for (const platform of ["iOS", "android"] as const) {
      const screen = open({ ...CASES[2], fixture: "as-text" }, platform, rpcData).type("pwd", "7");
      expect(screen.exceptions()).toEqual([]);
      expect(screen.getElementById("mainTitle")?.innerText).toBe("Please enter SMS Code");
      screen.tap("submit");
      screen.advance(60_000).tap("resendBtn");
      expect(requests(screen)).toEqual([]);
      // The whole log in order, so an extra or repeated report fails too. The patterns fix each
      // message up to the bar and leave the rest open.
      expect(screen.logs()).toEqual([
        ...logs,
        { error: { code: "security-core", desc: expect.stringMatching(/^submit_params names no service\|/) } },
        { error: { code: "security-core", desc: expect.stringMatching(/^sendsms_params names no service\|/) } },
      ]);
    }
  });
});
