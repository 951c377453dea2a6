/** The outcome of the aggregate authorisation; its button leaves the checkout. */
import { byId, setShown } from "../../shared/dom";
import { placeBar, spm } from "../../shared/library";
import { readFlag, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { ScreenData } from "./data";

const SPM_PAGE = "a259.b8686";
const SPM_SUCCESS = "a259.b8686.c20730";
const SPM_FAILURE = "a259.b8686.c20731";
const SPM_BUTTON = "a259.b8686.c20732";
const SPM_BUTTON_CLICK = "a259.b8686.c20732.d37796";
const OK_IMAGE = "tovana_dov_msg_ok";
const FAIL_IMAGE = "tovana_dov_fail_large";

let pid = "";
/**
 * Set by the first confirm and not reset afterwards, so the exit runs once however often the
 * button is tapped.
 */
let leaving = false;

export function init(): void {
  guardedStart(() => {
    const data = readRecord(qel.rpcData) as ScreenData;
    pid = readText(data.pid);
    spm.pageCreate(SPM_PAGE, { pid });
    placeBar(qel.fn.getNav("", "", "{{auth_result_title}}", "", ""));
    const success = readFlag(data.success);
    // One flag picks the picture, the message and the exposure id, so the three agree: true gives
    // the OK image with c20730, otherwise the failure image with c20731.
    byId("resultLogo").src = qel.path + (success ? OK_IMAGE : FAIL_IMAGE);
    byId("resultMsg").innerText = success ? "{{auth_result_ok}}" : "{{auth_result_failed}}";
    const tip = readText(data.resultPageText);
    byId("resultTip").innerText = tip;
    setShown(byId("resultTip"), tip !== "");
    const button = readText(readRecord(data.resultPageButton).text);
    byId("btnText").innerText = button;
    spm.exposure(success ? SPM_SUCCESS : SPM_FAILURE, { pid });
    // With an empty button text the button's exposure is not recorded.
    if (button) spm.exposure(SPM_BUTTON, { pid });
  });
}

/**
 * The click is recorded before the check on leaving, so two taps give two click records but a
 * single exit.
 */
export const onConfirm = guarded("onConfirm", () => {
  spm.click(SPM_BUTTON_CLICK, { pid });
  if (leaving) return;
  leaving = true;
  qel.fn.exit();
});

/** The Android back key does nothing here: the payer leaves by the button. */
export const onKeyDown = guarded("onKeyDown", () => undefined);
