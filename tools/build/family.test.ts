/*
 * Checks how readScreen joins a screen with the family markups it extends and the parts it uses.
 * Each test lays out a small project on disk, reads its one screen, and looks at either the
 * finished tree or the BuildError. Trees are mostly compared as compact text that also marks the
 * file an element came from, so an element in the right place but credited to the wrong file fails
 * too.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BuildError } from "./errors";
import { attr, type MarkupElement, type MarkupNode, walk } from "./markup";
import { readScreen } from "./templates";
import { tempProject } from "./tempProject";

/**
 * Two folders below screens/, so "../../shared/" in a screen's markup leads to screens/shared/.
 */
const SCREEN = "screens/quickpay/demo-flex";

/** A page with its head, and a panel family built on it. */
const PAGE = `<html>
  <head>
    <meta type="i18n" src="t.i18n" />
    <slot name="head"></slot>
    <script src="./logic.ts"></script>
  </head>
  <body css="\${body-css=page}" onload="init()" onkeydown="\${keys=onKeyDown(event)}">
    <slot></slot>
  </body>
</html>`;

/**
 * Passes body-css on to the page as a value with a new default, so a screen can still set it. The
 * page's keys is not passed on and settles to its default when the panel is joined to the page.
 * The slot named styles sits inside the page's head slot, so a screen's style travels through both
 * levels. The backslashes keep each ${ as plain text in the template string.
 */
const PANEL = `<html extends="../page.html" body-css="\${body-css=panel}">
  <slot slot="head" name="styles"></slot>
  <label id="title">\${title}</label>
  <input id="field" placeholder="\${hint}" maxlength="\${length=}" />
  <slot name="extra"><label id="standIn">{{none}}</label></slot>
  <div id="foot"><slot></slot></div>
</html>`;

/**
 * The families are spread after the two shared files, so a test can add markups or replace these.
 * The screen is written last.
 */
function project(screen: string, families: Record<string, string> = {}): string {
  const files: Record<string, string> = { "screens/shared/page.html": PAGE, "screens/shared/panel/panel.html": PANEL, ...families };
  files[`${SCREEN}/screen.html`] = screen;
  return tempProject("family-", files);
}

/** The tree as compact markup: what the record will hold, and from which file each screen-given element came. */
function written(node: MarkupNode): string {
  if (node.kind === "text") return node.text;
  const attrs = node.attrs.map(([name, value]) => ` ${name}="${value}"`).join("");
  // The mark is the name of the folder holding the file: panel, parts or demo-flex. An element
  // without a file gets no mark; it comes from the tree's markupFile.
  const from = node.file ? `@${path.basename(path.dirname(node.file))}` : "";
  return `<${node.tag}${attrs}${from}>${node.children.map(written).join("")}</${node.tag}>`;
}

function built(screen: string): { markup: MarkupElement; markupFile: string } {
  const root = project(screen);
  return readScreen(root, path.join(root, SCREEN));
}

/**
 * Hands back the BuildError for the test to inspect. Any other error is passed on, and a screen
 * that reads without error fails the test.
 */
function failure(screen: string, families?: Record<string, string>): BuildError {
  const root = project(screen, families);
  try {
    readScreen(root, path.join(root, SCREEN));
  } catch (error) {
    if (error instanceof BuildError) return error;
    throw error;
  }
  throw new Error("the screen was read");
}

