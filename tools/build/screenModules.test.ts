/*
 * Writes small projects to temporary folders, builds them, and checks that code under
 * screens/shared ships in library modules instead of in the logic of the screens that load those
 * modules. Some tests also run the built scripts in a vm context, so they see how the linked code
 * behaves as well as how it reads. The projects start from the same default files, with overrides
 * by path for the case at hand. Further tests cover rebuilding with a cache, the layouts the build
 * must refuse, and the pages that bundle shared code themselves.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterAll, describe, expect, it } from "vitest";
import { buildBundle } from "./build";
import { BuildError } from "./errors";
import { BuildCache } from "./incremental";

/**
 * project() records its folders here as soon as they exist, so the afterAll hook removes them even
 * when a test fails.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

const SETTINGS = { addresses: {}, bundle: { external: {}, platformFolders: {} } };
const SCREEN = "screens/quickpay/demo-flex";

/**
 * Modules appear in the order given, which matters because the build compares their positions in
 * the head. The logic script comes last.
 */
const head = (...modules: string[]) => `<html tpl-version="1.0.0">
  <head>
    ${modules.map((m) => `<script src="${m}"></script>`).join("\n    ")}
    <script src="./logic.ts"></script>
  </head>
  <body onload="init()"></body>
</html>`;

/** Two shared files in two modules, the second building on the first, and a screen using the second. */
function project(overrides: Record<string, string> = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "screen-modules-"));
  made.push(root);
  // Overrides are spread last, so an override replaces the whole default file at its path or adds
  // a new one. It cannot remove a default file.
  const files: Record<string, string> = {
    "bundle.settings.json": JSON.stringify(SETTINGS),
    "library/core/qel.module.ts": "export const qel = { version: 1 };\n",
    "screens/shared/read.ts": 'export function readText(v: unknown): string { return typeof v === "string" ? v : "none-given"; }\n',
    "screens/shared/greet.ts":
      'import { readText } from "./read";\nexport const greeting = (v: unknown): string => "hello " + readText(v);\nexport function unused(): string { return "never-shipped"; }\n',
    "screens/shared/modules.json": JSON.stringify({
      "kit-core": { files: ["read.ts"] },
      "kit-greet": { needs: ["kit-core"], files: ["greet.ts"] },
    }),
    [`${SCREEN}/screen.html`]: head("qel", "kit-core", "kit-greet"),
    [`${SCREEN}/logic.ts`]:
      'import { greeting } from "../../shared/greet";\nexport function init(): void {}\nexport function say(v: unknown): string { return greeting(v); }\n',
    ...overrides,
  };
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

/**
 * Returns nothing but a BuildError: another error is rethrown, and a build that succeeds throws as
 * well, so a missing refusal cannot look like a pass.
 */
async function failure(overrides: Record<string, string>): Promise<BuildError> {
  try {
    await buildBundle({ root: project(overrides), contracts: false });
  } catch (error) {
    if (error instanceof BuildError) return error;
    throw error;
  }
  throw new Error("the build passed");
}

function logicOf(template: { data: unknown }): string {
  const html = template.data as { children: Array<{ tag: string; children?: Array<{ tag: string; children?: Array<{ text: string }> }> }> };
  // Head scripts without children are skipped, which leaves those that carry their code inline.
  const scripts = (html.children.find((c) => c.tag === "head")?.children || []).filter((c) => c.tag === "script" && c.children);
  return scripts.map((s) => (s.children || []).map((t) => t.text).join("")).join("");
}

