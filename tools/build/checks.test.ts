/** The build checks that protect texts and looks: placeholders in screen logic and style classes in templates. */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildBundle } from "./build";
import { BuildError } from "./errors";
import { placeholdersInSource } from "./logicTexts";
import { cssClasses } from "./styleClasses";
import { tempProject } from "./tempProject";

/**
 * Declares what the host supplies, so the heads below can name these without a file behind them.
 * The two sheets differ on purpose: one lists its classes, the other doesn't, and the class check
 * treats them differently. The platform folders let a head name such as "droid/mic-style" reach
 * the project's own mic-style sheet.
 */
const SETTINGS = {
  addresses: {},
  bundle: {
    external: {
      "ios/mic": { kind: "module", globals: ["mic"] },
      "ios/host-sheet": { kind: "style", classes: ["host-class"] },
      "ios/opaque-sheet": { kind: "style" },
    },
    platformFolders: { "ios/": "iOS", "droid/": "android" },
  },
};

const SCREEN = "screens/quickpay/demo-flex";
const MARKUP = `${SCREEN}/screen.html`;
const LOGIC = `${SCREEN}/logic.ts`;
/**
 * Kept on one line, because the expected line numbers below count on the head taking up a single
 * line of the markup.
 */
const HEAD = '<meta type="i18n" src="t.i18n" /><link rel="stylesheet" href="sheet" /><script src="./logic.ts"></script>';

function markup(body: string, head = HEAD): string {
  return `<html tpl-version="1.0.0">\n<head>${head}</head>\n<body onload="init()">\n${body}\n</body>\n</html>`;
}

/**
 * Mixes real classes with traps for a plain search for dots: a name inside a comment and the
 * ".png" of a url. Class e sits inside a media rule and b carries a state, and both must still be
 * found.
 */
const SHEET = `/* .in-comment { } */
.a, .b:active { color: #333333; }
div.c > .d { background: url(x.png); }
@media (platform: iOS) and (support: safeAreaInsets) {
  :root { --qel-status-bar: 44px; }
  .e { height: var(--qel-status-bar, 20px); }
}
`;

/**
 * Overrides are spread last, so an entry with the same path replaces the whole default file and a
 * new path adds one. Without overrides the project has a table with the keys hello and bye, one
 * sheet, and a screen that uses both.
 */
function project(overrides: Record<string, string | null> = {}): string {
  const files: Record<string, string | null> = {
    "bundle.settings.json": JSON.stringify(SETTINGS),
    "resources/locale/t.i18n.json": JSON.stringify({ default: { hello: "你好", bye: "再见" } }),
    "resources/locale/t.i18n.en_US.json": JSON.stringify({ en_US: { hello: "Hello", bye: "Bye" } }),
    "resources/styles/sheet.css": SHEET,
    [MARKUP]: markup('<label id="title" css="a">{{hello}}</label>'),
    [LOGIC]: 'export function init(): void {\n  document.body.innerText = "{{hello}}";\n}\n',
    ...overrides,
  };
  return tempProject("bundle-checks-", files);
}

/**
 * Hands a refusal back as a value, so undefined means the build went through. Contracts are left
 * out, as these checks run without them.
 */
async function build(overrides: Record<string, string | null>): Promise<BuildError | undefined> {
  try {
    await buildBundle({ root: project(overrides), contracts: false });
  } catch (error) {
    // Any other exception is thrown on, so that a crash fails the test instead of passing for a
    // refusal.
    if (error instanceof BuildError) return error;
    throw error;
  }
  return undefined;
}

