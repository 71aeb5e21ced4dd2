// Every check of the project, summed into one closing line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureDependencies, ensureEngines, root } from "./setup.mjs";

// Both run before any check: the first fills `node_modules`, where `bin` finds its tools, and the
// second sets the browser paths in `process.env` that `run` hands on.
ensureDependencies();
ensureEngines();

const bin = (name) => join(root, "node_modules", ".bin", name);
const reports = mkdtempSync(join(tmpdir(), "pagedeck-test-"));
let passed = 0;
let failed = 0;

/**
 * A command that cannot start or is killed by a signal has a null status, so it counts as failed.
 */
function run(label, command, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${label}: FAILED`);
  }
}

/**
 * Adds single tests to the totals, where `check` adds one per command: a report with 40 passed and
 * 2 failed adds 40 and 2.
 */
function suite(label, config) {
  const output = join(reports, `${label}.json`);
  const ok = run(label, bin("vitest"), [
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${output}`,
  ]);
  if (!existsSync(output)) {
    failed += 1;
    console.log(`${label}: no report written`);
    return;
  }
  const report = JSON.parse(readFileSync(output, "utf8"));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A file that fails to load has no tests to count, but is still a failure.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === "failed" && file.assertionResults.length === 0,
  ).length;
  failed += brokenFiles;
  // Vitest can end with an error though no test failed, as on an unhandled rejection; one failure
  // is added then, so that the closing line and exit code still show it.
  if (!ok && report.numFailedTests === 0 && brokenFiles === 0) failed += 1;
}

check("lint", bin("biome"), ["check", "."]);
check("docs", process.execPath, [join(root, "scripts", "checkDocs.mjs")]);
check("typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
suite("unit", "vitest.config.ts");
suite("browser", "vitest.browser.config.ts");

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
