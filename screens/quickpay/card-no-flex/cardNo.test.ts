/*
 * Drives the card number screen through a simulated host, on iOS and on Android, and checks what
 * the payer sees and what is submitted. Each case opens a fresh screen from a named fixture,
 * types, taps or calls a handler, then reads the elements and the recorded requests. Answers to
 * requests are given by hand, so a case can look at the screen while a request is still pending.
 * Most checks of sending depend on that order: type, tap, inspect, answer, inspect again.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { PCI } from "../../../host/test/cards";
import { el, requests } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@card-no-flex";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Nineteen digits, the longest number the field accepts; one more digit is refused below.
 */
const CARD_NO = "6222020200112233445";

/**
 * Keys in `change` replace those of the fixture's server data, because they are spread last;
 * `attrs` describes the device to the host.
 */
function open(fixture: string, platform: Platform, change: Record<string, unknown> = {}, attrs: Record<string, string> = {}) {
  const { rpcData, local } = loadFixture(TPL_ID, fixture);
  return openScreen({ tplId: TPL_ID, platform, locale: "zh_CN", rpcData: { ...(rpcData as object), ...change }, local, attrs });
}

describe.each(PLATFORMS)("the card number screen on %s", (platform) => {
  // The rows around the threshold are the ones to keep: eleven digits leave next disabled, twelve
  // enable it. Spaces in the input make no difference to the result.
  it.each([
    ["6222020200112233", "6222 0202 0011 2233", true],
    ["62220202001", "6222 0202 001", false],
    ["622202020011", "6222 0202 0011", true],
    [CARD_NO, "6222 0202 0011 2233 445", true],
    ["6222 0202 0011 2233", "6222 0202 0011 2233", true],
    ["1234", "1234", false],
    ["", "", false],
  ])("typing %j key by key or pasting it shows %j, next enabled: %s", (text, shown, enabled) => {
    // Each way of entering gets its own screen, otherwise the pasted text would meet what was
    // typed before.
    for (const paste of [false, true]) {
      const screen = open("plain", platform).type("cardNo", text, { paste });
      expect(el(screen, "cardNo").value, paste ? "pasted" : "typed").toBe(shown);
      expect(el(screen, "submit").disabled).toBe(!enabled);
    }
  });

  // A refused key costs only itself. In "6222-0202" the hyphen is dropped and the digits after it
  // still go in, giving "6222 0202".
  it.each([
    ["a twentieth digit", `${CARD_NO}7`, "6222 0202 0011 2233 445"],
    ["a letter", "6222a", "6222"],
    ["a hyphen, dropped alone", "6222-0202", "6222 0202"],
  ])("refuses %s and keeps the last accepted text", (_, keys, shown) => {
    const screen = open("plain", platform).type("cardNo", keys);
    expect(el(screen, "cardNo").value).toBe(shown);
  });

  it("leaves the spaces where they are when a digit is deleted", () => {
    const screen = open("plain", platform).type("cardNo", "123456789");
    expect(el(screen, "cardNo").value).toBe("1234 5678 9");
    // Setting the value and firing the handler imitates deleting the 3 from the middle. Regrouping
    // would give "1245 6789", so the unchanged "124 5678 9" shows that a deletion is left alone,
    // and the next digit is simply appended.
    el(screen, "cardNo").value = "124 5678 9";
    screen.fireHandler("cardNo", "oninput");
    expect(el(screen, "cardNo").value).toBe("124 5678 9");
    screen.type("cardNo", "0");
    expect(el(screen, "cardNo").value).toBe("124 5678 90");
  });

  it("sends the digits to the card-data endpoint once until answered, and a refused number empties the field", () => {
    const screen = open("plain", platform).type("cardNo", CARD_NO);
    expect(el(screen, "cardNo").focused).toBe(true);
    screen.tap("submit");
    // Calls the handler directly, since the tap has already hidden the button; the single request
    // below proves the pending one blocks a second.
    screen.evaluate("onSubmit()");
    expect(requests(screen)).toEqual([{ action: { name: "/card/verifyCardNo", loadtxt: "", ...PCI }, param: { cardno: CARD_NO } }]);
    expect(el(screen, "cardNo").focused).toBe(false);
    expect(el(screen, "submit").isShown()).toBe(false);
    expect(el(screen, "nextLoading").isShown()).toBe(true);
    // A page-loading answer of "1" is only interim: the spinner stays, and `keep` leaves the
    // request open for the final answer that follows.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(el(screen, "nextLoading").isShown()).toBe(true);
    screen.answerAsyncSubmit({ pageloading: "0", status: "1002", msg: "暂不支持该银行卡" });
    expect(el(screen, "cardNo")).toMatchObject({ value: "", focused: true });
    expect(el(screen, "submit")).toMatchObject({ disabled: true });
    expect(el(screen, "submit").isShown()).toBe(true);
    expect(el(screen, "nextLoading").isShown()).toBe(false);
    // The refusal was final, so a new number can be sent; the second request carries only that
    // number and nothing of the refused one.
    screen.type("cardNo", "6225880137706868").tap("submit");
    expect(requests(screen)).toHaveLength(2);
    expect(requests(screen)[1].param).toEqual({ cardno: "6225880137706868" });
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  // The first answer has no page-loading value at all, yet it still ends the wait and empties the
  // field. The second ends the wait too but keeps the number.
  it.each([
    ["a bare verdict", { status: "0002" }, ""],
    ["any other answer", { pageloading: "0", status: "0001" }, "6222 0202 0011 2233 445"],
  ])("after %s the button comes back and the field holds %j", (_, answer, value) => {
    const screen = open("plain", platform).type("cardNo", CARD_NO);
    screen.tap("submit");
    screen.answerAsyncSubmit(answer);
    expect(el(screen, "submit").isShown()).toBe(true);
    expect(el(screen, "cardNo").value).toBe(value);
    screen.tap("submit");
    // The second tap tells the two outcomes apart: an emptied field is below twelve digits and
    // sends nothing, leaving one request, while a kept number goes out again as the second.
    expect(requests(screen)).toHaveLength(value ? 2 : 1);
  });

  it("skips the card entry with its result code, once, the skip button spinning meanwhile", () => {
    const screen = open("orange-announcement", platform);
    expect(el(screen, "btnPass").innerText).toBe("暂不添加");
    screen.tap("btnPass");
    // A direct call while the first skip is unanswered must not add a request.
    screen.evaluate("pass()");
    expect(requests(screen)).toEqual([{ action: { name: "loc:returnData", params: { resultStatus: "6003" }, loadtxt: "" } }]);
    expect(el(screen, "passLoading").isShown()).toBe(true);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "btnPass").isShown()).toBe(true);
    expect(el(screen, "passLoading").isShown()).toBe(false);
  });

  // The last two columns exclude each other: either an action is submitted and no dialog opens, or
  // nothing is submitted and the payer is asked to confirm leaving.
  it.each([
    ["orange-announcement", "loc:back", []],
    ["no-skip", "/cashier/main", []],
    ["plain", undefined, [{ title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" }]],
  ])("with %s, back by the bar or the back key submits %s", (fixture, name, dialogs) => {
    for (const back of ["bar", "key"]) {
      const screen = open(fixture, platform);
      if (back === "bar") screen.evaluate("onBack()");
      else screen.backKey();
      const submitted = screen.submitted();
      // Only this action is compared in full, because the screen itself adds its parameter; for
      // the others the name is enough.
      if (name === "/cashier/main") expect(submitted).toEqual([{ action: { name }, param: { first_enter_cashier: false } }]);
      else expect(submitted.map((r) => (r.action as { name: string }).name)).toEqual(name ? [name] : []);
      expect(screen.entries("dialog").map((d) => d.options)).toEqual(dialogs);
    }
  });

  it("in the orange theme shows the notice and the announcement above the screen, full height on the grey ground", () => {
    const screen = open("orange-announcement", platform);
    expect(el(screen, "noticeBox").isShown()).toBe(true);
    expect(el(screen, "notice").innerText).toBe("仅支持添加本人名下的银行卡");
    const row = el(screen, "marqueeBox");
    // The 345 points are the window's 375 less the 30 left free beside the text.
    expect(row.style.width).toBe("345px");
    expect(row.childNodes[0].innerText).toContain("招商银行系统维护期间");
    // The row has to be the sibling directly before the main content, not merely somewhere above
    // it.
    expect(screen.body.childNodes.indexOf(row)).toBe(screen.body.childNodes.indexOf(el(screen, "mainBody")) - 1);
    // The announcement adds 36 points to the body: 603 becomes 639 on iOS, and 619 becomes 655 on
    // Android.
    const bodyHeight = platform === "iOS" ? 667 - 44 - 20 : 667 - 48;
    expect(screen.body.style).toMatchObject({ backgroundColor: "#eee", height: `${bodyHeight + 36}px` });
    expect(el(screen, "submit").classes()).toContain("qel-btn-orange");
    expect(el(screen, "btnPass").classes()).toContain("qel-btn-orange-pass");
    // The screen replaces the indicator's source on Android only, so on iOS the value from the
    // markup is expected exactly as spelled here.
    expect(el(screen, "nextLoading").src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
    expect(screen.getElementById("navTxtM")?.innerText).toBe("添加银行卡");
  });

  it("on a large iPhone leaves 40 points beside the announcement; without one, nothing runs and the skip button hides when told", () => {
    const large = open("orange-announcement", platform, {}, { isIphonePlus: "true" });
    // The large-phone attribute counts only on iOS, where 375 less 40 gives 335; Android keeps 345
    // although it gets the same attribute.
    expect(el(large, "marqueeBox").style.width).toBe(platform === "iOS" ? "335px" : "345px");
    const plain = open("no-skip", platform);
    expect(plain.getElementById("marqueeBox")).toBeNull();
    expect(el(plain, "noticeBox").isShown()).toBe(false);
    expect(el(plain, "passBox").isShown()).toBe(false);
    expect(plain.body.style.backgroundColor).toBeUndefined();
  });

  // Goes through a refusal, a resend, an accepted answer and the back key, so that records from
  // all these paths are searched. The predicate matches the verify request, which has to carry the
  // number.
  it("keeps the card number out of every log, tracking record, dialog and toast", () => {
    const screen = open("plain", platform).type("cardNo", CARD_NO);
    screen.tap("submit");
    screen.answerAsyncSubmit({ status: "0002" });
    screen.type("cardNo", CARD_NO).tap("submit");
    screen.answerAsyncSubmit({ pageloading: "0" });
    screen.backKey();
    expect(secretLeaks(screen, CARD_NO, (r) => (r.action as { name: string }).name === "/card/verifyCardNo")).toEqual([]);
  });

  // No request is pending afterwards and the button never gives way to the spinner. The log
  // pattern fixes the description only up to the bar.
  it("without a card-data endpoint sends nothing and says only what is missing", () => {
    const screen = open("plain", platform, { pci_url: "" }).type("cardNo", CARD_NO);
    screen.tap("submit");
    expect(requests(screen)).toEqual([]);
    expect(el(screen, "submit").isShown()).toBe(true);
    expect(screen.logs()).toEqual([
      { error: { code: "card-data", desc: expect.stringMatching(/^no card-data endpoint in the server data\|/) } },
    ]);
  });
});
