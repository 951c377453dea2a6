/*
 * Builds navigation bars by calling the library in a page's init() and compares the whole element
 * tree, so a lost class or an extra child fails a test. bar() runs the call and puts the result
 * into the body, shape() reduces it to a plain object, and left() and right() note their calls in
 * the global `taps`. The full-screen bars of iOS and Android and the half-screen bar differ in
 * structure and have groups of their own. Later groups cover screen readers, the verification
 * variant and the element operations, which use a page() of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { StandInElement } from "../../host/core/elements";
import { coreProbeModule } from "../../host/test/coreProbe";
import { openLibraryPage } from "../../host/test/libraryPage";

type Options = Parameters<typeof openLibraryPage>[0];

interface Shape {
  tag: string;
  id?: string;
  css?: string;
  text?: string;
  alt?: string;
  src?: string;
  attrs?: Record<string, string>;
  style?: Record<string, unknown>;
  /**
   * Says that onclick is set, not which handler it is; the tests find that out by tapping and
   * reading `taps`.
   */
  tap?: true;
  children?: Shape[];
}

/** An element tree as a test reads it: only what is set. */
function shape(element: StandInElement): Shape {
  // Empty values are left out, so an expected tree that lists no `text` or `alt` also asserts that
  // these are empty. The walk keeps the order of children, which makes their order part of each
  // comparison.
  const out: Shape = { tag: element.tagName };
  if (element.id) out.id = element.id;
  if (element.className) out.css = element.className;
  if (element.innerText) out.text = element.innerText;
  if (element.alt) out.alt = element.alt;
  if (element.src) out.src = element.src;
  if (Object.keys(element.attributes).length > 0) out.attrs = { ...element.attributes };
  if (Object.keys(element.style).length > 0) out.style = { ...element.style };
  if (element.onclick) out.tap = true;
  if (element.childNodes.length > 0) out.children = element.childNodes.map(shape);
  return out;
}

/** Runs the code in `init()`; the element it leaves in `window.bar` is put first into the body. */
function bar(code: string, options: Options = {}) {
  // `code` must be an expression, since it is assigned to window.bar. If it gives nothing, no
  // element is added and `tree` is undefined unless the options bring a body of their own.
  const page = openLibraryPage({
    ...options,
    code: `var taps = []; function left() { taps.push('left'); } function right() { taps.push('right'); }
      function init() { window.bar = ${code}; if (window.bar) document.body.insertBefore(window.bar, null); }`,
  });
  // An exception in init() shows up here with its own message, before it can turn into a puzzling
  // missing tree.
  expect(page.exceptions()).toEqual([]);
  return { page, tree: page.body.childNodes[0] ? shape(page.body.childNodes[0]) : undefined };
}

const IOS = { platform: "iOS" } as const;
const ANDROID = { platform: "android" } as const;
/**
 * The prefixes that the library's image names carry on each platform; an expected `src` is the
 * prefix plus the bare name.
 */
const ANDROID_PATH = "com.tovana.android.app/";
const IOS_PATH = "TovanaSDK.bundle/";

