/**
 * Every road with steps, played to its end on iOS and Android: at each step
 * the exact host calls the road file gives, the templates it passes through
 * and how it ends, with no escaped exception, no Android invoke inside a
 * callback and no timer left behind on any of its screens.
 */
import { describe, expect, it } from "vitest";
import { StepPlayer } from "../host/core/road";
import { loadRoad, playRoad, roadNames } from "../host/node/roads";

const PLATFORMS = ["iOS", "android"] as const;
const withSteps = roadNames().filter((name) => (loadRoad(name).steps || []).length > 0);

describe.each(withSteps)("road %s", (name) => {
  const road = loadRoad(name);

  const platforms = PLATFORMS.filter((platform) => !road.platforms || road.platforms.includes(platform));
  it.each(platforms)("plays to its end on %s with the host calls of every step", (platform) => {
    const player = playRoad(name, { platform });
    const steps = new StepPlayer(player);
    (road.steps || []).forEach((step, index) => {
      const where = `step ${index + 1}${step.note ? ` (${step.note})` : ""}`;
      const outcome = steps.play(step);
      expect(outcome.on, where).toBe(step.on);
      expect(outcome.sends, where).toEqual((step.sendsOn && step.sendsOn[platform]) || step.sends || []);
    });
    if (road.passes) expect(player.templates()).toEqual(road.passes);
    expect(player.ended).toEqual(road.ends);
    for (const { tplId, screen } of player.path) {
      expect(screen.exceptions(), tplId).toEqual([]);
      expect(screen.violations(), tplId).toEqual([]);
    }
    // The engine throws every screen away when the checkout ends: none may leave a timer running.
    for (const { tplId, screen } of player.path) {
      screen.destroy();
      expect(screen.leakedTimers, tplId).toEqual([]);
    }
  });
});
