/*
 * Runs the bank-transfer guide in the node host and checks what it renders and which actions it
 * submits. Each test opens a fresh screen from a fixture through open, in some cases after
 * changing a copy of the server data, then reads elements or fires taps and compares submitted().
 * The first suite runs on both platforms with a full order, the second with thin or malformed data
 * on one platform per test. Because open asserts that loading raised no exceptions or violations,
 * each test carries that check as well.
 */
import { describe, expect, it } from "vitest";
import type { StandInElement } from "../../../host/core/elements";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@cashier-transfer-detail-flex";
const PLATFORMS = ["iOS", "android"] as const;
const IMAGES = "https://img.tovana.example/cashier/transfer/";
type Plain = Record<string, unknown>;

/**
 * The JSON round trip gives change its own deep copy, so a change that mutates its argument cannot
 * leak into the fixture. It returns unknown because some cases replace the whole record with a
 * string or with lists of the wrong shape.
 */
function open(fixture: string, platform: Platform, change: (rpcData: Plain) => unknown = (d) => d) {
  const f = loadFixture(TPL_ID, fixture);
  const screen = openScreen({
    tplId: TPL_ID,
    rpcData: change(JSON.parse(JSON.stringify(f.rpcData))),
    local: { ...f.local, tplId: TPL_ID },
    platform,
    attrs: f.attrs,
  });
  // Both lists are read here, straight after loading and before any tap, so a fault raised by a
  // later handler has to be checked in the test itself.
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

type Screen = ReturnType<typeof open>;

/**
 * Walks the tree depth first and puts a label's own text before its children's. A missing element
 * gives an empty list and an empty label is left out, so an expected row holds just the non-empty
 * texts in reading order.
 */
function texts(element: StandInElement | null | undefined): string[] {
  if (!element) return [];
  const own = element.tagName === "label" && element.innerText ? [element.innerText] : [];
  return own.concat(...element.childNodes.map(texts));
}

/**
 * One inner array per child of the container, in order. A container that is absent gives the same
 * empty list as one without children.
 */
function lines(screen: Screen): string[][] {
  return (screen.getElementById("transItemContainerBox")?.childNodes || []).map(texts);
}

/**
 * showToast is the string "true", and toEqual would not accept a boolean in its place.
 */
const copied = (text: string) => ({ action: { name: "loc:copy", params: { text, showToast: "true" } } });

describe.each(PLATFORMS)("the bank-transfer guide on %s", (platform) => {
  it("names the payer and the deadline, and lists the account's lines with the branch's warning and the amount in yuan", () => {
    const screen = open("bank-transfer", platform);
    // innerText is compared with its font markup, so the highlight colour is checked together with
    // the name.
    expect(screen.getElementById("userNameTip")?.innerText).toBe('打开<font color="#F65200">张伟</font>的手机银行App');
    expect(screen.getElementById("deadlineTip")?.innerText).toBe('<font color="#333333">2026-12-24 18:00 前到账有效</font>');
    expect(lines(screen)).toEqual([
      ["收款户名", "Tovana网络技术有限公司", "复制"],
      ["收款账号", "1202 0211 0980 0012 345", "复制"],
      ["收款银行", "中国工商银行"],
      ["收款支行", "中国工商银行股份有限公司上海市分行营业部", "复制", '重要! 这是<font weight="bold">唯一收款支行</font>，请务必选对!'],
      ["转账金额", "1,280.00", " 元", "(即订单金额)", "复制"],
      ["转账备注", "TV 8842 3317", "复制"],
    ]);
    expect(screen.getElementById("ownerRemark")?.isShown()).toBe(true);
    // Line ids count from 0, so transLine3 is the fourth row above, the receiving branch.
    const branch = screen.getElementById("transLine3") as StandInElement;
    // The childNodes path fixes the nesting: the star is the second node inside the line's first
    // cell, the pointer is the line's own second child. Wrapping either in another box breaks this
    // lookup.
    expect([branch.childNodes[0].childNodes[0].childNodes[1].src, branch.childNodes[1].src]).toEqual([
      IMAGES + "branch-star.png",
      IMAGES + "branch-pointer.png",
    ]);
    // The two lists are matched by position, so an id and its picture have to be added or moved
    // together.
    expect(
      ["progressIcon", "transDetailHeader", "transItemHeader", "transDetainBg", "noteTipBg"].map((id) => screen.getElementById(id)?.src),
    ).toEqual(
      ["progress-waiting.png", "instructions-header.png", "account-header.png", "account-bg.png", "notes-title-bg.png"].map(
        (n) => IMAGES + n,
      ),
    );
    expect(screen.getElementById("tinyAppTip")?.innerText).toBe("");
    // Loading alone must neither submit an action nor write a log record.
    expect(screen.submitted()).toEqual([]);
    expect(screen.logs()).toEqual([]);
  });

  it("gives only the line right after the branch the extra top margin", () => {
    const screen = open("bank-transfer", platform);
    expect([0, 1, 2, 3, 4, 5].map((i) => screen.getElementById(`transLine${i}`)?.style.marginTop)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      "16px",
      undefined,
    ]);
  });

  it("fits the page to the platform: no status strip on Android, a lower second instruction on iOS", () => {
    const screen = open("bank-transfer", platform);
    expect(screen.getElementById("statusBar")?.style.height).toBe(platform === "android" ? "0px" : undefined);
    expect(screen.getElementById("secondTipBox")?.style.marginTop).toBe(platform === "iOS" ? "4px" : undefined);
  });

  it.each([
    ["copy1", "1202021109800012345"],
    ["copy4", "1280.00"],
    ["copy5", "TV88423317"],
  ])("%s copies the line's value without any blank", (button, text) => {
    const screen = open("bank-transfer", platform);
    screen.tap(button);
    expect(screen.submitted()).toEqual([copied(text)]);
  });

  it("dims a copy button while it is pressed", () => {
    const screen = open("bank-transfer", platform);
    const button = screen.getElementById("copy0") as StandInElement;
    // The two handlers are fired separately so that the pressed state can be read between them.
    screen.fireHandler(button, "onmousedown");
    expect(button.style.opacity).toBe("0.6");
    screen.fireHandler(button, "onmouseup");
    expect(button.style.opacity).toBe("1");
  });

  it("opens the guide titled 帮助, and leaves once with 关闭 or the back key", () => {
    const screen = open("bank-transfer", platform);
    screen.tap("guideLink");
    expect(screen.submitted()).toEqual([
      { action: { name: "loc:openweb('https://help.tovana.example/cashier/transfer-guide?bank=ICBC&from=cashier','帮助')" } },
    ]);
    // Opening the guide does not count as leaving, so the close button still submits the exit; the
    // back key after it adds nothing. slice(1) below skips the guide's own record.
    screen.tap("closeBtn");
    screen.backKey();
    expect(screen.submitted().slice(1)).toEqual([{ action: { name: "loc:exit" } }]);
    // A fresh screen shows that the back key leaves by itself, without the close button before it.
    expect(open("bank-transfer", platform).backKey().submitted()).toEqual([{ action: { name: "loc:exit" } }]);
  });

  it("asks the engine for a blue bar with light status text", () => {
    const screen = open("bank-transfer", platform);
    // Parsing the returned JSON makes the comparison independent of key order and spacing.
    expect(JSON.parse(String(screen.evaluate("qel.fn.docConfig()")))).toEqual({
      gestureBack: { mode: "disabled" },
      navi: { naviBarColor: "#108EE9", statusBarStyle: "light" },
    });
  });
});

