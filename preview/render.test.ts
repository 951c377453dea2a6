/*
 * Feeds strings to the preview's drawing helpers and compares what comes back: engine sheets and
 * inline styles turned into browser CSS, picture sources resolved to addresses or drawings, and
 * label markup split into runs. The blocks share no changing state, so the cases can run in any
 * order. A context object stands for the device in the sheet cases, while a set of file names
 * stands for the pictures at hand in the picture cases.
 */
import { describe, expect, it } from "vitest";
import { type CssContext, devicePixels, inlineCss, translateSelectors, translateSheet } from "./app/render/engineCss";
import { drawingOf, pictureUrl, resolveImage } from "./app/render/images";
import { parseRichText } from "./app/render/richText";
import { TONES } from "./pictures/pictures";

const IOS_NOTCH: CssContext = { platform: "iOS", safeArea: true, pixelRatio: 3 };
/**
 * Browsers know neither `platform` nor `support` as media features and would never apply this
 * rule, so the translation has to settle the condition itself.
 */
const SAFE_AREA_RULE = `@media (platform: iOS) and (support: safeAreaInsets) { .qel-iphone-x-pd-b { height: 34px; } }`;

describe("the engine's sheet in the browser", () => {
  // Only tag names gain the `q-` prefix. `:disabled` and `:checked` become attribute selectors
  // because those pseudo-classes match real form controls, not plain custom elements, and `:root`
  // matches nothing inside a shadow tree, where `:host` does.
  it.each([
    [".qel-cell", ".qel-cell"],
    ["div", "q-div"],
    ["label.qel-cell-key", "q-label.qel-cell-key"],
    [".qel-box > img, button", ".qel-box > q-img, q-button"],
    [".qel-btn-primary:active", ".qel-btn-primary:active"],
    [".qel-btn-primary:disabled", ".qel-btn-primary[disabled]"],
    [".qel-checkbox:checked", ".qel-checkbox[checked]"],
    ["body", "q-body"],
    [":root", ":host"],
    ["#navBoxL", "#navBoxL"],
  ])("%s is drawn as %s", (engine, browser) => {
    expect(translateSelectors(engine)).toBe(browser);
  });

  // Upper-case `PX` counts device pixels: `1PX` at ratio 3 is 1/3, so 0.333px. CSS units ignore
  // case, so a browser given `1PX` unchanged would draw a full point.
  it.each([
    ["1PX solid #e5e5e5", 3, "0.333px solid #e5e5e5"],
    ["2PX", 2, "1px"],
    ["45.5px", 3, "45.5px"],
    ["-3PX 6PX", 3, "-1px 2px"],
  ])("%s at %d device pixels a point is %s", (value, ratio, drawn) => {
    expect(devicePixels(value, ratio)).toBe(drawn);
  });

  // Each row after the first changes one field of the notch context, which shows that the rule
  // needs both iOS and the insets.
  it.each([
    ["iOS with safe-area insets", true, IOS_NOTCH],
    ["iOS without them", false, { ...IOS_NOTCH, safeArea: false }],
    ["Android", false, { ...IOS_NOTCH, platform: "android" }],
    ["the web container", false, { ...IOS_NOTCH, platform: "web" }],
  ] as const)("on %s the platform media rule applies: %s", (_, applies, context) => {
    const drawn = translateSheet(SAFE_AREA_RULE, context);
    expect(drawn.includes(".qel-iphone-x-pd-b {")).toBe(applies);
    // Holds for both outcomes: an applying rule must stand bare, since inside a surviving wrapper
    // the browser would still ignore it.
    expect(drawn).not.toContain("@media");
  });

  it("keeps a scrolling box's content at full size, so it scrolls rather than squeezes", () => {
    const drawn = translateSheet(
      ".qel-scroll, div.list { overflow: scroll; } .clip { overflow: hidden; } .y { overflow-y: auto; }",
      IOS_NOTCH,
    );
    // Flex children shrink by default, which would leave nothing to scroll. Each selector of the
    // list needs its own `> *`; one added at the end would reach only `div.list`.
    expect(drawn).toContain(".qel-scroll > *, q-div.list > * { flex-shrink: 0; }");
    expect(drawn).toContain(".y > * { flex-shrink: 0; }");
    expect(drawn).not.toContain(".clip > *");
  });

  it("leaves media rules it does not know to the browser and drops comments", () => {
    // The braces inside the comment would upset brace matching if the comment were not dropped
    // first. The unknown condition stays as it is, yet the selector inside it is still translated.
    const drawn = translateSheet("/* note { } */ @media (min-width: 400px) { div { color: red; } }", IOS_NOTCH);
    expect(drawn).toBe("@media (min-width: 400px) {\nq-div { color: red; }\n}");
  });

  it("clamps lines as the engine does and draws the sheet's pictures from where the preview has them", () => {
    const drawn = translateSheet(`.two { -webkit-line-clamp: 2; } .box { background-image: url("TovanaSDK.bundle/x"); }`, {
      ...IOS_NOTCH,
      pictureUrl: (src) => `/p/${src}`,
    });
    // Browsers clamp lines only in a vertical `-webkit-box`, so the two extra declarations must
    // come along.
    expect(drawn).toContain("-webkit-line-clamp: 2; display: -webkit-box; -webkit-box-orient: vertical;");
    expect(drawn).toContain(`url("/p/TovanaSDK.bundle/x")`);
  });

  it("gives the logic's bare sizes points, keeps unitless properties bare and shows a hidden element as its kind of box", () => {
    // The second argument is the display a shown element gets: the logic's `flex` gives way to
    // `block`, while `none` below stays. `1PX` at ratio 2 becomes 0.5px.
    expect(inlineCss({ width: "100", opacity: "0.5", display: "flex", borderWidth: "1PX" }, "block", 2)).toBe(
      "width: 100px; opacity: 0.5; display: block; border-width: 0.5px",
    );
    expect(inlineCss({ display: "none" }, "flex", 2)).toBe("display: none");
  });
});

