/*
 * Plays the password setting step through on both platforms, standing in for the secure field and
 * for the module. Entries arrive through the page functions that the field calls, and answers are
 * fed in by hand, so each case can look at the page between sending a check and its verdict. The
 * cases follow the path from first entry to second entry to the end of the step, with its ways
 * back, and then the offers and agreements that depend on the module's answer. Expected texts are
 * the en_US ones, except for messages the module itself supplies.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";
import { answerModuleDialog, moduleDialogs, verificationEvents } from "../../../host/test/verification";

const TPL_ID = "MOBILEIC@setpwd";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The two entries differ so that the events show which one each check carried.
 */
const FIRST = "enc:9f2c81aa77";
const SECOND = "enc:4be0d3c915";
const KEY = "MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA0vx7Tf1Ek2Q3p";

function open(fixture: string, platform: Platform) {
  return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData: loadFixture(TPL_ID, fixture).rpcData });
}

type Screen = ReturnType<typeof open>;

/**
 * The shape shared by both checks; comparing whole events also shows that nothing but the
 * encrypted entry is among the parameters.
 */
function event(actionName: string, encryptPwd: string) {
  return { eventName: "vi_rpc_validate", actionName, params: { encryptPwd }, showLoading: "true" };
}

function shown(screen: Screen, id: string) {
  return screen.getElementById(id)?.isShown() === true;
}

/** The secure field types six digits and hands over the encrypted entry. */
function enter(screen: Screen, encrypted: string): Screen {
  // Reports lengths 1 to 6 one by one, as typing would. The sixth enables the next button and
  // clears an error still on show.
  for (let length = 1; length <= 6; length++) screen.callPageFunction("onPwdChanged", length);
  return screen.callPageFunction("onPwdConfirmed", encrypted);
}

/**
 * Without offers the flags are absent, which the page reads as not offered: the password-free row
 * stays hidden and no insurance agreement appears.
 */
function continueAnswer(offers: Record<string, string> = {}) {
  return { success: true, verifySuccess: false, verifyCode: "CONTINUE", ...offers };
}

