// The table that `npm run bench` prints, and the rows of the intake runner in its shape.

import type { Measured, ResultRow } from "./browser/scenarios";
import type { BenchRow } from "./runner";

export function intakeRows(rows: readonly BenchRow[], engine: string): ResultRow[] {
  return rows.map((row) => ({
    what: row.name,
    engine,
    measured: { value: row.medianMs, unit: "ms" },
    baselineName: row.baselineName,
    baseline: row.baselineMs === undefined ? undefined : { value: row.baselineMs, unit: "ms" },
    ratio: row.ratio,
    aim: row.aim === undefined ? "" : `≤ ${row.aim}×`,
    met: row.aim === undefined || row.ratio === undefined ? undefined : row.ratio <= row.aim,
  }));
}

function figure(measured: Measured | undefined): string {
  if (measured === undefined) return "";
  const { value, unit } = measured;
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

export function formatTable(rows: readonly ResultRow[]): string {
  const table = [["benchmark", "engine", "measured", "baseline", "", "ratio", "aim", "met"]];
  for (const row of rows) {
    table.push([
      row.what,
      row.engine,
      figure(row.measured),
      row.baselineName ?? "",
      figure(row.baseline),
      row.ratio === undefined ? "" : `${row.ratio.toFixed(2)}×`,
      row.aim,
      row.met === undefined ? "" : row.met ? "yes" : "NO",
    ]);
  }
  const widths = (table[0] ?? []).map((_, c) => Math.max(...table.map((r) => (r[c] ?? "").length)));
  const right = new Set([2, 4, 5]);
  return table
    .map((r) =>
      r
        .map((cell, c) =>
          right.has(c) ? cell.padStart(widths[c] ?? 0) : cell.padEnd(widths[c] ?? 0),
        )
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

export function formatDetails(rows: readonly ResultRow[]): string {
  const lines: string[] = [];
  for (const row of rows) {
    if (!row.details) continue;
    const parts = Object.entries(row.details).map(
      ([key, value]) => `${key} ${typeof value === "number" ? round(value) : value}`,
    );
    lines.push(`${row.what.trim()}: ${parts.join(", ")}`);
  }
  return lines.join("\n");
}

function round(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}
