/**
 * After payment, a modal dialog that recommends a service: face or
 * fingerprint payment (the old mode), or family payment, an identity
 * verification step or another service (the common mode). Every path ends
 * in leaving the checkout, a server action or an outside link; a choice is
 * taken once.
 */
import { biometricOffer } from "../../shared/biometric";
import { byId, label, make, setShown, windowWidth } from "../../shared/dom";
import { invokeHost } from "../../shared/hostCall";
import { closeModal, openModal } from "../../shared/modal";
import { isRecord, readRecord, readText } from "../../shared/read";
import { link, markupText, tappedAddress } from "../../shared/richText";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy } from "../../shared/timers";
import type { ClientParams, ScreenData } from "./data";

const RECOMMEND_ACTION = "/cashier/recommend";
const VERIFIED = "1000";
/** "loc:openurl" return type: leave the checkout and hand a result to the caller. */
const LEAVE_WITH_RESULT = "1";
const LINK_COLOUR = "#108ee9";
const NO_BREAK_SPACE = "\u00a0";
const COUNT_BIZ = "RecDlg";

const COMMON_TYPES = ["familyPay", "vi", "common"];

// Layout, in points.
const IOS_WIDTH = 270;
const ANDROID_MAX_WINDOW = 480;
const ANDROID_MARGIN = 80;

// Wallet spm records of the dialog.
const SPM_BIZ_CODE = "pay";
const SPM_CONFIRM = "a283.b2979.c10778.d19781";
const SPM_CANCEL = "a283.b2979.c10778.d19780";
const SPM_DIALOG = "a283.b2979.c10778";

let data: ScreenData = {};
let clientParams: ClientParams = {};
/**
 * Chooses the texts in the old mode and the confirm branch in the common mode; it is also sent
 * back as `recType`.
 */
let type = "";
let oldMode = false;
let noAction = false;
/** The payer chose; the dialog takes no second choice. */
let chosen = false;

cancelTimersOnDestroy();

function tracking(): HostRecord {
  return { uid: readText(data.uid), tradeNo: readText(data.tradeNo) };
}

/**
 * The server may send a flag as a boolean or as text, so the string "false" counts as not set,
 * like false, null and the empty string. Everything else is set, even 0 or "0".
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== "" && value !== "false";
}

export function init(): void {
  // Becomes true only once a mode has opened the dialog. A start that leaves the checkout instead
  // returns false, and no exposure is recorded for a dialog nobody saw.
  let shown = false;
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    clientParams = readRecord(data.clientParams) as ClientParams;
    type = readText(data.type);
    oldMode = readText(readRecord(data.extParams).isOldRecommendMode) === "true";
    // Has to be settled before `buildButtons`, which leaves out the cancel button by it, and
    // before `showCommonMode`, which then accepts a missing link. The old mode never sets it.
    noAction = !oldMode && ((type === "vi" && isSet(clientParams.noAction)) || (type === "common" && !readText(data.cancelText)));
    sizeDialog();
    buildButtons();
    shown = oldMode ? showOldMode() : showCommonMode();
  });
  if (!shown) return;
  for (const spmId of [SPM_CONFIRM, SPM_CANCEL, SPM_DIALOG]) CommonUtil.trackSpmExpo(spmId, SPM_BIZ_CODE, tracking());
}

function sizeDialog(): void {
  const dialog = byId("dlg");
  if (!qel.isAndroid) {
    dialog.style.width = IOS_WIDTH;
    return;
  }
  // A 375-point window gives 375 - 80 = 295; a 600-point one is capped first, giving 480 - 80 =
  // 400.
  dialog.style.width = Math.min(windowWidth(), ANDROID_MAX_WINDOW) - ANDROID_MARGIN;
  byId("titleBox").className = "ar-title-box";
  // Assigning `className` replaces the whole list, so the shared classes have to be named again
  // beside the Android one.
  byId("recTitle").className = "qel-dlg-title ar-title-android";
  byId("recTip").className = "qel-dlg-txt qel-ellipsis-3-line qel-flex-1 ar-tip-android";
}

// ── the buttons ────────────────────────────────────────────────────────

/** A button of the row: a box that centres its text. */
function cell(parent: HostElement, id: string, text: string, css: string, textCss: string, onTap: () => void): void {
  const box = make("div", css, parent);
  box.id = id;
  label(text, textCss, box);
  box.setAttribute("accessibilityTraits", "Button");
  box.onclick = guarded(id, onTap);
}

/**
 * Both platforms use the same ids and handlers. Android has a plain row and "{{to_enable}}" as the
 * default confirm text; iOS adds a line above the row, a vertical line between two buttons, and
 * "{{confirm}}" as its default.
 */
function buildButtons(): void {
  const container = byId("btnContainer");
  const cancelText = readText(data.cancelText, "{{cancel}}");
  if (qel.isAndroid) {
    const row = make("div", "ar-android-row", container);
    if (!noAction) cell(row, "cancelBtn", cancelText, "ar-android-btn", "ar-button-text ar-cell-cancel", onCancel);
    cell(row, "confirmBtn", readText(data.enableText, "{{to_enable}}"), "ar-android-btn", "ar-button-text ar-cell-confirm", onConfirm);
    return;
  }
  make("div", "qel-1px-line", container);
  const row = make("div", "", container);
  if (!noAction) {
    cell(row, "cancelBtn", cancelText, "ar-cell", "ar-button-text ar-cell-cancel", onCancel);
    make("div", "ar-v-line", row);
  }
  cell(row, "confirmBtn", readText(data.enableText, "{{confirm}}"), "ar-cell", "ar-button-text ar-cell-confirm", onConfirm);
}

