/**
 * One play's journal: what the user did to its screens, kept in the address
 * as it happens, and replayed when the play opens from an address (a link, a
 * reload, a rebuild). While the replay runs, what reaches the screens is the
 * replay's, so nothing is recorded twice.
 */
import type { PageMessage } from "../protocol";
import { encodeJournal, type JournalEntry, journaled, retarget, targetOf } from "./journal";
import type { Play } from "./play";

/** How long a replayed step may wait for its screen or its view. */
export const REPLAY_WAIT_MS = 3000;

export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);
}

/**
 * Resolves once every screen of the play has started and handled all it was
 * sent, the road's answers included (bounded).
 */
export async function settlePlay(play: () => Play | undefined, timeoutMs = REPLAY_WAIT_MS): Promise<void> {
  const until = Date.now() + timeoutMs;
  const sessions = () => (play()?.path || []).map((step) => step.session);
  while (Date.now() < until) {
    const all = sessions();
    await within(Promise.all(all.map((s) => s.started)), REPLAY_WAIT_MS);
    if (all.every((s) => s.idle()) && sessions().length === all.length) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export interface JournalHost {
  /** The journal's new text for the address (undefined: nothing done). */
  keep(encoded: string | undefined): void;
  /** Says in the page why a replay stopped. */
  stopped(reason: string): void;
  /** Whether the clock is manual: then each step is replayed at its own virtual time. */
  manual(): boolean;
}

export class PlayJournal {
  private readonly entries: JournalEntry[] = [];
  private replaying = true;

  constructor(
    private readonly play: Play,
    private readonly host: JournalHost,
  ) {}

  /** Keeps a message the user sent to the current screen. */
  message(message: PageMessage): void {
    const session = this.play.current?.session;
    if (this.replaying || !session || !journaled(message)) return;
    const target = targetOf(session.view?.tree, message);
    this.remember({ step: this.play.path.length - 1, time: session.view?.now ?? 0, message, ...(target ? { target } : {}) });
  }

  /** Keeps the user's step back. */
  back(): void {
    if (this.replaying) return;
    this.remember({ step: this.play.path.length - 1, time: this.play.current?.session.view?.now ?? 0, back: true });
  }

  private remember(entry: JournalEntry): void {
    this.entries.push(entry);
    this.host.keep(encodeJournal(this.entries) || undefined);
  }

  /**
   * Does again what the address says the user did, step by step, each at
   * its virtual time on the manual clock; stops, saying why, where a step
   * finds no screen or no element to take it (the bundle changed under the
   * journal). The address then keeps what was replayed.
   */
  async replay(entries: JournalEntry[], current: () => boolean): Promise<void> {
    try {
      for (const [index, entry] of entries.entries()) {
        if (!current()) return;
        const stopped = await this.replayStep(entry);
        if (stopped) {
          this.host.stopped(`the replay stops at step ${index + 1} of ${entries.length}: ${stopped}; the screen shows what came before`);
          return;
        }
        this.entries.push(entry);
      }
    } finally {
      this.replaying = false;
      if (current()) this.host.keep(encodeJournal(this.entries) || undefined);
    }
  }

  /** One entry of the journal, with what it led to; the reason when it cannot be done. */
  private async replayStep(entry: JournalEntry): Promise<string | undefined> {
    const step = await this.screenAt(entry.step);
    if (!step) return `screen ${entry.step + 1} of the road never opened`;
    const session = step.session;
    const now = session.view?.now ?? 0;
    if (this.host.manual() && entry.time > now) {
      const view = session.nextView();
      session.send({ kind: "advance", ms: entry.time - now });
      await within(view, REPLAY_WAIT_MS);
    }
    if ("back" in entry) this.play.stepBack();
    else {
      const message = retarget(entry, session.view?.tree);
      if (!message) return `${step.tplId} has no element "${entry.target}" any more`;
      session.send(message);
    }
    // What the step led to, the road's answers included, is in before the next step.
    await settlePlay(() => this.play);
    return undefined;
  }

  /** The screen at a position of the path, once the road has got there. */
  private async screenAt(index: number) {
    const until = Date.now() + REPLAY_WAIT_MS;
    while (this.play.path.length <= index && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    return this.play.path[index];
  }
}