describe("shared screen code as modules", () => {
  it("ships the shared code once, in the modules, and the screen's logic reads it from them in one scope", async () => {
    const built = await buildBundle({ root: project(), contracts: false, minify: false });
    const code = (name: string) => built.modules.find((m) => m.name === name)?.code as string;
    const logic = logicOf(built.templates[0]);
    expect(logic).not.toContain('"hello "');
    expect(code("kit-greet")).toContain('"hello "');
    // What no screen imports stays out of the module.
    expect(code("kit-greet")).not.toContain("never-shipped");
    expect(built.manifest.modules).toMatchObject({ "kit-core": "modules/kit-core.js", "kit-greet": "modules/kit-greet.js" });
    const scope = vm.createContext({});
    // The order matters: kit-greet takes readText out of the kitCore record as it loads. Run
    // before kit-core, it would find no record and be left with readText undefined.
    for (const script of [code("qel"), code("kit-core"), code("kit-greet"), logic]) vm.runInContext(script, scope);
    // The number 3 fails the typeof test in readText, so the second call falls back to
    // "none-given".
    expect(vm.runInContext('say("you") + " / " + say(3)', scope)).toBe("hello you / hello none-given");
  });

  it("reads a carried file's record once for all the files of a logic that import it, with the names they take together", async () => {
    const root = project({
      "screens/shared/read.ts":
        'export function readText(v: unknown): string { return typeof v === "string" ? v : ""; }\n' +
        "export function readCount(v: unknown): number { return Number(v) || 0; }\n" +
        "export function readFlag(v: unknown): boolean { return v === true; }\n",
      [`${SCREEN}/counts.ts`]:
        'import { readCount } from "../../shared/read";\nexport const twice = (v: unknown): number => 2 * readCount(v);\n',
      [`${SCREEN}/screen.html`]: head("qel", "kit-core"),
      [`${SCREEN}/logic.ts`]:
        'import { readText } from "../../shared/read";\nimport { twice } from "./counts";\n' +
        "export function init(): void {}\nexport function say(v: unknown): string { return readText(v) + twice(v); }\n",
    });
    for (const minify of [false, true]) {
      const built = await buildBundle({ root, contracts: false, minify });
      // logic.ts takes readText and counts.ts takes readCount from the same carried file. Linked
      // separately, the two imports would give two tests and two calls, four matches in all; one
      // shared record gives two. The pattern accepts both dot and bracket access, so it does not
      // depend on how the build prints the key.
      const logic = logicOf(built.templates[0]);
      // The test for the record and its call, once.
      expect(logic.match(/kitCore(\.read|\[["']read["']\])/g)).toHaveLength(2);
      // No source imports readFlag, so it is not among the names the link hands over.
      expect(logic).not.toContain("readFlag");
      const scope = vm.createContext({});
      for (const name of ["qel", "kit-core"]) vm.runInContext(built.modules.find((m) => m.name === name)?.code as string, scope);
      vm.runInContext(logic, scope);
      // readText("3") gives the string "3" and twice("3") gives 2 * 3 = 6; joining them as text
      // gives "36".
      expect(vm.runInContext('say("3")', scope)).toBe("36");
    }
  });

  it.each([
    ["nothing", {}],
    [
      "the screen's own code",
      {
        [`${SCREEN}/logic.ts`]:
          'import { greeting } from "../../shared/greet";\nexport function init(): void {}\nexport function say(v: unknown): string { return greeting(v) + "!"; }\n',
      },
    ],
    [
      "a shared file",
      {
        "screens/shared/read.ts": 'export function readText(v: unknown): string { return typeof v === "string" ? v : "nothing-given"; }\n',
      },
    ],
  ])("rebuilds after %s changed to the bundle a full build makes", async (_, change: Record<string, string>) => {
    const root = project();
    // One cache serves the first two builds, with the edits written between them, so the second
    // build meets entries made from the old files.
    const cache = new BuildCache();
    await buildBundle({ root, contracts: false, cache });
    for (const [file, text] of Object.entries(change)) fs.writeFileSync(path.join(root, file), text);
    const rebuilt = await buildBundle({ root, contracts: false, cache });
    // An empty cache makes this build the reference, and its own output folder keeps it from
    // writing over the rebuilt bundle.
    const full = await buildBundle({ root, contracts: false, cache: new BuildCache(), outDir: path.join(root, "full") });
    expect(rebuilt.templates).toEqual(full.templates);
    expect(rebuilt.modules.map((m) => m.code)).toEqual(full.modules.map((m) => m.code));
  });

  // Rows hold a title, the overrides, the file the error must blame and a pattern for its reason.
  // In the first row the logic imports only greet.ts, yet kit-core is demanded through the needs
  // of kit-greet. In the second, kit-greet is second in the head and kit-core third, so the needed
  // module comes too late. In the last, no module lists pending.ts, so the logic and kit-greet
  // both bundle it, and its empty top-level array counts as state.
  it.each([
    [
      "a head that does not load a module the logic uses",
      { [`${SCREEN}/screen.html`]: head("qel", "kit-greet") },
      `${SCREEN}/screen.html`,
      /uses code of module kit-core: load it in the head/,
    ],
    [
      "a head that loads a module before the module it needs",
      { [`${SCREEN}/screen.html`]: head("qel", "kit-greet", "kit-core") },
      `${SCREEN}/screen.html`,
      /loads kit-greet before kit-core/,
    ],
    [
      "a module that uses another module's files without needing it",
      { "screens/shared/modules.json": JSON.stringify({ "kit-core": { files: ["read.ts"] }, "kit-greet": { files: ["greet.ts"] } }) },
      "screens/shared/modules.json",
      /"kit-greet" uses files of "kit-core"/,
    ],
    [
      "a file two modules carry",
      {
        "screens/shared/modules.json": JSON.stringify({
          "kit-core": { files: ["read.ts"] },
          "kit-greet": { files: ["read.ts", "greet.ts"] },
        }),
      },
      "screens/shared/modules.json",
      /carried by both kit-core and kit-greet/,
    ],
    [
      "a module carrying a file that does not exist",
      { "screens/shared/modules.json": JSON.stringify({ "kit-core": { files: ["gone.ts"] } }) },
      "screens/shared/modules.json",
      /gone.ts does not exist/,
    ],
    [
      "a file with state of its own in both the logic and a module, so each would keep half of it",
      {
        "screens/shared/pending.ts":
          "const pending: number[] = [];\nexport function hold(n: number): number { pending.push(n); return pending.length; }\n",
        "screens/shared/greet.ts":
          'import { hold } from "./pending";\nexport const greeting = (v: unknown): string => "hello " + hold(1) + String(v);\n',
        [`${SCREEN}/logic.ts`]:
          'import { greeting } from "../../shared/greet";\nimport { hold } from "../../shared/pending";\nexport function init(): void {}\nexport function say(v: unknown): string { return greeting(v) + hold(2); }\n',
      },
      `${SCREEN}/logic.ts`,
      /the logic and module kit-greet each bundle screens\/shared\/pending.ts, which holds state/,
    ],
  ])("refuses %s", async (_, overrides, file, reason) => {
    const error = await failure(overrides);
    expect(error.file).toBe(file);
    expect(error.reason).toMatch(reason);
  });

  // Both forms make linksToModules return false: the first through its format, the second because
  // no script in its head names qel. The logic is then compiled without the link plugin, although
  // modules.json still lists greet.ts.
  it.each([
    ["a web-page form, whose page carries its modules inside", '<html tpl-version="1.0.0" format="HTML">'],
    ["a page that does not load the library (a verification-module page)", '<html tpl-version="1.0.0">'],
  ])("lets %s bundle the shared code it uses", async (_, root) => {
    const form = `${root}
  <head>
    <script src="./logic.ts"></script>
  </head>
  <body onload="init()"></body>
</html>`;
    const built = await buildBundle({ root: project({ [`${SCREEN}/screen.html`]: form }), contracts: false, minify: false });
    // The data is page text for the first form and an element tree for the second; serialising it
    // lets one search cover both. The searched text leaves out its surrounding quotes, which JSON
    // would escape.
    expect(JSON.stringify(built.templates[0].data)).toContain("hello ");
  });
});
