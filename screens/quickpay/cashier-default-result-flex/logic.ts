/**
 * The result page: modules the server lists, drawn into slots in order, a
 * native navigation bar with "Done", and no way out but "Done" or an action
 * of a module. The drawing runs in a timer after the acknowledgement; it is
 * guarded like a start, so a failure is reported and never escapes.
 */
import { make } from "../../shared/dom";
import { isRecord, ownEntry, type Plain, readFlag, readList, readRecord, readText } from "../../shared/read";
import { DONE_BUTTON, writeNativeBar } from "../../shared/result/navBar";
import { markFullScreen } from "../../shared/result/page";
import { cancelTimersOnDestroy, later } from "../../shared/timers";
import type { ResultModule, ScreenData } from "./data";
import { DRAWERS, moduleType, type PageContext } from "./modules";
import { SPM, track } from "./tracking";

const LOG_CODE = "result";
const ACK_DELAY = 10; // ms
const DRAW_DELAY = 20; // ms
const ANDROID_STATUS_BAR = "8px";
const ACK_OPERATION = "tovana.mobilebc.activity.ack";
/** The key that always names a divider, whatever the server sent under it. */
const DIVIDER_KEY = "Divide";

let data: ScreenData = {};
let trackingParams: Plain = {};
let leftButton: { text: string; action: Plain } | undefined;
let leaving = false;
/** For every listed key: its slot and whether its module drew anything. */
const slots: Array<{ key: string; slot: HostElement; drawn: boolean }> = [];

function reportFailedStart(error: unknown): void {
  qel.fn.logPageInit(false);
  qel.fn.logError(
    LOG_CODE + "-rend-f",
    "渲染页面发生错误: " + String(error && (error as Error).message ? (error as Error).message : error),
  );
}

/** A timer body run as the start is: a failure is a failed start, not an escaped exception. */
function startStep(step: () => void, reportSuccess = false): () => void {
  return () => {
    try {
      step();
      if (reportSuccess) qel.fn.logPageInit(true);
    } catch (error) {
      reportFailedStart(error);
    }
  };
}

cancelTimersOnDestroy();

export function init(): void {
  startStep(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    trackingParams = { uid: readText(data.userId), tradeNo: readText(data.tradeNo), bizProduct: readText(data.bizProduct) };
    if (qel.isAndroid) (document.getElementById("statusBar") as HostElement).style.height = ANDROID_STATUS_BAR;
    later("acknowledge", acknowledge, ACK_DELAY);
    later("draw", startStep(draw, true), DRAW_DELAY);
    qel.fn.logCount("tpl", "res-def", "-");
  })();
}

function acknowledge(): void {
  if (!readFlag(data.needAck)) return;
  try {
    const requestData = { cacheId: readText(data.cacheId), userId: readText(data.userId), ackType: "RPC" };
    document.invoke("rpc", { operationType: ACK_OPERATION, requestData }, () => {});
  } catch {
    qel.fn.logError(LOG_CODE + "-ack-f", "ack失败");
  }
}

function writeNavBar(): void {
  const navData: Plain = { statusBarStyle: "dark", rightBtn: DONE_BUTTON };
  if (leftButton) navData.leftBtn = { text: leftButton.text, type: "text" };
  writeNativeBar(document.getElementById("navBar") as HostElement, navData, {
    onLeftClick: "leftBtnOnclick",
    onRightClick: "rightBtnOnclick",
  });
}

const page: PageContext = {
  get params() {
    return trackingParams;
  },
  setLeftButton(text, action) {
    if (leftButton) return false;
    leftButton = { text, action };
    writeNavBar();
    track("exposure", SPM.leftButton, trackingParams);
    return true;
  },
};

function moduleOf(key: string, modules: Plain): ResultModule | undefined {
  if (key === DIVIDER_KEY) return { type: "Divide", data: {} };
  const module = ownEntry(modules, key);
  return isRecord(module) ? (module as ResultModule) : undefined;
}

function draw(): void {
  track("create", SPM.page);
  writeNavBar();
  const container = document.getElementById("moduleContainer") as HostElement;
  const modules = readRecord(data.modules);
  for (const key of readList(data.allModules)) {
    if (typeof key !== "string") continue;
    const slot = make("div", "qel-bg-white qel-pd-lr", container);
    const module = moduleOf(key, modules);
    const drawer = module ? ownEntry(DRAWERS, moduleType(module.type)) : undefined;
    const moduleData = module && isRecord(module.data) ? module.data : undefined;
    const drawn = drawer && moduleData ? drawer(slot, moduleData, page) : false;
    slots.push({ key, slot, drawn });
  }
  markFullScreen();
}

function guardedHandler(where: string, run: () => void): () => void {
  return () => {
    try {
      run();
    } catch (error) {
      qel.fn.logError(LOG_CODE + "-" + where, String(error && (error as Error).message ? (error as Error).message : error));
    }
  };
}

export const leftBtnOnclick = guardedHandler("left", () => {
  if (!leftButton) return;
  track("click", SPM.leftButton, trackingParams);
  document.submit({ action: leftButton.action });
});

/** "Done": the only way out. A second tap while the checkout closes sends nothing more. */
export const rightBtnOnclick = guardedHandler("done", () => {
  if (leaving) return;
  leaving = true;
  track("click", SPM.done, trackingParams);
  track("destroy", SPM.page, { tradeNum: readText(data.tradeNo), bizProduct: "pay" });
  qel.fn.exit();
});

/** The hardware back key leaves the result page untouched. */
export function onKeyDown(): void {}
