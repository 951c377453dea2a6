/**
 * The message result of friend pay: the invitation went to the friend as a
 * message in the app. "Complete" hands the caller the result "6006" and
 * closes the checkout; "Continue to find friends" and back return to the
 * screen before.
 */
import { ADDRESSES } from "../../shared/addresses";
import { byId, windowHeight } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { setImage } from "../../shared/images";
import { placeBar, spm } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { readRecord } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";
import { buildView, type View } from "./views";

const SPM = {
  page: "a283.b5825",
  complete: "a283.b5825.c12847.d23541",
  findMore: "a283.b5825.c12847.d23542",
};
/** The result for the caller: the friend-pay message screen was closed. */
const MESSAGE_CLOSED = "6006";
const PRESSED_LABEL = "0.7";
/** The engine's text for an apostrophe in the English title. */
const APOSTROPHE_ENTITY = "&#39;";

/** Set once the screen hands over its way out. */
let leaving = false;
/** False until the first appearance callback. */
let resumed = false;

export const onClose = guarded("onClose", () => {
  if (leaving) return;
  leaving = true;
  spm.click(SPM.complete);
  qel.fn.setResult({ resultStatus: MESSAGE_CLOSED });
});

export const onBack = guarded("onBack", () => {
  if (leaving) return;
  leaving = true;
  spm.click(SPM.findMore);
  qel.fn.back();
});

const VIEWS: View[] = [
  {
    id: "sec-logo",
    tag: "div",
    css: "msg-logo",
    children: [
      // The title under the picture says what it shows.
      { id: "logo-img", tag: "img", css: "msg-logo-img", alt: "" },
      { id: "logo-title", tag: "label", css: "msg-title", text: "{{msg_title}}" },
      { id: "logo-subtitle", tag: "label", css: "msg-subtitle", text: "{{msg_subtitle}}" },
    ],
  },
  {
    id: "sec-btn",
    tag: "div",
    css: "msg-btns",
    children: [
      {
        id: "btn-close",
        tag: "button",
        css: "msg-btn-close",
        onTap: onClose,
        pressedLabelOpacity: PRESSED_LABEL,
        children: [{ id: "btn-close-label", tag: "label", css: "msg-btn-close-label", text: "{{btn_complete}}" }],
      },
      {
        id: "btn-back",
        tag: "button",
        css: "msg-btn-back",
        onTap: onBack,
        pressedLabelOpacity: PRESSED_LABEL,
        children: [{ id: "btn-back-label", tag: "label", css: "msg-btn-back-label", text: "{{btn_continue}}" }],
      },
    ],
  },
];

export function init(): void {
  guardedStart(() => {
    const data = readRecord(qel.rpcData) as ScreenData;
    spm.pageCreate(SPM.page);
    document.body.style.height = (qel.isAndroid ? windowHeight() : qel.specs.bodyHeight) + "px";
    const leftText = qel.isIOS ? "{{return}}" : undefined;
    placeBar(qel.fn.getNav(qel.res.navBack, leftText, "{{titlebar}}", undefined, undefined, goBack, undefined, { backMode: "back" }));
    for (const view of VIEWS) buildView(view, document.body);
    viewsAttached(data);
    document.body.onkeydown = onKeyDown;
  });
}

function viewsAttached(data: ScreenData): void {
  setImage(byId("logo-img"), data.imageUrl, ADDRESSES.friendPayMessagePicture);
  const title = byId("logo-title");
  title.innerText = title.innerText.replace(APOSTROPHE_ENTITY, "'");
  spm.exposure(SPM.complete, {});
  spm.exposure(SPM.findMore, {});
}

/** The bar's back arrow and Android's back key: the screen before, once. */
const goBack = guarded("goBack", () => {
  if (leaving) return;
  leaving = true;
  qel.fn.back();
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});

addHook("viewDidAppear", () => {
  leaving = false;
  if (!resumed) {
    resumed = true;
    return;
  }
  if (qel.fn.spmExposureResume) qel.fn.spmExposureResume();
});

addHook("onDestroy", () => spm.pageDestroy(SPM.page));
