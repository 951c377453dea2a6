/**
 * The preview in Debian's Chromium: every template opens cleanly on both
 * platforms, a road clicked through in the page hands the engine what the
 * same road hands it in Node, locales and navigation bars show as they must.
 * One server and one browser serve the whole file; every wait is bounded.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HostCall, hostCallOf, type RoadStep, StepPlayer } from "../host/core/road";
import { DEFAULT_BUNDLE_DIR } from "../host/node";
import { loadRoad, playRoad, roadNames } from "../host/node/roads";
import { deviceAttrs, findDevice, frameOf } from "./app/devices";
import { encodeJournal } from "./app/journal";
import type { Catalog, CatalogRoad } from "./catalog";
import { roadCatalog } from "./node/catalog";
import type { PreviewServer } from "./node/previewServer";
import { openPreviewPage, WAIT_MS } from "./node/testPage";
import type { HostEntry } from "./protocol";

/**
 * The order counts: the roads below take their platform by index into this list, so iOS gets the
 * first turn.
 */
const PLATFORMS = ["iOS", "android"] as const;
/**
 * The part before `@` becomes the record's tag and the rest its name when `bundleWithTestPages`
 * writes the page, so an id here needs exactly one `@`.
 */
const NAV_PAGE = "QUICKPAY@preview-test-nav";
const ASKING_PAGE = "QUICKPAY@preview-test-asking";

/** Pages of our own, run on the built library: their logic and their body. */
const TEST_PAGES: Record<string, { code: string; body: object[] }> = {
  [NAV_PAGE]: {
    code: `function init() {
      var bar = qel.fn.navBack(true, "{{pay_detail}}", "{{help}}", undefined, function () {}, function () {});
      document.body.insertBefore(bar, document.body.childNodes[0] || null);
    }`,
    body: [{ tag: "label", id: "content", children: [{ tag: "text", text: "x" }] }],
  },
  [ASKING_PAGE]: {
    code: `function init() {
      document.getElementById("bar").src = JSON.stringify({ data: { rightBtn: { text: "{{complete}}" } }, callbacks: { onRightClick: "onDone" } });
    }
    function onDone() {
      document.submit({ action: { name: "/test/done" } });
    }
    function onAsk() {
      document.confirm({ message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" }, function (answer) {
        document.submit({ action: { name: "/test/confirmed" }, param: { ok: answer.ok } });
      });
    }
    function onPwd() {
      var field = document.getElementById("spwd");
      if (field.value.length === 6) document.submit({ action: { name: "/test/pwd" }, param: { spwd: field.value } });
    }
    function onRpc() {
      setTimeout(function () {
        document.invoke("rpc", { type: "json" }, function (answer) { document.submit({ action: { name: "/test/rpc" }, param: answer }); });
      }, 20);
    }`,
    body: [
      { tag: "button", id: "ask", onclick: "onAsk()", children: [{ tag: "label", children: [{ tag: "text", text: "ask" }] }] },
      { tag: "button", id: "rpc", onclick: "onRpc()", children: [{ tag: "label", children: [{ tag: "text", text: "rpc" }] }] },
      { tag: "embed", id: "spwd", type: "RIXPayPwdView", src: "payspwd", oninput: "onPwd()" },
      { tag: "div", css: "qel-hidden", children: [{ tag: "embed", id: "bar", type: "RIXFRNavBar" }] },
    ],
  },
};

/**
 * Several tests below rest on this road having five steps, passing through the confirm, password
 * and result screens, and ending in `loc:exit`.
 */
const PAY_ROAD = "pay-with-default-channel";
/**
 * This road is built in memory and handed to the server through the `roads` option of `beforeAll`.
 */
const WRONG_ROAD = "preview-test-wrong-step";

/** The paying road with its password step expecting a call the screen does not make. */
function roadWithAWrongStep(): CatalogRoad {
  // The real road is the base, so that everything but the one expectation keeps matching while it
  // is played.
  const road = loadRoad(PAY_ROAD);
  // Index 2 is the third step, the one the road's bar must mark as `3 ✗`. Its gesture and other
  // parts are kept and `sends` alone is replaced, so the screens still move on and steps 4 and 5
  // can match again.
  const steps = (road.steps || []).map((step, index) =>
    index === 2 ? { ...step, sends: [{ submit: { action: { name: "/never" } } }] } : step,
  );
  // A copy under another name, so that the server can offer it beside the road it was made from.
  return { ...road, name: WRONG_ROAD, steps };
}

/**
 * These are filled by `beforeAll` and shared by all the tests. The single page carries its state
 * from one test to the next, so a test opens the screen it needs before it looks at anything.
 */
let server: PreviewServer;
let browser: Browser;
let page: Page;
let bundleDir: string;
/**
 * The page's listeners push into this very array, so it is emptied in place through its length and
 * must not be replaced by a new one.
 */
const problems: string[] = [];

