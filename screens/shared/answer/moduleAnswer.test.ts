/*
 * Opens the three single-answer templates on both platforms and compares what the payer sees with
 * the records that go to the module. The table drives the behaviour the templates share; the later
 * blocks cover the default texts and the credit card, whose number is digested before the check.
 * Every test opens a screen of its own, so no state passes between tests. A submitted request
 * stays open until the test answers it, and the focus and loading states are looked at in between.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const PLATFORMS = ["iOS", "android"] as const;
/**
 * Expected where an answer brings no message of its own: a verdict without text, or a digest
 * request that comes back empty.
 */
const BUSY = "Too many people right now. Please try again later.";
const CARD = "6214830118824821";
/**
 * The same sixteen digits with a blank between the groups of four: the field shows this form,
 * while the request carries the one without blanks.
 */
const GROUPED = "6214 8301 1882 4821";

interface Case {
  tplId: string;
  /** A fixture with the module's own texts and another method. */
  full: string;
  title: string;
  tips: string;
  placeholder: string;
  question: string;
  button: string;
  moduleName: string;
  actionName: string;
  /** What the payer types, how the field shows it, and the check's parameters. */
  typed: string;
  /**
   * Kept apart from `typed` and `params` because a card number is grouped for reading only, and
   * the blanks must not reach its check.
   */
  shown: string;
  params: Record<string, string>;
}

/**
 * The typed values differ on purpose in kind: an answer whose blanks survive in field and request,
 * a certificate number ending in a letter, which a digits-only field would spoil, and a card
 * number that is shown grouped but sent plain.
 */
const CASES: Case[] = [
  {
    tplId: "MOBILEIC@secret-question",
    full: "question",
    title: "安全保护问题",
    tips: "请回答你设置的安全保护问题",
    placeholder: "Enter Your Answer",
    question: "你小学班主任的名字是？",
    button: "提交",
    moduleName: "SECRET_QUESTION",
    actionName: "VERIFY_SECRET_QUESTION",
    typed: "王 老师 1234 5",
    shown: "王 老师 1234 5",
    params: { answer1: "王 老师 1234 5" },
  },
  {
    tplId: "MOBILEIC@certificate",
    full: "id-document",
    title: "Identity Verification",
    tips: "Enter ID information of Real-Name Authentication for ID verification. ",
    placeholder: "请输入证件号码",
    question: "中国居民身份证",
    button: "OK",
    moduleName: "REGISTER_CERTIFICATE",
    actionName: "VERIFY_REGISTER_CERTIFICATE",
    typed: "33010619880214127X",
    shown: "33010619880214127X",
    params: { certNo: "33010619880214127X" },
  },
  {
    tplId: "MOBILEIC@fast-privacy",
    full: "debit-card",
    title: "Identity Verification",
    tips: "Enter following bank card number for ID verification. ",
    placeholder: "请输入完整卡号",
    question: "招商银行储蓄卡（尾号4821）",
    button: "OK",
    moduleName: "FAST_PAY_PRIVACY",
    actionName: "VERIFY_FAST_PAY_PRIVACY",
    typed: CARD,
    shown: GROUPED,
    params: { fullBankCardNum: CARD },
  },
];

/**
 * The locale is fixed, so English expectations such as the busy text and "OK" hold for every
 * caller. The template id goes in twice, as the template to open and as local data.
 */
function open(tplId: string, fixture: string, platform: Platform) {
  return openScreen({
    tplId,
    platform,
    locale: "en_US",
    rpcData: loadFixture(tplId, fixture).rpcData,
    local: { tplId },
    attrs: { sdkVersion: "10.8.30" },
  });
}

type Screen = ReturnType<typeof open>;

/**
 * Looks the element up afresh on each call, so a check made after a tap or an answer sees the
 * current element.
 */
function field(screen: Screen) {
  return screen.getElementById("answer");
}

