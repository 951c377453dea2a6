/**
 * The page hooks as lists: a small screen whose three parts each add to the
 * same hook, built with the real registry and run in the stand-in the way
 * the engine runs it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBundle, openScreen, type Screen } from "../../host/node";
import { buildBundle } from "../../tools/build/build";

/**
 * The real hooks.ts and start.ts are read from this folder, so the tests exercise the code as it
 * stands on disk.
 */
const HERE = import.meta.dirname;
let root = "";

/**
 * The hook's name comes from a screen attribute, so one built screen serves every case. The first
 * part puts `rpcData.step` into its name: a reload with step 2 submits "first:2", a call without
 * data "first:".
 */
const LOGIC = `import { addHook, type HookName } from "../../shared/hooks";
function note(name: string): void {
  document.submit({ action: { name } });
}
export function init(): void {
  const hook = document.getCustomAttr("hook") as HookName;
  addHook(hook, (data?: { rpcData?: HostRecord }) => note("first:" + (data && data.rpcData ? String(data.rpcData.step) : "")));
  addHook(hook, () => {
    throw new Error("second part failed");
  });
  addHook(hook, () => note("third"));
}
`;

/** The library's error record, reduced to what the test reads. */
const LIBRARY = `export const qel = { fn: { logError(code: string, desc: string) { document.submit({ action: { name: "logged:" + code + ":" + desc } }); } } };\n`;

// Built once for all cases; each test then opens its own screen from the same output.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "page-hooks-"));
  // The folder layout matters: `../../shared/hooks` in the logic resolves from
  // `screens/quickpay/hooks-flex` to `screens/shared`.
  const files: Record<string, string> = {
    "bundle.settings.json": JSON.stringify({ addresses: {}, bundle: { external: {}, platformFolders: {} } }),
    "library/lib/lib.module.ts": LIBRARY,
    "screens/shared/hooks.ts": fs.readFileSync(path.join(HERE, "hooks.ts"), "utf8"),
    "screens/shared/start.ts": fs.readFileSync(path.join(HERE, "start.ts"), "utf8"),
    "screens/quickpay/hooks-flex/screen.html":
      '<html tpl-version="1.0.0">\n<head><script src="lib"></script><script src="./logic.ts"></script></head>\n<body onload="init()"></body>\n</html>',
    "screens/quickpay/hooks-flex/logic.ts": LOGIC,
  };
  for (const [file, text] of Object.entries(files)) {
    // `recursive` also lets a folder that already exists pass, as two files share
    // `screens/shared`.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  await buildBundle({ root, contracts: false });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function open(hook: string): Screen {
  return openScreen({ tplId: "QUICKPAY@hooks-flex", attrs: { hook } }, loadBundle(path.join(root, "dist", "bundle")));
}

/**
 * Parts and the library's error record all report through submitted actions, so this one list
 * shows their relative order.
 */
const names = (screen: Screen) => screen.submitted().map((r) => (r.action as { name: string }).name);

describe("a hook that several parts of a screen add to", () => {
  it.each([
    ["onDestroy", (s: Screen) => s.destroy(), "first:"],
    ["viewDidAppear", (s: Screen) => s.viewDidAppear(), "first:"],
    ["appResume", (s: Screen) => s.appResume(), "first:"],
    ["onShow", (s: Screen) => s.onShow(), "first:"],
    ["onreload", (s: Screen) => s.reload({ rpcData: { step: 2 } }), "first:2"],
  ])("%s runs every part in order, with the engine's data, past a part that fails", (hook, call, first) => {
    const screen = open(hook);
    // Opening the screen only adds the parts; none may run before the engine calls the hook.
    expect(names(screen)).toEqual([]);
    call(screen);
    // The failure's record sits between the other two, which shows that the third part ran after
    // the second threw.
    expect(names(screen)).toEqual([first, `logged:screen-callback:${hook}:second part failed`, "third"]);
    // The error ends in the log and does not reach the engine.
    expect(screen.exceptions()).toEqual([]);
  });

  it("runs the parts again each time the engine calls the hook", () => {
    const screen = open("viewDidAppear");
    screen.viewDidAppear().viewDidAppear();
    // Two calls give exactly two runs, so running the list neither empties it nor adds to it.
    expect(names(screen).filter((n) => n === "third")).toHaveLength(2);
  });
});
