/** The meta-operation layer (`mp`) and the action overrides (`qel.api`), as screens and modules see them. */

export type MetaCallback = (answer?: HostRecord) => void;

/**
 * Arguments are `unknown` because they are checked at run time. In `openURL`, for instance, a text
 * becomes `{ URL: text }`, a record passes unchanged, and a number is dropped without the callback
 * ever running.
 */
export interface Mp {
  openURL(target: unknown, callback?: MetaCallback): void;
  /**
   * On iOS the callback runs synchronously and without an answer, so code that reads a result from
   * it must accept undefined.
   */
  openIntent(intent: unknown, callback?: MetaCallback): void;
  getDRMConfig(query: unknown, callback?: MetaCallback): void;
  /**
   * Takes one key or an array of keys; anything else still sends a request, with an empty record.
   */
  getSessionData(keys: unknown, callback?: MetaCallback): void;
  setSessionData(data: unknown, callback?: MetaCallback): void;
  getBizData(key: unknown, callback?: MetaCallback): void;
  exit(mode?: unknown): void;
  hideAllView(callback?: MetaCallback): void;
  resumeAllView(callback?: MetaCallback): void;
  spmPageCreate(event: unknown): void;
  spmPageDestroy(event: unknown): void;
  spmClicked(event: unknown): void;
  spmExposure(event: unknown): void;
  dovLogError(record: unknown): void;
  dovLogPerf(record: unknown): void;
  dovLogCount(record: unknown): void;
  dovLogEvent(record: unknown): void;
  alert(dialog: unknown, callback?: MetaCallback): void;
  hideKeyboard(): void;
  onOutJumpResume(callback?: MetaCallback): void;
  isAppInstalled(query: unknown, callback?: MetaCallback): void;
  sendNotification(notification: unknown): void;
  onNotification(name: unknown, callback?: MetaCallback): void;
  offNotification(name: unknown): void;
  /**
   * The pattern's `Android` record is sent on Android and its `iOS` record elsewhere; if that one
   * is not a record, nothing happens.
   */
  vibrate(pattern: unknown): void;
  selectContact(query: unknown, callback?: MetaCallback): void;
}

/** A handler that takes a local action away from the engine: the submitted record and the asyncSubmit callback. */
export type ActionHandler = (record: HostRecord, callback?: HostCallback) => void;

export interface QelApi {
  openurl: ActionHandler;
  exit: ActionHandler;
  postNotification: ActionHandler;
  /**
   * Handlers are looked up by action name, so a key added here also takes over `document.invoke`
   * calls of that name.
   */
  [handler: string]: ActionHandler;
}

declare module "../core/types" {
  interface Qel {
    api?: QelApi;
  }
  interface QelFn {
    parseActionNameParams?(name: string): string[];
  }
}