/** The built bundle plus the test pages, each loading the shared table, the sheet and the core module. */
function bundleWithTestPages(): string {
  // The test pages are added to a fresh temporary copy, which leaves the built bundle untouched
  // and gives parallel runs separate folders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "preview-bundle-"));
  // dist/bundle is a link to the newest build: copy the folder it stands for.
  fs.cpSync(fs.realpathSync(DEFAULT_BUNDLE_DIR), dir, { recursive: true });
  // Read from the copy, so the entries added below extend the built templates instead of replacing
  // them.
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, "manifest.json"), "utf8"));
  for (const [tplId, { code, body }] of Object.entries(TEST_PAGES)) {
    // The page's own script stands after the core module because its code may use `qel`, as the
    // navigation page's `init` does to build its bar.
    const head = [
      { tag: "meta", type: "i18n", src: "qel.i18n" },
      { tag: "link", rel: "stylesheet", href: "qel" },
      { tag: "script", src: "qel" },
      { tag: "script", children: [{ tag: "text", text: code }] },
    ];
    // The body calls `init()` on load, so the code of any page added to `TEST_PAGES` has to define
    // that function.
    const data = {
      tag: "html",
      children: [
        { tag: "head", children: head },
        { tag: "body", css: "qel-body", onload: "init()", children: body },
      ],
    };
    // `QUICKPAY@preview-test-nav` gives the tag `QUICKPAY` and the name `preview-test-nav`.
    const [tag, name] = tplId.split("@");
    const record = { tplId, tag, name, tplVersion: "1.0.0", publishVersion: "150924", time: "0002", format: "JSON", data };
    fs.writeFileSync(path.join(dir, "templates", `${tplId}.json`), JSON.stringify(record));
    // The entry is relative to the bundle folder and must name the same file as the write above
    // it.
    manifest.templates[tplId] = `templates/${tplId}.json`;
  }
  // Saved once, after the loop, so that it holds the entries of both test pages.
  fs.writeFileSync(path.join(dir, "manifest.json"), JSON.stringify(manifest));
  return dir;
}

beforeAll(async () => {
  // Assigned before the server and browser start, so that `afterAll` can still remove the folder
  // if either of them fails to open.
  bundleDir = bundleWithTestPages();
  // A function rather than a list: the catalog is built when it is called. The altered road is
  // appended to the real ones.
  const roads = () => [...roadCatalog(), roadWithAWrongStep()];
  // The outer parentheses are needed because a statement that begins with a brace would be read as
  // a block. Port 0 lets the system choose a free port, so tests that need the address take it
  // from `server.url`.
  ({ server, browser, page } = await openPreviewPage(
    { port: 0, bundleDir, log: () => {}, roads },
    {
      viewport: { width: 1400, height: 1000 },
      prepare: async (opened) => {
        // The copy button writes to the clipboard and its test reads it back with `readText`;
        // without these grants the headless page could be refused.
        await opened.context().grantPermissions(["clipboard-read", "clipboard-write"]);
        // The three listeners stay attached for the whole file, but what they gather is looked at
        // just by the template sweep, which empties the list before it opens a template.
        opened.on("console", (message) => {
          if (message.type() === "error") problems.push(`console: ${message.text()}`);
        });
        // Exceptions nobody caught arrive here and not as console messages, hence a listener of
        // their own.
        opened.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
        // This catches answers with an error status, such as a missing picture or script. A
        // request that gets no answer at all does not raise this event.
        opened.on("response", (response) => {
          if (response.status() >= 400) problems.push(`HTTP ${response.status()} for ${response.url()}`);
        });
      },
    },
  ));
}, 60_000);

afterAll(async () => {
  // Optional calls, because a failed `beforeAll` may have left these unset. The browser goes
  // first, so that no page is still asking when the server closes.
  await browser?.close();
  await server?.close();
  if (bundleDir) fs.rmSync(bundleDir, { recursive: true, force: true });
});

/**
 * The part of the page's global object these tests use. The callbacks given to `page.evaluate` run
 * in the browser, where `globalThis` is the window, so they cast it to this type.
 */
interface PreviewWindow {
  previewApi: {
    ready: Promise<void>;
    show(search: string): Promise<{ records: HostEntry[] }>;
    records(): HostEntry[];
    send(message: unknown): Promise<void>;
    /**
     * Moves the page's virtual time on by that many milliseconds. Under the manual clock that
     * `show` asks for, the tests use this or the page's own button to let timers run.
     */
    advance(ms: number): Promise<void>;
    settle(): Promise<void>;
    /**
     * Awaited after a full page load, where there is no `show` call whose promise could be awaited
     * instead.
     */
    replayed(): Promise<void>;
    path(): string[];
  };
}

/**
 * Opens a screen or a road in the page already loaded and gives back its records. Nearly all tests
 * begin with it.
 */
async function show(params: Record<string, string>): Promise<HostEntry[]> {
  // The manual clock is spread first, so a caller can override it, as the invoke test does with
  // `clock: "live"`. `{ road: "result-paid" }` gives `?clock=manual&road=result-paid`.
  const search = `?${new URLSearchParams({ clock: "manual", ...params })}`;
  // The search goes in as an argument because the callback is sent to the browser as source text
  // and cannot see variables of this process.
  const result = await page.evaluate((s) => (globalThis as unknown as PreviewWindow).previewApi.show(s), search);
  return result.records;
}

/**
 * The records that count as a failure of the screen itself. Console entries below the level
 * `error` pass, and so do entries of the kind `violation`, which the invoke test checks
 * separately.
 */
function faults(records: HostEntry[]): HostEntry[] {
  return records.filter((r) => r.kind === "exception" || r.kind === "startFailure" || (r.kind === "console" && r.level === "error"));
}

async function drawnText(id: string): Promise<string> {
  // The search stays inside `#screen-host`, so an equal id in the preview's own controls cannot be
  // read by mistake. An element that is missing makes the call wait and then fail, while an empty
  // one gives an empty string.
  return (await page.locator(`#screen-host #${id}`).first().textContent()) || "";
}

