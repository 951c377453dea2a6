/*
 * Drives the two card-data panels from the opening of the keyboard to the request and its verdict.
 * The table holds what differs between them, so that the first block can run the same steps on
 * both; the two later blocks cover what only one panel does. Time moves only through `advance`, so
 * the order of advancing, answering the host's query and advancing again matters. A request stays
 * open until the test answers it, which lets the waiting state be examined.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { PCI } from "../../../host/test/cards";
import { el } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const PLATFORMS = ["iOS", "android"] as const;
/**
 * The complete action is compared, so both panels have to send the same endpoint and the same
 * card-data host fields.
 */
const ACTION = { name: "/cashier/cardValidate", neec: "6004", loadtxt: "", ...PCI };

type Plain = Record<string, unknown>;

interface Case {
  tplId: string;
  fixture: string;
  /** What the payer types, and what it sends. */
  typed: string;
  param: Plain;
  title: string;
  barImage: string;
  /** The panel asks the host whether the app is in the foreground before opening the keyboard. */
  asksAppStatus: boolean;
  /**
   * Whether the waiting animation is already showing at the moment the card-data request goes out.
   */
  overlayFirst: boolean;
  backMessage: string;
  /**
   * Whether the input has the focus again as soon as the payer cancels the question about leaving.
   */
  cancelRefocuses: boolean;
  /**
   * The name that the log's description starts with, ahead of its first bar.
   */
  sixthTapRecord: string;
  tapTarget: string;
}

/**
 * The later blocks take their panel by position, the expiry panel first and the foreign card check
 * second, so the order must stay. The second panel's seven digits are split in the request: four
 * for the expiry, three for the code.
 */
const CASES: Case[] = [
  {
    tplId: "QUICKPAY@cashier-card-validate-flex",
    fixture: "payment",
    typed: "1226",
    param: { validate: "1226" },
    title: "Enter Expire Date",
    barImage: "tovana_dov_arrow_left",
    asksAppStatus: true,
    overlayFirst: false,
    backMessage: "Are you sure to quit? ",
    cancelRefocuses: true,
    sixthTapRecord: "clickedDate6",
    tapTarget: "dateRow",
  },
  {
    tplId: "QUICKPAY@waika-validate-flex",
    fixture: "expiry-and-code",
    typed: "0827391",
    param: { validate: "0827", cvv2: "391" },
    title: "Confirm",
    barImage: "tovana_dov_close",
    asksAppStatus: false,
    overlayFirst: true,
    backMessage: "Are you sure to cancel payment?",
    cancelRefocuses: false,
    sixthTapRecord: "clickedInput6",
    tapTarget: "validateArea",
  },
];

function open(c: Case, platform: Platform, options: { rpcData?: Plain; attrs?: Record<string, string>; locale?: "en_US" | "zh_CN" } = {}) {
  const fixture = loadFixture(c.tplId, c.fixture);
  // Stays undefined until a card-data request goes out, so a missing request cannot pass for one
  // sent with the animation hidden.
  let overlayAtRequest: boolean | undefined;
  const screen = openScreen({
    tplId: c.tplId,
    platform,
    locale: options.locale || "en_US",
    rpcData: options.rpcData || fixture.rpcData,
    attrs: options.attrs,
    answers: {
      // Runs while the request is being sent, the one moment at which the order of animation and
      // request can be seen. It returns undefined, and the tests give the answer later.
      asyncSubmit: (record, s) => {
        if ((record.action as Plain).name === "/cashier/cardValidate") overlayAtRequest = s.getElementById("pwd_load")?.isShown();
        return undefined;
      },
    },
  });
  // Handed out as a function because the variable is set only after this return; copying its value
  // here would freeze it at undefined.
  return Object.assign(screen, { overlayAtRequest: () => overlayAtRequest });
}

type Opened = ReturnType<typeof open>;

/**
 * Other asynchronous submits are filtered out, so the counts in the tests are of card-data
 * requests alone.
 */
function requests(screen: Opened) {
  return screen
    .entries("asyncSubmit")
    .map((e) => e.record)
    .filter((r) => (r.action as Plain).name === "/cashier/cardValidate");
}

/** The app is in the foreground; the keyboard opens 80 ms after the start either way. */
function started(c: Case, platform: Platform, options: Parameters<typeof open>[2] = {}) {
  // On Android the query leaves only once the clock has moved, so the first 20 ms must pass before
  // it can be answered. The further 80 ms bring the total to 100, past the point where the
  // keyboard opens.
  const screen = open(c, platform, options).advance(20);
  if (c.asksAppStatus) screen.answerInvoke("queryInfo", { appStatus: "foreground" });
  return screen.advance(80);
}

