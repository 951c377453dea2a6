/**
 * The biometric payment recommendation after a payment, shared by the
 * half-screen and its web-page form. In the common mode (`recAction` given)
 * the server writes every text and agreeing verifies the payer, then
 * reports, or reports at once; in the old mode a built-in offer of face or
 * fingerprint payment is shown and agreeing sends the server's action.
 * Agreeing takes one request at a time: the button stays busy until an
 * answer ends the request. What differs between the two forms is a
 * `FingerForm` record.
 */
import type { BiometricOffer } from "../../shared/biometric";
import { byId, setShown } from "../../shared/dom";
import { invokeHost } from "../../shared/hostCall";
import { localImage, serverImage } from "../../shared/images";
import { placeBar } from "../../shared/library";
import { isRecord, type Plain, readFlag, readRecord, readText } from "../../shared/read";
import { requestEnded, requestStarted } from "../../shared/request";
import { link, markupText, tappedAddress } from "../../shared/richText";
import { guarded, guardedStart } from "../../shared/start";
import { SHORT_TAP_LOCK_MS, tapLock } from "../../shared/tapLock";
import { cancelTimersOnDestroy } from "../../shared/timers";
import type { RecAction, ScreenData } from "./data";

const RECOMMEND_ACTION = "/cashier/recommend";
const SKIP_ACTION = "/recommend/skip";
const SKIP_TYPE = "finger";
const VERIFIED = "1000";
const COUNT_BIZ = "Rec";
const FACE = "faceid";
const LINK_COLOUR = "#108ee9";
const NO_BREAK_SPACE = "\u00a0";
const IFAA = "Powered by IFAA";
/** Points kept free beside the button's text. */
const TEXT_MARGIN = 70;

export interface FingerForm {
  /** The server data as the form reads it. */
  serverData(): ScreenData;
  /** Whether the form knows the common mode (the web-page form shows only built-in offers). */
  commonMode: boolean;
  /** The old mode's offer for face payment or the fingerprint. */
  offer(face: boolean): BiometricOffer;
  /** A text as the old mode's labels take it. */
  shown(text: string): string;
  /** The old mode's agreement line, with its link to the page. */
  agreementLine(offer: BiometricOffer, page: string): void;
  /** Android's line naming the biometric standard. */
  showStandard(): void;
  /** After the page is built, before the start is reported. */
  built(): void;
  /** After the build failed, beside the failed start. */
  failed(error: unknown): void;
}

type Mode = { kind: "old"; offer: BiometricOffer } | { kind: "verify"; noAction: boolean } | { kind: "familyPay" };

let form: FingerForm;
let data: ScreenData = {};
let recAction: RecAction = {};
let mode: Mode = { kind: "familyPay" };
let buttonText = "";
let busy = false;
/** Agreeing in the no-action state leaves, once. */
let left = false;
const skipTaps = tapLock("finger-skip", SHORT_TAP_LOCK_MS);

cancelTimersOnDestroy();

export function startFingerPage(chosen: FingerForm): void {
  form = chosen;
  guardedStart(() => {
    try {
      build();
    } catch (error) {
      form.failed(error);
      throw error;
    }
    form.built();
  });
}

function build(): void {
  data = form.serverData();
  const common = form.commonMode && data.recAction !== undefined && data.recAction !== null;
  if (common) buildCommonMode();
  else buildOldMode();
  byId("btnText").style.maxWidth = (Number(window.innerWidth) || 0) - TEXT_MARGIN;
}

// ── the common mode ────────────────────────────────────────────────────

function buildCommonMode(): void {
  recAction = readRecord(data.recAction) as RecAction;
  const type = readText(recAction.recType);
  if (type === "vi") mode = { kind: "verify", noAction: readFlag(readRecord(recAction.clientParams).noAction) };
  else if (type === "familyPay") mode = { kind: "familyPay" };
  else {
    qel.fn.logCount(COUNT_BIZ, "unknown-type-" + type);
    qel.fn.exit();
    return;
  }
  const withSkip = !(mode.kind === "verify" && mode.noAction);
  placeBar(qel.fn.iNav("", readText(data.title), withSkip ? "{{skip}}" : "", "", undefined, withSkip ? onSkip : undefined));
  buttonText = readText(data.buttonText);
  byId("btnText").innerText = buttonText;
  byId("title").innerText = readText(data.mainText);
  byId("recFingerTip").innerText = readText(data.subtitle);
  byId("copyright").innerText = readText(data.copyright);
  const caption = readText(data.iconDesc);
  if (caption) {
    byId("iconDesc").innerText = caption;
    setShown(byId("iconDesc"), true);
  }
  byId("fingerPayImg").src = serverImage(data.icon, localImage("pic_default"));
  byId("protocol").innerText = commonAgreementLine();
}

