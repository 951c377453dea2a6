/*
 * Runs the checkout's single-answer screen in a simulated host and checks what it shows and what
 * it submits. Each test opens a template with a fixture's server data, acts as the payer by
 * typing, tapping or pressing back, and plays the host by answering the pending submit or dialog.
 * The assertions then read the elements, the recorded submits and the way the screen was left.
 * Most cases run for both templates on both platforms, and each opens its own screen, so no state
 * passes between them.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";
import { SECURITY_CORE } from "../../../host/test/securityCore";

const TEMPLATES = ["QUICKPAY@cashier-safeprotect", "QUICKPAY@cashier-safeprotect-flex"];
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Sixteen digits, so grouping puts in three blanks and none after the last four; GROUPED is the
 * same number as the field shows it.
 */
const CARD = "6214830118824821";
const GROUPED = "6214 8301 1882 4821";

function open(tplId: string, fixture: string, platform: Platform, change: Record<string, unknown> = {}) {
  // `change` is spread last, so its fields replace those of the fixture.
  const rpcData = { ...(loadFixture(tplId, fixture).rpcData as object), ...change };
  return openScreen({ tplId, platform, locale: "en_US", rpcData });
}

type Screen = ReturnType<typeof open>;

/**
 * The answers sent for checking, in order. The prefix test leaves out other async submits, such as
 * the camera's "loc:scancard".
 */
function checks(screen: Screen) {
  return screen
    .entries("asyncSubmit")
    .map((e) => e.record)
    .filter((r) => (r.action as { name: string }).name.indexOf("/securitycore/") === 0);
}

function camera(screen: Screen): boolean {
  return screen.getElementById("iconImg")?.isShown() === true;
}

