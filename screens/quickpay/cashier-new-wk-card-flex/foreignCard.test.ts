/*
 * Opens the foreign card details screen in the node host, as iOS and as Android, and checks what
 * it shows, refuses and hands to the server. Each case opens its own screen from a fixture's
 * server data, changed where the case needs it, so no case depends on another. It then types and
 * taps as a payer would and reads back the elements, the toasts or the recorded requests. Order
 * matters within a case: next is disabled until the shown inputs and the address hold text, so
 * filling comes before tapping.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { PCI } from "../../../host/test/cards";
import { el, toastTexts as toasts } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@cashier-new-wk-card-flex";
const PLATFORMS = ["iOS", "android"] as const;
/**
 * Three digits, as the check at next demands; cases about a short code or a traced one bring their
 * own.
 */
const CVV = "737";

type Plain = Record<string, unknown>;

/**
 * Returns only the server data, so that a case can spread it and replace single entries before
 * opening the screen.
 */
function fixture(name: string): Plain {
  return loadFixture(TPL_ID, name).rpcData as Plain;
}

/**
 * The locale is fixed, which is why the expected texts are English unless the fixture brings a
 * text of its own.
 */
function open(rpcData: Plain, platform: Platform = "iOS") {
  return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData });
}

type Opened = ReturnType<typeof open>;

/**
 * Requests pile up over a case: a second one that gets through lengthens the list, so a length of
 * 1 after two attempts proves that one was held back.
 */
function sent(screen: Opened) {
  return screen.submitted();
}

/** The new card with every field but the billing address filled in, and the address the server gave. */
function filled(platform: Platform, change: Partial<Record<"fullName" | "validate" | "cvv2" | "email", string>> = {}) {
  // The address is a line of text, not an input, so it cannot be typed; it has to come with the
  // server data, or next would stay disabled.
  const needinput = { ...(fixture("new-card").needinput as Plain), receiveaddress: { display: true, value: "88 Queensway, Hong Kong" } };
  const screen = open({ ...fixture("new-card"), needinput }, platform);
  const texts = { fullName: "Lei Li", validate: "1226", cvv2: CVV, email: "lei.li@example.com", ...change };
  // The ids are those of the elements (fullName), while the record sent uses the server's keys
  // (fullname). An empty text in the change leaves that field empty.
  for (const [id, text] of Object.entries(texts)) screen.type(id, text);
  return screen;
}