describe("the iOS full-screen bar", () => {
  it('with the back flag: back arrow, an empty left label, alt "{{return}}", and the swipe-back set', () => {
    const { page, tree } = bar("qel.fn.navBack(true, '付款详情', '', '', left)", IOS);
    // The left label and the right box are built even when they have nothing to show, so their ids
    // exist on the screen. The right box got no handler and therefore has neither a tap nor the
    // button trait.
    expect(tree).toEqual({
      tag: "nav",
      css: "qel-nav-box",
      children: [
        {
          tag: "div",
          id: "navBoxL",
          css: "qel-nav-l-box",
          alt: "返回",
          attrs: { accessibilityTraits: "Button" },
          tap: true,
          children: [
            { tag: "img", id: "navImgL", css: "qel-nav-l-img", src: `${IOS_PATH}tovana_dov_back_nav` },
            { tag: "label", id: "navTxtL", css: "qel-nav-l-text" },
          ],
        },
        {
          tag: "div",
          css: "qel-nav-m-box qel-v-box",
          style: { maxWidth: 195 },
          children: [{ tag: "label", id: "navTxtM", css: "qel-nav-m-text", text: "付款详情", attrs: { accessibilityTraits: "Header" } }],
        },
        { tag: "div", id: "navBoxR", css: "qel-nav-r-box" },
      ],
    });
    // docConfig() writes out the mode that building the bar has set, so it has to be read after
    // the bar is made.
    expect(page.evaluate("[qel.iOSGestureBackMode, qel.fn.docConfig()]")).toEqual(["gesture", '{"gestureBack":{"mode":"gesture"}}']);
    // The swipe and the tap run the same handler, hence "left" twice.
    page.gestureBack();
    page.tap("navBoxL");
    expect(page.global("taps")).toEqual(["left", "left"]);
  });

  it("passes the option's back mode to the engine", () => {
    // The seventh argument is the right handler, null here; the options come eighth. Their 'back'
    // takes the place of the "gesture" that the back flag sets by itself.
    const { page } = bar("qel.fn.navBack(true, 't', '', '', left, null, { backMode: 'back' })", IOS);
    expect(page.evaluate("qel.fn.docConfig()")).toBe('{"gestureBack":{"mode":"back"}}');
  });

  it("without the back flag: the cancel text with no left margin and no image; swiping stays off", () => {
    const { page, tree } = bar("qel.fn.navBack(false, '', '', '', left)", IOS);
    expect(tree?.children?.[0]).toEqual({
      tag: "div",
      id: "navBoxL",
      css: "qel-nav-l-box",
      alt: "取消",
      attrs: { accessibilityTraits: "Button" },
      tap: true,
      children: [{ tag: "label", id: "navTxtL", css: "qel-nav-l-text", text: "取消", style: { marginLeft: 0 } }],
    });
    // An empty title leaves the middle box without a label. Android differs: there the empty label
    // stays.
    expect(tree?.children?.[1]).toEqual({ tag: "div", css: "qel-nav-m-box qel-v-box", style: { maxWidth: 195 } });
    expect(page.evaluate("qel.fn.docConfig()")).toBe('{"gestureBack":{"mode":"disabled"}}');
    // left() was passed to the bar, yet the swipe doesn't reach it while the mode is "disabled".
    // Nothing is tapped in this test, so an entry in `taps` could come only from the swipe.
    page.gestureBack();
    expect(page.global("taps")).toEqual([]);
  });

  it("shows the right text rather than the right image, with a tap", () => {
    // Text and image are both given, and iOS builds the label alone. Android decides the same case
    // the other way round, so a screen that passes both shows different things on the two
    // platforms.
    const { page, tree } = bar("qel.fn.getNav('', '', 't', '{{help}}', qel.res.help, null, right)", IOS);
    expect(tree?.children?.[2]).toEqual({
      tag: "div",
      id: "navBoxR",
      css: "qel-nav-r-box",
      attrs: { accessibilityTraits: "Button" },
      tap: true,
      children: [{ tag: "label", id: "navTxtR", css: "qel-nav-r-text", text: "帮助" }],
    });
    page.tap("navBoxR");
    expect(page.global("taps")).toEqual(["right"]);
  });

  it('renames the four bar images to their "_nav" variants and leaves the others', () => {
    // The white back arrow keeps its name, while the three-point image on the right gains "_nav".
    // Both go through the same bar call, so the choice depends on the image name.
    const { tree } = bar("qel.fn.getNav(qel.res.navBackWhite, '', 't', '', qel.res.navMore)", IOS);
    expect(tree?.children?.[0].children?.[0].src).toBe(`${IOS_PATH}tovana_dov_back_white`);
    expect(tree?.children?.[2].children?.[0]).toEqual({
      tag: "img",
      id: "navImgR",
      css: "qel-nav-r-img",
      src: `${IOS_PATH}tovana_dov_mini_three_point_nav`,
    });
    // The folder before the name plays no part: 'x/tovana_dov_refresh' is renamed too. A name that
    // already ends in "_nav" gains no second suffix, so a path may pass through twice. The close
    // cross keeps its name with or without a prefix, and the missing path arrives here as null.
    const names = openLibraryPage(IOS).evaluate(
      "[qel.res.help, qel.res.navClose, 'x/tovana_dov_refresh', qel.res.navBack + '_nav', 'tovana_dov_back_close', undefined].map(qel.fn.revertImgPath)",
    );
    expect(names).toEqual([
      `${IOS_PATH}tovana_dov_help_nav`,
      `${IOS_PATH}tovana_dov_back_close`,
      "x/tovana_dov_refresh_nav",
      `${IOS_PATH}tovana_dov_back_nav`,
      "tovana_dov_back_close",
      null,
    ]);
  });

  it("leaves 210 points beside the title on a large iPhone", () => {
    // With a window width of 414 the title may take 414 - 210 = 204 points.
    const { tree } = bar("qel.fn.iOSNav('', '', 't')", { ...IOS, attrs: { isIphonePlus: "true" }, window: { width: 414, height: 736 } });
    expect(tree?.children?.[1].style).toEqual({ maxWidth: 204 });
  });

  it("is the bar of the web container too", () => {
    // "web" is neither iOS nor Android and falls to the iOS form; the class of the outer element
    // is enough to tell the two apart.
    const { tree } = bar("qel.fn.navBack(true, 't')", { platform: "web" });
    expect(tree?.css).toBe("qel-nav-box");
  });
});

