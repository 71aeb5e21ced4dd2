// The intake benchmarks in a browser page: all warm rows (`?samples=N`: N after one warm-up), or
// (`?cold=N&baseline=0|1`) one first and only read of benchmark N in this fresh page.
// `console=live` leaves the module's lines of a cold read on the console, `logLevel=` sets the
// module's level as its address does.
import { isLogLevel, setLogLevel } from "../../src/core/log";
import "../app/console";
import { type BenchRow, runOnceCold, runWarm } from "./runner";

declare global {
  interface Window {
    benchResults?: BenchRow[] | { ms: number } | { error: string };
  }
}

const params = new URL(window.location.href).searchParams;
const cold = params.get("cold");
const level = params.get("logLevel");
if (isLogLevel(level)) setLogLevel(level);

// Let the page settle before measuring.
setTimeout(() => {
  try {
    window.benchResults =
      cold === null
        ? runWarm(
            params.has("samples") ? { warmup: 1, samples: Number(params.get("samples")) } : {},
          )
        : { ms: runOnceCold(Number(cold), params.get("baseline") === "1") };
  } catch (error) {
    window.benchResults = { error: String(error) };
  }
}, 100);
