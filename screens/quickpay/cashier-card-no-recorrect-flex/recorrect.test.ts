import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { PCI } from "../../../host/test/cards";
import { el } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@cashier-card-no-recorrect-flex";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The fixture's five groups 6222, 0202, 0011, 2233 and 445 joined without separators, 19 digits;
 * it must match the fixture or the submit and masking checks fail.
 */
const CARD_NO = "6222020200112233445";

type Plain = Record<string, unknown>;

/**
 * `change` is spread over the fixture's server data one level deep, so a given key replaces that
 * whole field while the other fields stay.
 */
function open(fixture: string, platform: Platform, change: Plain = {}) {
  const { rpcData, local } = loadFixture(TPL_ID, fixture);
  return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData: { ...(rpcData as object), ...change }, local });
}

type Opened = ReturnType<typeof open>;

function groupValues(screen: Opened): string[] {
  return screen.querySelectorAll("input").map((input) => input.value);
}

/**
 * The value is set first because the input handler reads it back from the element. The focus
 * handler runs before it, as it would for a payer, and also starts the editing mode.
 */
function edit(screen: Opened, index: number, value: string): Opened {
  el(screen, `rix_input_${index}`).value = value;
  return screen.fireHandler(`rix_input_${index}`, "onfocus").fireHandler(`rix_input_${index}`, "oninput");
}

/**
 * Expects error records alone: a log record without an `error` would make this throw instead of
 * being skipped.
 */
function errorCodes(screen: Opened): string[] {
  return screen.logs().map((log) => (log.error as { code: string }).code);
}

function slides(screen: Opened, id: string) {
  return el(screen, id).animations.map((a) => [a.from, a.to, a.duration]);
}