describe("the Android full-screen bar", () => {
  it("with the back flag: the arrow in its own tap box, the title in the left box, rule and marker", () => {
    const { page, tree } = bar("qel.fn.navBack(true, '付款详情', '', '', left)", ANDROID);
    // The title shares the left box with the arrow, so the tap, the button trait and the handler
    // sit on the inner image box and not on navBoxL as on iOS. The alt text is on the image
    // itself. The rule and the hidden `nav` are siblings of the row, not parts of it.
    expect(tree).toEqual({
      tag: "div",
      css: "qel-nav-container-android",
      children: [
        {
          tag: "div",
          css: "qel-nav-box-android",
          children: [
            {
              tag: "div",
              id: "navBoxL",
              css: "qel-nav-l-box-android",
              children: [
                {
                  tag: "div",
                  id: "navImgBoxL",
                  css: "qel-nav-l-img-box-android",
                  attrs: { accessibilityTraits: "Button" },
                  tap: true,
                  children: [
                    {
                      tag: "img",
                      id: "navImgL",
                      css: "qel-nav-l-img-android",
                      alt: "返回",
                      src: `${ANDROID_PATH}tovana_dov_back_nav`,
                      attrs: { contentmode: "Center" },
                    },
                  ],
                },
                { tag: "label", id: "navTxtM", css: "qel-nav-m-text-android", text: "付款详情", attrs: { accessibilityTraits: "Header" } },
              ],
            },
            { tag: "div", id: "navBoxR", css: "qel-nav-r-box-android" },
          ],
        },
        { tag: "div", css: "qel-nav-horiz-line-android" },
        { tag: "nav", css: "qel-hidden" },
      ],
    });
    // navBoxL has no handler on Android, so a test or screen that looks for the back tap must use
    // navImgBoxL here.
    page.tap("navImgBoxL");
    expect(page.global("taps")).toEqual(["left"]);
    // The back flag turns on the swipe mode in the iOS bar alone; here it stays at "disabled".
    expect(page.evaluate("qel.iOSGestureBackMode")).toBe("disabled");
  });

  it('without the back flag: the close cross with alt "{{exit}}", no left text, an empty title label', () => {
    // No title is passed either, which shows the second edge case: the title label is still built,
    // without text and without the header trait.
    const { tree } = bar("qel.fn.navBack(false)", ANDROID);
    const left = tree?.children?.[0].children?.[0];
    expect(left?.children?.[0].children?.[0]).toMatchObject({ alt: "退出", src: `${ANDROID_PATH}tovana_dov_back_close` });
    expect(left?.children?.[1]).toEqual({ tag: "label", id: "navTxtM", css: "qel-nav-m-text-android" });
    // Searching the serialized tree covers every depth, so the label can't hide in another box. On
    // iOS the same call shows the cancel text.
    expect(JSON.stringify(tree)).not.toContain("navTxtL");
  });

  it("prefers the right image to the right text, with no separator", () => {
    const { tree } = bar("qel.fn.getNav(qel.res.navBack, '', 't', '{{help}}', qel.res.help, left, right)", ANDROID);
    // `children[0]` is the row inside the container. Two classes and nothing between them mean
    // that no separator was built.
    expect(tree?.children?.[0].children?.map((c) => c.css)).toEqual(["qel-nav-l-box-android", "qel-nav-r-box-android"]);
    expect(tree?.children?.[0].children?.[1]).toEqual({
      tag: "div",
      id: "navBoxR",
      css: "qel-nav-r-box-android",
      alt: "帮助",
      attrs: { accessibilityTraits: "Button" },
      tap: true,
      children: [{ tag: "img", id: "navImgR", css: "qel-nav-r-img-android", src: `${ANDROID_PATH}tovana_dov_help_nav` }],
    });
  });

  it("puts a separator before a right text", () => {
    const { page, tree } = bar("qel.fn.getNav('', 'ignored', 't', '{{help}}', '', left, right)", ANDROID);
    // The separator is a child of the row in its own right, so the right box moves from index 1 to
    // index 2 when a text is shown.
    expect(tree?.children?.[0].children?.map((c) => c.css)).toEqual([
      "qel-nav-l-box-android",
      "qel-nav-line-android",
      "qel-nav-r-box-android",
    ]);
    expect(tree?.children?.[0].children?.[2].children).toEqual([
      { tag: "label", id: "navTxtR", css: "qel-nav-r-text-android", text: "帮助" },
    ]);
    // With no left image there is no image box, and the left text 'ignored' isn't drawn: the title
    // is all that the left box holds.
    expect(tree?.children?.[0].children?.[0].children).toEqual([
      { tag: "label", id: "navTxtM", css: "qel-nav-m-text-android", text: "t", attrs: { accessibilityTraits: "Header" } },
    ]);
    page.tap("navBoxR");
    expect(page.global("taps")).toEqual(["right"]);
  });
});

