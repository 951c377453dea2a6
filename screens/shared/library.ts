/**
 * Library operations that older libraries may lack: a screen calls them
 * only when present.
 */
import type { VerifyFn } from "../../library/verify/types";

/** The spm calls of the checkout's own channel, each only when the library has it. */
export const spm = {
  pageCreate(spmId: string): void {
    if (qel.fn.spmPageCreate) qel.fn.spmPageCreate(spmId);
  },
  pageDestroy(spmId: string): void {
    if (qel.fn.spmPageDestroy) qel.fn.spmPageDestroy(spmId);
  },
  exposure(spmId: string, extra?: HostRecord): void {
    if (qel.fn.spmExposure) qel.fn.spmExposure(spmId, extra);
  },
  click(spmId: string, extra?: HostRecord): void {
    if (qel.fn.spmClick) qel.fn.spmClick(spmId, extra);
  },
};

/** The payment loading view's settings, when the library can set them. */
export function swload(settings: string[]): void {
  if (qel.fn.swload) qel.fn.swload(settings);
}

/** The verification library's members on a MOBILEIC screen. */
export function viFn(): VerifyFn {
  return qel.fn as VerifyFn;
}

/** Puts a navigation bar at the top of the body, or just above the given element. */
export function placeBar(bar: HostElement | undefined, above?: HostElement | null): void {
  if (!bar) return;
  if (above && above.parentNode) above.parentNode.insertBefore(bar, above);
  else document.body.insertBefore(bar, document.body.childNodes[0] || null);
}
