/**
 * The activity result pages, one implementation: modules the server lists,
 * drawn in order with lines between them, a native navigation bar with
 * "Done", and the recommendation switches handed back when the payer leaves
 * through "Done". The pages differ only as the variant says.
 */
import { byId, fixSize, make, setShown, windowWidth } from "../dom";
import { addHook } from "../hooks";
import { localImage, setImage } from "../images";
import { isBackKey } from "../modal";
import { isRecord, ownEntry, type Plain, readList, readRecord, readText } from "../read";
import { DONE_BUTTON, writeNativeBar } from "../result/navBar";
import { markFullScreen } from "../result/page";
import { guarded, guardedStart } from "../start";
import { SHORT_TAP_LOCK_MS, tapLock } from "../tapLock";
import { cancelTimers, cancelTimersOnDestroy } from "../timers";
import type { ActivityContext, SwitchEntry } from "./context";
import type { ActivityData } from "./data";
import { dividerAfter, drawDivider } from "./dividers";
import { FOOT_GREEN } from "./looks";
import { DRAWERS } from "./modules";

export interface ActivityVariant {
  /** Tells the host the result page shows again, each time it becomes visible. */
  postsOnAppear: boolean;
}

/** The host's notification that the payer is on the result page again. */
const ENTER_RESULT_PAGE = "KEnterResultPageNotification";
const FOOT_LOGO = 15; // px
const FOOT_TEXT_MARGIN = 100; // px
const SPEAKER = "speaker";

/**
 * Each call builds one page with its own state: init fills `data` and draws, and the drawers reach
 * back through `context`. The hook for reappearing is registered here, before init runs.
 */
export function activityPage(variant: ActivityVariant) {
  let data: ActivityData = {};
  // Set once by leave() and not reset; from then on send, open and a second leave do nothing.
  let leaving = false;
  let rightAction = "";
  let leftAction = "";
  let bottom: Plain | undefined;
  const switches: SwitchEntry[] = [];
  // One lock for both send and open, so a tap that submits an action also holds off one that opens
  // an address.
  const lock = tapLock("activity-tap", SHORT_TAP_LOCK_MS);

  cancelTimersOnDestroy();
  if (variant.postsOnAppear) {
    addHook("viewDidAppear", () => {
      if (qel.fn.postNotification) qel.fn.postNotification(ENTER_RESULT_PAGE);
    });
  }

  const context: ActivityContext = {
    send: (actionName, before) =>
      guarded("send", () => {
        const name = readText(actionName);
        // The lock is taken last: a tap without an action name, or one during leaving, returns
        // before it can use up the lock and hold off the next good tap.
        if (!name || leaving || !lock.take()) return;
        // Tracking waits until the tap is accepted, so a refused double tap leaves no record, and
        // it runs before the submit hands over to the host.
        if (before) guarded("tracking", before)();
        document.submit({ action: { name } });
      })(),
    open: (url, endFlag, before) =>
      guarded("open", () => {
        const address = readText(url);
        if (!address || leaving || !lock.take()) return;
        if (before) guarded("tracking", before)();
        qel.fn.openurl(address, endFlag);
      })(),
    switches,
    // A getter, because the context is built while `data` is still the empty object; init replaces
    // `data` later, and a plain property would stay undefined.
    get synch() {
      return data.synch;
    },
    // Keeps the foot's module until the loop over the modules is done; if two are kept, the later
    // one wins.
    keepBottom(module) {
      bottom = module;
    },
  };

  function writeBar(): void {
    const navi = readRecord(data.naviBar);
    const right = readRecord(navi.rightBtn);
    const left = readRecord(navi.leftBtn);
    const barData: Plain = { rightBtn: DONE_BUTTON };
    const callbacks: Plain = { onRightClick: "globalExit" };
    // The server's right button replaces the default only with both a text and an action; a text
    // alone keeps "Done" and its globalExit callback.
    if (readText(right.text) && readText(right.action)) {
      barData.rightBtn = right;
      callbacks.onRightClick = "rightBtnOnclick";
      rightAction = readText(right.action);
    }
    if (navi.leftBtn !== undefined) barData.leftBtn = navi.leftBtn;
    // The left button goes to the bar as sent even without an action, but it gets a callback here
    // only with one, and not when its type is the speaker.
    if (readText(left.action) && readText(left.type) !== SPEAKER) {
      callbacks.onLeftClick = "leftBtnOnclick";
      leftAction = readText(left.action);
    }
    barData.statusBarStyle = "dark";
    writeNativeBar(byId("navBar"), barData, callbacks);
  }

  function drawModules(): void {
    const container = byId("moduleContainer");
    // Entries that are not records go before anything is numbered, so slots, `types` and dividers
    // share one index: of [A, "x", B], B becomes "module1".
    const modules = readList(data.modules).filter(isRecord);
    const types = modules.map((module) => readText(module.mtype));
    modules.forEach((module, index) => {
      const slot = make("div", "qel-bg-white", container);
      slot.id = "module" + index;
      // A type without a drawer still leaves its empty slot, and the divider after it is still
      // worked out.
      const drawer = ownEntry(DRAWERS, types[index]);
      if (drawer) drawer(slot, module, context);
      drawDivider(container, dividerAfter(types, index));
    });
    if (bottom) drawFoot(bottom);
  }

  function drawFoot(module: Plain): void {
    const logo = byId("bottomLogo");
    fixSize(logo, FOOT_LOGO, FOOT_LOGO);
    setImage(logo, module.logo, localImage("logo"));
    const comment = byId("bottomComment");
    comment.innerText = readText(module.comment);
    comment.style.color = FOOT_GREEN;
    comment.style.maxWidth = windowWidth() - FOOT_TEXT_MARGIN + "px";
    setShown(byId("bottomBox"), true);
  }

  /** Leaves the checkout once; through "Done" the switches' states go to the caller first. */
  function leave(withSwitches: boolean): void {
    if (leaving) return;
    // Set before the host calls below, so another press of "Done" or the back key returns above.
    leaving = true;
    cancelTimers();
    if (withSwitches && switches.length > 0) {
      // The states must go out before exit(). Each entry is copied down to three fields, with
      // `val` read now, at leaving.
      qel.fn.submitData(switches.map((entry) => ({ initVal: entry.initVal, val: entry.val, data: entry.data })));
    }
    qel.fn.exit();
  }

  return {
    init: guarded("init", () => {
      guardedStart(() => {
        data = readRecord(qel.rpcData) as ActivityData;
        markFullScreen();
        writeBar();
        drawModules();
      });
      qel.fn.setResult({ isDisplayResult: true, doNotExit: true });
    }),
    /** "Done", the default right button. */
    globalExit: guarded("globalExit", () => leave(true)),
    rightBtnOnclick: guarded("rightBtnOnclick", () => context.send(rightAction)),
    leftBtnOnclick: guarded("leftBtnOnclick", () => context.send(leftAction)),
    /** The Android back key leaves without handing back the switches. */
    onKeyDown: guarded("onKeyDown", (event?: HostEvent) => {
      if (isBackKey(event)) leave(false);
    }),
  };
}
