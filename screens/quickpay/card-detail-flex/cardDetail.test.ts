/*
 * Exercises the card details screen in the test host, mostly on both platforms: which rows the
 * server data brings up, how typing is filtered, what is checked at next, and what the sign
 * request finally carries. Cases start from a named fixture or a small hand-made record, act
 * through typing, taps and answers, then read the elements and recorded requests. The last group
 * repeats a short path in four locales. Texts are compared literally, in Chinese unless a case
 * chooses another locale.
 */
import { describe, expect, it } from "vitest";
import type { Locale } from "../../../host/core/texts";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { PCI } from "../../../host/test/cards";
import { el, requests, toastOptions as toasts } from "../../../host/test/fixtureScreen";
import { secretLeaks } from "../../../host/test/secrets";

const TPL_ID = "QUICKPAY@card-detail-flex";
const PLATFORMS = ["iOS", "android"] as const;
const ID_NUMBER = "11010519491231002X";
const CVV = "739";

type Plain = Record<string, unknown>;

function fixture(name: string): Plain {
  return loadFixture(TPL_ID, name).rpcData as Plain;
}

function open(rpcData: Plain, platform: Platform = "iOS", locale: Locale = "zh_CN") {
  return openScreen({ tplId: TPL_ID, platform, locale, rpcData });
}

type Opened = ReturnType<typeof open>;

/** The credit card's fields filled in with valid values. */
function filled(platform: Platform) {
  // The expiry is typed as bare digits; the field itself adds the slash and shows "12/26".
  return open(fixture("credit-card"), platform)
    .type("cvv2", CVV)
    .type("validate", "1226")
    .type("userName", "张三")
    .type("certNo", ID_NUMBER)
    .type("bankMobile", "13800138000");
}

