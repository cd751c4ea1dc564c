// Small helpers shared by the figures: summaries of repeated measurements and the result rows.

export interface Row {
  figure: string;
  /** What the numbers are: "KB", "ratio", "ms", "renders/tick", … */
  unit: string;
  median: number;
  min: number;
  max: number;
  /** The budget as a person reads it, e.g. "≤ 420". */
  budget: string;
  /** True when the budget holds; null when the figure is only reported. */
  met: boolean | null;
  /** Samples and side figures (baselines, breakdowns), kept in results.json. */
  detail?: Record<string, unknown>;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summary(values: number[]): { median: number; min: number; max: number } {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** One row from repeated samples against an upper bound. */
export function boundedRow(
  figure: string,
  unit: string,
  samples: number[],
  limit: number,
  detail?: Record<string, unknown>,
): Row {
  const s = summary(samples);
  return {
    figure,
    unit,
    ...s,
    budget: `≤ ${limit}`,
    met: s.median <= limit,
    detail: { samples, ...detail },
  };
}

/** One row from a single measurement (a size, a count): its median, min and max are the value. */
export const singleRow = (
  figure: string,
  unit: string,
  value: number,
  budget: string,
  met: boolean | null,
  detail?: Record<string, unknown>,
): Row => ({ figure, unit, median: value, min: value, max: value, budget, met, detail });

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

function cell(n: number): string {
  if (!Number.isFinite(n)) return '–';
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);
}

export function verdict(row: Row): string {
  return row.met === null ? 'reported' : row.met ? 'met' : 'MISSED';
}

/** The table as Markdown: it prints well in a terminal and goes into the docs unchanged. */
export function table(rows: Row[]): string {
  const head = ['Figure', 'Unit', 'Median', 'Min', 'Max', 'Budget', 'Verdict'];
  const lines = rows.map((r) => [
    r.figure,
    r.unit,
    cell(r.median),
    cell(r.min),
    cell(r.max),
    r.budget,
    verdict(r),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return [
    fmt(head),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...lines.map(fmt),
  ].join('\n');
}
