/**
 * What most screen tests start with: a template opened with one of its
 * fixtures, and its elements by id, failing plainly where one is missing.
 */
import type { StandInElement } from "../core/elements";
import type { Screen } from "../core/screen";
import type { Locale } from "../core/texts";
import { openScreen, type Platform } from "../node";
import { loadFixture } from "../node/fixtures";

/** The template with the fixture's server data and `ferlin.local`. */
export function openFixture(tplId: string, fixture: string, platform: Platform, locale: Locale = "zh_CN"): Screen {
  const { rpcData, local } = loadFixture(tplId, fixture);
  return openScreen({ tplId, platform, locale, rpcData, local });
}

export function el(screen: Screen, id: string): StandInElement {
  const element = screen.getElementById(id);
  if (!element) throw new Error(`no element ${id}`);
  return element;
}
