/**
 * Friend pay: the payer asks another person to pay the order, by typing the
 * person's account, by picking a friend the host recommends, or through
 * another way of reaching a friend. The server and the host do the sending;
 * the screen collects the choice, shows the host's confirmations and
 * results, and lets one tap through where a double tap would send twice.
 */
import { byId, make, setShown } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { localImage, setImage } from "../../shared/images";
import { placeBar, spm } from "../../shared/library";
import { closeModal, isBackKey, openModal } from "../../shared/modal";
import { isRecord, ownEntry, type Plain, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { SHORT_TAP_LOCK_MS, tapLock } from "../../shared/tapLock";
import { cancelTimers, cancelTimersOnDestroy } from "../../shared/timers";
import type { ScreenData } from "./data";
import { WAYS, wayAction } from "./ways";

const TITLE = "{{peerpay_title}}";
const EMPTY_ACCOUNT_TOAST = "{{peerpay_account_missing}}";
/** The memo of the result handed back to the caller: the caller reads it, the payer does not. */
const MEMO = "代付申请成功";
const LOG_CODE = "SHAREPAY";
const MESSAGE_ACTION = "/shareppay/sendMsgToUser";
const VALIDATE_ACTION = "/shareppay/validateUser";
const PROXY_ACTION = "loc:shareppayproxy";
const LIST_NOTIFY = "SHAREPAY_LIST_RETURN";
const USER_INFO_NOTIFY = "SHAREPAY_USER_INFO";
/** Host versions of the features. */
const FRIEND_LIST_SINCE = "10.8.2.5";
const OLD_RESULT_SINCE = "10.8.7.1";
const SERVER_SENDS_SINCE = "10.8.7.2";
const TOAST_LOCK_MS = 2000;
const DECORATION_LINES = 20;
const CONFIRM_KEYS = ["keycode_confirm", "10"];

const SPM = {
  page: "a283.b5823",
  navigation: "a283.b5823.c12845",
  back: "a283.b5823.c12845.d23537",
  input: "a283.b5823.c12841",
  send: "a283.b5823.c12841.d23536",
  friends: "a283.b5823.c12842",
  friend: "a283.b5823.c12842.d23538",
  ways: "a283.b5823.c12843",
  confirmDialog: "a283.b5823.c12846",
  confirmCancel: "a283.b5823.c12846.d23539",
  confirmOk: "a283.b5823.c12846.d23540",
};

type DialogKind = "confirm" | "result" | "alert";

const DIALOG_IDS: Record<DialogKind, { iOS: string; android: string }> = {
  confirm: { iOS: "iosTovanaDlg", android: "androidTovanaDlg" },
  result: { iOS: "iosDlg", android: "androidDlg" },
  alert: { iOS: "iosAlert", android: "androidAlert" },
};

/** What a host answer's `action` opens; each request takes only the follow-ups it can have. */
const FOLLOW_UPS: Record<string, () => void> = {
  failAlert: () => openDialog("alert"),
  exitAlert: () => openDialog("result"),
  clearInput: () => clearInput(),
};

let loaded = false;
let leaving = false;
let data: ScreenData = {};
let params: Plain = {};
let messageMode = false;
/** The input, trimmed, as the payer left it. */
let account = "";
/** The action the confirm dialog's OK sends, while the dialog is open. */
let pendingConfirm: Plain | undefined;
const taps = tapLock("peerpay-tap", SHORT_TAP_LOCK_MS);
const toasts = tapLock("peerpay-toast", TOAST_LOCK_MS);

function isPrerender(record: unknown): boolean {
  return isRecord(record) && readFlag(record.isPrerender);
}

function sdkAtLeast(version: string): boolean {
  return Boolean(qel.fn.sdkGreaterThanOrEqual && qel.fn.sdkGreaterThanOrEqual(version));
}

/** A screen the engine builds ahead of its data waits for `document.onreload`. */
export const init = guarded("init", () => {
  if (isPrerender(typeof ferlin !== "undefined" ? ferlin.local : undefined) || isPrerender(qel.rpcData)) return;
  load();
});

addHook("onreload", (reload?: { local?: HostRecord; rpcData?: HostRecord }) => {
  const given = readRecord(reload);
  if (isPrerender(given.local) || isPrerender(given.rpcData)) return;
  if (isRecord(given.local)) ferlin.local = given.local as FerlinLocal;
  qel.rpcData = readRecord(given.rpcData);
  load();
});
cancelTimersOnDestroy();

function load(): void {
  if (loaded) return;
  loaded = true;
  data = readRecord(qel.rpcData) as ScreenData;
  spm.pageCreate(SPM.page);
  guardedStart(build);
}

/** A record the server may send as JSON text; unreadable text is logged and read as no record. */
function serverRecord(raw: unknown, field: string): Plain {
  if (typeof raw !== "string" || raw === "") return readRecord(raw);
  try {
    return readRecord(JSON.parse(raw));
  } catch {
    qel.fn.logError(LOG_CODE, field + " is not JSON");
    return {};
  }
}

function build(): void {
  const mainBody = byId("mainBody");
  mainBody.style.height = qel.specs.bodyHeight + "px";
  placeBar(qel.fn.navBack(true, TITLE, "", "", onBack), mainBody);
  spm.exposure(SPM.navigation);
  spm.exposure(SPM.input);
  byId("amount").innerText = readText(data.amount);
  byId("desc").innerText = readText(data.desc);
  byId("rmbIcon").src = localImage("rmb_white");
  byId("btnIcon").src = qel.path + "sharepay_code_guide_heart";
  if (qel.isAndroid) {
    byId("topPart").className += " peerpay-top-android";
    byId("sendBtn").className += " peerpay-send-android";
  }
  const lines = byId("lineStack");
  for (let i = 0; i < DECORATION_LINES; i++) make("div", "peerpay-line", lines);
  buildWays();
  params = serverRecord(data.params, "params");
  const switches = serverRecord(data.switches, "switches");
  messageMode = readText(switches.extContactAction) === MESSAGE_ACTION;
  byId("notification").src = JSON.stringify({ callbacks: { onNotify: "navtiveNotifyCallback" } });
  if (!readFlag(switches.extContactDegrade) && sdkAtLeast(FRIEND_LIST_SINCE)) {
    document.submit({ action: { name: PROXY_ACTION, params: { type: "getList", notifyName: LIST_NOTIFY } } });
  }
}

// ── ways and friends ───────────────────────────────────────────────────

function buildWays(): void {
  const names = readList(data.channels).filter((name, at, all) => ownEntry(WAYS, name) && all.indexOf(name) === at) as string[];
  if (names.length === 0) {
    setShown(byId("channelsTip"), false);
    return;
  }
  const row = byId("channels");
  for (const name of names) {
    const way = WAYS[name];
    const item = make("div", "peerpay-item", row);
    item.id = "way_" + name;
    make("img", "peerpay-way-icon", item).src = qel.path + way.icon;
    make("label", "qel-font-s qel-margin-t-xs", item).innerText = way.title;
    item.setAttribute("accessibilityTraits", "Button");
    item.onclick = guarded("way", () => onWay(name));
    spm.exposure(way.spmId);
  }
  spm.exposure(SPM.ways);
}

function onWay(name: string): void {
  const way = WAYS[name];
  spm.click(way.spmId);
  if (leaving || !taps.take()) return;
  document.asyncSubmit({ action: wayAction(way, params) }, followUps("exitAlert"));
}

/** The host's notifications: the recommended friends, and the account the server found. */
export const navtiveNotifyCallback = guarded("navtiveNotifyCallback", (raw?: unknown) => {
  let notice: Plain;
  let friends: unknown;
  try {
    notice = readRecord(typeof raw === "string" ? JSON.parse(raw) : raw);
    friends = typeof notice.list === "string" ? JSON.parse(notice.list) : notice.list;
  } catch (error) {
    // The error's kind only: a parser's message quotes the text it could not read.
    qel.fn.logError(LOG_CODE, "native回调参数解析错误, " + String(error && (error as Error).name));
    return;
  }
  if (notice.notifyName === LIST_NOTIFY) showFriends(readList(friends));
  else if (notice.notifyName === USER_INFO_NOTIFY) openConfirm(notice);
});

/** One item per friend with a nickname, in the host's order; the host knows a friend by its place in its list. */
function showFriends(list: unknown[]): void {
  const row = byId("friends");
  for (const child of row.childNodes.slice()) row.removeChild(child);
  const shown = list
    .map((friend, index) => ({ friend: readRecord(friend), index }))
    .filter(({ friend }) => readText(friend.friendNickName) && (!messageMode || readText(friend.friendTovanaUserId)));
  setShown(byId("friendsTip"), shown.length > 0);
  if (shown.length === 0) return;
  spm.exposure(SPM.friends);
  for (const { friend, index } of shown) {
    const item = make("div", "peerpay-item", row);
    item.id = "friend" + index;
    setImage(make("img", "peerpay-avatar", item), friend.friendIconUrl, localImage("user"));
    make("label", "qel-font-s qel-margin-t-xs qel-ellipsis", item).innerText = readText(friend.friendNickName);
    item.setAttribute("accessibilityTraits", "Button");
    item.onclick = guarded("friend", () => onFriend(friend, index));
  }
}

function onFriend(friend: Plain, index: number): void {
  spm.click(SPM.friend);
  if (leaving || !taps.take()) return;
  if (sdkAtLeast(SERVER_SENDS_SINCE)) {
    if (messageMode) document.submit({ action: { name: MESSAGE_ACTION, params: { receiverUserId: readText(friend.friendTovanaUserId) } } });
    else returnFriend(friend);
    return;
  }
  if (sdkAtLeast(OLD_RESULT_SINCE)) {
    qel.fn.setResult({ resultStatus: "9000", result: JSON.stringify({ isJumpUrl: false }), memo: MEMO, doNotExit: true });
  }
  const proxy = { type: "sendMsg", index, sharepayAmount: readText(data.amount), sharepayUrl: readText(params.payurl) };
  document.asyncSubmit({ action: { name: PROXY_ACTION, params: proxy } }, followUps("failAlert"));
}

/** The parameters as the caller takes them: a text as it came, a record as JSON text. */
function paramsText(): string {
  if (typeof data.params === "string") return data.params;
  return isRecord(data.params) ? JSON.stringify(data.params) : "";
}

/** Hands the chosen friend to the caller, which closes the checkout; a friend without an id is not sent. */
function returnFriend(friend: Plain): void {
  const payerUserId = readText(friend.friendQinloId) || readText(friend.userId);
  if (!payerUserId) return;
  leaving = true;
  cancelTimers();
  qel.fn.setResult({
    resultStatus: "9000",
    result: JSON.stringify({ biz_type: "share_pp" }),
    memo: MEMO,
    sharepayData: paramsText(),
    payerUserId,
  });
}

// ── typing and sending an account ──────────────────────────────────────

export const onInputFocus = guarded("onInputFocus", () => {
  if (qel.isAndroid) document.setProp("focusableInTouchMode", true);
});

export const onAccountInput = guarded("onAccountInput", () => {
  account = String(byId("accountInput").value || "").trim();
});

/** The keyboard's confirm key closes it; the back key asks to leave. */
export const onAccountInputReturn = guarded("onAccountInputReturn", (event?: HostEvent) => {
  const which = event ? String(event.which) : "";
  if (CONFIRM_KEYS.indexOf(which) >= 0) closeKeyboard();
  else if (isBackKey(event)) qel.fn.exitConfirm();
});

function closeKeyboard(): void {
  if (qel.isIOS) qel.fn.hideKeyboard();
  // Android closes the keyboard when the focus moves away from the field.
  else byId("rmbIcon").focus();
}

function clearInput(): void {
  byId("accountInput").value = "";
  account = "";
}

export const onSend = guarded("onSend", () => {
  spm.click(SPM.send);
  if (leaving || !taps.take()) return;
  if (!account) {
    toast(EMPTY_ACCOUNT_TOAST);
    return;
  }
  // A newer host has the server check the account and answers with its holder (SHAREPAY_USER_INFO).
  if (sdkAtLeast(SERVER_SENDS_SINCE)) document.submit({ action: { name: VALIDATE_ACTION, params: { logonId: account } } });
  else document.asyncSubmit({ action: { name: MESSAGE_ACTION, params: { logonId: account } } }, followUps("clearInput"));
});

/** Android stacks toasts: one shown holds off the next for two seconds. */
function toast(text: string): void {
  if (qel.isAndroid && !toasts.take()) return;
  document.toast({ text, type: "none" });
}

// ── dialogs ────────────────────────────────────────────────────────────

function dialog(kind: DialogKind): HostElement {
  return byId(qel.isAndroid ? DIALOG_IDS[kind].android : DIALOG_IDS[kind].iOS);
}

function openDialog(kind: DialogKind): void {
  openModal(dialog(kind));
}

function followUps(...accepted: string[]): HostCallback {
  return guarded("answer", (answer?: HostRecord) => {
    const action = readText(readRecord(answer).action);
    const followUp = ownEntry(FOLLOW_UPS, action);
    if (followUp && accepted.indexOf(action) >= 0 && !leaving) followUp();
  });
}

function openConfirm(notice: Plain): void {
  pendingConfirm = isRecord(notice.confirmAction) ? notice.confirmAction : {};
  byId(qel.isAndroid ? "androidSubMsg" : "iosSubMsg").innerText = readText(notice.title) + "\n" + readText(notice.subtitle);
  openDialog("confirm");
  spm.exposure(SPM.confirmDialog);
}

export const onTovanaDlgCancel = guarded("onTovanaDlgCancel", () => {
  spm.click(SPM.confirmCancel);
  pendingConfirm = undefined;
  closeModal(dialog("confirm"));
});

/** OK sends the server's confirm action once; an action without a name sends nothing. */
export const onTovanaDlgConfirm = guarded("onTovanaDlgConfirm", () => {
  spm.click(SPM.confirmOk);
  closeModal(dialog("confirm"));
  const action = pendingConfirm;
  pendingConfirm = undefined;
  if (!action) return;
  clearInput();
  if (readText(action.name)) document.asyncSubmit({ action }, followUps("failAlert"));
});

export const onResultContinue = guarded("onResultContinue", () => {
  closeModal(dialog("result"));
  clearInput();
});

export const onResultFinish = guarded("onResultFinish", () => leave());

export const onAlertConfirm = guarded("onAlertConfirm", () => closeModal(dialog("alert")));

// ── leaving ────────────────────────────────────────────────────────────

function leave(): void {
  if (leaving) return;
  leaving = true;
  cancelTimers();
  qel.fn.exit();
}

/** The bar's back button leaves at once. */
function onBack(): void {
  guarded("onBack", () => {
    if (leaving) return;
    spm.click(SPM.back);
    spm.pageDestroy(SPM.page);
    leave();
  })();
}

/** The hardware back key, anywhere on the screen, asks first. */
export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) qel.fn.exitConfirm();
});