describe("the bank-transfer guide with little or odd data", () => {
  it("names the payer 本人 and the order's validity without them, and shows no lines nor the owner's remark without a list", () => {
    const screen = open("thin", "iOS");
    expect(screen.getElementById("userNameTip")?.innerText).toBe('打开<font color="#F65200">本人</font>的手机银行App');
    expect(screen.getElementById("deadlineTip")?.innerText).toBe('<font color="#333333">订单有效期 前到账有效</font>');
    expect(lines(screen)).toEqual([]);
    expect(screen.getElementById("ownerRemark")?.isShown()).toBe(false);
    screen.tap("guideLink");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:openweb('https://help.tovana.example/cashier/transfer-guide','帮助')" } }]);
  });

  it("shows a name or deadline holding markup as text", () => {
    // Both values are placed inside font markup, so angle brackets, quotes and ampersands have to
    // be escaped. Unescaped, the closing tag in this name would end the highlight early.
    const screen = open("thin", "iOS", (d) => ({ ...d, userName: '<font color="#fff">李</font>', deadline: "今天 & 明天" }));
    expect(screen.getElementById("userNameTip")?.innerText).toBe(
      '打开<font color="#F65200">&lt;font color=&quot;#fff&quot;&gt;李&lt;/font&gt;</font>的手机银行App',
    );
    expect(screen.getElementById("deadlineTip")?.innerText).toBe('<font color="#333333">今天 &amp; 明天 前到账有效</font>');
  });

  // The address travels as a quoted argument inside the action name, so a comma, semicolon or
  // single quote in it would split or end the argument. These become %2C, %3B and %27, while the
  // question mark and equals sign stay. An empty address submits nothing.
  it.each([
    ["no guide page", (d: Plain) => ({ ...d, helperUrl: "" }), []],
    [
      "a guide page holding separators",
      (d: Plain) => ({ ...d, helperUrl: "https://help.tovana.example/g?a=1,b=2;c='3'" }),
      [{ action: { name: "loc:openweb('https://help.tovana.example/g?a=1%2Cb=2%3Bc=%273%27','帮助')" } }],
    ],
  ])("%s: what the guide link sends", (_, change, sent) => {
    const screen = open("thin", "android", change);
    screen.tap("guideLink");
    expect(screen.submitted()).toEqual(sent);
  });

  // These changes ignore their argument and replace the server data whole. The last one mixes
  // null, a number and a string with one usable record, so the odd entries must not stop the
  // build.
  it.each([
    ["server data of the wrong type", () => "oops"],
    ["lines that are a record", () => ({ details: { key: "amount" } })],
    ["lines that are not records", () => ({ details: [null, 7, "x", { key: "amount", amount: 12.5, showCopy: "true" }] })],
  ])("%s: builds what it can without a fault", (_, change) => {
    const screen = open("bank-transfer", "android", change);
    expect(screen.logs()).toEqual([]);
    // The close button's label shows that the page was still built around the bad data.
    expect(screen.getElementById("closeBtn")?.innerText).toBe("关闭");
  });

  it("copies an amount line that has no value of its own by its amount, and copies nothing from an empty line", () => {
    // showCopy appears once as a string and once as a boolean. The first line has no value, so its
    // numeric amount is copied as "12.5"; the second holds blanks alone, which leaves nothing to
    // copy once they are removed.
    const screen = open("bank-transfer", "iOS", () => ({
      details: [
        { key: "amount", name: "转账金额", amount: 12.5, showCopy: "true" },
        { key: "OutCardNo", name: "收款账号", value: "   ", showCopy: true },
      ],
    }));
    screen.tap("copy0");
    screen.tap("copy1");
    expect(screen.submitted()).toEqual([copied("12.5")]);
  });
});
