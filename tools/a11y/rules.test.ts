/*
 * Runs the accessibility rules on small screens built in memory. An element tree goes into a
 * bundle, is opened as a screen and walked by `TreeView`, and its findings are compared as "rule
 * element" strings; dialog options are checked directly, without a screen. The last group sends
 * two templates through `runCheck` to test counting and exceptions. The faulty and the mended
 * screen serve both the rule tests and the bundle tests, so changing an element in either shifts
 * the expected counts too.
 */
import { describe, expect, it } from "vitest";
import type { ElementRecord } from "../../host/core/bundle";
import { type Platform, Screen } from "../../host/core/screen";
import { vmRunner } from "../../host/node/vmRunner";
import { memoryBundle } from "../../host/test/memoryBundle";
import { runCheck } from "./check";
import type { Exception } from "./exceptions";
import { dialogFindings, TreeView } from "./rules";

/**
 * The values sit on chosen sides of the limits: 20 is under the 44 points of a tap target, #999999
 * on white fails and #595959 passes at about 7:1. White on #1677ff is 4.1:1, so the same pair
 * fails at 14 points and passes at 24.
 */
const SHEET = `
.close { width: 20px; height: 20px; }
.grey { color: #999999; }
.dark { color: #595959; }
.ground { background-color: #1677ff; }
.white { color: #ffffff; }
.big { font-size: 24px; }
.hidden { display: none; }
@media (platform: iOS) and (support: safeAreaInsets) { .only-ios-grey { color: #bbbbbb; } }
`;

/**
 * Adds no header of its own, so a body that shows something also yields "header screen" unless it
 * brings `HEADER`.
 */
function template(body: ElementRecord[]): ElementRecord {
  return {
    tag: "html",
    children: [
      { tag: "head", children: [{ tag: "style", children: [{ tag: "text", text: SHEET }] }] },
      { tag: "body", children: body },
    ],
  };
}

const text = (t: string): ElementRecord => ({ tag: "text", text: t });
/**
 * Has both the trait and a text, as the header rule needs, and is drawn in the default dark grey,
 * so it adds no finding of its own.
 */
const HEADER: ElementRecord = { tag: "label", id: "title", accessibilityTraits: "Header", children: [text("Pay")] };

/** The planted screen: an unnamed tappable picture, a roleless tappable box, grey text on white, and more. */
const PLANTED = template([
  { tag: "img", id: "close", css: "close", src: "tovana_dov_close", onclick: "onClose()" },
  { tag: "div", id: "more", onclick: "onMore()", children: [{ tag: "label", children: [text("More")] }] },
  { tag: "label", id: "note", css: "grey", children: [text("Fees may apply")] },
  { tag: "img", id: "logo", src: "bank_logo" },
  { tag: "input", id: "code" },
]);

/** The same screen made accessible. */
const MENDED = template([
  HEADER,
  { tag: "div", id: "closeBox", onclick: "onClose()", alt: "Close", accessibilityTraits: "Button", style: "width: 44px; height: 44px" },
  { tag: "div", id: "more", onclick: "onMore()", accessibilityTraits: "Button", children: [{ tag: "label", children: [text("More")] }] },
  { tag: "label", id: "note", css: "dark", children: [text("Fees may apply")] },
  { tag: "img", id: "logo", src: "bank_logo", alt: "" },
  { tag: "input", id: "code", placeholder: "SMS code" },
]);

function open(body: ElementRecord, platform: Platform = "iOS"): Screen {
  const bundle = memoryBundle({ templates: { "T@planted": body } });
  return new Screen(bundle, vmRunner, { tplId: "T@planted", platform }).start();
}

/**
 * Leaves out the measured detail. The order is that of the walk through the tree, with the header
 * finding last.
 */
function findings(body: ElementRecord, platform: Platform = "iOS") {
  return new TreeView(open(body, platform)).findings().map((f) => `${f.rule} ${f.element}`);
}

