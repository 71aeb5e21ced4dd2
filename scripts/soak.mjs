// `npm run test:soak`: the browser suite in all three engines, several times in a row, while busy
// processes keep the machine loaded, as a shared CI machine is. A summary line per run, then one
// closing line; exits 1 when any run had a failure.
//
//   npm run test:soak                      3 runs, one busy process per two cores
//   npm run test:soak -- --runs 5 --busy 8
//   npm run test:soak -- --busy 0 tests/browser/list.test.ts   (files, or any vitest argument)
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, realpathSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDependencies, ensureEngines, root } from "./setup.mjs";

const USAGE = "usage: npm run test:soak -- [--runs N] [--busy N] [vitest arguments…]";

/** `--runs` (default 3), `--busy` (default one per two cores) and what goes on to vitest. */
export function soakOptions(args, cores = availableParallelism()) {
  const options = { runs: 3, busy: Math.floor(cores / 2), vitestArgs: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const match = /^--(runs|busy)(?:=(.*))?$/.exec(arg);
    if (!match) {
      options.vitestArgs.push(arg);
      continue;
    }
    const [, name, inline] = match;
    const value = inline ?? args[++i];
    const number = /^\d+$/.test(value ?? "") ? Number(value) : Number.NaN;
    if (!Number.isSafeInteger(number) || (name === "runs" && number < 1)) {
      throw new Error(
        `--${name} takes a whole number${name === "runs" ? " of 1 or more" : ""}, got ${JSON.stringify(value ?? "")}`,
      );
    }
    options[name] = number;
  }
  return options;
}

// A thread spins; the process ends when its standard input closes, which it does when the soak
// ends however it ends (killed outright too), so that it cannot outlive the soak.
const BUSY = `const { Worker } = require("node:worker_threads");
new Worker("for (;;) {}", { eval: true });
process.stdin.on("end", () => process.exit(0)).on("close", () => process.exit(0)).resume();`;

/** `count` processes that keep a core each busy; `stop()` ends them, by their pids. */
function startBusy(count) {
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ["-e", BUSY], { stdio: ["pipe", "ignore", "ignore"] }),
  );
  return {
    pids: children.map((child) => child.pid),
    stop() {
      for (const child of children) {
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      }
    },
  };
}

const load = () =>
  loadavg()
    .map((figure) => figure.toFixed(1))
    .join(" ");

function runSuite(report, log, vitestArgs) {
  const args = [
    join(root, "node_modules", "vitest", "vitest.mjs"),
    "run",
    "--config",
    "vitest.browser.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
    ...vitestArgs,
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, FORCE_COLOR: "0" },
    });
    current = child;
    const out = [];
    child.stdout.on("data", (chunk) => out.push(chunk));
    child.stderr.on("data", (chunk) => out.push(chunk));
    child.on("close", (code) => {
      current = undefined;
      log.push(Buffer.concat(out));
      resolve(code);
    });
  });
}

/** Passed, failed and skipped tests of a vitest JSON report, and the names of the failures. */
export function summarise(report) {
  const failures = [];
  let brokenFiles = 0;
  for (const file of report.testResults) {
    const path = file.name.startsWith(root) ? file.name.slice(root.length) : file.name;
    if (file.status === "failed" && file.assertionResults.length === 0) {
      brokenFiles += 1;
      failures.push(`${path}: ${String(file.message ?? "failed to load").split("\n")[0]}`);
    }
    for (const test of file.assertionResults) {
      if (test.status !== "failed") continue;
      const message = String(test.failureMessages?.[0] ?? "").split("\n")[0];
      failures.push(`${path} > ${test.fullName}: ${message.slice(0, 200)}`);
    }
  }
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: report.numPendingTests + report.numTodoTests,
    failures,
  };
}

/**
 * The failed tests as the default reporter names them (engine, file, test), each with the first
 * line of its error.
 */
export function failuresInLog(text) {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the reporter's colours
  const lines = text.replace(/\u001b\[[0-9;]*m/g, "").split("\n");
  const failures = [];
  lines.forEach((line, i) => {
    const match = /^ FAIL +(chromium|webkit|firefox) +(.+)$/.exec(line);
    if (!match) return;
    const error = lines.slice(i + 1).find((next) => next.trim() !== "") ?? "";
    failures.push(`${match[1]} ${match[2].trim()}: ${error.trim().slice(0, 200)}`);
  });
  return failures;
}

let current;

async function main() {
  let options;
  try {
    options = soakOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(64);
  }
  ensureDependencies();
  ensureEngines();
  const dir = mkdtempSync(join(tmpdir(), "pagedeck-soak-"));
  const busy = startBusy(options.busy);
  const end = (code) => {
    busy.stop();
    current?.kill("SIGTERM");
    process.exit(code);
  };
  process.on("SIGINT", () => end(130));
  process.on("SIGTERM", () => end(143));
  process.on("exit", () => busy.stop());
  console.log(
    `soak: ${options.runs} runs of the browser suite, ${options.busy} busy processes (pids ${busy.pids.join(" ") || "none"}) on ${availableParallelism()} cores; logs in ${dir}`,
  );
  let failedRuns = 0;
  let passed = 0;
  let failed = 0;
  const started = Date.now();
  for (let run = 1; run <= options.runs; run++) {
    const report = join(dir, `run-${run}.json`);
    const logFile = join(dir, `run-${run}.log`);
    const loadBefore = load();
    const runStart = Date.now();
    const output = [];
    const code = await runSuite(report, output, options.vitestArgs);
    writeFileSync(logFile, Buffer.concat(output));
    const seconds = Math.round((Date.now() - runStart) / 1000);
    const result = existsSync(report)
      ? summarise(JSON.parse(readFileSync(report, "utf8")))
      : { passed: 0, failed: 1, skipped: 0, failures: [`no report (vitest ended with ${code})`] };
    if (code !== 0 && result.failed === 0) {
      result.failed = 1;
      result.failures.push(`vitest ended with ${code}; see ${logFile}`);
    }
    passed += result.passed;
    failed += result.failed;
    if (result.failed > 0) failedRuns += 1;
    console.log(
      `run ${run}/${options.runs}: ${result.passed} passed, ${result.failed} failed, ${result.skipped} skipped in ${seconds} s (load ${loadBefore} before, ${load()} after)`,
    );
    const named = failuresInLog(readFileSync(logFile, "utf8"));
    for (const failure of named.length > 0 ? named : result.failures) {
      console.log(`  FAILED ${failure}`);
    }
  }
  busy.stop();
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(
    `soak: ${options.runs - failedRuns} of ${options.runs} runs without a failure; ${passed} passed, ${failed} failed in ${minutes} min`,
  );
  process.exit(failed === 0 ? 0 : 1);
}

const invoked = process.argv[1] ? realpathSync(process.argv[1]) : "";
if (invoked === realpathSync(fileURLToPath(import.meta.url))) await main();
