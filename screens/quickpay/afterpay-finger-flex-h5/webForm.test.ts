/*
 * Opens the web-page form in the simulated host and checks the texts it draws, what it writes to
 * the console and the host calls it makes. `open` builds a screen from a fixture, the small
 * readers below it pick values out, and taps or answers then drive the shared finger page.
 * `hostCalls` is compared as a whole ordered list, so an extra, missing or reordered call fails a
 * test. The page reports itself drawn while it opens, which is why `PAGE_READY` leads those lists
 * even before the first tap.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readPageText } from "../../../host/core/pageText";
import type { Platform, Screen } from "../../../host/core/screen";
import { DEFAULT_BUNDLE_DIR, openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { hostCalls } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@afterpay-finger-flex-h5";
const AGREEMENTS = "https://render.tovana.example/p/agreements/";
const PAGE_READY = { invoke: "pageReady", params: {} };

/**
 * Only an `rpcData` of undefined falls back to the fixture's server data; any other value reaches
 * the page as given. The local data comes from the fixture in both cases.
 */
function open(fixture: string, platform: Platform = "web", rpcData?: unknown): Screen {
  const data = loadFixture(TPL_ID, fixture);
  return openScreen({ tplId: TPL_ID, rpcData: rpcData === undefined ? data.rpcData : rpcData, local: data.local, platform });
}

const el = (screen: Screen, id: string) => screen.getElementById(id)!;
const texts = (screen: Screen, ids: string[]) => ids.map((id) => el(screen, id).innerText);
const consoleTexts = (screen: Screen) => screen.entries("console").map((e) => e.text);

describe("the biometric recommendation's web-page form", () => {
  it("ships as a page with the library, its web conversion and the compatibility layer inside", () => {
    const template = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "templates", `${TPL_ID}.json`), "utf8"));
    expect(template).toMatchObject({ format: "HTML" });
    const page = String(template.data);
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    const head = readPageText(page)?.children?.find((c) => c.tag === "head");
    // Each child of the head is named by its `data-module`, or by its tag when it has none.
    // `arrayContaining` asks only that the three modules are present, not for their order or that
    // nothing else is there.
    expect(head?.children?.map((c) => c["data-module"] || c.tag)).toEqual(expect.arrayContaining(["qel", "qel-h5", "rix-web"]));
  });

  it("offers Face ID as on iOS, a link element for the agreement, and tells the container it is drawn before the start", () => {
    const screen = open("faceid");
    expect(screen.exceptions()).toEqual([]);
    expect(texts(screen, ["iNavTitle", "iNavTxtR", "title", "recFingerTip", "protocol", "protocolLink", "btnText"])).toEqual([
      "开通面容ID支付",
      "跳过",
      "开通面容ID支付，交易更安全便捷",
      "开通后，付款时只需看一眼手机即可完成验证",
      "查看",
      "面容ID支付相关协议",
      "同意并开通",
    ]);
    expect(el(screen, "fingerPayImg").src).toMatch(/\/tovana_dov_faceid$/);
    // The label is drawn only when `qel.isAndroid` holds, so it stays hidden on the default "web"
    // platform although the offer is the face one.
    expect(el(screen, "ifaa").isShown()).toBe(false);
    expect(hostCalls(screen)).toEqual([PAGE_READY]);
    expect(screen.evaluate("qel.pageInited")).toBe(true);
    screen.tap("protocolLink");
    expect(hostCalls(screen).slice(1)).toEqual([{ submit: { action: { name: `loc:openweb('${AGREEMENTS}faceid-pay')` } } }]);
  });

  it("reads its data given as JSON text, writes the tip's line breaks as markup and sends the server's action once", () => {
    const screen = open("as-text");
    expect(texts(screen, ["iNavTitle", "title", "recFingerTip", "protocolLink"])).toEqual([
      "开通指纹支付",
      "指纹支付，让付款更安全便捷",
      "开通后，付款时验证指纹即可<br>可随时在设置中关闭",
      "指纹支付相关协议",
    ]);
    screen.tap("protocolLink");
    screen.tap("confirmBtn");
    // The first tap made the page busy, so `onAgree` returns early on this one and the list below
    // holds a single `asyncSubmit`.
    screen.tap("confirmBtn");
    expect(el(screen, "btnText").innerText).toBe("正在开通…");
    // This answer ends the request, and `setBusy(false)` writes the kept button text back in place
    // of the opening text.
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "btnText").innerText).toBe("同意并开通");
    screen.tap("iNavBoxR");
    expect(hostCalls(screen)).toEqual([
      PAGE_READY,
      { submit: { action: { name: `loc:openweb('${AGREEMENTS}finger-pay?v=2026')` } } },
      { asyncSubmit: { action: { name: "/recommend/openFingerPay", loadtxt: "" } } },
      { submit: { action: { name: "/recommend/skip" }, param: { skipType: "finger" } } },
    ]);
  });

  // The two rows fail at different steps. The fixture's text makes the parser throw, so the report
  // carries the error's name; "[1,2]" parses but is a list, so there is no error object and the
  // fixed sentence is written instead.
  it.each([
    ["a text that does not parse", "unreadable-text", undefined, /^h5-ex SyntaxError/],
    ["a text of a list", "unreadable-text", "[1,2]", /^h5-ex server data text is not a record$/],
  ])("%s is written to the console and the built-in fingerprint offer follows", (_, fixture, rpcData, written) => {
    const screen = open(fixture, "web", rpcData);
    expect(screen.exceptions()).toEqual([]);
    expect(consoleTexts(screen)).toEqual([expect.stringMatching(written)]);
    expect(el(screen, "iNavTitle").innerText).toBe("开通指纹支付");
    // The fallback data has no `nextAction`, so `onAgree` returns before sending anything and
    // `PAGE_READY` stays the only call.
    screen.tap("confirmBtn");
    expect(hostCalls(screen)).toEqual([PAGE_READY]);
  });

  it("knows only the old mode: a common-mode record shows the built-in offer", () => {
    // `recAction` would select the common mode in the half-screen, but this form sets `commonMode`
    // to false. So `title` is ignored and only `recType` counts, which picks the face offer.
    const screen = open("faceid", "web", { recAction: { recType: "familyPay" }, title: "亲情付", recType: "faceid" });
    expect(el(screen, "iNavTitle").innerText).toBe("开通面容ID支付");
    expect(screen.logs()).toEqual([]);
  });

  it("a failed build is written to the console and the container is not told the page is drawn", () => {
    const screen = open("faceid");
    // `init` runs a second time with a bar that throws inside `build`. The error goes to `failed`
    // and is thrown again, so `built` is skipped and the one `PAGE_READY` below is left from the
    // first, successful opening.
    screen.evaluate("qel.fn.iNav = function () { throw new Error('no bar'); }; init();");
    expect(screen.exceptions()).toEqual([]);
    expect(consoleTexts(screen)).toEqual(["h5-ex Error: no bar"]);
    expect(hostCalls(screen)).toEqual([PAGE_READY]);
  });

  it("shows the standard's label on Android", () => {
    const screen = open("faceid", "android");
    expect(el(screen, "ifaa").isShown()).toBe(true);
    expect(el(screen, "ifaa").innerText).toBe("Powered by IFAA");
    // The offer keeps its Face ID wording on Android, because this form picks it by `recType`
    // alone; the half-screen would show the platform's own face offer.
    expect(el(screen, "title").innerText).toBe("开通面容ID支付，交易更安全便捷");
  });
});