describe("every template of the bundle in the preview", () => {
  // Fetched from within the page, where the relative address resolves against the preview server.
  const catalog = (): Promise<Catalog> => page.evaluate(() => fetch("/preview-api/catalog.json").then((r) => r.json() as Promise<Catalog>));

  // One browser visit per template: a busy machine needs more than a test's usual time.
  it.each(PLATFORMS)(
    "opens with its first fixture on %s with no console error and no escaped exception",
    async (platform) => {
      const templates = (await catalog()).templates;
      // An empty catalog would let the loop below pass without opening anything.
      expect(templates.length).toBeGreaterThan(1);
      // Failures are gathered and compared at the end, so one run names all the broken templates
      // rather than the first.
      const failures: string[] = [];
      for (const template of templates) {
        // Emptied before the screen opens, so that a problem is put down to the template that
        // caused it.
        problems.length = 0;
        const records = await show({ tpl: template.tplId, platform });
        // A template that draws has exactly one `q-body`; none, or two from a screen left behind,
        // counts as a failure.
        const drawn = await page.locator("#screen-host q-body").count();
        // The banner's element may stay in the page while hidden, so its text counts just when it
        // is shown.
        const banner = await page.locator("#banner").evaluate((el) => (el.hidden ? "" : el.textContent || ""));
        const found = [
          ...problems,
          ...faults(records).map((r) => JSON.stringify(r)),
          ...(banner ? [banner] : []),
          ...(drawn === 1 ? [] : ["nothing drawn"]),
        ];
        if (found.length > 0) failures.push(`${template.tplId}: ${found.join("; ")}`);
      }
      expect(failures).toEqual([]);
    },
    180_000,
  );
});

describe("roads played step by step in the browser", () => {
  /** The road's own steps, done in the page as the payer would: clicks, keys, and the engine's calls for the rest. */
  async function inBrowser(step: RoadStep): Promise<void> {
    // Passes a message to the screen through the page's API, for the parts of a step that have no
    // gesture in the page.
    const send = (message: unknown) => page.evaluate((m) => (globalThis as unknown as PreviewWindow).previewApi.send(m), message);
    // One step may hold several parts, which are done in the order written here. The checks
    // against `undefined` let values such as an empty string or `false` through as real parts.
    if (step.tap !== undefined) await page.locator(`#screen-host #${step.tap}`).first().click();
    if (step.type !== undefined) {
      // The road names the engine's element, but the keys go to the `input` inside it, so that one
      // takes the focus. The text is then typed key by key, firing input events as it grows.
      await page.locator(`#screen-host #${step.type.id} input`).first().focus();
      await page.keyboard.type(step.type.text);
    }
    if (step.key !== undefined) await send({ kind: "bodyKey", which: step.key });
    if (step.call !== undefined) await send({ kind: "pageFunction", name: step.call, args: step.args || [] });
    // The answer is sent as a message rather than by clicking the drawn dialog; the dialog's own
    // buttons are tried in a later test.
    if (step.answerDialog !== undefined) await send({ kind: "answer", to: "dialog", name: "", answer: step.answerDialog });
    // The road answers in the page, a message after the screen asked: time moves on only once they are in.
    await page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.settle());
    // A step without a wait, or with a wait of 0, leaves the clock where it is.
    if (step.wait) await page.evaluate((ms) => (globalThis as unknown as PreviewWindow).previewApi.advance(ms), step.wait);
  }

  /** The host calls of every screen so far, in order of time, told apart as the road does. */
  const browserCalls = async () => {
    // The entries are put in order of time, and those of the same moment keep their recorded order
    // through `at`: two calls at 0 ms recorded as A, B stay A, B.
    const records = await page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.records());
    return records
      .map((entry, at) => ({ entry, at }))
      .sort((a, b) => a.entry.time - b.entry.time || a.at - b.at)
      .flatMap(({ entry }) => {
        // Entries that are no host call give nothing here, and the empty list drops them from the
        // result.
        const call = hostCallOf(entry);
        return call ? [call] : [];
      });
  };

  // Every road with steps, once: the platforms take turns (the Node tests play each road on both).
  const cases = roadNames()
    .map((name) => loadRoad(name))
    .filter((road) => (road.steps || []).length > 0)
    .map((road, index) => {
      // With both platforms allowed, the roads at index 0, 1 and 2 get iOS, android and iOS. A
      // road limited to android has a list of length 1 and gets android at any index. A road must
      // allow at least one of the two, or there is nothing to pick. Adding a road can shift the
      // platform of those after it.
      const platforms = PLATFORMS.filter((p) => !road.platforms || road.platforms.includes(p));
      return [road.name, platforms[index % platforms.length]] as const;
    });

  it.each(cases)("%s on %s hands the engine at every step what it hands it in Node", async (name, platform) => {
    await show({ road: name, platform });
    // The address names neither device nor locale, while the Node side is given both, so the
    // page's defaults and these values have to agree for the calls to be comparable.
    const device = findDevice(undefined, platform);
    const node = playRoad(name, {
      platform,
      attrs: deviceAttrs(platform, device),
      window: frameOf(platform, device).window,
      locale: "zh_CN",
    });
    // The player takes the same steps on the Node side and returns for each the host calls it
    // caused, which become the expectation for the browser.
    const steps = new StepPlayer(node);
    // Grows over the whole road, because `browserCalls` also returns the calls of all screens so
    // far. A call too many in the browser therefore fails the step as much as a missing one.
    const expected: HostCall[] = [];
    for (const step of loadRoad(name).steps || []) {
      await inBrowser(step);
      expected.push(...steps.play(step).sends);
      // Polled, since the screen's calls reach the page's records by message, some time after the
      // gesture has returned.
      await expect.poll(browserCalls, { timeout: WAIT_MS }).toEqual(expected);
      await expect
        .poll(() => page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.path()), { timeout: WAIT_MS })
        .toEqual(node.templates());
    }
    // A fault need not change any host call, so the records are searched for them once more when
    // the road is done.
    expect(faults(await page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.records()))).toEqual([]);
  });
});

