/*
 * Checks how gate versions become the host versions a screen is opened at. It goes from single
 * steps below and above a version, through the merged and ordered list for one template, to the
 * newest host for a whole table and the writing of a version into a fixture's attributes. The
 * inputs are small literal tables, so no built gate table is read.
 */
import { describe, expect, it } from "vitest";
import type { Gate, GateTable } from "../build/gates";
import { justAbove, justBelow, newestOf, versionsOf, withHostVersion } from "./versions";

/**
 * `at` is a fixed filler: the functions tested here work from `version`, `side` and `compares`.
 */
const gate = (version: string, side: Gate["side"], compares: Gate["compares"] = "sdkVersion"): Gate => ({
  version,
  side,
  compares,
  at: "logic.ts:1",
});

describe("versions on each side of a gate", () => {
  // For 10.8.0 the trailing zero cannot go down, so the 8 becomes 7 and the part after it 999.
  // Going up, 10.6.9 gives 10.6.10, since parts are numbers and nothing carries over.
  it.each([
    ["10.8.38", "10.8.37", "10.8.39"],
    ["10.6.1", "10.6.0", "10.6.2"],
    ["10.8.36.2", "10.8.36.1", "10.8.36.3"],
    ["10.8.0", "10.7.999", "10.8.1"],
    ["10.6.9", "10.6.8", "10.6.10"],
  ])("%s has %s just below and %s just above", (version, below, above) => {
    expect([justBelow(version), justAbove(version)]).toEqual([below, above]);
  });

  it("takes a gate's closed and open side, merges versions two gates share, and adds the newest, absent and unparsable", () => {
    const versions = versionsOf(
      {
        hostVersions: [],
        osVersions: [],
        gates: [gate("10.8.7.2", "atLeast"), gate("10.8.7.1", "atLeast"), gate("10.6.9", "above"), gate("8.1.3", "atLeast", "osVersion")],
      },
      { sdkVersion: "10.9.0", label: "newest" },
    );
    expect(versions).toEqual([
      { sdkVersion: "10.6.9", label: "at 10.6.9" },
      { sdkVersion: "10.6.10", label: "above 10.6.9" },
      { sdkVersion: "10.8.7.0", label: "below 10.8.7.1" },
      { sdkVersion: "10.8.7.1", label: "below 10.8.7.2, at 10.8.7.1" },
      { sdkVersion: "10.8.7.2", label: "at 10.8.7.2" },
      { sdkVersion: "10.9.0", label: "newest" },
      { label: "absent" },
      { sdkVersion: "10.8.x", label: "unparsable" },
    ]);
  });

  it("opens a screen without gates at the newest, absent and unparsable versions", () => {
    expect(versionsOf(undefined, { sdkVersion: "10.9.0", label: "newest" }).map((v) => v.label)).toEqual([
      "newest",
      "absent",
      "unparsable",
    ]);
  });

  // The highest host version is 10.8.39, so the minor part goes up and the last restarts at 0. The
  // 12.0 under `osVersions` has no part in it.
  it("takes the newest host above every gate of the bundle", () => {
    const table: GateTable = {
      templates: {
        "T@a": { hostVersions: ["10.6.9", "10.8.39"], osVersions: [], gates: [] },
        "T@b": { hostVersions: ["10.8.5"], osVersions: ["12.0"], gates: [] },
      },
    };
    expect(newestOf(table)).toEqual({ sdkVersion: "10.9.0", label: "newest" });
  });

  // The rows replace a version, take it out for an absent host, and start from no attributes at
  // all; other attributes stay.
  it.each([
    [
      { sdkVersion: "10.8.39", dovType: "3" },
      { sdkVersion: "10.8.4", label: "x" },
      { sdkVersion: "10.8.4", dovType: "3" },
    ],
    [{ sdkVersion: "10.8.39", dovType: "3" }, { label: "absent" }, { dovType: "3" }],
    [undefined, { sdkVersion: "10.8.x", label: "unparsable" }, { sdkVersion: "10.8.x" }],
  ])("puts the version into the fixture's attributes %#", (attrs, version, expected) => {
    expect(withHostVersion(attrs, version)).toEqual(expected);
  });
});
