/*
 * Holds a retry button locked behind a countdown in a modal dialog. `init` fills the dialog from
 * the server data, opens it and starts `tick`, which re-arms itself each second until
 * `secondsLeft` is 0, then sets `ready` so that `onRetry` may submit. The close handler and the
 * back key share one question before leaving.
 */
import { askToLeave } from "../../shared/dialogs";
import { byId } from "../../shared/dom";
import { localImage, setImage } from "../../shared/images";

import { closeModal, isBackKey, openModal, thenDestroy } from "../../shared/modal";
import { readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy, oneTimer } from "../../shared/timers";
import type { ScreenData } from "./data";

const TEMPLATE_NAME = "cashier-promotion-wait-flex";
const RETRY_ACTION = "/cashier/sla";
const DEFAULT_INTERVAL = 10; // s
const TICK = 1000; // ms
const PICTURE = "sla";
const FESTIVAL_PICTURE = "sla11";

let data: ScreenData = {};
/** Seconds still to wait before the retry button unlocks. */
let secondsLeft = DEFAULT_INTERVAL;
/** The countdown is over and the retry button unlocked. */
let ready = false;
/**
 * Set by the first accepted retry and not reset, so a second tap submits nothing.
 */
let retried = false;
const countdown = oneTimer("countdown");

export function init(): void {
  cancelTimersOnDestroy();
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    const picture = readFlag(data.isDoubleEleven) ? FESTIVAL_PICTURE : PICTURE;
    setImage(byId("picture"), localImage(picture), localImage(PICTURE));
    byId("closeImg").src = qel.res.close;
    byId("largeTip").innerText = readText(data.largeTip, "{{promotion_crowd}}");
    byId("smallTip").innerText = readText(data.smallTip, "{{promotion_sorry}}");
    openModal(byId("dialog"));
    secondsLeft = retryInterval(data.slaRetryInterval);
    // Called directly, so the label is right from the start and a wait of 0 unlocks without a
    // timer.
    tick();
  });
}

/** A whole number of seconds from the server, 0 or more; anything else is the default. */
function retryInterval(raw: unknown): number {
  const text = readText(raw);
  // `Number("")` is 0, which would unlock at once; NaN sends empty text to the default instead.
  // "2.7" gives 2, "soon" and -5 give 10.
  const seconds = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds) : DEFAULT_INTERVAL;
}

function tick(): void {
  const button = byId("retryBtn");
  const label = byId("retryText");
  if (secondsLeft > 0) {
    button.disabled = true;
    label.innerText = retryAfter(secondsLeft);
    // Lowered after the label is written: 3 shows 3, 2, 1, and the fourth call unlocks.
    secondsLeft -= 1;
    countdown.set(TICK, tick);
    return;
  }
  ready = true;
  button.disabled = false;
  label.style.fontWeight = "bold";
  label.innerText = "{{retry_again}}";
}

function retryAfter(seconds: number): string {
  const fill = qel.fn.i18nPlaceholderReplace;
  return fill ? fill("retry_after_full", seconds) : String(seconds);
}

export const onRetry = guarded("onRetry", () => {
  if (retried || !ready) return;
  retried = true;
  countdown.cancel();
  closeModal(byId("dialog"));
  document.submit({ action: { name: thenDestroy(RETRY_ACTION, TEMPLATE_NAME) } });
});

/** Leaving stops the countdown: a screen the payer has left does not tick on until the engine throws it away. */
function leave(): void {
  countdown.cancel();
  qel.fn.exit();
}

/**
 * The countdown runs on while the question is open; only `leave` cancels it.
 */
function askToExit(): void {
  askToLeave(leave);
}

export const onClose = guarded("onClose", askToExit);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) askToExit();
});
