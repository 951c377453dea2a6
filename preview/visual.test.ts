/**
 * The visual check: pictures compared pixel by pixel with their baselines,
 * and a fixed set of screens drawn again in Chromium and checked against the
 * baselines kept in the repository.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Catalog } from "./catalog";
import { launchChromium } from "./node/browser";
import { type PreviewServer, startPreview } from "./node/previewServer";
import type { Shot, Taken } from "./node/shooter";
import {
  baselinePlan,
  checkAgainstBaselines,
  comparePictures,
  differencesPage,
  drawForCheck,
  staleBaselines,
  TESTED_SCREENS,
  updateBaselines,
} from "./node/visualCheck";

/** A small picture of one colour, with the pixels given painted red. */
function picture(width: number, height: number, red: Array<[number, number]> = []): Buffer {
  const png = new PNG({ width, height });
  // Four bytes a pixel: red, green, blue, alpha. Every pixel gets the same opaque light grey.
  for (let at = 0; at < png.data.length; at += 4) png.data.set([240, 242, 245, 255], at);
  // Rows lie one after another, so pixel [3, 4] of a picture 8 wide starts at byte (4 * 8 + 3) * 4
  // = 140.
  for (const [x, y] of red) png.data.set([255, 0, 0, 255], (y * width + x) * 4);
  return PNG.sync.write(png);
}

/**
 * The file is relative to the baselines folder, with one folder per template, as in
 * QUICKPAY@same/plain.iOS.zh_CN.png. The same relative path serves for the baseline and for the
 * picture of differences.
 */
function shot(tplId: string, platform: Shot["platform"] = "iOS"): Shot {
  return { tplId, fixture: "plain", platform, locale: "zh_CN", file: `${tplId}/plain.${platform}.zh_CN.png` };
}

describe("pictures compared pixel by pixel", () => {
  it.each([
    ["the same picture", picture(8, 8), picture(8, 8), 0],
    ["one pixel changed", picture(8, 8), picture(8, 8, [[3, 4]]), 1],
    [
      "a changed row",
      picture(8, 8),
      picture(
        8,
        8,
        [0, 1, 2, 3, 4, 5, 6, 7].map((x) => [x, 0] as [number, number]),
      ),
      8,
    ],
  ])("%s: %s, %s → %d pixels", (_, a, b, pixels) => {
    // Equal pictures must give a result with 0 pixels. An undefined result, which stands for
    // another size, would fail here.
    expect(comparePictures(a, b)?.pixels).toBe(pixels);
  });

  it("tells a picture of another size apart from one that differs", () => {
    expect(comparePictures(picture(8, 8), picture(8, 9))).toBeUndefined();
  });

  it("names the screen that differs, lacks a baseline or is no longer drawn, and writes the page of differences", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "visual-"));
    const baselines = path.join(dir, "baselines");
    const out = path.join(dir, "out");
    const same = shot("QUICKPAY@same");
    const changed = shot("QUICKPAY@changed");
    const gone = shot("QUICKPAY@gone");
    // Lays down equal baselines for three screens. The drawings below then leave one as it is,
    // change one pixel of another and omit the third.
    updateBaselines(
      [same, changed, gone].map((s) => ({ shot: s, png: picture(6, 6), faults: [] })),
      [same, changed, gone],
      undefined,
      baselines,
    );
    const drawn: Taken[] = [
      { shot: same, png: picture(6, 6), faults: [] },
      { shot: changed, png: picture(6, 6, [[1, 1]]), faults: [] },
      { shot: shot("QUICKPAY@new"), png: picture(6, 6), faults: [] },
      { shot: shot("QUICKPAY@taller", "android"), png: picture(6, 7), faults: [] },
    ];
    // This baseline is written by hand, 6 by 6 against a drawing of 6 by 7, to bring about the
    // case of another size. Its template folder has to exist before the file can be written.
    fs.mkdirSync(path.join(baselines, "QUICKPAY@taller"));
    fs.writeFileSync(path.join(baselines, drawn[3].shot.file), picture(6, 6));
    const plan = drawn.map((d) => d.shot);
    // The order matters to the comparison below: differences come in the order of the drawings,
    // and baselines without a drawing follow. The unchanged screen adds no entry.
    const differences = [...checkAgainstBaselines(drawn, out, baselines), ...staleBaselines(plan, undefined, baselines)];
    expect(differences.map(({ tplId, problem, pixels }) => ({ tplId, problem, pixels }))).toEqual([
      { tplId: "QUICKPAY@changed", problem: "differs", pixels: 1 },
      { tplId: "QUICKPAY@new", problem: "no baseline", pixels: undefined },
      { tplId: "QUICKPAY@taller", problem: "other size", pixels: undefined },
      { tplId: "QUICKPAY@gone", problem: "no longer drawn", pixels: undefined },
    ]);
    expect(fs.existsSync(path.join(out, "diff", changed.file))).toBe(true);
    const page = differencesPage(differences, out, baselines);
    expect(page).toContain("4 differences");
    // The page refers to the picture relative to the output folder. encodeURI leaves the slash and
    // the @ of the path as they are.
    expect(page).toContain(`src="diff/${encodeURI(changed.file)}"`);
    // Rewriting the baselines takes the new drawings and drops the screen no longer drawn.
    updateBaselines(drawn, plan, undefined, baselines);
    expect(checkAgainstBaselines(drawn, out, baselines)).toEqual([]);
    expect(staleBaselines(plan, undefined, baselines)).toEqual([]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe("the baselines in the repository", () => {
  let server: PreviewServer;
  let browser: Browser;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from server.url
    // afterwards.
    server = await startPreview({ port: 0, log: () => {} });
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    // Either one may still be undefined when startup failed halfway. The browser goes first, so no
    // page is left asking a closed server.
    await browser?.close();
    await server?.close();
  });

  it("cover every screen of the bundle with its first fixture on both platforms", async () => {
    const catalog = (await (await fetch(`${server.url}preview-api/catalog.json`)).json()) as Catalog;
    // The two checks cover both directions: here no baseline lies outside the plan, and below no
    // planned picture lacks its file.
    expect(staleBaselines(baselinePlan(catalog))).toEqual([]);
    const missing = baselinePlan(catalog).filter((s) => !fs.existsSync(path.join(import.meta.dirname, "baselines", s.file)));
    expect(missing.map((s) => s.file)).toEqual([]);
  });

  it("match what the confirm road and one screen of each family draw now", async () => {
    const catalog = (await (await fetch(`${server.url}preview-api/catalog.json`)).json()) as Catalog;
    const plan = baselinePlan(catalog, TESTED_SCREENS);
    // Guards against an empty pass: a tested screen that dropped out of the catalog would shorten
    // the plan, and the comparison would simply not miss it. Ids are counted once because a screen
    // is planned for more than one platform.
    expect(new Set(plan.map((s) => s.tplId)).size).toBe(TESTED_SCREENS.length);
    const out = fs.mkdtempSync(path.join(os.tmpdir(), "visual-check-"));
    const differences = checkAgainstBaselines(await drawForCheck(browser, server.url, plan), out);
    // On a difference, `npm run shots -- --check --tpl ID` writes the page of differences to look at.
    expect(differences.map((d) => `${d.file}: ${d.problem}${d.pixels ? ` (${d.pixels} pixels)` : ""}`)).toEqual([]);
    // Reached only when the expectation above held; after a difference the output folder stays in
    // the temporary directory.
    fs.rmSync(out, { recursive: true, force: true });
  }, 60_000);
});
