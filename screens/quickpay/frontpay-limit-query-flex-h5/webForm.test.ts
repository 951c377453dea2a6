/*
 * Tests the web-page form of the limit page in a simulated web host: its packaged markup, the list
 * it builds, and when it reports itself drawn. The helpers read the labels in document order and
 * count the ready notices. Those two figures show whether the page was built once, not yet, or
 * without success.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readPageText } from "../../../host/core/pageText";
import { DEFAULT_BUNDLE_DIR, openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";

const TPL_ID = "QUICKPAY@frontpay-limit-query-flex-h5";

function open(fixture: string) {
  const { rpcData, local } = loadFixture(TPL_ID, fixture);
  return openScreen({ tplId: TPL_ID, rpcData, local, platform: "web" });
}

/**
 * Collects the texts under the list only, so the bar and the note do not appear in the result.
 */
function labels(screen: ReturnType<typeof open>): string[] {
  return screen
    .getElementById("channels")!
    .descendants()
    .filter((el) => el.tagName === "label")
    .map((el) => el.innerText);
}

function readyCalls(screen: ReturnType<typeof open>): number {
  return screen.entries("invoke").filter((e) => e.name === "pageReady").length;
}

describe("the limit page's web-page form", () => {
  it("ships as a page with the library, its web conversion and the compatibility layer inside", () => {
    const template = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "templates", `${TPL_ID}.json`), "utf8"));
    expect(template).toMatchObject({ format: "HTML", tplVersion: "5.3.3" });
    const page = String(template.data);
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    const head = readPageText(page)?.children?.find((c) => c.tag === "head");
    expect(head?.children?.map((c) => c["data-module"] || c["data-sheet"] || c.tag)).toEqual([
      "meta",
      "qel",
      "qel",
      "qel-h5",
      "rix-web",
      "script",
    ]);
  });

  it("builds the native page's list and bar, writes the note's line breaks as markup and tells the container it is drawn", () => {
    const screen = open("banks");
    expect(screen.exceptions()).toEqual([]);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("限额说明");
    // Each channel gives three labels in order: name, tail and detail.
    expect(labels(screen)).toEqual(["招商银行", "储蓄卡(6621)", "今日剩余可用4.2万", "Visa Credit", "(4417)", "Per payment USD 5,000"]);
    expect(screen.getElementById("note")?.innerText).toBe("余额限额由账户认证等级决定。<br>银行卡限额由发卡行设定。");
    // The native screen sets this height from the host; here it must stay unset, since a web page
    // sizes itself.
    expect(screen.getElementById("page")?.style.height).toBeUndefined();
    expect(readyCalls(screen)).toBe(1);
    screen.tap("navBoxR");
    expect(screen.actions()).toContain("loc:openweb('https://help.tovana.example/cashier/help?scene=app_zkxesm','{{help}}')");
  });

  it("waits for the real data when prerendered and builds from it once", () => {
    const screen = open("prerendered");
    expect(readyCalls(screen)).toBe(0);
    screen.reload({ local: {}, rpcData: loadFixture(TPL_ID, "banks").rpcData });
    screen.reload({ local: {}, rpcData: loadFixture(TPL_ID, "banks").rpcData });
    // Two channels of three labels each make 6; a second build would have added another 6.
    expect(labels(screen)).toHaveLength(6);
    expect(readyCalls(screen)).toBe(1);
  });

  it("counts a failed build as a web render failure and does not report the page drawn", () => {
    const screen = open("prerendered");
    // The bar does not use create, so the failure comes with the first channel. The form's failed
    // hook then counts it, and the rethrown error skips the ready notice.
    screen.evaluate("qel.fn.create = function () { throw new Error('no element'); }");
    screen.reload({ local: {}, rpcData: loadFixture(TPL_ID, "banks").rpcData });
    expect(screen.exceptions()).toEqual([]);
    expect(readyCalls(screen)).toBe(0);
    expect(screen.logs()).toEqual(
      expect.arrayContaining([expect.objectContaining({ count: expect.objectContaining({ biz: "h5render", op: "f-html" }) })]),
    );
  });
});
