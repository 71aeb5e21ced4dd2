// The table that `npm run bench` prints, the intake rows in its shape, and the README's section.
import type { BenchRow } from "./intake/runner";
import { type Measured, type ResultRow, ratioRow, spread } from "./rows";

/**
 * With an aim, the row goes through ratioRow, which also decides `met`. Without one, the ratio is
 * still worked out but `met` stays undefined, so its cell is left blank and doesn't read "NO".
 */
export function intakeRows(rows: readonly BenchRow[], engine: string): ResultRow[] {
  return rows.map((row) => {
    const base = {
      what: row.name,
      engine,
      measured: spread(row.runs, "ms"),
      baselineName: row.baselineName,
      baseline: row.baselineRuns === undefined ? undefined : spread(row.baselineRuns, "ms"),
    };
    if (row.aim !== undefined) return ratioRow(base, row.aim);
    const ratio =
      base.baseline === undefined ? undefined : base.measured.value / base.baseline.value;
    return { ...base, ratio, aim: "", met: undefined };
  });
}

/**
 * Keeps about three significant digits: 412.3 gives "412", 41.23 gives "41.2" and 4.123 gives
 * "4.12". The digits are chosen before rounding, so 99.96 comes out as "100.0".
 */
function number(value: number): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return value.toFixed(digits);
}

/** "412 ms (398–440, 5 runs)": the median, then the spread when there were runs. */
function figure(measured: Measured | undefined): string {
  if (measured === undefined) return "";
  const { value, unit, min, max, runs } = measured;
  const main = `${number(value)} ${unit}`;
  // One run has no spread, so the bare median is printed.
  if (min === undefined || max === undefined || runs === undefined || runs < 2) return main;
  return `${main} (${number(min)}–${number(max)})`;
}

/**
 * The order here must match cells() and the column numbers in formatTable. The unnamed column
 * holds the baseline's figure; markdownTable gives it a heading.
 */
const HEADER = ["benchmark", "engine", "median (min–max)", "baseline", "", "ratio", "aim", "met"];

function cells(row: ResultRow): string[] {
  return [
    row.what,
    row.engine,
    figure(row.measured),
    row.baselineName ?? "",
    figure(row.baseline),
    row.ratio === undefined ? "" : `${row.ratio.toFixed(2)}×`,
    row.aim,
    row.met === undefined ? "" : row.met ? "yes" : "NO",
  ];
}

export function formatTable(rows: readonly ResultRow[]): string {
  const table = [HEADER, ...rows.map(cells)];
  const widths = HEADER.map((_, c) => Math.max(...table.map((r) => (r[c] ?? "").length)));
  // The measured figure, the baseline figure and the ratio are aligned right; the text columns are
  // aligned left.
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

/** The table as Markdown, for the README. */
export function markdownTable(rows: readonly ResultRow[]): string {
  // A bare pipe inside a cell would start a new Markdown column, so it is escaped.
  const quoted = (cell: string) => cell.trim().replace(/\|/g, "\\|");
  const lines = [
    `| ${HEADER.map((h) => h || "baseline figure").join(" | ")} |`,
    `|${HEADER.map(() => " --- ").join("|")}|`,
  ];
  for (const row of rows) lines.push(`| ${cells(row).map(quoted).join(" | ")} |`);
  return lines.join("\n");
}

export function formatDetails(rows: readonly ResultRow[]): string {
  const lines: string[] = [];
  for (const row of rows) {
    // Details are optional, and a row without them gets no line.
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

export const README_START = "<!-- bench:start (written by npm run bench) -->";
export const README_END = "<!-- bench:end -->";

/** `readme` with the text between its bench markers replaced by `section`. */
export function withBenchSection(readme: string, section: string): string {
  const start = readme.indexOf(README_START);
  const end = readme.indexOf(README_END);
  // A missing end marker gives -1, which is below any start that was found, so the second test
  // covers both that and markers in the wrong order.
  if (start === -1 || end < start) {
    throw new Error(`README.md has no "${README_START}" … "${README_END}" section`);
  }
  // Both markers are kept in the result, so the next run can find the section again.
  return `${readme.slice(0, start + README_START.length)}\n${section}\n${readme.slice(end)}`;
}
