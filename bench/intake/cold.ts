// One first and only read in a fresh Node process: `tsx bench/intake/cold.ts N 0|1` prints the ms
// of benchmark N (its baseline with 1) as its last line.
import { keepConsoleLines } from "../consoleSink";
import { runOnceCold } from "./runner";

keepConsoleLines();
const [index = "0", baseline = "0"] = process.argv.slice(2);
process.stdout.write(`${runOnceCold(Number(index), baseline === "1")}\n`);
