/*
 * Runs real bundle builds on small projects written to disk and checks what they leave there: the
 * manifest, templates, modules, locale tables and sheets, or the error that stops the build. Tests
 * start from one good project and override single files, so a difference in the outcome comes from
 * the override. The markup helper keeps the body at a fixed line, which the expected error
 * positions depend on. The rebuild tests share a build cache between two builds of one project and
 * compare texts and inodes with a build from an empty cache. The last tests look at how a built
 * bundle relates to its sources and to the build before it.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { type BuildResult, buildBundle } from "./build";
import { BuildError } from "./errors";
import { builtFingerprint, sourceFingerprint } from "./freshness";
import { BuildCache, hashOf } from "./incremental";
import type { ElementRecord } from "./templates";
import { tempProject } from "./tempProject";

/**
 * The base settings leave minify unset, so builds give readable code unless a test adds it. The
 * external entry declares the global mic for the name ios/mic, which lets a handler call mic
 * although no library module here exports it.
 */
const SETTINGS = {
  addresses: {},
  bundle: {
    external: { "ios/mic": { kind: "module", globals: ["mic"] } },
    platformFolders: { "ios/": "iOS", "droid/": "android" },
  },
};

const GOOD_MARKUP = `<html tpl-version="1.2.3">
  <head>
    <meta type="i18n" src="t.i18n" />
    <link rel="stylesheet" href="sheet" />
    <script src="lib"></script>
    <script src="./logic.ts"></script>
  </head>
  <body onload="init()">
    <label id="title">{{hello}}</label>
    <button id="ok" onclick="onOk();"></button>
  </body>
</html>`;

/** A small project on disk: one library module, one table, one sheet, one screen. */
function project(overrides: Record<string, string | null> = {}): string {
  // Overrides are spread last, so a path already listed here has its text replaced and a new path
  // adds a file. Keys are relative to the project root and use forward slashes.
  const files: Record<string, string | null> = {
    "bundle.settings.json": JSON.stringify(SETTINGS),
    "library/lib/lib.module.ts": "export const lib = { version: 1 };\n",
    "resources/locale/t.i18n.json": JSON.stringify({ default: { hello: "你好" } }),
    "resources/locale/t.i18n.en_US.json": JSON.stringify({ en_US: { hello: "Hello" } }),
    "resources/styles/sheet.css": ".a { color: #333333; }\n",
    "screens/quickpay/demo-flex/screen.html": GOOD_MARKUP,
    "screens/quickpay/demo-flex/logic.ts": "export function init(): void {}\nexport function onOk(): void {}\n",
    "screens/quickpay/demo-flex/data.ts": "export interface ScreenData { cost?: string; detail?: Array<{ info?: string }> }\n",
    ...overrides,
  };
  // The result is the root directory of the new project. Each call writes its own, so tests can
  // edit or rebuild theirs without touching another's.
  return tempProject("bundle-build-", files);
}

/**
 * Gives back the BuildError of a build that must fail, so that the caller can check its file, line
 * and reason separately.
 */
async function buildError(overrides: Record<string, string | null>): Promise<BuildError> {
  const root = project(overrides);
  try {
    await buildBundle({ root, contracts: false });
  } catch (error) {
    // A failure of another kind, such as a TypeError inside the builder, is thrown on. It then
    // fails the test with its own stack instead of passing for a refusal.
    if (error instanceof BuildError) return error;
    throw error;
  }
  // Reached when the build throws nothing. Without this a source that is wrongly accepted would
  // give the caller undefined and a less telling failure.
  throw new Error("the build passed");
}

/**
 * Serves both as the key that overrides the screen's markup and as the file an error is expected
 * to name, so the build has to report paths relative to the root.
 */
const MARKUP = "screens/quickpay/demo-flex/screen.html";

/**
 * Wraps a body in a whole page whose default head loads the table, the library module and the
 * logic, but no sheet. A test that gives its own head must load the logic itself, since the body's
 * onload calls init().
 */
function markup(
  body: string,
  head = '<meta type="i18n" src="t.i18n" /><script src="lib"></script><script src="./logic.ts"></script>',
): string {
  return `<html tpl-version="1.0.0">\n<head>${head}</head>\n<body onload="init()">\n${body}\n</body>\n</html>`;
}

