/**
 * Action overrides. Three local actions ("loc:openurl", "loc:exit",
 * "loc:postNotification") can be carried out here, step by step over the
 * meta operations, instead of by the engine: whenever the host's remote
 * switch for the action is on. With the switch off the engine's own
 * operation runs with the arguments it was given.
 *
 * `document.submit`, `document.asyncSubmit` and `document.invoke` are
 * replaced; the engine's own stay reachable as `document._orig_submit`,
 * `document._orig_asyncSubmit` and `document._orig_invoke`. Load after
 * `qel-meta`, whose calls go through the engine's invoke as it was before.
 */
import { splitChain } from "../core/callForm";
import type { ActionHandler, MetaCallback, QelApi } from "./types";

const SWITCH_KEY = "gray_dynamic_api";
const PROMPT_SWITCH_IOS = "degrade_third_domain_prompt";
const PROMPT_SWITCH_OTHER = "third_domain_prompt_degrade";
const LOG_EVENT_TYPE = "dyapi";
/** Characters of the action's parameters kept in a dynamic-action log event. */
const LOGGED_PARAMS_LENGTH = 100;
/** Android takes no invoke inside another engine callback. */
const INVOKE_DELAY = 20; // ms
const WALLET_LINK = "tovanas://platformapi";
const WALLET_HOME = "tovanas://platformapi/startapp?appId=20000001&actionType=20000002";
const OPEN_URL_DELAY = 10; // ms, handed to the host's openURL

const PROMPT_TEXT = "即将离开Tovana页面，访问第三方页面";
const PROMPT_TEXT_TO = "即将离开Tovana页面，访问";
const PROMPT_BUTTONS = ["去首页", "允许"];
const PROMPT_SPM = "a283.b2979.c14592";
const PROMPT_HOME_SPM = "a283.b2979.c14592.d27159";
const PROMPT_ALLOW_SPM = "a283.b2979.c14592.d27158";

type Plain = HostRecord;
type EngineSubmit = (record: Plain, callback?: HostCallback) => void;
type EngineInvoke = (name: string, params?: Plain, callback?: HostCallback) => void;

function isRecord(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Object]";
}