describe.each(PLATFORMS)("the module's password setting step on %s", (platform) => {
  it("opens with the key in the first field, checks the first entry once, and moves on to the second", () => {
    const screen = open("new-password", platform);
    expect(screen.getElementById("mainLabel")?.innerText).toBe("Set Payment Password");
    expect(screen.getElementById("tips")?.innerText).toBe("Set a 6-digit payment password for paying with Tovana");
    expect(JSON.parse(String(screen.getElementById("spwd")?.src))).toEqual({ pubKey: KEY });
    expect(screen.getElementById("spwd")?.focused).toBe(true);
    expect(shown(screen, "bottomPlaceholder")).toBe(platform === "android");
    expect(screen.getElementById("noPwdCheckbox")).toMatchObject({ className: "qel-checkbox qel-margin-r-s", checked: false });
    enter(screen, FIRST);
    // The first check is still unanswered, so handing the entry over again must not add a second
    // event.
    screen.callPageFunction("onPwdConfirmed", FIRST);
    expect(verificationEvents(screen)).toEqual([event("VERIFY_CHECK_PWD", FIRST)]);
    // The flags come as the text "true", not as booleans, and must still show the option and tick
    // its box.
    screen.answerAsyncSubmit(continueAnswer({ recommendNoPwd: "true", selectOpenNoPwd: "true" }));
    expect([shown(screen, "spwdBox"), shown(screen, "firstPage"), shown(screen, "spwdRepeatBox"), shown(screen, "secondPage")]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(JSON.parse(String(screen.getElementById("spwdRepeat")?.src))).toEqual({ pubKey: KEY });
    expect(screen.getElementById("tips")?.innerText).toBe("Please confirm again");
    // The six digits of the first entry must not leave the button enabled for the second.
    expect(screen.getElementById("nextBtn")?.disabled).toBe(true);
    expect(screen.getElementById("noPwdCheckbox")?.checked).toBe(true);
    expect(screen.getElementById("noPwdLabel")?.innerText).toBe("Your account is already insured");
    expect(screen.getElementById("protocol")?.innerText).toBe("Agreement");
    enter(screen, SECOND);
    expect(screen.getElementById("nextBtn")?.disabled).toBe(false);
    // Unlike the first entry, the second sends nothing when it is handed over; it waits for the
    // button.
    expect(verificationEvents(screen)).toHaveLength(1);
    screen.tap("nextBtn");
    // This second tap falls before the answer and must be dropped, so exactly two events are
    // expected in all.
    screen.tap("nextBtn");
    expect(verificationEvents(screen)).toEqual([event("VERIFY_CHECK_PWD", FIRST), event("VERIFY_COMPLETE_PWD", SECOND)]);
    screen.answerAsyncSubmit({ success: true, verifySuccess: true, finishCode: "1000" });
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: { verifySuccess: true, finishCode: "1000" } }]);
    // Picks out the verification events, the one kind of request in which the page sends the
    // encrypted entries. The leak search below runs for both entries.
    const checks = (r: Record<string, unknown>) => r.eventName === "vi_rpc_validate";
    expect([...secretLeaks(screen, FIRST, checks), ...secretLeaks(screen, SECOND, checks)]).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("clears a first entry the module asks to retry and shows its message", () => {
    const screen = enter(open("new-password", platform), FIRST);
    screen.answerAsyncSubmit({ verifyCode: "RETRY", verifyMessage: "密码过于简单" });
    expect(screen.getElementById("spwd")).toMatchObject({ value: "", disabled: false, focused: true });
    expect(screen.getElementById("errMsgBox")).toMatchObject({ innerText: "密码过于简单", style: { display: "flex", color: "#f4333c" } });
    // The field reports six digits again, and this alone hides the message; sending a new check is
    // not needed for it.
    screen.callPageFunction("onPwdChanged", 6);
    expect(shown(screen, "errMsgBox")).toBe(false);
    enter(screen, FIRST);
    // The RETRY answer ended the wait for the first check, so the same entry may be sent once
    // more.
    expect(verificationEvents(screen)).toHaveLength(2);
  });

  it("starts over when the module rejects the second entry, and on back from it", () => {
    const screen = enter(open("new-password", platform), FIRST).answerAsyncSubmit(continueAnswer());
    enter(screen, SECOND).tap("nextBtn");
    // No `verifyMessage` is given, so the page falls back to its own busy text.
    screen.answerAsyncSubmit({ verifyCode: "RETRY" });
    expect(screen.getElementById("errMsgBox")?.innerText).toBe("Too many people right now. Please try again later.");
    expect([shown(screen, "spwdBox"), shown(screen, "secondPage"), shown(screen, "firstPage")]).toEqual([true, false, true]);
    expect(screen.getElementById("tips")?.innerText).toBe("Set a 6-digit payment password for paying with Tovana");
    enter(screen, FIRST).answerAsyncSubmit(continueAnswer());
    // The first back press comes on the second entry and only starts over, so no module call is
    // recorded. The next one comes on the first entry and leaves the step.
    screen.backKey();
    expect(shown(screen, "spwdBox")).toBe(true);
    expect(screen.entries("mic")).toEqual([]);
    screen.backKey();
    expect(screen.entries("mic")).toMatchObject([{ op: "onBack" }]);
  });

  it("ends the step with the module's answer after an alert on any other verdict", () => {
    const screen = enter(open("new-password", platform), FIRST);
    // LOCKED is neither CONTINUE nor RETRY, so it takes the path that ends the step.
    const verdict = { success: true, verifyCode: "LOCKED", verifyMessage: "今日设置次数已达上限" };
    screen.answerAsyncSubmit(verdict);
    expect(moduleDialogs(screen)).toEqual([{ title: "", message: "今日设置次数已达上限", button: "OK" }]);
    // The module gets the verdict, unchanged, from the alert's callback, so the dialog has to be
    // answered first.
    answerModuleDialog(screen);
    expect(screen.entries("mic")).toMatchObject([{ op: "onBackWithResponse", response: verdict }]);
  });

  it("completing an account with the insurance offered shows only the insurance agreement, opened through the module", () => {
    const screen = open("complete", platform);
    expect(screen.getElementById("tips")?.innerText).toBe("Enter the 6-digit payment password");
    // Completing an account drops the service agreement, and both flags together add the insurance
    // one. A list of exactly that one turns the lead-in into "View" and names the terms in the
    // link.
    enter(screen, FIRST).answerAsyncSubmit(continueAnswer({ recommendNoPwd: "true", canGiveBaoxian: "true" }));
    expect(screen.getElementById("agree")?.innerText).toBe("View");
    expect(screen.getElementById("protocol")?.innerText).toBe("Account Insurance Terms");
    expect(screen.getElementById("noPwdLabel")?.innerText).toBe("Also get free account insurance");
    screen.tap("protocol");
    // The slice skips the check of the first entry, which is also a recorded event.
    expect(verificationEvents(screen).slice(1)).toEqual([
      {
        eventName: "vi_external_action",
        params: { url: "https://render.tovana.example/p/agreements/account-insurance", action_name: "openUrl" },
      },
    ]);
  });

  it("offers both agreements as a choice, and a cancelled choice opens nothing", () => {
    const screen = enter(open("new-password", platform), FIRST).answerAsyncSubmit(
      continueAnswer({ recommendNoPwd: "true", canGiveBaoxian: "true" }),
    );
    expect(screen.getElementById("protocol")?.innerText).toBe("User Agreements");
    screen.tap("protocol");
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([
      { btns: ["Agreement", "Account Insurance Terms"], cancelBtn: "Cancel" },
    ]);
    // The two agreements have indexes 0 and 1, so 2 stands for cancel. The one submission counted
    // below is the first check, not an opened page.
    screen.answerDialog({ index: 2 });
    expect(screen.submitted()).toHaveLength(1);
    screen.tap("protocol");
    screen.answerDialog({ index: 0 });
    // The sheet shows translated names, while the action's string still carries the text key as
    // the page wrote it.
    expect(screen.submitted().slice(1)).toEqual([
      { action: { name: "loc:openweb('https://render.tovana.example/p/agreements/service','{{tovana_serve_protocol}}')" } },
    ]);
  });

  it("completing an account without the insurance offers no agreement", () => {
    // Completing removes the service agreement and no offer adds the insurance one, so the list is
    // empty and its row stays hidden.
    const screen = enter(open("complete", platform), FIRST).answerAsyncSubmit(continueAnswer());
    expect(shown(screen, "agreeProtocol")).toBe(false);
    expect(shown(screen, "checkArea")).toBe(false);
  });
});