describe("the accessibility rules on a planted screen", () => {
  // Both lists are sorted, so the order of the walk does not matter here. #close breaks three tap
  // rules but not "image-alt", which skips tappable pictures; #more takes its name from its label
  // and has no fixed size to measure.
  it("catch each fault of the planted screen with its rule", () => {
    expect(findings(PLANTED).sort()).toEqual(
      [
        "tap-name #close",
        "tap-role #close",
        "tap-size #close",
        "tap-role #more",
        "contrast #note",
        "image-alt #logo",
        "input-name #code",
        "header screen",
      ].sort(),
    );
  });

  // Sits on the edges of the rules: 44 points pass because only less than 44 fails, an empty `alt`
  // marks the logo as decorative, and a placeholder is enough to name the input.
  it("find nothing on the same screen made accessible", () => {
    expect(findings(MENDED)).toEqual([]);
  });

  // The sheet sets neither a ground nor a size for this label, so the detail shows the defaults:
  // white and 14 points.
  it("measure the grey text against its ground and name the colours", () => {
    const found = new TreeView(open(PLANTED)).findings().find((f) => f.rule === "contrast");
    expect(found?.detail).toBe("#999999 on #FFFFFF at 14: 2.85:1 < 4.5:1");
  });

  it.each<[string, ElementRecord[], string[]]>([
    ["an element hidden by a sheet class is not seen", [{ tag: "img", css: "hidden", src: "x", onclick: "f()" }], []],
    ["a closed dialog is not seen", [{ tag: "dialog", children: [{ tag: "img", src: "x" }] }], []],
    [
      "white text takes its colour and its ground from its ancestors",
      [{ tag: "div", id: "btn", css: "ground white", children: [{ tag: "label", id: "txt", children: [text("Pay")] }] }],
      ["contrast #txt"],
    ],
    ["large text needs 3:1 only", [{ tag: "label", css: "ground white big", children: [text("¥ 12.00")] }], []],
    [
      "disabled text is left out",
      [{ tag: "button", disabled: "true", children: [{ tag: "label", css: "grey", children: [text("Next")] }] }],
      [],
    ],
    [
      "a rich-text colour is measured too",
      [{ tag: "label", id: "rich", children: [text('Read <font color="#cccccc">the terms</font>')] }],
      ["contrast #rich"],
    ],
    [
      "a picture inside a named button is the button's",
      [{ tag: "button", onclick: "f()", children: [{ tag: "img", src: "x" }, text("OK")] }],
      [],
    ],
    ["a button is a button by its tag", [{ tag: "button", id: "b", onclick: "f()", children: [text("OK")] }], []],
    [
      "the label of a row's label column names the row's input",
      [{ tag: "div", children: [{ tag: "div", children: [{ tag: "label", children: [text("Name")] }] }, { tag: "input" }] }],
      [],
    ],
    ["a label beside an input names it", [{ tag: "div", children: [{ tag: "label", children: [text("Card")] }, { tag: "input" }] }], []],
    [
      "a picture's alt names its tappable box",
      [{ tag: "div", onclick: "f()", accessibilityTraits: "Button", children: [{ tag: "img", src: "x", alt: "Help" }] }],
      [],
    ],
  ])("%s", (_, body, expected) => {
    // `HEADER` goes first to keep the header rule quiet, and the whole list is compared, so an
    // unexpected extra finding fails the case as well.
    expect(findings(template([HEADER, ...body]))).toEqual(expected);
  });

  // 0.5 is above the dimmed limit of 0.3, so the text is still measured. Over white, #595959 at
  // half strength blends to about #ACACAC, which drops it from about 7:1 to 2.27:1, while the
  // detail keeps the colour as written.
  it("names the colour as written and the opacity it is drawn at", () => {
    const body = template([HEADER, { tag: "label", css: "dark", style: "opacity: 0.5", children: [text("Note")] }]);
    expect(new TreeView(open(body)).findings()[0].detail).toBe("#595959 at opacity 0.5 on #FFFFFF at 14: 2.27:1 < 4.5:1");
  });

  // The note is needed: without it the screen would show nothing, and no header would be asked for
  // at all.
  it("takes a header without a name for no header", () => {
    const note: ElementRecord = { tag: "label", children: [text("Fees may apply")] };
    expect(findings(template([{ tag: "label", accessibilityTraits: "Header" }, note]))).toEqual(["header screen"]);
  });

  // The outer box is shown but has no text of its own, and the hidden label is dropped before the
  // header rule looks.
  it("asks no header of a screen that shows nothing yet", () => {
    expect(findings(template([{ tag: "div", children: [{ tag: "label", css: "hidden", children: [text("Later")] }] }]))).toEqual([]);
  });

  // On android the label falls back to the default #333333, which passes on white.
  it("applies the platform media rule on its platform only", () => {
    const body = template([HEADER, { tag: "label", id: "n", css: "only-ios-grey", children: [text("Note")] }]);
    expect(findings(body, "iOS")).toEqual(["contrast #n"]);
    expect(findings(body, "android")).toEqual([]);
  });
});

