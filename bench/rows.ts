// The rows of the benchmark table: every figure is the median of its runs, shown with their spread.

export type Unit = "ms" | "KB" | "MB" | "items" | "×";

export interface Measured {
  /** The median of the runs: the figure the aim is judged on. */
  readonly value: number;
  readonly unit: Unit;
  readonly min?: number;
  readonly max?: number;
  readonly runs?: number;
}

/** One row of the table: what was measured, against what, and whether the aim is met. */
export interface ResultRow {
  readonly what: string;
  readonly engine: string;
  readonly measured: Measured;
  readonly baselineName: string | undefined;
  readonly baseline: Measured | undefined;
  readonly ratio: number | undefined;
  readonly aim: string;
  readonly met: boolean | undefined;
  readonly details?: Readonly<Record<string, number | string>>;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The runs of one figure as its median with the smallest and largest run. */
export function spread(values: readonly number[], unit: Unit): Measured {
  return {
    value: median(values),
    unit,
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/** The spread of one figure in ms, read off each run by `figure`. */
export function msSpread<Run>(runs: readonly Run[], figure: (run: Run) => number): Measured {
  return spread(runs.map(figure), "ms");
}

/** A figure of a row's details as its median, smallest and largest run: `<key>Median`, …Min, …Max. */
export function spreadDetails(key: string, measured: Measured): Record<string, number> {
  return {
    [`${key}Median`]: measured.value,
    [`${key}Min`]: measured.min ?? measured.value,
    [`${key}Max`]: measured.max ?? measured.value,
  };
}

/** A row whose aim is a largest ratio of the measured median to the baseline median. */
export function ratioRow(
  row: Omit<ResultRow, "ratio" | "aim" | "met">,
  aim: number,
  alsoMet = true,
  aimText = `≤ ${aim}×`,
): ResultRow {
  const ratio = row.baseline === undefined ? undefined : row.measured.value / row.baseline.value;
  return { ...row, ratio, aim: aimText, met: ratio !== undefined && ratio <= aim && alsoMet };
}
