/*
 * Runs one set of tests over two login screens on two platforms, so each test body runs for four
 * combinations. The rows of SCREENS hold what differs, such as element ids, fixtures and expected
 * outcomes, and the tests read these from `v` instead of branching on the screen. Every test opens
 * fresh screens through open(), which lays its changes over the fixture's server data.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { el } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const PLATFORMS = ["iOS", "android"] as const;
const PASSWORD = "enc:Login#Secret77";

/** The two login screens share their behaviour; these are their differences. */
const SCREENS = [
  {
    tplId: "QUICKPAY@open-login-flex",
    button: "submitBtn",
    placeholder: "登录密码",
    checkPayPwd: false,
    plain: "server-forget",
    phone: "with-phone-login",
    defaultForget: ["loc:openurl('tovanas://platformapi/startapp?appId=20000015')"],
    retries: false,
    focused: false,
  },
  {
    tplId: "QUICKPAY@cashier-login-new-flex",
    button: "submit",
    placeholder: "支付密码",
    checkPayPwd: true,
    plain: "plain",
    phone: "with-phone-login",
    defaultForget: [],
    retries: true,
    focused: true,
  },
] as const;

/**
 * Taken from the `as const` table, so a new row or field there widens this type without a second
 * edit.
 */
type Variant = (typeof SCREENS)[number];

/**
 * `change` replaces whole top-level fields of the fixture's server data; nested records are not
 * merged.
 */
function open(v: Variant, fixture: string, platform: Platform, change: Record<string, unknown> = {}) {
  const { rpcData, local } = loadFixture(v.tplId, fixture);
  return openScreen({ tplId: v.tplId, platform, locale: "zh_CN", rpcData: { ...(rpcData as object), ...change }, local });
}

/**
 * Marks the login submit, the one record allowed to hold the password when secretLeaks looks
 * through the screen.
 */
const isLogin = (r: Record<string, unknown>) => (r.action as { name: string }).name === "/cashier/login";

describe.each(PLATFORMS)("on %s", (platform) => {
  describe.each(SCREENS)("the login screen $tplId", (v) => {
    it("shows the bar, the placeholder and the links the server asks for", () => {
      const screen = open(v, v.phone, platform);
      expect(screen.getElementById("navTxtM")?.innerText).toBe("登录Tovana");
      expect(el(screen, "pwd").placeholder).toBe(v.placeholder);
      expect(el(screen, "phoneLogin").isShown()).toBe(true);
      // A second screen from the plain fixture gives the opposite case: the phone link stays
      // hidden there.
      expect(el(open(v, v.plain, platform), "phoneLogin").isShown()).toBe(false);
      expect(el(screen, "account").focused).toBe(v.focused);
      expect(screen.exceptions()).toEqual([]);
    });

    it.each([
      ["", "", true],
      ["payer@example.com", "", true],
      ["", PASSWORD, true],
      ["payer@example.com", PASSWORD, false],
    ])("with account %j and a password %j the button is disabled: %s", (account, pwd, disabled) => {
      const screen = open(v, v.plain, platform);
      // An empty string means the field is never typed into, so it keeps its opening state. Only
      // the row with both values enables the button.
      if (account) screen.type("account", account);
      if (pwd) screen.type("pwd", pwd);
      expect(el(screen, v.button).disabled).toBe(disabled);
    });

    it("sends the login once until answered, fields blurred and the spinner shown", () => {
      const screen = open(v, v.plain, platform).type("account", "13800138000").type("pwd", PASSWORD);
      screen.tap(v.button);
      // Bypasses the button and calls the handler while the first login is unanswered; the list
      // below must still hold one record.
      screen.evaluate("onSubmit()");
      // The typed account goes out twice, as `logon_id` and `ldc_logonId`. Apart from
      // `check_pay_pwd` both screens send the same record.
      expect(screen.submitted()).toEqual([
        {
          action: { name: "/cashier/login", loadtxt: "" },
          param: { logon_id: "13800138000", ldc_logonId: "13800138000", pwd: PASSWORD, encryptType: "RSA", check_pay_pwd: v.checkPayPwd },
        },
      ]);
      expect(el(screen, "pwd").focused).toBe(false);
      expect(el(screen, "nextLoading").isShown()).toBe(true);
      // `pageloading` "0" ends the wait without a status: the button returns and both fields keep
      // their text, so the next tap can send a second login.
      screen.answerAsyncSubmit({ pageloading: "0" });
      expect(el(screen, v.button).isShown()).toBe(true);
      screen.tap(v.button);
      expect(screen.submitted()).toHaveLength(2);
      expect(screen.violations()).toEqual([]);
    });

    it("after a status 0000 answer empties the password only on the payment-password screen", () => {
      const screen = open(v, v.plain, platform).type("account", "13800138000").type("pwd", PASSWORD);
      screen.tap(v.button);
      // The same end of the wait, now with status "0000". Only a screen with `retries` treats it
      // as a refused password, and then empties and focuses the field; the other leaves the
      // password as typed.
      screen.answerAsyncSubmit({ pageloading: "0", status: "0000" });
      expect(el(screen, "pwd").value).toBe(v.retries ? "" : PASSWORD);
      expect(el(screen, "pwd").focused).toBe(v.retries);
      // Follows from the field: emptied means disabled, kept means still enabled.
      expect(el(screen, v.button).disabled).toBe(v.retries);
      expect(secretLeaks(screen, PASSWORD, isLogin)).toEqual([]);
    });

    it("the phone link, the forgot link and back send their actions", () => {
      // Here the forgot action is a plain name. The bar's handler and the back key each send
      // "loc:back", hence the two equal entries at the end.
      const screen = open(v, v.phone, platform, { forgetAction: "/cashier/forgetPwd" });
      screen.tap("phoneLogin");
      screen.tap("forgetPwd");
      screen.evaluate("onBack()");
      screen.backKey();
      expect(screen.actions()).toEqual(["/cashier/phoneTologin", "/cashier/forgetPwd", "loc:back", "loc:back"]);
      // An empty `forgetAction` falls back to the screen's default: one screen opens the password
      // help link, the other has no default and sends nothing.
      const plain = open(v, v.plain, platform, { forgetAction: "" });
      plain.tap("forgetPwd");
      expect(plain.actions()).toEqual(v.defaultForget);
    });

    it("sends a forgot action given as an action record, fields and all", () => {
      // Given as a record, the action must pass through unchanged, with `params` and the empty
      // `loadtxt` still in it.
      const forgetAction = { name: "/cashier/forgetPwd", params: { from: "login" }, loadtxt: "" };
      const screen = open(v, v.plain, platform, { forgetAction });
      screen.tap("forgetPwd");
      expect(screen.submitted()).toEqual([{ action: forgetAction }]);
    });

    it("a double tap on the phone link sends it once; a tap after the lock sends it again", () => {
      const screen = open(v, v.phone, platform);
      screen.tap("phoneLogin");
      screen.tap("phoneLogin");
      expect(screen.actions()).toEqual(["/cashier/phoneTologin"]);
      // Moves the screen's clock past the tap lock, after which the same link works again.
      screen.advance(600);
      screen.tap("phoneLogin");
      expect(screen.actions()).toEqual(["/cashier/phoneTologin", "/cashier/phoneTologin"]);
      // The second accepted tap has just started a new lock, so destroying the screen now shows
      // whether its timer is cleared as well.
      screen.destroy();
      expect(screen.leakedTimers).toEqual([]);
    });
  });
});
