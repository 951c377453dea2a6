/*
 * Runs small projects through the real build and checks the HTML page that a web-page form
 * becomes. Where a build succeeds, its page is read back with readPageText, so most assertions
 * compare elements of a tree rather than markup strings. A head fragment is the only thing that
 * differs between these projects. The last test skips the build and hands pageText a record
 * directly.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readPageText } from "../../host/core/pageText";
import { buildBundle } from "./build";
import { BuildError } from "./errors";
import { pageText } from "./pageText";
import { tempProject } from "./tempProject";

/**
 * The fragment lands between the locale meta and the logic script, which fixes the positions the
 * tests index: 0 is the meta and 1 is the first element the fragment names.
 */
const WEB_PAGE = (head: string) => `<html tpl-version="5.3.2" format="HTML">
  <head>
    <meta type="i18n" src="t.i18n" />
    ${head}
    <script src="./logic.ts"></script>
  </head>
  <body css="a" onload="init()">
    <label id="title" css="a">{{hello}} "quoted" &amp; 1 &lt; 2</label>
  </body>
</html>`;

/** A project with one library module, one sheet, one table and one web-page form. */
function project(head: string): string {
  // The library module's string holds closing script tags, which would cut its inline element
  // short if they were copied unchanged.
  const files: Record<string, string> = {
    "bundle.settings.json": JSON.stringify({ addresses: {}, bundle: { external: {}, platformFolders: {} } }),
    "library/lib/lib.module.ts": 'export const lib = { end: "</script><script>alert(1)</script>" };\n',
    "resources/locale/t.i18n.json": JSON.stringify({ default: { hello: "你好" } }),
    "resources/styles/sheet.css": ".a { color: #333333; }\n",
    "screens/quickpay/web-flex/screen.html": WEB_PAGE(head),
    "screens/quickpay/web-flex/logic.ts": 'export function init(): void { document.body.innerText = "</style>"; }\n',
  };
  return tempProject("web-page-", files);
}

describe("the page text of a web-page form", () => {
  it("puts the head's modules and sheets into the page, and reads back to the same tree", async () => {
    const root = project('<link rel="stylesheet" href="sheet" /><script src="lib"></script>');
    const result = await buildBundle({ root, contracts: false, minify: false });
    const template = result.templates[0];
    expect(template.format).toBe("HTML");
    const page = String(template.data);
    expect(page).not.toMatch(/<script[^>]*\ssrc=|<link\b/);
    // Only the closing tags gain a backslash; the opening one between them is left alone. In a
    // JavaScript string "\/" still means "/", so the value of lib.end does not change.
    expect(page).toContain("<\\/script><script>alert(1)<\\/script>");
    const tree = readPageText(page);
    const head = tree?.children?.find((c) => c.tag === "head");
    expect(head?.children?.map((c) => c.tag)).toEqual(["meta", "style", "script", "script"]);
    expect(head?.children?.[1].children?.[0].text).toBe(".a { color: #333333; }\n");
    expect(String(head?.children?.[2].children?.[0].text)).toContain("var lib = ");
    // Quotes, ampersands and angle brackets survive the page text (the markup reader drops the blanks around an entity).
    const body = tree?.children?.find((c) => c.tag === "body");
    // The markup's css attribute is written to the page as class, so class is the name that comes
    // back.
    expect(body).toEqual({
      tag: "body",
      class: "a",
      onload: "init()",
      children: [
        {
          tag: "label",
          id: "title",
          class: "a",
          children: [{ tag: "text", text: expect.stringMatching(/^\{\{hello\}\} "quoted" ?& ?1 ?< ?2$/) }],
        },
      ],
    });
  });

  it("puts a sheet into the page as the bundle ships it: compacted by a minifying build", async () => {
    const root = project('<link rel="stylesheet" href="sheet" />');
    const result = await buildBundle({ root, contracts: false, minify: true });
    const head = readPageText(String(result.templates[0].data))?.children?.find((c) => c.tag === "head");
    // Compacting drops the blank before the brace and the line end, but keeps the blank after the
    // colon.
    expect(head?.children?.[1].children?.[0].text).toBe(".a{color: #333333;}");
    expect(fs.readFileSync(path.join(result.bundleDir, "styles/sheet.css"), "utf8")).toBe(".a{color: #333333;}");
  });

  it.each([
    ['<script src="https://static.example.com/qel-h5.js"></script>', /https:\/\/static\.example\.com\/qel-h5\.js/],
    ['<link rel="stylesheet" href="https://static.example.com/web.css" />', /https:\/\/static\.example\.com\/web\.css/],
  ])("a page that would load %s from another server fails the build", async (head, named) => {
    const root = project(head);
    // A rejected build becomes the value here. A build that passes yields its result instead,
    // which is no BuildError and so fails the next line.
    const failure = await buildBundle({ root, contracts: false }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BuildError);
    expect(String((failure as Error).message)).toMatch(named);
  });

  it("escapes texts and attributes, and keeps void elements unclosed", () => {
    const page = pageText({
      tag: "html",
      children: [
        {
          tag: "body",
          children: [
            { tag: "img", src: 'a"b<c' },
            { tag: "label", children: [{ tag: "text", text: "<b>&" }] },
          ],
        },
      ],
    });
    // Ampersands are escaped before angle brackets, so "<" ends as one entity and is not escaped
    // twice. The img is void, so it gets no closing tag.
    expect(page).toBe('<!DOCTYPE html>\n<html><body><img src="a&quot;b&lt;c"><label>&lt;b&gt;&amp;</label></body></html>');
  });
});
