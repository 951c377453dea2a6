/**
 * Granting a partner several permissions at once: confirm asks the gateway,
 * an identity verification follows, then the gateway confirms. The outcome
 * goes to the calling app through the host's setResult. One authorisation is
 * under way at a time, and confirm is blocked for three seconds after each tap.
 */
import { ConfirmBlock, dotRows, fillBanner, texts } from "../../shared/auth/page";
import { confirmed } from "../../shared/dialogs";
import { byId, label, make, setShown } from "../../shared/dom";
import { localText, placeBar, spm } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { isRecord, type Plain, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy, later } from "../../shared/timers";
import type { ScreenData } from "./data";

const SIGN_VERIFY = "tovana.payauth.sdk.aggregation.sign.verify";
const SIGN_CONFIRM = "tovana.payauth.sdk.aggregation.sign.confirm";
const VERIFIED = "1000";
const VERIFY_CANCELLED = "1003";
const SPM_PAGE = "a259.b8576";
const SPM_CONFIRM = "a259.b8576.c20509.d37803";
const SPM_PROTOCOL = "a259.b8576.c20509.d37802";
const SPM_BACK = "a259.b8576.c20509.d37804";
const SPM_FIRST_FAILED = "a259.b8576.c20510.d37387";
const SPM_VERIFY_FAILED = "a259.b8576.c20510.d37386";
const SPM_CONFIRM_FAILED = "a259.b8576.c20510.d37385";
const SYSTEM_ERROR = "SYSTEM_ERROR";
const SYSTEM_ERROR_TEXT = "系统异常";

let data: ScreenData = {};
let pid = "";
/**
 * Taken from the first answer and sent with the second gateway call. It has to survive the
 * verification in between, which holds because no other authorisation can start while one is under
 * way.
 */
let securityId = "";
/** From confirm until the authorisation ends (answered, failed or cancelled). */
let underWay = false;
let agreements: Array<{ text: string; url: string }> = [];
/**
 * Limits confirm by time, while underWay limits it by progress. A verification that takes longer
 * than three seconds is still covered by underWay.
 */
const confirm = new ConfirmBlock();

function track(): HostRecord {
  return { pid };
}

export function init(): void {
  guardedStart(() => {
    cancelTimersOnDestroy();
    data = readRecord(qel.rpcData) as ScreenData;
    // Read before the page record is written, because track() puts the current pid into each
    // record it makes.
    pid = readText(data.partnerId);
    spm.pageCreate(SPM_PAGE, track());
    placeBar(qel.fn.navBack(false, readText(data.pageTitle), "", "", onBack));
    document.body.style.height = qel.specs.bodyHeight + "px";
    fillBanner(readText(data.logoUrl), readText(data.hiddenLogonId), false);
    const groups = readList(data.authItemList).filter(isRecord);
    const partner = readText(data.authTitle);
    // Entries that are not records are already dropped, so the wording follows the groups that are
    // drawn: two or more use the scopes heading, one or none the plain one.
    byId("authInfoTitle").innerText = qel.fn.i18nPlaceholderReplace(groups.length > 1 ? "{{auth_grant_scopes}}" : "{{auth_grant_info}}", {
      val: partner,
    });
    showGroups(groups);
    agreements = readList(data.authOptionList)
      .filter(isRecord)
      .map((a) => ({ text: readText(a.agreementName, "{{serve_protocol}}"), url: readText(a.agreementUrl) }));
    setShown(byId("protocolArea"), agreements.length > 0);
    confirm.setText(qel.fn.i18nPlaceholderReplace("{{confirm_sth}}", qel.fn.i18nValueForKey("{{auth}}")));
    const tip = readText(data.insideTip);
    byId("insideTip").innerText = tip;
    setShown(byId("insideTipBox"), tip !== "");
  });
}

/** Each group a white box between two lines; titled only when there is more than one. */
function showGroups(groups: Plain[]): void {
  const lists = byId("authLists");
  for (const group of groups) {
    const box = make("div", "qel-v-box qel-pd-b-s qel-margin-t-xs", lists);
    box.style.backgroundColor = "#fff";
    make("div", "qel-1px-title-line", box);
    if (groups.length > 1) label(readText(group.authOptionTitle, "authTitle"), "qel-font-m qel-text-dark-color qel-pd-lr qel-pd-t-s", box);
    dotRows(box, texts(readList(group.authTextList)));
    make("div", "qel-1px-title-line", box);
  }
}

/**
 * All outcomes meant for the calling app pass through here, wrapped under the sdkMobileResult key.
 */
function setResult(result: HostRecord): void {
  document.invoke("setResult", { sdkMobileResult: result });
}

function failure(errorCode: string, errorMsg: string): HostRecord {
  return { success: false, errorCode, errorMsg };
}

/**
 * The optional follow-up runs when the dialog is closed, not when it opens; without one the payer
 * simply stays on the screen.
 */
function alertMessage(message: string, then?: () => void): void {
  document.alert(
    { title: "", message, okButton: "{{confirm_btn}}" },
    guarded("alert closed", () => then && then()),
  );
}

