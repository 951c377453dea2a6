/**
 * The payment channel list: a half-height panel where the payer picks the
 * means of payment. One screen serves several settings (the checkout's own
 * switch, a calling business before payment, a top-up, the pay-code page,
 * the deduction setting); `settings.ts` holds what differs between them.
 */
import { fixSize } from "../../shared/dom";
import { closeFollowDialog, openFollowDialog, sendFollowDialogAction } from "../../shared/followDialog";
import { addHook } from "../../shared/hooks";
import { backKeyHandler } from "../../shared/modal";
import { isRecord, type Plain, readFlag, readJsonRecord, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy, later } from "../../shared/timers";
import { applyStatuses, checkRecord, collectPackages, disableMissingApps, EBANK_NOTIFY, type Packages } from "./bankApps";
import { expressSignData, isConcrete, type Row, tapRecord } from "./channels";
import type { Channel, ScreenData } from "./data";
import { buildGlobalSetting } from "./globalSetting";
import { feedbackPage, HELP_SCENE, helpAddress, potentialProblems, SCREENSHOT_SCENE } from "./help";
import { showMessages } from "./messages";
import { buildRows, type ListContext, type RowView, rowParams } from "./rows";
import {
  PAGE_SPM,
  REGION_BIZ_CODE,
  REGION_SPM,
  SETTINGS,
  type Setting,
  settingOf,
  type TrackingIds,
  trackingIds,
  VARIANTS,
} from "./settings";

const CARD_TYPE_SCREEN = "QUICKPAY@cashier-card-type-flex";
const BANNER_ENTRY = "SWITCH_CHANNEL_PROPAGATE";
const THEME_SINCE = "10.8.39";
const THEME = "#1677FF";
const OLD_THEME = "#108EE9";
const LOGO_GROUND_SINCE = "10.8.36.2";
const PAY_CODE_NOTIFICATIONS_SINCE = "10.8.38";
/** App notifications after which the pay-code page's picker goes away. */
const PAY_CODE_NOTIFICATIONS = [
  "UIApplicationUserDidTakeScreenshotNotification",
  "kDeviceOfflineNotification",
  "SAAccountDidExitNotification",
];
// Delays, in ms.
const BACK_AFTER_NOTIFY = 1;
/**
 * The bank-app check goes out 10 ms after buildList and the plain list is built at 60 ms, so an
 * answer that arrives in the 50 ms between makes the refreshed list the first one shown.
 */
const BANK_CHECK_DELAY = 10;
const BANK_BUILD_DELAY = 60;
const RETENTION_DELAY = 10;
const DIALOG_DELAY = 1000;
// Side boxes of the bar when `setting` is set, in points.
const SIDE_BOX_PAY_CODE = 46;
const SIDE_BOX_LARGE = 85;
const SIDE_BOX = 75;
/** A row's right box while its spinner shows, in points. */
const RIGHT_BOX_WIDTH = 25;

const variant = VARIANTS.native;
/** The propagation banner, read once when the logic starts. */
const banner: Plain = typeof qel.fn.getKelpoConfigAction === "function" ? qel.fn.getKelpoConfigAction(BANNER_ENTRY) : {};

/**
 * Module state that setGlobals fills from qel.rpcData. The values here are placeholders until
 * then, so nothing that reads them may run before load.
 */
let data: ScreenData = {};
let scene = "cashier";
let setting: Setting = SETTINGS.cashier;
let ids: TrackingIds = trackingIds(setting);
let params: Plain = {};
let payments: Channel[] = [];
/**
 * One-way latch: whichever of init and the reload hook gets to load first builds the screen, and
 * later calls do nothing.
 */
let loaded = false;
let reloaded = false;
/**
 * Set once the refreshed list takes over. It makes a buildOriginList that is still waiting on its
 * timer return without drawing.
 */
let recomputed = false;
let bankStatusHandled = false;
let retentionShown = false;
let packages: Packages = {};
/** Set while a tap's action is in flight; the engine's "0" (or coming back to the list) ends it. */
let busy = false;

function isPrerender(record: unknown): boolean {
  return isRecord(record) && readFlag(record.isPrerender);
}