// ── what the dialog shows ──────────────────────────────────────────────

function showOldMode(): boolean {
  // Any type other than "face", even an empty one, is treated as the fingerprint here; the old
  // mode has no unknown type.
  const face = type === "face";
  const texts = biometricOffer(face, qel.isAndroid);
  byId("recTitle").innerText = texts.name;
  byId("recTip").innerText = readText(data.recTip);
  const page = readText(data.protocolURL, texts.page);
  // Only the face texts get no-break spaces: one inside the link after the name, and one before
  // "{{agree}}" on the next line.
  const name = face ? texts.agreement + NO_BREAK_SPACE : texts.agreement;
  byId("recProtocol").innerText = (face ? NO_BREAK_SPACE : "") + "{{agree}}" + link(page, name, [["color", LINK_COLOUR]]);
  openModal(byId("dlg"));
  return true;
}

/**
 * Returns false when it has already left the checkout. Both checks come before any text is set or
 * the dialog opened, so the payer sees nothing of a refused recommendation.
 */
function showCommonMode(): boolean {
  if (COMMON_TYPES.indexOf(type) < 0) {
    qel.fn.logCount(COUNT_BIZ, "unknown-type-" + type);
    qel.fn.exit();
    return false;
  }
  // With a cancel button the confirm button must lead somewhere, so a missing link ends here. With
  // `noAction` confirm merely leaves and needs no link.
  if (type === "common" && !noAction && !readText(clientParams.actionUrl)) {
    qel.fn.logCount(COUNT_BIZ, "CommonUnSupportAction");
    qel.fn.exit();
    return false;
  }
  byId("recTitle").innerText = readText(data.title);
  byId("recTip").innerText = readText(data.recTip);
  const prefix = readText(data.agreementPrefix);
  const suffix = readText(data.agreementSuffix);
  const line = byId("recProtocol");
  setShown(line, prefix !== "" || suffix !== "");
  // The prefix is shown literally, so "<b>" becomes "&lt;b&gt;"; only the suffix becomes a link.
  if (prefix || suffix) line.innerText = markupText(prefix) + link(readText(data.protocolUrl), suffix, [["color", LINK_COLOUR]]);
  openModal(byId("dlg"));
  return true;
}

export const showProtocol = guarded("showProtocol", (event?: unknown) => {
  const address = tappedAddress(event);
  if (address) qel.fn.openweb(address);
});

// ── the choices ────────────────────────────────────────────────────────

function leave(): void {
  closeModal(byId("dlg"));
  qel.fn.exit();
}

function onCancel(): void {
  // The flag is shared by both buttons and never cleared, so after one choice neither of them
  // reacts again, even while a verification is pending.
  if (chosen) return;
  chosen = true;
  CommonUtil.trackLog(SPM_CANCEL, SPM_BIZ_CODE, tracking());
  leave();
}

function onConfirm(): void {
  if (chosen) return;
  chosen = true;
  CommonUtil.trackLog(SPM_CONFIRM, SPM_BIZ_CODE, tracking());
  // The order of the branches matters. The old mode ignores the common types, and `noAction` has
  // to come before "vi", or a dialog that only tells would start a verification.
  if (oldMode) confirmOldMode();
  else if (noAction) qel.fn.exit();
  else if (type === "vi") verify();
  else if (type === "familyPay") recommend({});
  else qel.fn.openurl(readText(clientParams.actionUrl), LEAVE_WITH_RESULT);
  // Runs as soon as the choice has been started, so a verification normally answers after the
  // dialog is gone. That is why each of its outcomes has to submit or leave by itself.
  closeModal(byId("dlg"));
}

function confirmOldMode(): void {
  const name = readText(data.nextAction);
  // Without an action from the server there is nothing to submit, so confirming just leaves the
  // checkout.
  if (!name) {
    qel.fn.exit();
    return;
  }
  const action: HostRecord = { name };
  if (qel.isAndroid) action.loadtxt = "";
  document.submit({ action });
}

function recommend(client: HostRecord): void {
  // Anything that isn't a record is replaced by an empty one, so the server gets `bizParams` as a
  // record in every case.
  const bizParams = isRecord(data.bizParams) ? data.bizParams : {};
  document.submit({ action: { name: RECOMMEND_ACTION, params: { recType: type, clientParams: client, bizParams } } });
}

function verify(): void {
  // The fields of `clientParams` travel next to `verifyType`: a `verifyId` and a `bizScene` from
  // the server arrive at the verification as top-level parameters.
  invokeHost(
    "verifyIdentity",
    CommonUtil.merge({ verifyType: "recommend" }, clientParams),
    guarded("verification answer", (result: unknown) => {
      // Three outcomes: something other than a record is logged as an error and leaves; code
      // "1000" passes the whole result on as `VIData`; any other code is counted and leaves.
      if (!isRecord(result)) {
        qel.fn.logError(COUNT_BIZ + "-vi-data", "data: " + String(result));
        qel.fn.exit();
      } else if (readText(result.code) === VERIFIED) recommend({ VIData: result });
      else {
        qel.fn.logCount(COUNT_BIZ, "vi-failed");
        qel.fn.exit();
      }
    }),
  );
}

/** Keys do nothing while the dialog shows. */
export function onKeyDown(): void {}
