import { startLimitPage } from "../frontpay-limit-query-flex/limitPage";

export { onKeyDown } from "../frontpay-limit-query-flex/limitPage";

/** The web-page form: the page sizes itself, line breaks of the note become markup, and the container learns when the page is drawn. */
export function init(): void {
  startLimitPage({
    bodyHeight: false,
    noteText: (text) => (typeof rixH5 !== "undefined" && rixH5 ? rixH5.fn.plainText2HTML(text) || text : text),
    built: () => {
      if (typeof RIXWebBridge !== "undefined" && RIXWebBridge) RIXWebBridge.pageReadyNotify();
    },
    failed: () => qel.fn.logCount("h5render", "f-html", qel.fn.getTplId()),
  });
}