/**
 * A prerendered start stops here with loaded still false, which leaves the build to a later
 * onreload whose data is no longer marked as prerender.
 */
export function init(): void {
  if (isPrerender(typeof ferlin !== "undefined" ? ferlin.local : undefined) || isPrerender(qel.rpcData)) return;
  load();
}

addHook("onreload", (reload?: { local?: HostRecord; rpcData?: HostRecord }) => {
  const given = readRecord(reload);
  if (isPrerender(given.local) || isPrerender(given.rpcData)) return;
  reloaded = true;
  if (isRecord(given.local)) ferlin.local = given.local as FerlinLocal;
  // Must be replaced before load, because setGlobals reads the screen data from qel.rpcData and
  // not from an argument.
  qel.rpcData = readRecord(given.rpcData);
  load();
});

// The notify and express-sign branches of onTap set busy and never clear it themselves, so without
// this reset the list would ignore taps after the payer returns to it.
addHook("viewDidAppear", () => {
  busy = false;
});
cancelTimersOnDestroy();

function load(): void {
  if (loaded) return;
  loaded = true;
  guardedStart(() => {
    setGlobals();
    // Region mode reports an exposure where the other settings report a page creation. onBack
    // makes the same split, so a page destroy is sent just where a page create was.
    if (setting.regionMode) qel.fn.spmExposure?.(REGION_SPM, params);
    else qel.fn.spmPageCreate?.(PAGE_SPM, params);
    buildView();
  });
}

/**
 * Order matters: the setting is chosen from the scene and business type, and the tracking ids are
 * derived from that setting. load calls this before any report or drawing.
 */
function setGlobals(): void {
  data = readRecord(qel.rpcData) as ScreenData;
  scene = readText(data.scene, "cashier");
  setting = settingOf(scene, readText(data.bizType));
  ids = trackingIds(setting);
  // Entries that are not records are dropped here, so later code can read channel fields without
  // checking. Positions in payments therefore count the kept entries, not those the server sent.
  payments = readList<Channel>(data.payments).filter(isRecord);
  if (setting.regionMode) {
    if (qel.spm) qel.spm.bizCode = REGION_BIZ_CODE;
    // Three conditions must hold before subscribing: iOS, a recent enough SDK and a defined mp.
    // The typeof test is needed because naming an undeclared global directly would throw.
    if (qel.isIOS && sdkAtLeast(PAY_CODE_NOTIFICATIONS_SINCE) && typeof mp !== "undefined") {
      for (const name of PAY_CODE_NOTIFICATIONS)
        mp.onNotification(
          name,
          guarded("onNotification", () => qel.fn.back()),
        );
    }
  }
  params = readJsonRecord(data.spmObj);
  // The same params object goes with the tracking calls of the whole screen, so the scene has to
  // be in it before load sends its first report.
  params.scene = scene;
  qel.fn.loadKelpoConfig?.();
}

/**
 * A host without the comparison function counts as too old, so callers fall back to the older
 * behaviour, for example OLD_THEME in themeColour.
 */
function sdkAtLeast(version: string): boolean {
  return Boolean(qel.fn.sdkGreaterThanOrEqual && qel.fn.sdkGreaterThanOrEqual(version));
}

function themeColour(): string {
  return sdkAtLeast(THEME_SINCE) ? THEME : OLD_THEME;
}

function buildView(): void {
  showNavBar();
  showMessages(data, banner, { setting, ids, themeColour: themeColour(), params });
  buildList();
}

// ── the bar ────────────────────────────────────────────────────────────

