import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { modulePage, openChanged } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@bankCardNoMacau";
const PLATFORMS = ["iOS", "android"] as const;
const CARD = "6217856100072316621";
/**
 * The shape of JavaScript's Date.toString(), such as Thu Jan 01 1970 08:00:00 GMT+0800 (China
 * Standard Time). Only the shape is matched, since the zone depends on the machine.
 */
const REQ_TIME = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;

const open = (fixture: string, platform: Platform, change: Record<string, unknown> = {}) =>
  openChanged(TPL_ID, fixture, platform, change, { locale: "zh_HK", ...modulePage(TPL_ID) });

type Opened = ReturnType<typeof open>;

/**
 * Sends one key at a time, so the field's formatting runs after each character as it does for a
 * real payer. Returns the screen so that calls can be chained.
 */
function typeKeys(screen: Opened, id: string, text: string): Opened {
  for (const key of text) screen.type(id, key);
  return screen;
}

describe.each(PLATFORMS)("the card step of account binding on %s", (platform) => {
  it("opens with the defaults, both blocks and the card field focused after the platform's delay", () => {
    const screen = open("card-and-expiry", platform);
    expect(screen.getElementById("bodyContainer")?.childNodes[1]?.id).toBe("mainBody");
    expect(screen.getElementById("bodyTitle")?.innerText).toBe("驗證銀行卡信息");
    expect(screen.getElementById("subTitle")?.innerText).toBe("大豐銀行（6621）");
    expect(screen.getElementById("cardTitle")?.innerText).toBe("卡號");
    expect(screen.getElementById("cardNo")?.placeholder).toBe("請輸入完整的已綁卡卡號");
    expect(screen.getElementById("expiryInput")?.placeholder).toBe("MM / YY");
    expect(screen.getElementById("expiryInput")?.getAttribute("maxlength")).toBe("7");
    expect(screen.getElementById("expiryBlock")?.classes()).toContain("card-block-gap");
    expect(screen.getElementById("submitBtn")).toMatchObject({ innerText: "下一步", disabled: true });
    expect(screen.getElementById("changeModule")).toMatchObject({ innerText: "換個驗證方式" });
    // Stops one millisecond short of the focus delay, which is 400 ms on Android and 100 ms on
    // iOS; the next single millisecond must bring the focus.
    screen.advance(platform === "android" ? 399 : 99);
    expect(screen.getElementById("cardNo")?.focused).toBe(false);
    screen.advance(1);
    expect(screen.getElementById("cardNo")?.focused).toBe(true);
    expect(screen.logs()).toEqual([{ count: { biz: "tpl", op: "init-success", desc: TPL_ID } }]);
  });

  it("groups the card number, formats the expiry and sends the check once with the card service details", () => {
    const screen = typeKeys(open("card-and-expiry", platform), "cardNo", CARD);
    // Groups of four from the left: the 19 digits become four full groups and a last one of three.
    expect(screen.getElementById("cardNo")?.value).toBe("6217 8561 0007 2316 621");
    typeKeys(screen, "expiryInput", "12");
    // The separator appears as soon as the second digit is in, before a third is typed. That makes
    // 5 of the 7 characters, so the button stays disabled.
    expect(screen.getElementById("expiryInput")?.value).toBe("12 / ");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    typeKeys(screen, "expiryInput", "28");
    expect(screen.getElementById("expiryInput")?.value).toBe("12 / 28");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    screen.tap("submitBtn");
    // A second submit while the first is still unanswered. It calls the handler directly, so the
    // button's state cannot hold it back, yet only one event may go out.
    screen.evaluate("onSubmit()");
    // The card number is sent as plain digits, without the spaces the field shows.
    const events = verificationEvents(screen);
    expect(events).toEqual([
      {
        eventName: "vi_rpc_validate",
        moduleName: "CC_PAINTEXT_HK",
        actionName: "VERIFY",
        showLoading: "true",
        params: {
          clientId: "cl_mo_20261223",
          purpose: "VERIFY",
          reqTime: expect.stringMatching(REQ_TIME),
          reqMsgId: "",
          url: "https://icard.tovana.example/hk/cacheCard.json",
          encryptPubKey: "MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAv3x",
          cardDetailIndex: "cd_0918",
          cardNo: CARD,
          expiryYear: "12",
          expiryMonth: "28",
          refererUrl: "https://bind.tovana.example/account",
        },
      },
    ]);
    const success = { success: true, verifySuccess: true, finish: true, finishCode: "1000" };
    screen.answerAsyncSubmit(success, { name: "vi_rpc_validate" });
    // The answer is handed to the host module whole and unchanged. Nothing in this test advances
    // the clock, hence time 0.
    expect(screen.entries("mic")).toEqual([{ kind: "mic", time: 0, op: "onBackWithResponse", response: success }]);
    // The predicate matches the VERIFY submission, which has to carry the full number, as the
    // event above shows.
    expect(secretLeaks(screen, CARD, (r) => r.actionName === "VERIFY")).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("toasts a wrong number while the step is open and keeps it", () => {
    // With the expiry switched off, the card number alone is enough to enable the button.
    const screen = typeKeys(open("card-and-expiry", platform, { checkExpiry: false }), "cardNo", "1234");
    screen.tap("submitBtn");
    // The answer names this same module as the next step and does not set finish, so the payer may
    // try again.
    screen.answerAsyncSubmit({ verifySuccess: false, nextStep: "CC_PAINTEXT_HK", verifyMessage: "卡號有誤" }, { name: "vi_rpc_validate" });
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options.text])).toEqual([["toast", "卡號有誤"]]);
    expect(screen.getElementById("cardNo")?.value).toBe("1234");
    screen.tap("submitBtn");
    // Two events in all: the answer has released the lock that holds back a second submit.
    expect(verificationEvents(screen)).toHaveLength(2);
  });

  it.each([
    ["card-and-expiry", "換個驗證方式", "changeModule"],
    ["expiry-only", "確定", "onBackWithResponse"],
  ])("a closed step on %s alerts with %j and then calls %s", (fixture, button, op) => {
    // The override makes both fixtures ask for the expiry only, so they differ in whether another
    // way to verify is offered.
    const screen = open(fixture, platform, { checkCardNo: false, checkExpiry: true });
    typeKeys(screen, "expiryInput", "1228");
    screen.tap("submitBtn");
    // With finish set the step is over, and without a verifyMessage the alert falls back to the
    // screen's own text.
    screen.answerAsyncSubmit({ verifySuccess: false, finish: true }, { name: "vi_rpc_validate" });
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "人氣太旺了，請稍後再試", button }]);
    answerModuleDialog(screen);
    expect(screen.entries("mic")).toMatchObject([{ op }]);
  });

  it.each(["bar", "key"])("goes back from the %s by quitting the module", (how) => {
    const screen = open("card-and-expiry", platform);
    // The left button of the bar has a different id on each platform.
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    expect(screen.submitted()).toEqual([{ eventName: "vi_quit_module" }]);
    // The clock has not moved, so the first focus was still to come; quitting must cancel its
    // timer too.
    expect(screen.pendingTimers()).toEqual([]);
  });
});

