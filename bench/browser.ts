/*
 * Runs the benchmarks once in the page and leaves the outcome on `window`.
 */
import { type BenchRow, runAll } from "./runner";

declare global {
  interface Window {
    benchResults?: BenchRow[] | { error: string };
  }
}

// Let the page settle before measuring.
setTimeout(() => {
  try {
    window.benchResults = runAll();
  } catch (error) {
    // A throw also sets the result, so undefined means the run has not ended.
    window.benchResults = { error: String(error) };
  }
}, 100);
