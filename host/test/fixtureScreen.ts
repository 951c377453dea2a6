/**
 * What most screen tests start with: a template opened with one of its
 * fixtures, and its elements by id, failing plainly where one is missing.
 */
import { expect } from "vitest";
import type { StandInElement } from "../core/elements";
import type { InvokeAnswer, Screen } from "../core/screen";
import type { Locale } from "../core/texts";
import { type NodeOpenOptions, openScreen, type Platform } from "../node";
import { loadFixture } from "../node/fixtures";

/** The template with the fixture's server data and `ferlin.local`. */
export function openFixture(tplId: string, fixture: string, platform: Platform, locale: Locale = "zh_CN"): Screen {
  const { rpcData, local } = loadFixture(tplId, fixture);
  return openScreen({ tplId, platform, locale, rpcData, local });
}

export function el(screen: Screen, id: string): StandInElement {
  const element = screen.getElementById(id);
  if (!element) throw new Error(`no element ${id}`);
  return element;
}

type MoreOptions = Omit<NodeOpenOptions, "tplId" | "platform" | "rpcData">;

/** The template with the fixture's server data, some of its fields replaced by `change`. */
export function openChanged(
  tplId: string,
  fixture: string,
  platform: Platform,
  change: Record<string, unknown>,
  options: MoreOptions = {},
): Screen {
  return openScreen({ tplId, platform, ...options, rpcData: { ...(loadFixture(tplId, fixture).rpcData as object), ...change } });
}

/** What the verification module hands each of its pages: the page's id, and a host version past every gate of its pages. */
export function modulePage(tplId: string): MoreOptions {
  return { local: { tplId }, attrs: { sdkVersion: "10.8.30" } };
}

export interface VerifyingOpen {
  platform?: "iOS" | "android";
  fixture?: string;
  change?: Record<string, unknown>;
  /** The host's answer to the screen's `verifyIdentity` invoke; none: the call stays open. */
  verify?: InvokeAnswer;
}

/** A screen that verifies the payer with the phone's sensor: its fixture, changed, with the host's answer to the check. */
export function openVerifying(tplId: string, fixture: string, { platform = "iOS", change = {}, verify }: VerifyingOpen = {}): Screen {
  const data = loadFixture(tplId, fixture);
  return openScreen({
    tplId,
    rpcData: { ...(data.rpcData as object), ...change },
    local: data.local,
    platform,
    answers: verify ? { invoke: { verifyIdentity: verify } } : undefined,
  });
}

/** The records of the screen's asynchronous requests, in order. */
export function requests(screen: Screen): Array<Record<string, unknown>> {
  return screen.entries("asyncSubmit").map((e) => e.record);
}

/** What each toast the screen showed was given: its text and type. */
export function toastOptions(screen: Screen): Array<Record<string, unknown>> {
  return screen
    .entries("dialog")
    .filter((d) => d.dialog === "toast")
    .map((d) => d.options);
}

export function toastTexts(screen: Screen): unknown[] {
  return toastOptions(screen).map((options) => options.text);
}

/** The operations the screen counted in its logs, in order. */
export function countedOps(screen: Screen): unknown[] {
  return screen.logs().flatMap((l) => (l.count ? [(l.count as Record<string, unknown>).op] : []));
}

/** The template with its fixture (fields replaced by `change`, the host's attributes over the fixture's), checked to start without an exception or a broken Android rule. */
export function openCleanly(
  tplId: string,
  fixture: string,
  platform: Platform,
  { change = {}, attrs = {}, ...options }: MoreOptions & { change?: Record<string, unknown> } = {},
): Screen {
  const found = loadFixture(tplId, fixture);
  const screen = openScreen({
    tplId,
    platform,
    ...options,
    rpcData: { ...(found.rpcData as object), ...change },
    local: found.local,
    attrs: { ...(found.attrs || {}), ...attrs },
  });
  expect(screen.exceptions()).toEqual([]);
  expect(screen.violations()).toEqual([]);
  return screen;
}

export interface EditedOpen extends MoreOptions {
  /** Edits a copy of the fixture's server data; what it returns is the data the screen gets. */
  change?: (rpcData: Record<string, unknown>) => unknown;
}

/** The template with an edited copy of its fixture's data, `local` and attributes given over the fixture's own. */
export function openEdited(
  tplId: string,
  fixture: string,
  platform: Platform,
  { change, attrs, local, ...options }: EditedOpen = {},
): Screen {
  const found = loadFixture(tplId, fixture);
  const copy = JSON.parse(JSON.stringify(found.rpcData));
  return openScreen({
    tplId,
    platform,
    ...options,
    rpcData: change ? change(copy) : copy,
    local: { ...found.local, ...local },
    attrs: { ...found.attrs, ...attrs },
  });
}