describe("family markups", () => {
  it("puts a screen's values and elements into the family it extends, through the family's own family", () => {
    const { markup, markupFile } =
      built(`<html extends="../../shared/panel/panel.html" tpl-version="1.0.0" title="{{hello}}" hint="code" length="6">
  <style slot="styles" src="./style.css"></style>
  <label slot="extra" id="more">{{more}}</label>
  <button id="ok" onclick="onOk()"></button>
</html>`);
    // The outermost family names the tree's file, here the page and not the panel, which is why
    // the page's elements carry no mark below.
    expect(markupFile).toBe("screens/shared/page.html");
    expect(written(markup)).toBe(
      '<html tpl-version="1.0.0">' +
        '<head><meta type="i18n" src="t.i18n"></meta><style src="./style.css"@demo-flex></style><script src="./logic.ts"></script></head>' +
        '<body css="panel" onload="init()" onkeydown="onKeyDown(event)">' +
        '<label id="title"@panel>{{hello}}</label><input id="field" placeholder="code" maxlength="6"@panel></input>' +
        '<label id="more"@demo-flex>{{more}}</label>' +
        '<div id="foot"@panel><button id="ok" onclick="onOk()"@demo-flex></button></div>' +
        "</body></html>",
    );
  });

  it("keeps the family's stand-ins: default values, a slot's own elements, an empty value leaving its attribute out", () => {
    const { markup } = built(`<html extends="../../shared/panel/panel.html" tpl-version="1.0.0" title="T" hint="H" />`);
    // No length is given, so its empty default drops maxlength altogether. The styles slot has
    // neither a filler nor children of its own and leaves nothing behind.
    expect(written(markup)).toBe(
      '<html tpl-version="1.0.0">' +
        '<head><meta type="i18n" src="t.i18n"></meta><script src="./logic.ts"></script></head>' +
        '<body css="panel" onload="init()" onkeydown="onKeyDown(event)">' +
        '<label id="title"@panel>T</label><input id="field" placeholder="H"@panel></input>' +
        '<label id="standIn"@panel>{{none}}</label><div id="foot"@panel></div>' +
        "</body></html>",
    );
  });

  it("empties a slot a screen names with an empty <slot>", () => {
    const { markup } = built(`<html extends="../../shared/panel/panel.html" tpl-version="1.0.0" title="T" hint="H">
  <slot name="extra"></slot>
</html>`);
    // The empty slot is recorded as an empty list. That still counts as given, so the slot's own
    // children do not come back.
    expect(written(markup)).not.toContain("standIn");
  });

  it.each([
    [
      "a value the family does not take",
      '<html extends="../../shared/panel/panel.html" tpl-version="1" title="T" hint="H" colour="red" />',
      1,
      /colour="red" is no value/,
    ],
    [
      "a value the family needs and the screen lacks",
      '<html extends="../../shared/panel/panel.html" tpl-version="1" title="T" />',
      1,
      /takes a value hint \(screens\/shared\/panel\/panel.html:4\)/,
    ],
    [
      "an element for a slot the family lacks",
      '<html extends="../../shared/panel/panel.html" tpl-version="1" title="T" hint="H">\n  <label slot="side"></label>\n</html>',
      2,
      /has no slot "side"/,
    ],
    [
      "text beside the screen's elements",
      '<html extends="../../shared/page.html" tpl-version="1">loose</html>',
      1,
      /text outside an element/,
    ],
    [
      "a slot in a screen that extends nothing",
      '<html tpl-version="1">\n  <head></head>\n  <body><slot name="x"></slot></body>\n</html>',
      3,
      /belongs to a family markup/,
    ],
  ])("refuses %s, naming the screen's file", (_, screen, line, reason) => {
    const error = failure(screen);
    expect(error.file).toBe(`${SCREEN}/screen.html`);
    expect(error.line).toBe(line);
    expect(error.reason).toMatch(reason);
  });

  it("refuses a screen's elements when the family has no unnamed slot, and families that extend each other in a loop", () => {
    const noDefault = failure('<html extends="../../shared/bare.html" tpl-version="1">\n  <label></label>\n</html>', {
      "screens/shared/bare.html": "<html><head></head><body></body></html>",
    });
    expect(noDefault.reason).toMatch(/no slot for elements without slot=/);
    // Both files exist, so nothing but the limit on levels ends the reading: a and b alternate
    // until level 8 is refused.
    const loop = failure('<html extends="../../shared/a.html" tpl-version="1" />', {
      "screens/shared/a.html": '<html extends="b.html" />',
      "screens/shared/b.html": '<html extends="a.html" />',
    });
    expect(loop.reason).toMatch(/extend each other more than/);
  });
});

describe("parts", () => {
  // A part with two top-level elements. row-id and row-css have defaults, an empty one leaving the
  // id out, while label has none and must be given.
  const ROW = `<html>
  <div id="\${row-id=}" css="\${row-css=row}">
    <label css="caption">\${label}</label>
    <slot></slot>
  </div>
  <div css="line"></div>
</html>`;

  // The first part names no slot and goes into foot; the second goes into extra. The input inside
  // the first part keeps the screen's mark, while the elements around it carry the part's.
  it("puts a part's elements where the <part> stands, with its values, its children and the slot it names", () => {
    const root = project(
      `<html extends="../../shared/panel/panel.html" tpl-version="1" title="T" hint="H">
  <part src="../../shared/parts/row.html" row-id="nameRow" label="{{name}}">
    <input id="name" />
  </part>
  <part slot="extra" src="../../shared/parts/row.html" row-css="row wide" label="B" />
</html>`,
      { "screens/shared/parts/row.html": ROW },
    );
    const { markup } = readScreen(root, path.join(root, SCREEN));
    const body = written(markup).split("<body")[1];
    expect(body).toContain(
      '<div id="nameRow" css="row"@parts><label css="caption"@parts>{{name}}</label><input id="name"@demo-flex></input></div>' +
        '<div css="line"@parts></div>',
    );
    // This row follows the field directly because the extra slot stands there. It has no id, as
    // row-id was not given.
    expect(body).toContain(
      '<input id="field" placeholder="H"@panel></input><div css="row wide"@parts><label css="caption"@parts>B</label></div>',
    );
    expect(body).not.toContain("standIn");
    expect(body).not.toContain("<part");
  });

  it("leaves out a text that is one value alone where the value is empty", () => {
    const root = project(
      `<html extends="../../shared/page.html" tpl-version="1">\n  <part src="../../shared/parts/row.html" label="" />\n</html>`,
      {
        "screens/shared/parts/row.html": ROW,
      },
    );
    const captions: MarkupElement[] = [];
    walk(readScreen(root, path.join(root, SCREEN)).markup, (element) => {
      if (attr(element, "css") === "caption") captions.push(element);
    });
    // Expects exactly one caption with no children: the label element stays, and only its text is
    // left out.
    expect(captions.map((caption) => caption.children)).toEqual([[]]);
  });

  it.each([
    ["a part without src", '<part label="A" />', /names its markup with src=/],
    ["a value the part does not take", '<part src="../../shared/parts/row.html" label="A" colour="red" />', /colour="red" is no value/],
    ["a value the part needs", '<part src="../../shared/parts/row.html" />', /takes a value label/],
  ])("refuses %s, naming the screen's file", (_, part, reason) => {
    const error = failure(`<html extends="../../shared/page.html" tpl-version="1">\n  ${part}\n</html>`, {
      "screens/shared/parts/row.html": ROW,
    });
    // A part is read like a family that the screen's file extends, so its faults are also reported
    // against the screen and not against row.html.
    expect(error.file).toBe(`${SCREEN}/screen.html`);
    expect(error.reason).toMatch(reason);
  });
});
