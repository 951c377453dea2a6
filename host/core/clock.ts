/**
 * A virtual clock: timers run only when a test (or the preview) advances
 * time, in order of due time and then of setting.
 */

export interface Timer {
  id: number;
  due: number;
  seq: number;
  run: () => void;
  /** Screen timers count as the screen's own resources; host tasks (answers) do not. */
  owner: "screen" | "host";
  label: string;
}

export class VirtualClock {
  now = 0;
  private timers: Timer[] = [];
  private nextId = 1;
  private seq = 0;

  set(run: () => void, delay: number, owner: Timer["owner"], label: string): number {
    const ms = Number.isFinite(delay) && delay > 0 ? delay : 0;
    const timer: Timer = { id: this.nextId++, due: this.now + ms, seq: this.seq++, run, owner, label };
    this.timers.push(timer);
    return timer.id;
  }

  clear(id: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  pending(owner?: Timer["owner"]): Timer[] {
    return this.timers.filter((t) => !owner || t.owner === owner).sort(byDue);
  }

  /** Runs every timer due up to `until`, including those set while running; time ends at `until`. */
  runUntil(until: number, maxRuns = 100_000): void {
    for (let runs = 0; runs < maxRuns; runs++) {
      const next = this.timers.filter((t) => t.due <= until).sort(byDue)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.now = Math.max(this.now, next.due);
      next.run();
    }
    this.now = Math.max(this.now, until);
  }

  /** Drops every timer, as the engine does when it throws a screen away. */
  dropAll(owner?: Timer["owner"]): Timer[] {
    const dropped = this.timers.filter((t) => !owner || t.owner === owner);
    this.timers = this.timers.filter((t) => !dropped.includes(t));
    return dropped;
  }
}

function byDue(a: Timer, b: Timer): number {
  return a.due - b.due || a.seq - b.seq;
}