const path = (platform: Platform) => (platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/");

describe.each(CASES)("$tplId", (c) => {
  describe.each(PLATFORMS)("on %s", (platform) => {
    it("opens the keyboard at the start and sends the digits once to the card-data endpoint under the waiting animation", () => {
      const screen = started(c, platform);
      expect(screen.getElementById("iNavTitle")?.innerText).toBe(c.title);
      expect(el(screen, "iNavImgL").src).toBe(path(platform) + c.barImage);
      expect(el(screen, "date_input").focused).toBe(true);
      // One digit short of complete, so nothing may be sent yet.
      screen.type("date_input", c.typed.slice(0, -1));
      expect(requests(screen)).toEqual([]);
      // The last digit arrives together with one too many: the surplus 5 must reach neither the
      // request nor the field.
      screen.type("date_input", c.typed.slice(-1) + "5");
      expect(requests(screen)).toEqual([{ action: ACTION, param: c.param }]);
      expect(screen.overlayAtRequest()).toBe(c.overlayFirst);
      expect(el(screen, "date_input")).toMatchObject({ value: c.typed, focused: false });
      expect(el(screen, "pwd_load").isShown()).toBe(true);
      expect(el(screen, "pwd_load_gif").src).toBe(`${path(platform)}tovana_dov_loading_blue.gif`);
      expect(el(screen, "pwd_load_text").innerText).toBe(c.fixture === "payment" ? "正在付款…" : "Paying…");
      // Typing during the wait is dropped: no second request, and the field stays as it was.
      screen.type("date_input", "9");
      expect(requests(screen)).toHaveLength(1);
      expect(el(screen, "date_input").value).toBe(c.typed);
      expect(screen.exceptions()).toEqual([]);
      expect(screen.violations()).toEqual([]);
    });

    it("shows the success animation when the date is accepted, and nothing else goes out", () => {
      const screen = started(c, platform).type("date_input", c.typed);
      // The first answer keeps the request open, so the same request can deliver the verdict in a
      // second one.
      screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true }).answerAsyncSubmit({ status: "0001" });
      expect(el(screen, "pwd_load_gif").src).toBe(`${path(platform)}tovana_dov_success_blue.gif`);
      expect(el(screen, "pwd_load_text").innerText).toBe("Completed");
      screen.type("date_input", "1");
      expect(requests(screen)).toHaveLength(1);
    });

    it("empties the input for another try when the date is refused", () => {
      const screen = started(c, platform).type("date_input", c.typed);
      screen.answerAsyncSubmit({ pageloading: "0", status: "0000" });
      expect(el(screen, "date_input")).toMatchObject({ value: "", focused: true });
      expect(el(screen, "pwd_load").isShown()).toBe(false);
      expect(el(screen, "p0").innerText).toBe("");
      // The same digits count as a new entry after a refusal, here pasted in one go.
      screen.type("date_input", c.typed, { paste: true });
      expect(requests(screen)).toHaveLength(2);
    });

    it("lets the payer type again when the request ends without a verdict, the digits kept", () => {
      const screen = started(c, platform).type("date_input", c.typed);
      // The second answer stops the loading but has no status, so it is neither acceptance nor
      // refusal and the digits stay.
      screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true }).answerAsyncSubmit({ pageloading: "0" });
      expect(el(screen, "pwd_load").isShown()).toBe(false);
      expect(el(screen, "date_input")).toMatchObject({ value: c.typed, focused: true });
      // The field is still full, so the last digit is taken away and the input handler fired, as a
      // deletion would; typing it again completes the entry and sends the second request.
      el(screen, "date_input").value = c.typed.slice(0, -1);
      screen.fireHandler("date_input", "oninput").type("date_input", c.typed.slice(-1));
      expect(requests(screen)).toHaveLength(2);
    });

    it("shows the same cells for the digits typed key by key and pasted", () => {
      const partial = c.typed.slice(0, -1);
      const keyed = started(c, platform).type("date_input", partial);
      const pasted = started(c, platform).type("date_input", partial, { paste: true });
      const cells = (s: Opened) => ["p0", "p1", "p2", "p3"].map((id) => el(s, id).innerText);
      expect(cells(keyed)).toEqual(cells(pasted));
      // Past the end `charAt` gives an empty text, so "122" expects an empty fourth cell, while
      // "082739" fills all four with 0, 8, 2 and 7.
      expect(cells(keyed)).toEqual([0, 1, 2, 3].map((at) => partial.charAt(at)));
    });

    it.each([
      [true, "loc:exit"],
      [false, undefined],
    ])("asks before leaving; confirmed %s leaves by %s", (ok, leftBy) => {
      const screen = started(c, platform);
      screen.backKey();
      expect(screen.entries("dialog").map((d) => d.options)).toEqual([
        { title: "", message: c.backMessage, okButton: "OK", cancelButton: "Cancel" },
      ]);
      // The input loses the focus while the question is open. Otherwise a focus that was never
      // lost would look like one given back after cancelling.
      el(screen, "date_input").blur();
      screen.fireHandler("date_input", "onblur");
      screen.answerDialog({ ok });
      expect(screen.leftBy).toBe(leftBy);
      if (!ok) expect(el(screen, "date_input").focused).toBe(c.cancelRefocuses);
      // Holds for both answers: neither leaving nor staying may leave a delayed focus waiting.
      expect(screen.pendingTimers()).toEqual([]);
    });

    it("reports a keyboard that did not show at the sixth tap with nothing typed", () => {
      const screen = started(c, platform);
      // Seven taps but one log entry: the report is made at the sixth and not repeated at the
      // seventh.
      for (let i = 0; i < 7; i++) screen.tap(c.tapTarget);
      // Only the part up to the first bar is fixed. The bar is escaped because a bare one would
      // mean "or" in the pattern.
      expect(screen.logs()).toEqual([
        { error: { code: "keyboardNotShow", desc: expect.stringMatching(new RegExp(`^${c.sixthTapRecord}\\|`)) } },
      ]);
    });

    it("keeps what the payer typed out of every log, tracking record, dialog and toast, and leaves no timer", () => {
      // Goes through a refusal, a second entry and the question about leaving, so that each has
      // its chance to put the digits into a log or dialog.
      const screen = started(c, platform).type("date_input", c.typed);
      screen.answerAsyncSubmit({ pageloading: "0", status: "0000" });
      screen.type("date_input", c.typed);
      screen.backKey();
      // The card-data request is the one record that has to carry the digits.
      const sent = (r: Plain) => (r.action as Plain).name === "/cashier/cardValidate";
      expect(secretLeaks(screen, c.typed, sent)).toEqual([]);
      screen.destroy();
      expect(screen.leakedTimers).toEqual([]);
    });
  });
});

