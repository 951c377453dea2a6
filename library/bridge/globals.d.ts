/** The bridge modules as screens see them: globals of the screen's scope. */
import type { Deferred, QelPromise } from "./promise";
import type { WebBridge } from "./qel-bridge.module";
import type { CommonUtilRecord } from "./qel-common-util.module";

declare global {
  var WebBridgeUtil: WebBridge;
  var CommonUtil: CommonUtilRecord;

  /**
   * On a screen whose head loads `qel-promise`, the scope's `Promise` is the
   * library's promise type: what it adds to the language's promise.
   */
  interface PromiseConstructor {
    deferred(): Deferred;
    defer(): Deferred;
    cancel(): QelPromise;
    stop(): QelPromise;
  }

  interface Promise<T> {
    error(onRejected: (reason: unknown) => unknown): QelPromise;
  }
}
