/**
 * The promise type of the screen library, as the global `Promise` of the
 * screen's scope: screens written in the newer style chain host operations on
 * it (`then`, `error`, `Promise.deferred`, `Promise.cancel`).
 */
import { QelPromise } from "./promise";

export { QelPromise as Promise };
