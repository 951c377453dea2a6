/**
 * Spm events: the checkout's own route ("rixspm" feedback, with
 * per-screen page state, replayed exposures and enrichment from the trade,
 * the remote configuration, the experiment and the template), and the
 * wallet's route ("spmtracker" feedback), whose record builder the common
 * utilities bundle from here.
 */
import { qel } from "./current";
import { isRecord } from "./environment";
import { maskSpmFields } from "./privacy";
import { getTradeNo, getUserId } from "./session";

const RIXSPM_KIND = "rixspm";
const WALLET_KIND = "spmtracker";
const LOG_LEVEL = "2";
const DEFAULT_BIZ_CODE = "pay";
const DEFAULT_ACTION_ID = "click";

/** Fields the library fills from the host to join events; they are identifiers, not the payer's data, and stay unmasked. */
const JOIN_FIELDS = ["tradeNo", "uid", "tradeNum"];

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function text(value: unknown): string {
  return isEmpty(value) ? "" : String(value);
}

function copyFields(from: unknown, into: HostRecord, copied: string[]): void {
  if (!isRecord(from)) return;
  for (const key of Object.keys(from)) {
    into[key] = from[key];
    if (copied.indexOf(key) < 0) copied.push(key);
  }
}

// ── remote configuration ───────────────────────────────────────────────

export function installKelpoState(): void {
  qel.kelpoConfig = {};
  qel.kelpoLogData = {};
  qel.kelpoSpmIdLogData = {};
}

/** Takes `kelpoConfig` from the server data; a second run keeps per-id entries the new configuration does not name. */
export function loadKelpoConfig(): void {
  const config = qel.rpcData ? qel.rpcData.kelpoConfig : undefined;
  if (!isRecord(config)) return;
  qel.kelpoConfig = config;
  if (!isRecord(qel.kelpoSpmIdLogData)) qel.kelpoSpmIdLogData = {};
  const perId = qel.kelpoSpmIdLogData as HostRecord;
  for (const name of Object.keys(config)) {
    const entry = config[name];
    if (!isRecord(entry) || !isRecord(entry.logData)) continue;
    const logData = entry.logData;
    if (Array.isArray(entry.spmId)) {
      for (const spmId of entry.spmId) perId[String(spmId)] = copyRecord(logData);
    } else {
      qel.kelpoLogData = logData;
    }
  }
}

function copyRecord(record: HostRecord): HostRecord {
  const copy: HostRecord = {};
  for (const key of Object.keys(record)) copy[key] = record[key];
  return copy;
}

export function getKelpoConfigAction(name: string): HostRecord {
  if (isEmpty(name) || !isRecord(qel.kelpoConfig)) return {};
  const entry = qel.kelpoConfig[name];
  return isRecord(entry) && isRecord(entry.action) ? entry.action : {};
}

// ── experiment and template identity ───────────────────────────────────

/** `qel.ab` and `qel.tplInfo` from `ferlin.local`; an unparsable `tplInfo` leaves `qel.tplInfo` empty without a report. */
export function installAbAndTplInfo(): void {
  const local: FerlinLocal = typeof ferlin !== "undefined" && ferlin.local ? ferlin.local : {};
  const ab: HostRecord = {};
  if (local.expId !== undefined) ab.expId = local.expId;
  if (local.expInfo !== undefined) ab.expInfo = local.expInfo;
  if (isRecord(local.expLog)) ab.expLog = local.expLog;
  qel.ab = ab;
  qel.tplInfo = {};
  if (typeof local.tplInfo !== "string" || local.tplInfo === "") return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(local.tplInfo);
  } catch (_) {
    return;
  }
  if (!isRecord(parsed)) return;
  const info: HostRecord = {};
  if (!isEmpty(parsed.tplVersion)) info.fbVer = String(parsed.tplVersion);
  if (!isEmpty(parsed.tplId)) info.fbId = String(parsed.tplId);
  if (!isEmpty(parsed.time)) info.fbTime = String(parsed.time);
  qel.tplInfo = info;
}

// ── the checkout's route ───────────────────────────────────────────────

function markCreated(): void {
  qel.spmPageCreated = true;
  qel.spmPageDestroyed = false;
}

export function rixSpm(type: string, actionId: string, spmId: string, extra?: HostRecord): void {
  if (isEmpty(type) || isEmpty(spmId)) return;
  try {
    const action = text(actionId) || DEFAULT_ACTION_ID;
    const fields: HostRecord = isRecord(extra) ? extra : {};
    const trusted = JOIN_FIELDS.slice();
    if (action !== "create" && action !== "click") {
      if (isEmpty(fields.tradeNo) && !isEmpty(getTradeNo())) fields.tradeNo = getTradeNo();
      if (isEmpty(fields.uid) && !isEmpty(getUserId())) fields.uid = getUserId();
    }
    const perId = isRecord(qel.kelpoSpmIdLogData) ? qel.kelpoSpmIdLogData[String(spmId)] : undefined;
    copyFields(isRecord(perId) ? perId : qel.kelpoLogData, fields, trusted);
    copyFields(qel.ab ? qel.ab.expLog : undefined, fields, trusted);
    copyFields(qel.tplInfo, fields, trusted);
    if (action !== "create" && !qel.spmPageCreated) markCreated();
    qel.fn.feedback(RIXSPM_KIND, {
      type: String(type),
      spmId: String(spmId),
      param4: JSON.stringify(maskSpmFields(fields, trusted)),
      actionId: action,
      logLevel: LOG_LEVEL,
      bizCode: text(qel.spm && qel.spm.bizCode) || DEFAULT_BIZ_CODE,
    });
  } catch (_) {
    // Tracking never breaks a screen: a record that cannot be built or sent is dropped.
  }
}