describe.each(CASES)("$tplId", (c) => {
  // The whole record is compared, so a wrong parameter key fails as surely as a wrong value or a
  // second check.
  const check = { eventName: "vi_rpc_validate", moduleName: c.moduleName, actionName: c.actionName, params: c.params };

  describe.each(PLATFORMS)("on %s", (platform) => {
    it("opens with the module's texts, the button disabled, the field focused and the other method", () => {
      const screen = open(c.tplId, c.full, platform);
      // Index 1 means that exactly one node stands before the main body.
      expect(screen.getElementById("bodyContainer")?.childNodes[1]?.id).toBe("mainBody");
      expect(screen.getElementById("navTxtM")?.innerText).toBe(c.title);
      expect(screen.getElementById("tips")?.innerText).toBe(c.tips);
      expect(screen.getElementById("question")?.innerText).toBe(c.question);
      expect(field(screen)).toMatchObject({ placeholder: c.placeholder, focused: true });
      expect(screen.getElementById("submit")).toMatchObject({ innerText: c.button, disabled: true });
      expect(screen.getElementById("iconImg")?.isShown()).toBe(false);
      expect(screen.getElementById("othersBtn")?.innerText).toBe("Use another method");
      expect(screen.getElementById("loading")?.src).toBe(
        platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
      );
      // The log is compared as a complete list: opening leaves this one count and no error.
      expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "init-success", desc: c.tplId } }]);
    });

    it("checks the answer once, as the field shows it or as the module takes it, and hands the success back", () => {
      const screen = open(c.tplId, c.full, platform).type("answer", c.typed);
      expect(field(screen)?.value).toBe(c.shown);
      expect(screen.getElementById("submit")?.disabled).toBe(false);
      screen.tap("submit");
      // Calls the handler directly while the first check is still unanswered, so the handler
      // itself has to hold back the second one, whatever state the button is in.
      screen.evaluate("onSubmit()");
      expect(verificationEvents(screen)).toEqual([check]);
      // Between submit and answer the field has lost the focus and the animation shows; the answer
      // below hides the animation again.
      expect(field(screen)?.focused).toBe(false);
      expect(screen.getElementById("loading")?.isShown()).toBe(true);
      const success = { success: true, verifySuccess: true, finish: true, finishCode: "1000", verifyId: "v_2026_0301" };
      screen.answerAsyncSubmit(success, { name: "vi_rpc_validate" });
      expect(screen.getElementById("loading")?.isShown()).toBe(false);
      // Time 0 shows that the success is handed on without waiting for a timer, and the response
      // is the module's own record with nothing dropped.
      expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: success }]);
      // Blanks are taken out and at most twelve characters searched for: the first twelve of the
      // card's sixteen digits, but all eight characters of the security answer. The predicate
      // singles out the check itself, which has to carry the answer.
      expect(secretLeaks(screen, c.typed.replace(/\s/g, "").slice(0, 12), (r) => r.actionName === c.actionName)).toEqual([]);
    });

    it("a RETRY verdict empties the field and alerts; closing it gives the field the focus for another try", () => {
      const screen = open(c.tplId, c.full, platform).type("answer", c.typed);
      screen.tap("submit");
      screen.answerAsyncSubmit(
        { success: true, verifySuccess: false, verifyCode: "RETRY", verifyMessage: "答案不正确" },
        { name: "vi_rpc_validate" },
      );
      expect(field(screen)?.value).toBe("");
      expect(screen.getElementById("submit")?.disabled).toBe(true);
      expect(moduleDialogs(screen)).toEqual([{ title: "", message: "答案不正确", button: "OK" }]);
      // The focus is looked at only after the alert is closed, and the module has still been told
      // nothing: RETRY keeps the step open.
      answerModuleDialog(screen);
      expect(field(screen)?.focused).toBe(true);
      expect(screen.entries("mic")).toEqual([]);
      screen.type("answer", c.typed).tap("submit");
      // Two equal records: the second try is sent like the first, with nothing left over from the
      // emptied field.
      expect(verificationEvents(screen)).toEqual([check, check]);
    });

    it.each([
      ["CLOSED", "错误次数过多"],
      [undefined, undefined],
    ])("a %s verdict ends the step through the alert", (verifyCode, verifyMessage) => {
      const screen = open(c.tplId, c.full, platform).type("answer", c.typed);
      screen.tap("submit");
      screen.answerAsyncSubmit({ success: true, verifySuccess: false, verifyCode, verifyMessage }, { name: "vi_rpc_validate" });
      expect(moduleDialogs(screen)).toEqual([{ title: "", message: verifyMessage || BUSY, button: "OK" }]);
      // Nothing goes back to the module while the alert is open; the failed verdict follows once
      // the payer closes it.
      expect(screen.entries("mic")).toEqual([]);
      answerModuleDialog(screen);
      expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { verifySuccess: false } }]);
    });

    it.each(["bar", "key", "other method"])("leaves through the %s", (how) => {
      const screen = open(c.tplId, c.full, platform);
      // The bar's back area has another id on each platform.
      if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
      else if (how === "key") screen.backKey();
      else screen.tap("othersBtn");
      // Matching against an array also fixes its length, so each way out makes exactly one call.
      // Only the link asks for another method; bar and key both go back.
      expect(screen.entries("mic")).toMatchObject([{ op: how === "other method" ? "changeModule" : "onBack" }]);
    });
  });

  it("an emptied field disables the button again", () => {
    const screen = open(c.tplId, c.full, "iOS").type("answer", "1");
    screen.clear("answer");
    expect(screen.getElementById("submit")?.disabled).toBe(true);
    // Bypasses the disabled button: the handler has to refuse an empty answer by itself.
    screen.evaluate("onSubmit()");
    expect(verificationEvents(screen)).toEqual([]);
  });
});

