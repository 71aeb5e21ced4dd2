/**
 * Types the soak run's argument parser and its two extractors of failures, from report and log.
 */
export function soakOptions(
  args: readonly string[],
  cores?: number,
): { runs: number; busy: number; vitestArgs: string[] };
export function summarise(report: unknown): {
  passed: number;
  failed: number;
  skipped: number;
  failures: string[];
};
export function failuresInLog(text: string): string[];
