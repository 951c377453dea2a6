/*
 * Runs the picture-warning screen in the node host and checks its layout, the decision each button
 * sends and how the module's answer ends the step. No dialog stands between tap and submit here,
 * so a case taps, reads the event, then answers it. Fixtures supply the reminder, except in the
 * last case, which passes broken JSON text directly.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { openChanged } from "../../../host/test/fixtureScreen";
import { verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@remindGraphic";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Not a pass despite success being true, since neither finish nor verifySuccess is. The payer's
 * own choice therefore decides what follows.
 */
const SERVER = { success: true, verifySuccess: false, finish: false, verifyId: "v_2026_0603", bizResponseData: { scene: "poster" } };
/**
 * Expected after continuing on the answer above: the success fields are set, while verifyId and
 * bizResponseData are carried over from it.
 */
const BUILT = {
  finish: true,
  success: true,
  verifySuccess: true,
  finishCode: "1000",
  verifyId: "v_2026_0603",
  bizResponseData: { scene: "poster" },
};

/**
 * The window is fixed at 375 points wide because the size checks depend on it.
 */
const open = (fixture: string, platform: Platform) =>
  openChanged(TPL_ID, fixture, platform, {}, { locale: "en_US", window: { width: 375, height: 667 } });

/**
 * There is no moduleName, because this screen builds its event without naming a module.
 */
function decision(actionName: string, operation: string) {
  return { eventName: "vi_rpc_validate", actionName, showLoading: "true", params: { operation } };
}

describe.each(PLATFORMS)("the picture warning on %s", (platform) => {
  // With a width of 375 the picture is 375 * 1.05 = 393.75 high, and each button is (375 - 32 - 8)
  // / 2 = 167.5 wide.
  it("opens with the window-wide bar, the picture 1.05 times the window width high and two buttons side by side", () => {
    const screen = open("fraud-poster", platform);
    expect(screen.getElementById("bodyContainer")?.childNodes[0]?.style.width).toBe("375px");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("谨防诈骗");
    expect(screen.getElementById("pic")).toMatchObject({
      src: "https://img.tovana.example/risk/fraud-poster.png",
      style: { width: "375px", height: "393.75px" },
    });
    expect([screen.getElementById("mainText")?.innerText, screen.getElementById("subText")?.innerText]).toEqual([
      "警惕“刷单返利”诈骗",
      "所有刷单都是诈骗，先垫付再返利的都是骗局。",
    ]);
    expect(
      ["leftButton", "rightButton"].map((id) => [screen.getElementById(id)?.innerText, screen.getElementById(id)?.style.width]),
    ).toEqual([
      ["我再想想", "167.5px"],
      ["仍要付款", "167.5px"],
    ]);
    // The scroll class is added on android only.
    expect(screen.getElementById("mainBody")?.classes().includes("graphic-scroll")).toBe(platform === "android");
  });

  // In this fixture the left button carries the cancel code. The third row shows that
  // verifySuccess alone counts as a pass, even with code 3000, so the answer goes back unchanged
  // and nothing quits although the payer chose to stop.
  it.each([
    ["leftButton", "N", SERVER, [{ eventName: "vi_quit_module" }], []],
    ["rightButton", "Y", SERVER, [], [BUILT]],
    [
      "leftButton",
      "N",
      { verifySuccess: true, finish: true, finishCode: "3000" },
      [],
      [{ verifySuccess: true, finish: true, finishCode: "3000" }],
    ],
    ["rightButton", "Y", { finish: true, finishCode: "1000" }, [], [{ finish: true, finishCode: "1000" }]],
  ])("%s sends %s once; the answer %j leads to %j and the module takes %j", (button, operation, answer, quits, responses) => {
    // The second tap arrives before the answer and must send nothing, so exactly one decision is
    // expected. The later slice(1) skips that decision and leaves only what the answer caused.
    const screen = open("fraud-poster", platform);
    screen.tap(button);
    screen.tap(button);
    expect(verificationEvents(screen)).toEqual([decision("VERIFY_REMIND_GRAPHIC", operation)]);
    screen.answerAsyncSubmit(answer);
    expect(verificationEvents(screen).slice(1)).toEqual(quits);
    expect(screen.entries("mic").map((e) => e.response)).toEqual(responses);
  });

  // Leaving this way sends the quit event alone, with no decision before it.
  it.each(["bar", "key"])("leaves the module from the %s", (how) => {
    const screen = open("fraud-poster", platform);
    if (how === "bar") screen.tap(platform === "iOS" ? "navBoxL" : "navImgBoxL");
    else screen.backKey();
    expect(verificationEvents(screen)).toEqual([{ eventName: "vi_quit_module" }]);
  });
});

// A single record is dropped, not topped up: both buttons come from the default pair. There the
// right button is the one that cancels, the reverse of the poster fixture, so tapping it sends
// "N".
it("with one button record offers the default pair, the default title and the default action", () => {
  const screen = open("one-button", "iOS");
  expect(screen.getElementById("navTxtM")?.innerText).toBe("Security Reminder");
  expect(screen.getElementById("navTxtL")?.innerText).toBe("Back");
  expect([screen.getElementById("leftButton")?.innerText, screen.getElementById("rightButton")?.innerText]).toEqual([
    "Continue paying",
    "Cancel payment",
  ]);
  screen.tap("rightButton");
  expect(verificationEvents(screen)).toEqual([decision("VERIFY_REMIND", "N")]);
});

// The text is cut-off JSON. The screen must still open with usable buttons and log no exception;
// no locale is passed, and the labels expected are the Chinese ones.
it("an unreadable reminder still offers the two default buttons", () => {
  const screen = openScreen({ tplId: TPL_ID, platform: "android", rpcData: { remindInfo: "[1,2" } });
  expect([screen.getElementById("leftButton")?.innerText, screen.getElementById("rightButton")?.innerText]).toEqual([
    "继续付款",
    "取消付款",
  ]);
  expect(screen.exceptions()).toEqual([]);
});