describe("the half-screen bar", () => {
  it("with the left arrow, a title and a right text", () => {
    // The half-screen bar takes its arguments in another order than getNav(): left image, title,
    // right text, right image, then the two handlers. It has no left text. The wording behind
    // {{pay_detail}} is left open below; any string will do.
    const { page, tree } = bar("qel.fn.iNav(qel.res.arrowLeft, '{{pay_detail}}', '{{help}}', '', left, right)", IOS);
    expect(tree).toEqual({
      tag: "div",
      css: "qel-i-nav-box",
      children: [
        {
          tag: "div",
          id: "iNavBoxL",
          css: "qel-i-nav-l-box",
          alt: "返回",
          attrs: { accessibilityTraits: "Button" },
          tap: true,
          children: [{ tag: "img", id: "iNavImgL", css: "qel-i-nav-l-img", src: `${IOS_PATH}tovana_dov_arrow_left` }],
        },
        {
          tag: "div",
          css: "qel-i-nav-m-box",
          children: [
            {
              tag: "div",
              id: "iNavTitleBox",
              css: "qel-v-box qel-flex-1",
              children: [
                {
                  tag: "label",
                  id: "iNavTitle",
                  css: "qel-i-nav-m-text qel-ellipsis",
                  text: expect.any(String),
                  attrs: { accessibilityTraits: "Header" },
                },
              ],
            },
          ],
        },
        {
          tag: "div",
          id: "iNavBoxR",
          css: "qel-i-nav-r-box",
          attrs: { accessibilityTraits: "Button" },
          tap: true,
          children: [{ tag: "label", id: "iNavTxtR", css: "qel-i-nav-r-text qel-flex-1 qel-ellipsis", text: "帮助" }],
        },
      ],
    });
    // The press handlers sit on the box but dim the image inside it. The opacity is written as
    // text, "0.5" while pressed and "1" after release.
    page.fireHandler("iNavBoxL", "onmousedown");
    expect(page.getElementById("iNavImgL")?.style.opacity).toBe("0.5");
    page.fireHandler("iNavBoxL", "onmouseup");
    expect(page.getElementById("iNavImgL")?.style.opacity).toBe("1");
    page.tap("iNavBoxL");
    page.tap("iNavBoxR");
    expect(page.global("taps")).toEqual(["left", "right"]);
  });

  it("with the close cross, an icon, a title and a subtitle; the right image wins over the text", () => {
    // Icon and subtitle follow the handlers as the last two arguments. Both a right text 'x' and a
    // right image are passed, and the image is drawn, on iOS's counterpart to this bar as little
    // renamed as here.
    const { tree } = bar("qel.fn.iNav(qel.res.close, 'Tovana', 'x', qel.res.help, left, right, 'icon.png', '安全支付')", ANDROID);
    expect(tree?.children?.[0].alt).toBe("退出");
    // The icon changes the title box: it loses the class qel-flex-1 and gets a maximum width
    // instead. The subtitle changes the title label, which takes the class with "with-subtitle" in
    // place of the plain one.
    expect(tree?.children?.[1]).toEqual({
      tag: "div",
      css: "qel-i-nav-m-box",
      children: [
        { tag: "img", id: "iNavImgM", css: "qel-i-nav-m-img", src: "icon.png" },
        {
          tag: "div",
          id: "iNavTitleBox",
          css: "qel-v-box",
          style: { maxWidth: 137.5 },
          children: [
            {
              tag: "label",
              id: "iNavTitle",
              css: "qel-i-nav-m-text-with-subtitle qel-ellipsis",
              text: "Tovana",
              attrs: { accessibilityTraits: "Header" },
            },
            { tag: "label", id: "iNavSubtitle", css: "qel-i-nav-subtitle qel-ellipsis", text: "安全支付" },
          ],
        },
      ],
    });
    // The name stays tovana_dov_help. The full-screen bars would turn the same resource into its
    // "_nav" form.
    expect(tree?.children?.[2].children).toEqual([
      { tag: "img", id: "iNavImgR", css: "qel-i-nav-r-img", src: `${ANDROID_PATH}tovana_dov_help` },
    ]);
  });

  it("without a left image or right content sets no taps", () => {
    const { tree } = bar("qel.fn.iNav('', '', '', '', left, right)", IOS);
    // Both handlers are passed, but a part with nothing to show gets no tap, so an empty area of
    // the bar doesn't react.
    expect(tree?.children?.map((c) => c.tap)).toEqual([undefined, undefined, undefined]);
    // An empty title leaves the title box in place, without a label and without the flex class.
    expect(tree?.children?.[1].children).toEqual([{ tag: "div", id: "iNavTitleBox", css: "qel-v-box" }]);
  });
});

