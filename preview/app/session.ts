/** One open screen in its own worker, seen from the page. */
import type { HostEntry, OpenRequest, PageMessage, ScreenView, WorkerMessage } from "../protocol";

export interface SessionListener {
  view(view: ScreenView): void;
  record(entry: HostEntry): void;
  failed(message: string): void;
}

export class ScreenSession {
  readonly records: HostEntry[] = [];
  view?: ScreenView;
  /** Resolves once the screen has started, or failed to. */
  readonly started: Promise<void>;
  private readonly worker: Worker;
  private closed = false;
  private viewWaiters: Array<(view: ScreenView) => void> = [];
  private seq = 0;

  constructor(
    readonly request: OpenRequest,
    private readonly listener: SessionListener,
  ) {
    this.worker = new Worker(new URL("../worker/screenWorker.ts", import.meta.url), { type: "module", name: request.tplId });
    let started!: () => void;
    this.started = new Promise((resolve) => (started = resolve));
    this.worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      if (this.closed) return;
      const message = event.data;
      if (message.kind === "record") {
        this.records.push(message.entry);
        this.listener.record(message.entry);
      } else if (message.kind === "view") {
        this.view = message.view;
        this.listener.view(message.view);
        const waiters = this.viewWaiters;
        this.viewWaiters = [];
        for (const resolve of waiters) resolve(message.view);
      } else if (message.kind === "started") started();
      else {
        this.listener.failed(message.message);
        started();
      }
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.listener.failed(event.message || "the screen worker failed");
      started();
    };
    this.worker.postMessage(request);
  }

  /** Returns the message's sequence number, which later views acknowledge. */
  send(message: PageMessage): number {
    const seq = ++this.seq;
    if (!this.closed) this.worker.postMessage({ ...message, seq });
    return seq;
  }

  /** Whether the worker has handled every message sent to it (its last view says so). */
  idle(): boolean {
    return this.seq === 0 || (this.view !== undefined && this.view.handled >= this.seq);
  }

  /** Resolves with the next view the worker sends. */
  nextView(): Promise<ScreenView> {
    return new Promise((resolve) => this.viewWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.worker.terminate();
  }
}
