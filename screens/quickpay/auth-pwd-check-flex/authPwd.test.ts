/*
 * Runs the password check in the test host on each platform, starting from the login fixture
 * unless a case passes its own server data. The cases cover the single verify request with its
 * busy state, the ways of leaving the screen, and the shapes the forgot action may take. Each ends
 * by comparing the submitted records, so an extra request fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@auth-pwd-check-flex";
const PASSWORD = "Lp40sV";

describe.each(["iOS", "android"] as const)("the account-and-password check on %s", (platform) => {
  function open(rpcData: unknown = loadFixture(TPL_ID, "login").rpcData) {
    return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData });
  }

  it("shows the masked account, confirms once until the server ends the busy state", () => {
    const screen = open();
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Log in");
    expect(screen.getElementById("account")?.innerText).toBe("138****6621");
    expect(screen.getElementById("pwd")?.placeholder).toBe("Payment Password");
    expect(screen.getElementById("confirm")?.disabled).toBe(true);
    screen.type("pwd", PASSWORD);
    screen.tap("confirm");
    // Calls the handler without the button, so its own `checking` flag has to hold back the second
    // request.
    screen.evaluate("onConfirm()");
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([
      { action: { name: "/passwordauth/verify", loadtxt: "" }, param: { pwd: PASSWORD, encryptType: "RSA", check_pay_pwd: true } },
    ]);
    expect(screen.getElementById("loading")?.isShown()).toBe(true);
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(screen.getElementById("confirmText")?.isShown()).toBe(true);
    // The answer "0" has cleared `checking` and the password is still in the field, so this call
    // sends a second request.
    screen.evaluate("onConfirm()");
    expect(screen.entries("asyncSubmit")).toHaveLength(2);
    // The verify request must carry the password, so the predicate exempts that record and no
    // other.
    expect(secretLeaks(screen, PASSWORD, (r) => (r.action as { name: string }).name === "/passwordauth/verify")).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });

  it("sends the server's forgot action, and goes back", () => {
    const screen = open();
    screen.tap("forgetPwd");
    screen.backKey();
    expect(screen.submitted()).toEqual([{ action: { name: "/passwordauth/forget" } }, { action: { name: "loc:back" } }]);
  });

  // A bare name comes out wrapped in a record, while a record keeps its further fields, such as
  // `params` and `loadtxt`.
  it.each([
    ["a name", "/passwordauth/forget", { name: "/passwordauth/forget" }],
    [
      "an action record",
      { name: "/passwordauth/forget", params: { scene: "auth" }, loadtxt: "" },
      { name: "/passwordauth/forget", params: { scene: "auth" }, loadtxt: "" },
    ],
  ])("sends the forgot action given as %s", (_, forgetAction, action) => {
    const screen = open({ ...(loadFixture(TPL_ID, "login").rpcData as object), forgetAction });
    screen.tap("forgetPwd");
    expect(screen.submitted()).toEqual([{ action }]);
  });

  // None of these yields an action name: no data, a record with only parameters, and an array in
  // place of a record.
  it.each([[{}], [{ forgetAction: { params: { scene: "auth" } } }], [{ forgetAction: ["/x"] }]])(
    "without a forgot action naming one (%j) sends nothing",
    (rpcData) => {
      const screen = open(rpcData);
      screen.tap("forgetPwd");
      expect(screen.submitted()).toEqual([]);
      expect(screen.exceptions()).toEqual([]);
    },
  );

  it("without a forgot action sends nothing", () => {
    const screen = open({});
    screen.tap("forgetPwd");
    expect(screen.submitted()).toEqual([]);
    expect(screen.exceptions()).toEqual([]);
  });
});