describe("a good project", () => {
  // Contracts stay on in this test, unlike in the others, because it also reads the schema derived
  // from the screen's data.ts.
  it("writes the bundle that the manifest describes", async () => {
    const root = project();
    const result = await buildBundle({ root });
    // The comparison covers the whole manifest, so an extra template or module would fail it. No
    // external entry is expected, although the settings declare ios/mic, because no head names it.
    // A SHA-384 digest has 48 bytes, which base64 writes as exactly 64 characters without padding,
    // hence the {64} in the pattern.
    expect(result.manifest).toEqual({
      templates: { "QUICKPAY@demo-flex": "templates/QUICKPAY@demo-flex.json" },
      modules: { lib: "modules/lib.js" },
      locales: { "t.i18n": { default: "locale/t.i18n.json", en_US: "locale/t.i18n.en_US.json" } },
      styles: { sheet: "styles/sheet.css" },
      platformFolders: { "ios/": "iOS", "droid/": "android" },
      integrity: Object.fromEntries(
        ["locale/t.i18n.en_US.json", "locale/t.i18n.json", "modules/lib.js", "styles/sheet.css", "templates/QUICKPAY@demo-flex.json"].map(
          (file) => [file, expect.stringMatching(/^sha384-[A-Za-z0-9+/]{64}$/)],
        ),
      ),
    });
    const bundle = path.join(root, "dist", "bundle");
    // The file name is passed as the message of the assertion, so a failure in the loop says which
    // file is absent.
    for (const file of ["templates/QUICKPAY@demo-flex.json", "modules/lib.js", "locale/t.i18n.en_US.json", "styles/sheet.css"]) {
      expect(fs.existsSync(path.join(bundle, file)), file).toBe(true);
    }
    const template = JSON.parse(fs.readFileSync(path.join(bundle, "templates/QUICKPAY@demo-flex.json"), "utf8"));
    expect(template).toMatchObject({
      tplId: "QUICKPAY@demo-flex",
      tag: "QUICKPAY",
      name: "demo-flex",
      tplVersion: "1.2.3",
      format: "JSON",
    });
    // Exact equality shows that the line breaks and indentation between tags leave no text nodes,
    // that the placeholder stays unresolved in the template, and that an empty button gets no
    // children.
    expect(template.data.children[1]).toEqual({
      tag: "body",
      onload: "init()",
      children: [
        { tag: "label", id: "title", children: [{ tag: "text", text: "{{hello}}" }] },
        { tag: "button", id: "ok", onclick: "onOk();" },
      ],
    });
    // Index 0 is the head, and its fourth child is the logic script, after the meta, the link and
    // the library script.
    const logic = template.data.children[0].children[3];
    expect(logic.tag).toBe("script");
    // The logic is wrapped in a function whose returned record is destructured into top-level
    // variables. That is how handlers such as onOk(); find the functions by name while the rest of
    // the module stays private.
    expect(logic.children[0].text).toMatch(/^var \{ init, onOk \} = \(function \(\) \{/);
    const schema = JSON.parse(fs.readFileSync(path.join(root, "dist", "contracts", "QUICKPAY@demo-flex.schema.json"), "utf8"));
    expect(schema.properties.cost).toEqual({ type: "string" });
  });

  it("ships minified scripts that keep their globals, and compact style sheets, when the settings ask for it", async () => {
    // Both levels are spread, so minify joins the external names and platform folders. Writing a
    // new bundle object without the inner spread would drop them.
    const minifying = JSON.stringify({ ...SETTINGS, bundle: { ...SETTINGS.bundle, minify: true } });
    const minified = await buildBundle({ root: project({ "bundle.settings.json": minifying }), contracts: false });
    const readable = await buildBundle({ root: project(), contracts: false });
    // Digs the logic's text out of the first template by position: the head, its fourth child,
    // then that script's text node. If a step is absent, String gives "undefined", which the
    // patterns below reject.
    const logicOf = (result: BuildResult): string => {
      const head = (result.templates[0].data as ElementRecord).children?.[0];
      return String(head?.children?.[3]?.children?.[0]?.text);
    };
    // Minifying may rename what is local to a module, but the global name that other code uses has
    // to survive in both builds.
    for (const result of [minified, readable]) {
      expect(result.modules[0].globals).toEqual(["lib"]);
    }
    // The optional ": name" parts allow the bundler to have given the local function another name,
    // as in init: init2. The names on the left are the ones that must stay.
    expect(logicOf(readable)).toMatch(
      /^var \{ init, onOk \} = \(function \(\) \{\n[\s\S]*\nreturn \{ init(: \w+)?, onOk(: \w+)? \};\n\}\)\(\);\n$/,
    );
    // Compressed, the same declaration of the globals from the function's record.
    expect(logicOf(minified)).toMatch(/^var\{init,onOk\}=/);
    expect(minified.modules[0].code.length).toBeLessThan(readable.modules[0].code.length);
    expect(logicOf(minified).length).toBeLessThan(logicOf(readable).length);
    const sheet = (result: BuildResult) => fs.readFileSync(path.join(result.bundleDir, "styles/sheet.css"), "utf8");
    // The sheet is compacted around rules and braces, and the space after the colon and the value
    // stay as written.
    expect(sheet(minified)).toBe(".a{color: #333333;}");
    expect(sheet(readable)).toBe(".a { color: #333333; }\n");
  });

  it("puts inline a style block that a family of screens shares from screens/shared", async () => {
    // The path climbs two folders from screens/quickpay/demo-flex to screens, then goes down into
    // shared, so it is resolved from the screen's own folder.
    const head = '<meta type="i18n" src="t.i18n" /><style src="../../shared/family/style.css"></style><script src="./logic.ts"></script>';
    const root = project({
      [MARKUP]: markup('<div id="row" css="family-row"></div>', head),
      "screens/shared/family/style.css": ".family-row { height: 43px; }\n",
    });
    const { templates } = await buildBundle({ root, contracts: false });
    // The style is looked up by tag rather than by index, so the test does not depend on where the
    // build places it in the head.
    const style = (
      templates[0].data as { children: Array<{ children: Array<{ tag: string; children?: Array<{ text: string }> }> }> }
    ).children[0].children.find((c) => c.tag === "style");
    expect(style?.children?.[0].text).toContain(".family-row");
  });

  it("builds a screen that extends its family's markup with the screen's own version and logic", async () => {
    // The family's markup still names ./logic.ts, but no such file stands in its folder. The build
    // can pass only if that name is resolved from the screen that extends it. The version is
    // removed from the family, so 4.5.6 can come only from the screen.
    const root = project({
      "screens/shared/family/panel.html": GOOD_MARKUP.replace(' tpl-version="1.2.3"', ""),
      [MARKUP]: '<html extends="../../shared/family/panel.html" tpl-version="4.5.6" />',
    });
    const { templates } = await buildBundle({ root, contracts: false });
    expect(templates[0]).toMatchObject({ tplId: "QUICKPAY@demo-flex", tplVersion: "4.5.6" });
    expect(JSON.stringify(templates[0].data)).not.toContain("extends");
    // The class [^}]* keeps the match inside the braces of the destructuring, so onOk has to be
    // one of the declared globals and not just a word somewhere in the logic.
    expect(JSON.stringify(templates[0].data)).toMatch(/var \{ [^}]*\bonOk\b[^}]*\} = \(function/);
  });

  it("maps head names under platform folders and the host's own names", async () => {
    // Two of these names lead to the same library module under different platform folders, and
    // both put lib in the scope. The build accepts that, whereas two different modules exporting
    // lib are refused in the table of faults further down.
    const head =
      '<script src="ios/lib"></script><script src="droid/lib"></script><script src="ios/mic"></script><script src="./logic.ts"></script>';
    const root = project({ [MARKUP]: markup('<button id="b" onclick="mic.fn.onBack()"></button>', head) });
    const { manifest } = await buildBundle({ root, contracts: false });
    // Each prefixed name is mapped to the one built file, so the code is not written once per
    // platform. The plain name lib is listed too, although this head does not use it.
    expect(manifest.modules).toEqual({ lib: "modules/lib.js", "ios/lib": "modules/lib.js", "droid/lib": "modules/lib.js" });
    expect(manifest.external).toEqual({ "ios/mic": "module" });
  });
});

describe("texts in the markup", () => {
  // Outer spaces are trimmed and entities decoded, but inner spacing is kept: in the last row the
  // ordinary space stays and is followed by the no-break space from the entity. Decoded angle
  // brackets are text and do not open a tag.
  it.each([
    ["a &amp; b", "a & b"],
    ["  padded  ", "padded"],
    ["&lt;{{hello}}&gt;", "<{{hello}}>"],
    ["一 &nbsp;二", "一 \u00a0二"],
  ])("%j is built as %j", async (text, expected) => {
    const root = project({ [MARKUP]: markup(`<label id="t">${text}</label>`) });
    const { templates } = await buildBundle({ root, contracts: false });
    const body = (templates[0].data as { children: Array<{ children?: Array<{ children?: Array<{ text?: string }> }> }> }).children[1];
    expect(body.children?.[0].children?.[0].text).toBe(expected);
  });
});

describe("attributes in the markup", () => {
  it("keep the camel case the engine reads, and other names as the parser gives them", async () => {
    const root = project({ [MARKUP]: markup('<label id="t" accessibilityTraits="Header" ALT="Pay">x</label>') });
    const { templates } = await buildBundle({ root, contracts: false });
    const body = (templates[0].data as { children: Array<{ children?: Array<Record<string, unknown>> }> }).children[1];
    expect(body.children?.[0]).toMatchObject({ accessibilityTraits: "Header", alt: "Pay" });
    // The match above ignores extra keys, so this line is needed to rule out a lower-case copy
    // beside the camel-case name.
    expect(body.children?.[0]).not.toHaveProperty("accessibilitytraits");
  });
});

describe("the build refuses a faulty source, naming file and line", () => {
  it.each([
    [
      "a handler calling a function the logic lacks",
      { [MARKUP]: markup('<button id="b" onclick="onMissing()"></button>') },
      MARKUP,
      4,
      /onMissing/,
    ],
    [
      "a head naming a missing module",
      { [MARKUP]: markup("", '<script src="nope"></script><script src="./logic.ts"></script>') },
      MARKUP,
      2,
      /module "nope"/,
    ],
    [
      "a head naming a missing locale table",
      { [MARKUP]: markup("", '<meta type="i18n" src="x.i18n" /><script src="./logic.ts"></script>') },
      MARKUP,
      2,
      /locale "x.i18n"/,
    ],
    [
      "a head naming a missing style sheet",
      { [MARKUP]: markup("", '<link rel="stylesheet" href="gone" /><script src="./logic.ts"></script>') },
      MARKUP,
      2,
      /style "gone"/,
    ],
    [
      "a duplicate element id",
      { [MARKUP]: markup('<div id="a"></div>\n<div id="a"></div>') },
      MARKUP,
      5,
      /id "a" is already used at line 4/,
    ],
    [
      "an element that is never closed",
      { [MARKUP]: markup('<div id="a">\n<label>x</label>') },
      MARKUP,
      4,
      /<div> opened at line 4 is not closed/,
    ],
    ["a stray closing tag", { [MARKUP]: markup("<label>x</label></div>") }, MARKUP, 4, /closing tag <\/div> has no open <div>/],
    ["an unknown tag", { [MARKUP]: markup("<span>x</span>") }, MARKUP, 4, /unknown tag <span>/],
    ["an attribute given twice", { [MARKUP]: markup('<img src="a" alt="" alt="Close" />') }, MARKUP, 4, /attribute "alt" is given twice/],
    [
      "logic exporting a global a head module puts in the scope",
      {
        "library/core/qel.module.ts": "const record = { fn: {} };\nexport { record as qel };\n",
        [MARKUP]: markup("", '<script src="qel"></script><script src="./logic.ts"></script>'),
        "screens/quickpay/demo-flex/logic.ts": "export function init(): void {}\nexport const qel = { fn: {} };\n",
      },
      "screens/quickpay/demo-flex/logic.ts",
      2,
      /exports qel, which module "qel" already puts in the scope/,
    ],
    [
      "logic exporting an engine global",
      {
        "screens/quickpay/demo-flex/logic.ts":
          "export function init(): void {}\nexport function onOk(): void {}\nexport function document(): void {}\n",
      },
      "screens/quickpay/demo-flex/logic.ts",
      3,
      /exports document, a global the engine gives every screen/,
    ],
    [
      "logic exporting a handler attribute's name",
      {
        "screens/quickpay/demo-flex/logic.ts":
          "export function init(): void {}\nexport function onOk(): void {}\nexport function onclick(): void {}\n",
      },
      "screens/quickpay/demo-flex/logic.ts",
      3,
      /exports onclick, the name of one of the engine's handler attributes/,
    ],
    [
      "two head modules putting the same global in the scope",
      {
        "library/other/other.module.ts": "export const lib = { version: 2 };\n",
        [MARKUP]: markup("", '<script src="lib"></script>\n<script src="other"></script><script src="./logic.ts"></script>'),
      },
      MARKUP,
      3,
      /module "other" exports lib, which module "lib" already puts in the scope/,
    ],
    [
      "a handler attribute the engine does not have",
      { [MARKUP]: markup('<div id="a">\n<button id="b" onmouseover="onOk()"></button></div>') },
      MARKUP,
      5,
      /onmouseover is no handler attribute of the engine/,
    ],
    ["a placeholder no table holds", { [MARKUP]: markup("<label>{{nokey}}</label>") }, MARKUP, 4, /\{\{nokey\}\}/],
    ["a missing template version", { [MARKUP]: GOOD_MARKUP.replace(' tpl-version="1.2.3"', "") }, MARKUP, 1, /tpl-version/],
    [
      "logic that does not compile",
      { "screens/quickpay/demo-flex/logic.ts": "export function init( {" },
      "screens/quickpay/demo-flex/logic.ts",
      1,
      /Expected/,
    ],
    [
      "logic that bundles the library instead of loading it",
      {
        "screens/quickpay/demo-flex/logic.ts":
          'import { lib } from "../../../library/lib/lib.module";\nexport function init() { return lib; }\nexport function onOk() {}',
      },
      "screens/quickpay/demo-flex/logic.ts",
      1,
      /bundles library/,
    ],
    [
      "logic that assigns a page hook directly instead of adding to it",
      {
        "screens/quickpay/demo-flex/logic.ts": "export function init() {}\nexport function onOk() {}\ndocument.onDestroy = () => {};\n",
      },
      "screens/quickpay/demo-flex/logic.ts",
      3,
      /document\.onDestroy is assigned directly.*addHook/,
    ],
    [
      "shared code that assigns a page hook by its quoted name",
      {
        "screens/shared/part.ts": 'export function start() {\n  document["viewDidAppear"] = () => {};\n}\n',
        "screens/quickpay/demo-flex/logic.ts":
          'import { start } from "../../shared/part";\nexport function init() { start(); }\nexport function onOk() {}\n',
      },
      "screens/shared/part.ts",
      2,
      /document\.viewDidAppear is assigned directly/,
    ],
    [
      "logic that looks up a table keyed by any text with a server value",
      {
        "screens/quickpay/demo-flex/logic.ts":
          "const LEVELS: Record<string, number> = { ONE: 1 };\nexport function init() { return LEVELS[String(qel.rpcData.level)]; }\nexport function onOk() {}\n",
      },
      "screens/quickpay/demo-flex/logic.ts",
      2,
      /LEVELS\[…\].*ownEntry or a Map/,
    ],
    [
      "a locale file with a wrong top-level field",
      { "resources/locale/t.i18n.en_US.json": '{ "default": {} }' },
      "resources/locale/t.i18n.en_US.json",
      1,
      /"en_US"/,
    ],
    [
      "a locale file that is not JSON",
      { "resources/locale/t.i18n.en_US.json": '{\n "en_US": {\n "a": "b",\n }\n}' },
      "resources/locale/t.i18n.en_US.json",
      4,
      /not JSON/,
    ],
    [
      "a family markup that does not exist",
      { [MARKUP]: '<html extends="../../shared/none.html" tpl-version="1.0.0" />' },
      MARKUP,
      1,
      /family markup/,
    ],
    [
      "a fault inside a family markup, named in the family's file",
      {
        "screens/shared/fam/panel.html": markup('<button id="b" onclick="onGone()"></button>'),
        [MARKUP]: '<html extends="../../shared/fam/panel.html" tpl-version="1.0.0" />',
      },
      "screens/shared/fam/panel.html",
      4,
      /onGone/,
    ],
  ])("%s", async (_, overrides, file, line, reason) => {
    // The build has to stop with a BuildError; a pass or another exception already fails inside
    // the helper.
    const error = await buildError(overrides);
    expect(error.file).toBe(file);
    expect(error.line).toBe(line);
    expect(error.reason).toMatch(reason);
  });
});

describe("rebuilding after a change", () => {
  const OTHER = "screens/quickpay/other-flex";
  // This second screen loads the table and the sheet but not the module lib. A change of the
  // module therefore concerns demo-flex alone, while a change of the table concerns both screens.
  const OTHER_MARKUP = `<html tpl-version="1.0.0">
<head><meta type="i18n" src="t.i18n" /><link rel="stylesheet" href="sheet" /><script src="./logic.ts"></script></head>
<body onload="init()"><label css="a">{{hello}}</label></body>
</html>`;
  // No screen names other.css, yet it is part of the bundle, so one row can change a sheet without
  // touching any template.
  const withOther = {
    [`${OTHER}/screen.html`]: OTHER_MARKUP,
    [`${OTHER}/logic.ts`]: "export function init(): void {}\n",
    "resources/styles/other.css": ".b { color: #111111; }\n",
  };

  /** Every file of a built bundle with its text and its inode (a file linked from the last build keeps its inode). */
  function snapshot(dir: string): Map<string, { text: string; inode: number }> {
    // Keys are paths relative to the given directory, which lets bundles from different output
    // directories be compared key by key.
    const files = new Map<string, { text: string; inode: number }>();
    const visit = (sub: string) => {
      for (const entry of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
        const rel = path.join(sub, entry.name);
        if (entry.isDirectory()) visit(rel);
        else files.set(rel, { text: fs.readFileSync(path.join(dir, rel), "utf8"), inode: fs.statSync(path.join(dir, rel)).ino });
      }
    };
    visit("");
    return files;
  }

  // Drops the inodes, which necessarily differ between two separately written bundles, and leaves
  // the texts to compare.
  const texts = (files: Map<string, { text: string }>) => new Map([...files].map(([file, { text }]) => [file, text]));

  // The last column lists the files that must have been written anew. The manifest is in every
  // row, since it holds a hash of each built file and the list of templates. A changed table
  // rewrites only its own file besides, because templates keep {{hello}} and not its text. A
  // screen taken away leaves nothing else to write.
  it.each([
    [
      "one screen's logic",
      { [`${OTHER}/logic.ts`]: "export function init(): void {\n  document.body.innerText = 'x';\n}\n" },
      ["templates/QUICKPAY@other-flex.json", "manifest.json"],
    ],
    [
      // The screens that load it are built again; their records name the module and so come out the same.
      "a module",
      { "library/lib/lib.module.ts": "export const lib = { version: 2 };\n" },
      ["modules/lib.js", "manifest.json"],
    ],
    [
      "a locale table: it and the screens that name it",
      { "resources/locale/t.i18n.en_US.json": JSON.stringify({ en_US: { hello: "Hi" } }) },
      ["locale/t.i18n.en_US.json", "manifest.json"],
    ],
    ["a sheet no screen names", { "resources/styles/other.css": ".b { color: #222222; }\n" }, ["styles/other.css", "manifest.json"]],
    [
      "a new screen",
      {
        "screens/quickpay/third-flex/screen.html": OTHER_MARKUP,
        "screens/quickpay/third-flex/logic.ts": "export function init(): void {}\n",
      },
      ["templates/QUICKPAY@third-flex.json", "manifest.json"],
    ],
    ["a screen taken away", { [`${OTHER}/screen.html`]: null, [`${OTHER}/logic.ts`]: null }, ["manifest.json"]],
  ])("writes anew only what %s touches, and the same bundle a full build writes", async (_, change, rewritten) => {
    const root = project(withOther);
    // The same cache goes to both builds of this project; that is what makes the second one a
    // rebuild.
    const cache = new BuildCache();
    // The snapshot is taken before the sources change, so the inodes of the first build are on
    // record when the second is compared with them.
    const before = snapshot((await buildBundle({ root, contracts: false, cache })).bundleDir);
    for (const [file, text] of Object.entries(change)) {
      if (text === null) fs.rmSync(path.join(root, file));
      else {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), text);
      }
    }
    const after = snapshot((await buildBundle({ root, contracts: false, cache })).bundleDir);
    // The reference build gets an empty cache and its own output directory, so it neither reuses
    // earlier results nor disturbs the bundle under test.
    const full = snapshot(
      (await buildBundle({ root, contracts: false, cache: new BuildCache(), outDir: path.join(root, "full") })).bundleDir,
    );
    expect(texts(after)).toEqual(texts(full));
    // A file counts as written when its inode differs from before. A new file has no earlier
    // entry, so undefined is compared with its inode and it counts too. A deleted file is absent
    // from the later snapshot and is not listed.
    const written = [...after].filter(([file, { inode }]) => before.get(file)?.inode !== inode).map(([file]) => file);
    // Both sides are sorted because the order of the directory walk has no meaning here. The
    // expected list is copied first, as sort changes an array in place.
    expect(written.sort()).toEqual([...rewritten].sort());
  });

  it("refuses on a rebuild what a full build refuses: a key taken out of a table a cached screen shows", async () => {
    const root = project(withOther);
    const cache = new BuildCache();
    await buildBundle({ root, contracts: false, cache });
    // The key leaves both language files while the screens stay untouched. A cache that looked
    // only at a screen's own sources would reuse its result and miss that {{hello}} now has no
    // text.
    fs.writeFileSync(path.join(root, "resources/locale/t.i18n.json"), JSON.stringify({ default: { bye: "再见" } }));
    fs.writeFileSync(path.join(root, "resources/locale/t.i18n.en_US.json"), JSON.stringify({ en_US: { bye: "Bye" } }));
    await expect(buildBundle({ root, contracts: false, cache })).rejects.toThrow(/\{\{hello\}\}/);
  });

  it.each([
    ["a screen's logic changed", "screens/quickpay/demo-flex/logic.ts", true],
    ["a new source beside the screens", "screens/shared/extra.ts", true],
    ["a test changed", "screens/quickpay/demo-flex/demo.test.ts", false],
  ])("records what the bundle was built from, so a bundle is seen stale or not after %s", async (_, file, stale) => {
    const root = project();
    await buildBundle({ root, contracts: false, cache: new BuildCache() });
    const read = (f: string) => hashOf(fs.readFileSync(f, "utf8"));
    // The two fingerprints must agree before the edit. Otherwise the rows that expect a stale
    // bundle would pass even if the fingerprints never matched.
    expect(builtFingerprint(path.join(root, "dist"))).toBe(sourceFingerprint(root, read));
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    // The new text lacks init and onOk, which does no harm here: nothing is built after the edit,
    // only the sources are hashed again. The row with a test file expects no change, so tests do
    // not count as sources of the bundle.
    fs.writeFileSync(path.join(root, file), "export const edited = 1;\n");
    expect(builtFingerprint(path.join(root, "dist")) !== sourceFingerprint(root, read)).toBe(stale);
  });

  it("publishes each build whole beside the last: a reader of the earlier build keeps its files", async () => {
    const root = project();
    const { bundleDir } = await buildBundle({ root, contracts: false, cache: new BuildCache() });
    // The real path is taken before the second build, because bundleDir is a fixed path that leads
    // to the newest build afterwards.
    const earlier = fs.realpathSync(bundleDir);
    fs.writeFileSync(path.join(root, "library/lib/lib.module.ts"), "export const lib = { version: 3 };\n");
    await buildBundle({ root, contracts: false, cache: new BuildCache() });
    expect(fs.realpathSync(bundleDir)).not.toBe(earlier);
    // A reader that resolved the path earlier still finds the old module with version 1, while the
    // fixed path already gives version 3.
    expect(fs.readFileSync(path.join(earlier, "modules/lib.js"), "utf8")).toContain("version: 1");
    expect(fs.readFileSync(path.join(bundleDir, "modules/lib.js"), "utf8")).toContain("version: 3");
  });
});