function showNavBar(): void {
  // setting.closeButton affects the icon alone. What a press does is decided in onBack from
  // data.exit, so a close icon may still lead to a plain back.
  const closes = readFlag(data.exit) || setting.closeButton;
  const logo = readFlag(data.showLogo) ? qel.path + "tovana_dov_i_logo" : undefined;
  const nav = qel.fn.iNav(
    closes ? qel.res.close : qel.res.arrowLeft,
    readText(data.title, "{{sel_pay_tool}}"),
    undefined,
    undefined,
    onBack,
    undefined,
    logo,
    readText(data.subtitle) || undefined,
  );
  if (nav) document.body.insertBefore(nav, document.getElementById("iLine"));
  if (logo) {
    const middle = qel.fn.getById("iNavImgM");
    if (middle) middle.alt = "{{tovana}}";
  }
  qel.fn.spmExposure?.(ids.help, params);
  qel.fn.spmExposure?.(ids.back, params);
  if (readFlag(data.setting)) {
    // Both side boxes get one width: 46 in region mode, otherwise 85 when qel.isPlus is set and 75
    // when it is not.
    const width = setting.regionMode ? SIDE_BOX_PAY_CODE : qel.isPlus ? SIDE_BOX_LARGE : SIDE_BOX;
    for (const id of ["iNavBoxL", "iNavBoxR"]) {
      const box = qel.fn.getById(id);
      if (box) fixSize(box, width);
    }
  }
  if (data.subScene === "inside" || setting.regionMode) document.body.style.opacity = "1";
}

// ── the list ───────────────────────────────────────────────────────────

function listContext(): ListContext {
  // Built afresh for each list, so the original and the refreshed rows both pick up the current
  // setting, params and reloaded flag. The handlers are wrapped in guarded here, once for all
  // rows.
  return {
    setting,
    narrowWeight: variant.narrowWeight,
    themeColour: themeColour(),
    logoOnGround: qel.isIOS && Boolean(qel.isSDK) && sdkAtLeast(LOGO_GROUND_SINCE),
    deferLogos: qel.isAndroid && reloaded,
    params,
    channelSpm: ids.channel,
    onTap: guarded("tap", onTap),
    onDetail: guarded("detail", onDetail),
    onGuide: guarded("guide", onGuide),
  };
}

/**
 * Without Android, or with no packages collected, the list is drawn at once. Otherwise the check
 * and the drawing are both put on timers, and the drawing does not wait for the answer: a silent
 * check still ends in a visible list.
 */
function buildList(): void {
  if (qel.isAndroid) {
    packages = collectPackages(payments);
    if (Object.keys(packages).length > 0) {
      const notification = qel.fn.getById("notification");
      // Names channelLogoNotify as the callback before the check is submitted; the other way
      // round, the answer could come with nobody listening.
      if (notification) notification.src = JSON.stringify({ callbacks: { onNotify: "channelLogoNotify" } });
      later("checkEbank", () => document.submit(checkRecord(packages)), BANK_CHECK_DELAY);
      later("build", buildOriginList, BANK_BUILD_DELAY);
      return;
    }
  }
  buildOriginList();
}

function buildOriginList(): void {
  // Example: the check leaves at 10 ms and a usable answer arrives at 40 ms. The refreshed list is
  // then already on screen, and this call at 60 ms must not show the original box again.
  if (recomputed) return;
  const box = qel.fn.getById("channelBox") as HostElement;
  const globalInfo = readRecord(data.selectChannelMode).globalPayChannelSettingInfo;
  if (isRecord(globalInfo)) {
    // With a global setting the channel rows go into the returned group, which buildGlobalSetting
    // leaves hidden. It is shown after the rows are in.
    const group = buildGlobalSetting(box, globalInfo);
    buildRows(group, payments, listContext());
    qel.fn.show(group);
  } else buildRows(box, payments, listContext());
  qel.fn.show(box);
  qel.fn.hide("refreshedChannelBox");
}

