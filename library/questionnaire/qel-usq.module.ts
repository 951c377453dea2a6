/**
 * The exit questionnaire (`qel.ext`): one short question the server
 * configures, asked as a sheet of answer buttons when a payer leaves without
 * paying. The questionnaire is kept in the screen cache per user and
 * version; how often a user sees it is limited per week, per month and in
 * total by the times it was shown.
 */
import type { QelExt, QuestionnaireContent, QuestionnaireLimits } from "./types";

const CFG_ACTION = "/cashier/cfgData";
const DEFAULT_CANCEL_TEXT = "取消";
/** The host answers cache and device queries on its own turn; the answer is taken 1 ms later. */
const ANSWER_DELAY = 1; // ms
const DAY = 24 * 3600 * 1000; // ms
const WEEK = 7 * DAY;
/**
 * A month is a flat 30 days, counted back from now and not by the calendar.
 */
const MONTH = 30 * DAY;

type Plain = HostRecord;

function isRecord(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Object]";
}

/**
 * Accepts a record or its JSON text. Failure gives undefined, not an empty record, so callers can
 * stop on unusable input.
 */
function parseRecord(value: unknown): Plain | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== "string" || value === "") return undefined;
  try {
    const parsed = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Zero and false count as given, so an answer item of 0 still becomes the button text "0".
 */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Versions compare loosely: the number 1 and the text "1" are one version. */
function sameVersion(a: unknown, b: unknown): boolean {
  // Two absent versions do not match, so a cache entry without a version leads to a fetch.
  return isGiven(a) && isGiven(b) && String(a) === String(b);
}

function logFailure(where: string, error: unknown): void {
  qel.fn.logError("usq", where + ":" + String(error && (error as Error).message ? (error as Error).message : error));
}

/** A host answer handled on a later turn, never inside the engine's callback; a failure stays here. */
function later<A>(where: string, run: (answer: A) => void): (answer: A) => void {
  // The try sits inside the timer because `run` starts after the returned function has ended,
  // where an outer try could no longer catch its error.
  return (answer) =>
    setTimeout(() => {
      try {
        run(answer);
      } catch (error) {
        logFailure(where, error);
      }
    }, ANSWER_DELAY);
}

function invokeHost(name: string, callback: HostCallback): void {
  if (typeof qel.fn.safeInvoke === "function") qel.fn.safeInvoke(name, {}, callback);
  else setTimeout(() => document.invoke(name, {}, callback), ANSWER_DELAY);
}

/** Each limit is 1 when absent or 0. */
function limitsOf(value: unknown): QuestionnaireLimits {
  const given = isRecord(value) ? value : {};
  // Text that is not a number also becomes 1. A negative limit is kept and blocks the sheet, since
  // no count is below it.
  const limit = (field: string) => Number(given[field]) || 1;
  return { week: limit("week"), month: limit("month"), threshold: limit("threshold") };
}

/**
 * Reads `ext.userId` and `ext.dataId`, which must be set first. The version is not part of the id,
 * so a new version is stored under the same id as the old one.
 */
function cacheId(): string {
  return String(ext.userId) + String(ext.dataId);
}

/**
 * All three counts must be below their limits. With limits 1, 2 and 3 and showings 10 and 40 days
 * ago, the counts are 0, 1 and 2, so the sheet may show; one more showing today makes the week
 * count 1 and blocks it.
 */
function showCashierUsqData(limits?: unknown): boolean {
  const { week, month, threshold } = limitsOf(limits);
  const now = Date.now();
  let inWeek = 0;
  let inMonth = 0;
  let total = 0;
  for (const time of Array.isArray(ext.fatigueData) ? ext.fatigueData : []) {
    const at = Number(time);
    if (!Number.isFinite(at)) continue;
    total++;
    if (at >= now - WEEK) inWeek++;
    if (at >= now - MONTH) inMonth++;
  }
  return inWeek < week && inMonth < month && total < threshold;
}

/**
 * The content sits two levels down, and `dataContent` may itself be JSON text. When any level is
 * unusable, the questionnaire and times already held stay as they are.
 */
function takeFetched(version: unknown, data: unknown): void {
  const answer = parseRecord(data);
  const text = answer ? parseRecord(answer.dataContent) : undefined;
  const content = text && isRecord(text.content) ? (text.content as QuestionnaireContent) : undefined;
  if (!content) return;
  content.fatigueCfg = limitsOf(content.fatigueCfg);
  ext.cashierQuestionData = content;
  // A newly fetched version starts with no showings, so earlier ones no longer count against its
  // limits.
  ext.fatigueData = [];
  qel.fn.putCache?.(cacheId(), { version, content, fatigueData: ext.fatigueData }, true);
}

/**
 * With the reference `{"dataType":"q","dataId":"7"}`, "q" becomes part of the cache id and "7" is
 * the version compared with the cached one.
 */
function processCashierCfgDate(userId?: unknown, reference?: unknown): void {
  if (!isGiven(userId) || typeof reference !== "string") return;
  const parsed = parseRecord(reference);
  if (!parsed) return;
  ext.userId = String(userId);
  ext.dataId = parsed.dataType;
  const version = parsed.dataId;
  // Wifi and location only feed the tracking fields; nothing waits for them, and a late answer
  // just leaves them out of an event.
  invokeHost(
    "wifiInfo",
    later("wifiInfo", (answer: Plain) => {
      if (isRecord(answer)) ext.wifiInfo = answer.wifiInfo;
    }),
  );
  invokeHost(
    "location",
    later("location", (answer: Plain) => {
      ext.lbsInfo = answer;
    }),
  );
  if (!qel.fn.fetchCache) return;
  qel.fn.fetchCache(
    cacheId(),
    (record) => {
      try {
        // Cached content is taken before the version check, so an outdated questionnaire remains
        // usable until the fetch brings a new one.
        if (isRecord(record.content)) ext.cashierQuestionData = record.content as QuestionnaireContent;
        if (Array.isArray(record.fatigueData)) ext.fatigueData = record.fatigueData as number[];
        if (sameVersion(record.version, version)) return;
        qel.fn.fetchCashierRpc?.(CFG_ACTION, { dataType: parsed.dataType, dataId: version }, (data) => {
          // This needs its own try, because the outer one no longer covers a callback that runs on
          // a later turn.
          try {
            takeFetched(version, data);
          } catch (error) {
            logFailure("cfgData", error);
          }
        });
      } catch (error) {
        logFailure("cache", error);
      }
    },
    true,
  );
}

/** Tracking fields of the sheet's events: who, which payment, and where when the host told. */
function eventFields(): Plain {
  const fields: Plain = { uid: ext.userId, tradeNo: qel.fn.getTradeNo ? qel.fn.getTradeNo() : undefined };
  if (isGiven(ext.wifiInfo)) fields.wifiInfo = ext.wifiInfo;
  const location = isRecord(ext.lbsInfo) ? ext.lbsInfo : undefined;
  if (location) for (const field of ["longitude", "latitude", "accuracy"]) if (isGiven(location[field])) fields[field] = location[field];
  return fields;
}

function answerTexts(questions: unknown[]): string[] {
  // An unusable question keeps its place as an empty text, so that a button's index still points
  // to the same entry in `questions`.
  return questions.map((q) => (isRecord(q) && isGiven(q.item) ? String(q.item) : ""));
}

/**
 * `exit` runs at once when there is nothing to show or a limit is reached; otherwise it waits for
 * the sheet's answer.
 */
function processCashierCfgExit(exit?: unknown): void {
  const leave = () => {
    if (typeof exit !== "function") return;
    try {
      exit();
    } catch (error) {
      logFailure("exit", error);
    }
  };
  const content = ext.cashierQuestionData;
  const questions = isRecord(content) && Array.isArray(content.questions) ? content.questions : [];
  if (!isRecord(content) || !showCashierUsqData(content.fatigueCfg) || questions.length === 0) {
    leave();
    return;
  }
  const cancelText = isGiven(content.cancelBtn) ? String(content.cancelBtn) : DEFAULT_CANCEL_TEXT;
  const sheet: Plain = {};
  if (isGiven(content.title)) sheet.title = content.title;
  sheet.btns = answerTexts(questions);
  if (qel.isIOS) sheet.cancelBtn = cancelText;
  else {
    // Off iOS, cancel is the last ordinary button: with three questions it has index 3, equal to
    // `questions.length`, which the answer handler tests for.
    (sheet.btns as string[]).push(cancelText);
    sheet.needCancel = true;
  }
  const fields = eventFields();
  // A repeated answer from the sheet must not track a second click or run `exit` twice.
  let answered = false;
  document.actionSheet(sheet, (answer) => {
    if (answered) return;
    answered = true;
    try {
      // An answer without an index gives NaN, which matches neither branch: no click is tracked,
      // but the payer still leaves.
      const index = Number(isRecord(answer) ? answer.index : NaN);
      const chosen = index >= 0 && index < questions.length ? questions[index] : undefined;
      if (isRecord(chosen) && isGiven(chosen.spmId)) qel.fn.spmClick?.(String(chosen.spmId), fields);
      else if (index === questions.length && isGiven(content.cancelSpmId)) qel.fn.spmClick?.(String(content.cancelSpmId), fields);
    } catch (error) {
      logFailure("answer", error);
    }
    // Stands outside the try so that a failure in tracking cannot keep the payer on the page.
    leave();
  });
  if (isGiven(content.queSpmId)) qel.fn.spmExposure?.(String(content.queSpmId), fields);
  const shown = Array.isArray(ext.fatigueData) ? ext.fatigueData : [];
  // The showing is counted when the sheet opens, whatever the payer then chooses.
  shown.push(Date.now());
  ext.fatigueData = shown;
  qel.fn.putCache?.(cacheId(), { fatigueData: shown }, true);
}

/**
 * Besides its functions, this object holds the shared state: `processCashierCfgDate` fills in the
 * user, content and times that `processCashierCfgExit` later reads. If no content has arrived by
 * then, the payer simply leaves.
 */
const ext: QelExt = { processCashierCfgDate, processCashierCfgExit, showCashierUsqData };

qel.ext = ext;
