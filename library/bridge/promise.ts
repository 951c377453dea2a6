/**
 * The library's own promise type. The engine's `Promise` is not relied on,
 * so every settling and every handler runs from a zero-delay timer of the
 * host, one after the other on the logic thread.
 */

export type PromiseStatus = "pending" | "resolved" | "rejected";
type Settle = (value?: unknown) => void;
type Handler = ((value: unknown) => unknown) | null | undefined;

/** What a screen sees of a promise: `then` and `error`, and the settled state for tests and logs. */
export interface QelPromiseLike<T = unknown> {
  readonly isFRPromise: true;
  status: PromiseStatus;
  data: unknown;
  then(onResolved?: ((value: T) => unknown) | null, onRejected?: ((reason: unknown) => unknown) | null): QelPromiseLike;
  error(onRejected: (reason: unknown) => unknown): QelPromiseLike;
}

export interface Deferred {
  promise: QelPromise;
  resolve: Settle;
  reject: Settle;
}

const UNCAUGHT_CODE = "qel-promise";
const UNCAUGHT_DESC = "未catch的promise";

function isOurPromise(value: unknown): value is QelPromise {
  return !!value && typeof value === "object" && (value as { isFRPromise?: unknown }).isFRPromise === true;
}

/** A rejection nobody waits for is written to the log, so a lost failure leaves a trace. */
function reportUncaught(): void {
  try {
    if (typeof qel === "undefined" || !qel.fn || typeof qel.fn.logError !== "function") return;
    const tplId = typeof qel.fn.getTplId === "function" ? qel.fn.getTplId() : "";
    qel.fn.logError(UNCAUGHT_CODE, UNCAUGHT_DESC + tplId + "-");
  } catch {
    // Logging must never turn a rejection into an exception.
  }
}

export class QelPromise<T = unknown> implements QelPromiseLike<T> {
  readonly isFRPromise = true as const;
  status: PromiseStatus = "pending";
  data: unknown = undefined;
  onResolvedCallback: Settle[] = [];
  onRejectedCallback: Settle[] = [];
  /** Set by the first resolve or reject: a promise settles once, an adopted one included. */
  private locked = false;

  constructor(executor: (resolve: Settle, reject: Settle) => void) {
    const settle = (status: PromiseStatus, value: unknown) => {
      setTimeout(() => {
        if (this.status !== "pending") return;
        this.status = status;
        this.data = value;
        const waiting = status === "resolved" ? this.onResolvedCallback : this.onRejectedCallback;
        if (status === "rejected" && waiting.length === 0) reportUncaught();
        this.onResolvedCallback = [];
        this.onRejectedCallback = [];
        for (const callback of waiting) callback(value);
      }, 0);
    };
    const reject: Settle = (reason) => {
      if (this.locked) return;
      this.locked = true;
      settle("rejected", reason);
    };
    const resolve: Settle = (value) => {
      if (this.locked) return;
      this.locked = true;
      if (isOurPromise(value)) {
        // Adopt the other promise's outcome; this one settles when it does.
        value.then(
          (adopted) => settle("resolved", adopted),
          (reason) => settle("rejected", reason),
        );
        return;
      }
      settle("resolved", value);
    };
    try {
      executor(resolve, reject);
    } catch (error) {
      reject(error);
    }
  }

  // biome-ignore lint/suspicious/noThenProperty: this is the promise type itself
  then(onResolved?: ((value: T) => unknown) | null, onRejected?: Handler): QelPromise {
    const next: QelPromise = new QelPromise((resolve, reject) => {
      const step = (handler: Handler, passOn: Settle) => (value: unknown) => {
        if (typeof handler !== "function") {
          passOn(value);
          return;
        }
        let result: unknown;
        try {
          result = handler(value);
        } catch (error) {
          reject(error);
          return;
        }
        resolveWith(next, result, resolve, reject);
      };
      const onValue = step(onResolved as Handler, resolve);
      const onReason = step(onRejected, reject);
      if (this.status === "resolved") setTimeout(() => onValue(this.data), 0);
      else if (this.status === "rejected") setTimeout(() => onReason(this.data), 0);
      else {
        this.onResolvedCallback.push(onValue);
        this.onRejectedCallback.push(onReason);
      }
    });
    return next;
  }

  error(onRejected: Handler): QelPromise {
    return this.then(undefined, onRejected);
  }

  static resolve(value?: unknown): QelPromise {
    return new QelPromise((resolve) => resolve(value));
  }

  static reject(reason?: unknown): QelPromise {
    return new QelPromise((_, reject) => reject(reason));
  }

  /** A promise that never settles: returned from a handler, it stops the rest of the chain. */
  static cancel(): QelPromise {
    return new QelPromise(() => {});
  }

  static stop(): QelPromise {
    return QelPromise.cancel();
  }

  static deferred(): Deferred {
    let resolve: Settle = () => {};
    let reject: Settle = () => {};
    const promise = new QelPromise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  static defer(): Deferred {
    return QelPromise.deferred();
  }
}

/** The resolution procedure: what a handler's result makes of the promise `then` returned. */
function resolveWith(promise: QelPromise, result: unknown, resolve: Settle, reject: Settle): void {
  if (result === promise) {
    reject(new TypeError("Chaining cycle detected for promise!"));
    return;
  }
  if (isOurPromise(result)) {
    result.then((value) => resolveWith(promise, value, resolve, reject), reject);
    return;
  }
  if (result !== null && (typeof result === "object" || typeof result === "function")) {
    let called = false;
    try {
      const then = (result as { then?: unknown }).then;
      if (typeof then === "function") {
        then.call(
          result,
          (value: unknown) => {
            if (called) return;
            called = true;
            resolveWith(promise, value, resolve, reject);
          },
          (reason: unknown) => {
            if (called) return;
            called = true;
            reject(reason);
          },
        );
        return;
      }
    } catch (error) {
      if (!called) {
        called = true;
        reject(error);
      }
      return;
    }
  }
  resolve(result);
}