function readRecord(value: unknown): Plain {
  if (isRecord(value)) return value;
  if (typeof value !== "string" || value === "") return {};
  try {
    const parsed = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function readText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A value the host gave: anything but absent, empty or false. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== false;
}

/** A flag from the host: true, or a text or number that is not empty, "false" or zero. */
function isSet(value: unknown): boolean {
  if (typeof value === "string") return value !== "" && value !== "false" && value !== "0";
  if (typeof value === "number") return value !== 0;
  return value === true;
}

function isSwitchOn(answer: unknown): boolean {
  const value = readRecord(answer).isEnable;
  return value === true || value === "true";
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function logFailure(where: string, error: unknown): void {
  if (typeof qel === "undefined" || !qel.fn || typeof qel.fn.logError !== "function") return;
  qel.fn.logError("api", where + ":" + String(error && (error as Error).message ? (error as Error).message : error));
}

function currentView(): string {
  return typeof qel.fn.getTplId === "function" ? qel.fn.getTplId() : "";
}

function logDynamicAction(name: string): void {
  mp.dovLogEvent({ type: LOG_EVENT_TYPE, name, currView: currentView() });
}

// ── reading action names ───────────────────────────────────────────────

/** Whether the quote at `at` closes an argument: only a comma and the next argument's quote, or the closing parenthesis, follow. */
function closesArgument(text: string, at: number): boolean {
  return /^\s*(,\s*'|\)\s*$|$)/.test(text.slice(at + 1));
}

function closingQuote(text: string, from: number): number {
  for (let at = text.indexOf("'", from); at >= 0; at = text.indexOf("'", at + 1)) {
    if (closesArgument(text, at)) return at;
  }
  return text.lastIndexOf("'") >= from ? text.lastIndexOf("'") : -1;
}

/**
 * The call-form arguments of an action name, each the text between its
 * quotes, unchanged. An argument ends only at a quote followed by the next
 * argument or by the closing parenthesis, so a quote, comma or semicolon
 * inside an argument stays part of it. A name without quoted arguments gives
 * an empty list; an empty argument gives the empty text.
 */
function parseActionNameParams(name: unknown): string[] {
  const text = typeof name === "string" ? name : "";
  const open = text.indexOf("(");
  const args: string[] = [];
  if (open < 0) return args;
  let start = text.indexOf("'", open);
  while (start >= 0) {
    const end = closingQuote(text, start + 1);
    if (end < 0) break;
    args.push(text.slice(start + 1, end));
    const comma = text.indexOf(",", end + 1);
    start = comma < 0 ? -1 : text.indexOf("'", comma + 1);
  }
  return args;
}

interface HandlerRef {
  name: string;
  /** The action names its arguments in call form. */
  callForm: boolean;
}

/** "loc:openurl('…','2')" → openurl (call form); "loc:exit" → exit; a server path has no handler. */
function handlerOfAction(name: string): HandlerRef | undefined {
  if (name.indexOf("loc:") < 0) return undefined;
  const rest = name.slice(4);
  const paren = rest.indexOf("(");
  const callForm = paren > 0 && rest.indexOf(")", paren) > paren;
  return { name: callForm ? rest.slice(0, paren) : rest, callForm };
}

function handlerFunction(name: string): ActionHandler | undefined {
  const handlers = qel.api as QelApi | undefined;
  // Only the record's own handlers: an action named after a built-in member ("loc:constructor") has none.
  if (!handlers || Object.keys(handlers).indexOf(name) < 0) return undefined;
  return typeof handlers[name] === "function" ? handlers[name] : undefined;
}

function actionOf(record: unknown): Plain {
  return isRecord(record) && isRecord(record.action) ? record.action : {};
}

function dynamicLogName(handler: HandlerRef, action: Plain): string {
  if (handler.callForm) return readText(action.name);
  return isRecord(action.params) ? handler.name + "|" + JSON.stringify(action.params).slice(0, LOGGED_PARAMS_LENGTH) : handler.name;
}

// ── dispatch ───────────────────────────────────────────────────────────

/**
 * A handled action waits for the host's switch; with the switch on the
 * handler runs and the engine never sees the action, otherwise the engine's
 * own operation runs with the arguments it was given.
 */
function whenSwitchedOn(handler: HandlerRef, logName: string, run: () => void, engine: () => void): void {
  mp.getDRMConfig({ key: SWITCH_KEY, subkey: handler.name }, (answer) => {
    if (!isSwitchOn(answer)) {
      engine();
      return;
    }
    logDynamicAction(logName);
    try {
      run();
    } catch (error) {
      logFailure(handler.name, error);
    }
  });
}

function dispatchAction(engine: EngineSubmit, record: Plain, callback?: HostCallback): void {
  const action = actionOf(record);
  const name = readText(action.name);
  const handler = handlerOfAction(name);
  const run = handler && handlerFunction(handler.name);
  if (!handler || !run) {
    engine.call(document, record, callback);
    return;
  }
  whenSwitchedOn(
    handler,
    dynamicLogName(handler, action),
    () => run(record, callback),
    () => engine.call(document, record, callback),
  );
}

function install(): void {
  const submit = document.submit as EngineSubmit;
  const asyncSubmit = document.asyncSubmit as EngineSubmit;
  const invoke = document.invoke as EngineInvoke;
  document._orig_submit = submit;
  document._orig_asyncSubmit = asyncSubmit;
  document._orig_invoke = invoke;

  document.submit = (record: Plain) => {
    const name = actionOf(record).name;
    if (typeof name !== "string" || name === "") {
      submit.call(document, record);
      return;
    }
    const parts = splitChain(name);
    if (parts.length <= 1) {
      dispatchAction(submit, record);
      return;
    }
    for (const part of parts) {
      const copy = deepCopy(record);
      (copy.action as Plain).name = part;
      dispatchAction(submit, copy);
    }
  };

  document.asyncSubmit = (record: Plain, callback?: HostCallback) => {
    const name = actionOf(record).name;
    // A chain goes to the engine whole: its callback belongs to all of its parts.
    if (typeof name !== "string" || name === "" || splitChain(name).length > 1) {
      asyncSubmit.call(document, record, callback);
      return;
    }
    dispatchAction(asyncSubmit, record, callback);
  };

  document.invoke = (name: string, params?: Plain, callback?: HostCallback) => {
    const handler = { name: String(name), callForm: false };
    const run = handlerFunction(handler.name);
    if (!run) {
      invoke.call(document, name, params, callback);
      return;
    }
    whenSwitchedOn(
      handler,
      handler.name,
      () => run(isRecord(params) ? params : {}, callback),
      () => setTimeout(() => invoke.call(document, name, params, callback), INVOKE_DELAY),
    );
  };
}

// ── the handlers ───────────────────────────────────────────────────────

function submitNested(action: unknown): void {
  if (isRecord(action) && action.name) document.submit({ action });
}

function exitWith(mode: string): void {
  logDynamicAction("exit|" + mode);
  api.exit({ action: { name: "loc:exit", params: { mode } } });
}

function isWalletLink(url: string): boolean {
  return url.indexOf(WALLET_LINK) === 0;
}

/** What follows the opening of a link, by return type; the end flag "6" comes back like "4". */
function afterOpening(returnType: string, url: string, params: Plain): void {
  const startMode = qel.isAndroid ? "exitonly" : "exitall";
  switch (returnType) {
    case "0":
      if (qel.isAndroid || (qel.isIOS && qel.isSDK && isWalletLink(url))) return;
      exitWith(startMode);
      return;
    case "1":
      exitWith("exit");
      return;
    case "2":
      return;
    case "3":
      if (qel.isSDK && isWalletLink(url)) return;
      exitWith("exitallresume");
      return;
    case "4":
    case "6":
      mp.hideAllView();
      if (isRecord(params.followAct) && params.followAct.name) {
        const followAct = params.followAct;
        mp.onOutJumpResume(() => {
          mp.resumeAllView();
          submitNested(followAct);
        });
      }
      return;
    case "5":
      exitWith("exitonly");
      return;
    default:
      exitWith(startMode);
  }
}

function openurl(record: Plain): void {
  mp.hideKeyboard();
  const action = actionOf(record);
  const params: Plain = {};
  const given = readRecord(action.params);
  for (const key of Object.keys(given)) params[key] = given[key];
  const handler = handlerOfAction(readText(action.name));
  if (handler && handler.callForm) {
    const args = parseActionNameParams(action.name);
    params.url = args[0];
    params.endflag = args[1];
  }
  const url = readText(params.url);
  const returnType = params.endflag === undefined || params.endflag === null ? "" : String(params.endflag);
  const completed: MetaCallback = (answer) => {
    const success = isSet(readRecord(answer).success);
    if (returnType === "2") submitNested(success ? params.succact : params.failact);
    else if (returnType === "4" && !success) mp.resumeAllView();
  };
  const intent = readRecord(params.andurl);
  if (qel.isAndroid && params.andurl) {
    mp.openIntent({ scheme: readText(intent.scheme), package: readText(intent.package), extras: readRecord(intent.extras) }, completed);
  } else {
    mp.openURL({ URL: url, delay: OPEN_URL_DELAY }, completed);
  }
  afterOpening(returnType, url, params);
}

function prompt(mode: string, bizContext: Plain): void {
  const domain = bizContext.domain;
  const message = typeof domain === "string" ? PROMPT_TEXT_TO + "\n" + domain : PROMPT_TEXT;
  mp.spmExposure(PROMPT_SPM);
  mp.spmExposure(PROMPT_HOME_SPM);
  mp.spmExposure(PROMPT_ALLOW_SPM);
  mp.alert({ message, buttons: PROMPT_BUTTONS.slice() }, (answer) => {
    const index = String(readRecord(answer).index);
    if (index === "0") {
      mp.spmClicked(PROMPT_HOME_SPM);
      mp.openURL(WALLET_HOME, () => mp.exit("exitonly"));
    } else if (index === "1") {
      mp.spmClicked(PROMPT_ALLOW_SPM);
      mp.exit(mode);
    }
  });
}

/** Leaving a page that an outside domain opened asks first, unless the host or the result says otherwise. */
function exit(record: Plain): void {
  const mode = readText(readRecord(actionOf(record).params).mode) || "exit";
  mp.getBizData("result", (resultAnswer) => {
    const extendInfo = readRecord(readRecord(readRecord(resultAnswer).result).extendInfo);
    if (!isSet(extendInfo.thirdPrompt)) {
      mp.exit(mode);
      return;
    }
    mp.getBizData("bizContext", (contextAnswer) => {
      const bizContext = readRecord(readRecord(contextAnswer).bizContext);
      if (bizContext.sc !== "jsapi" || !isSet(bizContext.isThirdDomain) || mode === "exitonly") {
        mp.exit(mode);
        return;
      }
      mp.getDRMConfig(qel.isIOS ? PROMPT_SWITCH_IOS : PROMPT_SWITCH_OTHER, (switchAnswer) => {
        if (isSwitchOn(switchAnswer)) {
          mp.exit(mode);
          return;
        }
        if (!qel.isIOS) {
          prompt(mode, bizContext);
          return;
        }
        mp.getSessionData(["resultPageData", "resultDisplayed"], (session) => {
          const data = readRecord(session);
          if (isPresent(data.resultPageData) && !isPresent(data.resultDisplayed)) mp.exit(mode);
          else prompt(mode, bizContext);
        });
      });
    });
  });
}

function postNotification(record: Plain): void {
  const params = readRecord(actionOf(record).params);
  const name = readText(params.notifyName);
  if (name) mp.sendNotification({ name, userInfo: params.data });
}

const api: QelApi = { openurl, exit, postNotification };

if (typeof qel !== "undefined" && typeof mp !== "undefined") {
  qel.api = api;
  qel.fn.parseActionNameParams = parseActionNameParams;
  install();
}
