/**
 * The library operations screens call beyond the first ones, typed. Older
 * libraries lack some of them, so a screen reaches them through `lib()` and
 * checks that one exists before calling it.
 */

type Handler = HostHandler | undefined;

export interface ScreenFn {
  iNav?(
    leftImage?: string,
    title?: string,
    rightText?: string,
    rightImage?: string,
    leftHandler?: Handler,
    rightHandler?: Handler,
    middleImage?: string,
    subtitle?: string,
  ): HostElement | undefined;
  getNav?(
    leftImage?: string,
    leftText?: string,
    title?: string,
    rightText?: string,
    rightImage?: string,
    leftHandler?: Handler,
    rightHandler?: Handler,
    option?: HostRecord,
  ): HostElement | undefined;
  spmPageCreate?(spmId: string, extra?: HostRecord): void;
  spmPageDestroy?(spmId: string, extra?: HostRecord): void;
  spmExposure?(spmId: string, extra?: HostRecord, doNotResume?: boolean): void;
  spmClick?(spmId: string, extra?: HostRecord): void;
  showLoading?(show?: unknown, keep?: boolean): void;
  hideKeyboard?(): void;
  exitConfirm?(message?: string): void;
  shouldShowBtnIndicator?(answer: unknown, textId: HostElement | string, indicatorId: HostElement | string): boolean;
  i18nPlaceholderReplace?(key: string, values?: unknown): string;
  swload?(settings: string[]): void;
}

export function lib(): ScreenFn {
  return qel.fn as unknown as ScreenFn;
}

/** The spm calls of the checkout's own channel, each only when the library has it. */
export const spm = {
  pageCreate(spmId: string): void {
    const call = lib().spmPageCreate;
    if (call) call(spmId);
  },
  pageDestroy(spmId: string): void {
    const call = lib().spmPageDestroy;
    if (call) call(spmId);
  },
  exposure(spmId: string): void {
    const call = lib().spmExposure;
    if (call) call(spmId);
  },
  click(spmId: string): void {
    const call = lib().spmClick;
    if (call) call(spmId);
  },
};

/** Puts a navigation bar at the top of the body, or above the given element. */
export function placeBar(bar: HostElement | undefined, above?: HostElement | null): void {
  if (!bar) return;
  const parent = above && above.parentNode ? above.parentNode : document.body;
  parent.insertBefore(bar, above && above.parentNode ? above : parent.childNodes[0] || null);
}
