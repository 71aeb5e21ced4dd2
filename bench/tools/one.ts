// One browser benchmark at full scale, for working on its figure:
//   npx tsx bench/tools/one.ts intake|first-page|swipe|pinch|list|grid|long-text|memory
import { FULL, runBrowserBenchmarks } from "../browser/run";
import { scenarios } from "../browser/scenarios";
import { formatDetails, formatTable } from "../report";

const which = process.argv[2] ?? "pinch";
const scenario = scenarios.find((s) => s.name === which);
if (!scenario) {
  throw new Error(`no benchmark ${which}: one of ${scenarios.map((s) => s.name).join(", ")}`);
}
const { rows } = await runBrowserBenchmarks(FULL, console.log, [scenario]);
console.log(formatTable(rows));
console.log(formatDetails(rows));
