/** The web compatibility layer as a web-page form sees it. */

declare global {
  var RIXWebBridge: { pageReadyNotify(): void } | undefined;
}

declare module "../core/types" {
  interface QelFn {
    createImg?(className?: string, parent?: HostElement | null, defaultImage?: string, failureImage?: string): HostElement | undefined;
  }
}

export {};
