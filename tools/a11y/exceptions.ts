/**
 * Findings the check accepts, each with its reason: looks and sizes that
 * the screens' design fixes exactly, so that changing them would change
 * what the screen is. Every entry narrows by rule and by at least one of
 * template, element, style class or measured detail; an entry that no
 * longer matches anything is reported, so the list stays short.
 */
import type { RuleName, ScreenFinding } from "./rules";

export interface Exception {
  rule: RuleName;
  /** Templates it holds for; all when absent. */
  tplIds?: string[];
  /** The element as findings name it (`#id` or tag and classes). */
  element?: RegExp;
  /** A style class the element carries. */
  className?: string;
  /** The measured detail: colours and ratio, size. */
  detail?: RegExp;
  reason: string;
}

export function acceptedBy(exceptions: Exception[], tplId: string, finding: ScreenFinding): Exception | undefined {
  return exceptions.find(
    (e) =>
      e.rule === finding.rule &&
      (!e.tplIds || e.tplIds.includes(tplId)) &&
      (!e.element || e.element.test(finding.element)) &&
      (!e.className || finding.classes.includes(e.className)) &&
      (!e.detail || e.detail.test(finding.detail)),
  );
}

export const EXCEPTIONS: Exception[] = [];