/** The notification element's answer to the bank-app check: only the first one counts. */
export const channelLogoNotify = guarded("channelLogoNotify", (text?: unknown) => {
  // Later answers are ignored, so the list is swapped at most once.
  if (bankStatusHandled) return;
  let answer: Plain;
  let ebanks: unknown;
  try {
    answer = readRecord(typeof text === "string" ? JSON.parse(text) : text);
    // Notifications with another name leave before the flag is set, so they don't use up the
    // single answer that counts.
    if (answer.notifyName !== EBANK_NOTIFY) return;
    // Set before ebanks is parsed: an answer with the right name but broken ebanks text still
    // counts as the one answer, and the original list stays.
    bankStatusHandled = true;
    ebanks = typeof answer.ebanks === "string" ? JSON.parse(answer.ebanks) : answer.ebanks;
  } catch (error) {
    qel.fn.logError("ebank", "解析安卓回调json错误" + String(error && (error as Error).message));
    return;
  }
  const statuses = readList(ebanks);
  // An empty status list, or a false result from applyStatuses, leaves the original list in place.
  if (statuses.length === 0 || !applyStatuses(packages, statuses)) return;
  recomputed = true;
  // Has to run before buildRows, since the new rows are drawn from the same payments and packages
  // objects that it works on.
  disableMissingApps(payments, packages);
  const refreshed = qel.fn.getById("refreshedChannelBox") as HostElement;
  buildRows(refreshed, payments, listContext());
  qel.fn.hide("channelBox");
  qel.fn.show(refreshed);
});

// ── taps ───────────────────────────────────────────────────────────────

function showSpinner(view: RowView): void {
  if (view.accessory) qel.fn.hide(view.accessory);
  if (view.rightBox) fixSize(view.rightBox, RIGHT_BOX_WIDTH);
  if (view.rightImage) {
    view.rightImage.src = qel.res.indicator;
    qel.fn.show(view.rightImage);
  }
}

/**
 * Undoes the spinner image according to the kind of channel: a concrete one has no arrow, so the
 * image is hidden, while an entry that leads to another screen gets its arrow back.
 */
function restoreRightImage(view: RowView): void {
  if (!view.rightImage) return;
  if (isConcrete(view.row.channel)) qel.fn.hide(view.rightImage);
  else {
    view.rightImage.src = qel.res.arrowRight;
    qel.fn.show(view.rightImage);
  }
}

/**
 * The tap is reported first, then one of four ways is taken: back for the channel already chosen,
 * a notification, the card-type screen, or a submit to the engine. The busy check comes before the
 * report, so a repeated tap during a pending action is not counted either.
 */
function onTap(view: RowView): void {
  if (busy) return;
  const { channel } = view.row;
  qel.fn.spmClick?.(ids.channel, rowParams(channel, params));
  // Applies to the "cashier" scene alone; elsewhere a tap on the checked channel is handed over
  // like any other. It returns before busy is set, as no action is started.
  if (scene === "cashier" && readFlag(channel.checked)) {
    qel.fn.back();
    return;
  }
  busy = true;
  if (setting.handOver === "notify") {
    // Written into the channel record itself, because that record is sent whole as userInfo. The
    // back step follows 1 ms later so that the notification is sent first.
    (channel as Plain).pageToken = data.pageToken;
    if (typeof mp !== "undefined") mp.sendNotification({ name: "CLICK_CHANNEL", userInfo: channel });
    later("back", () => qel.fn.back(), BACK_AFTER_NOTIFY);
    return;
  }
  if (channel.expressSignInfo) {
    qel.fn.renderLocalTemplate?.(CARD_TYPE_SCREEN, data.tpl || " ", expressSignData(channel));
    return;
  }
  const record = tapRecord(view.row, setting);
  // Shown before the submit, so the answer's restoreRightImage cannot run ahead of it and leave
  // the spinner turning.
  showSpinner(view);
  document.asyncSubmit(
    record,
    guarded("tap answer", (answer: Plain) => {
      const loading = isRecord(answer) ? answer.pageloading : undefined;
      // Either form of zero ends the wait. An answer such as { pageloading: "1" }, or one that is
      // not a record, keeps the spinner and goes on blocking taps.
      if (loading !== "0" && loading !== 0) return;
      restoreRightImage(view);
      busy = false;
    }),
  );
}

function onDetail(row: Row): void {
  const detailAction = readText(row.channel.detailAction);
  // prepareChannel removes detailAction from channels that are not disabled, so a prepared channel
  // that can be chosen stops here.
  if (!detailAction) return;
  document.submit({ action: { name: detailAction, loadtxt: "" } });
  followWithDialog(row.channel);
}