describe("the expiry entry panel", () => {
  const c = CASES[0];

  it.each(PLATFORMS)("on %s asks whether the app is in the foreground, and waits 2 s when it is not", (platform) => {
    const screen = open(c, platform);
    // On iOS the query is out as soon as the screen opens; on Android there is none until the
    // clock moves. After 20 ms both have asked exactly once.
    expect(screen.entries("invoke")).toEqual(
      platform === "iOS" ? [expect.objectContaining({ name: "queryInfo", params: { queryKey: "appStatus" } })] : [],
    );
    screen.advance(20);
    expect(screen.entries("invoke").map((e) => e.name)).toEqual(["queryInfo"]);
    screen.answerInvoke("queryInfo", { appStatus: "background" });
    expect(screen.logs()).toEqual([{ count: { biz: "card-validate", op: "onBackground" } }]);
    // The two seconds run from the background answer: at 1999 ms the input is still without focus,
    // one millisecond later it has it.
    screen.advance(1999);
    expect(el(screen, "date_input").focused).toBe(false);
    screen.advance(1);
    expect(el(screen, "date_input").focused).toBe(true);
    expect(screen.violations()).toEqual([]);
  });

  it.each(PLATFORMS)("on %s opens the keyboard 10 ms after the app comes back, unless the input has it", (platform) => {
    const screen = started(c, platform);
    el(screen, "date_input").blur();
    screen.fireHandler("date_input", "onblur").appResume().advance(10);
    expect(el(screen, "date_input").focused).toBe(true);
    // With the focus already in place, coming back to the app must not leave a timer behind.
    screen.appResume().advance(10);
    expect(screen.pendingTimers()).toEqual([]);
  });

  // One wrong character discards the whole entry, not just itself: "12a" leaves field and cells
  // empty, and the next four digits are sent without the earlier 12.
  it.each(PLATFORMS)("on %s refuses a non-digit: the input emptied with a toast and focused again", (platform) => {
    const screen = started(c, platform).type("date_input", "12a");
    expect(el(screen, "date_input")).toMatchObject({ value: "", focused: true });
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([{ text: "Invalid characters entered.", type: "fail" }]);
    expect(["p0", "p1"].map((id) => el(screen, id).innerText)).toEqual(["", ""]);
    screen.type("date_input", "1226");
    expect(requests(screen).map((r) => r.param)).toEqual([{ validate: "1226" }]);
  });

  // Only the attribute for the larger iPhone changes the width, and both captions get the same
  // one.
  it.each([
    ["iOS", {}, "97px"],
    ["iOS", { isIphonePlus: "true" }, "126px"],
    ["android", {}, "97px"],
  ] as const)("on %s with %j sizes the captions %s", (platform, attrs, width) => {
    const screen = open(c, platform, { attrs });
    expect([el(screen, "monthLabel").style.width, el(screen, "yearLabel").style.width]).toEqual([width, width]);
  });

  // A null prompt means that the row does not check the prompt, only the captions.
  it.each([
    ["en_US", "Month", "Year", "Please enter Expire Date of your credit card"],
    ["zh_CN", "月份", "年份", null],
  ] as const)("in %s captions %s and %s, with its own prompt when the server gives none", (locale, month, year, prompt) => {
    const screen = open(c, "iOS", { rpcData: loadFixture(c.tplId, "default-texts").rpcData as Plain, locale });
    expect([el(screen, "monthLabel").innerText, el(screen, "yearLabel").innerText]).toEqual([month, year]);
    if (prompt) expect(el(screen, "cardTitle").innerText).toBe(prompt);
    expect(el(screen, "diagonal_line").src).toBe("TovanaSDK.bundle/tovana_dov_diagonal_line");
  });

  it("on iOS a tap on the digits opens and closes the keyboard; on Android each cell opens it", () => {
    const ios = started(c, "iOS");
    // The keyboard is open after the start, so the first tap closes it and the second opens it
    // again.
    ios.tap("dateRow");
    expect(el(ios, "date_input").focused).toBe(false);
    ios.tap("dateRow");
    expect(el(ios, "date_input").focused).toBe(true);
    const android = started(c, "android");
    el(android, "date_input").blur();
    android.fireHandler("date_input", "onblur").tap("p2");
    expect(el(android, "date_input").focused).toBe(true);
    // A second tap on an Android cell keeps the focus, where iOS would toggle it.
    android.tap("p2");
    expect(el(android, "date_input").focused).toBe(true);
  });
});

