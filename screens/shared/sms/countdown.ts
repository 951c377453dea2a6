/**
 * The resend countdown of the SMS screens: one chain of one-second timeouts
 * and a counter. Starting cancels the running timeout before it sets the
 * next, so a resend can never leave two chains ticking; `stop` cancels it
 * when the screen ends. Each tick shows the counter and counts down; the tick
 * that finds it at 0 makes resend ready.
 */
import { oneTimer } from "../timers";

/** ms between ticks. */
export const TICK = 1000;
/** Seconds, when the server gives no usable length. */
export const DEFAULT_SECONDS = 60;

export interface CountdownView {
  /** The button while counting: `seconds` left. */
  counting(seconds: number): void;
  /** The button ready to resend. */
  ready(): void;
}

export class Countdown {
  private readonly timer = oneTimer("countdown tick");
  private remaining = 0;

  constructor(private readonly view: CountdownView) {}

  /** Counting runs from the start until the ready tick. */
  get isCounting(): boolean {
    return this.timer.isPending() || this.remaining > 0;
  }

  /** Starts over from `seconds`: at once with a tick, or with the first tick a second later. */
  start(seconds: number, tickNow: boolean): void {
    this.stop();
    this.remaining = seconds;
    if (tickNow) this.tick();
    else this.schedule();
  }

  /** Resend becomes ready at once, whatever was left. */
  makeReady(): void {
    this.stop();
    this.remaining = 0;
    this.view.ready();
  }

  /** Cancels the running timeout; the counter stays as it was. */
  stop(): void {
    this.timer.cancel();
  }

  private schedule(): void {
    this.timer.set(TICK, () => this.tick());
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.view.counting(this.remaining);
      this.remaining--;
      this.schedule();
    } else this.makeReady();
  }
}

/** A countdown length from the server: a whole number of seconds above 0, else the default. */
export function readSeconds(raw: unknown, fallback = DEFAULT_SECONDS): number {
  const value = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}