describe("what the page shows", () => {
  const CONFIRM = "QUICKPAY@cashier-default-confirm-flex";

  it("switching the locale changes the texts", async () => {
    // Read from the copied bundle, so the expected text follows the built table instead of being
    // spelled out here.
    const texts = JSON.parse(fs.readFileSync(path.join(bundleDir, "locale", "qel.i18n.en_US.json"), "utf8")).en_US;
    await show({ tpl: CONFIRM, locale: "zh_CN" });
    const chinese = await drawnText("confirmLabel");
    await show({ tpl: CONFIRM, locale: "en_US" });
    expect(await drawnText("confirmLabel")).toBe(texts.pay_right_now);
    // Without this, a key with the same text in both tables would let the switch pass though
    // nothing changed.
    expect(chinese).not.toBe(texts.pay_right_now);
    expect(chinese).toBe(loadBaseText("pay_right_now"));
  });

  it("the screen-reader switch draws each tappable element's spoken name and role over it, and the records list the findings", async () => {
    // First opened without the switch, to show that the layer is empty until the box is ticked;
    // ticking it then acts on the open screen, without another `show`.
    await show({ tpl: NAV_PAGE, platform: "iOS" });
    expect(await page.locator("#a11y-layer .pv-spoken").count()).toBe(0);
    await page.locator("#toolbar input[name=a11y]").check();
    const tags = page.locator("#a11y-layer .pv-spoken");
    await tags.first().waitFor({ timeout: WAIT_MS });
    expect(await tags.allTextContents()).toEqual([`${loadBaseText("return")} · Button`, `${loadBaseText("help")} · Button`]);
    // The tag must cover the element it speaks for exactly, so the two boxes are compared without
    // any tolerance.
    const back = await page.locator("#screen-host #navBoxL").boundingBox();
    expect(await tags.first().boundingBox()).toEqual(back);
    // The iOS bar's fixed right box and its theme-blue text: findings the check accepts.
    expect(await page.locator("#findings .pv-findings-head").textContent()).toBe("accessibility: 2 findings, 0 not accepted");
    expect(await page.locator("#findings .pv-finding-accepted").count()).toBe(2);
    // Here the address itself turns the layer on, and the page has no header, which must show
    // among the findings not accepted.
    await show({ tpl: ASKING_PAGE, platform: "iOS", a11y: "1" });
    await page.locator("#findings .pv-finding").first().waitFor({ timeout: WAIT_MS });
    expect(await page.locator("#findings .pv-finding:not(.pv-finding-accepted)").allTextContents()).toContain(
      "header screen no shown element with the trait Header",
    );
  });

  it("opens the screen at the host version the address names, chosen among the screen's gates", async () => {
    // Counts the submits that ask for `loc:diagnose`, searching the whole record as text so that
    // the place of the action in it does not matter.
    const diagnosed = (records: HostEntry[]) =>
      records.filter((r) => r.kind === "submit" && JSON.stringify(r.record).includes("loc:diagnose")).length;
    const tpl = "QUICKPAY@cashier-error-follow-action-flex";
    // The same screen and fixture are opened twice, once just under the version and once at it, so
    // the host version is the one thing that can make the difference between 0 and 1.
    const below = await show({ tpl, fixture: "three-buttons", host: "10.8.3" });
    const offered = await page
      .locator("select[name=host] option")
      .evaluateAll((options) => options.map((o) => o.getAttribute("value") || ""));
    const at = await show({ tpl, fixture: "three-buttons", host: "10.8.4" });
    expect([diagnosed(below), diagnosed(at)]).toEqual([0, 1]);
    expect(await page.locator("select[name=host]").inputValue()).toBe("10.8.4");
    // The versions are in numeric order: 10.6.9 stands before 10.6.10, which sorting them as text
    // would turn round. The empty value is the choice of no particular version.
    expect(offered.slice(0, 5)).toEqual(["", "10.6.9", "10.6.10", "10.8.3", "10.8.4"]);
  });

  it.each(PLATFORMS)("on %s Chinese texts are drawn in the packaged face, whatever fonts the machine has", async (platform) => {
    await show({ tpl: CONFIRM, platform, locale: "zh_CN" });
    const label = page.locator("#screen-host #confirmLabel");
    const drawn = await label.evaluate((element) => {
      // A range around the contents measures the drawn text itself; the element's own box may be
      // wider than its text.
      const range = element.ownerDocument.createRange();
      range.selectNodeContents(element);
      // A face that is declared but not yet used is not `loaded`, so the list holds faces the page
      // really fetched. Quotes are stripped because a family name with spaces may come back
      // quoted.
      const faces = [...element.ownerDocument.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => face.family.replace(/["']/g, ""));
      // `parseFloat` drops the unit, so `18px` becomes 18. A style that cannot be read gives NaN,
      // which fails the width check below.
      const size = Number.parseFloat(element.ownerDocument.defaultView?.getComputedStyle(element).fontSize || "");
      return { text: element.textContent || "", width: range.getBoundingClientRect().width, size, faces };
    });
    expect(drawn.faces).toContain("Noto Sans SC");
    expect(drawn.faces).toContain(platform === "iOS" ? "Inter" : "Roboto");
    // The face draws every Chinese character one em wide; a missing glyph's box is narrower.
    expect(drawn.text).toBe(loadBaseText("pay_right_now"));
    // Four characters at 18 px must come to 72 px, with less than half a pixel of difference
    // allowed. Spreading the string counts whole characters, not UTF-16 units. The sum holds just
    // for a text without Latin letters or narrow signs.
    expect(drawn.width).toBeCloseTo([...drawn.text].length * drawn.size, 0);
  });

  it.each([
    ["iOS", { bar: "q-nav.qel-nav-box", height: 41, right: "#navTxtR" }],
    ["android", { bar: "q-div.qel-nav-container-android", height: 48, right: "#navTxtR" }],
  ] as const)("the %s navigation bar is the platform's own", async (platform, expected) => {
    await show({ tpl: NAV_PAGE, platform });
    const bar = page.locator(`#screen-host ${expected.bar}`);
    // Makes sure the platform's own bar was built, and built once, before its size is read.
    expect(await bar.count()).toBe(1);
    expect((await bar.boundingBox())?.height).toBe(expected.height);
    expect(await drawnText("navTxtM")).toBe(loadBaseText("pay_detail"));
    // The table holds a selector, while `drawnText` wants a bare id, so the leading `#` is cut
    // off.
    expect(await drawnText(expected.right.slice(1))).toBe(loadBaseText("help"));
    // Android marks a full-screen page with a hidden nav element and draws a rule under the bar.
    const androidParts = await page.locator("#screen-host q-nav.qel-hidden, #screen-host .qel-nav-horiz-line-android").count();
    // Both parts are counted with one selector: the hidden nav element and the rule make 2 on
    // Android, and iOS must have neither.
    expect(androidParts).toBe(platform === "android" ? 2 : 0);
  });
});

describe("drawn as the engine lays it out", () => {
  type Box = { x: number; y: number; width: number; height: number };
  // `boundingBox` gives null for an element that is not visible; throwing with the selector says
  // at once which one it was, and spares the callers a null check.
  const box = async (selector: string): Promise<Box> => {
    const found = await page.locator(selector).first().boundingBox();
    if (!found) throw new Error(`${selector} is not drawn`);
    return found;
  };
  const bottom = (b: Box) => b.y + b.height;
  const right = (b: Box) => b.x + b.width;

  it("a half sheet too short for its content shrinks the column that can, so the pay button stays on the screen", async () => {
    // The small device is the point of the test: the sheet has less height than its content wants,
    // so something has to give way.
    await show({ tpl: "QUICKPAY@cashier-pre-confirm-flex", fixture: "password", platform: "android", device: "360x640" });
    const sheet = await box("#screen-host q-body");
    const button = await box("#screen-host #btnConfirm");
    // Half a pixel is allowed for fractional layout positions.
    expect(bottom(button)).toBeLessThanOrEqual(bottom(sheet) + 0.5);
    expect(button.height).toBe(43);
    // The detail rows scroll at their full height rather than being squeezed.
    const rows = await page
      .locator("#screen-host #scrollableBox > q-div")
      .evaluateAll((all) => all.map((row) => row.getBoundingClientRect().height));
    // Guards the loop below, which would pass on an empty list.
    expect(rows.length).toBeGreaterThan(2);
    for (const height of rows) expect(height).toBe(43);
  });

  it("the paid result's bottom link clears the home indicator", async () => {
    await show({ road: "result-paid", platform: "iOS", device: "375x812" });
    // The clock is manual, so timers the result screen has set stand still until the time is moved
    // on here.
    await page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.advance(1000));
    const link = await box("#screen-host #bottomLabel");
    expect(link.height).toBeGreaterThan(0);
    // The link's lower edge has to stay at least 20 px above the indicator, not merely avoid
    // touching it.
    expect(bottom(link)).toBeLessThanOrEqual((await box("#home-indicator")).y - 20);
  });

  it("the SMS code row keeps its label in the label column and its resend button off the edge", async () => {
    await show({ tpl: "QUICKPAY@cashier-sms-flex", platform: "iOS", locale: "en_US" });
    const body = await box("#screen-host q-body");
    // The label is found from the field. On the `preceding-sibling` axis XPath counts backwards,
    // so `[1]` is the nearest `q-div` before `#pwd`, not the first of the row.
    const label = await box("#screen-host #pwd >> xpath=preceding-sibling::q-div[1]");
    const field = await box("#screen-host #pwd");
    const resend = await box("#screen-host #resendBtn");
    expect(label.x - body.x).toBe(15);
    expect(label.width).toBe(76);
    expect(field.x).toBeGreaterThanOrEqual(right(label));
    // The gap on the right equals the 15 px the label keeps on the left.
    expect(right(body) - right(resend)).toBe(15);
    expect(await page.locator("#screen-host #resendBtn").evaluate((b) => b.ownerDocument.defaultView?.getComputedStyle(b).textAlign)).toBe(
      "center",
    );
  });

  it("a password screen that hides its page for the biometric check shows the system's prompt over it", async () => {
    await show({ tpl: "QUICKPAY@pwd-validate-flex", fixture: "fingerprint", platform: "iOS" });
    const prompt = page.locator(".pv-dialog");
    await prompt.waitFor();
    // Answering with a failed check matters here: the payer must then be able to fall back on the
    // password.
    await prompt.getByRole("button", { name: "not recognised (1004)" }).click();
    await expect.poll(() => page.locator(".pv-dialog").count(), { timeout: WAIT_MS }).toBe(0);
    // The password box has to be shown again once the prompt is gone, since the screen had hidden
    // its page for the check.
    expect(await page.locator("#screen-host #pwdBox").isVisible()).toBe(true);
  });

  it.each(["MOBILEIC@secret-question", "MOBILEIC@kba"])(
    "%s on Android: the module's bar rule stands between the back picture and the title",
    async (tplId) => {
      await show({ tpl: tplId, platform: "android" });
      const picture = await box("#screen-host #navImgBoxL");
      const rule = await box("#screen-host #navBoxL > .qel-nav-line-android");
      const title = await box("#screen-host #navTxtM");
      // The rule starts where the picture ends; a precision of 1 allows a difference of less than
      // 0.05 px.
      expect(rule.x).toBeCloseTo(right(picture), 1);
      expect(title.x).toBeGreaterThanOrEqual(right(rule));
      // A hairline of two thirds of a pixel, so anything from about 0.62 to 0.71 passes and a full
      // pixel does not.
      expect(rule.width).toBeCloseTo(2 / 3, 1);
    },
  );
});

describe("the gallery", () => {
  // `offsetParent` is null for elements that are not displayed, so entries the filter has hidden
  // are left out even though they are still in the document.
  const visible = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((all) =>
        all.filter((e) => (e as unknown as { offsetParent: unknown }).offsetParent !== null).map((e) => e.textContent || ""),
      );

  it("opens, without a choice, on a start page that explains itself above the confirm panel", async () => {
    // A full load with no search at all, unlike `show`, because the start page appears just when
    // nothing was chosen.
    await page.goto(server.url);
    await page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.replayed());
    expect(await page.locator("#intro").isVisible()).toBe(true);
    expect(await drawnText("confirmLabel")).toBe(loadBaseText("pay_right_now"));
    // The start page still has a screen open behind it, and the gallery must mark that one as
    // current.
    expect(await page.locator(".pv-gallery a.pv-current").textContent()).toBe("cashier-default-confirm-flex");
    // Choosing a screen, even in the page already open, has to take the introduction away.
    await show({ tpl: "QUICKPAY@cashier-sms-flex" });
    expect(await page.locator("#intro").isVisible()).toBe(false);
  });

  it("lists screens first, grouped, and the roads below with their descriptions", async () => {
    const headings = await page.locator(".pv-gallery h2").allTextContents();
    expect(headings.at(-1)).toBe("roads");
    // The roads' heading is cut off, and the groups named here may stand in any order and among
    // others.
    expect(headings.slice(0, -1)).toEqual(expect.arrayContaining(["quickpay", "mobileic", "store"]));
    const road = loadRoad(PAY_ROAD);
    // `text-is` asks for the whole text, so a road whose name merely contains this one is not
    // picked up.
    const item = page.locator(".pv-road-item").filter({ has: page.locator(`a:text-is("${PAY_ROAD}")`) });
    expect(await item.locator(".pv-road-description").textContent()).toBe(road.description);
  });

  it.each([
    ["a template id", "cashier-sms", ["cashier-sms-flex"], []],
    ["a fixture name", "bank-counter", ["cashier-paycode-result-flex"], ["pay-code-at-bank-counter"]],
    ["a road name", "expired-code", [], ["verify-sms-expired-code"]],
  ])("the filter finds %s", async (_, filter, templates, roads) => {
    await page.locator(".pv-filter-field").fill(filter);
    // The whole list is compared, so a template shown without matching the filter fails as much as
    // one missing. A fixture's or road's name can leave entries in one list and none in the other.
    expect(await visible(".pv-template .pv-template-name")).toEqual(templates);
    expect(await visible(".pv-road-item .pv-road")).toEqual(roads);
    // The filter stays while another screen opens.
    await show({ tpl: "QUICKPAY@cashier-default-confirm-flex" });
    expect(await page.locator(".pv-filter-field").inputValue()).toBe(filter);
    // The page is shared, so the field is emptied for the tests that follow.
    await page.locator(".pv-filter-field").fill("");
  });
});

describe("the record pane and the road's bar", () => {
  const crumbs = () => page.locator("#breadcrumb .pv-crumb").allTextContents();

  it("plays the road's steps one by one and marks the step whose host calls differ from the road's", async () => {
    await show({ road: WRONG_ROAD, platform: "iOS" });
    const next = page.locator("#breadcrumb .pv-play");
    expect(await next.textContent()).toBe("▶ play step 1 of 5");
    await next.click();
    // The first step's mark is awaited before the rest is played, so that the two ways of playing
    // do not overlap.
    await expect.poll(() => page.locator("#breadcrumb .pv-step").first().textContent(), { timeout: WAIT_MS }).toBe("1 ✓");
    await page.locator("#breadcrumb .pv-play-all").click();
    await expect
      .poll(() => page.locator("#breadcrumb .pv-step").allTextContents(), { timeout: WAIT_MS })
      .toEqual(["1 ✓", "2 ✓", "3 ✗", "4 ✓", "5 ✓"]);
    // The tooltip of the differing step must name the call the road expected and did not get.
    expect(await page.locator("#breadcrumb .pv-step-differs").getAttribute("title")).toContain("/never");
    // Screens are reached after the third step as well, which shows that a difference is marked
    // but does not stop the road.
    expect(await crumbs()).toEqual(["cashier-default-confirm-flex", "open-pwd-check-flex", "cashier-default-result-flex"]);
    expect(await page.locator("#breadcrumb .pv-road-end").textContent()).toContain("road closed: loc:exit");
    // The steps went the way of the user's gestures: the address keeps them.
    expect(
      new URLSearchParams(await page.evaluate(() => (globalThis as unknown as { location: { search: string } }).location.search)).get(
        "journal",
      ),
    ).toBeTruthy();
  });

  it("a step back shortens the breadcrumb and takes back the road's end", async () => {
    await show({ road: PAY_ROAD, platform: "android" });
    await page.locator("#breadcrumb .pv-play-all").click();
    await expect.poll(() => page.locator("#breadcrumb .pv-road-end").count(), { timeout: WAIT_MS }).toBe(1);
    await page.locator("#breadcrumb .pv-step-back").click();
    // The result screen leaves the breadcrumb and the other two stay, which shows the step was
    // undone and not added as a new screen.
    await expect.poll(crumbs, { timeout: WAIT_MS }).toEqual(["cashier-default-confirm-flex", "open-pwd-check-flex"]);
    expect(await page.locator("#breadcrumb .pv-road-end").count()).toBe(0);
    // Going back must not be listed as if it were a call of the road.
    expect(await page.locator("#breadcrumb").textContent()).not.toContain("loc:back");
  });

  it("lists records in virtual-time order with their whole names on hover, and copies what the road answered", async () => {
    await show({ road: PAY_ROAD, platform: "iOS" });
    await page.locator("#breadcrumb .pv-play-all").click();
    await expect.poll(() => page.locator("#breadcrumb .pv-step-same").count(), { timeout: WAIT_MS }).toBe(5);
    // `parseInt` reads the leading number and ignores the unit after it, so the times compare as
    // numbers.
    const times = (await page.locator("#records .pv-record .pv-time").allTextContents()).map((t) => Number.parseInt(t, 10));
    expect(times.length).toBeGreaterThan(5);
    // Sorting works on a copy; sorting `times` itself would compare the list with itself and prove
    // nothing.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The pattern is anchored at both ends, so the record of a longer path that contains
    // `/cashier/pay` is not taken for it.
    const pay = page.locator("#records .pv-record").filter({ has: page.locator(".pv-title", { hasText: /^\/cashier\/pay$/ }) });
    expect(await pay.locator(".pv-title").getAttribute("title")).toBe("/cashier/pay");
    expect(await pay.locator(".pv-from").getAttribute("title")).toBe("QUICKPAY@open-pwd-check-flex");
    const copy = pay.locator(".pv-copy");
    await copy.click();
    const copied = JSON.parse(
      await page.evaluate(() =>
        (globalThis as unknown as { navigator: { clipboard: { readText(): Promise<string> } } }).navigator.clipboard.readText(),
      ),
    );
    // What is copied has the shape of a road's `answers`, so it can be pasted into a road. The
    // expected value comes from the road's own definition.
    expect(copied).toEqual({ answers: { "/cashier/pay": loadRoad(PAY_ROAD).answers["/cashier/pay"] } });
    expect(await copy.textContent()).toBe("copied");
    // The button's message is temporary; its usual label has to return without another click.
    await expect.poll(() => copy.textContent(), { timeout: WAIT_MS }).toBe("copy as road step");
  });
});

describe("what the screen asks of the engine", () => {
  // Gives the record of the latest submit, or `undefined` while there is none, which lets the
  // callers poll until the screen has sent one.
  const lastSubmit = () =>
    page.evaluate(() => {
      const records = (globalThis as unknown as PreviewWindow).previewApi.records();
      // `filter` makes a new list, so `pop` takes nothing away from the page's records. The kind
      // is tested again below because the filter does not narrow the type.
      const last = records.filter((r) => r.kind === "submit").pop();
      return last && last.kind === "submit" ? last.record : undefined;
    });

  it.each(PLATFORMS)("on %s, the library's confirmation is a dialog the user answers by clicking", async (platform) => {
    await show({ tpl: ASKING_PAGE, platform });
    await page.locator("#screen-host #ask").click();
    const dialog = page.locator(".pv-dialog");
    await dialog.waitFor();
    expect(await dialog.locator(".pv-dialog-message").textContent()).toBe(loadBaseText("confirm_exit"));
    // The match is exact, so a button whose longer name merely contains this text is not clicked.
    await dialog.getByRole("button", { name: loadBaseText("confirm_btn"), exact: true }).click();
    // The page's `onAsk` passes on `answer.ok`, so `true` here shows that the click on the
    // confirming button came back to the screen's callback.
    await expect.poll(lastSubmit, { timeout: WAIT_MS }).toEqual({ action: { name: "/test/confirmed" }, param: { ok: true } });
    expect(await page.locator(".pv-dialog").count()).toBe(0);
  });

  it("digits typed into the six-box password view reach the screen's input handler, one key at a time", async () => {
    await show({ tpl: ASKING_PAGE, platform: "iOS" });
    await page.locator("#screen-host #spwd input").focus();
    // The page's `onPwd` submits just when the value is six digits long, so the first five keys
    // send nothing and the sixth sends the whole password.
    await page.keyboard.type("135790");
    await expect.poll(lastSubmit, { timeout: WAIT_MS }).toEqual({ action: { name: "/test/pwd" }, param: { spwd: "135790" } });
    expect(await page.locator("#screen-host #spwd .pv-password-boxes > span").allTextContents()).toEqual(["●", "●", "●", "●", "●", "●"]);
  });

  it("the address keeps what the user did: the same link opens the screen in the same state", async () => {
    await show({ tpl: ASKING_PAGE, platform: "android" });
    await page.locator("#screen-host #spwd input").focus();
    // Four digits stay below the six that would submit, so the state to be restored is a
    // half-filled field with a dialog open above it.
    await page.keyboard.type("2468");
    await page.locator("#screen-host #ask").click();
    await page.locator(".pv-dialog").waitFor();
    const link = await page.evaluate(() => (globalThis as unknown as { location: { search: string } }).location.search);
    expect(new URLSearchParams(link).get("journal")).toBeTruthy();
    // The link goes to the API as it is, not through the `show` helper, which would build a search
    // of its own.
    const replayed = await page.evaluate((search) => (globalThis as unknown as PreviewWindow).previewApi.show(search), link);
    expect(replayed.records.filter((r) => r.kind === "asyncSubmit").map((r) => r.kind === "asyncSubmit" && r.record.action)).toEqual([
      { name: expect.stringMatching(/^loc:alert\(/) },
    ]);
    await page.locator(".pv-dialog").waitFor();
    expect(await page.locator("#screen-host #spwd .pv-password-boxes > span").allTextContents()).toEqual(["●", "●", "●", "●", "", ""]);
    // Replaying the journal must not add to it, or the link would grow each time it is opened.
    expect(await page.evaluate(() => (globalThis as unknown as { location: { search: string } }).location.search)).toBe(link);
  });

  it.each([
    [
      "an SMS code and its countdown",
      "QUICKPAY@cashier-sms-flex",
      "pwd",
      "4829",
      () => ["resendBtn", loadBaseText("resend_after_full").replace("#val#", "58")],
    ],
    ["a store payment's amount", "QUICKPAY@bizapp-store-pay", "amountInput", "12.5", undefined],
  ] as Array<[string, string, string, string, (() => [string, string]) | undefined]>)(
    "a link copied after typing %s and advancing the manual clock opens the same",
    async (_, tpl, field, typed, shown) => {
      await show({ tpl, platform: "iOS" });
      await page.locator(`#screen-host #${field} input`).focus();
      await page.keyboard.type(typed);
      // Two clicks of one second each move the manual clock to 2000 ms, the value checked after
      // the reload.
      for (let second = 0; second < 2; second++) await page.getByRole("button", { name: "+1 s", exact: true }).click();
      // The expected text comes from a function because the table of cases is built before
      // `beforeAll` has set `bundleDir`, which `loadBaseText` needs. A case without one leaves
      // `id` undefined and skips the two checks on it.
      const [id, text] = shown ? shown() : [];
      if (id) await expect.poll(() => drawnText(id), { timeout: WAIT_MS }).toBe(text);
      const link = await page.evaluate(() => (globalThis as unknown as { location: { href: string } }).location.href);
      // A real page load drops all state held in the page, so what appears afterwards can come
      // from the address alone.
      await page.goto(link);
      await page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.replayed());
      expect(await page.locator(`#screen-host #${field} input`).inputValue()).toBe(typed);
      if (id) expect(await drawnText(id)).toBe(text);
      expect(await page.locator("#clock-now").textContent()).toBe("2000 ms");
      expect(await page.locator("#banner").isVisible()).toBe(false);
      // The restored page must give the very same link again, so that it can be copied on without
      // changing.
      expect(await page.evaluate(() => (globalThis as unknown as { location: { href: string } }).location.href)).toBe(link);
    },
  );

  it("a journal that reaches an element the screen no longer has stops there, and the banner says so", async () => {
    // The first entry can be replayed and the second cannot, which shows both that the replay gets
    // as far as it can and where it stops. It is the second entry's `target` that the banner
    // names.
    const journal = encodeJournal([
      { step: 0, time: 0, message: { kind: "input", key: 1, value: "4" }, target: "pwd" },
      { step: 0, time: 0, message: { kind: "input", key: 999, value: "1" }, target: "removedField" },
    ]);
    await show({ tpl: "QUICKPAY@cashier-sms-flex", platform: "iOS", journal });
    expect(await page.locator("#banner").textContent()).toMatch(/step 2 of 2: QUICKPAY@cashier-sms-flex has no element "removedField"/);
    // What was replayed before the stop stays on the screen.
    expect(await page.locator("#screen-host #pwd input").inputValue()).toBe("4");
  });

  it("the engine draws a native navigation bar above the page, its texts replaced, its buttons calling the page", async () => {
    await show({ tpl: ASKING_PAGE, platform: "iOS", locale: "en_US" });
    // The bar's description is the JSON that the page's `init` writes into the `src` of its hidden
    // embed. The button drawn from it belongs to the engine's bar above the page, not to the
    // page's own elements.
    const done = page.locator("#screen-host .pv-engine-bar .pv-native-nav-right");
    expect(await done.textContent()).toBe(
      JSON.parse(fs.readFileSync(path.join(bundleDir, "locale", "qel.i18n.en_US.json"), "utf8")).en_US.complete,
    );
    // The click goes to the function named in `onRightClick`, which is `onDone`, and that sends
    // `/test/done`.
    await done.click();
    await expect.poll(lastSubmit, { timeout: WAIT_MS }).toEqual({ action: { name: "/test/done" } });
  });

  it("a label's rich text is drawn as the engine draws it: a link in its colour that calls the label's link handler", async () => {
    await show({ tpl: "QUICKPAY@afterpay-recommend-flex", fixture: "verify", platform: "android", locale: "en_US" });
    const label = page.locator("#screen-host #recProtocol");
    const link = label.locator(".pv-link");
    expect(await label.textContent()).toBe("验证即同意《额度提升服务说明》");
    expect(await link.textContent()).toBe("《额度提升服务说明》");
    expect(await link.evaluate((element) => element.ownerDocument.defaultView?.getComputedStyle(element).color)).toBe("rgb(16, 142, 233)");
    // The address opened is the one the label's markup gives, handed to the engine as an action
    // instead of being followed by the browser.
    await link.click();
    await expect
      .poll(lastSubmit, { timeout: WAIT_MS })
      .toEqual({ action: { name: "loc:openweb('https://render.tovana.example/p/agreements/limit-raise')" } });
  });

  it("a web-page form's text breaks its line where its markup says, as the web container draws it", async () => {
    await show({ tpl: "QUICKPAY@afterpay-finger-flex-h5", platform: "iOS" });
    const tip = page.locator("#screen-host #recFingerTip");
    const text = (await tip.textContent()) || "";
    // The markup's break must have become a real line break, and the next check makes sure that no
    // tag is left as visible text.
    expect(text).toContain("\n");
    expect(text).not.toMatch(/<br/i);
    // The text content alone would not prove that the break is drawn; a height above 30 px shows
    // that the tip takes more than one line.
    expect((await tip.boundingBox())?.height).toBeGreaterThan(30);
  });

  it("an invoke no fixture answers is asked of the user in a small form", async () => {
    // The live clock is needed because the page's `onRpc` waits 20 ms in a timer before it
    // invokes, and a manual clock would hold that timer back.
    await show({ tpl: ASKING_PAGE, platform: "android", clock: "live" });
    await page.locator("#screen-host #rpc").click();
    const form = page.locator(".pv-answer").filter({ hasText: "invoke rpc" });
    await form.waitFor();
    await form.locator("textarea").fill('{ "errCode": 0 }');
    await form.getByRole("button", { name: "answer", exact: true }).click();
    // The text typed into the form reaches the page as a parsed object, since the callback submits
    // its answer unchanged.
    await expect.poll(lastSubmit, { timeout: WAIT_MS }).toEqual({ action: { name: "/test/rpc" }, param: { errCode: 0 } });
    const records = await page.evaluate(() => (globalThis as unknown as PreviewWindow).previewApi.records());
    // The late, user-given answer must not be recorded as a breach of the engine's rules; `faults`
    // does not look at this kind.
    expect(records.filter((r) => r.kind === "violation")).toEqual([]);
  });
});

/**
 * The expected text for a key, from the table without a locale in its name. It reads the copied
 * bundle, so it can be called just after `beforeAll` has run. A key the table lacks gives
 * `undefined`, which fails a comparison with drawn text.
 */
function loadBaseText(key: string): string {
  return JSON.parse(fs.readFileSync(path.join(bundleDir, "locale", "qel.i18n.json"), "utf8")).default[key];
}
