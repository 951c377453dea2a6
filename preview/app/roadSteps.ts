/**
 * The "play" control of a road: runs the road's scripted steps one at a
 * time in the page, as the payer and the host would (taps, keys typed one by
 * one, page functions, dialog answers, time), through the same path as the
 * user's own gestures, so the address keeps them. After each step it holds
 * the host calls the step led to against those the road writes down, and
 * marks the step when they differ.
 */
import { type HostCall, hostCallOf, type Road, type RoadStep } from "../../host/core/road";
import type { Platform } from "../../host/core/screen";
import type { PageMessage } from "../protocol";
import { nodeById, nodeByKey } from "./journal";
import type { Play } from "./play";

export interface StepMark {
  /** The calls matched the road's. */
  same: boolean;
  expected: HostCall[];
  got: HostCall[];
  /** Why the step could not be done as written. */
  problem?: string;
}

export interface StepHost {
  play(): Play | undefined;
  /** Sends a message to the current screen as the user's gesture. */
  send(message: PageMessage): void;
  /** Resolves once every screen has handled all it was sent, the road's answers included. */
  settle(): Promise<void>;
}

export class RoadSteps {
  readonly marks: StepMark[] = [];
  /** Records of the play already held against a step: the first step holds what the screens did on their own from the start. */
  private seen = 0;

  constructor(
    private readonly road: Road,
    private readonly platform: Platform,
    private readonly host: StepHost,
  ) {}

  get steps(): RoadStep[] {
    return this.road.steps || [];
  }

  /** The platforms the road's steps are written for, when the current one is not among them. */
  get writtenFor(): Platform[] | undefined {
    const platforms = this.road.platforms;
    return platforms && !platforms.includes(this.platform) ? platforms : undefined;
  }

  get done(): boolean {
    return this.marks.length >= this.steps.length;
  }

  /** Runs the next step; resolves with its mark. */
  async next(): Promise<StepMark | undefined> {
    const play = this.host.play();
    const step = this.steps[this.marks.length];
    if (!play || !step) return undefined;
    // What the screens did on their own, and the road's answers to it, are in before the step begins.
    await this.host.settle();
    const problem = await this.perform(play, step);
    await this.host.settle();
    if (step.wait) {
      this.host.send({ kind: "advance", ms: step.wait });
      await this.host.settle();
    }
    const got = newCalls(play, this.seen);
    this.seen = play.records.length;
    const expected = (step.sendsOn && step.sendsOn[this.platform]) || step.sends || [];
    const mark = { same: !problem && sameValue(got, expected), expected, got, ...(problem ? { problem } : {}) };
    this.marks.push(mark);
    return mark;
  }

  private async perform(play: Play, step: RoadStep): Promise<string | undefined> {
    const current = play.current;
    if (!current) return "no screen is open";
    if (current.tplId !== step.on) return `the step is for ${step.on}, but ${current.tplId} is showing`;
    const tree = current.session.view?.tree;
    const keyOf = (id: string) => (tree ? nodeById(tree, id)?.key : undefined);
    if (step.tap !== undefined) {
      const key = keyOf(step.tap);
      if (key === undefined) return `no element "${step.tap}"`;
      this.host.send({ kind: "tap", key });
    }
    if (step.type !== undefined) {
      const key = keyOf(step.type.id);
      if (key === undefined) return `no element "${step.type.id}"`;
      let value = nodeByKey(tree, key)?.value || "";
      // One key at a time, as the payer types: the screen's input handler sees every key.
      for (const char of step.type.text) {
        value += char;
        this.host.send({ kind: "input", key, value });
      }
    }
    if (step.key !== undefined) this.host.send({ kind: "bodyKey", which: step.key });
    if (step.call !== undefined) this.host.send({ kind: "pageFunction", name: step.call, args: step.args || [] });
    if (step.answerDialog !== undefined) this.host.send({ kind: "answer", to: "dialog", name: "", answer: step.answerDialog });
    return undefined;
  }
}

/** Host calls of every screen of the play since the given record, in order of time. */
function newCalls(play: Play, from: number): HostCall[] {
  return play.records
    .slice(from)
    .map(({ entry }, at) => ({ entry, at }))
    .sort((a, b) => a.entry.time - b.entry.time || a.at - b.at)
    .flatMap(({ entry }) => {
      const call = hostCallOf(entry);
      return call ? [call] : [];
    });
}

/** Equal as data: the same fields with equal values, in any order of fields. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (!a || !b || typeof a !== "object" || typeof b !== "object") return false;
  const keysA = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return (
    keysA.length === keysB.length && keysA.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}