describe("the module's single-answer steps with the module's defaults", () => {
  it.each([
    ["MOBILEIC@secret-question", "card-answer", "Answer security questions for ID verification. ", "储蓄卡卡号"],
    ["MOBILEIC@certificate", "card-type", "Enter ID information of Real-Name Authentication for ID verification. ", "Enter Your Answer"],
  ])(
    "%s for a card: the module's default texts, no other method, and eight digits sent in two groups",
    (tplId, fixture, tips, placeholder) => {
      const screen = open(tplId, fixture, "android");
      expect(screen.getElementById("navTxtM")?.innerText).toBe("Identity Verification");
      expect(screen.getElementById("tips")?.innerText).toBe(tips);
      expect(field(screen)?.placeholder).toBe(placeholder);
      expect(screen.getElementById("submit")?.innerText).toBe("OK");
      // The block for other methods is absent from the page, not merely hidden.
      expect(screen.getElementById("others")).toBeNull();
      // The typed blanks are dropped and the eight digits regrouped, so "1234 56 78 " becomes
      // "1234 5678" and the trailing blank goes too.
      screen.type("answer", "1234 56 78 ");
      expect(field(screen)?.value).toBe("1234 5678");
      screen.tap("submit");
      // Here the blank between the groups is part of what is sent, unlike in the full card number
      // step. Only the parameter's key depends on the template.
      expect(verificationEvents(screen)[0].params).toEqual(
        tplId === "MOBILEIC@certificate" ? { certNo: "1234 5678" } : { answer1: "1234 5678" },
      );
    },
  );

  // Counterpart of the card fixtures above: eight digits in a row get no blank when the question
  // is about something else.
  it("a security question that is not about a card keeps the answer as typed", () => {
    const screen = open("MOBILEIC@secret-question", "question", "iOS").type("answer", "12345678");
    expect(field(screen)?.value).toBe("12345678");
  });
});

describe.each(PLATFORMS)("the module's full card number step for a credit card on %s", (platform) => {
  // Picks out the digest requests among all asynchronous ones; the check goes through the same
  // operation under another event name.
  function digestRequests(screen: Screen) {
    return screen
      .entries("asyncSubmit")
      .map((e) => e.record)
      .filter((r) => r.eventName === "vi_external_action" && (r.params as { action_name?: string }).action_name === "encrypt_sha256");
  }

  // The second column is the exact text to be digested: the card's digits followed by the
  // fixture's suffix, or the digits alone when the fixture has none.
  it.each([
    ["credit-card", CARD + "9f8a1c"],
    ["credit-no-salt", CARD],
  ])("with %s asks the module for the digest of %s first, once, and sends only the digest", (fixture, raw) => {
    const screen = open("MOBILEIC@fast-privacy", fixture, platform).type("answer", CARD);
    screen.tap("submit");
    // A second submit while the digest is still awaited must not ask for another one.
    screen.evaluate("onSubmit()");
    expect(digestRequests(screen)).toEqual([{ eventName: "vi_external_action", params: { raw_data: raw, action_name: "encrypt_sha256" } }]);
    // Waiting for the digest changes nothing the payer sees. The focus goes and the animation
    // appears only when the check leaves, as the expectations after the answer show.
    expect(field(screen)?.focused).toBe(true);
    expect(screen.getElementById("loading")?.isShown()).toBe(false);
    screen.answerAsyncSubmit({ encrypt_data: "5d41402abc4b2a76b9719d911017c592" }, { name: "vi_external_action" });
    // The first event is the digest request, so the slice leaves the check, which carries the
    // digest exactly as it was answered.
    expect(verificationEvents(screen).slice(1)).toEqual([
      {
        eventName: "vi_rpc_validate",
        moduleName: "FAST_PAY_PRIVACY",
        actionName: "VERIFY_FAST_PAY_PRIVACY",
        params: { fullBankCardNum: "5d41402abc4b2a76b9719d911017c592" },
      },
    ]);
    expect(field(screen)?.focused).toBe(false);
    expect(screen.getElementById("loading")?.isShown()).toBe(true);
    // Only the digest request may hold the plain number. The check is not exempted, so a card
    // number in its parameters would count as a leak.
    const checks = (r: Record<string, unknown>) => r.eventName === "vi_external_action" && !(r.params as { data?: unknown }).data;
    expect(secretLeaks(screen, CARD, checks)).toEqual([]);
  });

  it("without a digest sends no check, keeps the number and lets the payer try again", () => {
    const screen = open("MOBILEIC@fast-privacy", "credit-card", platform).type("answer", CARD);
    screen.tap("submit");
    // An answer without `encrypt_data` stands for a digest that failed.
    screen.answerAsyncSubmit({}, { name: "vi_external_action" });
    expect(verificationEvents(screen).filter((r) => r.eventName === "vi_rpc_validate")).toEqual([]);
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: BUSY, button: "OK" }]);
    // The slice skips the count logged at opening. The error is a fixed sentence and holds nothing
    // of the card number.
    expect(screen.logs().slice(1)).toEqual([{ error: { code: "vi-fast-privacy", desc: "the module gave no digest of the card number" } }]);
    answerModuleDialog(screen);
    expect(field(screen)).toMatchObject({ value: GROUPED, focused: true });
    screen.tap("submit");
    // Counted from the opening: the retry asks for a new digest, so the failed attempt does not
    // block the button for good.
    expect(digestRequests(screen)).toHaveLength(2);
  });
});
