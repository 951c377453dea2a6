/**
 * The road's bar above the device: the breadcrumb of screens passed, the
 * user's step back, how the road ended, and the "play" control that runs the
 * road's scripted steps one by one, each marked by whether its host calls
 * are the road's.
 */
import { element } from "./overlays";
import type { Play } from "./play";
import type { RoadSteps, StepMark } from "./roadSteps";

/**
 * What the bar's buttons call. The bar keeps no state of its own, so a click shows only once
 * drawRoadBar is called again with the changed play and steps.
 */
export interface RoadBarActions {
  stepBack(): void;
  playNext(): void;
  playAll(): void;
}

/**
 * The explicit type matters because a button's default is "submit", which would send a form that
 * encloses it.
 */
function button(text: string, className: string, title: string, disabled: boolean, action: () => void): HTMLButtonElement {
  const b = element("button", className, text) as HTMLButtonElement;
  b.type = "button";
  b.title = title;
  b.disabled = disabled;
  b.addEventListener("click", action);
  return b;
}

/**
 * The hover text of a step already played. The problem is tested first because a mark with one
 * also has `same` false, and would otherwise fall through to the comparison of calls.
 */
function markTitle(index: number, mark: StepMark, note?: string): string {
  const head = `step ${index + 1}${note ? `: ${note}` : ""}`;
  if (mark.problem) return `${head}\n${mark.problem}`;
  if (mark.same) return `${head}\nthe host calls are the road's`;
  return `${head}\nthe road's host calls:\n${JSON.stringify(mark.expected, null, 1)}\nthe screens':\n${JSON.stringify(mark.got, null, 1)}`;
}

/**
 * Builds the whole bar afresh from the current play and steps. `busy` disables each button,
 * whatever its own condition says.
 */
export function drawRoadBar(
  root: HTMLElement,
  play: Play | undefined,
  steps: RoadSteps | undefined,
  actions: RoadBarActions,
  busy: boolean,
): void {
  // Without a road server the bar is hidden and its old children stay in place until a later draw
  // replaces them.
  root.hidden = !play?.server;
  if (!play || !play.server) return;
  const items: Array<Node | string> = [];
  play.path.forEach((step, index) => {
    if (index > 0) items.push(` → ${step.via ? `(${step.via}) ` : ""}`);
    const current = index === play.path.length - 1;
    // Shows what follows the first "@": "a@b" gives "b". With no "@", indexOf gives -1, so the
    // slice starts at 0 and keeps the whole id.
    const crumb = element("span", current ? "pv-crumb pv-crumb-current" : "pv-crumb", step.tplId.slice(step.tplId.indexOf("@") + 1));
    crumb.title = step.tplId;
    items.push(crumb);
  });
  const back = button(
    "◀ step back",
    "pv-step-back",
    "back to the screen before, as the engine goes back",
    !play.canGoBack() || busy,
    actions.stepBack,
  );
  const ended = play.ended ? element("span", "pv-road-end", ` · road ${play.ended.reason}: ${play.ended.action}`) : "";
  const rows: HTMLElement[] = [element("div", "pv-crumbs")];
  rows[0].append(back, " ", ...items, ended);
  if (steps && steps.steps.length > 0) {
    const row = element("div", "pv-road-steps");
    // Marks are added in step order, so their count is also the next step's index: 2 marks of 5
    // steps read "play step 3 of 5".
    const next = steps.marks.length;
    row.append(
      button(
        steps.done ? `all ${steps.steps.length} steps played` : `▶ play step ${next + 1} of ${steps.steps.length}`,
        "pv-play",
        "do the road's next step",
        steps.done || busy,
        actions.playNext,
      ),
      button("▶▶ play all", "pv-play-all", "do the road's steps to the end", steps.done || busy, actions.playAll),
    );
    const writtenFor = steps.writtenFor;
    if (writtenFor) row.append(element("span", "pv-road-platforms", `the steps are written for ${writtenFor.join(" and ")}`));
    steps.steps.forEach((step, index) => {
      // Undefined for a step not played yet, which gives the "·" chip and a title without a
      // result.
      const mark = steps.marks[index];
      const chip = element(
        "span",
        `pv-step ${mark ? (mark.same ? "pv-step-same" : "pv-step-differs") : "pv-step-todo"}`,
        `${index + 1} ${mark ? (mark.same ? "✓" : "✗") : "·"}`,
      );
      chip.title = mark ? markTitle(index, mark, step.note) : `step ${index + 1}${step.note ? `: ${step.note}` : ""}`;
      row.append(chip);
    });
    rows.push(row);
  }
  root.replaceChildren(...rows);
}
