/**
 * A screen's own timers on the virtual clock: what `setTimeout` sets, what
 * is still set when the engine throws the screen away, and which of those
 * would still act.
 */
import type { VirtualClock } from "./clock";
import type { Recorder } from "./recorder";
import type { ScriptScope } from "./runner";

export class ScreenTimers {
  private readonly own = new Set<number>();
  private readonly callbacks = new Map<number, unknown>();
  private timersSet = 0;
  private dropped: Array<{ label: string; callback: unknown }> = [];

  constructor(
    private readonly clock: VirtualClock,
    private readonly recorder: Recorder,
    private readonly scope: () => ScriptScope,
    private readonly destroyed: () => boolean,
  ) {}

  set(callback: unknown, delay?: number): number {
    const label = `timer of ${Number(delay) || 0} ms set at ${this.clock.now}`;
    const id = this.clock.set(
      () => {
        this.own.delete(id);
        this.callbacks.delete(id);
        if (this.destroyed()) return;
        this.recorder.enter("timer", label, () => this.run(callback));
      },
      Number(delay),
      "screen",
      label,
    );
    this.own.add(id);
    this.callbacks.set(id, callback);
    this.timersSet++;
    return id;
  }

  clear(id: unknown): void {
    this.clock.clear(id);
    this.callbacks.delete(id as number);
  }

  /** The screen's timers still set, with when they come due. */
  pending(): string[] {
    return this.clock
      .pending("screen")
      .filter((t) => this.own.has(t.id))
      .map((t) => `${t.label} due at ${t.due}`);
  }

  /** Drops every timer of the screen, keeping their callbacks for `actingAfterDrop`; returns the labels of those dropped. */
  drop(): string[] {
    const leaked = this.clock.pending("screen").filter((t) => this.own.has(t.id));
    this.dropped = leaked.map((t) => ({ label: t.label, callback: this.callbacks.get(t.id) }));
    for (const id of this.own) this.clock.clear(id);
    return leaked.map((t) => t.label);
  }

  /**
   * Runs once each dropped timer and returns the labels of those that acted:
   * handed something to the engine, changed the tree, threw or set a further
   * timer. A timer that only resets a variable of the screen's (a repeat
   * guard) does not act. What the timers do is recorded like anything else.
   */
  actingAfterDrop(): string[] {
    const acting: string[] = [];
    for (const { label, callback } of this.dropped) {
      let acted = false;
      const stop = this.recorder.subscribe(() => {
        acted = true;
      });
      const setBefore = this.timersSet;
      this.recorder.enter("timer", `${label}, after the screen was destroyed`, () => this.run(callback));
      stop();
      if (acted || this.timersSet > setBefore) acting.push(label);
    }
    this.dropped = [];
    for (const id of this.own) this.clock.clear(id);
    return acting;
  }

  private run(callback: unknown): void {
    if (typeof callback === "function") (callback as () => void)();
    else if (typeof callback === "string") this.scope().evaluate(callback);
  }
}
