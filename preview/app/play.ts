/**
 * What the page plays: one screen, or a road of screens. Each screen runs in
 * its own worker; a road's screens share one time line, and the road's own
 * decisions come from the same `RoadServer` the Node player asks.
 */
import { type Road, type RoadEnd, type RoadMove, RoadServer, type ScreenRef } from "../../host/core/road";
import type { CatalogFixture } from "../catalog";
import type { HostEntry, OpenRequest, Plain, ScreenView } from "../protocol";
import { ScreenSession } from "./session";
import { withHost } from "./state";

export interface PlayStep {
  tplId: string;
  /** The action that led here; absent for the first screen. */
  via?: string;
  session: ScreenSession;
}

export interface PlayListener {
  /** The current screen drew a new view. */
  view(view: ScreenView): void;
  record(entry: HostEntry, tplId: string): void;
  /** The path changed: another screen is current, or the road ended. */
  moved(): void;
  failed(message: string): void;
}

/** Everything a screen of the play opens with, apart from the template and its data. */
export type OpenBase = Omit<OpenRequest, "kind" | "tplId" | "rpcData" | "local" | "attrs" | "clockStart" | "invoke"> & {
  attrs: Record<string, string>;
  /** The host's version over every screen's own: a version text, or "absent". */
  host?: string;
};

export class Play {
  readonly path: PlayStep[] = [];
  private readonly stack: PlayStep[] = [];
  readonly server?: RoadServer;
  /** Every record of the play, in arrival order, with its screen. */
  readonly records: Array<{ entry: HostEntry; tplId: string }> = [];
  /** Every screen the play opened, those stepped back from included: all close with the play. */
  private readonly sessions: ScreenSession[] = [];
  private closed = false;

  constructor(
    private readonly base: OpenBase,
    private readonly listener: PlayListener,
    private readonly fixtures: (tplId: string, name?: string) => CatalogFixture | undefined,
    road?: Road,
    hasTemplate: (tplId: string) => boolean = () => true,
  ) {
    if (road) this.server = new RoadServer(road, hasTemplate);
  }

  get current(): PlayStep | undefined {
    return this.path[this.path.length - 1];
  }

  get ended(): RoadEnd | undefined {
    return this.server?.ended;
  }

  /** Opens the first screen; resolves once it has started. */
  start(first: ScreenRef): Promise<void> {
    return this.open(first, undefined, 0).session.started;
  }

  private open(ref: ScreenRef, via: string | undefined, clockStart: number): PlayStep {
    const fixture = this.fixtures(ref.tplId, ref.fixture);
    const data = this.server
      ? this.server.screenData(ref, (tplId, name) => this.fixtures(tplId, name) || {}, this.base.attrs)
      : { rpcData: fixture?.rpcData, local: fixture?.local, attrs: { ...this.base.attrs, ...(fixture?.attrs || {}) } };
    const { host, ...base } = this.base;
    const request: OpenRequest = {
      ...base,
      kind: "open",
      tplId: ref.tplId,
      ...data,
      attrs: withHost(data.attrs || {}, host),
      clockStart,
      // A road answers host operations for all its screens, as the Node player does; a lone screen takes its fixture's.
      invoke: this.server ? undefined : fixture?.invoke,
      pageAnswers: this.server?.invokeNames(),
    };
    const step: PlayStep = { tplId: ref.tplId, via, session: undefined as unknown as ScreenSession };
    step.session = new ScreenSession(request, {
      view: (view) => {
        if (this.isCurrent(step)) this.listener.view(view);
      },
      record: (entry) => this.onRecord(step, entry),
      failed: (message) => this.listener.failed(`${ref.tplId}: ${message}`),
    });
    this.path.push(step);
    this.sessions.push(step.session);
    this.listener.moved();
    return step;
  }

  /** The road answers as the Node player does: submits and module calls of the current screen, the rest of any screen. */
  private onRecord(step: PlayStep, entry: HostEntry): void {
    this.records.push({ entry, tplId: step.tplId });
    this.listener.record(entry, step.tplId);
    if (!this.server) return;
    const current = this.isCurrent(step);
    if (entry.kind === "submit") {
      if (current) this.follow(this.server.submit(entry.record), entry.time);
    } else if (entry.kind === "mic") {
      if (current) this.server.moduleClosed(entry.op);
    } else if (entry.kind === "invoke") {
      const answer = this.server.invokeNames().includes(entry.name) ? this.server.answerInvoke(entry.name, entry.params) : undefined;
      if (answer !== undefined) step.session.send({ kind: "answer", to: "invoke", name: entry.name, answer });
    } else if (entry.kind === "asyncSubmit") {
      const { reply, move } = this.server.asyncSubmit(entry.record);
      const name = asyncName(entry.record);
      // The replies go to the call that asked: answers find calls by name, so once the road has said all it has, the call stops waiting.
      (reply || []).forEach((answer, at, all) => {
        step.session.send({ kind: "answer", to: "asyncSubmit", name, answer, keep: at < all.length - 1 });
      });
      this.follow(move, entry.time);
    } else if (entry.kind === "dialog" && entry.dialog !== "toast") {
      const answer = this.server.dialogAnswer();
      if (answer) step.session.send({ kind: "answer", to: "dialog", name: entry.dialog, answer });
    }
    if (this.server.ended) this.listener.moved();
  }

  /** The next screen opens at the virtual time of the record that led there: the road keeps one time line. */
  private follow(move: RoadMove | undefined, time: number): void {
    if (!move || this.closed) return;
    if (move.kind === "back") {
      this.back();
      return;
    }
    const leaving = this.current;
    if (leaving) this.stack.push(leaving);
    this.open(move.ref, move.via, Math.max(time, leaving?.session.view?.now ?? 0));
  }

  /** A screen shown again after "loc:back" is a new step of the path with the same session. */
  private isCurrent(step: PlayStep): boolean {
    return this.current !== undefined && this.current.session === step.session;
  }

  /** Whether there is a screen to go back to. */
  canGoBack(): boolean {
    return this.stack.length > 0;
  }

  /**
   * The user's step back: the current screen is destroyed and leaves the
   * path, the screen before shows again, and a road that had ended goes on
   * from there.
   */
  stepBack(): void {
    const previous = this.stack.pop();
    const leaving = this.current;
    if (!previous || !leaving) return;
    leaving.session.send({ kind: "hook", hook: "destroy" });
    this.path.pop();
    if (this.server) this.server.ended = undefined;
    previous.session.send({ kind: "hook", hook: "viewDidAppear" });
    if (previous.session.view) this.listener.view(previous.session.view);
    this.listener.moved();
  }

  /** Back to the screen before, as the engine does for "loc:back": the current one is destroyed. */
  back(): void {
    const previous = this.stack.pop();
    const leaving = this.current;
    if (!previous || !leaving) return;
    leaving.session.send({ kind: "hook", hook: "destroy" });
    this.path.push({ tplId: previous.tplId, via: "loc:back", session: previous.session });
    previous.session.send({ kind: "hook", hook: "viewDidAppear" });
    if (previous.session.view) this.listener.view(previous.session.view);
    this.listener.moved();
  }

  close(): void {
    this.closed = true;
    for (const session of this.sessions) session.close();
  }
}

function asyncName(record: Plain): string {
  const action = record.action as Plain | undefined;
  return action && typeof action.name === "string" ? action.name : String(record.eventName ?? "");
}
