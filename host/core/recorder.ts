/**
 * The record of one screen: every entry in order, the listeners that follow
 * it, and the stack of engine entries (build, callback, event, timer) that
 * decides which host calls Android refuses.
 */
import type { VirtualClock } from "./clock";
import type { Context, HostEntry } from "./records";

export class Recorder {
  readonly records: HostEntry[] = [];
  private readonly contexts: Context[] = [];
  private readonly listeners: Array<(entry?: HostEntry) => void> = [];

  constructor(private readonly clock: VirtualClock) {}

  /** The innermost engine entry running now, if any. */
  get context(): Context | undefined {
    return this.contexts[this.contexts.length - 1];
  }

  /** Every entry from the engine into the screen: an exception stops here and is recorded. */
  enter(context: Context, where: string, run: () => unknown): void {
    this.contexts.push(context);
    try {
      run();
    } catch (error) {
      const e = error as Error;
      this.push({ kind: "exception", time: this.clock.now, where, message: String(e && e.message ? e.message : error), stack: e?.stack });
    } finally {
      this.contexts.pop();
    }
  }

  push(entry: HostEntry): void {
    this.records.push(entry);
    for (const listener of this.listeners) listener(entry);
  }

  notify(): void {
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: (entry?: HostEntry) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
}