describe("pictures", () => {
  // The one picture with a file. Sources name it without `.png`; the other known names fall back
  // to drawings.
  const available = new Set(["tovana_dov_logo.png"]);
  const drawn = (kind: string) => expect.stringMatching(new RegExp(`^data:image/svg\\+xml,.*${kind}`));

  it.each([
    ["", { kind: "none" }],
    ["TovanaSDK.bundle/tovana_dov_rmb", { kind: "resource", name: "tovana_dov_rmb", url: drawn("") }],
    ["com.tovana.android.app/tovana_dov_back_nav", { kind: "resource", name: "tovana_dov_back_nav", url: drawn("") }],
    ["VIVerifyCore.bundle/tovana_vi_warning", { kind: "resource", name: "tovana_vi_warning", url: drawn("") }],
    ["TovanaSDK.bundle/tovana_dov_logo", { kind: "resource", name: "tovana_dov_logo", url: "/preview-api/images/tovana_dov_logo.png" }],
    ["local:tovana_dov_unknown", { kind: "resource", name: "tovana_dov_unknown", url: undefined }],
    ["https://img.example/a/b.png", { kind: "remote", host: "img.example" }],
    ["data:image/png;base64,AAAA", { kind: "url", url: "data:image/png;base64,AAAA" }],
  ])("%j offline", (src, expected) => {
    expect(resolveImage(src, available, false)).toMatchObject(expected);
  });

  it("draws a picture in its tone and with its text, and a name it does not know as a box without the name", () => {
    const bank = decodeURIComponent(drawingOf("tovana_dov_bank_icbc") || "");
    expect(bank).toContain(`color="${TONES.red}"`);
    expect(bank).toContain(">IC<");
    expect(decodeURIComponent(drawingOf("tovana_dov_help_icon_white") || "")).toContain(`color="${TONES.white}"`);
    // Plain objects inherit `constructor`, so a bare table lookup would find something for this
    // name.
    expect(drawingOf("constructor")).toBeUndefined();
    for (const src of ["TovanaSDK.bundle/tovana_dov_header_bg", "https://img.example/a.png"]) {
      const url = decodeURIComponent(pictureUrl(src, available, false));
      expect(url).toMatch(/^data:image\/svg\+xml,<svg/);
      expect(url).not.toMatch(/header_bg|img\.example|<text/);
    }
  });

  it("loads remote pictures only when online", () => {
    expect(resolveImage("//img.example/a.png", available, true)).toEqual({ kind: "url", url: "//img.example/a.png" });
  });
});

describe("rich text in labels", () => {
  // A colour carrying further CSS is dropped whole, unknown tags stay as text, and empty text
  // still gives one run. A font inside a link merges into the link's run, and a link without an
  // address keeps an empty `href`, which sets it apart from plain text.
  it.each([
    ["plain", [{ text: "plain" }]],
    ["", [{ text: "" }]],
    [
      'Pay <font color="#1677FF" weight="bold">¥8</font> now',
      [{ text: "Pay " }, { text: "¥8", color: "#1677FF", bold: true }, { text: " now" }],
    ],
    ["<font color='red;background:url(x)'>x</font>", [{ text: "x" }]],
    ["a <b>b</b>", [{ text: "a <b>b</b>" }]],
    [
      '验证即同意<a color="#108ee9" href="https://x.example/p">《说明》</a>',
      [{ text: "验证即同意" }, { text: "《说明》", color: "#108ee9", href: "https://x.example/p" }],
    ],
    [
      '<a href=\'/one\'>one</a> and <A HREF="/two"><font weight="bold">two</font></A>',
      [{ text: "one", href: "/one" }, { text: " and " }, { text: "two", href: "/two" }],
    ],
    ["<a>no address</a>", [{ text: "no address", href: "" }]],
  ])("%j", (text, runs) => {
    expect(parseRichText(text)).toEqual(runs);
  });
});
