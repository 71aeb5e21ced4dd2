// Runs the intake benchmarks of definitions.ts: warm (repeated on the same text in one process or
// page, after warm-ups) and cold (the first and only read in a fresh process or page).
import { withConsoleLinesKept } from "../consoleSink";
import { type Benchmark, benchmarks } from "./definitions";

export interface BenchRow {
  readonly name: string;
  readonly inputChars: number | undefined;
  /** ms of each measured run. */
  readonly runs: readonly number[];
  readonly baselineName: string | undefined;
  readonly baselineRuns: readonly number[] | undefined;
  readonly aim: number | undefined;
  readonly cold: boolean;
}

export interface RunOptions {
  readonly warmup?: number;
  readonly samples?: number;
}

/** Runs of `run` and its baseline in turns, so that both see the same machine state. */
export function measureWarm(benchmark: Benchmark, options: RunOptions = {}): BenchRow {
  const { warmup = 5, samples = 15 } = options;
  const timed: number[] = [];
  const base: number[] = [];
  const input = benchmark.setup();
  const repeat = benchmark.repeat ?? 1;
  for (let i = 0; i < warmup + samples; i++) {
    let start = performance.now();
    for (let r = 0; r < repeat; r++) benchmark.run(input);
    const took = (performance.now() - start) / repeat;
    if (i >= warmup) timed.push(took);
    if (benchmark.baseline) {
      start = performance.now();
      for (let r = 0; r < repeat; r++) benchmark.baseline.run(input);
      if (i >= warmup) base.push((performance.now() - start) / repeat);
    }
  }
  return {
    name: `${benchmark.name}, warm`,
    inputChars: typeof input === "string" ? input.length : undefined,
    runs: timed,
    baselineName: benchmark.baseline?.name,
    baselineRuns: benchmark.baseline ? base : undefined,
    aim: benchmark.warmAim,
    cold: false,
  };
}

export function runWarm(options?: RunOptions): BenchRow[] {
  return withConsoleLinesKept(() => benchmarks.map((benchmark) => measureWarm(benchmark, options)));
}

/** The benchmarks that also have a cold row, by their index in `benchmarks`. */
export const coldBenchmarks = benchmarks.flatMap((benchmark, index) =>
  benchmark.coldAim === undefined ? [] : [index],
);

/** ms of one call of benchmark `index` (its baseline if `baseline`), first in this process. */
export function runOnceCold(index: number, baseline: boolean): number {
  const benchmark = benchmarks[index];
  if (!benchmark) throw new Error(`no intake benchmark ${index}`);
  const run = baseline ? benchmark.baseline?.run : benchmark.run;
  if (!run) throw new Error(`${benchmark.name} has no baseline`);
  const input = benchmark.setup();
  const start = performance.now();
  run(input);
  return performance.now() - start;
}

/** A cold row from the fresh runs of `index` and of its baseline. */
export function coldRow(index: number, runs: number[], baselineRuns: number[]): BenchRow {
  const benchmark = benchmarks[index] as Benchmark;
  return {
    name: `${benchmark.name}, cold`,
    inputChars: undefined,
    runs,
    baselineName: benchmark.baseline?.name,
    baselineRuns,
    aim: benchmark.coldAim,
    cold: true,
  };
}