describe("what the bars give screen readers", () => {
  // The right text is empty in each row, so the spoken name has to come from the picture. The file
  // name decides, not the folder: 'x/tovana_dov_refresh' is named as well, and the white help
  // image shares its name with the plain one.
  it.each([
    ["iOS", "qel.fn.getNav('', '', 't', '', qel.res.navMore, null, right)", "navBoxR", "更多"],
    ["iOS", "qel.fn.getNav('', '', 't', '', 'x/tovana_dov_refresh', null, right)", "navBoxR", "刷新"],
    ["android", "qel.fn.getNav(qel.res.navClose, '', 't', '', qel.res.help, left, right)", "navBoxR", "帮助"],
    ["iOS", "qel.fn.iNav(qel.res.close, 't', '', qel.res.helpWhite, left, right)", "iNavBoxR", "帮助"],
  ] as const)("on %s, %s makes %s a button named %j", (platform, code, id, name) => {
    const { page } = bar(code, { platform });
    const box = page.getElementById(id);
    expect([box?.alt, box?.getAttribute("accessibilityTraits")]).toEqual([name, "Button"]);
  });

  it("leaves a bar part without a tap handler as it was, and a screen's own picture without a name", () => {
    // 'shop_logo' is not a picture the library can name. Without a handler the box gets neither
    // name nor trait; with one, below, it becomes a button whose name stays empty.
    const { page } = bar("qel.fn.getNav('', '', 't', '', 'shop_logo', null, null)", { platform: "iOS" });
    const box = page.getElementById("navBoxR");
    expect([box?.alt, box?.getAttribute("accessibilityTraits")]).toEqual(["", null]);
    const named = bar("qel.fn.getNav('', '', 't', '', 'shop_logo', null, right)", { platform: "iOS" }).page.getElementById("navBoxR");
    expect([named?.alt, named?.getAttribute("accessibilityTraits")]).toEqual(["", "Button"]);
  });

  // The header trait belongs on the label that holds the text, not on the box around it. Its id is
  // navTxtM in both full-screen bars and iNavTitle in the half-screen bar.
  it.each([
    ["iOS", "qel.fn.navBack(true, '付款详情')", "navTxtM"],
    ["android", "qel.fn.navBack(true, '付款详情')", "navTxtM"],
    ["iOS", "qel.fn.iNav(qel.res.close, '付款详情')", "iNavTitle"],
  ] as const)("on %s, %s marks the title %s as the screen's header", (platform, code, id) => {
    const { page } = bar(code, { platform });
    expect(page.getElementById(id)?.getAttribute("accessibilityTraits")).toBe("Header");
  });

  it("gives an empty Android title no header trait: there is nothing to read", () => {
    const { page } = bar("qel.fn.navBack(true, '')", { platform: "android" });
    // toBeNull() fails on undefined, which the optional chaining would give for a missing label,
    // so this also proves that the empty label exists.
    expect(page.getElementById("navTxtM")?.getAttribute("accessibilityTraits")).toBeNull();
  });
});

