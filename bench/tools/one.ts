// One browser benchmark at full scale (or its small case, with --smoke), for working on its figure:
//   npx tsx bench/tools/one.ts <name> [--smoke]   (the names: bench/browser/scenarios/index.ts)
import { FULL, runBrowserBenchmarks, SMOKE } from "../browser/run";
import { scenarios } from "../browser/scenarios";
import { formatDetails, formatTable } from "../report";

const which = process.argv[2] ?? "pinch";
const scenario = scenarios.find((s) => s.name === which);
if (!scenario) {
  throw new Error(`no benchmark ${which}: one of ${scenarios.map((s) => s.name).join(", ")}`);
}
const scale = process.argv.includes("--smoke") ? SMOKE : FULL;
const { rows } = await runBrowserBenchmarks(scale, console.log, [scenario]);
console.log(formatTable(rows));
console.log(formatDetails(rows));
