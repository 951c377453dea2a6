/**
 * Library operations that older libraries may lack: a screen calls them
 * only when present.
 */
import type { VerifyFn } from "../../library/verify/types";

/**
 * The spm calls of the checkout's own channel, each only when the library
 * has it. The extra fields are the screen's tracking record; the library
 * adds its own fields to the record it is given, so each call gets a copy.
 */
export const spm = {
  pageCreate(spmId: string, extra?: HostRecord): void {
    if (qel.fn.spmPageCreate) qel.fn.spmPageCreate(spmId, copyOf(extra));
  },
  pageDestroy(spmId: string, extra?: HostRecord): void {
    if (qel.fn.spmPageDestroy) qel.fn.spmPageDestroy(spmId, copyOf(extra));
  },
  exposure(spmId: string, extra?: HostRecord): void {
    if (qel.fn.spmExposure) qel.fn.spmExposure(spmId, copyOf(extra));
  },
  click(spmId: string, extra?: HostRecord): void {
    if (qel.fn.spmClick) qel.fn.spmClick(spmId, copyOf(extra));
  },
};

function copyOf(extra: HostRecord | undefined): HostRecord | undefined {
  if (!extra) return undefined;
  const copy: HostRecord = {};
  for (const key of Object.keys(extra)) copy[key] = extra[key];
  return copy;
}

/** The payment loading view's settings, when the library can set them. */
export function swload(settings: string[]): void {
  if (qel.fn.swload) qel.fn.swload(settings);
}

/** The verification library's members on a MOBILEIC screen. */
export function viFn(): VerifyFn {
  return qel.fn as VerifyFn;
}

/**
 * A text of the screen's locale tables, for what the host shows as it is
 * given (dialog and toast texts): an element's text the engine fills itself.
 */
export function localText(key: string): string {
  return qel.fn.i18nValueForKey(key);
}

/** Puts a navigation bar at the top of the body, or just above the given element. */
export function placeBar(bar: HostElement | undefined, above?: HostElement | null): void {
  if (!bar) return;
  if (above && above.parentNode) above.parentNode.insertBefore(bar, above);
  else document.body.insertBefore(bar, document.body.childNodes[0] || null);
}

/** Whether the host's version is the given one or later; older libraries lack the library's own test. */
export function hostAtLeast(version: string): boolean {
  if (qel.fn.sdkGreaterThanOrEqual) return qel.fn.sdkGreaterThanOrEqual(version);
  return qel.fn.versionCompare(qel.sdkVersion, version) >= 0;
}
