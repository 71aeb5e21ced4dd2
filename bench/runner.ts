/*
 * Times each benchmark in this process and reduces its runs to a median, with a ratio to the
 * baseline's median where there is one. Setup runs once per benchmark, and its one input is shared
 * by every run of the benchmark and its baseline, so neither may change it in a way the other
 * would notice. console.log is silenced for the whole process while a benchmark is measured.
 */
import { type Benchmark, benchmarks } from "./definitions";

export interface BenchRow {
  readonly name: string;
  readonly inputChars: number | undefined;
  readonly medianMs: number;
  readonly baselineName: string | undefined;
  readonly baselineMs: number | undefined;
  readonly ratio: number | undefined;
  readonly aim: number | undefined;
}

export interface RunOptions {
  readonly warmup?: number;
  readonly samples?: number;
}

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle two: 4, 1, 3, 2
 * gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Median time of `run`, measured in turns with the baseline so both see the same machine state. */
export function measure(benchmark: Benchmark, options: RunOptions = {}): BenchRow {
  const { warmup = 5, samples = 15 } = options;
  const timed: number[] = [];
  const base: number[] = [];
  // The records' debugging lines would be measured instead of the reading.
  const log = console.log;
  console.log = () => {};
  let input: unknown;
  try {
    input = benchmark.setup();
    const repeat = benchmark.repeat ?? 1;
    for (let i = 0; i < warmup + samples; i++) {
      let start = performance.now();
      // A stretch of `repeat` calls is timed as one and divided afterwards, so calls too short for
      // the clock can still be measured.
      for (let r = 0; r < repeat; r++) benchmark.run(input);
      const took = (performance.now() - start) / repeat;
      if (i >= warmup) timed.push(took);
      if (benchmark.baseline) {
        start = performance.now();
        for (let r = 0; r < repeat; r++) benchmark.baseline.run(input);
        if (i >= warmup) base.push((performance.now() - start) / repeat);
      }
    }
  } finally {
    // Restored even when setup or a run throws, or later output would vanish.
    console.log = log;
  }
  const medianMs = median(timed);
  const baselineMs = benchmark.baseline ? median(base) : undefined;
  return {
    name: benchmark.name,
    inputChars: typeof input === "string" ? input.length : undefined,
    medianMs,
    baselineName: benchmark.baseline?.name,
    baselineMs,
    ratio: baselineMs === undefined ? undefined : medianMs / baselineMs,
    aim: benchmark.aim,
  };
}

export function runAll(options?: RunOptions): BenchRow[] {
  return benchmarks.map((benchmark) => measure(benchmark, options));
}