describe("the foreign card check", () => {
  const c = CASES[1];

  // The flags at the end tell whether the expiry and the code part show. In the last row the data
  // switches both off, and the panel then asks for both, as if both were on.
  it.each([
    ["code-only", "391", { cvv2: "391" }, [false, true]],
    ["expiry-and-code", "0827391", { validate: "0827", cvv2: "391" }, [true, true]],
    [{ validate: { display: true }, cvv2: { display: false } }, "0827", { validate: "0827" }, [true, false]],
    [{ validate: { display: false }, cvv2: { display: false } }, "0827391", { validate: "0827", cvv2: "391" }, [true, true]],
  ])("with %j sends %s as %j", (data, typed, param, [validate, cvv2]) => {
    // Rows with inline data load no fixture, so the card-data host is added here for the request
    // to match the expected action.
    const rpcData = typeof data === "string" ? (loadFixture(c.tplId, data).rpcData as Plain) : { ...data, pci_url: PCI.host };
    const screen = started(c, "iOS", { rpcData }).type("date_input", typed);
    expect(requests(screen).map((r) => r.param)).toEqual([param]);
    expect([el(screen, "validateArea").isShown(), el(screen, "cvvArea").isShown(), el(screen, "partGap").isShown()]).toEqual([
      validate,
      cvv2,
      validate && cvv2,
    ]);
  });

  it("shows the expiry digits in their cells and a dot for each code digit", () => {
    // The fifth digit is the first of the code: it lights one dot, and no cell shows it in clear.
    const screen = started(c, "android").type("date_input", "08273");
    expect(["p0", "p1", "p2", "p3"].map((id) => el(screen, id).innerText)).toEqual(["0", "8", "2", "7"]);
    expect(["dot0", "dot1", "dot2"].map((id) => el(screen, id).isShown())).toEqual([true, false, false]);
    expect(el(screen, "validateInfo").innerText).toBe("Expire Date  MM/YY");
    expect(el(screen, "cvvInfo").innerText).toBe("CVV");
  });

  it("opens the keyboard 80 ms after the start without asking, and takes no notice of the app coming back", () => {
    const screen = open(c, "android");
    screen.advance(79);
    expect(el(screen, "date_input").focused).toBe(false);
    screen.advance(1);
    expect(el(screen, "date_input").focused).toBe(true);
    el(screen, "date_input").blur();
    // Waits 100 ms, ten times what the expiry panel needs to take the focus back, to show that
    // this panel does nothing on return.
    screen.fireHandler("date_input", "onblur").appResume().advance(100);
    expect(el(screen, "date_input").focused).toBe(false);
    expect(screen.entries("invoke")).toEqual([]);
  });

  it("takes the focus from the expiry area and the code area alike", () => {
    const screen = started(c, "android");
    // The focus is dropped first, so only the tap on the code area can have brought it back.
    el(screen, "date_input").blur();
    screen.fireHandler("date_input", "onblur").tap("cvvArea");
    expect(el(screen, "date_input").focused).toBe(true);
  });
});
