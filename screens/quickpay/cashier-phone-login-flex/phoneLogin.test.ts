/*
 * Opens the phone login screen on both platforms and checks its start, the sending of the number,
 * the two ways back and the link to other login methods. Country requests and logins are answered
 * by hand, which lets a test look at the screen while a request is still open. Submitted records
 * pile up in order, so the login is read after the country request.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { el, openFixture } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@cashier-phone-login-flex";
const PLATFORMS = ["iOS", "android"] as const;

const open = (fixture: string, platform: Platform) => openFixture(TPL_ID, fixture, platform);

describe.each(PLATFORMS)("the phone login screen on %s", (platform) => {
  it("shows the country with its code, focuses the number and enables next once it holds a digit", () => {
    const screen = open("mainland", platform);
    expect(el(screen, "areaCode").innerText).toBe("中国大陆+86");
    expect(el(screen, "mobile").focused).toBe(true);
    expect(el(screen, "submit").disabled).toBe(true);
    screen.type("mobile", "1");
    expect(el(screen, "submit").disabled).toBe(false);
    expect(screen.exceptions()).toEqual([]);
  });

  it("sends the number with the country chosen meanwhile, once until answered", () => {
    const screen = open("mainland", platform);
    screen.tap("countryRow");
    screen.tap("countryRow");
    expect(screen.submitted()).toEqual([{ action: { name: "/cashier/selectCountryAndArea", loadtxt: "" } }]);
    expect(el(screen, "countryArrow").isShown()).toBe(false);
    expect(el(screen, "countryLoading").isShown()).toBe(true);
    // The choice arrives while the request stays open, so the text changes at once and the arrow
    // returns only with the "0" that ends it.
    screen.answerAsyncSubmit({ country: "Hong Kong", areaCode: "+852" }, { keep: true });
    expect(el(screen, "areaCode").innerText).toBe("Hong Kong+852");
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "countryArrow").isShown()).toBe(true);
    expect(el(screen, "countryLoading").isShown()).toBe(false);
    screen.type("mobile", "91234567").tap("submit");
    // Calls the handler directly, past the button, to show that the form itself refuses a second
    // send before the answer.
    screen.evaluate("onSubmit()");
    expect(screen.submitted().slice(1)).toEqual([
      {
        action: { name: "/cashier/phonelogin", loadtxt: "" },
        param: { logon_phone: "91234567", ldc_logonId: "91234567", country: "Hong Kong", areaCode: "+852" },
      },
    ]);
    expect(el(screen, "mobile").focused).toBe(false);
    expect(el(screen, "nextLoading").isShown()).toBe(true);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "submit").isShown()).toBe(true);
    expect(screen.violations()).toEqual([]);
  });

  it.each([
    ["mainland", ["loc:back"], []],
    ["hong-kong-first", [], [{ title: "", message: "确定要退出吗?", okButton: "确定", cancelButton: "取消" }]],
  ])("with %s, back by the bar or the key sends %j and asks %j", (fixture, actions, dialogs) => {
    // A new screen for each way back, so that the records of one cannot count for the other.
    for (const back of ["bar", "key"]) {
      const screen = open(fixture, platform);
      if (back === "bar") screen.evaluate("onBack()");
      else screen.backKey();
      expect(screen.submitted().map((r) => (r.action as { name: string }).name)).toEqual(actions);
      expect(screen.entries("dialog").map((d) => d.options)).toEqual(dialogs);
    }
  });

  it("offers the other login methods, once for a double tap", () => {
    const screen = open("hong-kong-first", platform);
    screen.tap("otherLogin");
    screen.tap("otherLogin");
    expect(screen.submitted()).toEqual([{ action: { name: "/other/login" } }]);
    // After 600 ms the tap lock is over and the same link sends again.
    screen.advance(600).tap("otherLogin");
    expect(screen.submitted()).toHaveLength(2);
    // Destroyed right after a tap, the screen must cancel whatever timer that tap started.
    screen.destroy();
    expect(screen.leakedTimers).toEqual([]);
  });
});