export function spmClick(spmId: string, extra?: HostRecord): void {
  rixSpm("click", "clicked", spmId, extra);
}

export function spmExposure(spmId: string, extra?: HostRecord, doNotResume?: boolean): void {
  const fields = isRecord(extra) ? extra : {};
  if (!doNotResume && !isEmpty(spmId)) {
    if (!isRecord(qel.spmExposured)) qel.spmExposured = {};
    (qel.spmExposured as Record<string, HostRecord>)[String(spmId)] = fields;
  }
  rixSpm("exposure", "exposure", spmId, fields);
}

/** Replays every stored exposure, in the order first stored; called when the screen shows again. */
export function spmExposureResume(): void {
  const stored = isRecord(qel.spmExposured) ? (qel.spmExposured as Record<string, HostRecord>) : {};
  for (const spmId of Object.keys(stored)) rixSpm("exposure", "exposure", spmId, stored[spmId]);
}

export function spmPageCreate(spmId: string, extra?: HostRecord): void {
  if (qel.spmPageCreated) return;
  markCreated();
  rixSpm("create", "pageMonitor", spmId, extra);
}

export function spmPageDestroy(spmId: string, extra?: HostRecord): void {
  if (qel.spmPageDestroyed) return;
  rixSpm("destroy", "pageMonitor", spmId, extra);
  qel.spmPageDestroyed = true;
  qel.spmPageCreated = false;
}

// ── spm records a screen builds itself ─────────────────────────────────

const SPM_KINDS = [RIXSPM_KIND, WALLET_KIND];

/** Fields the library itself puts into an spm record for this id: join fields, remote log data, experiment and template. */
function libraryFields(spmId: unknown): string[] {
  const fields = JOIN_FIELDS.slice();
  const perId = isRecord(qel.kelpoSpmIdLogData) ? qel.kelpoSpmIdLogData[String(spmId)] : undefined;
  for (const source of [isRecord(perId) ? perId : qel.kelpoLogData, qel.ab ? qel.ab.expLog : undefined, qel.tplInfo]) {
    if (isRecord(source)) for (const key of Object.keys(source)) fields.push(key);
  }
  return fields;
}

/**
 * The information of a feedback record, with the extra fields of an spm
 * record masked: screens also send spm records they build themselves through
 * `qel.fn.feedback` (the result screen's "spmtracker" records). Anything that
 * is not an spm record with a JSON `param4` passes unchanged.
 */
export function maskFeedbackInfo(kind: string, info: unknown): unknown {
  if (SPM_KINDS.indexOf(kind) < 0 || !isRecord(info) || typeof info.param4 !== "string" || info.param4.charAt(0) !== "{") return info;
  let fields: unknown;
  try {
    fields = JSON.parse(info.param4);
  } catch (_) {
    return info;
  }
  if (!isRecord(fields)) return info;
  const masked: HostRecord = {};
  for (const key of Object.keys(info)) masked[key] = info[key];
  masked.param4 = JSON.stringify(maskSpmFields(fields, libraryFields(info.spmId)));
  return masked;
}

// ── the wallet's route ─────────────────────────────────────────────────

const WALLET_ACTION_IDS: Record<string, string> = {
  click: "clicked",
  exposure: "exposure",
  create: "pageMonitor",
  destroy: "pageMonitor",
};

/**
 * The wallet spm record: the six fields of the checkout's record, `param4`
 * empty when no extra fields are given, `actionId` following from the type,
 * `bizCode` the given code or "pay". Extra fields are masked as on the
 * checkout's route; nothing is added to them.
 */
export function walletSpmRecord(type: string, spmId: string, bizCode?: string, extra?: HostRecord): HostRecord {
  const kind = text(type);
  return {
    type: kind,
    spmId: text(spmId),
    param4: isRecord(extra) ? JSON.stringify(maskSpmFields(extra, JOIN_FIELDS)) : "",
    actionId: typeof WALLET_ACTION_IDS[kind] === "string" ? WALLET_ACTION_IDS[kind] : "clicked",
    logLevel: LOG_LEVEL,
    bizCode: text(bizCode) || DEFAULT_BIZ_CODE,
  };
}

/** Sends a wallet spm record with feedback kind "spmtracker"; nothing without a type or spm id. */
export function sendWalletSpm(type: string, spmId: string, bizCode?: string, extra?: HostRecord): void {
  if (isEmpty(type) || isEmpty(spmId)) return;
  try {
    qel.fn.feedback(WALLET_KIND, walletSpmRecord(type, spmId, bizCode, extra));
  } catch (_) {
    // As on the checkout's route, a failed tracking record is dropped.
  }
}

/** `CommonUtil.trackLog`: a wallet click. */
export function trackLog(spmId: string, bizCode?: string, extra?: HostRecord): void {
  sendWalletSpm("click", spmId, bizCode, extra);
}

/** `CommonUtil.trackSpmExpo`: a wallet exposure. */
export function trackSpmExpo(spmId: string, bizCode?: string, extra?: HostRecord): void {
  sendWalletSpm("exposure", spmId, bizCode, extra);
}

/** `CommonUtil.trackPageMonitor`: only "create" and "destroy"; any other type sends nothing. */
export function trackPageMonitor(type: string, spmId: string, bizCode?: string, extra?: HostRecord): void {
  if (type !== "create" && type !== "destroy") return;
  sendWalletSpm(type, spmId, bizCode, extra);
}