describe.each(TEMPLATES)("%s", (tplId) => {
  describe.each(PLATFORMS)("on %s", (platform) => {
    // The credit card also counts as a card, hence its number keyboard, but its data sets
    // `disable` to "true", which hides the camera. Its hint and button text come from the server
    // and win over the screen's own English texts.
    it.each([
      ["issue", "Answer security questions for ID verification. ", "Enter Your Answer", "你父亲的出生年份是？", false, null],
      ["card", "Enter following bank card number for ID verification. ", "Bank Card Number", "招商银行储蓄卡（尾号4821）", true, "num"],
      ["credit-card", "请输入以下信用卡的完整卡号", "Bank Card Number", "建设银行信用卡（尾号0375）", false, "num"],
      [
        "identity",
        "Enter ID information of Real-Name Authentication for ID verification. ",
        "Last 6 Numbers of ID",
        "身份证 3301**********",
        false,
        null,
      ],
    ])(
      "asks for the %s with its hint, placeholder and question, the camera shown: %s",
      (fixture, tips, placeholder, question, withCamera, keyboard) => {
        const screen = open(tplId, fixture, platform);
        expect(screen.getElementById("navTxtM")?.innerText).toBe("Identity Verification");
        expect(screen.getElementById("tips")?.innerText).toBe(tips);
        expect(screen.getElementById("question")?.innerText).toBe(question);
        expect(screen.getElementById("answer")).toMatchObject({ placeholder, focused: true });
        expect(screen.getElementById("answer")?.getAttribute("keyboard")).toBe(keyboard);
        expect(camera(screen)).toBe(withCamera);
        expect(screen.getElementById("submit")).toMatchObject({ disabled: true, innerText: fixture === "credit-card" ? "验证" : "OK" });
        expect(screen.exceptions()).toEqual([]);
      },
    );

    it("sends the answer to the security core once, behind the busy indicator", () => {
      const screen = open(tplId, "issue", platform).type("answer", "1962年");
      screen.tap("submit");
      // Calls the handler directly while the first check is still unanswered; the single record
      // expected below shows that `checking` stops it.
      screen.evaluate("onSubmit()");
      expect(checks(screen)).toEqual([
        {
          action: {
            name: "/securitycore/question/verify",
            ...SECURITY_CORE,
            params: { uri: "/securitycore/question/verify", verifyId: "v_2026_0412" },
          },
          param: { answer: "1962年" },
        },
      ]);
      expect(screen.getElementById("loading")?.isShown()).toBe(true);
      expect(screen.getElementById("answer")?.focused).toBe(false);
      // The predicate picks out the check records, the one place where the answer belongs.
      expect(secretLeaks(screen, "1962年", (r) => checks(screen).includes(r))).toEqual([]);
    });

    it("a typed card number shows in groups, hides the camera, and goes without blanks and without the scan mark", () => {
      const screen = open(tplId, "card", platform).type("answer", CARD);
      expect(screen.getElementById("answer")?.value).toBe(GROUPED);
      expect(camera(screen)).toBe(false);
      screen.tap("submit");
      // The exact record matters: the blanks shown in the field are gone, and no scanflag is
      // present.
      expect(checks(screen).map((r) => r.param)).toEqual([{ answer: CARD }]);
      expect(secretLeaks(screen, CARD, (r) => checks(screen).includes(r))).toEqual([]);
    });

    it("a number read by the camera goes with the scan mark; editing a digit drops it", () => {
      const screen = open(tplId, "card", platform);
      screen.tap("iconImg");
      // The second tap comes before the camera has answered and must not start another scan.
      screen.tap("iconImg");
      expect(screen.submitted().filter((r) => (r.action as { name: string }).name === "loc:scancard")).toHaveLength(1);
      screen.answerAsyncSubmit({ data: CARD }, { name: "loc:scancard" });
      expect(screen.getElementById("answer")?.value).toBe(GROUPED);
      expect(camera(screen)).toBe(false);
      screen.tap("submit");
      // A request state of "0" ends the wait without emptying the field, so the same screen can
      // send a second check.
      screen.answerAsyncSubmit({ pageloading: "0" }, { name: "/securitycore/card/verify" });
      // Typing goes through onInput, which clears the scan mark; the new number differs from the
      // scanned one in its last digit only.
      screen.clear("answer").type("answer", "6214830118824822");
      screen.tap("submit");
      expect(checks(screen).map((r) => r.param)).toEqual([{ answer: CARD, scanflag: true }, { answer: "6214830118824822" }]);
    });

    it("a camera that read nothing leaves the field empty", () => {
      const screen = open(tplId, "card", platform);
      screen.tap("iconImg");
      // An empty reading ends the scan but leaves the field alone, so the camera stays on offer.
      screen.answerAsyncSubmit({ data: "" }, { name: "loc:scancard" });
      expect(screen.getElementById("answer")?.value).toBe("");
      expect(camera(screen)).toBe(true);
    });

    it("posts a credit card's number as a form", () => {
      // Typed with blanks, and expected below without them, as the form post carries bare digits.
      const screen = open(tplId, "credit-card", platform).type("answer", "6227 0012 3456 0375");
      screen.tap("submit");
      expect(checks(screen)).toEqual([
        {
          action: {
            name: "/securitycore/card/verify",
            ...SECURITY_CORE,
            params: { uri: "/securitycore/card/verify", verifyId: "v_2026_0414", disable: "true" },
            enctype: "application/x-www-form-urlencoded",
            request_param: "requestData",
          },
          param: { answer: "6227001234560375" },
        },
      ]);
    });

    // The ending 02 counts only when no request state comes with it: "1002" alone empties the
    // field, while "0002" beside pageloading "0" leaves the number in place. An emptied field
    // disables the button and brings the camera back.
    it.each([
      ["a status ending in 02 without a request state empties the field", [{ status: "1002" }], "", true],
      ["another status keeps it", [{ status: "1001" }], GROUPED, false],
      ["a failed request keeps it", [{ pageloading: "1" }, { pageloading: "0", status: "0002" }], GROUPED, false],
    ])("%s", (_, answers, value, disabled) => {
      const screen = open(tplId, "card", platform).type("answer", CARD);
      screen.tap("submit");
      answers.forEach((answer, index) => {
        // `keep` is true for all answers but the last, so the third case can give "1" and then "0"
        // to one request.
        screen.answerAsyncSubmit(answer, { name: "/securitycore/card/verify", keep: index < answers.length - 1 });
      });
      expect(screen.getElementById("answer")?.value).toBe(value);
      expect(screen.getElementById("submit")).toMatchObject({ disabled });
      expect(screen.getElementById("loading")?.isShown()).toBe(false);
      expect(camera(screen)).toBe(value === "");
      // A second check must now go out, which proves that the wait has ended in each case. The
      // card is typed again only where the field was emptied.
      screen.type("answer", value === "" ? CARD : "").tap("submit");
      expect(checks(screen)).toHaveLength(2);
    });

    it.each([
      [true, "loc:exit"],
      [false, undefined],
    ])("back asks first; confirmed (%s) it leaves with %s", (ok, leftBy) => {
      // The back key alone must not leave: the dialog is checked first, and only its answer
      // decides `leftBy`.
      const screen = open(tplId, "issue", platform);
      screen.backKey();
      expect(screen.entries("dialog").map((d) => d.options)).toEqual([
        { title: "", message: "Are you sure to quit? ", okButton: "OK", cancelButton: "Cancel" },
      ]);
      screen.answerDialog({ ok });
      expect(screen.leftBy).toBe(leftBy);
    });
  });

  it("a type it does not know asks plainly, without a hint", () => {
    // Only `type` is replaced. The empty hint appears because this fixture brings no bodyContent,
    // which would otherwise win over the fallback kind's hint.
    const screen = open(tplId, "issue", "iOS", { type: "passport" });
    expect(screen.getElementById("tips")?.innerText).toBe("");
    expect(screen.getElementById("answer")?.placeholder).toBe("Please enter ");
  });
});