describe.each(PLATFORMS)("the foreign card details on %s", (platform) => {
  it("sends the card record once to the card-data endpoint with the card type and token, the spinner meanwhile", () => {
    // The outer spaces are trimmed and the inner run of three shrinks to one, so the record below
    // holds "Lei Li".
    const screen = filled(platform, { fullName: "  Lei   Li  " });
    expect(el(screen, "submit").disabled).toBe(false);
    screen.tap("submit");
    // The spinner has replaced the button by now, so the handler is called directly; the open
    // request alone must stop a second record.
    screen.evaluate("onSubmit()");
    expect(sent(screen)).toEqual([
      {
        action: { name: "/card/sign", params: { cardtype: "WAI_KA", ccdctoken: "ccd_wk_51a0e2" }, neec: "6004", loadtxt: "", ...PCI },
        param: { fullname: "Lei Li", validate: "1226", cvv2: CVV, email: "lei.li@example.com" },
      },
    ]);
    expect([el(screen, "submit").isShown(), el(screen, "loading").isShown()]).toEqual([false, true]);
    // The answer "1" leaves the request open and the spinner on; the "0" after it ends the wait,
    // brings the button back and lets the next tap send again.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true }).answerAsyncSubmit({ pageloading: "0" });
    expect([el(screen, "submit").isShown(), el(screen, "loading").isShown()]).toEqual([true, false]);
    screen.tap("submit");
    expect(sent(screen)).toHaveLength(2);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("sets up the fields the server asks for, each in its area, and the insurance line", () => {
    const screen = open(fixture("new-card"), platform);
    for (const id of ["cardNameArea", "fullNameArea", "validateArea", "cvv2Area", "emailArea", "receiveAddressArea", "asiBox"]) {
      expect(el(screen, id).isShown(), id).toBe(true);
    }
    expect(el(screen, "cardName").innerText).toBe("VISA 信用卡 (尾号 4242)");
    // The pictures are named alike on both platforms; only the folder in front differs.
    const path = platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/";
    expect([el(screen, "asiImg").src, el(screen, "validateInfoPng").src, el(screen, "billAddrRightArrow").src]).toEqual([
      `${path}tovana_dov_asi_icon`,
      `${path}tovana_dov_info`,
      `${path}tovana_dov_arrow_right`,
    ]);
    expect(el(screen, "fullName").placeholder).toBe("Name on Card");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Card Info.");
  });

  it("shows the server's values, the expiry as MM/YY and fixed fields greyed, and sends them back", () => {
    // The security code is typed first because next stays disabled while a shown input is empty.
    const screen = open(fixture("back-from-address"), platform).type("cvv2", CVV);
    expect(el(screen, "validate").value).toBe("08/27");
    expect(el(screen, "fullName")).toMatchObject({ value: "LEI LI", disabled: true });
    expect(el(screen, "fullName").style.color).toBe("#a5a5a5");
    expect(el(screen, "receiveAddress").innerText).toBe("1 Infinite Loop, Cupertino, California, United States, 95014");
    expect(el(screen, "asiBox").isShown()).toBe(false);
    screen.tap("submit");
    // A greyed field still counts as a shown input, so its value is sent; the expiry shown as
    // "08/27" goes out as "0827".
    expect(sent(screen)[0]).toMatchObject({
      action: { name: "/card/sign", params: { cardtype: "WAI_KA", ccdctoken: "ccd_wk_77c3b9" } },
      param: { fullname: "LEI LI", validate: "0827", cvv2: CVV, email: "lei.li@example.com" },
    });
  });

  it("leaves a fixed field without a value hidden and unasked, and the group hidden when it holds nothing", () => {
    const screen = open(fixture("fixed-fields"), platform);
    expect(el(screen, "emailArea").isShown()).toBe(false);
    expect(el(screen, "validateArea").isShown()).toBe(false);
    expect(el(screen, "receiveAddressArea").isShown()).toBe(false);
    screen.type("fullName", "Lei Li").type("cvv2", CVV).tap("submit");
    // The exact comparison proves that hidden fields add no keys, not even empty ones. The action
    // name is the server's nextAction instead of the default "/card/sign".
    expect(sent(screen).map((r) => [(r.action as Plain).name, r.param])).toEqual([["/card/wkSign", { fullname: "Lei Li", cvv2: CVV }]]);
    // With e-mail alone, none of name, expiry and security code is shown, which is the condition
    // for hiding their common group.
    const empty = open({ needinput: { email: { display: true } }, pci_url: PCI.host }, platform);
    expect(el(empty, "nameCvv2ValidateSpace").isShown()).toBe(false);
  });

  // The rule works after each key, so a bad digit is dropped and typing goes on. In "13/27" the 3
  // would make month 13 and is refused; the 2 then completes month 12 and the 7 starts the year,
  // giving "12/7". In "0027" the second 0 is refused, and in "12262" the fifth digit.
  it.each([
    ["1226", "12/26"],
    ["12/26", "12/26"],
    ["0", "0"],
    ["13/27", "12/7"],
    ["0027", "02/7"],
    ["12262", "12/26"],
  ])("the expiry typed as %j key by key shows %j", (keys, shown) => {
    const screen = open(fixture("new-card"), platform).type("validate", keys);
    expect(el(screen, "validate").value).toBe(shown);
  });

  // A pasted text is judged as a whole: an impossible month empties the field instead of being
  // mended digit by digit.
  it.each([
    ["1226", "12/26"],
    ["12/26", "12/26"],
    ["13/27", ""],
  ])("the expiry pasted as %j shows %j", (text, shown) => {
    const screen = open(fixture("new-card"), platform).type("validate", text, { paste: true });
    expect(el(screen, "validate").value).toBe(shown);
  });

  it("takes three digits of the security code and shows each info picture only while its field is empty", () => {
    // The letter is dropped, leaving "73". Two digits are not a valid code yet, but the picture
    // depends only on the field being empty or not.
    const screen = open(fixture("new-card"), platform).type("cvv2", "7a3");
    expect(el(screen, "cvv2").value).toBe("73");
    expect(el(screen, "cvv2InfoImg").isShown()).toBe(false);
    expect(el(screen, "validateInfoPng").isShown()).toBe(true);
    screen.clear("cvv2");
    expect(el(screen, "cvv2InfoImg").isShown()).toBe(true);
  });

  it.each([
    [
      "an empty billing address",
      () =>
        open(fixture("new-card"), platform).type("fullName", "Lei Li").type("validate", "1226").type("cvv2", CVV).type("email", "a@b.cn"),
    ],
    ["an expiry without its year", () => filled(platform, { validate: "122" })],
    ["an empty e-mail", () => filled(platform, { email: "" })],
  ])("keeps next disabled with %s", (_, make) => {
    const screen = make();
    expect(el(screen, "submit").disabled).toBe(true);
    // Calls the handler past the disabled button, since it must test readiness again by itself.
    screen.evaluate("onSubmit()");
    expect(sent(screen)).toEqual([]);
  });

  // These texts are all filled in, so next is enabled and the patterns refuse them only at the
  // tap. "lei.li@examplecom" fails because at least one label with a point must follow the "@".
  it.each([
    ["a single word for a name", { fullName: "Lei" }, "Please add a space between your first name and last name", "fullName"],
    ["a security code of two digits", { cvv2: "73" }, "Your CVV has an invalid format. Please correct and try again", "cvv2"],
    [
      "an e-mail without the point before its final part",
      { email: "lei.li@examplecom" },
      "Your email address has an invalid format. Please correct and try again",
      "email",
    ],
    [
      "a name and an e-mail both wrong: the name first",
      { fullName: "Lei", email: "x" },
      "Please add a space between your first name and last name",
      "fullName",
    ],
  ])("at next refuses %s with its toast and the focus on the field", (_, change, message, id) => {
    const screen = filled(platform, change);
    screen.tap("submit");
    expect(sent(screen)).toEqual([]);
    // Checking stops at the first failure, so even two wrong fields give exactly one toast.
    expect(toasts(screen)).toEqual([message]);
    expect(el(screen, id).focused).toBe(true);
  });

  // Forms the pattern must not refuse: several labels, an underscore and hyphens, capitals.
  it.each(["lei.li@mail.example.co", "a_b-c@x-y.hk", "LEI@EXAMPLE.COM"])("takes the e-mail %s", (email) => {
    const screen = filled(platform, { email });
    screen.tap("submit");
    expect(toasts(screen)).toEqual([]);
    expect(sent(screen)).toHaveLength(1);
  });

  it("hands the server what was typed, without the card data, when the payer opens the billing address; once until shown again", () => {
    const screen = filled(platform);
    screen.tap("receiveAddressArea");
    // The second tap is swallowed because the hand-over is already under way. The exact comparison
    // below also proves that neither expiry nor security code is in the record.
    screen.tap("receiveAddressArea");
    expect(sent(screen)).toEqual([
      {
        action: { name: "/card/wkSetBillAddress", params: { call_init: true } },
        param: { fullname: "Lei Li", email: "lei.li@example.com" },
      },
    ]);
    // Appearing again releases the hand-over, as when the payer returns from the address screen.
    screen.viewDidAppear().tap("receiveAddressArea");
    expect(sent(screen)).toHaveLength(2);
  });

  it("ignores the billing address row while the server holds the address fixed", () => {
    // The row is shown and has a text, so only the disable flag can be what stops the tap.
    const needinput = {
      ...(fixture("new-card").needinput as Plain),
      receiveaddress: { display: true, value: "88 Queensway", disable: true },
    };
    const screen = open({ ...fixture("new-card"), needinput }, platform);
    screen.tap("receiveAddressArea");
    expect(sent(screen)).toEqual([]);
  });

  it.each([
    [
      "validateInfoPng",
      "Expire Date Introduction",
      "tovana_dov_validate",
      "Expire Date is a string of numbers under the credit card number, with month in front and year in back.",
    ],
    [
      "cvv2InfoImg",
      "Security Codes.",
      "tovana_dov_cvv",
      "The security code is the last 3 digits in the signature area on the back of your card.",
    ],
  ])("%s explains its field in the dialog until it is closed", (image, title, picture, text) => {
    const screen = open(fixture("new-card"), platform);
    screen.tap(image);
    expect(el(screen, "dlg").open).toBe(true);
    // The picture is compared by its ending because the folder in front depends on the platform.
    expect([el(screen, "dlg_title").innerText, el(screen, "dlg_img").src.endsWith(picture), el(screen, "dlg_text").innerText]).toEqual([
      title,
      true,
      text,
    ]);
    screen.tap("btn_main");
    expect(el(screen, "dlg").open).toBe(false);
  });

  it("opens the service agreement in the app's web view", () => {
    const screen = open(fixture("new-card"), platform);
    // The label is found by its onclick text, so renaming the handler in the markup breaks this
    // case.
    screen.tap(screen.querySelectorAll("label").find((l) => l.onclick === "showProtocol()") as never);
    expect(sent(screen)).toEqual([{ action: { name: "loc:openweb('https://render.tovana.example/p/agreements/service')" } }]);
  });

  // The first fixture gets the screen's default question, the second the one its server data
  // brings.
  it.each([
    ["new-card", "Are you sure to cancel payment?"],
    ["back-from-address", "确定放弃添加这张卡吗？"],
  ])("with %s asks %j before leaving", (name, message) => {
    const screen = open(fixture(name), platform);
    screen.backKey();
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([{ title: "", message, okButton: "OK", cancelButton: "Cancel" }]);
    screen.answerDialog({ ok: true });
    expect(screen.leftBy).toBe("loc:exit");
  });

  it("keeps the security code and the expiry out of every log, tracking record, dialog and the billing address hand-over", () => {
    // Uses a code of its own to search for; the expiry searched for below is the "1226" that the
    // helper types by default.
    const screen = filled(platform, { cvv2: "491" });
    screen.tap("cvv2InfoImg");
    screen.tap("submit");
    // Ends the request before the address row and the back key are tried, so those paths run with
    // the card data still in the fields.
    screen.answerAsyncSubmit({ pageloading: "0" });
    screen.tap("receiveAddressArea");
    screen.backKey();
    // The request of next is the one place where the card data belong, so it is exempt from the
    // search.
    const inNext = (r: Plain) => (r.action as Plain).name === "/card/sign";
    expect(secretLeaks(screen, "491", inNext)).toEqual([]);
    expect(secretLeaks(screen, "1226", inNext)).toEqual([]);
  });
});