describe("the card step with other data", () => {
  it("with only the expiry block focuses it, formats as typed and enables at seven characters", () => {
    const screen = open("expiry-only", "android");
    expect(screen.getElementById("cardBlock")?.isShown()).toBe(false);
    expect(screen.getElementById("expiryBlock")?.classes()).not.toContain("card-block-gap");
    expect(screen.getElementById("changeModule")?.isShown()).toBe(false);
    screen.advance(400);
    expect(screen.getElementById("expiryInput")?.focused).toBe(true);
    typeKeys(screen, "expiryInput", "12");
    expect(screen.getElementById("expiryInput")?.value).toBe("12 / ");
    // Gives "12 / 3", six characters, one short of what enables the button.
    typeKeys(screen, "expiryInput", "3");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(true);
    typeKeys(screen, "expiryInput", "4");
    expect(screen.getElementById("submitBtn")?.disabled).toBe(false);
    screen.tap("submitBtn");
    expect(verificationEvents(screen)[0]?.params).toMatchObject({
      cardNo: "",
      expiryYear: "12",
      expiryMonth: "34",
      url: "/cacheCard.json",
    });
  });

  it("without a bank name hides the subtitle", () => {
    const screen = open("expiry-only", "iOS", { bankName: "" });
    expect(screen.getElementById("subTitle")?.isShown()).toBe(false);
  });

  it("asking for neither block hides both and never enables the button", () => {
    // The flag arrives once as a boolean and once as the text "false"; both must count as off.
    const screen = open("card-and-expiry", "iOS", { checkCardNo: false, checkExpiry: "false" });
    expect(screen.getElementById("cardBlock")?.isShown()).toBe(false);
    expect(screen.getElementById("expiryBlock")?.isShown()).toBe(false);
    // Runs past the focus delay of either platform, then submits directly, since a tap on a
    // disabled button would prove little.
    screen.advance(1000).evaluate("onSubmit()");
    expect(verificationEvents(screen)).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("destroyed before the first focus leaves no timer", () => {
    // Destroyed at time 0, while the Android focus timer of 400 ms is still waiting.
    expect(open("card-and-expiry", "android").destroy().leakedTimers).toEqual([]);
  });
});