describe("the bars of the verification variant, from the same source", () => {
  let probe: string;
  // The module text is made once, asynchronously, before the tests of this group run. Each page
  // then loads it as the extra module "core-probe", and its scripts reach it as the global
  // coreProbe.
  beforeAll(async () => {
    probe = await coreProbeModule();
  });

  it("iOS: a hidden gesture element carries the swipe-back and the left text shows beside the arrow", () => {
    // Here 'back' ends up as the `src` of the hidden embed and not in the shared swipe mode, which
    // stays "disabled". A left image and a left text are both drawn, and the arrow keeps its name
    // without "_nav".
    const { page, tree } = bar("coreProbe.viIOSNav(qel.res.navBack, '{{return}}', 't', '', '', left, null, { backMode: 'back' })", {
      ...IOS,
      extraModules: { "core-probe": probe },
    });
    expect(tree?.children?.[0].children).toEqual([
      { tag: "img", id: "navImgL", css: "qel-nav-l-img", src: `${IOS_PATH}tovana_dov_back` },
      { tag: "label", id: "navTxtL", css: "qel-nav-l-text", text: "返回" },
      { tag: "embed", css: "qel-hidden", src: "back" },
    ]);
    // shape() doesn't read `type`, so the element's type is asked for in the page itself.
    expect(page.evaluate("[qel.iOSGestureBackMode, window.bar.childNodes[0].childNodes[2].type]")).toEqual(["disabled", "RIXGestureBack"]);
    // The swipe handler is set as onfocus of the embed; calling it directly must reach the same
    // left() as a tap on the box.
    page.evaluate("window.bar.childNodes[0].childNodes[2].onfocus()");
    expect(page.global("taps")).toEqual(["left"]);
  });

  it("Android: no centring, a rule after the left image box; half-screen: one title label", () => {
    // The rule stands between the image box and the title, inside the left box. The core's bar has
    // its separator in the row instead, before a right text.
    const android = bar("coreProbe.viAndroidNav(qel.res.navBack, '', 't')", { ...ANDROID, extraModules: { "core-probe": probe } }).tree;
    expect(android?.children?.[0].children?.[0].children?.map((c) => c.css)).toEqual([
      "qel-nav-l-img-box-android",
      "qel-nav-line-android",
      "qel-nav-m-text-android",
    ]);
    // The core gives this image a `contentmode` of "Center"; the variant sets no attribute on it.
    expect(android?.children?.[0].children?.[0].children?.[0].children?.[0].attrs).toBeUndefined();
    const half = bar("coreProbe.viINav(qel.res.arrowLeft, 't', '', '', left, null, 'icon.png')", {
      ...IOS,
      extraModules: { "core-probe": probe },
    }).tree;
    // The left box has a handler but no button trait in this variant. Its title label is a direct
    // child of the middle box, so the width limit that comes with an icon, 137.5, sits on the
    // label itself.
    expect(half?.children?.[0].attrs).toBeUndefined();
    expect(half?.children?.[1].children).toEqual([
      { tag: "img", id: "iNavImgM", css: "qel-i-nav-m-img", src: "icon.png" },
      {
        tag: "label",
        id: "iNavTxtM",
        css: "qel-i-nav-m-text qel-ellipsis",
        text: "t",
        style: { maxWidth: 137.5 },
        attrs: { accessibilityTraits: "Header" },
      },
    ]);
  });
});