describe.each(PLATFORMS)("the scanned number check on %s", (platform) => {
  it("draws the picture at the window's width less 48 in its proportions and one input per group, weighted by its digits", () => {
    const screen = open("five-groups", platform);
    expect(el(screen, "ocrImage")).toMatchObject({ src: "https://img.tovana.example/ocr/2026/12/23/scan_51f2.jpg" });
    // The height follows the picture's pixels, 140 × 327 / 856 ≈ 53.5 points. That differs from
    // the 60 point fallback, so the check shows that the size from the server was used.
    expect(el(screen, "ocrImage").style).toMatchObject({ width: "327px", height: `${(140 * 327) / 856}px` });
    expect(groupValues(screen)).toEqual(["6222", "0202", "0011", "2233", "445"]);
    const input = el(screen, "rix_input_4");
    expect(input.type).toBe(platform === "iOS" ? "apnumber" : "number");
    // Five groups: 375 − 48 − 2 × 5.25 − 5 × 18 = 226.5 points of room, 226.5 / 19 × 1.5 ≈ 17.9.
    expect(input.style.fontSize).toBe("18px");
    expect(input.parentNode?.style.height).toBe("26px");
    expect(el(screen, "inputContainer").style.paddingLeft).toBe("5.25px");
    // Each weight is the group's digit count, so the last group with 3 digits gets a narrower box
    // than the four groups of 4.
    expect(el(screen, "inputContainer").childNodes.map((box) => box.style.flex)).toEqual([4, 4, 4, 4, 3]);
    expect(screen.body.style.height).toBe(platform === "iOS" ? "603px" : "667px");
    expect(el(screen, "submit").disabled).toBe(false);
    expect(screen.logs()).toEqual([]);
  });

  // The rows cover the reading rules. Five groups stay apart but six are merged into one; a
  // foreign character is dropped and its group kept, so "88l3" gives "883"; tabs and double spaces
  // separate without a record. Text with no digits still gives one empty group, which leaves the
  // payer an input to type into. Where two faults apply, the illegal character is recorded first.
  it.each([
    ["1 2 3 4 5 6 ", ["123456"], ["CARD_too_many_seg"]],
    ["", [""], ["CARD_result_empty"]],
    ["6225 88l3 7706 8868", ["6225", "883", "7706", "8868"], ["CARD_illegal_char"]],
    ["62220202001122334455", ["62220202001122334455"], ["CARD_long_result"]],
    ["6222\t0202  0011", ["6222", "0202", "0011"], []],
    ["card: ", [""], ["CARD_illegal_char", "CARD_result_empty"]],
    ["1 2 3 4 5 x6", ["123456"], ["CARD_illegal_char", "CARD_too_many_seg"]],
  ])("reads %j as the groups %j, recording %j", (ocrResult, groups, codes) => {
    // Just the read text is replaced. The fixture's picture and its size stay, so no picture error
    // mixes into the recorded codes.
    const screen = open("five-groups", platform, { ocrResult });
    expect(groupValues(screen)).toEqual(groups);
    expect(errorCodes(screen)).toEqual(codes);
    expect(el(screen, "submit").disabled).toBe(groups.join("") === "");
  });

  it("with one group gives it the largest font, and a picture without its size 60 points with a record", () => {
    const screen = open("misread", platform, { ocrResult: "6222020200112233" });
    // 375 − 48 − 2 × 24.75 − 18 = 259.5 points of room, 259.5 / 19 × 1.5 ≈ 20.5.
    expect(el(screen, "rix_input_0").style.fontSize).toBe("20px");
    expect(el(screen, "ocrImage").style.height).toBe("60px");
    // The pattern pins the start of the description because the logger puts more text after the
    // bar.
    expect(screen.logs()).toEqual([{ error: { code: "CARD_orc_image_err", desc: expect.stringMatching(/^ocr image data error\|/) } }]);
  });

  it("closes the camera scanner 30 ms after the start, once", () => {
    const screen = open("five-groups", platform);
    // Checked before the clock moves, which shows that the call comes from the timer and not from
    // the start itself.
    expect(screen.entries("invoke")).toEqual([]);
    screen.advance(30);
    expect(screen.entries("invoke").map((e) => [e.name, e.params])).toEqual([["scanCard", { type: "kill" }]]);
    screen.advance(1000);
    expect(screen.entries("invoke")).toHaveLength(1);
    expect(screen.violations()).toEqual([]);
  });

  it("sends the number untouched as scanned, once until answered, then tells the scanner", () => {
    // The 30 ms let the kill call go out first, so the scanner's feedback is what remains once the
    // first invoke entry is cut off below.
    const screen = open("five-groups", platform).advance(30);
    screen.tap("submit");
    // The second tap finds the request still unanswered and returns before it submits or tracks
    // anything.
    screen.tap("submit");
    // On Android the scanner is told from a timer, so the clock has to move before the feedback
    // call can be seen.
    screen.advance(20);
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([
      {
        action: { name: "/card/verifyCardNo", loadtxt: "", params: { scanId: "scan_51f2", bizScene: "ADD_CARD" }, ...PCI },
        param: { cardno: CARD_NO, scanflag: true },
      },
    ]);
    expect(
      screen
        .entries("invoke")
        .slice(1)
        .map((e) => [e.name, e.params]),
    ).toEqual([["scanCard", { type: "feedback", cardNo: CARD_NO }]]);
    expect([el(screen, "btnText").isShown(), el(screen, "loading").isShown()]).toEqual([false, true]);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect([el(screen, "btnText").isShown(), el(screen, "loading").isShown()]).toEqual([true, false]);
    expect(screen.violations()).toEqual([]);
  });

  // The flag depends on whether an edit was accepted, not on a comparison of digits: typing 0202
  // over 0202 sends the same number but without `scanflag`.
  it.each([
    ["a changed group", "0203", { cardno: "6222020300112233445" }],
    ["a group typed back to the same digits", "0202", { cardno: CARD_NO }],
  ])("after %s the number is not marked as scanned", (_, value, param) => {
    const screen = edit(open("five-groups", platform), 1, value);
    screen.tap("submit");
    expect(screen.entries("asyncSubmit").map((e) => e.record.param)).toEqual([param]);
  });

  it("puts a group back when its text is not all digits, and offers next only with a number", () => {
    // "00a1" fails the digits test, so the handler writes back the last accepted text of that
    // group, "0011".
    const screen = edit(open("five-groups", platform), 2, "00a1");
    expect(el(screen, "rix_input_2").value).toBe("0011");
    const empty = open("nothing-read", platform);
    expect(el(empty, "submit").disabled).toBe(true);
    edit(empty, 0, "6225880137706868");
    expect(el(empty, "submit").disabled).toBe(false);
    // An empty text passes the digits test and counts as an accepted edit, which leaves no number
    // to send and disables the button again.
    edit(empty, 0, "");
    expect(el(empty, "submit").disabled).toBe(true);
  });

  it("focuses the first group when the server refuses the number", () => {
    const screen = open("five-groups", platform);
    screen.tap("submit");
    // The answer has neither a message nor an `apiName`, so the focus can come only from the
    // branch for a refused number.
    screen.answerAsyncSubmit({ pageloading: "0", status: "1002" });
    expect(el(screen, "rix_input_0").focused).toBe(true);
    expect(screen.entries("dialog")).toEqual([]);
  });

  // `newMsg` wins over `msg`, and the busy text stands in when both are missing. An `apiName`
  // turns the notice into a question with two buttons. The card number is masked to its last four
  // digits whether it is quoted in one piece or in spaced groups.
  it.each([
    ["a message", { msg: "该卡暂不支持" }, { title: "", message: "该卡暂不支持", okButton: "OK" }, { ok: true }, undefined],
    [
      "an offer to add the card without its number",
      { newMsg: "卡号识别有误", msg: "ignored", apiName: "/card/bindWithoutNo" },
      { title: "", message: "卡号识别有误", okButton: "Link a card without typing its number", cancelButton: "Cancel" },
      { ok: true },
      "/card/bindWithoutNo",
    ],
    [
      "the offer declined",
      { apiName: "/card/bindWithoutNo" },
      {
        title: "",
        message: "The system is busy. Please try again later.",
        okButton: "Link a card without typing its number",
        cancelButton: "Cancel",
      },
      { ok: false },
      undefined,
    ],
    [
      "a message quoting the number",
      { msg: `卡号${CARD_NO}无法识别，请检查 6222 0202 0011 2233 445` },
      { title: "", message: "卡号****3445无法识别，请检查 ****3445", okButton: "OK" },
      { ok: true },
      undefined,
    ],
  ])("shows the server's answer with %s", (_, answer, dialog, choice, submitted) => {
    const screen = open("five-groups", platform);
    screen.tap("submit");
    screen.answerAsyncSubmit({ pageloading: "0", status: "0000", ...answer });
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([dialog]);
    screen.answerDialog(choice);
    // The first submitted record is the card number itself, so it is cut off before the follow-up
    // is compared.
    expect(screen.submitted().slice(1)).toEqual(submitted ? [{ action: { name: submitted } }] : []);
    // The payer is sent back to the first group in every case but the accepted offer, which leads
    // on to another action.
    expect(el(screen, "rix_input_0").focused).toBe(submitted === undefined);
  });

  it("raises the picture and the button while a group has the focus, and keeps the raised layout by padding", () => {
    const screen = open("five-groups", platform).fireHandler("rix_input_1", "onfocus");
    expect(el(screen, "rix_line_1").style).toMatchObject({ backgroundColor: "#108EE9", opacity: "1" });
    expect(slides(screen, "recorrectArea")).toEqual([[0, -63, 200]]);
    expect(slides(screen, "bottomArea")).toEqual([[0, -119, 200]]);
    // When the 200 ms slide is over, the offset is exchanged for padding. The 63 points of the
    // slide equal the top padding at rest, so setting that padding to 0 and the offset to 0 keeps
    // the area where it was.
    screen.advance(200);
    expect(slides(screen, "recorrectArea")).toEqual([
      [0, -63, 200],
      [0, 0, 16],
    ]);
    expect(el(screen, "recorrectArea").style).toMatchObject({ paddingTop: "0px", paddingBottom: "24px" });
    screen.fireHandler("rix_input_1", "onblur");
    expect(el(screen, "rix_line_1").style).toMatchObject({ backgroundColor: "#ffffff", opacity: "0.6" });
    // On iOS the blur starts a 16 ms timer that ends the editing mode if no group has taken the
    // focus. Android starts none, so the layout stays raised there.
    screen.advance(16);
    const ended = platform === "iOS";
    expect(el(screen, "recorrectArea").style.paddingTop).toBe(ended ? "63px" : "0px");
    expect(slides(screen, "bottomArea").slice(-1)).toEqual(ended ? [[-119, 0, 200]] : [[0, 0, 16]]);
    expect(screen.pendingTimers()).toEqual([]);
  });

  it("stays raised when the focus moves from one group to another", () => {
    const screen = open("five-groups", platform).fireHandler("rix_input_0", "onfocus").advance(200);
    // The second focus comes before the 16 ms are over and cancels the timer of the blur;
    // otherwise the layout would drop and rise again on iOS.
    screen.fireHandler("rix_input_0", "onblur").fireHandler("rix_input_1", "onfocus").advance(100);
    expect(el(screen, "recorrectArea").style.paddingTop).toBe("0px");
    expect(slides(screen, "recorrectArea")).toHaveLength(2);
  });

  it("ends the raised layout when the body takes the focus, and the confirm key does as the platform does", () => {
    const screen = open("five-groups", platform).fireHandler("rix_input_2", "onfocus");
    // Firing the handler tells the page of the focus, while this call gives the element the focus
    // that the key press must take away.
    el(screen, "rix_input_2").focus();
    screen.key("keycode_confirm");
    expect(el(screen, "rix_input_2").focused).toBe(false);
    if (platform === "android") expect(screen.body.focused).toBe(true);
    screen.fireHandler(screen.body, "onfocus");
    expect(el(screen, "recorrectArea").style.paddingTop).toBe("63px");
    expect(slides(screen, "recorrectArea").slice(-1)).toEqual([[-63, 0, 200]]);
    // The clock has not moved, so the timer that closes the scanner is still waiting and is left
    // out of the check.
    expect(screen.pendingTimers().filter((t) => !t.includes("30 ms"))).toEqual([]);
  });

  it("takes the focus on its first showing and replays its exposure on later ones", () => {
    const screen = open("five-groups", platform).viewDidAppear();
    expect(screen.body.focused).toBe(true);
    expect(screen.entries("setProp").map((e) => [e.name, e.value])).toEqual(platform === "android" ? [["focusableInTouchMode", true]] : []);
    screen.viewDidAppear();
    const spm = screen.feedbacks().map((f) => [(f.rixspm as Plain).type, (f.rixspm as Plain).spmId]);
    // The first exposure is sent by the start and the second by the second showing; the first
    // showing adds none.
    expect(spm).toEqual([
      ["create", "a283.b6308"],
      ["exposure", "a283.b6308.c13768.d25400"],
      ["exposure", "a283.b6308.c13768.d25400"],
    ]);
  });

  it("tracks each focus of a group and the next tap", () => {
    const screen = open("five-groups", platform).fireHandler("rix_input_0", "onfocus").fireHandler("rix_input_3", "onfocus");
    screen.tap("submit");
    const clicks = screen
      .feedbacks()
      .map((f) => f.rixspm as Plain)
      .filter((r) => r.type === "click")
      .map((r) => r.spmId);
    expect(clicks).toEqual(["a283.b6308.c13768.d25401", "a283.b6308.c13768.d25401", "a283.b6308.c13768.d25400"]);
  });

  it("asks for a dark bar with light status text, white back arrow and title", () => {
    const screen = open("five-groups", platform);
    // `gestureBack` comes from the engine's own configuration, which the page extends rather than
    // replaces.
    expect(JSON.parse(screen.evaluate("qel.fn.docConfig()") as string)).toEqual({
      gestureBack: { mode: platform === "iOS" ? "gesture" : "disabled" },
      navi: { naviBarColor: "#333333", statusBarStyle: "light" },
    });
    const path = platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/";
    expect(el(screen, "navImgL").src).toBe(`${path}tovana_dov_back_white`);
    expect(el(screen, "navTxtM")).toMatchObject({ innerText: "Confirm card number" });
    expect(el(screen, "navTxtM").style.color).toBe("#ffffff");
    expect(el(screen, "cardNoTip").innerText).toBe("Please check and recorrect the card number");
  });

  it.each(["bar", "key"])("goes back by the %s with the keyboard hidden and no timer left", (how) => {
    const screen = open("five-groups", platform).fireHandler("rix_input_0", "onfocus");
    el(screen, "rix_input_0").focus();
    if (how === "bar") screen.evaluate("onBack()");
    else screen.backKey();
    expect(el(screen, "rix_input_0").focused).toBe(false);
    expect(screen.leftBy).toBe("loc:back");
    // The 30 ms have not passed, so an empty list shows that leaving cancelled the scanner timer
    // as well as the editing one.
    expect(screen.pendingTimers()).toEqual([]);
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });

  it("keeps the card number out of every log, tracking record and dialog; only the scanner hears it", () => {
    const screen = open("five-groups", platform).advance(30);
    screen.tap("submit");
    screen.answerAsyncSubmit({ pageloading: "0", msg: `卡号${CARD_NO}有误` });
    screen.answerDialog({ ok: true });
    // The number is expected in two places: the verify request, recognised here by its action
    // name, and the scanner's feedback call, filtered out by its text.
    const sent = (r: Plain) => (r.action as { name: string }).name === "/card/verifyCardNo";
    const leaks = secretLeaks(screen, CARD_NO, sent).filter((leak) => !leak.includes('"name":"scanCard","params":{"type":"feedback"'));
    expect(leaks).toEqual([]);
  });
});
