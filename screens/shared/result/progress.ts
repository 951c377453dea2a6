/**
 * The progress track of the result pages: one step for each entry of a known
 * state, and below every step but that of the last entry two bar halves, the
 * first in the step's own colour, the second in the colour of the entry that
 * follows (its own look, whether or not that entry is drawn).
 */
import { make } from "../dom";
import type { Plain } from "../read";

export interface StepLook {
  bar: string;
}

export interface TrackStep<L extends StepLook> {
  state: Plain;
  look: L;
  /** The first drawn step; some pages draw it larger. */
  first: boolean;
  /** The second bar half's colour; absent for the track's last entry. */
  nextBar?: string;
}

/** The steps to draw, in order; an entry of an unknown state draws nothing, and a bar towards it takes `unknownBar`. */
export function trackSteps<L extends StepLook>(
  states: Plain[],
  lookOf: (state: Plain) => L | undefined,
  unknownBar: string,
): Array<TrackStep<L>> {
  const steps: Array<TrackStep<L>> = [];
  states.forEach((state, index) => {
    const look = lookOf(state);
    if (!look) return;
    const next = states[index + 1];
    const nextLook = next ? lookOf(next) : undefined;
    const nextBar = next ? (nextLook ? nextLook.bar : unknownBar) : undefined;
    steps.push({ state, look, first: steps.length === 0, nextBar });
  });
  return steps;
}

/** The two halves of the bar under a step's image, each taking half the free height. */
export function drawBarHalves(side: HostElement, step: TrackStep<StepLook>): void {
  if (step.nextBar === undefined) return;
  for (const colour of [step.look.bar, step.nextBar]) {
    const half = make("div", "qel-flex-1", side);
    half.style.width = "2px";
    half.style.backgroundColor = colour;
  }
}