export const onConfirm = guarded("onConfirm", () => {
  spm.click(SPM_CONFIRM, track());
  // The flow check comes first, so a tap during a running authorisation returns without calling
  // begin() and does not start a new block.
  if (underWay || !confirm.begin()) return;
  underWay = true;
  // A rejected call is turned into a record and ends in the same failure handler as a bad answer,
  // so underWay is cleared either way.
  WebBridgeUtil.postRPC(SIGN_VERIFY, { applyToken: readText(data.applyToken) }).then(
    guarded("sign verify", onFirstAnswer),
    guarded("sign verify failed", (reason: unknown) => onFirstFailed(readRecord(reason))),
  );
});

/**
 * The verifyId alone decides whether the flow goes on; the success flag is not looked at. An
 * answer of just success: true therefore ends as SYSTEM_ERROR.
 */
function onFirstAnswer(answer: HostRecord): void {
  const verifyId = readText(answer.verifyId);
  if (!verifyId) {
    onFirstFailed(answer);
    return;
  }
  securityId = readText(answer.securityId);
  const params: HostRecord = { verifyId, isNeedFP: "true" };
  const bizId = readText(answer.bizId);
  // The key is left out altogether when there is no bizId, rather than sent empty.
  if (bizId) params.bizId = bizId;
  document.invoke("verifyIdentity", params, guarded("verified", onVerified));
}

function onFirstFailed(answer: Plain): void {
  // Cleared before anything else, so the payer can confirm again once the three-second block is
  // over.
  underWay = false;
  spm.click(SPM_FIRST_FAILED, track());
  // The texts come under two names, with errorMsg preferred: an answer with error "BUSY" and
  // errorMessage "系统繁忙" yields that code and that text for both the caller and the dialog.
  const errorMsg = readText(answer.errorMsg, readText(answer.errorMessage, SYSTEM_ERROR_TEXT));
  setResult(failure(readText(answer.errorCode, readText(answer.error, SYSTEM_ERROR)), errorMsg));
  alertMessage(errorMsg);
}

/**
 * Code 1000 goes on to the second gateway call and leaves underWay set, since the authorisation
 * has not ended yet. Every other code ends it here without a setResult, and the payer stays on the
 * screen and may try again.
 */
function onVerified(result: HostRecord): void {
  const answer = readRecord(result);
  const code = readText(answer.code);
  if (code === VERIFIED) {
    WebBridgeUtil.postRPC(SIGN_CONFIRM, { applyToken: readText(data.applyToken), securityId }).then(
      guarded("sign confirm", onSecondAnswer),
      guarded("sign confirm failed", (reason: unknown) => onSecondAnswer(readRecord(reason))),
    );
    return;
  }
  underWay = false;
  // The payer cancelled on purpose, so nothing is shown or tracked.
  if (code === VERIFY_CANCELLED) return;
  const message = readText(answer.message);
  // The record keeps the message as received, possibly empty; the fallback text is for the dialog
  // only.
  spm.click(SPM_VERIFY_FAILED, { pid, errorCode: code, message });
  alertMessage(message || localText("{{auth_check_failed}}"));
}

/**
 * Takes both the resolved answer and the reason of a rejected call. The caller's result is handed
 * over first, because the branches below may open another page or leave the screen.
 */
function onSecondAnswer(answer: Plain): void {
  underWay = false;
  const own = answer.sdkMobileResult;
  setResult(isRecord(own) ? own : failure(readText(answer.errorCode, SYSTEM_ERROR), readText(answer.errorMsg, SYSTEM_ERROR_TEXT)));
  // The flag is accepted as a boolean or as the text "true"; any other value falls through to a
  // dialog.
  if (answer.showResultPage === true || answer.showResultPage === "true") {
    const page: HostRecord = {};
    // Copied key by key so that adding the pid does not change the gateway's answer.
    for (const key of Object.keys(answer)) page[key] = answer[key];
    page.pid = pid;
    document.invoke("showPage", { tplid: readText(answer.tplId), tpl: answer.tpl, data: page });
  } else if (WebBridgeUtil.isRpcSuccess(answer)) alertMessage(localText("{{auth_result_ok}}"), () => qel.fn.exit());
  else {
    spm.click(SPM_CONFIRM_FAILED, track());
    alertMessage(readText(answer.errorMsg, localText("{{auth_failed_retry}}")));
  }
}

export const onProtocol = guarded("onProtocol", () => {
  spm.click(SPM_PROTOCOL, track());
  qel.fn.showProtocolList(agreements);
});

/**
 * Shared by the navigation bar and the back key. The click is tracked when the question is asked,
 * so it is recorded even if the payer then decides to stay.
 */
function goBack(): void {
  spm.click(SPM_BACK, track());
  const question = { title: "", message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" };
  document.confirm(
    question,
    guarded("exit question", (answer: HostDialogAnswer) => {
      if (!confirmed(answer)) return;
      // The host call leaves the dialog's callback first: Android refuses an invoke inside it.
      later(
        "cancelled",
        () => {
          setResult(failure("CANCEL", "取消"));
          confirm.cancel();
          qel.fn.exit();
        },
        0,
      );
    }),
  );
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