/** The prefix, then unless both are empty the link to the agreement with its text set off by blanks. */
function commonAgreementLine(): string {
  const prefix = markupText(readText(data.agreementPrefix));
  const url = readText(data.agreementUrl);
  const suffix = readText(data.agreementSuffix);
  if (!url && !suffix) return prefix;
  return prefix + link(url, " " + suffix + " ", [["color", LINK_COLOUR]]);
}

// ── the old mode ───────────────────────────────────────────────────────

function buildOldMode(): void {
  const offer = form.offer(readText(data.recType) === FACE);
  mode = { kind: "old", offer };
  placeBar(qel.fn.iNav("", offer.name, "{{skip}}", "", undefined, onSkip));
  buttonText = "{{agree_open}}";
  byId("btnText").innerText = form.shown(buttonText);
  byId("title").innerText = form.shown(offer.text);
  byId("recFingerTip").innerText = form.shown(readText(data.recFingerTip));
  byId("fingerPayImg").src = qel.path + offer.logo;
  form.agreementLine(offer, readText(data.protocolURL, offer.page));
  if (qel.isAndroid) form.showStandard();
}

/** The half-screen's agreement label: "View" and the link, set off on iOS by no-break spaces. */
export function agreementLabel(offer: BiometricOffer, page: string): void {
  const spacer = qel.isIOS ? NO_BREAK_SPACE : "";
  byId("protocol").innerText = spacer + "{{look}}" + link(page, offer.agreement + spacer, [["color", LINK_COLOUR]]);
}

export function standardLine(id: string): void {
  const line = byId(id);
  line.innerText = IFAA;
  setShown(line, true);
}

// ── agreeing ───────────────────────────────────────────────────────────

function setBusy(on: boolean): void {
  busy = on;
  qel.fn.playGif(byId("gifImg"), on ? qel.res.loading : undefined);
  byId("btnText").innerText = on ? "{{opening_text}}" : buttonText;
}

/** The server's answers move the busy state: a request that starts shows it, one that ends takes it away. */
const onAnswer = guarded("recommend answer", (answer: unknown) => {
  if (requestStarted(answer)) setBusy(true);
  else if (requestEnded(answer)) setBusy(false);
});

function send(name: string, params?: HostRecord): void {
  const action: HostRecord = { name, loadtxt: "" };
  if (params) action.params = params;
  document.asyncSubmit({ action }, onAnswer);
}

function report(clientParams: HostRecord): void {
  const bizParams = isRecord(recAction.bizParams) ? recAction.bizParams : {};
  send(RECOMMEND_ACTION, { recType: readText(recAction.recType), clientParams, bizParams });
}

function verify(): void {
  const params = CommonUtil.merge({ verifyType: "recommend" }, readRecord(recAction.clientParams)) as HostRecord;
  invokeHost("verifyIdentity", params, guarded("verification answer", onVerified));
}

function onVerified(result: unknown): void {
  if (!isRecord(result)) {
    qel.fn.logError(COUNT_BIZ + "-vi-data", "data: " + String(result));
    qel.fn.exit();
  } else if (readText(result.code) === VERIFIED) report({ VIData: result as Plain });
  else {
    qel.fn.logCount(COUNT_BIZ, "vi-failed");
    qel.fn.exit();
  }
}

export const onAgree = guarded("onAgree", () => {
  if (busy || left) return;
  if (mode.kind === "verify" && mode.noAction) {
    left = true;
    qel.fn.exit();
    return;
  }
  if (mode.kind === "old") {
    const next = readText(data.nextAction);
    if (!next) return;
    send(next);
  } else if (mode.kind === "verify") verify();
  else report({});
  setBusy(true);
});

export const onSkip = guarded("onSkip", () => {
  if (!skipTaps.take()) return;
  if (mode.kind === "old") document.submit({ action: { name: SKIP_ACTION }, param: { skipType: SKIP_TYPE } });
  else qel.fn.exit();
});

/** The agreement link of the half-screen's label. */
export const onProtocolLink = guarded("onProtocolLink", (event?: unknown) => {
  const address = tappedAddress(event);
  if (address) qel.fn.openweb(address);
});

/** The web-page form's agreement link: the page of the shown offer. */
export const onProtocol = guarded("onProtocol", () => {
  if (mode.kind === "old") qel.fn.openweb(readText(data.protocolURL, mode.offer.page));
});

/** The hardware back key does nothing here. */
export function onKeyDown(): void {}