describe("native dialogs", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a confirm with both texts", { message: "Quit?", okButton: "OK", cancelButton: "Cancel" }, []],
    [
      "a confirm whose confirming button has no text",
      { message: "Quit?", okButton: "", cancelButton: "Cancel" },
      ["tap-name confirm okButton"],
    ],
    [
      "a sheet with an empty entry and a blank cancel",
      { btns: ["Card", " "], cancelBtn: "" },
      ["tap-name confirm cancelBtn", "tap-name confirm btns[1]"],
    ],
    ["a button of the wrong type", { button: 3 }, ["tap-name confirm button"]],
  ])("%s", (_, options, expected) => {
    // Named fields are checked before the `btns` list, so "cancelBtn" comes first in the sheet's
    // case. A field that is absent gives no finding; one that is blank or no string does.
    expect(dialogFindings(options, "confirm").map((f) => `${f.rule} ${f.element}`)).toEqual(expected);
  });
});

describe("the check over a bundle", () => {
  const bundle = memoryBundle({ templates: { "T@planted": PLANTED, "T@mended": MENDED } });
  const source = (exceptions: Exception[]) => ({
    bundle,
    runner: vmRunner,
    // One fixture and no roads on two platforms make the 2 looks per template expected below.
    fixtures: () => [{ name: "plain", rpcData: {} }],
    roads: [],
    fixtureLookup: () => ({}),
    exceptions,
  });

  it("fails on every finding of every platform, and names the template and fixture", () => {
    const report = runCheck(source([]));
    expect(report.templates.map((t) => [t.tplId, t.looks])).toEqual([
      ["T@mended", 2],
      ["T@planted", 2],
    ]);
    // The planted screen's 8 findings on each of 2 platforms; the mended one adds none. The
    // figures below do not double: 4 tappable elements are two in each template, counted once
    // across platforms.
    expect(report.failing).toHaveLength(16);
    expect(report.failing[0]).toMatchObject({ tplId: "T@planted", platform: "iOS", fixture: "plain" });
    expect(report.figures).toMatchObject({
      tappable: 4,
      unnamed: 1,
      withoutRole: 2,
      contrast: 1,
      size: 1,
      images: 1,
      headers: 1,
      inputs: 1,
    });
  });

  it("keeps an accepted finding with its reason and does not fail on it", () => {
    const exception: Exception = { rule: "tap-size", className: "close", reason: "the close cross is drawn at 20 points" };
    const report = runCheck(source([exception]));
    // Index 1 is T@planted, as the order checked in the test above shows. Its #close carries the
    // class "close" and is found once per platform, hence two accepted findings and a use count of
    // 2.
    const sized = report.templates[1].findings.filter((f) => f.rule === "tap-size");
    expect(sized.map((f) => f.accepted)).toEqual([exception.reason, exception.reason]);
    expect(report.failing.some((f) => f.rule === "tap-size")).toBe(false);
    expect(report.exceptionUse.get(exception)).toBe(2);
  });
});
