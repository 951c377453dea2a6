/**
 * The benchmark's figures as one flat list: each with its budget, compared
 * with the same figure of the previous report.
 */

export type Unit = "B" | "ms" | "x" | "calls";

export interface Figure {
  /** Stable across runs: how a figure finds itself in the previous report. */
  key: string;
  value: number;
  unit: Unit;
  budget?: number;
}

export interface ComparedFigure extends Figure {
  over: boolean;
  previous?: number;
  /** value − previous */
  change?: number;
  /** Change relative to the previous figure, in percent; absent when the previous figure was 0. */
  changePercent?: number;
}

export interface Comparison {
  figures: ComparedFigure[];
  /** Figures of the previous report this run no longer has (a template or module removed or renamed). */
  gone: Figure[];
}

/** A figure is over its budget only when it exceeds it: the budget itself is allowed. */
export function isOver(figure: Figure): boolean {
  return figure.budget !== undefined && figure.value > figure.budget;
}

export function compare(current: Figure[], previous: Figure[] = []): Comparison {
  const before = new Map(previous.map((f) => [f.key, f]));
  const figures = current.map((figure): ComparedFigure => {
    const old = before.get(figure.key);
    const compared: ComparedFigure = { ...figure, over: isOver(figure) };
    if (!old) return compared;
    compared.previous = old.value;
    compared.change = figure.value - old.value;
    if (old.value !== 0) compared.changePercent = (100 * compared.change) / Math.abs(old.value);
    return compared;
  });
  const keys = new Set(current.map((f) => f.key));
  return { figures, gone: previous.filter((f) => !keys.has(f.key)) };
}

// ── budgets ───────────────────────────────────────────────────────────

export interface Budgets {
  /** Shipped bytes per module file, each compressed alone; "default" for a module without its own line. */
  modules: Record<string, { gzip?: number; brotli?: number }>;
  /** Per template; "default" for a template without its own line. */
  templates: Record<string, { gzip?: number; brotli?: number; startRatio?: number; hostCallsAtStart?: number }>;
  /** Shipped bytes of every file a road downloads, each once and compressed alone. */
  roads: Record<string, { gzip?: number; brotli?: number }>;
  /** Every file of the bundle, each compressed alone. */
  bundle?: { gzip?: number; brotli?: number };
  startRatio: { median?: number; worst?: number };
  hostCallsAtStart: { worst?: number };
  memory: { oneScreen?: number; growthAfter100?: number };
}

const DEFAULT = "default";

/** A name's own budget line over the default line, field by field. */
export function budgetLine<T extends object>(table: Record<string, T>, name: string): Partial<T> {
  return { ...(table[DEFAULT] || {}), ...(table[name] || {}) };
}