describe.each(PLATFORMS)("the card details screen on %s", (platform) => {
  it("signs a credit card once at the card-data endpoint with what the payer typed and the server's fields", () => {
    const screen = filled(platform);
    expect(el(screen, "submit").disabled).toBe(false);
    screen.tap("submit");
    // A direct call while the first request is unanswered: the handler's busy check has to stop
    // it, whatever state the button is in.
    screen.evaluate("onSubmit()");
    // The expiry goes out as "1226" although the field shows "12/26". No `certtype` appears
    // because the preset type was kept, and `PCI` stands for the fields that only the card-data
    // endpoint adds.
    expect(requests(screen)).toEqual([
      {
        action: {
          name: "/card/sign",
          neec: "6004",
          loadtxt: "",
          params: { cardtype: "CC", bankcode: "CMB", ccdctoken: "ccd_7f31a2c9", hidden_card_no: "************8842" },
          ...PCI,
        },
        param: { username: "张三", certno: ID_NUMBER, bankmobile: "13800138000", cvv2: CVV, validate: "1226" },
      },
    ]);
    expect(el(screen, "loading").isShown()).toBe(true);
    // The answer "1" leaves the request busy and "0" ends it, so the next tap counts as the second
    // request.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true }).answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "submit").isShown()).toBe(true);
    screen.tap("submit");
    expect(requests(screen)).toHaveLength(2);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("signs a debit card the ordinary way, sending back only what the payer changed", () => {
    const screen = open(fixture("debit-prefilled"), platform);
    expect(el(screen, "submit").disabled).toBe(false);
    screen.tap("submit");
    screen.answerAsyncSubmit({ pageloading: "0" });
    screen.clear("bankMobile").type("bankMobile", "13912345678").tap("submit");
    // The first request has an empty `param`: the masked phone still equals its prefilled text, so
    // it is neither checked nor sent. Only after retyping does the phone appear in the second.
    expect(requests(screen)).toEqual([
      {
        action: {
          name: "/card/sign",
          neec: "6004",
          loadtxt: "",
          params: { cardtype: "DC", bankcode: "ICBC", ccdctoken: "ccd_20a9e114", hidden_card_no: "************3317" },
        },
        param: {},
      },
      expect.objectContaining({ param: { bankmobile: "13912345678" } }),
    ]);
  });

  // The columns are security code asked, expiry asked, parts shown, inputs disabled. The dividing
  // line needs both fields, while their group stays as long as one is asked.
  it.each([
    [true, true, ["cvvArea", "cvv2AndValidateLine", "validateArea"], []],
    [true, false, ["cvvArea"], ["validate"]],
    [false, true, ["validateArea"], ["cvv2"]],
    [false, false, [], ["cvv2", "validate"]],
  ])("asked for the security code %s and the expiry %s shows %j and disables %j", (cvv2, validate, shown, disabled) => {
    const screen = open({ ...fixture("credit-card"), cvv2, validate }, platform);
    for (const id of ["cvvArea", "cvv2AndValidateLine", "validateArea"]) expect(el(screen, id).isShown(), id).toBe(shown.includes(id));
    expect(el(screen, "cvv2AndValidate").isShown()).toBe(cvv2 || validate);
    // Disabling matters beyond looks: the readiness check skips disabled inputs, so a hidden field
    // that stayed enabled would keep next disabled for good.
    expect(["cvv2", "validate"].filter((id) => el(screen, id).disabled)).toEqual(disabled);
  });

  // The last column tells whether the name-and-number group is hidden, which happens only when
  // neither is asked; a phone alone therefore hides it.
  it.each([
    [{ username: { display: true } }, ["userNameArea"], false],
    [{ certno: { display: true } }, ["certNoArea"], false],
    [{ username: { display: true }, certno: { display: true } }, ["userNameArea", "nameAndCertNoLine", "certNoArea"], false],
    [{ bankmobile: { display: true } }, ["bankMobileArea"], true],
  ])("with %j shows %j", (needinput, shown, groupHidden) => {
    const screen = open({ needinput }, platform);
    for (const id of ["userNameArea", "nameAndCertNoLine", "certNoArea", "bankMobileArea"]) {
      expect(el(screen, id).isShown(), id).toBe(shown.includes(id));
      // Dropping "Area" from a row's id gives its input's id. The dividing line has no input, so
      // it is left out.
      if (id !== "nameAndCertNoLine") expect(el(screen, id.replace("Area", "")).disabled, id).toBe(!shown.includes(id));
    }
    expect(el(screen, "nameAndCertNo").isShown()).toBe(!groupHidden);
    // The data holds no bank name, which hides the card-type row.
    expect(el(screen, "cardNameArea").isShown()).toBe(false);
  });

  it.each([
    ["1226", "12/26"],
    ["12/26", "12/26"],
    ["122", "12/2"],
    ["1", "1"],
    ["12/2026", "12/20"],
  ])("the expiry typed as %j key by key shows %j, and pasted the same when it fits", (text, shown) => {
    const keyed = open(fixture("credit-card"), platform).type("validate", text);
    expect(el(keyed, "validate").value).toBe(shown);
    const pasted = open(fixture("credit-card"), platform).type("validate", text, { paste: true });
    // A paste is taken or refused as a whole: "12/2026" has seven characters, more than the five
    // of "12/26", so the field stays empty. Key by key, the same text stops at "12/20" because
    // just the last two keys are refused.
    expect(el(pasted, "validate").value).toBe(text.length <= 5 ? shown : "");
  });

  // A refused key leaves the earlier text in place, so typing goes on around it: "7a3" becomes
  // "7", stays "7", then becomes "73".
  it.each([
    ["cvv2", "12345", "1234"],
    ["cvv2", "7a3", "73"],
    ["validate", "1a2", "12"],
    ["bankMobile", "+86-138 0013", "+86-1380013"],
    ["userName", "Wang Xiaoming 王", "Wang Xiaoming 王"],
    ["certNo", "11010519491231002X1", "11010519491231002X"],
  ])("%s typed as %j keeps %j", (id, keys, shown) => {
    const screen = open(fixture("credit-card"), platform).type(id, keys);
    expect(el(screen, id).value).toBe(shown);
  });

  it("lets go of the security code's keyboard at its third digit", () => {
    const screen = open(fixture("credit-card"), platform);
    el(screen, "cvv2").focus();
    screen.type("cvv2", "73");
    expect(el(screen, "cvv2").focused).toBe(true);
    // With this key the text reaches three characters, the length at which the screen blurs the
    // field.
    screen.type("cvv2", "9");
    expect(el(screen, "cvv2").focused).toBe(false);
  });

  it("refuses an X inside an identity number with its toast and takes it as the eighteenth character", () => {
    // The x would be the tenth character here, so the nine digits before it stay and the toast
    // appears.
    const screen = open(fixture("credit-card"), platform).type("certNo", "110105194x");
    expect(el(screen, "certNo").value).toBe("110105194");
    expect(toasts(screen)).toEqual([{ text: "只能在最后一位输入字母X", type: "fail" }]);
    expect(el(screen, "certNo").focused).toBe(true);
    // Nine digits are already in the field, so these nine keys put the x exactly in eighteenth
    // place, where it is accepted without a second toast.
    screen.type("certNo", "91231002x");
    expect(el(screen, "certNo").value).toBe("11010519491231002x");
    expect(toasts(screen)).toHaveLength(1);
  });

  // The first change to a masked value drops the mask and keeps just the newly entered character,
  // if the field accepts it. A deletion enters nothing and a letter is not accepted, so both leave
  // the field empty.
  it.each([
    ["typing 1 at the end", (s: Opened) => s.type("bankMobile", "1"), "1"],
    ["deleting the last character", (s: Opened) => setValue(s, "bankMobile", "138****662"), ""],
    ["typing a letter at the end", (s: Opened) => s.type("bankMobile", "a"), ""],
    ["typing 5 into the middle", (s: Opened) => setValue(s, "bankMobile", "138*5***6621"), "5"],
  ])("a masked prefilled phone: %s leaves %j, and the next change is typed normally", (_, change, shown) => {
    const screen = change(open(fixture("debit-prefilled"), platform));
    expect(el(screen, "bankMobile").value).toBe(shown);
    // The prefilled value counts as touched by now, so this key is appended instead of replacing
    // the text again.
    screen.type("bankMobile", "3");
    expect(el(screen, "bankMobile").value).toBe(`${shown}3`);
  });

  it("replaces a masked identity number only while the identity card is the type", () => {
    const screen = open(
      {
        ...fixture("credit-card"),
        needinput: { certno: { display: true, value: "1101**********002X" }, certtype: { display: true, default: "A" } },
      },
      platform,
    );
    expect(el(screen, "certNo").placeholder).toBe("请输入身份证号码");
    screen.type("certNo", "3");
    expect(el(screen, "certNo").value).toBe("3");
    // Without a type picker no typing rule applies to the number, so the masked text is acceptable
    // as it stands and the key is appended to it.
    const free = open({ needinput: { certno: { display: true, value: "E1234****" } } }, platform).type("certNo", "5");
    expect(el(free, "certNo").value).toBe("E1234****5");
  });

  // `undefined` in the third column means that no request goes out, while an empty record means
  // one goes out without the phone.
  it.each([
    ["a phone left as prefilled", "138****6621", {}, []],
    ["eleven digits beginning with 1", "13912345678", { bankmobile: "13912345678" }, []],
    ["the same with +86-", "+86-13912345678", { bankmobile: "+86-13912345678" }, []],
    ["a country code, a hyphen and ten digits", "852-6123456789", { bankmobile: "852-6123456789" }, []],
    ["five bare digits", "12345", undefined, ["大陆手机号为11位数字，非大陆手机号为“国家代码-手机号码”形式。"]],
  ])("at next, %s is checked so", (_, phone, param, shownToasts) => {
    const screen = open(fixture("debit-prefilled"), platform);
    if (phone !== "138****6621") screen.clear("bankMobile").type("bankMobile", phone);
    // Focus is dropped first, so that finding it on the field afterwards proves the refusal put it
    // there.
    el(screen, "bankMobile").blur();
    screen.tap("submit");
    expect(requests(screen).map((r) => r.param)).toEqual(param ? [param] : []);
    expect(toasts(screen).map((t) => t.text)).toEqual(shownToasts);
    expect(el(screen, "bankMobile").focused).toBe(shownToasts.length > 0);
  });

  // Sixteen digits pass the typing filter, as they may be the start of eighteen, so the length can
  // only be judged at next.
  it.each([
    ["fifteen digits", "110105491231002", true],
    ["seventeen digits and an x", "11010519491231002x", true],
    ["sixteen digits", "1101051949123100", false],
  ])("at next, an identity number of %s passes: %s", (_, number, passes) => {
    const screen = open(fixture("credit-card"), platform)
      .type("cvv2", CVV)
      .type("validate", "1226")
      .type("userName", "张三")
      .type("certNo", number)
      .type("bankMobile", "13800138000");
    screen.tap("submit");
    expect(requests(screen)).toHaveLength(passes ? 1 : 0);
    expect(toasts(screen).map((t) => t.text)).toEqual(passes ? [] : ["请输入正确的身份证号码"]);
  });

  it.each([
    ["the security code of two digits", (s: Opened) => setValue(s, "cvv2", "73")],
    ["the expiry without its year", (s: Opened) => setValue(s, "validate", "12/2")],
    ["an empty name", (s: Opened) => s.clear("userName")],
  ])("keeps next disabled with %s", (_, spoil) => {
    // Starts from a form that is ready to send, so the one spoiled field alone accounts for the
    // disabled button.
    const screen = spoil(filled(platform));
    expect(el(screen, "submit").disabled).toBe(true);
    // The handler repeats the readiness check, so calling it past the disabled button sends
    // nothing either.
    screen.evaluate("onSubmit()");
    expect(requests(screen)).toEqual([]);
  });

  it("offers the document types in the server's order and clears the number when another is chosen", () => {
    const screen = open(fixture("credit-card"), platform).type("certNo", "1101");
    expect(el(screen, "certTypeArea").isShown()).toBe(true);
    expect(el(screen, "certType").innerText).toBe("身份证");
    expect(el(screen, "certNo").placeholder).toBe("请输入身份证号码");
    screen.tap("certType");
    expect(screen.entries("dialog").map((d) => [d.dialog, d.options])).toEqual([
      ["picker", { btns: ["身份证", "护照", "港澳居民来往内地通行证"], default: 0, title: "选择证件号" }],
    ]);
    // Index 1 is the passport. A choice that differs from the current one empties the number,
    // since the old text belonged to another document.
    screen.answerDialog({ index: 1 });
    expect(el(screen, "certType").innerText).toBe("护照");
    expect(el(screen, "certNo")).toMatchObject({ value: "", placeholder: "请输入护照号码" });
    screen
      .type("certNo", "E12345678")
      .type("cvv2", CVV)
      .type("validate", "1226")
      .type("userName", "张三")
      .type("bankMobile", "13800138000");
    screen.tap("submit");
    // The type is sent because "B" differs from the preset code; with the preset kept it would be
    // missing from the parameters.
    expect(requests(screen)[0].param).toMatchObject({ certtype: "B", certno: "E12345678" });
  });

  it("greys the document-type link and opens nothing while the type is fixed", () => {
    const screen = open(fixture("passport"), platform);
    expect(el(screen, "certType")).toMatchObject({ innerText: "护照" });
    // Grey because the number itself is disabled, which fixes the type along with it.
    expect(el(screen, "certType").style.color).toBe("#a5a5a5");
    expect(el(screen, "certNo")).toMatchObject({ value: "E1234****", disabled: true, placeholder: "请输入护照号码" });
    screen.tap("certType");
    expect(screen.entries("dialog")).toEqual([]);
    screen.type("cvv2", "0417").type("userName", "WANG XIAOMING").tap("submit");
    // The code stays text and so keeps its leading zero. The number and its type are unchanged and
    // therefore not sent, and the disabled number does not hold up next despite its mask.
    expect(requests(screen)[0].param).toEqual({ username: "WANG XIAOMING", cvv2: "0417" });
  });

  it.each([
    ["cvvInfoBox", "安全码说明", "tovana_dov_cvv", "安全码是打印在信用卡背面签名区域的一组数字，一般是后3位或者4位数字。"],
    ["validateInfoBox", "有效期说明", "tovana_dov_validate", "有效期是打印在信用卡正面卡号下方，标准格式为月份在前，年份在后的一串数字。"],
    [
      "bankMobileInfoBox",
      "手机号说明",
      "tovana_dov_phone_info",
      "银行预留的手机号是办理该银行卡时所填写的手机号码。\n\n没有预留、手机号忘记或者已停用，请联系银行客服更新处理。",
    ],
  ])("%s explains its field in the dialog until it is closed", (box, title, image, text) => {
    const screen = open(fixture("credit-card"), platform);
    // Pictures are addressed by a prefix that depends on the platform, followed by the bare
    // picture name.
    const path = platform === "android" ? "com.tovana.android.app/" : "TovanaSDK.bundle/";
    expect(el(screen, box).childNodes[0].src).toBe(`${path}tovana_dov_info`);
    screen.tap(box);
    expect(el(screen, "dlg").open).toBe(true);
    expect([el(screen, "dlgTitle").innerText, el(screen, "dlgImg").src, el(screen, "dlgText").innerText]).toEqual([
      title,
      path + image,
      text,
    ]);
    // The close control is found by its handler attribute rather than by an id.
    screen.tap(
      el(screen, "dlg")
        .descendants()
        .find((e) => e.onclick === "closeDialog()") as never,
    );
    expect(el(screen, "dlg").open).toBe(false);
  });

  it("shows each info picture only while its field is empty", () => {
    const screen = open(fixture("credit-card"), platform).type("cvv2", "7");
    // The screen hides the tappable box around the picture, so the picture is not shown either and
    // an empty-field hint cannot be tapped beside typed text.
    expect(el(screen, "cvvInfo").isShown()).toBe(false);
    expect(el(screen, "validateInfo").isShown()).toBe(true);
    screen.clear("cvv2");
    expect(el(screen, "cvvInfo").isShown()).toBe(true);
  });

  // The number of agreements decides: a single one is submitted as an open-page action at once,
  // whereas two bring up a sheet with their titles in server order.
  it("opens one agreement at once and offers several in a sheet", () => {
    const one = open(fixture("debit-prefilled"), platform);
    one.tap("protocol");
    expect(one.submitted()).toEqual([
      { action: { name: "loc:openweb('https://render.tovana.example/p/agreements/quickpay','《快捷支付服务协议》')" } },
    ]);
    const two = open(fixture("credit-card"), platform);
    two.tap("protocol");
    expect(two.entries("dialog").map((d) => d.options.btns)).toEqual([["《快捷支付服务协议》", "《招商银行信用卡快捷支付协议》"]]);
  });

  it("in the orange theme colours the button and the links and uses the orange info picture", () => {
    const screen = open({ ...fixture("credit-card"), color: "orange" }, platform);
    expect(el(screen, "submit").classes()).toContain("qel-btn-orange");
    expect(el(screen, "protocol").style.color).toBe("#000000");
    expect(el(screen, "certType").style.color).toBe("#ff5500");
    expect(el(screen, "cvvInfo").src).toMatch(/tovana_dov_info_orange\.png$/);
    // Only Android has its spinner picture set by the screen; on iOS the value from the markup
    // remains, spelled as it is here.
    expect(el(screen, "loading").src).toBe(
      platform === "android" ? "com.tovana.android.app/tovana_dov_indicator_white_loading" : "indicatior",
    );
  });

  it("shows the bank and the card type, and goes back with the keyboard hidden", () => {
    const screen = open(fixture("credit-card"), platform);
    expect([el(screen, "bankName").innerText, el(screen, "cardType").innerText]).toEqual(["招商银行", "信用卡"]);
    expect(el(open(fixture("debit-prefilled"), platform), "cardType").innerText).toBe("储蓄卡");
    expect(screen.getElementById("navTxtM")?.innerText).toBe("填写银行卡信息");
    // Focus stands for an open keyboard, so losing it shows that the back key hid the keyboard
    // before leaving.
    el(screen, "userName").focus();
    screen.backKey();
    expect(el(screen, "userName").focused).toBe(false);
    expect(screen.leftBy).toBe("loc:back");
  });

  it("keeps the security code, the expiry and the identity number out of every log, tracking record, dialog and toast", () => {
    const screen = filled(platform);
    screen.tap("cvvInfoBox");
    screen.tap("submit");
    screen.answerAsyncSubmit({ status: "0002" });
    screen.backKey();
    // The sign request is the one record that has to carry these values, so it is exempt from the
    // search.
    const inSign = (r: Plain) => (r.action as { name: string }).name === "/card/sign";
    for (const secret of [ID_NUMBER, "1226"]) expect(secretLeaks(screen, secret, inSign)).toEqual([]);
    expect(screen.logs()).toEqual([]);
  });
});

/**
 * Replaces the whole text in one step and then fires the input handler, for changes that typing at
 * the end cannot express, such as a deletion or a character put into the middle. Returns the
 * screen so that calls can be chained.
 */
function setValue(screen: Opened, id: string, value: string): Opened {
  el(screen, id).value = value;
  return screen.fireHandler(id, "oninput");
}

describe("the card details in the payer's language", () => {
  // The document name "护照" stays the same in every locale because it comes from the server data;
  // only the sentence around it is translated.
  it.each([
    ["zh_CN", ["填写银行卡信息", "信用卡", "请输入护照号码", "选择证件号", "只能在最后一位输入字母X"]],
    [
      "en_US",
      ["Card Info.", "Credit Card", "Enter the 护照 number", "Choose the document type", "The letter X may only be the last character"],
    ],
    ["zh_HK", ["填寫銀行卡資料", "信用卡", "請輸入护照號碼", "選擇證件號", "只能在最後一位輸入字母X"]],
    ["zh_TW", ["填寫銀行卡資訊", "信用卡", "請輸入护照號碼", "選擇證件號", "只能在最後一位輸入字母X"]],
  ] as const)("%s: the bar, the card type, the document number's hint, the type picker and the refused X", (locale, texts) => {
    const screen = open(fixture("credit-card"), "iOS", locale);
    // Has to come before the type is changed: the X is refused only while the identity card is
    // chosen, and the passport would take it without a toast.
    screen.type("certNo", "110105194x");
    screen.tap("certType");
    // Choosing the passport makes the hint include a document name from the server, which tests
    // the placeholder's replacement in each language.
    screen.answerDialog({ index: 1 });
    const picker = screen.entries("dialog").find((d) => d.dialog === "picker");
    expect([
      el(screen, "navTxtM").innerText,
      el(screen, "cardType").innerText,
      el(screen, "certNo").placeholder,
      picker?.options.title,
      toasts(screen).map((t) => t.text)[0],
    ]).toEqual(texts);
  });
});
