/*
 * Checks the identity screen on both mobile platforms through a simulated host. A table of field
 * values settles when the button is enabled. A full run then follows one request from the typed
 * fields to the server's answer and on to the back key.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../../../host/node";
import { el, openFixture } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@forexprod-setuser-flex";
const PLATFORMS = ["iOS", "android"] as const;

const open = (platform: Platform) => openFixture(TPL_ID, "plain", platform);

describe.each(PLATFORMS)("the identity check on %s", (platform) => {
  it.each([
    ["", "", true],
    ["张三", "", true],
    ["", "110101199003071234", true],
    ["张三", "110101199003071234", false],
  ])("with name %j and number %j next is disabled: %s", (name, cert, disabled) => {
    const screen = open(platform);
    if (name) screen.type("userName", name);
    if (cert) screen.type("certNo", cert);
    expect(el(screen, "submit").disabled).toBe(disabled);
  });

  it("sends name and number once until answered, the spinner in place of the button", () => {
    const screen = open(platform).type("userName", "张三").type("certNo", "110101199003071234");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("身份验证");
    screen.tap("submit");
    // Called directly, since the tap has already swapped the button for the spinner; the request
    // list below must still hold a single record.
    screen.evaluate("onSubmit()");
    expect(screen.submitted()).toEqual([
      { action: { name: "/forexpord/set", loadtxt: "" }, param: { user_name: "张三", cert_no: "110101199003071234" } },
    ]);
    expect(el(screen, "nextLoading").isShown()).toBe(true);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "submit").isShown()).toBe(true);
    screen.backKey();
    // The first action is the identity request, so the slice leaves what the back key did.
    expect(screen.actions().slice(1)).toEqual(["loc:back"]);
    expect(screen.exceptions()).toEqual([]);
  });
});