describe("element operations", () => {
  // The scripts refer to these elements by id. btnIndicator starts hidden by class and by style,
  // while btnText has no `display` of its own: where a test below expects undefined for it, the
  // library must not have touched it.
  function page(code: string, options: Options = {}) {
    const opened = openLibraryPage({
      ...options,
      body: [
        { tag: "label", id: "btnText", children: [{ tag: "text", text: "付款" }] },
        { tag: "img", id: "btnIndicator", css: "qel-hidden", style: "display: none" },
        { tag: "input", id: "a" },
        { tag: "input", id: "b" },
        { tag: "div", id: "box" },
      ],
      code: `function init() { ${code} }`,
    });
    expect(opened.exceptions()).toEqual([]);
    return opened;
  }

  it("shows a hidden element as a flex container, by element or id; an unknown id does nothing", () => {
    // show() and hide() take an element or an id. The last three calls have no element to work on
    // and are checked by the absence of an exception.
    const opened = page(
      "qel.fn.show('btnIndicator'); qel.fn.hide(qel.fn.getById('btnText')); qel.fn.show('nope'); qel.fn.hide(); qel.fn.show('');",
    );
    // show() writes "flex" over the inline "none" and leaves the class list out of it.
    expect(opened.getElementById("btnIndicator")?.style.display).toBe("flex");
    expect(opened.getElementById("btnText")?.style.display).toBe("none");
  });

  // "1" and the number 1 count alike: the text goes and the indicator appears. "0" brings the text
  // back. For other values and for a missing answer only the indicator is hidden, and the text
  // keeps the state it had.
  it.each([
    ["{ pageloading: '1' }", true, "none", "flex"],
    ["{ pageloading: 1 }", true, "none", "flex"],
    ["{ pageloading: '0' }", false, "flex", "none"],
    ["{ pageloading: '2' }", false, undefined, "none"],
    ["{}", false, undefined, "none"],
    ["undefined", false, undefined, "none"],
  ])("shouldShowBtnIndicator(%s) gives %s", (answer, result, text, indicator) => {
    const opened = page(`window.r = qel.fn.shouldShowBtnIndicator(${answer}, 'btnText', 'btnIndicator');`);
    expect(opened.evaluate("window.r")).toBe(result);
    expect(opened.getElementById("btnText")?.style.display).toBe(text);
    expect(opened.getElementById("btnIndicator")?.style.display).toBe(indicator);
  });

  // The number 1 reaches the engine as true, so `show` is a real boolean in the record. When the
  // second argument is left out, `keeploading` is absent and not false.
  it.each([
    ["true, false", '{"action":{"name":"loc:loading"},"param":{"show":true,"keeploading":false}}'],
    ["1, true", '{"action":{"name":"loc:loading"},"param":{"show":true,"keeploading":true}}'],
    ["false", '{"action":{"name":"loc:loading"},"param":{"show":false}}'],
  ])("showLoading(%s) submits %s", (args, record) => {
    // Comparing the JSON text also fixes the order of the keys.
    expect(
      page(`qel.fn.showLoading(${args});`)
        .entries("submit")
        .map((e) => JSON.stringify(e.record)),
    ).toEqual([record]);
  });

  it("plays an animation by setting and showing, and hides the element without one", () => {
    // With an image the element gets its source and is shown; without one it is hidden, which is
    // how a running animation is taken away. An unknown id is passed over.
    const opened = page(
      "qel.fn.playGif('btnIndicator', qel.res.loading); qel.fn.playGif(qel.fn.getById('box')); qel.fn.playGif('nope', 'x');",
    );
    // No platform is given, and the iOS prefix is expected: a page opens as iOS by default.
    expect(opened.getElementById("btnIndicator")).toMatchObject({ src: `${IOS_PATH}tovana_dov_loading.gif`, style: { display: "flex" } });
    expect(opened.getElementById("box")?.style.display).toBe("none");
  });

  it("dims a pressed element and restores it on release; nothing when either is missing", () => {
    // The first argument takes the press, the second is dimmed. The second call has no element to
    // press and the third none to dim.
    const opened = page(
      "qel.fn.pressableElement('box', 'btnText'); qel.fn.pressableElement('nope', 'btnText'); qel.fn.pressableElement('btnText');",
    );
    opened.fireHandler("box", "onmousedown");
    expect(opened.getElementById("btnText")?.style.opacity).toBe("0.5");
    opened.fireHandler("box", "onmouseup");
    expect(opened.getElementById("btnText")?.style.opacity).toBe("1");
    // btnText was the pressed element of the third call. A null handler shows that nothing is
    // attached when the element to dim is missing.
    expect(opened.getElementById("btnText")?.onmousedown).toBeNull();
  });

  it("creates elements with their class and parent, and a marquee with its text", () => {
    // create() appends to the parent and still returns the element, so its text can be set in the
    // same statement. getMarquee() doesn't attach its element; the caller does.
    const opened = page(
      "qel.fn.create('label', 'qel-font-s', qel.fn.getById('box')).innerText = '{{tovana}}';" +
        "qel.fn.getById('box').appendChild(qel.fn.getMarquee('通知')); qel.fn.getById('box').appendChild(qel.fn.getMarquee());" +
        "window.plain = qel.fn.create('div').className;",
    );
    expect(opened.getElementById("box")?.childNodes.map(shape)).toEqual([
      { tag: "label", css: "qel-font-s", text: "Tovana" },
      { tag: "marquee", css: "qel-marquee", text: "通知" },
      { tag: "marquee", css: "qel-marquee" },
    ]);
    expect(opened.evaluate("window.plain")).toBe("");
    // With createElement() failing, create() has to swallow the exception and give undefined, so a
    // caller that uses the result at once must reckon with that. The comparison is made in the
    // page, and only its boolean comes out.
    const failing = page(
      "document.createElement = function () { throw new Error('no'); }; window.made = qel.fn.create('div', 'x') === undefined;",
    );
    expect(failing.evaluate("window.made")).toBe(true);
  });

  it.each([IOS, ANDROID])("takes the focus from every input on %j", (options) => {
    // hideKeyboard() gets no argument and has to find the inputs itself, so both are checked and
    // not just the one focused last. Both platforms are run, as the host declares an extra blur,
    // blurForceLostFocus(), for Android.
    const opened = page("qel.fn.getById('a').focus(); qel.fn.getById('b').focus(); qel.fn.hideKeyboard();", options);
    expect([opened.getElementById("a")?.focused, opened.getElementById("b")?.focused]).toEqual([false, false]);
  });
});
