/**
 * Takes pictures of screens in the preview page, as `npm run shots` and the
 * visual check need them: each state opened on the manual clock, run for a
 * fixed virtual time, drawn in the packaged faces with animations stopped,
 * and the device taken as a PNG. Pages work side by side; each device pixel
 * ratio gets its own browser context.
 */
import type { Browser, Page } from "playwright-core";
import type { Platform } from "../../host/core/screen";
import type { Locale } from "../../host/core/texts";
import { findDevice } from "../app/devices";
import { formatState, parseState } from "../app/state";

/** Virtual time a screen runs before its picture: long enough for the delayed first builds screens do. */
export const SETTLE_MS = 1000;
/** Pages working side by side: each picture waits mostly on its own worker and the screenshot. */
const PARALLEL_PAGES = 4;

export interface Shot {
  tplId: string;
  fixture?: string;
  platform: Platform;
  locale: Locale;
  /** Where the picture goes, relative to the folder of the run: `<tplId>/<fixture>.<platform>.<locale>.png`. */
  file: string;
}

export interface Taken {
  shot: Shot;
  png: Buffer;
  /** Exceptions and failed starts the screen reported on the way. */
  faults: unknown[];
}

export function shotFile(tplId: string, fixture: string | undefined, platform: Platform, locale: Locale): string {
  return `${tplId}/${fixture || "no-fixture"}.${platform}.${locale}.png`;
}

type PreviewApi = { show(s: string): Promise<{ records: unknown[] }>; advance(ms: number): Promise<void>; records(): unknown[] };

async function take(page: Page, shot: Shot): Promise<Taken> {
  const state = { ...parseState(""), tpl: shot.tplId, fixture: shot.fixture, platform: shot.platform, locale: shot.locale };
  state.clock = "manual";
  state.device = findDevice(undefined, shot.platform).id;
  const records = await page.evaluate(
    async ({ search, settle }) => {
      const api = (globalThis as unknown as { previewApi: PreviewApi }).previewApi;
      await api.show(search);
      await api.advance(settle);
      return api.records() as Array<{ kind: string }>;
    },
    { search: formatState(state), settle: SETTLE_MS },
  );
  const png = await page.locator("#device").screenshot({ animations: "disabled", caret: "hide" });
  return { shot, png, faults: records.filter((r) => r.kind === "exception" || r.kind === "startFailure") };
}

/**
 * Pictures of every shot, each handed to `done` as it is taken. `scale` is
 * the device pixel ratio of every picture; without it each device's own.
 */
export async function takeShots(browser: Browser, url: string, shots: Shot[], done: (taken: Taken) => void, scale?: number): Promise<void> {
  const byRatio = new Map<number, Shot[]>();
  for (const shot of shots) {
    const ratio = scale ?? findDevice(undefined, shot.platform).pixelRatio;
    byRatio.set(ratio, [...(byRatio.get(ratio) || []), shot]);
  }
  for (const [ratio, queue] of byRatio) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 1000 }, deviceScaleFactor: ratio });
    try {
      const pages = await Promise.all(
        Array.from({ length: Math.min(PARALLEL_PAGES, queue.length) }, async () => {
          const page = await context.newPage();
          await page.goto(url);
          return page;
        }),
      );
      await Promise.all(
        pages.map(async (page) => {
          for (let shot = queue.shift(); shot; shot = queue.shift()) done(await take(page, shot));
        }),
      );
    } finally {
      await context.close();
    }
  }
}