function onGuide(row: Row): void {
  const guide = readRecord(row.channel.guideBtn);
  const url = readText(guide.url);
  // The SDK and the app use different end flags. The follow-up also differs: outside the SDK a
  // named followAct travels with the link, while inside it the channel's dialog may open
  // afterwards.
  const linkParams: Plain = qel.isSDK ? { url, endflag: "2" } : { url, endflag: "4" };
  const followAct = readJsonRecord(guide.followAct);
  if (!qel.isSDK && readText(followAct.name)) linkParams.followAct = followAct;
  document.submit({ action: { name: "loc:openurl", params: linkParams } });
  if (qel.isSDK) followWithDialog(row.channel);
}

/** The channel's follow-up dialog, a second after the tap, when it has an action for its right button. */
function followWithDialog(channel: Channel): void {
  const dialog = readRecord(channel.dlg);
  // Without an action the right button would have nothing to send, so no dialog is scheduled, even
  // when there is text for it.
  if (!readText(dialog.btnRightAction)) return;
  later("dialog", () => showDialog(dialog), DIALOG_DELAY);
}

function showDialog(dialog: Plain): void {
  const action = { name: readText(dialog.btnRightAction), params: isRecord(dialog.btnRightParams) ? dialog.btnRightParams : {} };
  openFollowDialog({ text: readText(dialog.dlgTxt), left: readText(dialog.btnLeft), right: readText(dialog.btnRight) }, action);
}

export function onDialogLeft(): void {
  closeFollowDialog();
}

export function onDialogRight(): void {
  sendFollowDialogAction();
}

// ── back, help ─────────────────────────────────────────────────────────

function onBack(): void {
  qel.fn.spmClick?.(ids.back, params);
  // Counterpart of the spmPageCreate in load, which region mode does not send.
  if (!setting.regionMode) qel.fn.spmPageDestroy?.(PAGE_SPM, params);
  if (!readFlag(data.exit)) {
    qel.fn.back();
    return;
  }
  // The retention page is offered once. The first press submits it and stays on the list; the next
  // press falls through to the exit below.
  if (!retentionShown && isRecord(data.quentaPageTpl)) {
    retentionShown = true;
    const retention = data.quentaPageTpl;
    later("retention", () => document.submit({ action: { name: "loc:frvb", params: retention } }), RETENTION_DELAY);
    return;
  }
  if (scene === "front") qel.fn.exit();
  else qel.fn.exitConfirm();
}

/**
 * The back key runs the same onBack as the bar's button, so tracking, the retention page and the
 * exit choice are shared.
 */
export const onKeyDown = backKeyHandler(() => onBack());

/**
 * Checks with typeof first, because the module is a global that may not be declared at all.
 */
function hasGuessModule(): boolean {
  return (
    typeof questionGuess !== "undefined" && Boolean(questionGuess && questionGuess.fn && typeof questionGuess.fn.makeGuess === "function")
  );
}

export const onHelp = guarded("help", () => {
  // With the guess module the help page opens through a submitted action; without it the address
  // is opened directly, with no guess. The count and the click are reported in both cases.
  if (hasGuessModule()) callFeedbackByGuessQuestion(HELP_SCENE);
  else qel.fn.openwebWithTitle?.(helpAddress(HELP_SCENE, data), "{{help}}");
  qel.fn.logCount("help", variant.helpCount);
  qel.fn.spmClick?.(ids.help, params);
});

/** The help page with the questions guessed from the list; a guess that fails opens the page without one. */
export const callFeedbackByGuessQuestion = guarded("feedback", (helpScene?: unknown) => {
  if (!hasGuessModule() || !questionGuess) return;
  let guess: unknown;
  try {
    guess = questionGuess.fn.makeGuess(qel.fn.getTplId(), qel.rpcData);
  } catch (error) {
    qel.fn.logError("feedback", "guess异常" + String(error && (error as Error).message));
  }
  // A call without a scene gets the screenshot scene. A guess that failed or is not an array is
  // left out, while an empty array is kept: [] ends up in the address as makeaguess=%255B%255D.
  const url = helpAddress(readText(helpScene, SCREENSHOT_SCENE), data, Array.isArray(guess) ? guess : undefined);
  document.submit(feedbackPage(url));
});

export function getPotentialProblems(): string {
  return potentialProblems(qel.isAndroid);
}
