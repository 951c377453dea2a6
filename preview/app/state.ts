/** The gallery's whole state, kept in the address so that a link opens the same screen the same way. */
import type { Platform } from "../../host/core/screen";
import { LOCALES, type Locale } from "../../host/core/texts";
import type { ClockMode } from "../protocol";
import { DEFAULT_DEVICE, DEVICES } from "./devices";

export interface GalleryState {
  tpl?: string;
  fixture?: string;
  /** A road replaces the single screen: `tpl` and `fixture` are then ignored. */
  road?: string;
  platform: Platform;
  device: string;
  locale: Locale;
  clock: ClockMode;
  /** Load remote pictures; off by default, since the preview works offline. */
  online: boolean;
  /** Draw each tappable element's spoken name and role over the device. */
  a11y: boolean;
  /** What the user did to the screen, encoded (`journal.ts`); replayed when the state opens. */
  journal?: string;
  /** The host's version in place of the fixture's: a version text, or "absent" for a host that gives none. */
  host?: string;
}

export const PLATFORMS: Platform[] = ["iOS", "android", "web"];

/** The screen a gallery opened without a choice shows: the checkout's confirm panel. */
export const START_TEMPLATE = "QUICKPAY@cashier-default-confirm-flex";

/** Whether a text matches every word of the filter, in any case. */
export function matchesFilter(filter: string, ...texts: Array<string | undefined>): boolean {
  const words = filter.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = texts.filter(Boolean).join(" ").toLowerCase();
  return words.every((word) => haystack.includes(word));
}

export function parseState(search: string): GalleryState {
  const params = new URLSearchParams(search);
  const platform = oneOf(params.get("platform"), PLATFORMS, "iOS");
  return {
    tpl: params.get("tpl") || undefined,
    fixture: params.get("fixture") || undefined,
    road: params.get("road") || undefined,
    platform,
    device: oneOf(
      params.get("device"),
      DEVICES.map((d) => d.id),
      DEFAULT_DEVICE[platform],
    ),
    locale: oneOf(params.get("locale"), LOCALES, "zh_CN"),
    clock: oneOf(params.get("clock"), ["live", "manual"] as ClockMode[], "live"),
    online: params.get("online") === "1",
    a11y: params.get("a11y") === "1",
    journal: params.get("journal") || undefined,
    host: params.get("host") || undefined,
  };
}

/** Only what differs from the defaults goes into the address, in a fixed order. */
export function formatState(state: GalleryState): string {
  const defaults = parseState("");
  const params = new URLSearchParams();
  if (state.road) params.set("road", state.road);
  else {
    if (state.tpl) params.set("tpl", state.tpl);
    if (state.fixture) params.set("fixture", state.fixture);
  }
  if (state.platform !== defaults.platform) params.set("platform", state.platform);
  if (state.device !== DEFAULT_DEVICE[state.platform]) params.set("device", state.device);
  if (state.locale !== defaults.locale) params.set("locale", state.locale);
  if (state.clock !== defaults.clock) params.set("clock", state.clock);
  if (state.online) params.set("online", "1");
  if (state.a11y) params.set("a11y", "1");
  if (state.host) params.set("host", state.host);
  if (state.journal) params.set("journal", state.journal);
  const text = params.toString();
  return text ? `?${text}` : "";
}

/** Attributes with the chosen host version in place of the fixture's. */
export function withHost(attrs: Record<string, string>, host: string | undefined): Record<string, string> {
  if (!host) return attrs;
  const { sdkVersion: _, ...rest } = attrs;
  return host === "absent" ? rest : { ...rest, sdkVersion: host };
}

function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}