describe("placeholders in the texts of screen logic", () => {
  it.each([
    ["a known key in a string", 'document.body.innerText = "{{hello}}";'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is the source text of a template literal
    ["a known key in a template literal", "document.body.innerText = `${1}{{bye}}`;"],
    ["an unknown key in a comment", '// "{{nokey}}" is only mentioned here\ndocument.body.innerText = "";'],
    ["a placeholder built from parts", 'const key = "x";\ndocument.body.innerText = "{{" + key + "}}";'],
    ["a key of the screen's own text block", 'document.body.innerText = "{{own}}";'],
  ])("passes %s", async (_, statement) => {
    // The second i18n element gives the screen its own text block, which is where the key "own"
    // comes from; the shared table t.i18n doesn't hold it.
    const head = `${HEAD}<meta type="i18n" src="./locale.json" />`;
    const error = await build({
      [MARKUP]: markup("", head),
      [`${SCREEN}/locale.json`]: JSON.stringify({ zh_CN: { own: "自己" } }),
      [LOGIC]: `export function init(): void {\n  ${statement}\n}\n`,
    });
    expect(error).toBeUndefined();
  });

  it.each([
    ["in a string", 'document.body.innerText = "{{nokey}}";', LOGIC, 3],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is the source text of a template literal
    ["in a template literal's tail", "const n = 2;\n  document.body.innerText = `${n}{{nokey}}`;", LOGIC, 4],
    ["in a dialog's text", 'document.toast({ text: "{{hello}}, {{nokey}}!" });', LOGIC, 3],
  ])("refuses an unknown key %s, naming file and line", async (_, statement, file, line) => {
    const error = await build({ [LOGIC]: `// the screen's logic\nexport function init(): void {\n  ${statement}\n}\n` });
    expect(error).toMatchObject({ file, line, reason: expect.stringMatching(/\{\{nokey\}\} in a text of the screen's logic/) });
  });

  it("refuses an unknown key in shared code the logic bundles, naming the shared file", async () => {
    const error = await build({
      "screens/shared/fallback.ts": 'export const FALLBACK = "{{hello}}";\n\nexport const BROKEN = "{{system_fault}}";\n',
      [LOGIC]: 'import { BROKEN } from "../../shared/fallback";\nexport function init(): void {\n  document.body.innerText = BROKEN;\n}\n',
    });
    expect(error).toMatchObject({ file: "screens/shared/fallback.ts", line: 3, reason: expect.stringContaining("{{system_fault}}") });
  });

  it("leaves a screen whose texts the host supplies unchecked", async () => {
    // Spread at each level, because the override replaces the whole settings file and the other
    // external names should stay declared.
    const settings = {
      ...SETTINGS,
      bundle: { ...SETTINGS.bundle, external: { ...SETTINGS.bundle.external, "ios/mic.i18n": { kind: "locale" } } },
    };
    const error = await build({
      "bundle.settings.json": JSON.stringify(settings),
      [MARKUP]: markup(
        "",
        '<meta type="i18n" src="ios/mic.i18n" /><link rel="stylesheet" href="sheet" /><script src="./logic.ts"></script>',
      ),
      [LOGIC]: 'export function init(): void {\n  document.body.innerText = "{{module_key}}";\n}\n',
    });
    expect(error).toBeUndefined();
  });
});

describe("the library's own texts", () => {
  // Runs on the repository's real files, not on a temporary project.
  it("uses only keys that every shared table holds", () => {
    const root = path.join(import.meta.dirname, "..", "..");
    const dir = path.join(root, "library", "core");
    const used = new Set<string>();
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))) {
      for (const use of placeholdersInSource(path.join(dir, file))) used.add(use.key);
    }
    // An exact list, so a key newly used in library/core fails here until it is added, and the
    // loop below then requires it in each table.
    expect([...used].sort()).toEqual([
      "a11y_help",
      "a11y_more",
      "a11y_refresh",
      "cancel",
      "confirm_btn",
      "confirm_exit",
      "exit",
      "protocol",
      "return",
    ]);
    // The verification screens build the same bars over the module's own tables.
    const families = ["qel.i18n", "vi.i18n"];
    // Two families with a base table and three locale variants each, eight files in all.
    for (const table of families.flatMap((family) => [family, `${family}.en_US`, `${family}.zh_HK`, `${family}.zh_TW`])) {
      // Takes the texts under the file's first top-level key, whichever locale that key names.
      const texts = Object.values(
        JSON.parse(fs.readFileSync(path.join(root, "resources", "locale", `${table}.json`), "utf8")),
      )[0] as Record<string, string>;
      // An empty text counts as missing too. The table's name is passed as the message, since the
      // list of keys alone wouldn't tell which file lacks them.
      expect(
        [...used].filter((key) => !texts[key]),
        table,
      ).toEqual([]);
    }
  });
});

describe("style classes in templates", () => {
  it.each([
    ["classes of the shared sheet, states and media rules included", '<div css="a b"><label css="d e">x</label></div>'],
    ["a class of the screen's own style element", '<label css="row-note a">x</label>'],
    ["a class of the screen's own style file", '<label css="own-file">x</label>'],
    ["a class of a sheet the host supplies and declares", '<label css="host-class">x</label>'],
  ])("passes %s", async (_, body) => {
    // One head serves all four cases and loads every kind of source a class may come from: the
    // shared sheet, a host sheet, an inline style element and a style file beside the screen.
    const head = `${HEAD}<link rel="stylesheet" href="ios/host-sheet" /><style>.row-note { color: #999999; }</style><style src="./style.css"></style>`;
    const error = await build({ [MARKUP]: markup(body, head), [`${SCREEN}/style.css`]: ".own-file { margin: 0; }" });
    expect(error).toBeUndefined();
  });

  it.each([
    ["a class no sheet defines", '<label css="a">x</label>\n<div>\n<label css="a qel-missing">y</label>\n</div>', 6, "qel-missing"],
    ["a class that only a comment mentions", '<label css="in-comment">x</label>', 4, "in-comment"],
    ["a file name in a declaration", '<img css="png" />', 4, "png"],
    ["the class attribute as well", '<label class="nope">x</label>', 4, "nope"],
  ])("refuses %s, naming file and line", async (_, body, line, name) => {
    const error = await build({ [MARKUP]: markup(body) });
    expect(error).toMatchObject({
      file: MARKUP,
      line,
      reason: `class "${name}" is defined by no style sheet the screen loads nor its own style block`,
    });
  });

  // Both head names lead to the single mic-style sheet once the platform folder is taken off.
  it("reads the sheet a verification screen's head names under its platform folders", async () => {
    const head =
      '<meta type="i18n" src="t.i18n" /><link rel="stylesheet" href="ios/mic-style" /><link rel="stylesheet" href="droid/mic-style" /><script src="ios/mic"></script><script src="./logic.ts"></script>';
    const sheets = { "resources/styles/mic-style.css": ".mic-body-opacity { opacity: 1; } .mic-fullscreen { flex: 1; }" };
    const good = await build({ ...sheets, [MARKUP]: markup('<div id="bodyContainer" css="mic-fullscreen"></div>', head) });
    expect(good).toBeUndefined();
    // The project still contains the default sheet that defines "a", but this head doesn't load
    // it, so only the loaded sheets count.
    const bad = await build({ ...sheets, [MARKUP]: markup('<div css="mic-fullscreen a"></div>', head) });
    expect(bad).toMatchObject({ file: MARKUP, line: 4, reason: expect.stringContaining('class "a"') });
  });

  it("refuses any class on a screen that loads no sheet, and skips a screen whose host sheet declares none", async () => {
    const bare = await build({
      [MARKUP]: markup('<label css="a">x</label>', '<meta type="i18n" src="t.i18n" /><script src="./logic.ts"></script>'),
    });
    expect(bare).toMatchObject({ line: 4 });
    // One host sheet with no declared classes is enough to skip the check, even with the shared
    // sheet loaded beside it, because the unknown class might be defined there.
    const opaque = await build({
      [MARKUP]: markup('<label css="whatever">x</label>', `${HEAD}<link rel="stylesheet" href="ios/opaque-sheet" />`),
    });
    expect(opaque).toBeUndefined();
  });

  it("finds every class the shared sheet defines, and nothing else", () => {
    // Compares the complete set, so a stray "in-comment" or "png" would fail as surely as a
    // missing class.
    expect([...cssClasses(SHEET)].sort()).toEqual(["a", "b", "c", "d", "e"]);
    const real = cssClasses(fs.readFileSync(path.join(import.meta.dirname, "..", "..", "resources", "styles", "qel.css"), "utf8"));
    for (const name of [
      "qel-i-body",
      "qel-v-box",
      "qel-hidden",
      "qel-iphone-x-pd-b",
      "qel-btn-primary",
      "qel-nav-r-text-android",
      "qle-diagnal",
    ]) {
      expect(real.has(name), name).toBe(true);
    }
  });

  it("defines every class that the library's bars and chrome set from code", () => {
    const root = path.join(import.meta.dirname, "..", "..");
    const real = cssClasses(fs.readFileSync(path.join(root, "resources", "styles", "qel.css"), "utf8"));
    const source = fs.readFileSync(path.join(root, "library", "core", "nav.ts"), "utf8");
    const used = new Set<string>();
    // Matches double-quoted strings made up wholly of prefixed names parted by single spaces, then
    // splits them: "qel-a qel-b" gives two names. Strings that mix in other words are passed over.
    for (const match of source.matchAll(/"((?:qel|qle)-[\w-]+(?: (?:qel|qle)-[\w-]+)*)"/g))
      for (const name of match[1].split(" ")) used.add(name);
    // Guards the next check, which would pass on an empty set if the pattern stopped matching the
    // source.
    expect(used.size).toBeGreaterThan(30);
    expect([...used].filter((name) => !real.has(name))).toEqual([]);
  });
});
